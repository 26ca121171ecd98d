/*
 * Checks how the app draws itself when the desktop layout comes as a separately loaded module. A
 * mock of that module can delay or fail its load, and a stubbed media query decides between phone
 * and desktop. The tests call the renderer and compare the root's children before, during and
 * after the load. The first group shares one set of modules and depends on its order, while the
 * second group resets them to start without the desktop code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from './app-render';
import { deskParts } from './desk-parts';
import { setPageReload, setRoutes } from './router';
import { mountAppRoot, setUpDevice } from './test-fixtures';

// The desktop layout's chunk, held back or failed at will.
const chunk = vi.hoisted(() => ({ failures: 0, held: null as Promise<void> | null, loads: 0 }));
// The factory is moved above the imports by Vitest, so the state it uses must be hoisted too. It
// counts the load, waits if one is being held, and then uses up one planned failure, if any,
// before handing over the real module.
vi.mock('./desk-home', async (importOriginal) => {
  chunk.loads += 1;
  if (chunk.held) await chunk.held;
  if (chunk.failures > 0) {
    chunk.failures -= 1;
    throw new Error('chunk did not arrive');
  }
  return importOriginal();
});

const hub = setUpDevice;

/**
 * Every query gets the same answer, and the listeners do nothing. A change of width is therefore
 * not noticed by itself; the test has to call the renderer again.
 */
function wide(on: boolean): void {
  vi.stubGlobal('matchMedia', () => ({ matches: on, addEventListener() {}, removeEventListener() {} }));
}

let root: HTMLElement;
/** The root's children as tag and first class, the router's own mark left out. */
const layout = (): string[] => Array.from(root.children).map((el) => {
  // Skips the class the router puts on its elements, so the expected lists name only the layout's
  // own classes.
  const first = Array.from(el.classList).find((name) => name !== 'kasso');
  return first ? `${el.tagName.toLowerCase()}.${first}` : el.tagName.toLowerCase();
});
const isDesk = (): boolean => document.documentElement.classList.contains('is-desk');

beforeEach(() => {
  document.body.replaceChildren();
  root = mountAppRoot(hub);
  setRoutes({ '': () => [document.createTextNode('home')] });
  location.hash = '#/';
});
afterEach(() => {
  vi.unstubAllGlobals();
  location.hash = '';
});

// In this order: the module keeps the desktop code once it arrived.
describe('the desktop layout in a chunk of its own', () => {
  it('is not loaded for the phone layout', async () => {
    wide(false);
    await renderApp();
    expect(layout()).toEqual(['header.bar', 'main']);
    // This holds only while no earlier test has asked for the desktop code, which is why the phone
    // case comes first.
    expect(chunk.loads).toBe(0);
    expect(deskParts()).toBeNull();
  });

  it('shows the error card when it fails to load, and Try again loads it again, then the page', async () => {
    const reload = vi.fn();
    setPageReload(reload);
    wide(true);
    // The first load and the card's own attempt fail; then Try again's load fails too.
    chunk.failures = 3;
    await renderApp();
    // The wait repeats for as long as the callback throws, so the error covers the time before the
    // card is drawn.
    const retry = await vi.waitFor(() => {
      const button = root.querySelector<HTMLButtonElement>('.route-error .feature-retry');
      if (!button) throw new Error('no card yet');
      return button;
    });
    expect(root.querySelector('.route-error')?.getAttribute('role')).toBe('alert');
    expect(document.documentElement.classList.contains('has-side')).toBe(false);
    retry.click();
    // Once the load behind Try again has failed as well, the page reload is asked for, and only
    // once.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(deskParts()).toBeNull();
  });

  it('recovers from the error card once the chunk arrives', async () => {
    wide(true);
    // The first load and the card's own attempt use up both failures, so the load started by Try
    // again gets the real module.
    chunk.failures = 2;
    await renderApp();
    const retry = await vi.waitFor(() => {
      const button = root.querySelector<HTMLButtonElement>('.feature-retry');
      if (!button) throw new Error('no card yet');
      return button;
    });
    retry.click();
    await vi.waitFor(() => expect(layout()).toEqual(['aside.side', 'header.topbar', 'main.dash']));
    expect(root.querySelector('.route-error')).toBeNull();
  });
});

describe('a switch from phone to desktop width', () => {
  it('keeps the phone page as it is until the desktop code is in, then draws the whole desktop layout', async () => {
    // The test before this one left the desktop code loaded, so the modules are imported anew. The
    // router has to come from the same new set, because routes given to the old copy would not
    // reach this renderer.
    vi.resetModules();
    const fresh = await import('./app-render');
    fresh.configureRender(root, hub);
    (await import('./router')).setRoutes({ '': () => [document.createTextNode('home')] });
    wide(false);
    await fresh.renderApp();
    const phoneMain = root.querySelector('main');
    // Keeps the promise's resolve function outside, so the test decides when the module arrives.
    let arrive = (): void => undefined;
    chunk.held = new Promise<void>((resolve) => { arrive = resolve; });
    try {
      wide(true);
      // Set by hand to stand for a page already marked as desktop; the renderer must take the mark
      // off while the phone layout is still showing.
      document.documentElement.classList.add('is-desk');
      const drawing = fresh.renderApp();
      await Promise.resolve();
      // No blank page and no half layout: the phone header and its main stay, in the phone's look.
      expect(layout()).toEqual(['header.bar', 'main']);
      // Compares the node itself, so a phone page drawn again with the same content would fail.
      expect(root.querySelector('main')).toBe(phoneMain);
      expect(isDesk()).toBe(false);
      arrive();
      await drawing;
      expect(layout()).toEqual(['aside.side', 'header.topbar', 'main.dash']);
      expect(isDesk()).toBe(true);
    } finally {
      // Released even when a check fails, or the next load of the module would wait on this
      // promise.
      chunk.held = null;
    }
  });

  it('draws only the newest layout when the width changes back while the code is on its way', async () => {
    vi.resetModules();
    const fresh = await import('./app-render');
    fresh.configureRender(root, hub);
    (await import('./router')).setRoutes({ '': () => [document.createTextNode('home')] });
    let arrive = (): void => undefined;
    chunk.held = new Promise<void>((resolve) => { arrive = resolve; });
    try {
      wide(true);
      // Not awaited, because this drawing cannot finish until the module arrives. The phone
      // drawing below starts later and completes first.
      const toDesk = fresh.renderApp();
      wide(false);
      await fresh.renderApp();
      expect(layout()).toEqual(['header.bar', 'main']);
      arrive();
      await toDesk;
      // The older drawing has now finished too, and it must not replace the newer phone layout.
      expect(layout()).toEqual(['header.bar', 'main']);
    } finally {
      chunk.held = null;
    }
  });
});
