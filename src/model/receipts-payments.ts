// The receipts and payments statement: the cash view of one book over a span of dates.
// Money that came into and went out of the book's cash and bank accounts, grouped by
// where it came from or went to, with their opening and closing balance. Card purchases
// move no cash and are not in it; paying the card bill is. A move between two of the
// book's own cash accounts cancels out, leaving only its fee and loan interest.
//
// Every amount is home-currency minor units: balances from the postings' `amount`, lines
// from `homeAmount`, which the postings were built from too, so for every span
// opening + receipts − payments = closing.
//
// Also here: the period presets of the statement screen (this and last month, the last
// six months, this and last income year of 1 July to 30 June) and the split of a span
// into month columns.

import { accountBookId, allBooksScope } from './books';
import { addMonthsToMonth, daysInMonth, formatDate, monthOf } from './dates';
import {
  accountsById,
  feeCategoryId,
  homeAmount,
  loanInterestCategoryId,
  openingTxnPrefix,
  type AccountsById,
  type Posting,
} from './ledger';
import { personalBookId, type Account, type Txn } from './records';

export type ReportGroup =
  | 'category' | 'refund' | 'party' | 'book' | 'card' | 'loan' | 'asset' | 'invest' | 'opening' | 'adjust';

/** The order of the groups on each side of the statement. */
export const reportGroupOrder: readonly ReportGroup[] = [
  'category', 'refund', 'party', 'book', 'card', 'loan', 'asset', 'invest', 'opening', 'adjust',
];

const groupRank: ReadonlyMap<string, number> = new Map(reportGroupOrder.map((g, i) => [g, i]));

/** One line of a side: what the money came from or went to. */
export interface ReportLine {
  group: ReportGroup;
  /** The category, person, book or account it stands for; "" for balance corrections. */
  id: string;
  /** Always positive, home minor units. */
  amount: number;
  /** Movements summed into it. */
  count: number;
}

export interface WalletBalance {
  id: string;
  opening: number;
  closing: number;
}

export interface ReceiptsPaymentsReport {
  from: string;
  to: string;
  opening: number;
  closing: number;
  receipts: ReportLine[];
  payments: ReportLine[];
  totalReceipts: number;
  totalPayments: number;
  wallets: WalletBalance[];
  /** Only on a statement of one tag: its id, or "none" for entries without a tag. */
  tag?: string;
}

export type ReportSide = 'receipts' | 'payments';

export interface ReportKey {
  group: ReportGroup;
  id: string;
}

export interface MonthlyReceiptsPayments {
  months: { month: string; report: ReceiptsPaymentsReport }[];
  /** The rows of the month-column table, in report order. */
  receiptKeys: ReportKey[];
  paymentKeys: ReportKey[];
}

/** Month columns a statement is split into at most. */
export const maxReportMonths = 12;

/** The tag choice of entries that carry no tag. */
export const noTagChoice = 'none';

const cashKinds: ReadonlySet<string> = new Set(['cash', 'mobile', 'bkash', 'nagad', 'rocket', 'bank', 'other']);


/** Cash and bank accounts of the scope, archived ones included, in list order. */
export function cashAccountsOf(accounts: readonly Account[], scope: string): Account[] {
  return accounts.filter((a) => cashKinds.has(a.kind) && (scope === allBooksScope || accountBookId(a) === scope));
}

// ----------------------------------------------------------------- lines

class Side {
  private readonly byKey = new Map<string, ReportLine>();
  readonly lines: ReportLine[] = [];

  add(group: ReportGroup, id: string | undefined, amount: number): void {
    if (amount === 0 || !Number.isFinite(amount)) return;
    const lineId = typeof id === 'string' ? id : '';
    const key = `${group}\u0000${lineId}`;
    let line = this.byKey.get(key);
    if (line === undefined) {
      line = { group, id: lineId, amount: 0, count: 0 };
      this.byKey.set(key, line);
      this.lines.push(line);
    }
    line.amount += amount;
    line.count += 1;
  }

  sorted(): ReportLine[] {
    // Array sort is stable: equal group and amount keep their creation order.
    return [...this.lines].sort((a, b) => rankOf(a.group) - rankOf(b.group) || b.amount - a.amount);
  }
}

function rankOf(group: string): number {
  return groupRank.get(group) ?? reportGroupOrder.length;
}

// The line group and id a transfer's other end stands for.
function counterpart(accountId: string | undefined, byId: AccountsById): ReportKey {
  const account = typeof accountId === 'string' ? byId.get(accountId) : undefined;
  if (!account) return { group: 'book', id: personalBookId };
  switch (account.kind) {
    case 'card': return { group: 'card', id: account.id };
    case 'loan': return { group: 'loan', id: account.id };
    case 'asset':
    case 'gold': return { group: 'asset', id: account.id };
    case 'invest': return { group: 'invest', id: account.id };
    default: return { group: 'book', id: accountBookId(account) };
  }
}

