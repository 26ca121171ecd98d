// How a recurring rule is shown (title, icon, amount), the entry-form link of one of
// its occurrences, and the home card of the occurrences that wait for the user:
// rules that ask first, and automatic rules whose posting failed in the latest run.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { translate, translateFamily } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { todayDate } from '../model/dates';
import type { RecurringRule } from '../model/records';
import { dueOccurrences } from '../model/recurring';
import { failedRecurringIds } from '../shell/recurring-run';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { errorText, formatAccountAmount, formatShortDate, localName, minorToDecimal } from '../shell/view-helpers';
import { addEntryHash } from './entry-query';
import '../foundation/strings/home-cards';
import '../styles/recurring.css';

/** The most due rows the home card shows. */
export const dueCardRows = 8;

type Names = Pick<ViewContext, 'acc' | 'cat'>;

// A rule merged from another device may hold anything as its template.
function templateOf(rule: RecurringRule): Record<string, unknown> {
  const tpl: unknown = rule.tpl;
  return typeof tpl === 'object' && tpl !== null && !Array.isArray(tpl) ? (tpl as Record<string, unknown>) : {};
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function amountOf(rule: RecurringRule): number {
  const amount = templateOf(rule).amount;
  return typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : 0;
}

/** The `#/add` link of one occurrence: the rule's entry on that date, linked to the rule. */
export function buildRecurringLink(rule: RecurringRule, date: string): string {
  const tpl = templateOf(rule);
  const fee = typeof tpl.fee === 'number' && Number.isSafeInteger(tpl.fee) && tpl.fee > 0 ? minorToDecimal(tpl.fee) : undefined;
  return addEntryHash([
    ['type', textOf(tpl.type)],
    ['amt', minorToDecimal(amountOf(rule))],
    ['wallet', textOf(tpl.accountId)],
    ['date', date],
    ['rec', rule.id],
    ['recDate', date],
    ['to', textOf(tpl.toAccountId)],
    ['fee', fee],
    ['cat', textOf(tpl.categoryId)],
    ['note', textOf(tpl.note)],
    ['ref', textOf(tpl.ref)],
    ['party', textOf(tpl.partyId)],
    ['book', textOf(tpl.bookId)],
  ]);
}

function accountName(ctx: Names, id: unknown): string {
  const account = typeof id === 'string' ? ctx.acc.get(id) : undefined;
  return account && typeof account.name === 'string' ? account.name : '?';
}

const typeLabels: Readonly<Record<string, 'expense' | 'income' | 'refund'>> = {
  expense: 'expense', income: 'income', refund: 'refund',
};

/** The rule's note; else a transfer's two accounts; else its category, or the entry type without one. */
export function formatRecurringTitle(rule: RecurringRule, ctx: Names): string {
  const tpl = templateOf(rule);
  const note = textOf(tpl.note);
  if (note) return note;
  if (tpl.type === 'transfer') return `${accountName(ctx, tpl.accountId)} → ${accountName(ctx, tpl.toAccountId)}`;
  const category = typeof tpl.categoryId === 'string' ? ctx.cat.get(tpl.categoryId) : undefined;
  if (category) return localName(category);
  return translate(typeLabels[tpl.type as string] ?? 'expense');
}

/** "🔄" for a transfer; else the category's emoji, or "🔁". */
export function pickRecurringIcon(rule: RecurringRule, ctx: Pick<ViewContext, 'cat'>): string {
  const tpl = templateOf(rule);
  if (tpl.type === 'transfer') return '🔄';
  const category = typeof tpl.categoryId === 'string' ? ctx.cat.get(tpl.categoryId) : undefined;
  return textOf(category?.emoji) ?? '🔁';
}

/** The amount in the account's currency: "+" for money in, negative for money out, plain for a transfer. */
export function renderRecurringAmount(rule: RecurringRule, ctx: Pick<ViewContext, 'acc'>): HTMLElement {
  const tpl = templateOf(rule);
  const account = typeof tpl.accountId === 'string' ? ctx.acc.get(tpl.accountId) : undefined;
  const amount = amountOf(rule);
  if (tpl.type === 'income' || tpl.type === 'refund') {
    return buildElement('span', { class: 'rec-amt pos' }, `+${formatAccountAmount(account, amount)}`);
  }
  if (tpl.type === 'transfer') return buildElement('span', { class: 'rec-amt' }, formatAccountAmount(account, amount));
  return buildElement('span', { class: 'rec-amt neg' }, formatAccountAmount(account, -amount));
}

/** The frequency's label ("Every month"). */
export function frequencyLabel(rule: RecurringRule): string {
  return translateFamily('freq_', typeof rule.freq === 'string' ? rule.freq : '');
}

export interface DuePair {
  rule: RecurringRule;
  date: string;
  failed: boolean;
}

/** The occurrences that wait for the user: rules in data order, dates oldest first. */
export function duePairs(ctx: Pick<ViewContext, 'data'>, today: string, failed: ReadonlySet<string> = failedRecurringIds()): DuePair[] {
  const pairs: DuePair[] = [];
  for (const rule of ctx.data.recurring) {
    const stalled = failed.has(rule.id);
    if (rule.auto === true && !stalled) continue;
    for (const date of dueOccurrences(rule, ctx.data.txns, today)) pairs.push({ rule, date, failed: stalled });
  }
  return pairs;
}

function setBusy(row: HTMLElement, busy: boolean): void {
  for (const button of row.querySelectorAll('button')) button.disabled = busy;
}

// The writes load on the first tap: home draws this card without them.
const postingCode = () => import('../model/recurring-post');

async function saveOccurrence(pair: DuePair, ctx: ViewContext, row: HTMLElement): Promise<void> {
  setBusy(row, true);
  let posting: Awaited<ReturnType<typeof postingCode>> | undefined;
  try {
    posting = await postingCode();
    await posting.postRecurring(pair.rule, pair.date, ctx.data);
    showToast(translate('savedToast'));
    ctx.go(`#/?r=${Date.now()}`);
  } catch (err) {
    if (posting && err instanceof posting.AlreadyPostedError) {
      // Stored meanwhile (another tab, a double tap): show the fresh list, never a second copy.
      ctx.go(`#/?r=${Date.now()}`);
      return;
    }
    showToast(errorText(err));
    ctx.go(buildRecurringLink(pair.rule, pair.date));
  } finally {
    setBusy(row, false);
  }
}

async function skipOccurrence(pair: DuePair, ctx: ViewContext, row: HTMLElement): Promise<void> {
  setBusy(row, true);
  try {
    await (await postingCode()).skipRecurring(pair.rule, pair.date, todayDate());
    showToast(translate('recSkipped'));
    ctx.go(`#/?r=${Date.now()}`);
  } catch (err) {
    showToast(errorText(err));
  } finally {
    setBusy(row, false);
  }
}

function dueRow(pair: DuePair, ctx: ViewContext): HTMLElement {
  const { rule, date } = pair;
  const save = buildElement('button', { type: 'button', class: 'btn rec-save' }, `✓ ${translate('recSave')}`);
  const change = buildElement('a', { class: 'btn ghost rec-change', href: buildRecurringLink(rule, date) }, translate('recChange'));
  const skip = buildElement('button', { type: 'button', class: 'btn ghost rec-skip' }, translate('recSkip'));
  onGuardedClick(save, () => saveOccurrence(pair, ctx, row));
  onGuardedClick(skip, () => skipOccurrence(pair, ctx, row));
  const row: HTMLElement = buildElement('div', { class: 'rec-due-row', 'data-rule': rule.id, 'data-date': date },
    buildElement('div', { class: 'rec-line' },
      buildElement('span', { class: 'rec-ic', 'aria-hidden': 'true' }, emojiIcon(pickRecurringIcon(rule, ctx))),
      buildElement('span', { class: 'rec-main' },
        buildElement('b', { class: 'rec-title' }, formatRecurringTitle(rule, ctx)),
        buildElement('small', { class: 'muted' }, `${formatShortDate(date)} · ${frequencyLabel(rule)}`)),
      renderRecurringAmount(rule, ctx)),
    pair.failed ? buildElement('p', { class: 'rec-failed', role: 'alert' }, translate('recFailed')) : null,
    buildElement('div', { class: 'rec-due-actions' }, save, change, skip));
  return row;
}

/** The home card of due occurrences (the first eight), or nothing when none waits. */
export function renderDueRecurringCard(ctx: ViewContext): HTMLElement | null {
  const pairs = duePairs(ctx, todayDate());
  if (pairs.length === 0) return null;
  return buildElement('section', { class: 'card rec-due' },
    buildElement('div', { class: 'dk-head' },
      buildElement('h3', { class: 'dk-title' }, translate('recDue')),
      buildElement('a', { class: 'dk-link', href: '#/recurring' }, translate('seeAll'))),
    pairs.slice(0, dueCardRows).map((pair) => dueRow(pair, ctx)));
}
