// Analytics: income and expense movements made from entries (not from every
// category posting, so an invoice counts only through the money received on
// it, and that is a `got`, not income), the filter test, per-category totals
// of a date range, and the running balance of chosen accounts day by day.
// Pure functions over plain records; every amount is home-currency minor units.

import { categoriesById, mainCategoryIdIn } from './category-tree';
import { addDays } from './dates';
import { accountsById, feeCategoryId, homeAmount, loanInterestCategoryId, type Posting } from './ledger';
import type { Account, Category, Txn } from './records';

export type AnalyticsKind = 'income' | 'expense';
export type AnalyticsType = 'expense' | 'income' | 'refund';

/** One income or expense movement. */
export interface AnalyticsLine {
  categoryId: string;
  /** Refunds are expense lines with a negative amount. */
  kind: AnalyticsKind;
  /** Home-currency minor units; negative for a refund. */
  amount: number;
  date: string;
  /** Missing for a card-instalment line whose purchase is not in the list. */
  txn?: Txn;
  /** The entry's account id, "" without an entry. */
  wallet: string;
  /** What the filter's entry-type choice is tested against. */
  type: AnalyticsType;
}

/** Every condition must hold; an empty list or a null bound means no condition. */
export interface AnalyticsFilter {
  wallets: readonly string[];
  categories: readonly string[];
  /** Tag ids, and "none" for entries without tags. */
  tags: readonly string[];
  kinds: readonly AnalyticsType[];
  /** Bounds on the absolute amount, minor units. */
  min: number | null;
  max: number | null;
  text: string;
}

/** The filter without any condition. Filters are replaced, never changed in place. */
export const emptyAnalyticsFilter: AnalyticsFilter = Object.freeze({
  wallets: Object.freeze([]),
  categories: Object.freeze([]),
  tags: Object.freeze([]),
  kinds: Object.freeze([]),
  min: null,
  max: null,
  text: '',
});

/** The tag choice that stands for entries without tags. */
export const untaggedChoice = 'none';

export interface AnalyticsTotalRow {
  categoryId: string;
  kind: AnalyticsKind;
  amount: number;
  count: number;
}

export interface AnalyticsTotals {
  from: string;
  to: string;
  /** Sum of the matching income lines. */
  income: number;
  /** Sum of the matching expense lines; refunds lower it. */
  expense: number;
  /** One row per kind and category met, in the order first met. */
  lines: AnalyticsTotalRow[];
}

export interface BalancePoint {
  date: string;
  /** Home-currency minor units. */
  balance: number;
}

/** The most days `listDays` returns. */
export const maxListedDays = 4000;

function neg(value: number): number {
  return 0 - value; // never −0
}

const cardEmiPrefix = 'cardemi-';
const categoryKeyPrefix = 'cat:';

/** The purchase id inside a card-instalment transaction id: between the first and the second colon. */
function cardEmiEntryId(txnId: string): string {
  const first = txnId.indexOf(':');
  if (first < 0) return '';
  const second = txnId.indexOf(':', first + 1);
  return second < 0 ? txnId.slice(first + 1) : txnId.slice(first + 1, second);
}

/**
 * The lines of the entries, in entry order, then those of the card-instalment
 * postings among `extra`. Transfers give only their fee and interest; balance
 * fixes (revaluations among them), lending and borrowing give nothing.
 */
export function analyticsLines(
  accounts: readonly Account[],
  entries: readonly Txn[],
  extra: readonly Posting[] = [],
): AnalyticsLine[] {
  const byId = accountsById(accounts);
  const out: AnalyticsLine[] = [];
  for (const txn of entries) {
    const type = txn.type;
    if (type !== 'expense' && type !== 'income' && type !== 'refund' && type !== 'transfer') continue;
    const { home, fee } = homeAmount(txn, byId);
    const base = { date: txn.date, txn, wallet: txn.accountId };
    switch (type) {
      case 'expense':
        out.push({ ...base, categoryId: txn.categoryId ?? '', kind: 'expense', type: 'expense', amount: home });
        break;
      case 'refund':
        out.push({ ...base, categoryId: txn.categoryId ?? '', kind: 'expense', type: 'refund', amount: neg(home) });
        break;
      case 'income':
        out.push({ ...base, categoryId: txn.categoryId ?? '', kind: 'income', type: 'income', amount: home });
        break;
      case 'transfer': {
        if (fee !== 0) out.push({ ...base, categoryId: feeCategoryId, kind: 'expense', type: 'expense', amount: fee });
        const interest = txn.interest ?? 0;
        if (interest !== 0) {
          out.push({ ...base, categoryId: loanInterestCategoryId, kind: 'expense', type: 'expense', amount: interest });
        }
        break;
      }
    }
  }
  if (extra.length === 0) return out;
  const entryById = new Map<string, Txn>();
  for (const txn of entries) entryById.set(txn.id, txn);
  for (const p of extra) {
    if (!p.key.startsWith(categoryKeyPrefix) || !p.txnId.startsWith(cardEmiPrefix)) continue;
    const txn = entryById.get(cardEmiEntryId(p.txnId));
    const line: AnalyticsLine = {
      categoryId: p.key.slice(categoryKeyPrefix.length),
      kind: 'expense',
      type: 'expense',
      amount: p.amount,
      date: p.date,
      wallet: txn ? txn.accountId : '',
    };
    if (txn) line.txn = txn;
    out.push(line);
  }
  return out;
}

type CategoryLike = Pick<Category, 'id' | 'kind'> & { parentId?: string };

// The category → main category map of one category list, built once per list:
// the filter runs once per line on every key press.
const mainMaps = new WeakMap<readonly CategoryLike[], Map<string, string>>();

