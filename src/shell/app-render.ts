import { buildElement } from '../foundation/element';
import { deskParts, loadDeskParts } from './desk-parts';
import { clearSidebarClass, isDesktop, syncDesktopClass } from './layout';
import { isNarrowView, routeText, viewOf } from './redraw-guard';
import { renderMobileHeader } from './mobile-header';
import { fillFromChunk, mountTracker } from './router';

/** The sign-in gate's render, from its chunk. */
export type SignInGate = (appId: string, logo: string, done: () => void) => Node;
/** The first-run setup's render, from its chunk. */
export type SetupScreen = (logo: string, done: () => void) => Node;

/** What the hub lends the top-level render: the sign-in gate and the first-run setup, each loaded when due. */
export interface RenderServices {
  gateNeeded(appId: string): boolean;
  loadSignInGate(): Promise<SignInGate>;
  setupPending(): boolean;
  loadSetupScreen(): Promise<SetupScreen>;
  appLogoSvg: string;
}

export const APP_ID = 'pennora';
let services: RenderServices | null = null;
let disposeRouter: (() => void) | null = null;
let appRootElement: HTMLElement | null = null;
// Renders overlap while the desktop layout's code is on its way: only the newest draws.
let renderSeq = 0;

export function configureRender(root: HTMLElement | null, hub: RenderServices): void {
  appRootElement = root;
  services = hub;
}

/**
 * The top-level render: gate, else setup, else the layout with the router in its main area.
 * Resolves once the layout is drawn; the desktop layout's code is awaited first, the page shown
 * so far staying as it is meanwhile.
 */
export function renderApp(): Promise<void> {
  const seq = ++renderSeq;
  const root = appRootElement;
  const hub = services;
  if (!root || !hub) return Promise.resolve();
  const gate = hub.gateNeeded(APP_ID);
  const setup = !gate && hub.setupPending();
  if (gate || setup) {
    disposeMountedRouter();
    clearSidebarClass();
    // The decision is made; the screen's chunk may still be on its way. A newer render that
    // replaced the slot meanwhile wins, and a failed load shows the retry in the slot.
    const slot = buildElement('div', { class: 'start-slot' });
    root.replaceChildren(slot);
    const draw = (screen: Node): void => {
      if (slot.isConnected) slot.replaceWith(screen);
    };
    if (gate) fillFromChunk(slot, hub.loadSignInGate, (render) => draw(render(APP_ID, hub.appLogoSvg, renderApp)));
    else fillFromChunk(slot, hub.loadSetupScreen, (render) => draw(render(hub.appLogoSvg, renderApp)));
    return Promise.resolve();
  }
  const desk = isDesktop();
  const parts = desk ? deskParts() : null;
  if (desk && !parts) {
    // A phone layout still shown keeps its own look until the desktop one replaces it.
    if (root.querySelector(':scope > header.bar')) document.documentElement.classList.remove('is-desk');
    return loadDeskParts().then(
      () => { if (seq === renderSeq) return renderApp(); },
      () => { if (seq === renderSeq) showDeskLoadFailure(root); },
    );
  }
  disposeMountedRouter();
  syncDesktopClass();
  const text = routeText(location.hash);
  const view = viewOf(location.hash);
  const main = buildElement('main', { id: 'main' });
  // The screen shown so far stays in place until the router paints the next one (its chunk may
  // still be on its way), so a navigation never flashes an empty page.
  const previous = root.querySelector('main#main');
  if (previous) main.append(...previous.childNodes);
  if (parts) {
    if (view === '') main.classList.add('dash');
    else if (isNarrowView(view)) main.classList.add('narrow');
    root.replaceChildren(...parts.chrome(view), main);
  } else {
    clearSidebarClass();
    const atHome = text === '' || text.startsWith('?');
    root.replaceChildren(renderMobileHeader(atHome), main);
  }
  disposeRouter = mountTracker(main);
  return Promise.resolve();
}

function disposeMountedRouter(): void {
  if (!disposeRouter) return;
  const dispose = disposeRouter;
  disposeRouter = null;
  dispose();
}

/** The desktop layout's code did not arrive: say so and offer Try again (then the page again). */
function showDeskLoadFailure(root: HTMLElement): void {
  disposeMountedRouter();
  clearSidebarClass();
  const box = buildElement('section', { class: 'card route-error', role: 'alert' });
  // Not the router's main: the layout drawn after Try again must not carry the card over.
  root.replaceChildren(buildElement('main', null, box));
  fillFromChunk(box, loadDeskParts, () => { void renderApp(); });
}
