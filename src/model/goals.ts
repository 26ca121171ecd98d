// Savings goals: a target, an optional target date, and what counts as saved
// (a linked account's balance, or amounts the user notes by hand).

import { isValidDate } from './dates';
import type { Account, AccountKind, Goal } from './records';

/** A goal's progress on one day; amounts in home minor units. */
export interface GoalProgress {
  saved: number;
  /** target − saved, at least 0. */
  left: number;
  /** Whole percent saved, rounded down, at most 100; 0 for a target that is not above 0. */
  pct: number;
  /** Months from this month to the target month, both counted, at least 0; nothing without a date. */
  months?: number;
  /** ⌈left ÷ months⌉ when both are above 0. */
  perMonth?: number;
  /** The date has passed and something is left. */
  late: boolean;
}

/** The kinds of account whose balance can stand for a goal's savings. */
export const goalAccountKinds: ReadonlySet<AccountKind> = new Set<AccountKind>([
  'bank', 'cash', 'invest', 'mobile', 'bkash', 'nagad', 'rocket', 'other',
]);

/** Live accounts a goal can be linked to, in stored order. */
export function goalAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.archived !== true && goalAccountKinds.has(a.kind));
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/** What counts as saved: the linked balance, or the sum of the amounts noted by hand; never below 0. */
export function goalSaved(goal: Pick<Goal, 'walletId' | 'adds'>, linkedBalance?: number): number {
  if (typeof goal.walletId === 'string' && goal.walletId !== '') return Math.max(0, whole(linkedBalance));
  let sum = 0;
  if (Array.isArray(goal.adds)) for (const add of goal.adds) sum += whole(add?.amount);
  return Math.max(0, sum);
}

/** ⌊a ÷ b⌋ and ⌈a ÷ b⌉ for a ≥ 0 and b > 0, exact for whole numbers. */
function quotient(a: number, b: number, up: boolean): number {
  if (Number.isSafeInteger(a) && Number.isSafeInteger(b)) {
    const q = BigInt(a) / BigInt(b);
    return Number(up && BigInt(a) % BigInt(b) !== 0n ? q + 1n : q);
  }
  return up ? Math.ceil(a / b) : Math.floor(a / b);
}

export function goalProgress(
  goal: Pick<Goal, 'target' | 'by' | 'walletId' | 'adds'>,
  today: string,
  linkedBalance?: number,
): GoalProgress {
  const saved = goalSaved(goal, linkedBalance);
  const target = whole(goal.target);
  const left = Math.max(0, target - saved);
  const pct = target > 0 ? Math.min(100, quotient(saved * 100, target, false)) : 0;
  // A date merged from elsewhere that is no calendar date counts as none.
  const by = goal.by;
  if (typeof by !== 'string' || !isValidDate(by)) return { saved, left, pct, late: false };
  const months = Math.max(0,
    (Number(by.slice(0, 4)) - Number(today.slice(0, 4))) * 12 + (Number(by.slice(5, 7)) - Number(today.slice(5, 7))) + 1);
  const progress: GoalProgress = { saved, left, pct, months, late: by < today && left > 0 };
  if (left > 0 && months > 0) progress.perMonth = quotient(left, months, true);
  return progress;
}
