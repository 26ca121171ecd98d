import { addRerenderListener, currentLanguage } from '../foundation/i18n';
import { initNavStack } from '../foundation/nav-stack';
import { installSelectSheets } from '../foundation/select-sheet';
import { APP_ID, configureRender, renderApp, type RenderServices } from './app-render';
import { installBackButton } from './back-button';
import { onDesktopChange, syncDesktopClass } from './layout';
import { registerOfflineWorker } from './offline-worker';
import { backgroundRedrawAllowed } from './redraw-guard';
import { addBackgroundJob } from './router';

/** The hub services start-up wires in, handed over by the entry module. */
export interface StartupServices extends RenderServices {
  cloudBackupAvailable(): boolean;
  /** Starts the automatic cloud backups (its code may load later, once an account is set). */
  startCloudScheduler(options: { sync: () => boolean }): void;
  initAppLock(): void;
  installErrorReporter(appId: string, version: () => Promise<string>): void;
  installedAppInfo(): Promise<{ versionName: string } | null>;
  isNativeApp(): boolean;
}

export const SHARED_KEY = 'amarel.shared';

/** Text shared to the app through the share target: the non-empty parts joined with one blank. */
export function sharedText(search: string): string {
  const params = new URLSearchParams(search);
  return ['title', 'text', 'url']
    .map((name) => params.get(name) ?? '')
    .filter((part) => part !== '')
    .join(' ')
    .trim();
}

/** Keeps shared text for the message import screen and drops the query, so a reload does not take it twice. */
export function takeSharedText(): void {
  const text = sharedText(location.search);
  if (!text) return;
  try {
    sessionStorage.setItem(SHARED_KEY, text);
  } catch {
    // the import screen then shows its empty paste form
  }
  history.replaceState(history.state, '', `${location.pathname}#/import`);
}

export function onSynced(): void {
  if (backgroundRedrawAllowed()) renderApp();
}

/**
 * The offline worker's install fetches every file of the build: it waits until the first screen
 * is painted instead of competing with it. The gate and the setup screen paint no routed screen,
 * so behind them the page's load is the moment.
 */
export function registerWorkerAfterFirstPaint(hubFirst: boolean): void {
  let asked = false;
  const register = (): void => {
    if (asked) return;
    asked = true;
    void registerOfflineWorker();
  };
  const off = addBackgroundJob(async () => {
    off();
    register();
  });
  // Behind the gate or setup, at the page's load; else a first screen that failed to draw still
  // gets its worker a while after the load.
  const atLoad = hubFirst ? register : (): void => { setTimeout(register, 10_000); };
  if (document.readyState === 'complete') atLoad();
  else window.addEventListener('load', atLoad, { once: true });
}

export function startApp(hub: StartupServices): void {
  syncDesktopClass();
  document.documentElement.classList.add('app-pennora');
  if (hub.cloudBackupAvailable()) hub.startCloudScheduler({ sync: () => true });
  window.addEventListener('amarel:synced', onSynced);
  document.documentElement.lang = currentLanguage();
  takeSharedText();
  configureRender(document.getElementById('app'), hub);
  initNavStack();
  installBackButton();
  hub.initAppLock();
  hub.installErrorReporter(APP_ID, async () => {
    if (!hub.isNativeApp()) return 'web';
    return (await hub.installedAppInfo())?.versionName || 'android';
  });
  installSelectSheets(document.body);
  window.addEventListener('hashchange', renderApp);
  addRerenderListener(renderApp);
  onDesktopChange(renderApp);
  // The offline cache is the built browser app's; under the development server (hot reload) it would serve stale modules.
  if (!hub.isNativeApp() && !import.meta.hot) registerWorkerAfterFirstPaint(hub.gateNeeded(APP_ID) || hub.setupPending());
  renderApp();
}
