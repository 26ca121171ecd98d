// The message import screen (route `import`) and the shared-text hand-off (route `sms`).
// Both turn one money message into a prefilled entry form; neither writes an entry.
// The only record written here is an account that learns a card or account number.

import { currentLanguage, fillTemplate, translate } from '../foundation/i18n';
import { buildElement } from '../foundation/element';
import { findCurrency } from '../foundation/currency';
import { formatMoney } from '../foundation/money-text';
import { nativeBridge } from '../foundation/native';
import { replaceNextVisit } from '../foundation/nav-stack';
import { showToast } from '../foundation/toast';
import { accountKinds, isAccountKind, isWalletKind } from '../model/domain';
import { normalizeRef } from '../model/ledger';
import type { Account, AccountNumber, Txn } from '../model/records';
import { cleanAccountNumbers, saveAccount } from '../model/saves';
import { SHARED_KEY } from '../shell/startup';
import { renderHome } from '../shell/home';
import type { ViewContext } from '../shell/view-context';
import {
  accountSelect,
  errorText,
  formatAccountAmount,
  formatShortDate,
  formField,
  localName,
  parseRoute,
} from '../shell/view-helpers';
import { addEntryPath } from '../screens/entry-query';
import { messageCurrencyNote } from '../screens/entry-form-state';
import { findNewDraftByText, setDraftStatus, type PendingDraft, type SmsDraft } from './drafts';
import { pendingDrafts } from './drafts-pending';
import {
  cardPaymentAccounts,
  findCardPaymentTransfer,
  findCardPaymentTwin,
  guessMessageAccount,
  guessMessageEntryType,
  matchesLast4,
  messageCurrency,
} from './message-match';
import { buildAddQueryFromMessage } from './message-query';
import { isMoneyIn, parseSmsWithSender, type ParsedSms } from './sms-parser';
import '../foundation/strings/entry-form';
import '../foundation/strings/message-import';
import '../styles/import.css';

// ------------------------------------------------------------------ data

/** The accounts a message can land on: live, of a wallet kind, in the model's order. */
export function messageAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.archived !== true && isWalletKind(a.kind));
}

/** Takes the shared text out of session storage ("" when none or unreadable). */
function takeShared(): string {
  try {
    const text = sessionStorage.getItem(SHARED_KEY) ?? '';
    sessionStorage.removeItem(SHARED_KEY);
    return text;
  } catch {
    return '';
  }
}

function peekShared(): string {
  try {
    return sessionStorage.getItem(SHARED_KEY) ?? '';
  } catch {
    return '';
  }
}

function forgetShared(): void {
  try {
    sessionStorage.removeItem(SHARED_KEY);
  } catch {
    // nothing kept, nothing to forget
  }
}

/** The matcher's currency test: both in no currency of their own, or in the same one. */
function sameCurrency(account: Pick<Account, 'ccy'>, parsed: Pick<ParsedSms, 'ccy'>): boolean {
  return (account.ccy || null) === (parsed.ccy || null);
}

/** An amount of the message in its own currency: the marked foreign one, else taka. */
function messageMoney(parsed: ParsedSms, minor: number): string {
  const code = parsed.ccy && findCurrency(parsed.ccy) ? parsed.ccy : 'BDT';
  return formatMoney(minor, currentLanguage(), true, code);
}

/** The rows of the "What we found" card that have a value, as label and text. */
export function foundRows(parsed: ParsedSms): [string, string][] {
  const rows: [string, string][] = [];
  const source = [
    parsed.bank,
    parsed.provider && isAccountKind(parsed.provider) ? localName(accountKinds[parsed.provider]) : null,
    parsed.ownTail ? `•••• ${parsed.ownTail}` : null,
  ].filter((part): part is string => !!part);
  if (source.length > 0) rows.push([translate('provider'), source.join(' · ')]);
  if (parsed.counterparty) rows.push([translate('toLabel'), parsed.counterparty]);
  if (parsed.amount) rows.push([translate('amount'), messageMoney(parsed, parsed.amount)]);
  if (parsed.fee) rows.push([translate('fee'), messageMoney(parsed, parsed.fee)]);
  if (parsed.ref) rows.push([translate('ref'), parsed.ref]);
  if (parsed.date) rows.push([translate('date'), formatShortDate(parsed.date)]);
  if (parsed.balance) rows.push([translate('smsBalance'), messageMoney(parsed, parsed.balance)]);
  return rows;
}