function inSpan(date: unknown, from: string, to: string): boolean {
  return typeof date === 'string' && date >= from && date <= to;
}

function addEntry(txn: Txn, cash: ReadonlySet<string>, byId: AccountsById, receipts: Side, payments: Side): void {
  const fromCash = cash.has(txn.accountId);
  const toCash = txn.type === 'transfer' && typeof txn.toAccountId === 'string' && cash.has(txn.toAccountId);
  if (!fromCash && !toCash) return;
  const { home, fee } = homeAmount(txn, byId);
  switch (txn.type) {
    case 'expense':
      payments.add('category', txn.categoryId, home);
      return;
    case 'income':
      receipts.add('category', txn.categoryId, home);
      return;
    case 'refund':
      receipts.add('refund', txn.categoryId, home);
      return;
    case 'adjust':
      if (home > 0) receipts.add('adjust', '', home);
      else payments.add('adjust', '', 0 - home);
      return;
    case 'gave':
      payments.add('party', txn.partyId, home);
      return;
    case 'got':
      receipts.add('party', txn.partyId, home);
      return;
    case 'transfer': {
      if (fromCash && !toCash) {
        const other = counterpart(txn.toAccountId, byId);
        payments.add(other.group, other.id, home);
      } else if (toCash && !fromCash) {
        const other = counterpart(txn.accountId, byId);
        receipts.add(other.group, other.id, home);
      }
      if (fromCash) {
        payments.add('category', feeCategoryId, fee);
        payments.add('category', loanInterestCategoryId, txn.interest ?? 0);
      }
      return;
    }
    default:
      return; // an unknown type from a merged record moves no cash
  }
}

function hasTag(txn: Txn, tag: string): boolean {
  const tags = Array.isArray(txn.tagIds) ? txn.tagIds : [];
  return tag === noTagChoice ? tags.length === 0 : tags.includes(tag);
}

function sumOf(lines: readonly ReportLine[]): number {
  let total = 0;
  for (const line of lines) total += line.amount;
  return total;
}

/**
 * The statement of the scope ("all", "personal" or a book id) from `from` to `to`
 * (inclusive, compared as text). With a tag ("none" or a tag id) only that tag's
 * entries count, and there are no balances and no opening lines.
 */
export function receiptsPayments(
  accounts: readonly Account[],
  entries: readonly Txn[],
  postings: readonly Posting[],
  scope: string,
  from: string,
  to: string,
  tag?: string,
): ReceiptsPaymentsReport {
  const cashAccounts = cashAccountsOf(accounts, scope);
  const cash = new Set(cashAccounts.map((a) => a.id));
  const byId = accountsById(accounts);
  const receipts = new Side();
  const payments = new Side();
  const tagged = tag !== undefined;

  // Balances, and the opening lines of accounts opened in the span.
  const balances = new Map<string, WalletBalance>();
  let opening = 0;
  let closing = 0;
  if (!tagged) {
    const byKey = new Map<string, WalletBalance>();
    for (const a of cashAccounts) {
      const row = { id: a.id, opening: 0, closing: 0 };
      balances.set(a.id, row);
      byKey.set(`acct:${a.id}`, row);
    }
    const openingLines = new Map<string, number>();
    for (let i = 0; i < postings.length; i++) {
      const p = postings[i];
      const row = byKey.get(p.key);
      if (row === undefined || typeof p.date !== 'string' || p.date > to) continue;
      const amount = p.amount;
      row.closing += amount;
      if (p.date < from) row.opening += amount;
      else if (p.txnId === openingTxnPrefix + row.id) openingLines.set(row.id, (openingLines.get(row.id) ?? 0) + amount);
    }
    for (const a of cashAccounts) {
      const amount = openingLines.get(a.id) ?? 0;
      if (amount > 0) receipts.add('opening', a.id, amount);
      else if (amount < 0) payments.add('opening', a.id, 0 - amount);
    }
    for (const row of balances.values()) {
      opening += row.opening;
      closing += row.closing;
    }
  }

  for (const txn of entries) {
    if (!inSpan(txn.date, from, to)) continue;
    if (tagged && !hasTag(txn, tag)) continue;
    addEntry(txn, cash, byId, receipts, payments);
  }

  const receiptLines = receipts.sorted();
  const paymentLines = payments.sorted();
  const report: ReceiptsPaymentsReport = {
    from,
    to,
    opening,
    closing,
    receipts: receiptLines,
    payments: paymentLines,
    totalReceipts: sumOf(receiptLines),
    totalPayments: sumOf(paymentLines),
    wallets: tagged
      ? []
      : cashAccounts
        .filter((a) => a.archived !== true || balances.get(a.id)!.opening !== 0 || balances.get(a.id)!.closing !== 0)
        .map((a) => balances.get(a.id)!),
  };
  if (tagged) report.tag = tag;
  return report;
}

