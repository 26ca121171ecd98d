// The drafts screen (route `drafts`), one card per waiting draft, and the home card that
// points to the drafts until the user has opened them once. A draft becomes an entry only
// through the shared-text hand-off and the entry form; here it is only matched or dismissed.

import { showDialog } from '../foundation/dialog';
import { buildElement } from '../foundation/element';
import { findCurrency } from '../foundation/currency';
import { currentLanguage, fillTemplate, localizeDigits, translate } from '../foundation/i18n';
import { formatMoney } from '../foundation/money-text';
import { isNativeApp } from '../foundation/native';
import { showToast } from '../foundation/toast';
import { todayDate } from '../model/dates';
import { accountKinds, isAccountKind } from '../model/domain';
import { setDraftsBadge } from '../shell/mobile-header';
import { SHARED_KEY } from '../shell/startup';
import type { ViewContext } from '../shell/view-context';
import { formatShortDate, localName, parseRoute, routePrefix } from '../shell/view-helpers';
import { onGuardedClick } from '../shell/write-button';
import { draftsWithinDays, setDraftsStatus, setDraftStatus, type PendingDraft } from './drafts';
import { pendingDrafts } from './drafts-pending';
import { messageAccounts } from './import-screen';
import { findDuplicateEntry, guessMessageAccount } from './message-match';
import { scanInbox } from './sms-capture';
import { isMoneyIn, type ParsedSms } from './sms-parser';
import '../foundation/strings/drafts';
import '../foundation/strings/receipts';
import '../styles/drafts.css';
import { markSeen } from './drafts-card';

/** The day filters of the screen; 0 shows every day. */
export const draftDayFilters: readonly number[] = [0, 3, 7, 30];

/** The day filter of a query value: 3, 7 or 30, anything else 0. */
export function draftDayFilter(value: string | null | undefined): number {
  // Number turns an empty text and null into 0, and "3.0" into 3. The text comparison below lets
  // only the plain spelling through: " 7 " trims to "7" and gives 7, while "3.0" gives 0. An
  // undefined value becomes NaN, which is not on the list, and gives 0 too.
  const days = Number(value);
  return draftDayFilters.includes(days) && String(days) === (value ?? '').trim() ? days : 0;
}

/**
 * Every day is the plain address without d. The screen never reads n; it serves to make the
 * address new. So 7 with fresh gives "?d=7&n=" and the current milliseconds, and 0 without fresh
 * gives no query at all.
 */
function draftsHash(days: number, fresh = false): string {
  const params = new URLSearchParams();
  if (days !== 0) params.set('d', String(days));
  if (fresh) params.set('n', String(Date.now()));
  const query = params.toString();
  return `${routePrefix}/drafts${query ? `?${query}` : ''}`;
}

function refreshBadge(ctx: ViewContext): void {
  // Counts anew from the store, so a status has to be written before this runs. The badge covers
  // all waiting drafts, whatever the day filter shows. The count can itself settle drafts, as
  // pendingDrafts does on its way.
  setDraftsBadge(pendingDrafts(ctx.data.txns).length);
}

/** An amount of the message in its own currency: the marked foreign one, else taka. */
function messageMoney(parsed: ParsedSms, minor: number): string {
  // A code that findCurrency does not know is treated like none and shown as BDT.
  const code = parsed.ccy && findCurrency(parsed.ccy) ? parsed.ccy : 'BDT';
  return formatMoney(minor, currentLanguage(), true, code);
}

/** Bank, account kind and "•••• tail", else the sender; the counterparty after an arrow. */
export function draftSourceLine(draft: Pick<PendingDraft, 'sender' | 'parsed'>): string {
  const { parsed } = draft;
  // Empty and null parts are dropped before joining, so no stray separators remain. A bKash
  // payment with no bank or own tail gives "bKash", and with its counterparty "bKash →
  // 01712345678".
  const parts = [
    parsed.bank,
    parsed.provider && isAccountKind(parsed.provider) ? localName(accountKinds[parsed.provider]) : null,
    parsed.ownTail ? `•••• ${parsed.ownTail}` : null,
  ].filter((part): part is string => !!part);
  const source = parts.length > 0 ? parts.join(' · ') : draft.sender;
  return parsed.counterparty ? `${source} → ${parsed.counterparty}` : source;
}

/** The message date, else the local date of arrival. */
export function draftDate(draft: Pick<PendingDraft, 'at' | 'parsed'>): string {
  return draft.parsed.date ?? todayDate(draft.at);
}

