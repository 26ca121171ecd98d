// Home's goals card and the goal progress block it shares with the goals screen.
import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { todayDate } from '../model/dates';
import { goalProgress, type GoalProgress } from '../model/goals';
import { accountHomeValue } from '../model/ledger';
import type { Account, Goal } from '../model/records';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { formatAmount, formatShortDate, routePrefix } from '../shell/view-helpers';
import '../foundation/strings/home-cards';
import '../styles/goals.css';

/**
 * The part of the view context that valuing a linked account needs, so callers need not hold a
 * whole one.
 */
export type GoalContext = Pick<ViewContext, 'acc' | 'bal' | 'home' | 'rateNow'>;

/**
 * Takes minor units: with BDT set, 60_000 reads ৳600.00.
 */
export const money = (minor: number): string => formatAmount(minorOf(minor));

/**
 * Turns a value that is not a string into an empty one, so that `||` fallbacks such as the 🎯 emoji
 * apply.
 */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A goal without a `done` field counts as active; only an exact `true` finishes it.
 */
export const isActive = (goal: Goal): boolean => goal.done !== true;

/**
 * Gives undefined both for a goal without a link and for an id that `ctx.acc` does not hold;
 * `progressOf` then treats the two alike.
 */
export function linkedAccount(goal: Goal, ctx: GoalContext): Account | undefined {
  const id = goal.walletId;
  return typeof id === 'string' && id !== '' ? ctx.acc.get(id) : undefined;
}

/** Today's progress; a linked account counts at its value in the home currency, as the target is. */
export function progressOf(goal: Goal, ctx: GoalContext, today: string = todayDate()): GoalProgress {
  const account = linkedAccount(goal, ctx);
  return goalProgress(goal, today, account ? accountHomeValue(account, ctx) : undefined);
}

/**
 * The order of the tests matters: nothing left wins over a passed date, and a passed date wins
 * over the monthly advice. What remains is the plain amount to go, as for a goal without a date.
 */
export function statusLine(p: GoalProgress): HTMLElement {
  if (p.left === 0) return buildElement('small', { class: 'gl-status pos' }, translate('glReached'));
  if (p.late) return buildElement('small', { class: 'gl-status warn' }, replaceOne(translate('glLate'), 'amt', money(p.left)));
  // Both numbers are needed for the text. With ৳800.00 left and one month to go, it asks for
  // ৳800.00 a month.
  if (p.perMonth !== undefined && p.months !== undefined) {
    const text = replaceOne(replaceOne(translate('glPerMonth'), 'amt', money(p.perMonth)), 'n', localizeDigits(p.months));
    return buildElement('small', { class: 'gl-status muted' }, text);
  }
  return buildElement('small', { class: 'gl-status muted' }, replaceOne(translate('glLeft'), 'amt', money(p.left)));
}

/** A goal's block: name and percent, a bar, saved of target with date and account, and how it stands. */
export function renderGoalProgress(goal: Goal, ctx: GoalContext): HTMLElement {
  const p = progressOf(goal, ctx);
  // Uses the same precedence as `statusLine`, so the block's colour class and its text agree. The
  // leading space separates it from `gl-block`.
  const state = p.left === 0 ? ' done' : p.late ? ' late' : '';
  const account = linkedAccount(goal, ctx);
  // Grows by optional parts, for example `৳400.00 / ৳800.00 · Wallet cash` for a linked goal
  // without a date.
  let line = `${money(p.saved)} / ${money(minorOf(goal.target))}`;
  if (typeof goal.by === 'string' && goal.by !== '') line += ` · ${formatShortDate(goal.by)}`;
  if (account) line += ` · ${textOf(account.name)}`;
  // Built of inline elements because the block is placed inside a button on the goals screen and
  // inside a link on the home card.
  return buildElement('span', { class: `gl-block${state}`, 'data-goal': goal.id },
    buildElement('span', { class: 'gl-top' },
      buildElement('span', { class: 'gl-name' }, `${textOf(goal.emoji) || '🎯'} ${textOf(goal.name)}`),
      buildElement('b', { class: 'gl-pct' }, `${localizeDigits(p.pct)}%`)),
    buildElement('span', { class: 'gl-bar', 'aria-hidden': 'true' },
      buildElement('span', { class: 'gl-fill', style: `width: ${p.pct}%` })),
    buildElement('small', { class: 'gl-line muted' }, line),
    statusLine(p));
}

/** The home card: the first three active goals, or nothing. */
export function renderGoalsCard(ctx: ViewContext): HTMLElement | null {
  // Filtering comes before the cut to three, so finished goals take no place on the card.
  const active = ctx.data.goals.filter(isActive);
  if (active.length === 0) return null;
  return buildElement('a', { class: 'card gl-card', href: `${routePrefix}/goals` },
    buildElement('span', { class: 'dk-head' },
      buildElement('b', { class: 'dk-title' }, `🏁 ${translate('glTitle')}`),
      buildElement('span', { class: 'dk-link' }, translate('seeAll'))),
    active.slice(0, 3).map((goal) => renderGoalProgress(goal, ctx)));
}