/** The balance check's figures, or nothing when the message has no balance or another currency. */
export interface BalanceCheck {
  app: number;
  sms: number;
  diff: number;
}

export function balanceCheck(
  parsed: ParsedSms,
  type: string,
  account: Account | undefined,
  balance: number,
): BalanceCheck | undefined {
  if (!parsed.balance || !parsed.amount || !account || !sameCurrency(account, parsed)) return undefined;
  const amount = parsed.amount;
  let change: number;
  if (type === 'transfer') {
    const incoming = parsed.kind === 'cashin' || (parsed.kind === 'cardpay' && parsed.provider === 'card');
    change = incoming ? amount : -(amount + (parsed.fee ?? 0));
  } else if (type === 'income' || type === 'got') {
    change = amount;
  } else if (type === 'expense' || type === 'gave') {
    change = -amount;
  } else {
    change = isMoneyIn(parsed) ? amount : -amount;
  }
  const app = balance + change;
  return { app, sms: parsed.balance, diff: parsed.balance - app };
}

/** The kind of number a message's tail is on this account. */
export function tailKind(account: Pick<Account, 'kind'>, text: string): AccountNumber['kind'] {
  if (account.kind === 'card') return 'card';
  if (account.kind === 'bank') return /\bcard\b/i.test(text) ? 'card' : 'account';
  return 'account';
}

/**
 * The number to offer remembering: the message's four-digit tail when the account
 * knows no saved number ending in it, and the account's numbers would still keep
 * it (at most twelve, one of kind "account"); nothing otherwise.
 */
export function numberToRemember(account: Account | undefined, parsed: ParsedSms, text: string): AccountNumber | undefined {
  const tail = parsed.ownTail;
  if (!account || !tail || !/^\d{4}$/.test(tail)) return undefined;
  const saved = Array.isArray(account.numbers) ? account.numbers : [];
  if (saved.some((n) => matchesLast4(n, tail))) return undefined;
  const entry: AccountNumber = { last4: tail, kind: tailKind(account, text) };
  const kept = cleanAccountNumbers([...cleanAccountNumbers(saved), entry]);
  return kept.some((n) => n.last4 === entry.last4 && n.kind === entry.kind) ? entry : undefined;
}

/** Saves the whole account with one more number; every other field stays as stored. */
export async function rememberNumber(account: Account, entry: AccountNumber): Promise<void> {
  const saved = Array.isArray(account.numbers) ? account.numbers : [];
  await saveAccount({ ...account, numbers: [...saved, entry] }, account.id);
}

/** Whether an entry already carries this reference (compared trimmed and upper-cased). */
export function refAlreadyUsed(entries: readonly Pick<Txn, 'ref'>[], ref: string | null): boolean {
  const wanted = normalizeRef(ref ?? undefined);
  return wanted !== '' && entries.some((t) => normalizeRef(t.ref) === wanted);
}

// --------------------------------------------------------------- hand-off

/** Replaces the location without a step in the app's or the browser's history. */
function replaceLocation(hash: string): void {
  replaceNextVisit();
  const url = new URL(location.href);
  url.hash = hash;
  location.replace(url.href);
}

/**
 * Route `sms`: a shared message goes straight on to the entry form (or, for a card
 * bill payment already recorded, to the drafts); without an account to offer or an
 * amount in the message, the import screen shows it instead.
 */
export function handleSharedMessage(ctx: ViewContext): Node[] {
  const text = peekShared();
  const draft = findNewDraftByText(text);
  const parsed = parseSmsWithSender(text, draft?.sender || null);
  const offered = messageAccounts(ctx.data.accounts);
  if (offered.length === 0 || !parsed.amount) return renderMessageImportScreen(ctx);

  forgetShared();
  const draftId = parseRoute().query.get('draft') || draft?.id || '';
  const accountId = guessMessageAccount(offered, parsed);
  const type = guessMessageEntryType(parsed);
  let twin: PendingDraft | undefined;
  if (parsed.kind === 'cardpay') {
    const pay = cardPaymentAccounts(offered, parsed, accountId, parsed.cardCcy);
    const card = pay.to ? offered.find((a) => a.id === pay.to) : undefined;
    if (findCardPaymentTransfer(ctx.data.txns, parsed, pay, card?.ccy || null)) {
      if (draftId) setDraftStatus(draftId, 'done');
      showToast(translate('cardPayDone'));
      replaceLocation('#/drafts');
      return [];
    }
    twin = findCardPaymentTwin(pendingDrafts(ctx.data.txns), parsed, draftId);
  }
  const query = buildAddQueryFromMessage(offered, parsed, accountId, type, draftId, draft?.at, twin);
  replaceLocation(`${addEntryPath}?${query}`);
  return [];
}