/** Takes a card off the screen; the list says so when it was the last. */
function removeCard(card: HTMLElement): void {
  // The parent is read before the removal, since a removed card has none. A card drawn outside a
  // list, or already taken away, skips the rest.
  const list = card.parentElement;
  card.remove();
  if (list && list.classList.contains('dr-list') && !list.querySelector('.dr-card')) {
    list.replaceWith(buildElement('p', { class: 'card dr-empty' }, translate('draftsEmpty')));
  }
}

// -------------------------------------------------------------------- card

/** The card of one waiting draft. */
export function renderDraftCard(ctx: ViewContext, draft: PendingDraft): HTMLElement {
  const parsed = draft.parsed;
  const moneyIn = isMoneyIn(parsed);
  // The same date is shown and used in the search for a matching entry, so a message without a
  // date is compared by its day of arrival.
  const date = draftDate(draft);
  const card = buildElement('article', { class: 'dr-card', 'data-id': draft.id });

  let same: HTMLElement | null = null;
  // A message of kind cardpay is not compared with the entries and so never carries the warning.
  if (parsed.kind !== 'cardpay') {
    // The draft's sender replaces the one in the parsed message, with an empty one passed as null
    // just as pendingDrafts does. The guessed account then takes part in the search for the entry.
    const accountId = guessMessageAccount(messageAccounts(ctx.data.accounts), { ...parsed, sender: draft.sender || null });
    const entry = findDuplicateEntry(ctx.data.txns, { ...parsed, date }, moneyIn, accountId);
    // On the screen's path, a draft whose reference is already on an entry was settled by
    // pendingDrafts. What is found here matched by other means, so the user decides.
    if (entry) {
      card.classList.add('is-same');
      const category = entry.categoryId ? ctx.cat.get(entry.categoryId) : undefined;
      const account = ctx.acc.get(entry.accountId);
      // A missing category, note or account name becomes an empty text and is filtered out. A full
      // line reads "5 Jun 2024 · Food · Lunch · My bKash".
      const details = [
        formatShortDate(entry.date),
        category ? localName(category) : '',
        typeof entry.note === 'string' ? entry.note : '',
        typeof account?.name === 'string' ? account.name : '',
      ].filter((part) => part !== '');
      same = buildElement('div', { class: 'dr-same' },
        buildElement('b', null, `⚠️ ${translate('draftSame')}`),
        buildElement('small', { class: 'muted' }, details.join(' · ')),
        buildElement('button', {
          type: 'button',
          class: 'btn ghost dr-same-btn',
          // The status is written first because refreshBadge counts from the store; the other way
          // round, the badge would still include this draft.
          onclick: () => {
            setDraftStatus(draft.id, 'done');
            removeCard(card);
            refreshBadge(ctx);
            showToast(translate('draftSameDone'));
          },
        }, translate('draftSameBtn')));
    }
  }

  // pendingDrafts lets no draft through without an amount, so the 0 mainly satisfies the type.
  const amount = parsed.amount ?? 0;
  // The warning may be null, and append would write that out as the word "null"; the filter at the
  // end removes it first.
  card.append(...[
    buildElement('div', { class: 'dr-top' },
      buildElement('b', { class: `dr-amt ${moneyIn ? 'pos' : 'neg'}` }, `${moneyIn ? '+' : '−'}${messageMoney(parsed, amount)}`),
      buildElement('span', { class: 'muted dr-date' }, formatShortDate(date))),
    buildElement('div', { class: 'dr-source' }, draftSourceLine(draft)),
    same,
    buildElement('details', { class: 'dr-text' },
      buildElement('summary', null, translate('showMessage')),
      buildElement('p', null, draft.text)),
    buildElement('div', { class: 'dr-actions' },
      buildElement('button', {
        type: 'button',
        class: 'btn dr-create',
        // The draft stays new here, since opening the form does not yet make an entry. Its text
        // has to be stored before the address changes, and its id goes along so that the route can
        // tell which draft it is.
        onclick: () => {
          try {
            sessionStorage.setItem(SHARED_KEY, draft.text);
          } catch {
            // The hand-off then finds no text and shows the import screen.
          }
          ctx.go(`${routePrefix}/sms?draft=${encodeURIComponent(draft.id)}`);
        },
      }, `➕ ${translate('createTxn')}`),
      buildElement('button', {
        type: 'button',
        class: 'btn ghost dr-dismiss',
        // The draft is kept as dismissed rather than deleted, so a later reading of the inbox
        // recognises the message and does not bring it back.
        onclick: () => {
          setDraftStatus(draft.id, 'dismissed');
          removeCard(card);
          refreshBadge(ctx);
          showToast(translate('draftDismissed'));
        },
      }, translate('dismiss'))),
  ].filter((node): node is HTMLElement => node !== null));
  return card;
}

