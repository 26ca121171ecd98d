// The ledger of every render: postings, the three balance maps and the rate
// history over a seeded snapshot (40 accounts, 5 currencies, 5 years of daily
// automatic rates), against a plain walk over the same entries that
// allocates as many line objects and does nothing else.
//
// Two figures per size. "In turns": the two run alternately, so both meet
// the same machine load; each then also collects part of the other's
// garbage, which the plain walk, having less of its own, feels more.
// "Each alone": each runs back to back with itself after warm-up runs,
// paying only for its own garbage; this is the stricter figure.

import {
  accountBalances,
  accountHomeBalances,
  buildPostings,
  buildRateHistory,
  partyBalances,
} from '../src/model/ledger';
import type { TrackerData } from '../src/model/records';
import { median, report } from './measure';
import { seedTrackerData } from './seed';

interface PlainLine {
  txnId: string;
  date: string;
  key: string;
  amount: number;
}

function ledgerOf(data: TrackerData): number {
  const postings = buildPostings(data.accounts, data.txns);
  const bal = accountBalances(postings);
  const home = accountHomeBalances(postings);
  const pbal = partyBalances(postings);
  const hist = buildRateHistory(data.accounts, data.txns, data.rates);
  return postings.length + bal.size + home.size + pbal.size + hist.size;
}

interface LineCounts {
  openings: number;
  perTxn: Uint8Array;
  total: number;
}

// Lines per entry and of the openings, counted once outside the timing.
function lineCounts(data: TrackerData): LineCounts {
  const postings = buildPostings(data.accounts, data.txns);
  const index = new Map<string, number>();
  data.txns.forEach((t, i) => index.set(t.id, i));
  const perTxn = new Uint8Array(data.txns.length);
  let openings = 0;
  for (const p of postings) {
    const i = index.get(p.txnId);
    if (i === undefined) openings++;
    else perTxn[i]++;
  }
  return { openings, perTxn, total: postings.length };
}

function baselineOf(data: TrackerData, counts: LineCounts): number {
  const out: PlainLine[] = [];
  for (let i = 0; i < counts.openings; i++) out.push({ txnId: 'opening', date: '', key: '', amount: i });
  const txns = data.txns;
  for (let i = 0; i < txns.length; i++) {
    const t = txns[i];
    for (let k = 0; k < counts.perTxn[i]; k++) {
      out.push({ txnId: t.id, date: t.date, key: t.accountId, amount: t.amount });
    }
  }
  return out.length;
}


function inTurns(a: () => unknown, b: () => unknown, runs: number): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    a();
    ta.push(performance.now() - t0);
    t0 = performance.now();
    b();
    tb.push(performance.now() - t0);
  }
  return [median(ta), median(tb)];
}

// Back to back with itself after a few warm-up runs, so that the garbage of
// whatever ran before is gone and each pays only for its own.
function alone(fn: () => unknown, runs: number): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function measure(n: number): void {
  const data = seedTrackerData(n);
  const counts = lineCounts(data);
  const label = `ledger of ${n.toLocaleString('en')} entries (${counts.total.toLocaleString('en')} lines)`;
  const ledger = (): number => ledgerOf(data);
  const baseline = (): number => baselineOf(data, counts);
  const [turnsMs, turnsBaseMs] = inTurns(ledger, baseline, 15);
  report(`${label}, in turns`, turnsMs, 'plain walk', turnsBaseMs);
  const aloneBaseMs = alone(baseline, 15);
  const aloneMs = alone(ledger, 15);
  report(`${label}, each alone`, aloneMs, 'plain walk', aloneBaseMs);
}

export default async function run(): Promise<void> {
  console.log(`(each size also reads ${seedTrackerData(0).rates.length.toLocaleString('en')} rate records)`);
  measure(10_000);
  measure(50_000);
}