// ----------------------------------------------------------- import screen

const typeChoices = ['expense', 'income', 'transfer', 'gave', 'got'] as const;

function typeSelect(chosen: string, guessed: string): HTMLSelectElement {
  const select = buildElement('select', { class: 'im-type' });
  const choices: string[] = [...typeChoices];
  // A remembered refund is no everyday choice, but it stays on offer for the message it was remembered for.
  if (chosen === 'refund' || guessed === 'refund') choices.push('refund');
  for (const type of choices) {
    const label = type === 'gave' || type === 'got' ? `🤝 ${translate(type)}` : translate(type as 'expense');
    const option = buildElement('option', { value: type, selected: type === chosen }, label);
    select.append(option);
    if (type === chosen) option.selected = true;
  }
  return select;
}

/** The picker button that stands for a select, else the control itself. */
function focusControl(control: HTMLElement): void {
  const next = control.nextElementSibling;
  const target = control instanceof HTMLSelectElement && next instanceof HTMLButtonElement && next.classList.contains('pick-btn')
    ? next : control;
  target.focus();
}

/** Reads the clipboard: the phone build's plugin, else the browser's; any failure reads as empty. */
async function readClipboard(): Promise<string> {
  try {
    const plugin = nativeBridge()?.clipboard as { read?: () => Promise<{ value?: unknown }> } | undefined;
    if (plugin && typeof plugin.read === 'function') {
      const result = await plugin.read();
      return typeof result?.value === 'string' ? result.value : '';
    }
    if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.readText === 'function') {
      return await navigator.clipboard.readText();
    }
  } catch {
    // refused or unavailable: nothing copied
  }
  return '';
}

function canPaste(): boolean {
  const plugin = nativeBridge()?.clipboard as { read?: unknown } | undefined;
  if (plugin && typeof plugin.read === 'function') return true;
  return typeof navigator !== 'undefined' && typeof navigator.clipboard?.readText === 'function';
}