// ------------------------------------------------------------------ screen

function dismissAll(shown: readonly PendingDraft[], days: number, ctx: ViewContext): void {
  const count = localizeDigits(shown.length);
  showDialog(fillTemplate(translate('draftsDismissAllQ'), { n: count }), translate('draftsDismissAllText'), [
    {
      label: translate('draftsDismissAll'),
      kind: 'danger',
      onClick: () => {
        // Works on the drafts shown when the dialog was opened; those outside the chosen days keep
        // waiting. The result can be lower than the number in the question: with two shown and one
        // settled meanwhile, the toast says 1.
        const changed = setDraftsStatus(shown.map((d) => d.id), 'dismissed');
        showToast(fillTemplate(translate('draftsDismissedN'), { n: localizeDigits(changed) }));
        // No card is removed by hand here; the new address draws the whole list again with the
        // same filter.
        ctx.go(draftsHash(days, true));
      },
    },
    { label: translate('cancel'), kind: 'ghost' },
  ]);
}

function filterBar(pending: readonly PendingDraft[], shown: readonly PendingDraft[], days: number, ctx: ViewContext): HTMLElement | null {
  // Depends on all waiting drafts, not on those shown, so a period without drafts can still be
  // changed.
  if (pending.length === 0) return null;
  const select = buildElement('select', { class: 'dr-days', 'aria-label': translate('rpShow') },
    draftDayFilters.map((d) => buildElement('option', { value: String(d), selected: d === days },
      d === 0 ? translate('draftsAll') : fillTemplate(translate('draftsLastDays'), { n: localizeDigits(d) }))));
  select.value = String(days);
  // The choice is kept in the address alone: the next render reads it back from there, and
  // choosing every day drops it from the query.
  select.addEventListener('change', () => ctx.go(draftsHash(draftDayFilter(select.value))));
  // Dismissing all is offered from two shown drafts up; a single one has the button on its card.
  return buildElement('div', { class: 'dr-bar' },
    buildElement('label', { class: 'dr-show' }, buildElement('span', null, translate('rpShow')), select),
    shown.length > 1
      ? buildElement('button', {
        type: 'button',
        class: 'btn ghost dr-dismiss-all',
        onclick: () => dismissAll(shown, days, ctx),
      }, `🗑 ${translate('draftsDismissAll')} (${localizeDigits(shown.length)})`)
      : null);
}

function scanButton(ctx: ViewContext): HTMLButtonElement {
  const button = buildElement('button', { type: 'button', class: 'btn ghost dr-scan' }, `🔄 ${translate('scanInbox')}`);
  // The button is disabled while the inbox is read, so a second click cannot start another read
  // alongside the first.
  onGuardedClick(button, () => scanInbox().then((added) => {
    // Reading can outlast the screen. A user who has moved on still gets the toast, but the
    // isConnected check keeps them from being pulled back here.
    showToast(added > 0 ? fillTemplate(translate('draftsAdded'), { n: localizeDigits(added) }) : translate('draftsNone'));
    // A fresh query value draws the list again, of every day, even where nothing was added.
    if (button.isConnected) ctx.go(draftsHash(0, true));
    return 'done';
  }));
  return button;
}

/** Route `drafts`: the waiting drafts of the chosen days, newest first. */
export function renderDraftsScreen(ctx: ViewContext): Node[] {
  // Opening the screen is enough to retire the home card, even when no draft is waiting.
  markSeen();
  // Drafts already recorded or without an amount are settled here, before the day filter. Both
  // lists are kept because an empty period and an empty store get different texts.
  const pending = pendingDrafts(ctx.data.txns);
  const days = draftDayFilter(parseRoute().query.get('d'));
  const shown = draftsWithinDays(pending, days, Date.now());

  const list = shown.length > 0
    ? buildElement('div', { class: 'card dr-list' }, shown.map((draft) => renderDraftCard(ctx, draft)))
    : buildElement('p', { class: 'card dr-empty' }, translate(pending.length > 0 ? 'draftsNoneInRange' : 'draftsEmpty'));

  // The scan row is offered in the phone build even with no drafts, when a new reading may be what
  // the user wants.
  return [buildElement('div', { class: 'dr-screen' },
    buildElement('h2', { class: 'section-title' }, translate('draftsTitle')),
    buildElement('p', { class: 'muted dr-help' }, translate('draftsHelp')),
    filterBar(pending, shown, days, ctx),
    list,
    isNativeApp() ? buildElement('div', { class: 'dr-scan-row' }, scanButton(ctx)) : null)];
}
