// A seeded, deterministic tracker snapshot for benchmarks: plain records in
// the shapes the loader returns, valid by the currency rules of entries.

import type { Account, AccountKind, ExchangeRate, Party, TrackerData, Txn } from '../src/model/records';
import { addDays, formatDate } from '../src/model/dates';

export interface SeedOptions {
  /** Number of accounts (default 40, at least 4). */
  accounts?: number;
  /** Number of currencies including the home currency (default 5, at most 5). */
  currencies?: number;
  /** Years the entries span (default 5). */
  years?: number;
  /** First year of the span (default 2021). */
  startYear?: number;
  /** Seed of the pseudo-random sequence (default 1). */
  seed?: number;
  /** Number of people (default 30). */
  parties?: number;
}

const foreignCodes = ['USD', 'EUR', 'GBP', 'AED'];
const baseRates: Record<string, number> = { USD: 118.5, EUR: 128.25, GBP: 150.75, AED: 32.3 };
const expenseCategories = ['c-food', 'c-transport', 'c-rent', 'c-bills', 'c-shopping', 'c-health', 'c-edu', 'c-fee'];
const incomeCategories = ['c-salary', 'c-business', 'c-gift-inc', 'c-other-inc'];
const liquidKinds: AccountKind[] = ['cash', 'bkash', 'nagad', 'bank', 'card', 'bank', 'other'];

// mulberry32: small, fast and the same on every machine.
function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function emptyData(): TrackerData {
  return {
    zakat: { nisab: 'silver', gold: true, receivables: true, loans: 'year', silverMg: 0, extra: 0, extraDebt: 0 },
    books: [],
    templates: [],
    voucherOrg: '',
    tags: [],
    gold: [],
    goldRates: [],
    recurring: [],
    budgets: [],
    goals: [],
    rates: [],
    invoices: [],
    bizInfo: {},
    parties: [],
    accounts: [],
    categories: [],
    txns: [],
  };
}

/** A rate with up to four decimals near the currency's base rate. */
function rateNear(random: () => number, ccy: string): number {
  const base = baseRates[ccy] ?? 100;
  return Math.round(base * (0.9 + random() * 0.2) * 10_000) / 10_000;
}

/** `n` entries over the options' accounts, currencies and years. */
export function seedTrackerData(n: number, opts: SeedOptions = {}): TrackerData {
  const random = makeRandom(opts.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const accountCount = Math.max(4, opts.accounts ?? 40);
  const foreign = foreignCodes.slice(0, Math.max(0, Math.min(5, opts.currencies ?? 5) - 1));
  const years = Math.max(1, opts.years ?? 5);
  const startYear = opts.startYear ?? 2021;
  const start = formatDate(startYear, 1, 1);
  const spanDays = years * 365;
  const data = emptyData();
  const baseTime = Date.UTC(startYear, 0, 1);

  // Two home-currency loans; the rest liquid, about two in five in a foreign currency.
  for (let i = 0; i < accountCount; i++) {
    const isLoan = i < 2;
    const ccy = !isLoan && foreign.length > 0 && i % 5 >= 3 ? foreign[i % foreign.length] : undefined;
    const kind: AccountKind = isLoan ? 'loan' : pick(liquidKinds);
    const opening = isLoan ? -Math.floor(random() * 50_000_000) : Math.floor(random() * 10_000_000);
    const account: Account = {
      id: `acct-${i}`,
      name: `Account ${i}`,
      kind,
      opening,
      openingDate: start,
      archived: false,
    };
    if (ccy) {
      account.ccy = ccy;
      if (opening !== 0) account.openingRate = rateNear(random, ccy);
    }
    data.accounts.push(account);
  }
  const homeAccounts = data.accounts.filter((a) => !a.ccy && a.kind !== 'loan');
  const loans = data.accounts.filter((a) => a.kind === 'loan');

  const partyCount = opts.parties ?? 30;
  for (let i = 0; i < partyCount; i++) {
    const party: Party = { id: `party-${i}`, name: `Person ${i}`, archived: false };
    data.parties.push(party);
  }

  // Daily automatic rates and a manual rate now and then.
  let rateTime = baseTime;
  for (const ccy of foreign) {
    for (let d = 0; d < spanDays; d++) {
      const date = addDays(start, d);
      const rate: ExchangeRate = { ccy, date, rate: rateNear(random, ccy), auto: true, at: (rateTime += 1000) };
      data.rates.push(rate);
      if (random() < 0.02) data.rates.push({ ccy, date, rate: rateNear(random, ccy), at: (rateTime += 1000) });
    }
  }

  const liquid = data.accounts.filter((a) => a.kind !== 'loan');
  for (let i = 0; i < n; i++) {
    const date = addDays(start, Math.floor((i * spanDays) / Math.max(1, n)));
    const createdAt = baseTime + i * 60_000;
    const from = pick(liquid);
    const amount = 100 + Math.floor(random() * 5_000_000);
    const txn: Txn = { id: `txn-${i}`, createdAt, date, type: 'expense', amount, accountId: from.id };
    const roll = random();
    if (roll < 0.45) {
      txn.categoryId = pick(expenseCategories);
    } else if (roll < 0.6) {
      txn.type = 'income';
      txn.categoryId = pick(incomeCategories);
    } else if (roll < 0.63) {
      txn.type = 'refund';
      txn.categoryId = pick(expenseCategories);
    } else if (roll < 0.7) {
      txn.type = random() < 0.5 ? 'gave' : 'got';
      txn.partyId = pick(data.parties).id;
    } else if (roll < 0.72) {
      txn.type = 'adjust';
      txn.amount = random() < 0.5 ? amount : -amount;
    } else if (roll < 0.75 && homeAccounts.length > 0 && loans.length > 0) {
      // A loan instalment: principal and interest from a home-currency account.
      const payer = pick(homeAccounts);
      txn.type = 'transfer';
      txn.accountId = payer.id;
      txn.toAccountId = pick(loans).id;
      txn.interest = Math.floor(random() * 200_000);
      txn.emi = true;
      data.txns.push(txn);
      continue;
    } else {
      txn.type = 'transfer';
      let to = pick(liquid);
      while (to.id === from.id) to = pick(liquid);
      txn.toAccountId = to.id;
      if (random() < 0.1) txn.fee = 1 + Math.floor(random() * 5_000);
      if (from.ccy !== to.ccy) {
        if (from.ccy && !to.ccy) {
          txn.toAmount = Math.max(1, Math.round(amount * rateNear(random, from.ccy)));
        } else if (!from.ccy && to.ccy) {
          txn.toAmount = Math.max(1, Math.round(amount / rateNear(random, to.ccy)));
        } else if (from.ccy && to.ccy) {
          const rate = rateNear(random, from.ccy);
          txn.rate = rate;
          txn.toAmount = Math.max(1, Math.round((amount * rate) / rateNear(random, to.ccy)));
        }
      } else if (from.ccy) {
        txn.rate = rateNear(random, from.ccy);
      }
      data.txns.push(txn);
      continue;
    }
    if (from.ccy) txn.rate = rateNear(random, from.ccy);
    data.txns.push(txn);
  }

  // The loader's orders: entries and rates newest createdAt first.
  data.txns.reverse();
  data.rates.reverse();
  return data;
}

/** Days spanned by seeded entries (for callers that ask for "today" within the span). */
export function seedLastDate(opts: SeedOptions = {}): string {
  const years = Math.max(1, opts.years ?? 5);
  return addDays(formatDate(opts.startYear ?? 2021, 1, 1), years * 365 - 1);
}