/** Route `import`: paste or shared text, what was found, the choices, and on to the entry form. */
export function renderMessageImportScreen(ctx: ViewContext): Node[] {
  const offered = messageAccounts(ctx.data.accounts);
  if (offered.length === 0) return renderHome(ctx);

  const shared = takeShared();
  let draftId = parseRoute().query.get('draft') || (shared ? findNewDraftByText(shared)?.id : undefined) || '';
  let lastText: string | null = null;
  let accountId = '';
  let type = 'expense';
  let guessedType = 'expense';
  let remember = true;
  let saving = false;

  const box = buildElement('textarea', {
    class: 'im-text',
    rows: 6,
    placeholder: translate('pasteHere'),
    autocomplete: 'off',
    spellcheck: 'false',
  });
  box.value = shared;
  const result = buildElement('div', { class: 'im-result', 'aria-live': 'polite' });

  const matchingDraft = (text: string): SmsDraft | null => (draftId ? findNewDraftByText(text) : null);

  function evaluate(): void {
    const text = box.value;
    if (text.trim() === '') {
      lastText = null;
      result.replaceChildren();
      return;
    }
    const draft = matchingDraft(text);
    const parsed = parseSmsWithSender(text, draft?.sender || null);
    if (text !== lastText) {
      lastText = text;
      accountId = guessMessageAccount(offered, parsed);
      type = guessMessageEntryType(parsed);
      guessedType = type;
      remember = true;
    }
    if (!parsed.amount) {
      result.replaceChildren(buildElement('p', { class: 'card im-err', role: 'alert' }, translate('notFound')));
      return;
    }
    result.replaceChildren(...resultNodes(text, parsed, draft));
  }

  function resultNodes(text: string, parsed: ParsedSms, draft: SmsDraft | null): Node[] {
    const account = accountId ? offered.find((a) => a.id === accountId) : undefined;
    const transfer = type === 'transfer';

    const found = buildElement('section', { class: 'card im-found' },
      buildElement('h3', null, translate('found')),
      buildElement('dl', { class: 'im-rows' },
        foundRows(parsed).map(([label, value]) => buildElement('div', { class: 'im-row' },
          buildElement('dt', null, label),
          buildElement('dd', null, value)))));

    const types = typeSelect(type, guessedType);
    types.addEventListener('change', () => {
      type = types.value;
      evaluate();
    });
    const accounts = accountSelect(offered, account ? account.id : null, null, account ? null : translate('pickWallet'));
    accounts.addEventListener('change', () => {
      accountId = accounts.value;
      remember = true;
      evaluate();
    });

    const hasCash = offered.some((a) => a.kind === 'cash' && a.id !== accountId);
    const notes: Node[] = [];
    if (transfer && !hasCash) notes.push(buildElement('p', { class: 'im-warn' }, `${translate('cashWallet')}?`));

    const ccyNote = parsed.kind === 'cardpay' ? null : messageCurrencyNote(messageCurrency(parsed), account);
    if (ccyNote) notes.push(buildElement('p', { class: 'im-warn' }, ccyNote));

    const check = balanceCheck(parsed, type, account, account ? ctx.bal.get(account.id) ?? 0 : 0);
    if (check) {
      notes.push(check.diff === 0
        ? buildElement('p', { class: 'im-ok' }, translate('balanceOk'))
        : buildElement('p', { class: 'im-warn' }, fillTemplate(translate('balanceDiff'), {
          app: formatAccountAmount(account, check.app),
          sms: formatAccountAmount(account, check.sms),
          diff: formatAccountAmount(account, check.diff),
        })));
    }
    if (refAlreadyUsed(ctx.data.txns, parsed.ref)) {
      notes.push(buildElement('p', { class: 'im-warn' }, translate('alreadyThere')));
    }

    const entry = numberToRemember(account, parsed, text);
    if (account && entry) {
      const tick = buildElement('input', { type: 'checkbox', class: 'im-tick', checked: remember });
      tick.checked = remember;
      tick.addEventListener('change', () => { remember = tick.checked; });
      notes.push(buildElement('label', { class: 'im-remember' }, tick,
        buildElement('span', null, fillTemplate(translate('rememberTail'), {
          tail: `•••• ${entry.last4}`,
          wallet: account.name,
        }))));
    }

    const twin = transfer && parsed.kind === 'cardpay'
      ? findCardPaymentTwin(pendingDrafts(ctx.data.txns), parsed, draftId) : undefined;
    const href = `${addEntryPath}?${buildAddQueryFromMessage(
      offered, parsed, accountId, type, draftId, draftId ? draft?.at : undefined, twin)}`;
    const go = buildElement('a', { class: 'btn im-go', href }, translate('reviewSave'));
    go.addEventListener('click', (event) => {
      if (!account) {
        event.preventDefault();
        showToast(translate('pickWalletErr'));
        focusControl(accounts);
        return;
      }
      if (!entry || !remember) return;
      event.preventDefault();
      if (saving) return;
      saving = true;
      void rememberNumber(account, entry).then(
        () => {
          saving = false;
          if (go.isConnected) ctx.go(href);
        },
        (error: unknown) => {
          saving = false;
          if (go.isConnected) showToast(errorText(error));
        },
      );
    });

    const choices = buildElement('section', { class: 'card im-choices' },
      formField(translate('actionLabel'), types),
      formField(translate(transfer ? 'fromWallet' : 'wallet'), accounts),
      notes,
      buildElement('div', { class: 'im-actions' }, go));
    return [found, choices];
  }

  box.addEventListener('input', () => {
    draftId = '';
    evaluate();
  });

  let paste: HTMLButtonElement | null = null;
  if (canPaste()) {
    const button = buildElement('button', { type: 'button', class: 'btn ghost im-paste' }, translate('pasteBtn'));
    button.addEventListener('click', () => {
      void readClipboard().then((text) => {
        if (!box.isConnected) return;
        if (text.trim() === '') {
          showToast(translate('pasteEmpty'));
          box.focus();
          return;
        }
        // Another message than the one a draft was opened with.
        draftId = '';
        box.value = text;
        evaluate();
      });
    });
    paste = button;
  }

  const head = buildElement('section', { class: 'card im-head' },
    buildElement('h2', { class: 'section-title' }, translate('importTitle')),
    buildElement('p', { class: 'muted im-help' }, translate('importHelp')),
    box,
    paste ? buildElement('div', { class: 'im-paste-row' }, paste) : null);

  evaluate();
  return [buildElement('div', { class: 'im-screen' }, head, result)];
}
