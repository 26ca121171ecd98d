// The tracker's router: every render takes the snapshot kept in memory (with the
// records written since applied to it), reuses the ledger and the ViewContext while
// neither the snapshot nor the day changed, starts the background work and draws the
// screen of the hash's first path segment. The route table itself lives above the
// shell (src/routes.ts) and is handed in through `setRoutes`, so the shell
// never imports a screen.

import { buildElement } from '../foundation/element';
import { onStoreWritten } from '../foundation/record-store';
import { hubText, pickByLanguage, translate, type AppKey } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import { cardEmiPostings } from '../model/card-emi';
import { todayDate } from '../model/dates';
import { invoicePostings } from '../model/invoice-figures';
import type { Posting } from '../model/ledger';
import { currentTrackerData } from '../model/snapshot-cache';
import type { TrackerData, Txn } from '../model/records';
import { setDraftsBadge } from './mobile-header';
import { backgroundRedrawAllowed } from './redraw-guard';
import { postDueRecurring } from './recurring-run';
import { canonicalHash, parseRoute } from './route';
import { buildViewContext, type ViewContext } from './view-context';

/** A screen: nodes built from one render's context. `render` redraws in place (settings, backup). */
export type Screen = (ctx: ViewContext, render: () => Promise<void>) => Node[];

/** A screen in a chunk of its own, fetched on the first visit of its view. */
export interface LazyScreen {
  load(): Promise<Screen>;
  /** Fetched while the browser is idle after the first paint, so its first open does not wait. */
  prefetch?: boolean;
}

/** A row of the route table: the screen itself (start-up chunk) or its loader. */
export type RouteEntry = Screen | LazyScreen;

/** View name ("" for home) → screen or loader. */
export type RouteTable = Readonly<Record<string, RouteEntry>>;

/** The tab a view lights: "" home, `txns`, `add`, `reports`, `more`, or `none`. */
export type TabKey = '' | 'txns' | 'add' | 'reports' | 'more' | 'none';

/**
 * Work a render starts without waiting for it (rate syncs, budget alerts).
 * Resolving true means it wrote records the screen should show; a failure counts as nothing written.
 */
export type BackgroundJob = (ctx: ViewContext) => Promise<boolean | void>;

let routes = new Map<string, RouteEntry>();
// Screens whose chunk has arrived, so a later visit paints without waiting a task.
const loadedScreens = new Map<LazyScreen, Screen>();
const loadingScreens = new Map<LazyScreen, Promise<Screen>>();

/** Installs the route table. A view without a row shows home. */
export function setRoutes(table: RouteTable): void {
  routes = new Map(Object.entries(table));
  loadedScreens.clear();
  loadingScreens.clear();
  prefetched = false;
}

/** The screen of a row: at once when it is in hand, else its chunk's load (one at a time). */
function screenOf(entry: RouteEntry): Screen | Promise<Screen> {
  if (typeof entry === 'function') return entry;
  const loaded = loadedScreens.get(entry);
  if (loaded) return loaded;
  let loading = loadingScreens.get(entry);
  if (!loading) {
    loading = entry.load().then((found) => {
      loadedScreens.set(entry, found);
      return found;
    }).finally(() => loadingScreens.delete(entry));
    loadingScreens.set(entry, loading);
  }
  return loading;
}

/** A chunk that did not arrive (offline, a new build renamed it, a dropped connection). */
export class ChunkLoadError extends Error {
  constructor(readonly view: string, cause: unknown) {
    super(`The screen "${view}" could not be loaded`, { cause });
    this.name = 'ChunkLoadError';
  }
}

// A browser may keep a failed module load, and a new build renames its chunks: the last resort is
// the page again at the same address. Tests hand in their own.
let reloadPage: () => void = () => location.reload();

export function setPageReload(reload: () => void): void {
  reloadPage = reload;
}

/** Idle time after the first paint; a browser without `requestIdleCallback` waits a moment. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 200);
}

let prefetched = false;

/** Fetches the chunks the table marks for it, once, while the browser is idle. */
function prefetchMarkedScreens(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => {
    for (const entry of routes.values()) {
      if (typeof entry !== 'function' && entry.prefetch) void Promise.resolve(screenOf(entry)).catch(() => undefined);
    }
  });
}

