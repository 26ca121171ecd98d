import { buildElement } from '../foundation/element';
import { isDesktop } from './layout';
import { isNarrowView, routeText, viewOf } from './redraw-guard';
import { clearSidebarClass, renderDesktopChrome } from './desktop-chrome';
import { renderMobileHeader } from './mobile-header';
import { mountTracker } from './router';

/** What the hub lends the top-level render: the sign-in gate and the first-run setup. */
export interface RenderServices {
  gateNeeded(appId: string): boolean;
  renderSignInGate(appId: string, logo: string, done: () => void): Node;
  setupPending(): boolean;
  renderSetupScreen(logo: string, done: () => void): Node;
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
    root.replaceChildren(gate
      ? hub.renderSignInGate(APP_ID, hub.appLogoSvg, renderApp)
      : hub.renderSetupScreen(hub.appLogoSvg, renderApp));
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
