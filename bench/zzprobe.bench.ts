/*
 * Profiles the app in Chromium while it switches between #/more and #/ over a large seeded
 * database. The records go in through the test page, the app is then opened on the same server and
 * switched a few times unprofiled, and a sampling profile of six more round trips is summed by
 * function. The console gets some stored settings rows first, then self times, then inclusive
 * times.
 */
import { chromium } from 'playwright-core';
// @ts-expect-error plain JS
import { serve } from '../scripts/serve.mjs';
import { seedTrackerData } from './seed';
import { storedRecords } from './stored-records';
export default async function run(): Promise<void> {
  const server = await serve({ root: '/tmp/snap-dist' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${server.url}e2e/page/test.html`);
  await page.waitForFunction(() => window.tReady);
  const records = storedRecords(seedTrackerData(50_000), true);
  // Batches of 10,000 limit how much one evaluate call has to serialise into the page.
  for (let i = 0; i < records.length; i += 10000) await page.evaluate(async (chunk) => {
    await window.t.recordStore.appDatabase.transaction(['records'], async (h) => {
      const store = h.store('records');
      let last: IDBRequest | undefined;
      for (const record of chunk) last = store.put(record);
      // Requests on one store succeed in the order they were made, so waiting for the last put
      // covers the whole chunk; an empty chunk waits for nothing.
      if (last) { const done = last; await new Promise<void>((resolve) => { done.onsuccess = () => resolve(); }); }
    });
  }, records.slice(i, i + 10000));
  await page.evaluate(() => { localStorage.setItem('amarel.currency', 'BDT'); localStorage.setItem('amarel.lang', 'en'); });
  await page.goto(`${server.url}#/`);
  await page.waitForSelector('#app main .hero-amt', { timeout: 60000 });
  // Unprofiled warm-up. The r value makes each hash new, and the profiled loop starts at 10 so
  // that it repeats none of these.
  for (let i = 0; i < 3; i++) { await page.evaluate((n) => { location.hash = `#/more?r=${n}`; }, i); await page.waitForTimeout(500); await page.evaluate((n) => { location.hash = `#/?r=${n}`; }, i); await page.waitForTimeout(800); }
  console.log(await page.evaluate(async () => {
    const rs = (window as unknown as { t?: { recordStore: typeof import('../src/foundation/record-store') } }).t;
    void rs;
    const db = await new Promise<IDBDatabase>((resolve) => { const o = indexedDB.open('amarel'); o.onsuccess = () => resolve(o.result); });
    const all = await new Promise<unknown[]>((resolve) => { const r = db.transaction('settings').objectStore('settings').getAll(); r.onsuccess = () => resolve(r.result); });
    return JSON.stringify(all.filter((x) => String((x as { key: string }).key).startsWith('data')).slice(-8));
  }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 10; i < 16; i++) { await page.evaluate((n) => { location.hash = `#/more?r=${n}`; }, i); await page.waitForTimeout(400); await page.evaluate((n) => { location.hash = `#/?r=${n}`; }, i); await page.waitForTimeout(600); }
  const { profile } = await cdp.send('Profiler.stop') as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[] } };
  const self = new Map<number, number>();
  // A sample names the node on top of the stack; its time delta, in microseconds, goes to that
  // node's self time.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  const parent = new Map<number, number>();
  // Nodes list only their children, so the parent links for the walk up the stack are built here.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nodeById = new Map(profile.nodes.map((n) => [n.id, n]));
  // inclusive time per function name
  const incl = new Map<string, number>();
  for (const [id, t] of self) {
    const n = nodeById.get(id)!;
    const key = `${n.callFrame.functionName}@${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + t);
    // A recursive function occurs several times on one stack; the set lets it take this node's
    // time only once.
    const seen = new Set<string>();
    let cur: number | undefined = id;
    while (cur !== undefined) { const m = nodeById.get(cur)!; const k = `${m.callFrame.functionName}@${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`; if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + t); } cur = parent.get(cur); }
  }
  // Dividing by 6000 turns microseconds into milliseconds and averages over the six round trips:
  // 12,000 µs prints as 2.0ms.
  console.log('SELF'); console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 6000).toFixed(1)}ms ${k}`).join('\n'));
  console.log('INCL'); console.log([...incl].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${(v / 6000).toFixed(1)}ms ${k}`).join('\n'));
  await browser.close(); await server.close();
}