/** True when the view has a screen of its own (menus list only what exists). */
export function hasRoute(view: string): boolean {
  return routes.has(view);
}

const backgroundJobs: BackgroundJob[] = [];
const runningJobs = new Set<BackgroundJob>();

/** Registers background work for every render; returns its remover. */
export function addBackgroundJob(job: BackgroundJob): () => void {
  backgroundJobs.push(job);
  return () => {
    const at = backgroundJobs.indexOf(job);
    if (at >= 0) backgroundJobs.splice(at, 1);
  };
}

// Hook: the phone chrome's tab bar (`renderBottomNav`) is plugged in here; until then no tab bar is drawn.
let bottomNav: ((tab: TabKey) => Node) | null = null;

export function setBottomNav(render: ((tab: TabKey) => Node) | null): void {
  bottomNav = render;
}

const moreViews: ReadonlySet<string> = new Set([
  'categories', 'tags', 'templates', 'contacts', 'contact', 'people', 'person', 'recurring', 'budgets', 'goals',
  'import', 'drafts', 'statement', 'scan', 'loans', 'loan', 'loan-new', 'loan-pay', 'deposits', 'deposit',
  'deposit-new', 'assets', 'asset', 'asset-new', 'gold', 'gold-item', 'gold-new', 'gold-rates', 'gold-sell',
  'zakat', 'invoices', 'invoice', 'invoice-new', 'bizinfo', 'more', 'notes', 'emi', 'backup', 'settings', 'signout',
]);
const reportViews: ReadonlySet<string> = new Set(['rp', 'claim', 'analytics', 'reports']);
const ownTabs: ReadonlySet<string> = new Set(['', 'txns', 'add']);

/** The tab a view lights; a view without a route lights none. */
export function tabFor(view: string, routed: boolean): TabKey {
  if (!routed) return 'none';
  if (view.startsWith('wallet') || moreViews.has(view)) return 'more';
  if (reportViews.has(view)) return 'reports';
  if (ownTabs.has(view)) return view as TabKey;
  return 'none';
}

/** The phone build's self-update as the router uses it: the banner above every view and the check per mount. */
export interface UpdateHooks {
  /** The banner while a newer build waits, else null. */
  banner(): Node | null;
  /** Resolves true when the newer build changed, so the view should be drawn again. */
  check(): Promise<boolean>;
}

// Self-update sits above the shell and is plugged in here; until then there is no banner and no check.
let updateHooks: UpdateHooks | null = null;

export function setUpdateHooks(hooks: UpdateHooks | null): void {
  updateHooks = hooks;
}

/** The update banner; one that fails to draw is left out, so the screen still shows. */
function updateBannerNodes(): Node[] {
  try {
    const banner = updateHooks?.banner() ?? null;
    return banner ? [banner] : [];
  } catch {
    return [];
  }
}

/** The drafts inbox as the router uses it: the count, and what the count needs loaded first. */
export interface DraftsCounter {
  /** How many drafts wait, given the entries; null while that cannot be told. */
  count(entries: readonly Txn[]): number | null;
  /** What must arrive before `count` can tell (awaited before the paint), else null. */
  ready(): Promise<void> | null;
}

// The drafts inbox sits above the shell: it hands in how many drafts wait, given the entries.
let draftsCounter: DraftsCounter | null = null;

export function setDraftsCounter(counter: DraftsCounter | null): void {
  draftsCounter = counter;
}

/** The drafts count's load in the phone build (null when there is nothing to wait for); a failed one is no count. */
function draftsCountLoad(): Promise<void> | null {
  if (!draftsCounter || !isNativeApp()) return null;
  try {
    return draftsCounter.ready()?.catch(() => undefined) ?? null;
  } catch {
    return null;
  }
}

/** The header's drafts count, in the phone build; a count that fails or is unknown leaves the badge as it was. */
function showDraftsBadge(data: TrackerData): void {
  if (!draftsCounter || !isNativeApp()) return;
  try {
    const count = draftsCounter.count(data.txns);
    if (count !== null) setDraftsBadge(count);
  } catch {
    // the badge is only a hint
  }
}

// Ledger lines beyond entries and openings, in this order: every invoice's lines in the order of
// `data.invoices`, then the card instalment fee and interest lines up to today.
function extraLedgerLines(data: TrackerData, today: string): Posting[] {
  const lines: Posting[] = [];
  for (const invoice of data.invoices) lines.push(...invoicePostings(invoice));
  lines.push(...cardEmiPostings(data.accounts, data.txns, today));
  return lines;
}

