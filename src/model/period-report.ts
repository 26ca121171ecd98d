// The period report: the ledger's category lines over a span of dates, summed
// into income, expense, net, balance fixes and a list by category. It reads
// postings only, so it counts what the ledger books as income or expense
// (invoices on their date, card-instalment charges on theirs) and nothing of
// transfers, lending, opening balances or revaluations.

import type { Posting } from './ledger';
import type { Category, CategoryKind } from './records';

export interface CategoryLine {
  categoryId: string;
  kind: CategoryKind;
  /** Home minor units; negative when refunds outweigh the spending. */
  amount: number;
}

/** Every amount in home-currency minor units. */
export interface PeriodReport {
  /** YYYY-MM of the start date, whatever the span. */
  month: string;
  income: number;
  expense: number;
  net: number;
  /** Net change of balance fixes that are not revaluations; positive when they raised balances. */
  adjustments: number;
  /** One row per category whose amount is not 0, largest first. */
  byCategory: CategoryLine[];
}

const categoryPrefix = 'cat:';
const adjustKey = 'equity:adjust';


/**
 * Sums the postings dated `from` to `to` (inclusive, compared as text) whose
 * entry the filter accepts; no filter means every book.
 */
export function periodReport(
  postings: readonly Posting[],
  categories: readonly Pick<Category, 'id' | 'kind'>[],
  from: string,
  to: string,
  filter?: (txnId: string) => boolean,
): PeriodReport {
  const kinds = new Map<string, string>();
  for (const c of categories) kinds.set(c.id, c.kind);

  // Category id → running sum, in the order categories were first met.
  const sums = new Map<string, { sum: number }>();
  let adjustments = 0;
  for (let i = 0; i < postings.length; i++) {
    const p = postings[i];
    const date = p.date;
    if (date < from || date > to) continue;
    const key = p.key;
    const isCategory = key.startsWith(categoryPrefix);
    if (!isCategory && key !== adjustKey) continue;
    if (filter && !filter(p.txnId)) continue;
    if (!isCategory) {
      adjustments -= p.amount;
      continue;
    }
    const id = key.slice(categoryPrefix.length);
    let box = sums.get(id);
    if (box === undefined) {
      box = { sum: 0 };
      sums.set(id, box);
    }
    box.sum += p.amount;
  }

  let income = 0;
  let expense = 0;
  const byCategory: CategoryLine[] = [];
  for (const [categoryId, { sum }] of sums) {
    // An id no category has any more counts as spending.
    const kind: CategoryKind = kinds.get(categoryId) === 'income' ? 'income' : 'expense';
    // Income lines are credits: their sums are negative.
    const amount = kind === 'income' ? 0 - sum : sum;
    if (kind === 'income') income += amount;
    else expense += amount;
    if (amount !== 0) byCategory.push({ categoryId, kind, amount });
  }
  // Array sort is stable: equal amounts keep their first-met order.
  byCategory.sort((a, b) => b.amount - a.amount);

  return { month: from.slice(0, 7), income, expense, net: income - expense, adjustments: adjustments + 0, byCategory };
}

/** The report of a month "YYYY-MM": "-01" to "-31" as text takes in the last day of every month. */
export function monthReport(
  postings: readonly Posting[],
  categories: readonly Pick<Category, 'id' | 'kind'>[],
  month: string,
  filter?: (txnId: string) => boolean,
): PeriodReport {
  return periodReport(postings, categories, `${month}-01`, `${month}-31`, filter);
}
