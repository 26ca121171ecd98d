/*
 * Exercises the router, with its snapshot source mocked, by setting the hash, calling `render` and
 * reading what landed in the main element. The router code keeps routes, hooks, jobs and arrived
 * chunks at module level, so the setup and teardown around each test put that shared state back.
 * Nothing here redraws because the hash changed: a test that changes it calls `render` itself.
 * Promises held open by a test decide which load, chunk or job finishes first, and timer turns let
 * the router's chained work settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import type { TrackerData } from '../model/records';
import { normalizeZakatSettings } from '../model/zakat-settings';
import { currentTrackerData } from '../model/snapshot-cache';
import {
  addBackgroundJob, createRouter, mountFeatureSection, mountTracker, setBottomNav, setDraftsCounter, setPageReload, setRoutes, tabFor,
  type Router, type Screen, type TabKey,
} from './router';
import type { ViewContext } from './view-context';

// Vitest hoists this above the imports, so the router already receives the mock when it loads.
// Each test then decides what a snapshot read returns.
vi.mock('../model/snapshot-cache', () => ({ currentTrackerData: vi.fn() }));

/**
 * Builds a new object on each call. The router reuses its kept context while the snapshot is the
 * same object, so a new one for each test keeps an earlier test's context from being reused.
 */
function emptyData(): TrackerData {
  return {
    zakat: normalizeZakatSettings(undefined), books: [], templates: [], voucherOrg: '', tags: [], gold: [],
    goldRates: [], recurring: [], budgets: [], goals: [], rates: [], invoices: [], bizInfo: {}, parties: [],
    accounts: [], categories: [], txns: [],
  };
}

interface Deferred { resolve(d: TrackerData): void; reject(e: unknown): void }
/**
 * Held loads in the order they were asked for: `pending[0]` belongs to the first render,
 * `pending[1]` to the second.
 */
let pending: Deferred[] = [];

/** Loads wait until the test releases them, so the order of finishing is the test's choice. */
function holdLoads(): void {
  pending = [];
  // A promise executor runs at once and `render` asks for the snapshot before its first await, so
  // the entry is in `pending` as soon as `render()` returns its promise.
  vi.mocked(currentTrackerData).mockImplementation(() => new Promise<TrackerData>((resolve, reject) => {
    pending.push({ resolve, reject });
  }));
}

/**
 * One timer turn: promise reactions already queued, and those they queue in turn, run before it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Past the frame after a paint, where the router starts its background work. */
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Reads the whole element, tab bar included; the test's `nav` is empty, so only the screen's text
 * shows up.
 */
const text = (main: HTMLElement) => main.textContent;
const screen = (label: string): Screen => () => [document.createTextNode(label)];

let main: HTMLElement;
let router: Router | undefined;
/**
 * One entry for each tab bar drawn. The bar is built only when a render is about to paint, so a
 * render that gave up leaves no entry.
 */
let lit: TabKey[];

beforeEach(() => {
  setLanguage('en');
  location.hash = '';
  main = document.createElement('main');
  // Replacing the body's children also removes the header button that the drafts tests append.
  document.body.replaceChildren(main);
  lit = [];
  setBottomNav((tab) => { lit.push(tab); return document.createElement('nav'); });
  // Besides installing the table, this forgets arrived chunks and re-arms the one-time prefetch.
  setRoutes({ '': screen('home'), wallets: screen('wallets'), add: screen('form') });
  // Every load in a test gets this same object unless the test overrides it, so repeated renders
  // on one day share a context.
  vi.mocked(currentTrackerData).mockResolvedValue(emptyData());
});
afterEach(() => {
  // Without this, the router's window listener would still answer `amarel-drafts` events in later
  // tests. The variable is undefined where a test made no router.
  router?.dispose();
  router = undefined;
  setBottomNav(null);
  vi.mocked(currentTrackerData).mockReset();
});

describe('tabFor', () => {
  it.each([
    ['', true, ''], ['txns', true, 'txns'], ['add', true, 'add'], ['wallets', true, 'more'], ['wallet', true, 'more'],
    ['wallet-new', true, 'more'], ['gold-rates', true, 'more'], ['settings', true, 'more'], ['reports', true, 'reports'],
    ['claim', true, 'reports'], ['rp', true, 'reports'], ['analytics', true, 'reports'], ['voucher', true, 'none'],
    ['sms', true, 'none'], ['daily', true, 'none'], ['walletz', false, 'none'], ['', false, 'none'],
  ] as const)('%j (routed %s) lights %j', (view, routed, tab) => {
    // The routed flag is checked before the name: `walletz` starts with `wallet` and would light
    // `more`, but without a route it gives `none`.
    expect(tabFor(view, routed)).toBe(tab);
  });
});