function startBackgroundWork(ctx: ViewContext): void {
  for (const job of backgroundJobs) {
    // Single flight: a job still running from an earlier render is not started twice.
    if (runningJobs.has(job)) continue;
    runningJobs.add(job);
    let run: Promise<boolean | void>;
    try {
      run = job(ctx);
    } catch {
      run = Promise.resolve(false);
    }
    void Promise.resolve(run)
      .catch(() => false)
      .then((wrote) => {
        runningJobs.delete(job);
        if (wrote === true) redrawInBackground();
      });
  }
}

// The render of the mounted router, for redraws that background work asks for.
let mountedRender: (() => Promise<void>) | null = null;

/** A redraw nobody asked for: never over a form being typed in, a dialog or the lock screen. */
function redrawInBackground(): void {
  if (mountedRender && backgroundRedrawAllowed()) void mountedRender();
}

/** After a paint, at the next frame's end, so background reads never hold the first paint back. */
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

function errorCard(retry: () => void): HTMLElement {
  return buildElement('section', { class: 'card route-error', role: 'alert' },
    buildElement('p', null, hubText('gErr_generic')),
    buildElement('div', { class: 'modal-actions' },
      buildElement('a', { class: 'btn ghost', href: '#/' }, translate('tabHome')),
      // Whatever broke, the user can still take their data out.
      buildElement('a', { class: 'btn ghost route-error-backup', href: '#/backup' }, translate('routeErrorBackup')),
      buildElement('button', { type: 'button', class: 'btn', onclick: retry },
        pickByLanguage('আবার চেষ্টা করুন', 'Try again'))));
}

export interface Router {
  /** One render; rejects with the error of a failed load or screen (after showing the error card). */
  render(): Promise<void>;
  /** Navigate: the current hash renders again in place, another one changes the location. */
  go(hash: string): void;
  dispose(): void;
}

// The context of the latest render, reused while its snapshot and day still hold.
let keptContext: { data: TrackerData; today: string; ctx: ViewContext } | null = null;

