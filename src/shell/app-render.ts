import { buildElement } from '../foundation/element';
import { isDesktop } from './layout';
import { isNarrowView, routeText, viewOf } from './redraw-guard';
import { clearSidebarClass, renderDesktopChrome } from './desktop-chrome';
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

const APP_ID = 'pennora';
let services: RenderServices | null = null;
let disposeRouter: (() => void) | null = null;
let appRootElement: HTMLElement | null = null;

export function configureRender(root: HTMLElement | null, hub: RenderServices): void {
  appRootElement = root;
  services = hub;
}

/** The top-level render: gate, else setup, else the layout with the router in its main area. */
export function renderApp(): void {
  if (disposeRouter) {
    const dispose = disposeRouter;
    disposeRouter = null;
    dispose();
  }
  const root = appRootElement;
  const hub = services;
  if (!root || !hub) return;
  const gate = hub.gateNeeded(APP_ID);
  const setup = !gate && hub.setupPending();
  if (gate || setup) {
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
    return;
  }
  const text = routeText(location.hash);
  const view = viewOf(location.hash);
  const desk = isDesktop();
  const main = buildElement('main', { id: 'main' });
  // The screen shown so far stays in place until the router paints the next one (its chunk may
  // still be on its way), so a navigation never flashes an empty page.
  const previous = root.querySelector('main#main');
  if (previous) main.append(...previous.childNodes);
  if (desk) {
    if (view === '') main.classList.add('dash');
    else if (isNarrowView(view)) main.classList.add('narrow');
    root.replaceChildren(...renderDesktopChrome(view), main);
  } else {
    clearSidebarClass();
    const atHome = text === '' || text.startsWith('?');
    root.replaceChildren(renderMobileHeader(atHome), main);
  }
  disposeRouter = mountTracker(main);
}
