// The loan editor: `#/loan-new` adds a loan, `#/loan/<id>?edit=1` edits one.
// A new loan is either received now (the money comes in as a transfer out of
// the loan into the receiving account) or already running (its principal still
// owed becomes the opening). The EMI is suggested from the amount, rate and
// months until the user types one.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { accountBookId } from '../model/books';
import { maxDateYear, todayDate } from '../model/dates';
import { currentTrackerData } from '../model/snapshot-cache';
import { addMonthsClamped, emiAmount, loanTermsOf } from '../model/loans';
import { personalBookId, type Account, type LoanTerms, type TrackerData } from '../model/records';
import { PlannedIds, runOperation } from '../model/operation';
import { accountFields, saveAccount, type AccountInput } from '../model/saves';
import { activeBooks, bookScopeLabel, currentBook, isBizMode } from '../shell/books-scope';
import { numberFieldText } from '../shell/number-field';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { accountSelect, amountInput, errorText, formField, minorToDecimal, routePrefix } from '../shell/view-helpers';
import { inHomeCurrency } from './wealth-helpers';
import '../foundation/strings/business';
import '../foundation/strings/home';
import '../foundation/strings/loans';
import '../styles/loans.css';

const maxDate = `${maxDateYear}-12-31`;

export type LoanStage = 'new' | 'old';

/** The field a failed check puts the focus on. */
export type LoanEditorFocus = 'amount' | 'emi' | 'owed';

/** What the editor hands to its Save: the typed texts and the choices made. */
export interface LoanEditorValues {
  /** The stored loan being edited; nothing for a new one. */
  editing?: Account;
  /** The edited loan was opened by its received-now transfer (its owed field is hidden). */
  openedByTransfer: boolean;
  stage: LoanStage;
  name: string;
  lender: string;
  amount: string;
  rate: string;
  months: string;
  emi: string;
  nextDue: string;
  /** The receiving account of a loan received now. */
  into: string;
  receivedOn: string;
  owedNow: string;
  paidBefore: string;
  /** The book chosen in business mode; nothing while business mode is off. */
  bookId?: string;
  /** The ids of what a new loan writes, kept by the form so a Save tried again writes them once. */
  ids?: PlannedIds;
}

export type LoanSaveOutcome =
  | { ok: true; id: string; hash: string }
  | { ok: false; error: string; focus?: LoanEditorFocus };

/** The writes of the Save, replaceable in tests. */
export interface LoanWriters {
  saveAccount: typeof saveAccount;
  loadTrackerData: () => Promise<TrackerData>;
}

const defaultWriters: LoanWriters = { saveAccount, loadTrackerData: () => currentTrackerData() };

const bengaliDigit = /[০-৯]/g;
const plainDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A typed annual rate: blank is 0, Bengali digits read as ASCII, "%" signs
 * dropped; anything but a plain decimal then is not a number.
 */
export function readLoanRate(text: string): number {
  const clean = text.replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/%/g, '').trim();
  if (clean === '') return 0;
  return plainDecimal.test(clean) ? Number(clean) : Number.NaN;
}

/** The whole part of a typed count; not a number when blank or unreadable. */
export function wholeNumber(text: string): number {
  const clean = text.replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6)).trim();
  if (clean === '') return Number.NaN;
  const value = Number(clean);
  return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
}

/** The EMI the form suggests, as edit text; empty when the details make no loan. */
export function suggestedEmi(amountText: string, rateText: string, monthsText: string): string {
  const amount = parseAmountInput(amountText);
  const months = wholeNumber(monthsText);
  if (amount === undefined || amount <= 0 || !(months > 0)) return '';
  const emi = emiAmount(amount, readLoanRate(rateText), months);
  return emi === undefined ? '' : minorToDecimal(emi);
}

const notReceiving: ReadonlySet<string> = new Set(['loan', 'card', 'invest', 'gold']);

/** The accounts loan money can come into: live, in the home currency, and none of loan, card, investment or gold. */
export function receivingAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.archived !== true && inHomeCurrency(a) && !notReceiving.has(a.kind));
}

/** The loan was opened by its received-now transfer: no opening, and money has left it. */
export function isLoanOpenedByTransfer(account: Account, context: Pick<ViewContext, 'data'>): boolean {
  return account.opening === 0 && context.data.txns.some((t) => t.type === 'transfer' && t.accountId === account.id);
}

function failure(key: AppKey, focus?: LoanEditorFocus): LoanSaveOutcome {
  return { ok: false, error: translate(key), focus };
}

/**
 * The Save: the checks in their order, then the loan account and, for a loan
 * received now, the transfer that brings its money in, as one operation.
 */