/** A router over the main element, not yet rendered. */
export function createRouter(main: HTMLElement): Router {
  let alive = true;
  // Renders overlap (go, background redraws, drafts events); only the newest may paint.
  let latest = 0;

  const go = (hash: string): void => {
    if (canonicalHash(hash) === canonicalHash(location.hash)) void render();
    else location.hash = hash;
  };

  const contextFor = (data: TrackerData, today: string): ViewContext => {
    if (keptContext && keptContext.data === data && keptContext.today === today) {
      // Each mount has a router of its own: the ledger is shared, `go` is this one's.
      if (keptContext.ctx.go !== go) keptContext = { ...keptContext, ctx: { ...keptContext.ctx, go } };
      return keptContext.ctx;
    }
    const ctx = buildViewContext(data, extraLedgerLines(data, today), today, go);
    keptContext = { data, today, ctx };
    return ctx;
  };

  async function render(): Promise<void> {
    const seq = ++latest;
    const current = (): boolean => alive && seq === latest;
    const route = parseRoute();
    const entry = routes.get(route.view);
    const tab = tabFor(route.view, entry !== undefined);
    const shown = entry ?? routes.get('');
    // The chunk is fetched while the store is read; the old screen stays until the new one paints.
    const screenLoad = shown ? Promise.resolve(screenOf(shown)) : Promise.resolve(null);
    screenLoad.catch(() => undefined);
    // So is the message parser when a new draft waits: home's card and the badge count with it.
    const draftsLoad = draftsCountLoad();
    try {
      let data = await currentTrackerData();
      if (!current()) return;

      // Automatic recurring posting (single flight; it toasts what it made and keeps the failed
      // rule ids): when the store now holds entries this snapshot lacks, take the snapshot again.
      if ((await postDueRecurring(data)) > 0) {
        if (!current()) return;
        data = await currentTrackerData();
      }
      if (!current()) return;

      const ctx = contextFor(data, todayDate());

      if (draftsLoad) {
        await draftsLoad;
        if (!current()) return;
      }
      let show: Screen | null;
      try {
        show = await screenLoad;
      } catch (cause) {
        throw new ChunkLoadError(route.view, cause);
      }
      if (!current()) return;
      const nodes = show ? show(ctx, render) : [];
      const nav = bottomNav ? bottomNav(tab) : null;
      main.replaceChildren(...updateBannerNodes(), ...nodes, ...(nav ? [nav] : []));
      showDraftsBadge(data);
      window.scrollTo(0, 0);
      // Reminder plans, budget alerts and rate syncs read the store: after the paint, not before it.
      afterPaint(() => { if (current()) startBackgroundWork(ctx); });
      prefetchMarkedScreens();
    } catch (err) {
      // Never a blank screen: the newest live render shows what went wrong, and the error
      // still goes on to the error reporter.
      if (current()) main.replaceChildren(errorCard(err instanceof ChunkLoadError ? retryChunk : () => { void render(); }));
      throw err;
    }
  }

  // Try again after a chunk failed: load it again, and when that fails too, the page again.
  function retryChunk(): void {
    const entry = routes.get(parseRoute().view) ?? routes.get('');
    if (!entry) return;
    Promise.resolve(screenOf(entry)).then(() => render(), () => reloadPage()).catch(() => undefined);
  }

  const onDrafts = (): void => {
    const view = parseRoute().view;
    if ((view === '' || view === 'drafts') && backgroundRedrawAllowed()) {
      void render();
      return;
    }
    // Elsewhere (a form being typed in, say) only the badge changes, from the current snapshot.
    void Promise.all([currentTrackerData(), draftsCountLoad()])
      .then(([fresh]) => { if (alive) showDraftsBadge(fresh); }, () => undefined);
  };
  window.addEventListener('amarel-drafts', onDrafts);

  // Records written by another tab, a restore or a cloud pull redraw this screen where nobody
  // types; this page's own saves navigate by themselves.
  const offWrites = onStoreWritten((write) => {
    if (write.otherTab || write.unstamped) redrawInBackground();
  });

  const dispose = (): void => {
    if (!alive) return;
    alive = false;
    offWrites();
    window.removeEventListener('amarel-drafts', onDrafts);
    if (mountedRender === render) mountedRender = null;
  };

  mountedRender = render;
  return { render, go, dispose };
}

/** Mounts the tracker on the main element and renders it; returns the disposer. */
export function mountTracker(main: HTMLElement): () => void {
  main.classList.add('kasso');
  const router = createRouter(main);
  void router.render();
  let mounted = true;
  // The phone build's update check, once a mount (it fetches at most every 15 minutes itself); a new
  // build redraws through `redrawInBackground`, like every other redraw nobody asked for.
  if (updateHooks && isNativeApp()) {
    void updateHooks.check().then((changed) => { if (changed && mounted) redrawInBackground(); }, () => undefined);
  }
  return () => {
    mounted = false;
    router.dispose();
    main.classList.remove('kasso');
  };
}

/**
 * Fills the container from a chunk when it arrives. A failed load says why and offers
 * Try again, which loads the chunk again and reloads the page when that fails too.
 */
export function fillFromChunk<T>(container: HTMLElement, load: () => Promise<T>, mount: (chunk: T) => void): void {
  const failed = (): void => {
    // Offline, a part never fetched online has no copy to load: say so instead of a blank section.
    const why = navigator.onLine === false
      ? buildElement('p', { class: 'muted feature-offline' }, translate('featureNeedsOnline'))
      : buildElement('p', { class: 'muted' }, hubText('gErr_generic'));
    const retry = buildElement('button', { type: 'button', class: 'btn feature-retry', onclick: () => {
      retry.disabled = true;
      void load().then((chunk) => { container.replaceChildren(); mount(chunk); }, () => reloadPage());
    } }, pickByLanguage('আবার চেষ্টা করুন', 'Try again'));
    container.replaceChildren(why, retry);
  };
  void load().then(mount, failed);
}

/** A section whose body loads on demand: the heading now, and the chunk's `mount` fills the container. */
export function mountFeatureSection(
  titleKey: AppKey,
  load: () => Promise<{ mount(container: HTMLElement): void }>,
): Node[] {
  const container = buildElement('div', { class: 'feature' });
  fillFromChunk(container, load, (chunk) => chunk.mount(container));
  return [buildElement('h2', { class: 'section-title' }, translate(titleKey)), container];
}
