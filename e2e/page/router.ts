// Browser tests and the render benchmark drive the real start-up, top-level render and router
// through this page, over test-only screens: the shipped route table is not touched.
import '../../src/styles/app.css';
import { buildElement } from '../../src/foundation/element';
import { appDatabase, putRecord, type StoredRecord } from '../../src/foundation/record-store';
import { renderBottomNav } from '../../src/shell/bottom-nav';
import { parseRoute } from '../../src/shell/route';
import { addBackgroundJob, setBottomNav, setRoutes, type Screen } from '../../src/shell/router';
import { startApp } from '../../src/shell/startup';

const draws: Record<string, number> = {};
const counted = (view: string, build: Screen): Screen => (ctx, render) => {
  draws[view] = (draws[view] ?? 0) + 1;
  return build(ctx, render);
};

setRoutes({
  '': counted('', () => [buildElement('section', { class: 'test-home' }, 'test home')]),
  'test-old': counted('test-old', () => [buildElement('p', null, 'OLD ROUTE')]),
  'test-form': counted('test-form', () => [
    buildElement('label', null, 'Amount', buildElement('input', { id: 'typed', type: 'text' })),
  ]),
  'test-echo': counted('test-echo', (ctx) => {
    const note = parseRoute().query.get('note') ?? '';
    return [
      buildElement('p', { class: 'echo' }, `echo ${draws['test-echo']} ${note}`),
      buildElement('button', { id: 'again', type: 'button', onclick: () => ctx.go(`#/test-echo?note=${note}`) }, 'again'),
    ];
  }),
  'test-boom': () => { throw new Error('boom'); },
  'test-data': counted('test-data', (ctx) => [
    buildElement('p', { class: 'tags' }, `tags: ${ctx.data.tags.map((t) => t.name).join(', ')}`),
  ]),
});
setBottomNav(renderBottomNav);

// A stand-in for the rate syncs: it runs with every render and reports written records when the test says so.
let finishJob: ((wrote: boolean) => void) | null = null;
addBackgroundJob(() => new Promise<boolean>((resolve) => { finishJob = resolve; }));

/** Ends the running background job; true means it wrote records. */
function finishBackground(wrote: boolean): boolean {
  const finish = finishJob;
  finishJob = null;
  finish?.(wrote);
  return finish !== null;
}

/** Writes records as they are, in one transaction. */
async function putRecords(records: StoredRecord[]): Promise<void> {
  await appDatabase.transaction(['records'], async (h) => {
    // Queued at once, awaited as a whole: one round trip per record would take minutes.
    const store = h.store('records');
    let last: IDBRequest | undefined;
    for (const record of records) last = store.put(record);
    if (last) {
      const done = last;
      await new Promise<void>((resolve, reject) => { done.onsuccess = () => resolve(); done.onerror = () => reject(done.error); });
    }
  });
}

/** Saves a tag as the app's own saves do (stamped, with a change notice). */
async function saveTag(name: string): Promise<void> {
  await putRecord('kasso', 'tag', { name });
}

/** The raw read of every stored record. */
async function readAll(): Promise<number> {
  return (await appDatabase.allByUpdatedAt()).length;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/** Milliseconds from setting the hash until the main area shows the text and a frame was painted. */
async function timeToPaint(hash: string, text: string): Promise<number> {
  const start = performance.now();
  location.hash = hash;
  await new Promise<void>((resolve) => {
    const shown = (): boolean => document.querySelector('main.kasso')?.textContent?.includes(text) === true;
    const watch = new MutationObserver(() => {
      if (shown()) { watch.disconnect(); resolve(); }
    });
    watch.observe(document.getElementById('app') as HTMLElement, { childList: true, subtree: true, characterData: true });
  });
  await frame();
  return performance.now() - start;
}

startApp({
  gateNeeded: () => false,
  loadSignInGate: async () => () => document.createTextNode(''),
  setupPending: () => false,
  loadSetupScreen: async () => () => document.createTextNode(''),
  appLogoSvg: '',
  cloudBackupAvailable: () => false,
  startCloudScheduler: () => undefined,
  initAppLock: () => undefined,
  installErrorReporter: () => undefined,
  installedAppInfo: async () => null,
  isNativeApp: () => false,
});

const modules = { draws, finishBackground, putRecords, readAll, saveTag, timeToPaint };

declare global {
  interface Window { routerT: typeof modules; routerReady: boolean }
}

window.routerT = modules;
window.routerReady = true;
