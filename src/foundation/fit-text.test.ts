/*
 * Checks when `fitText` stops watching a container for size changes. A fake `ResizeObserver`
 * replaces the platform's, so the tests call its callback by hand after taking the card off the
 * page or leaving it there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildElement } from './element';
import { fitText } from './fit-text';

// A stand-in observer the test can trigger, counting what is watched.
class FakeObserver {
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  /**
   * `fitText` creates its observer internally; this list is how a test gets hold of it.
   */
  constructor(readonly callback: () => void) { FakeObserver.all.push(this); }
  observe(el: Element): void { this.watched.add(el); }
  unobserve(el: Element): void { this.watched.delete(el); }
  disconnect(): void { this.watched.clear(); }
}

/**
 * `fitText` needs one frame to find the container on the page and start, and a second to run the
 * queued fit; the default of three leaves one to spare.
 */
const frames = async (n = 3): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
};

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.all = [];
  document.body.replaceChildren();
});

describe('fitText', () => {
  it('lets its observer go once the element has left the page', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const card = fitText(buildElement('div', { class: 'card' }, buildElement('b', null, '৳৮৮,৬০,৩৩৬.৩০')));
    document.body.append(card);
    await frames();
    expect(FakeObserver.all).toHaveLength(1);
    const [observer] = FakeObserver.all;
    expect(observer.watched.has(card)).toBe(true);

    // A redraw replaces the card: the size change that follows ends the watch.
    document.body.replaceChildren();
    // A real observer would report the removal as a size change. The callback finds the card
    // disconnected and lets go of it.
    observer.callback();
    expect(observer.watched.size).toBe(0);
  });

  it('keeps watching while the element stays on the page', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const card = fitText(buildElement('div', null, buildElement('b', null, '৳12,34,56,789.00')));
    document.body.append(card);
    await frames();
    // The width has not changed, so the callback returns early, and the watch must survive that.
    FakeObserver.all[0].callback();
    await frames();
    expect(FakeObserver.all[0].watched.has(card)).toBe(true);
  });
});