export async function saveLoanEditor(
  values: LoanEditorValues,
  today: string,
  now: number,
  writers: LoanWriters = defaultWriters,
): Promise<LoanSaveOutcome> {
  const editing = values.editing;
  const amount = parseAmountInput(values.amount);
  if (amount === undefined || amount <= 0) return failure('err_loan', 'amount');
  const emi = parseAmountInput(values.emi);
  if (emi === undefined || emi <= 0) return failure('err_loan', 'emi');

  const receivedNow = !editing && values.stage === 'new';
  let owed: number | undefined;
  if (receivedNow) owed = 0;
  else if (editing && (values.openedByTransfer || values.owedNow.trim() === '')) {
    const opening = typeof editing.opening === 'number' ? editing.opening : 0;
    owed = values.openedByTransfer ? 0 : 0 - opening;
  } else if (values.owedNow.trim() === '') owed = amount;
  else owed = parseAmountInput(values.owedNow);
  if (owed === undefined || owed < 0) return failure('err_opening', 'owed');

  const typedPaid = wholeNumber(values.paidBefore);
  const terms: LoanTerms = {
    principal: amount,
    ratePct: readLoanRate(values.rate),
    months: wholeNumber(values.months),
    emi,
    startDue: values.nextDue,
    // Blank means none paid; an unreadable count stays unreadable, so the checks refuse it.
    paidBefore: receivedNow || values.paidBefore.trim() === '' ? 0 : Number.isNaN(typedPaid) ? Number.NaN : Math.max(0, typedPaid),
  };
  const lender = values.lender.trim();
  if (lender !== '') terms.lender = lender;

  const name = values.name.trim() || lender || translate('lnTitle');
  const receivedOn = values.receivedOn.trim() || today;
  const opening = owed === 0 ? 0 : 0 - owed;
  const fields: AccountInput = editing
    ? { ...accountFields(editing), name, kind: 'loan', opening, loan: terms }
    : { name, kind: 'loan', opening, openingDate: receivedNow ? receivedOn : today, archived: false, loan: terms };
  if (values.bookId !== undefined) fields.bookId = values.bookId;
  else if (!editing) delete fields.bookId;

  const id = editing?.id ?? (values.ids ?? new PlannedIds()).of('loan');
  try {
    if (!receivedNow) await writers.saveAccount(fields, id);
    else {
      // The loan and the transfer that brings its money in are stored together or not at all.
      const transferId = (values.ids ?? new PlannedIds()).of('loan-in');
      await runOperation(await writers.loadTrackerData(), async (op) => {
        await op.account(fields, id);
        await op.txn({ type: 'transfer', date: receivedOn, amount, accountId: id, toAccountId: values.into, note: name }, transferId);
      });
    }
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
  return { ok: true, id, hash: `${routePrefix}/loan/${id}?r=${now}` };
}

// --------------------------------------------------------------- screen

function textInput(value: string, name: string, maxLength: number, placeholder?: string): HTMLInputElement {
  const input = buildElement('input', { type: 'text', name, autocomplete: 'off', maxlength: String(maxLength), placeholder });
  input.value = value;
  return input;
}

function dateInput(value: string, name: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', name, max: maxDate });
  input.value = value;
  return input;
}

function numberInput(value: string, name: string, min: number, max?: number): HTMLInputElement {
  const input = buildElement('input', {
    type: 'number', name, min: String(min), max: max !== undefined ? String(max) : undefined, step: '1', inputmode: 'numeric',
  });
  input.value = value;
  return input;
}

function bookSelect(ctx: ViewContext, editing: Account | undefined): HTMLSelectElement | null {
  if (!isBizMode(ctx.data)) return null;
  let chosen: string;
  if (editing) chosen = accountBookId(editing);
  else {
    const scope = currentBook(ctx.data);
    chosen = scope !== 'all' ? scope : personalBookId;
  }
  const select = buildElement('select', { name: 'book' },
    buildElement('option', { value: personalBookId }, `🙂 ${translate('personal')}`),
    activeBooks(ctx.data).map((b) => buildElement('option', { value: b.id },
      [b.emoji, b.name].filter((p) => typeof p === 'string' && p !== '').join(' '))));
  // A book no longer active still shows, so an edit keeps it.
  if (![...select.options].some((o) => o.value === chosen)) {
    select.append(buildElement('option', { value: chosen }, bookScopeLabel(chosen, ctx.data)));
  }
  select.value = chosen;
  return select;
}

function termText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Routes `loan-new` and `loan/<id>?edit=1`: the loan editor; a new loan without an account. */
export function renderLoanEditor(ctx: ViewContext, editing?: Account): Node[] {
  const today = todayDate();
  const terms = editing ? loanTermsOf(editing) : undefined;
  const receiving = receivingAccounts(ctx.data.accounts);
  const openedByTransfer = editing ? isLoanOpenedByTransfer(editing, ctx) : false;
  let stage: LoanStage = editing || receiving.length === 0 ? 'old' : 'new';
  // An EMI being edited counts as typed: it is never replaced by the suggestion.
  let emiTyped = editing !== undefined;
  // Chosen once for the form, so a Save tried again after a failure writes the same records.
  const ids = new PlannedIds();

  const name = textInput(editing && typeof editing.name === 'string' ? editing.name : '', 'name', 40, translate('lnNamePh'));
  const lender = textInput(typeof terms?.lender === 'string' ? terms.lender : '', 'lender', 60);
  const amount = amountInput(typeof terms?.principal === 'number' ? minorToDecimal(terms.principal) : '');
  amount.name = 'amount';
  const rate = buildElement('input', { type: 'text', name: 'rate', inputmode: 'decimal', autocomplete: 'off', placeholder: '0' });
  rate.value = termText(terms?.ratePct);
  const months = numberInput(termText(terms?.months), 'months', 1, 600);
  const emi = amountInput(typeof terms?.emi === 'number' ? minorToDecimal(terms.emi) : '');
  emi.name = 'emi';
  const startDue = typeof terms?.startDue === 'string' && terms.startDue !== '' ? terms.startDue : addMonthsClamped(today, 1);
  const nextDue = dateInput(startDue, 'nextDue');
  const into = accountSelect(receiving, receiving.find((a) => a.kind === 'bank')?.id ?? receiving[0]?.id);
  into.name = 'into';
  const receivedOn = dateInput(today, 'receivedOn');
  const opening = editing && typeof editing.opening === 'number' ? editing.opening : 0;
  const owedNow = amountInput(editing && opening !== 0 ? minorToDecimal(0 - opening) : '');
  owedNow.name = 'owedNow';
  const paidBefore = numberInput(editing ? termText(terms?.paidBefore) || '0' : '0', 'paidBefore', 0);
  const book = bookSelect(ctx, editing);

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert' });
  const saveButton = buildElement('button', { type: 'button', class: 'btn ln-save' }, translate('save'));

  const suggest = (): void => {
    if (emiTyped) return;
    emi.value = suggestedEmi(amount.value, rate.value, months.value);
  };
  for (const input of [amount, rate, months]) input.addEventListener('input', suggest);
  emi.addEventListener('input', () => { emiTyped = true; });

  const stageHost = buildElement('div', { class: 'ln-stage-fields' });
  const stageButtons = new Map<LoanStage, HTMLButtonElement>();
  const drawStage = (): void => {
    for (const [value, button] of stageButtons) {
      button.classList.toggle('on', value === stage);
      button.setAttribute('aria-pressed', value === stage ? 'true' : 'false');
    }
    stageHost.replaceChildren(...(stage === 'new'
      ? [formField(translate('lnInto'), into, translate('lnReceivedHint')), formField(translate('lnReceivedOn'), receivedOn)]
      : [formField(translate('lnOwedNow'), owedNow, translate('lnOwedNowHint')), formField(translate('lnPaidBefore'), paidBefore)]));
  };
  const stageButton = (value: LoanStage, key: AppKey, disabled: boolean): HTMLButtonElement => {
    const button = buildElement('button', { type: 'button', class: 'ln-stage', disabled, 'data-stage': value }, translate(key));
    button.addEventListener('click', () => {
      stage = value;
      drawStage();
    });
    stageButtons.set(value, button);
    return button;
  };

  const fields: Array<Node | null> = [
    formField(translate('lnName'), name),
    formField(translate('lnLender'), lender),
    formField(translate('lnPrincipal'), amount),
    formField(translate('lnRate'), rate, translate('lnRateHint')),
    formField(translate('lnMonths'), months),
    formField(translate('lnEmi'), emi, translate('lnEmiHint')),
    formField(translate('lnNextDue'), nextDue),
  ];
  if (!editing) {
    fields.push(buildElement('div', { class: 'field ln-stage-field' },
      buildElement('label', null, translate('lnStage')),
      buildElement('div', { class: 'ln-stages', role: 'group' },
        stageButton('new', 'lnStageNew', receiving.length === 0),
        stageButton('old', 'lnStageOld', false))),
    stageHost);
    drawStage();
  } else {
    fields.push(formField(translate('lnPaidBefore'), paidBefore));
    if (!openedByTransfer) fields.push(formField(translate('lnOwedNow'), owedNow, translate('lnOwedNowHint')));
  }
  if (book) fields.push(formField(translate('bookLabel'), book));

  const focusOn: Record<LoanEditorFocus, HTMLElement> = { amount, emi, owed: owedNow };
  onGuardedClick(saveButton, () => {
    errorLine.textContent = '';
    return saveLoanEditor({
      editing, openedByTransfer, stage,
      name: name.value, lender: lender.value, amount: amount.value, rate: rate.value, months: numberFieldText(months),
      emi: emi.value, nextDue: nextDue.value, into: into.value, receivedOn: receivedOn.value,
      owedNow: owedNow.value, paidBefore: numberFieldText(paidBefore), bookId: book ? book.value : undefined, ids,
    }, todayDate(), Date.now()).then((outcome) => {
      if (outcome.ok) {
        showToast(translate('savedToast'));
        ctx.go(outcome.hash);
        return;
      }
      errorLine.textContent = outcome.error;
      if (outcome.focus) focusOn[outcome.focus].focus();
    });
  });

  return [buildElement('section', { class: 'ln-form' },
    buildElement('h1', null, translate(editing ? 'lnEdit' : 'lnAdd')),
    buildElement('div', { class: 'card ln-form-card' }, fields, errorLine, saveButton))];
}