/** What the statement misses to balance: 0 when opening + receipts − payments = closing (always 0 for a tag). */
export function reportImbalance(report: ReceiptsPaymentsReport): number {
  if (report.tag !== undefined) return 0;
  return report.opening + report.totalReceipts - report.totalPayments - report.closing;
}

/** Receipts and payments of each tag in the given order, then of entries without a tag; quiet tags left out. */
export function receiptsPaymentsByTag(
  accounts: readonly Account[],
  entries: readonly Txn[],
  tagIds: readonly string[],
  scope: string,
  from: string,
  to: string,
): { tag: string; receipts: number; payments: number }[] {
  const out: { tag: string; receipts: number; payments: number }[] = [];
  for (const tag of [...tagIds, noTagChoice]) {
    const report = receiptsPayments(accounts, entries, [], scope, from, to, tag);
    if (report.totalReceipts !== 0 || report.totalPayments !== 0) {
      out.push({ tag, receipts: report.totalReceipts, payments: report.totalPayments });
    }
  }
  return out;
}

/** The amount of the line with that group and id on the side, 0 when there is none. */
export function reportAmount(report: ReceiptsPaymentsReport, side: ReportSide, group: string, id: string): number {
  const line = report[side].find((l) => l.group === group && l.id === id);
  return line ? line.amount : 0;
}

function unionKeys(reports: readonly ReceiptsPaymentsReport[], side: ReportSide): ReportKey[] {
  const totals = new Map<string, { key: ReportKey; total: number }>();
  for (const report of reports) {
    for (const line of report[side]) {
      const k = `${line.group}\u0000${line.id}`;
      const entry = totals.get(k);
      if (entry) entry.total += line.amount;
      else totals.set(k, { key: { group: line.group, id: line.id }, total: line.amount });
    }
  }
  return [...totals.values()]
    .sort((a, b) => rankOf(a.key.group) - rankOf(b.key.group) || b.total - a.total)
    .map((e) => e.key);
}

/** One statement per month of the span (the last 12 months at most), each cut to the span. */
export function monthlyReceiptsPayments(
  accounts: readonly Account[],
  entries: readonly Txn[],
  postings: readonly Posting[],
  scope: string,
  from: string,
  to: string,
): MonthlyReceiptsPayments {
  const months = monthsBetween(from, to).slice(-maxReportMonths).map((month) => {
    const range = monthRange(month);
    const start = range.from > from ? range.from : from;
    const end = range.to < to ? range.to : to;
    return { month, report: receiptsPayments(accounts, entries, postings, scope, start, end) };
  });
  const reports = months.map((m) => m.report);
  return { months, receiptKeys: unionKeys(reports, 'receipts'), paymentKeys: unionKeys(reports, 'payments') };
}

// ----------------------------------------------------------------- dates

export interface DateRange {
  from: string;
  to: string;
}

const monthStart = /^\d{4}-(?:0[1-9]|1[0-2])/;

export type PeriodPreset = 'month' | 'lastMonth' | 'last6' | 'fy' | 'lastFy';

/** The first and the last day of a "YYYY-MM" month. */
export function monthRange(month: string): DateRange {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return { from: `${month}-01`, to: `${month}-${String(daysInMonth(year, m)).padStart(2, '0')}` };
}

/** The income year (1 July to 30 June) that holds the date, or one that many years back. */
export function incomeYear(date: string, yearsBack = 0): DateRange {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const start = (month >= 7 ? year : year - 1) - Math.trunc(yearsBack);
  return { from: formatDate(start, 7, 1).padStart(10, '0'), to: formatDate(start + 1, 6, 30).padStart(10, '0') };
}

/** Every "YYYY-MM" from the month of `from` to the month of `to`, both included; empty when reversed. */
export function monthsBetween(from: string, to: string): string[] {
  const out: string[] = [];
  if (!monthStart.test(from) || !monthStart.test(to)) return out;
  const last = monthOf(to);
  for (let month = monthOf(from); month <= last; month = addMonthsToMonth(month, 1)) out.push(month);
  return out;
}

/** The span of a preset on the day `today`; nothing for any other value ("custom" is the screen's). */
export function periodRange(preset: string, today: string): DateRange | undefined {
  const month = monthOf(today);
  switch (preset) {
    case 'month': return monthRange(month);
    case 'lastMonth': return monthRange(addMonthsToMonth(month, -1));
    case 'last6': return { from: `${addMonthsToMonth(month, -5)}-01`, to: monthRange(month).to };
    case 'fy': return incomeYear(today);
    case 'lastFy': return incomeYear(today, 1);
    default: return undefined;
  }
}
