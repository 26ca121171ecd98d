// Budgets: monthly spending limits of one book over some categories or all spending.

import { bookTxnFilter } from './books';
import { monthOf, todayDate } from './dates';
import type { AccountsById, Posting } from './ledger';
import { monthReport, type PeriodReport } from './period-report';
import { personalBookId, type Budget, type Category, type TrackerData } from './records';

/** The categories a budget covers, without repeats; [] means all spending. */
export function budgetCategoryIds(budget: Pick<Budget, 'categoryId' | 'categoryIds'>): string[] {
  const list = budget.categoryIds;
  if (Array.isArray(list) && list.length > 0) return [...new Set(list)];
  return typeof budget.categoryId === 'string' && budget.categoryId !== '' ? [budget.categoryId] : [];
}

/** Same set of categories and same book (absent = personal). */
export function sameBudgetScope(
  a: Pick<Budget, 'categoryId' | 'categoryIds' | 'bookId'>,
  b: Pick<Budget, 'categoryId' | 'categoryIds' | 'bookId'>,
): boolean {
  if ((a.bookId || personalBookId) !== (b.bookId || personalBookId)) return false;
  const x = budgetCategoryIds(a).sort();
  const y = budgetCategoryIds(b).sort();
  return x.length === y.length && x.every((id, i) => id === y[i]);
}

// ------------------------------------------------------------------ use

/** A budget's use in one month; every amount in home minor units. */
export interface BudgetUse {
  budget: Budget;
  /** The month's net expense in the budget's scope: refunds lower it. */
  spent: number;
  /** `amount` − `spent`; negative when over. */
  left: number;
  /** Whole percent used, rounded down; 0 for a limit that is not above 0. */
  pct: number;
}

/** What the month's use is read from: the router's context fits. */
export interface BudgetSource {
  data: TrackerData;
  postings: readonly Posting[];
  acc?: AccountsById;
}

/** ⌊a ÷ b⌋ for a ≥ 0 and b > 0, exact for whole numbers of any size. */
function floorQuotient(a: number, b: number): number {
  if (Number.isSafeInteger(a) && Number.isSafeInteger(b)) return Number(BigInt(a) / BigInt(b));
  return Math.floor(a / b);
}

/** The percent of a limit that an amount uses: ⌊max(0, spent) × 100 ÷ amount⌋. */
export function budgetPercent(spent: number, amount: number): number {
  if (!(amount > 0)) return 0;
  return floorQuotient(Math.max(0, spent) * 100, amount);
}

/** A budget's use against one month's report of its book. */
export function budgetUse(
  budget: Budget,
  report: Pick<PeriodReport, 'expense' | 'byCategory'>,
  categories: readonly Pick<Category, 'id' | 'parentId'>[],
): BudgetUse {
  const scope = new Set(budgetCategoryIds(budget));
  let spent = 0;
  if (scope.size === 0) {
    spent = report.expense;
  } else {
    const parents = new Map<string, string | undefined>();
    for (const c of categories) parents.set(c.id, c.parentId);
    for (const row of report.byCategory) {
      if (row.kind !== 'expense') continue;
      const parent = parents.get(row.categoryId);
      if (scope.has(row.categoryId) || (parent !== undefined && scope.has(parent))) spent += row.amount;
    }
  }
  const amount = budget.amount;
  return { budget, spent, left: amount - spent, pct: budgetPercent(spent, amount) };
}

/** One use per budget, in the order of `budgets`; a book's month is summed once. */
export function computeBudgetUsages(source: BudgetSource, month: string = monthOf(todayDate())): BudgetUse[] {
  const { data, postings } = source;
  const accounts = source.acc ?? data.accounts;
  const links = data.invoices.map((invoice) => ({ txnId: `inv:${invoice.id}`, bookId: invoice.bookId }));
  const reports = new Map<string, PeriodReport>();
  return data.budgets.map((budget) => {
    const book = typeof budget.bookId === 'string' && budget.bookId !== '' ? budget.bookId : personalBookId;
    let report = reports.get(book);
    if (report === undefined) {
      report = monthReport(postings, data.categories, month, bookTxnFilter(data.txns, accounts, book, links));
      reports.set(book, report);
    }
    return budgetUse(budget, report, data.categories);
  });
}

// ---------------------------------------------------------------- alerts

/** The shares of a limit at which the user is told, lowest first. */
export const budgetAlertLevels = [80, 100] as const;
export type BudgetAlertLevel = (typeof budgetAlertLevels)[number];

export interface BudgetAlert {
  budgetId: string;
  level: BudgetAlertLevel;
  use: BudgetUse;
}

export function budgetAlertKey(budgetId: string, level: BudgetAlertLevel): string {
  return `${budgetId}:${level}`;
}

/** The highest level the percent reaches, or nothing. */
export function budgetAlertLevel(pct: number): BudgetAlertLevel | undefined {
  let reached: BudgetAlertLevel | undefined;
  for (const level of budgetAlertLevels) if (pct >= level) reached = level;
  return reached;
}

/** The alerts not given yet: one per budget at most, at the highest level it reached. */
export function newBudgetAlerts(uses: readonly BudgetUse[], given: ReadonlySet<string>): BudgetAlert[] {
  const alerts: BudgetAlert[] = [];
  for (const use of uses) {
    const level = budgetAlertLevel(use.pct);
    if (level === undefined) continue;
    const budgetId = use.budget.id;
    if (!given.has(budgetAlertKey(budgetId, level))) alerts.push({ budgetId, level, use });
  }
  return alerts;
}

/** The keys of every level up to the alert's: reaching 100 % first also settles 80 %. */
export function budgetAlertKeys(alert: Pick<BudgetAlert, 'budgetId' | 'level'>): string[] {
  return budgetAlertLevels.filter((level) => level <= alert.level).map((level) => budgetAlertKey(alert.budgetId, level));
}

/** Where the alerts given this month are kept. */
export const budgetAlertsStorageKey = 'amarel.kasso.budgetAlerts';

/** Any keeper of texts by key. */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The browser's local storage; reads that fail give nothing, writes that fail are dropped. */
export const localTextStore: TextStore = {
  get(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // the alerts may come again; the screen keeps its own memory of them too
    }
  },
};

/** The keys given in the month; another month's record or a broken one counts as none. */
export function loadSentBudgetAlerts(month: string, store: TextStore = localTextStore): Set<string> {
  const text = store.get(budgetAlertsStorageKey);
  if (text === null) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return new Set();
    const { month: stored, keys } = value as { month?: unknown; keys?: unknown };
    if (stored !== month || !Array.isArray(keys)) return new Set();
    return new Set(keys.filter((key): key is string => typeof key === 'string'));
  } catch {
    return new Set();
  }
}

export function saveSentBudgetAlerts(month: string, keys: Iterable<string>, store: TextStore = localTextStore): void {
  store.set(budgetAlertsStorageKey, JSON.stringify({ month, keys: [...keys] }));
}
