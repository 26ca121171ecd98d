/*
 * Exercises the start-up helpers and renderApp against a DOM root that is rebuilt before each
 * test. Tests move the app by setting location.hash and awaiting renderApp, then look at element
 * identity or class names under the root. Some call configureRender again to swap the render
 * services, and the services given last decide what the next render shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRender, renderApp } from './app-render';
import { onSynced, registerWorkerAfterFirstPaint, sharedText } from './startup';
import { showDialog } from '../foundation/dialog';
import { mountAppRoot, setUpDevice } from './test-fixtures';

/**
 * Tests spread this object and override a service or two, so the shared original stays as it is.
 */
const hub = setUpDevice;

let root: HTMLElement;
beforeEach(() => {
  // Also drops a dialog or lock screen that a failed test left in the body; either would block the
  // redraws checked below.
  document.body.replaceChildren();
  root = mountAppRoot(hub);
});
afterEach(() => {
  // The location outlives the root, so without this the next test would start on the last route.
  location.hash = '';
  vi.unstubAllGlobals();
});

describe('share target text', () => {
  // Empty parts are filtered out before the join, so an empty text between T and U gives one
  // blank, not two. The blanks around hello go in the final trim.
  it.each([
    ['?text=%20hello%20', 'hello'],
    ['?title=T&text=&url=U', 'T U'],
    ['?title=&text=&url=', ''],
    ['', ''],
    ['?title=Pay&text=Tk+500+sent', 'Pay Tk 500 sent'],
  ])('%s gives %j', (search, expected) => {
    expect(sharedText(search)).toBe(expected);
  });
});

describe('redraw after a cloud pull', () => {
  // Each render builds a fresh main element, so a changed element means a redraw.
  const mainNow = () => root.querySelector('main');

  it('redraws home but not the entry form', async () => {
    location.hash = '#/';
    await renderApp();
    const first = mainNow();
    onSynced();
    // onSynced returns nothing to await, so this also requires the redraw to replace main
    // synchronously.
    expect(mainNow()).not.toBe(first);
    location.hash = '#/add?type=expense';
    await renderApp();
    const form = mainNow();
    onSynced();
    expect(mainNow()).toBe(form);
  });

  it('does not redraw while a dialog is open or the lock screen shows, nor an editor', async () => {
    location.hash = '#/wallets';
    await renderApp();
    const before = mainNow();
    const close = showDialog('T', null, [{ label: 'OK' }]);
    onSynced();
    expect(mainNow()).toBe(before);
    // Closed before the lock element goes in, so that the lock screen alone has to hold the next
    // redraw back.
    close();
    const lock = document.createElement('div');
    // A bare element with this class is all the test provides, so the class name is part of what
    // it pins down.
    lock.className = 'lock-screen';
    document.body.append(lock);
    onSynced();
    expect(mainNow()).toBe(before);
    lock.remove();
    location.hash = '#/wallet/abc?edit=1';
    await renderApp();
    const editor = mainNow();
    onSynced();
    expect(mainNow()).toBe(editor);
  });
});

describe('renderApp', () => {
  // Mimics a screen in a lazy chunk: a class name gives a loader, the loader's promise gives a
  // render function, and that builds the div.
  const screen = (className: string) => async () => () => Object.assign(document.createElement('div'), { className });

  it('shows the gate, else setup, else the layout, each screen once its chunk is here', async () => {
    configureRender(root, { ...hub, gateNeeded: () => true, loadSignInGate: screen('gate') });
    // Set by hand, so that its absence below proves the gate render removed it.
    document.documentElement.classList.add('has-side');
    renderApp();
    // Decided at once: no home and no chrome while the chunk is on its way.
    expect(root.querySelector('main, .bottom-nav')).toBeNull();
    expect(document.documentElement.classList.contains('has-side')).toBe(false);
    await vi.waitFor(() => expect(root.firstElementChild?.className).toBe('gate'));
    configureRender(root, { ...hub, setupPending: () => true, loadSetupScreen: screen('setup') });
    renderApp();
    await vi.waitFor(() => expect(root.firstElementChild?.className).toBe('setup'));
    // One child means the setup screen replaced the gate instead of being added beside it.
    expect(root.children).toHaveLength(1);
    configureRender(root, hub);
    await renderApp();
    expect(root.querySelector('main.kasso')).not.toBeNull();
  });

  it('lets a newer render win over a gate chunk that arrives late', async () => {
    // Holds the promise's resolve function, so the test decides when the chunk lands. The promise
    // executor runs synchronously, so the placeholder is replaced before anything calls it.
    let arrive: (render: () => Node) => void = () => undefined;
    const late = new Promise<() => Node>((resolve) => { arrive = resolve; });
    configureRender(root, { ...hub, gateNeeded: () => true, loadSignInGate: () => late });
    renderApp();
    configureRender(root, hub);
    renderApp();
    arrive(() => Object.assign(document.createElement('div'), { className: 'gate' }));
    await late;
    // One more microtask turn for the overtaken render to continue; checking earlier could pass
    // before it had a chance to draw the gate.
    await Promise.resolve();
    expect(root.querySelector('.gate')).toBeNull();
    expect(root.querySelector('main.kasso')).not.toBeNull();
  });

  it('shows a retry when the setup chunk fails, and the screen once the retry loads it', async () => {
    const load = vi.fn<() => Promise<() => Node>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockImplementation(screen('setup'));
    configureRender(root, { ...hub, setupPending: () => true, loadSetupScreen: load });
    renderApp();
    // waitFor repeats the callback until it stops throwing and then returns its value, so the
    // button is known to exist.
    const retry = await vi.waitFor(() => {
      const button = root.querySelector<HTMLButtonElement>('.feature-retry');
      expect(button).not.toBeNull();
      return button!;
    });
    retry.click();
    await vi.waitFor(() => expect(root.firstElementChild?.className).toBe('setup'));
    // One failed load plus one from the click: nothing retries by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('treats the home path with a query as home for the phone header', async () => {
    // No media query matches, which gives the phone layout; the empty listener methods let code
    // subscribe without failing.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    location.hash = '#/?p=week';
    await renderApp();
    expect(root.querySelector('.bar .logo')).not.toBeNull();
    location.hash = '#wallets';
    await renderApp();
    expect(root.querySelector('.bar .back-btn')).not.toBeNull();
  });
});

describe('the offline worker', () => {
  // Its install fetches every file of the build: never while the first screen is drawn.
  function fakeWorkers(): ReturnType<typeof vi.fn> {
    const register = vi.fn(async () => ({}));
    // Defined directly on navigator, which unstubAllGlobals does not undo. It must be configurable
    // or the afterEach below could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register, ready: new Promise(() => undefined) },
    });
    return register;
  }
  afterEach(() => { Reflect.deleteProperty(navigator, 'serviceWorker'); });

  it('registers after the first routed screen is painted, once', async () => {
    const register = fakeWorkers();
    registerWorkerAfterFirstPaint(false);
    expect(register).not.toHaveBeenCalled();
    location.hash = '#/';
    await renderApp();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    await renderApp();
    // Waits past a frame and one more task, so a second registration set off by the second render
    // would have shown up.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers at the page load behind the gate or the setup screen, which paint no routed screen', () => {
    const register = fakeWorkers();
    // With the document already loaded, registration happens inside this call, so nothing is
    // awaited before the check.
    registerWorkerAfterFirstPaint(true);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
