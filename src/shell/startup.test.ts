import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRender, renderApp } from './app-render';
import { onSynced, sharedText } from './startup';
import { showDialog } from '../foundation/dialog';

const hub = {
  gateNeeded: () => false,
  renderSignInGate: () => document.createElement('div'),
  setupPending: () => false,
  renderSetupScreen: () => document.createElement('div'),
  appLogoSvg: '',
};

let root: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  configureRender(root, hub);
});
afterEach(() => {
  location.hash = '';
  vi.unstubAllGlobals();
});

describe('share target text', () => {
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
    close();
    const lock = document.createElement('div');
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
  it('shows the gate, else setup, else the layout', async () => {
    configureRender(root, { ...hub, gateNeeded: () => true, renderSignInGate: () => Object.assign(document.createElement('div'), { className: 'gate' }) });
    document.documentElement.classList.add('has-side');
    await renderApp();
    expect(root.firstElementChild?.className).toBe('gate');
    expect(document.documentElement.classList.contains('has-side')).toBe(false);
    configureRender(root, { ...hub, setupPending: () => true, renderSetupScreen: () => Object.assign(document.createElement('div'), { className: 'setup' }) });
    await renderApp();
    expect(root.firstElementChild?.className).toBe('setup');
    configureRender(root, hub);
    await renderApp();
    expect(root.querySelector('main.kasso')).not.toBeNull();
  });

  it('treats the home path with a query as home for the phone header', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    location.hash = '#/?p=week';
    await renderApp();
    expect(root.querySelector('.bar .logo')).not.toBeNull();
    location.hash = '#wallets';
    await renderApp();
    expect(root.querySelector('.bar .back-btn')).not.toBeNull();
  });
});