describe('one render', () => {
  it('draws the screen of the view and the tab bar for its tab, then scrolls to the top', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    location.hash = '#/wallets?r=1';
    router = createRouter(main);
    await router.render();
    expect(text(main)).toBe('wallets');
    // The bar comes after the screen's nodes, so it has to be the last child.
    expect(main.lastElementChild?.tagName).toBe('NAV');
    expect(lit).toEqual(['more']);
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });

  it('hands the screen a context built from the loaded data', async () => {
    const data = emptyData();
    // With no entries in the data, the balance is just the opening: 5000.
    data.accounts.push({ id: 'a1', name: 'Cash', kind: 'cash', opening: 5000, openingDate: '2024-01-01', archived: false });
    vi.mocked(currentTrackerData).mockResolvedValue(data);
    let seen: ViewContext | undefined;
    setRoutes({ '': (ctx) => { seen = ctx; return []; } });
    router = createRouter(main);
    await router.render();
    expect(seen?.data).toBe(data);
    expect(seen?.bal.get('a1')).toBe(5000);
    expect(seen?.acc.get('a1')?.name).toBe('Cash');
    expect(seen?.rateNow('USD')).toBeUndefined();
  });

  it('shows home with no tab lit for a view without a route', async () => {
    // A misspelt view finds no row, so the screen falls back to the row for "", while `tabFor` is
    // told there is no route. That is why home shows but its own tab stays unlit.
    location.hash = '#/walets';
    router = createRouter(main);
    await router.render();
    expect(text(main)).toBe('home');
    expect(lit).toEqual(['none']);
  });

  it('lets only the newest of overlapping renders paint', async () => {
    holdLoads();
    location.hash = '#/wallets';
    router = createRouter(main);
    const first = router.render();
    location.hash = '#/add';
    const second = router.render();
    // The second render's load finishes first, so it paints while the first one is still waiting.
    pending[1].resolve(emptyData());
    await second;
    expect(text(main)).toBe('form');
    // The first render now resumes, finds that its sequence number is 1 while the latest is 2, and
    // returns without painting or throwing.
    pending[0].resolve(emptyData());
    await first;
    expect(text(main)).toBe('form');
  });

  it('paints nothing once disposed', async () => {
    holdLoads();
    main.append('old');
    router = createRouter(main);
    const run = router.render();
    // Disposing does not cancel the load. The render checks after its await whether the router is
    // still alive, so the load has to be released afterwards to reach that check.
    router.dispose();
    pending[0].resolve(emptyData());
    await run;
    expect(text(main)).toBe('old');
  });
});

describe('failures', () => {
  it('shows an error card with a way home and passes the error on', async () => {
    vi.mocked(currentTrackerData).mockRejectedValue(new Error('disk'));
    router = createRouter(main);
    // The render paints the card and then rethrows, so the caller sees the rejection and the card
    // is already in place.
    await expect(router.render()).rejects.toThrow('disk');
    expect(main.querySelector('[role=alert] a')?.getAttribute('href')).toBe('#/');
    expect(main.querySelector('[role=alert] button')?.textContent).toBe('Try again');
    // Whatever broke, the data can still be taken out.
    const backup = main.querySelector('[role=alert] a.route-error-backup');
    expect([backup?.getAttribute('href'), backup?.textContent]).toEqual(['#/backup', 'Backup']);
  });

  it('retries from the card, and a screen that throws gets the card too', async () => {
    let fail = true;
    setRoutes({ '': () => { if (fail) throw new Error('bad screen'); return [document.createTextNode('home')]; } });
    router = createRouter(main);
    await expect(router.render()).rejects.toThrow('bad screen');
    // The card is built anew for each failure, so its button follows the language set at that
    // moment.
    setLanguage('bn');
    await expect(router.render()).rejects.toThrow('bad screen');
    expect(main.querySelector('button')?.textContent).toBe('আবার চেষ্টা করুন');
    fail = false;
    // For an error that is not a chunk failure, the button simply renders again; the screen now
    // draws because `fail` is off.
    main.querySelector('button')?.click();
    await flush();
    await flush();
    expect(text(main)).toBe('home');
  });

  it('leaves the card to the newest render: a stale failure paints nothing', async () => {
    holdLoads();
    router = createRouter(main);
    const stale = router.render();
    const fresh = router.render();
    pending[1].resolve(emptyData());
    await fresh;
    pending[0].reject(new Error('late'));
    // Being outdated suppresses only the card. The error still reaches whoever awaits that render.
    await expect(stale).rejects.toThrow('late');
    expect(text(main)).toBe('home');
  });
});