function mainMapOf(categories: readonly CategoryLike[]): Map<string, string> {
  let map = mainMaps.get(categories);
  if (map === undefined) {
    const byId = categoriesById(categories);
    map = new Map();
    for (const c of categories) map.set(c.id, mainCategoryIdIn(c.id, byId));
    mainMaps.set(categories, map);
  }
  return map;
}

function tagsOf(txn: Txn | undefined): readonly unknown[] {
  const tags = txn?.tagIds;
  return Array.isArray(tags) ? tags : [];
}

/**
 * True when the line passes every condition of the filter. The search text matches the note,
 * the reference, the person and, through `recordName`, the category (and its main one) and the accounts.
 */
export function lineMatchesFilter(
  line: AnalyticsLine,
  filter: AnalyticsFilter,
  categories: readonly CategoryLike[],
  personName: (partyId: string) => string,
  recordName: (id: string) => string = () => '',
): boolean {
  if (filter.wallets.length > 0 && !filter.wallets.includes(line.wallet)) return false;
  if (filter.categories.length > 0 && !filter.categories.includes(line.categoryId)) {
    const main = mainMapOf(categories).get(line.categoryId) ?? line.categoryId;
    if (!filter.categories.includes(main)) return false;
  }
  if (filter.kinds.length > 0 && !filter.kinds.includes(line.type)) return false;
  if (filter.tags.length > 0) {
    const tags = tagsOf(line.txn);
    const passes = tags.length === 0
      ? filter.tags.includes(untaggedChoice)
      : tags.some((tag) => typeof tag === 'string' && filter.tags.includes(tag));
    if (!passes) return false;
  }
  const size = Math.abs(line.amount);
  if (filter.min !== null && size < filter.min) return false;
  if (filter.max !== null && size > filter.max) return false;
  const wanted = filter.text.trim().toLowerCase();
  if (wanted !== '') {
    const txn = line.txn;
    const party = txn?.partyId ?? '';
    const main = mainMapOf(categories).get(line.categoryId);
    const haystack = [
      txn?.note ?? '', txn?.ref ?? '', party ? personName(party) : '',
      recordName(line.categoryId), main !== undefined && main !== line.categoryId ? recordName(main) : '',
      recordName(line.wallet), txn?.toAccountId ? recordName(txn.toAccountId) : '',
    ].join(' ').toLowerCase();
    if (!haystack.includes(wanted)) return false;
  }
  return true;
}

/** Totals of the lines dated `from` to `to` (inclusive) that pass the filter, in one pass. */
export function categoryTotals(
  lines: readonly AnalyticsLine[],
  from: string,
  to: string,
  filter: AnalyticsFilter,
  categories: readonly CategoryLike[],
  personName: (partyId: string) => string = () => '',
  recordName: (id: string) => string = () => '',
): AnalyticsTotals {
  const rows = new Map<string, AnalyticsTotalRow>();
  let income = 0;
  let expense = 0;
  for (const line of lines) {
    if (line.date < from || line.date > to) continue;
    if (!lineMatchesFilter(line, filter, categories, personName, recordName)) continue;
    const key = `${line.kind}\u0000${line.categoryId}`;
    let row = rows.get(key);
    if (row === undefined) {
      row = { categoryId: line.categoryId, kind: line.kind, amount: 0, count: 0 };
      rows.set(key, row);
    }
    row.amount += line.amount;
    row.count += 1;
    if (line.kind === 'income') income += line.amount;
    else expense += line.amount;
  }
  return { from, to, income, expense, lines: [...rows.values()] };
}

/**
 * The summed balance of the chosen accounts (every account when none are
 * named; an empty list chooses none) at the end of each listed date, in home
 * units. `dates` ascend and lie from `from` to `to`.
 */
export function balanceSeries(
  postings: readonly Posting[],
  accountIds: readonly string[] | undefined,
  from: string,
  to: string,
  dates: readonly string[],
): BalancePoint[] {
  return balanceTrend(postings, accountIds, from, to, dates).points;
}

export interface BalanceTrend {
  /** The balance before the first day, where the period's change starts from. */
  opening: number;
  points: BalancePoint[];
}

/** As `balanceSeries`, with the balance before `from`. */
export function balanceTrend(
  postings: readonly Posting[],
  accountIds: readonly string[] | undefined,
  from: string,
  to: string,
  dates: readonly string[],
): BalanceTrend {
  const keys = accountIds === undefined ? null : new Set(accountIds.map((id) => `acct:${id}`));
  const chosen: Posting[] = [];
  for (const p of postings) {
    if (!(p.date <= to)) continue;
    if (keys === null ? !p.key.startsWith('acct:') : !keys.has(p.key)) continue;
    chosen.push(p);
  }
  // Array sort is stable: equal dates keep their order.
  chosen.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  let i = 0;
  let sum = 0;
  while (i < chosen.length && chosen[i].date < from) sum += chosen[i++].amount;
  const opening = sum;
  const out: BalancePoint[] = [];
  for (const date of dates) {
    while (i < chosen.length && chosen[i].date <= date) sum += chosen[i++].amount;
    out.push({ date, balance: sum });
  }
  return { opening, points: out };
}

/** Every date from `first` to `last`, both included, at most `maxListedDays` of them. */
export function listDays(first: string, last: string): string[] {
  const out: string[] = [];
  let day = first;
  while (day <= last && out.length < maxListedDays) {
    out.push(day);
    const next = addDays(day, 1);
    if (next === day) break; // not a date: addDays gives it back unchanged
    day = next;
  }
  return out;
}
