// Browser tests of the phone chrome reach its modules through this page only: it draws the
// header, a screen and the tab bar as the app does, over any route table the test gives.
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '../../src/styles/app.css';
import { showDialog } from '../../src/foundation/dialog';
import { buildElement } from '../../src/foundation/element';
import { addRerenderListener, setLanguage } from '../../src/foundation/i18n';
import { initNavStack } from '../../src/foundation/nav-stack';
import { installSelectSheets } from '../../src/foundation/select-sheet';
import { installBackButton } from '../../src/shell/back-button';
import { renderBottomNav } from '../../src/shell/bottom-nav';
import { renderMobileHeader, setDraftsBadge } from '../../src/shell/mobile-header';
import { renderMoreMenu } from '../../src/shell/more-menu';
import { setRoutes } from '../../src/shell/router';

let shown: { atHome: boolean; tab: string; screen: 'more' | 'none' } = { atHome: true, tab: '', screen: 'none' };

/** Draws header, screen and tab bar into #app, as the top-level render and the router do. */
function draw(next = shown): void {
  shown = next;
  const main = buildElement('main', { id: 'main', class: 'kasso' },
    shown.screen === 'more' ? renderMoreMenu() : null,
    renderBottomNav(shown.tab));
  document.getElementById('app')!.replaceChildren(renderMobileHeader(shown.atHome), main);
}

/** Registers every listed view with an empty screen. */
function routeViews(views: string[]): void {
  setRoutes(Object.fromEntries(views.map((view) => [view, () => []])));
}

initNavStack();
installBackButton();
installSelectSheets(document.body);
addRerenderListener(() => draw());

const modules = { draw, routeViews, setDraftsBadge, setLanguage, showDialog };

declare global {
  interface Window { chromeT: typeof modules; chromeReady: boolean }
}

window.chromeT = modules;
window.chromeReady = true;