describe('screens in chunks of their own', () => {
  // A function, so each attempt gets a rejection of its own, as a repeated import would.
  const failedFetch = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  let reload: () => void;
  beforeEach(() => {
    reload = vi.fn();
    setPageReload(reload);
  });

  it('keeps the old screen until the new one paints, and loads a chunk once', async () => {
    let arrive: (s: Screen) => void = () => undefined;
    const load = vi.fn(() => new Promise<Screen>((r) => { arrive = r; }));
    setRoutes({ '': screen('home'), zakat: { load } });
    router = createRouter(main);
    await router.render();
    location.hash = '#/zakat';
    const shown = router.render();
    // Lets the snapshot arrive, so the render is now held up by the chunk alone.
    await flush();
    expect(text(main)).toBe('home');
    // The tab bar waits for the chunk as well, so the lit tab and the visible screen change
    // together.
    expect(lit).toEqual(['']);
    arrive(screen('zakat'));
    await shown;
    expect(text(main)).toBe('zakat');
    expect(lit).toEqual(['', 'more']);
    await router.render();
    // The second visit takes the screen from those already loaded, which are keyed by the route
    // entry object.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('paints only the newest view when a slow chunk arrives after the user moved on', async () => {
    let arrive: (s: Screen) => void = () => undefined;
    setRoutes({ '': screen('home'), zakat: { load: () => new Promise<Screen>((r) => { arrive = r; }) } });
    location.hash = '#/zakat';
    router = createRouter(main);
    const slow = router.render();
    location.hash = '#/';
    await router.render();
    arrive(screen('zakat'));
    await slow;
    expect(text(main)).toBe('home');
  });

  it('shows the error card for a chunk that fails; Try again loads it again', async () => {
    const load = vi.fn().mockImplementationOnce(failedFetch).mockResolvedValue(screen('analytics'));
    setRoutes({ '': screen('home'), analytics: { load } });
    location.hash = '#/analytics';
    router = createRouter(main);
    // The message names the view because the router wraps the fetch error in `ChunkLoadError`;
    // that type is also what gives the card its chunk retry.
    await expect(router.render()).rejects.toThrow(/analytics/);
    expect(main.querySelector('.route-error')).not.toBeNull();
    main.querySelector<HTMLButtonElement>('.route-error button')?.click();
    await flush();
    await flush();
    expect(text(main)).toBe('analytics');
    // One call from the failed render and one from the button. A failed load is dropped from the
    // loads in progress, so the retry fetches anew, and the redraw after it uses the screen that
    // just arrived.
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the page at the same address when Try again fails too', async () => {
    setRoutes({ '': screen('home'), analytics: { load: failedFetch } });
    location.hash = '#/analytics';
    router = createRouter(main);
    await expect(router.render()).rejects.toThrow();
    main.querySelector<HTMLButtonElement>('.route-error button')?.click();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/analytics');
  });

  it('fetches the chunks marked for it once the first screen has painted', async () => {
    const load = vi.fn().mockResolvedValue(screen('form'));
    setRoutes({ '': screen('home'), add: { load, prefetch: true } });
    router = createRouter(main);
    await router.render();
    // Nobody visits `add`, so any call comes from the prefetch, which is put off to idle time or a
    // 200 ms timer. Hence the polling on the next line.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});

describe('the drafts count of the phone build', () => {
  let badge: HTMLElement;
  beforeEach(() => {
    // The router asks for the drafts count only when `isNativeApp()` holds; this bridge with empty
    // methods makes the page count as the phone build.
    window.__amarelNative = { app: { addBackButtonListener: () => ({ remove() {} }), exitApp() {} } };
    const button = document.createElement('a');
    button.className = 'drafts-btn';
    badge = document.createElement('span');
    badge.className = 'badge';
    // No counter in these tests returns 7, so a 7 after the paint proves the badge was not
    // touched.
    badge.textContent = '7';
    button.append(badge);
    document.body.append(button);
  });
  afterEach(() => {
    delete window.__amarelNative;
    setDraftsCounter(null);
  });

  it('waits for what the count needs before the paint, so home and the badge show it at once', async () => {
    let arrive = (): void => undefined;
    let known = false;
    setDraftsCounter({
      count: () => (known ? 3 : null),
      // `known` flips before the promise resolves, so a screen drawn after the wait sees the count
      // and one drawn too early would show the other text.
      ready: () => new Promise<void>((resolve) => { arrive = () => { known = true; resolve(); }; }),
    });
    setRoutes({ '': () => [document.createTextNode(known ? 'home with 3 drafts' : 'home without the count')] });
    router = createRouter(main);
    const shown = router.render();
    await flush();
    expect(text(main)).toBe('');
    arrive();
    await shown;
    expect(text(main)).toBe('home with 3 drafts');
    expect(badge.textContent).toBe('3');
  });

  it.each([
    ['nothing to wait for', () => null],
    ['a load that fails', () => Promise.reject(new Error('chunk'))],
  ])('paints with %s, the badge left as it was while the count is unknown', async (_label, ready) => {
    setDraftsCounter({ count: () => null, ready });
    router = createRouter(main);
    await router.render();
    expect(text(main)).toBe('home');
    expect(badge.textContent).toBe('7');
  });
});

describe('go', () => {
  it('renders the current hash again in place, also with non-ASCII text and a stray "%"', async () => {
    let draws = 0;
    setRoutes({ add: () => { draws += 1; return [document.createTextNode(`form ${draws}`)]; } });
    // The browser percent-encodes the Bengali letters and the space but keeps the lone "%", so
    // `location.hash` no longer equals this string. `go` compares canonical forms; a raw
    // comparison would assign the location and leave `draws` at 1.
    location.hash = '#/add?note=চা 50%';
    router = createRouter(main);
    await router.render();
    const before = location.hash;
    router.go('#/add?note=চা 50%');
    await flush();
    await flush();
    expect(draws).toBe(2);
    expect(location.hash).toBe(before);
  });

  it('changes the location for another hash, a fresh r included', async () => {
    location.hash = '#/?r=1';
    router = createRouter(main);
    await router.render();
    // Only `r` differs, yet that makes it another hash, so `go` assigns the location and does not
    // render by itself.
    router.go('#/?r=2');
    expect(location.hash).toBe('#/?r=2');
  });
});

describe('background work', () => {
  // Jobs sit in a module-level list that outlives the router, so one left registered would run in
  // later tests too.
  let remove: (() => void) | undefined;
  afterEach(() => { remove?.(); remove = undefined; });

  it('redraws after a job wrote records, but never over a form', async () => {
    let draws = 0;
    setRoutes({ '': () => [document.createTextNode(`home ${++draws}`)], add: () => [document.createTextNode(`form ${++draws}`)] });
    // Like the rate syncs, the job writes once and then finds nothing left to do.
    let toWrite = true;
    // Each redraw starts the jobs again, so a job that kept reporting true would redraw without
    // end. Here draw 1 runs the job, true causes draw 2, and the next run returns false.
    remove = addBackgroundJob(async () => { const wrote = toWrite; toWrite = false; return wrote; });
    router = createRouter(main);
    await router.render();
    await flush();
    await flush();
    expect(draws).toBe(2);

    location.hash = '#/add';
    // The variable is about to be reassigned and the teardown disposes only the router it then
    // holds, so this one must go first.
    router.dispose();
    draws = 0;
    // The job reports a write again, so only the form on screen can keep the count at 1.
    toWrite = true;
    router = createRouter(main);
    await router.render();
    await flush();
    await flush();
    expect(draws).toBe(1);
  });

  it('does not start a job again while it runs; a failing job is ignored', async () => {
    let starts = 0;
    let finish: (wrote: boolean) => void = () => undefined;
    remove = addBackgroundJob(() => { starts += 1; return new Promise<boolean>((r) => { finish = r; }); });
    const removeFailing = addBackgroundJob(async () => { throw new Error('offline'); });
    router = createRouter(main);
    await router.render();
    await painted();
    await router.render();
    await painted();
    expect(starts).toBe(1);
    // Reporting false causes no redraw but frees the job, so the next render may start it:
    // `starts` goes from 1 to 2.
    finish(false);
    await flush();
    await router.render();
    await painted();
    expect(starts).toBe(2);
    removeFailing();
  });

  it('redraws on a drafts event at home only', async () => {
    let draws = 0;
    setRoutes({ '': () => [document.createTextNode(`home ${++draws}`)], add: () => [document.createTextNode(`form ${++draws}`)] });
    router = createRouter(main);
    await router.render();
    window.dispatchEvent(new Event('amarel-drafts'));
    await flush();
    expect(draws).toBe(2);
    location.hash = '#/add';
    await router.render();
    window.dispatchEvent(new Event('amarel-drafts'));
    await flush();
    // Home drew once for the render and once for the event, and the form once for its render. The
    // event over the form adds nothing: 2 + 1 = 3.
    expect(draws).toBe(3);
  });
});

describe('mountTracker and mountFeatureSection', () => {
  it('marks the main element while mounted', async () => {
    const dispose = mountTracker(main);
    expect(main.classList.contains('kasso')).toBe(true);
    await flush();
    expect(text(main)).toBe('home');
    dispose();
    expect(main.classList.contains('kasso')).toBe(false);
  });

  it('draws the heading at once and lets the chunk fill its container', async () => {
    let fill: (chunk: { mount(el: HTMLElement): void }) => void = () => undefined;
    // The loader is called before the nodes are returned, so `fill` is already the real resolver
    // here.
    const nodes = mountFeatureSection('notesTitle', () => new Promise((r) => { fill = r; }));
    expect(nodes.map((n) => n.textContent)).toEqual(['Notes & tasks', '']);
    const container = nodes[1] as HTMLElement;
    expect(container.className).toBe('feature');
    fill({ mount: (el) => el.append('board') });
    await flush();
    expect(container.textContent).toBe('board');
  });

  it.each([
    [false, 'This part needs the internet once before it works offline.'],
    [true, 'Something went wrong — please try again'],
  ])('says why a chunk did not load (online %s) and offers Try again', async (online, why) => {
    // The online state is read when the load fails, so the getter must be replaced before the
    // rejection is handled.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const nodes = mountFeatureSection('emiTitle', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await flush();
    const container = nodes[1] as HTMLElement;
    expect(container.querySelector('p')?.textContent).toBe(why);
    expect(container.querySelector('button')?.textContent).toBe('Try again');
    vi.restoreAllMocks();
  });

  it('loads the chunk again on Try again, and reloads the page when that fails too', async () => {
    const reload = vi.fn();
    setPageReload(reload);
    let attempts = 0;
    // Only the second attempt succeeds. The first section uses attempts 1 (fails) and 2 (fills
    // it); the later one uses 3 and 4, both failing, which leads to the reload.
    const load = () => (++attempts === 2
      ? Promise.resolve({ mount: (el: HTMLElement) => { el.append('calculator'); } })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const container = mountFeatureSection('emiTitle', load)[1] as HTMLElement;
    await flush();
    container.querySelector('button')?.click();
    await flush();
    expect(container.textContent).toBe('calculator');
    expect(reload).not.toHaveBeenCalled();

    const again = mountFeatureSection('emiTitle', load)[1] as HTMLElement;
    await flush();
    again.querySelector('button')?.click();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('invoice lines in the ledger', () => {
  it('books every invoice to its customer on every render', async () => {
    const data = emptyData();
    data.invoices = [{
      id: 'i1', createdAt: 1, number: 'INV-2025-0001', bookId: 'personal', partyId: 'p1', date: '2025-03-01',
      items: [{ desc: 'Design', qty: 2, price: 50000 }], taxPct: 5, categoryId: 'c-freelance',
    }];
    vi.mocked(currentTrackerData).mockResolvedValue(data);
    let seen: ViewContext | undefined;
    setRoutes({ '': (ctx) => { seen = ctx; return []; } });
    router = createRouter(main);
    await router.render();
    // 2 × 50000 gives 100000 and 5% tax adds 5000, so the customer owes 105000 against -100000 of
    // income and -5000 of tax; the three lines sum to zero. The comparison also fixes their order.
    expect(seen?.postings.filter((p) => p.txnId === 'inv:i1').map((p) => [p.key, p.amount]))
      .toEqual([['party:p1', 105000], ['cat:c-freelance', -100000], ['liab:tax', -5000]]);
    expect(seen?.pbal.get('p1')).toBe(105000);
  });
});
