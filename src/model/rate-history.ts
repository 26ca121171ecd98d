// The exchange-rate history: observations of each foreign currency from
// account opening rates, cross-currency entries and rate records, and the
// rule of the rate in force on a date.

import type { Account, ExchangeRate, Txn } from './records';

/** One exchange-rate observation: home units for one unit of `ccy`. */
export interface RateObservation {
  ccy: string;
  date: string;
  rate: number;
  /** Orders one date's observations: automatic −1, opening 0, entries their createdAt, manual 10^15 + createdAt. */
  at: number;
}

/** Currency code → its observations sorted by date, then `at`. */
export type RateHistory = Map<string, RateObservation[]>;

// The `at` of observations by origin.
export const automaticRateAt = -1;
export const openingRateAt = 0;
export const manualRateOffset = 1e15;


function isRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A foreign currency code, or undefined for the home currency. */
export function foreignCcyOf(account: Pick<Account, 'ccy'> | undefined): string | undefined {
  return account?.ccy || undefined;
}

function byDateThenAt(a: RateObservation, b: RateObservation): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.at - b.at;
}

// "YYYY-MM-DD" as the number YYYYMMDD, which orders like the text; -1 for
// any other text. Comparing numbers spares the sort a string comparison.
function dayKey(date: string): number {
  if (date.length !== 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return -1;
  let key = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const d = date.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    key = key * 10 + d;
  }
  return key;
}

// One run of observations with their day keys beside them.
class Run {
  readonly items: RateObservation[] = [];
  readonly days: number[] = [];
  inOrder = true;

  add(day: number, observation: RateObservation): void {
    const n = this.items.length;
    if (n > 0) {
      const lastDay = this.days[n - 1];
      if (lastDay > day || (lastDay === day && this.items[n - 1].at > observation.at)) this.inOrder = false;
    }
    this.items.push(observation);
    this.days.push(day);
  }

  sort(): void {
    if (this.inOrder) return;
    const keyed = this.items.map((observation, i) => ({ day: this.days[i], observation }));
    keyed.sort((a, b) => (a.day !== b.day ? a.day - b.day : a.observation.at - b.observation.at));
    for (let i = 0; i < keyed.length; i++) {
      this.items[i] = keyed[i].observation;
      this.days[i] = keyed[i].day;
    }
    this.inOrder = true;
  }
}

// A stable merge of two ordered runs (on a tie the left one goes first).
function mergeRuns(left: Run, right: Run): Run {
  if (right.items.length === 0) return left;
  if (left.items.length === 0) return right;
  const li = left.items;
  const ld = left.days;
  const ri = right.items;
  const rd = right.days;
  const out = new Run();
  const oi = out.items;
  const od = out.days;
  let i = 0;
  let j = 0;
  while (i < li.length && j < rd.length) {
    const a = ld[i];
    const b = rd[j];
    if (b < a || (b === a && ri[j].at < li[i].at)) {
      oi.push(ri[j]);
      od.push(b);
      j++;
    } else {
      oi.push(li[i]);
      od.push(a);
      i++;
    }
  }
  for (; i < li.length; i++) {
    oi.push(li[i]);
    od.push(ld[i]);
  }
  for (; j < ri.length; j++) {
    oi.push(ri[j]);
    od.push(rd[j]);
  }
  return out;
}

// Observations of one currency, in three runs by origin (opening rates,
// entries, rate records). Each run notes whether it arrived in order, which
// it mostly does when entries and records are walked oldest first; the runs
// are then merged in one pass, stable. Dates not of the YYYY-MM-DD form (odd
// merged records) send the currency to a plain sort by text.
class ObservationRuns {
  readonly runs = [new Run(), new Run(), new Run()];
  textual = false;

  add(run: number, observation: RateObservation): void {
    const day = dayKey(observation.date);
    if (day < 0) this.textual = true;
    this.runs[run].add(day, observation);
  }

  sorted(): RateObservation[] {
    const [a, b, c] = this.runs;
    if (this.textual) return [...a.items, ...b.items, ...c.items].sort(byDateThenAt);
    a.sort();
    b.sort();
    c.sort();
    return mergeRuns(mergeRuns(a, b), c).items;
  }
}

const openingRun = 0;
const entryRun = 1;
const recordRun = 2;

function observe(
  runs: Map<string, ObservationRuns>,
  run: number,
  ccy: string,
  date: string,
  rate: number,
  at: number,
): void {
  if (!isRate(rate) || typeof date !== 'string') return;
  let set = runs.get(ccy);
  if (!set) {
    set = new ObservationRuns();
    runs.set(ccy, set);
  }
  set.add(run, { ccy, date, rate, at });
}

/**
 * The exchange-rate history: opening rates, rates implied by entries and
 * rate records. On one date the later `at` wins: automatic, opening,
 * entries in the order they were made, manual.
 */
export function buildRateHistory(
  accounts: readonly Account[],
  entries: readonly Txn[],
  rates: readonly ExchangeRate[],
): RateHistory {
  const runs = new Map<string, ObservationRuns>();
  // Account id → foreign currency; home-currency and unknown accounts are absent.
  const foreign = new Map<string, string>();
  for (const account of accounts) {
    const ccy = foreignCcyOf(account);
    if (ccy === undefined) continue;
    foreign.set(account.id, ccy);
    if (account.openingRate !== undefined) {
      observe(runs, openingRun, ccy, account.openingDate, account.openingRate, openingRateAt);
    }
  }
  // Entries and rate records come newest first; from the end they are nearly in order.
  for (let i = entries.length - 1; i >= 0; i--) {
    const txn = entries[i];
    const source = foreign.get(txn.accountId);
    const isTransfer = txn.type === 'transfer';
    const dest = isTransfer && txn.toAccountId !== undefined ? foreign.get(txn.toAccountId) : undefined;
    if (source === undefined && dest === undefined) continue;
    const at = txn.createdAt;
    const amount = txn.amount;
    const toAmount = txn.toAmount ?? 0;
    if (isTransfer && source !== dest && amount !== 0 && toAmount !== 0) {
      if (source === undefined) observe(runs, entryRun, dest as string, txn.date, amount / toAmount, at);
      else if (dest === undefined) observe(runs, entryRun, source, txn.date, toAmount / amount, at);
      else if (txn.rate !== undefined) observe(runs, entryRun, source, txn.date, txn.rate, at);
    } else if (source !== undefined && txn.rate !== undefined) {
      observe(runs, entryRun, source, txn.date, txn.rate, at);
    }
  }
  for (let i = rates.length - 1; i >= 0; i--) {
    const r = rates[i];
    const at = r.auto ? automaticRateAt : manualRateOffset + r.at;
    observe(runs, recordRun, r.ccy, r.date, r.rate, at);
  }
  const history: RateHistory = new Map();
  for (const [ccy, set] of runs) history.set(ccy, set.sorted());
  return history;
}

/**
 * The rate in force on a date: the last observation dated on or before it,
 * else the earliest one; undefined when the currency has no observations.
 */
export function rateOn(history: RateHistory, ccy: string, date: string): number | undefined {
  const list = history.get(ccy);
  if (!list || list.length === 0) return undefined;
  // The list is sorted by date: find the first observation after the date.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].date <= date) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? list[0].rate : list[lo - 1].rate;
}
