// Validating saves of budgets, savings goals and recurring rules.

import { putRecord, softDeleteRecord, type DbHandle } from '../foundation/record-store';
import { budgetCategoryIds, sameBudgetScope } from './budgets';
import { isValidDate } from './dates';
import { isValidRecurringRule } from './recurring';
import {
  personalBookId,
  trackerApp,
  type BudgetData,
  type GoalData,
  type RecurringRuleData,
  type TrackerData,
} from './records';
import { isObject, isSafeInt, present, trimmed, type Fields } from './save-checks';
import { StoreError, type StoreErrorCode } from './store-error';

export type BudgetInput = Partial<BudgetData>;
export type GoalInput = Partial<GoalData>;
export type RecurringInput = Partial<RecurringRuleData>;

// ------------------------------------------------------------------- budgets

/** Checks and writes a monthly budget; one budget per scope. Returns its id. */
export async function saveBudget(budget: BudgetInput, data: TrackerData, id?: string, db?: DbHandle): Promise<string> {
  if (!(isSafeInt(budget.amount) && budget.amount > 0)) throw new StoreError('amount');
  // Ids that name no category any more (one removed since) are dropped; a budget
  // left with none of its own must be given one, not turned into all spending.
  const named = budgetCategoryIds(budget);
  const categoryIds = named.filter((cid) => data.categories.some((c) => c.id === cid));
  if (named.length > 0 && categoryIds.length === 0) throw new StoreError('category');
  const ok = categoryIds.every((cid) => data.categories.some((c) => c.id === cid && c.kind === 'expense'));
  if (!ok) throw new StoreError('category');
  const bookId = typeof budget.bookId === 'string' && budget.bookId !== '' ? budget.bookId : personalBookId;
  if (bookId !== personalBookId && !data.books.some((b) => b.id === bookId)) throw new StoreError('book');
  const scope = { categoryIds, bookId };
  if (data.budgets.some((other) => other.id !== id && sameBudgetScope(other, scope))) {
    throw new StoreError('budgetExists');
  }
  const fields: Fields = { amount: budget.amount };
  if (categoryIds.length >= 1) fields.categoryId = categoryIds[0];
  if (categoryIds.length > 1) fields.categoryIds = categoryIds;
  if (bookId !== personalBookId) fields.bookId = bookId;
  const record = await putRecord(trackerApp, 'budget', fields, id, db);
  return record.id;
}

export async function deleteBudget(id: string, db?: DbHandle): Promise<void> {
  await softDeleteRecord(id, db);
}

// --------------------------------------------------------------------- goals

/** The first rule the goal breaks, or nothing. */
export function validateGoal(goal: GoalInput): StoreErrorCode | undefined {
  const name = trimmed(goal.name);
  if (name === '' || name.length > 40) return 'name';
  if (!(isSafeInt(goal.target) && goal.target > 0)) return 'amount';
  if (present(goal.by) && goal.by !== '' && !isValidDate(goal.by)) return 'date';
  const adds: unknown = goal.adds;
  if (present(adds)) {
    if (!Array.isArray(adds)) return 'amount';
    if (adds.some((a) => !isObject(a) || !isSafeInt(a.amount) || a.amount === 0)) return 'amount';
  }
  return undefined;
}

/** Checks and writes a savings goal; returns its id. */
export async function saveGoal(goal: GoalInput, data: TrackerData, id?: string, db?: DbHandle): Promise<string> {
  const code = validateGoal(goal);
  if (code) throw new StoreError(code);
  const walletId = typeof goal.walletId === 'string' && goal.walletId !== '' ? goal.walletId : undefined;
  // Only a form left open while the account was removed gets here.
  if (walletId !== undefined && !data.accounts.some((a) => a.id === walletId)) throw new StoreError('account');
  const fields: Fields = {
    name: trimmed(goal.name),
    emoji: trimmed(goal.emoji) || '🎯',
    target: goal.target,
  };
  if (present(goal.by) && goal.by !== '') fields.by = goal.by;
  if (walletId !== undefined) fields.walletId = walletId;
  else fields.adds = (goal.adds ?? []).map((a) => ({ date: a.date, amount: a.amount }));
  if (goal.done === true) fields.done = true;
  const record = await putRecord(trackerApp, 'goal', fields, id, db);
  return record.id;
}

export async function deleteGoal(id: string, db?: DbHandle): Promise<void> {
  await softDeleteRecord(id, db);
}

// ----------------------------------------------------------- recurring rules

/** Checks and writes a recurring rule; returns its id. */
export async function saveRecurring(rule: RecurringInput, id?: string, db?: DbHandle): Promise<string> {
  if (!isValidRecurringRule(rule)) throw new StoreError('amount');
  const fields: Fields = { tpl: rule.tpl, freq: rule.freq, start: rule.start };
  if (present(rule.end) && rule.end !== '') fields.end = rule.end;
  fields.auto = rule.auto === true;
  fields.paused = rule.paused === true;
  fields.skips = Array.isArray(rule.skips) ? rule.skips : [];
  const record = await putRecord(trackerApp, 'recurring', fields, id, db);
  return record.id;
}

export async function deleteRecurring(id: string, db?: DbHandle): Promise<void> {
  await softDeleteRecord(id, db);
}
