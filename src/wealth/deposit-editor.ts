// The deposit editor: `#/deposit-new` adds an FDR or a DPS, `#/deposit/<id>?edit=1`
// edits one. A new deposit is either opened now (its money comes in as a
// transfer from a paying account) or already running (the balance typed now
// becomes its opening, with the instalments paid so far for a DPS).

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { depositTermsOf } from '../model/deposits';
import { todayDate } from '../model/dates';
import { currentTrackerData } from '../model/snapshot-cache';
import type { Account, DepositTerms, DepositType, TrackerData } from '../model/records';
import { PlannedIds, runOperation } from '../model/operation';
import { accountFields, saveAccount, type AccountInput } from '../model/saves';
import { numberFieldText } from '../shell/number-field';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { accountSelect, amountInput, errorText, formField, minorToDecimal, routePrefix } from '../shell/view-helpers';
import { choiceRow, dateInput } from './form-parts';
import { listPaymentAccounts } from './wealth-helpers';
import '../foundation/strings/deposits';
import '../foundation/strings/home-cards';
import '../styles/savings.css';

const bengaliDigit = /[০-৯]/g;
const plainDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function asciiDigits(text: string): string {
  return text.replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6));
}

/**
 * A typed percent: blank reads 0, Bengali digits read as ASCII, "%" signs
 * dropped; anything but a plain decimal then is not a number.
 */
export function parsePercent(text: string): number {
  const clean = asciiDigits(typeof text === 'string' ? text : '').replace(/%/g, '').trim();
  if (clean === '') return 0;
  if (!plainDecimal.test(clean)) return Number.NaN;
  const value = Number(clean);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** The whole part of a typed count; not a number when blank or unreadable. */
export function wholeCount(text: string): number {
  const clean = asciiDigits(typeof text === 'string' ? text : '').trim();
  if (clean === '' || !plainDecimal.test(clean)) return Number.NaN;
  return Math.trunc(Number(clean));
}

/** A text input with a decimal keypad, without autocomplete, holding a percent as text. */
export function buildPercentInput(value?: number | string): HTMLInputElement {
  const input = buildElement('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off', placeholder: '0' });
  input.value = value === undefined || value === null ? '' : String(value);
  return input;
}

export type DepositStage = 'new' | 'old';
export type DepositEditorFocus = 'amount' | 'balance';

/** What the editor hands to its Save: the typed texts and the choices made. */
export interface DepositEditorValues {
  editing?: Account;
  type: DepositType;
  stage: DepositStage;
  name: string;
  bank: string;
  amount: string;
  rate: string;
  months: string;
  start: string;
  tax: string;
  bankMaturity: string;
  paidBefore: string;
  /** The paying account of a deposit opened now. */
  from: string;
  balanceNow: string;
  /** The ids of what a new deposit writes, kept by the form so a Save tried again writes them once. */
  ids?: PlannedIds;
}

export type DepositSaveOutcome =
  | { ok: true; id: string; hash: string }
  | { ok: false; error: string; focus?: DepositEditorFocus };

export interface DepositWriters {
  saveAccount: typeof saveAccount;
  loadTrackerData: () => Promise<TrackerData>;
}

const defaultWriters: DepositWriters = { saveAccount, loadTrackerData: () => currentTrackerData() };

function failure(key: AppKey, focus?: DepositEditorFocus): DepositSaveOutcome {
  return { ok: false, error: translate(key), focus };
}

function typeText(type: DepositType): string {
  return translate(type === 'dps' ? 'dpDps' : 'dpFdr');
}

/** The terms the form describes; the rules of the terms are checked by the account's save. */
export function depositTermsFrom(values: DepositEditorValues, amount: number): DepositTerms {
  const terms: DepositTerms = {
    type: values.type,
    ratePct: parsePercent(values.rate),
    months: wholeCount(values.months),
    start: values.start.trim(),
    amount,
  };
  const bank = values.bank.trim();
  if (bank !== '') terms.bank = bank;
  if (values.bankMaturity.trim() !== '') {
    const figure = parseAmountInput(values.bankMaturity);
    if (figure !== undefined) terms.bankMaturity = figure;
  }
  if (values.tax.trim() !== '') terms.taxPct = parsePercent(values.tax);
  if (values.type === 'dps' && (values.editing !== undefined || values.stage === 'old')) {
    const paid = wholeCount(values.paidBefore);
    // Blank means none paid; an unreadable count stays unreadable, so the checks refuse it.
    terms.paidBefore = values.paidBefore.trim() === '' ? 0 : Number.isNaN(paid) ? Number.NaN : Math.max(0, paid);
  }
  return terms;
}

/**
 * The Save: the checks, then the deposit account and, for a deposit opened
 * now, the transfer that pays it in, as one operation.
 */
export async function saveDepositEditor(
  values: DepositEditorValues,
  today: string,
  now: number,
  writers: DepositWriters = defaultWriters,
): Promise<DepositSaveOutcome> {
  const editing = values.editing;
  const amount = parseAmountInput(values.amount);
  if (amount === undefined || amount <= 0) return failure('err_deposit', 'amount');
  const terms = depositTermsFrom(values, amount);
  const name = values.name.trim() || terms.bank || typeText(values.type);

  if (editing) {
    try {
      await writers.saveAccount({ ...accountFields(editing), name, deposit: terms }, editing.id);
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
    return { ok: true, id: editing.id, hash: `${routePrefix}/deposit/${editing.id}?r=${now}` };
  }

  const openedNow = values.stage === 'new';
  let opening = 0;
  if (!openedNow && values.balanceNow.trim() !== '') {
    const typed = parseAmountInput(values.balanceNow);
    if (typed === undefined || typed < 0) return failure('err_opening', 'balance');
    opening = typed;
  }
  const startDate = terms.start || today;
  const planned = values.ids ?? new PlannedIds();
  const id = planned.of('deposit');
  const fields: AccountInput = {
    name, kind: 'invest', opening, openingDate: openedNow ? startDate : today, archived: false, deposit: terms,
  };
  try {
    if (!openedNow) await writers.saveAccount(fields, id);
    else {
      // The deposit and the transfer that pays it in are stored together or not at all.
      await runOperation(await writers.loadTrackerData(), async (op) => {
        await op.account(fields, id);
        await op.txn({
          type: 'transfer', date: startDate, amount, accountId: values.from, toAccountId: id, note: name,
        }, planned.of('deposit-in'));
      });
    }
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
  return { ok: true, id, hash: `${routePrefix}/deposit/${id}?r=${now}` };
}

// --------------------------------------------------------------- screen

function textInput(value: string, name: string, maxLength: number, placeholder?: string): HTMLInputElement {
  const input = buildElement('input', { type: 'text', name, autocomplete: 'off', maxlength: String(maxLength), placeholder });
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

function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? minorToDecimal(Math.round(value)) : '';
}

/** Routes `deposit-new` and `deposit/<id>?edit=1`: the deposit editor; a new deposit without an account. */
export function renderDepositEditor(ctx: ViewContext, editing?: Account): Node[] {
  const today = todayDate();
  const terms = depositTermsOf(editing);
  const paying = listPaymentAccounts(ctx);
  let type: DepositType = terms?.type === 'dps' ? 'dps' : 'fdr';
  let stage: DepositStage = !editing && paying.length > 0 ? 'new' : 'old';
  // Chosen once for the form, so a Save tried again after a failure writes the same records.
  const ids = new PlannedIds();

  const name = textInput(editing && typeof editing.name === 'string' ? editing.name : '', 'name', 40, translate('dpNamePh'));
  const bank = textInput(typeof terms?.bank === 'string' ? terms.bank : '', 'bank', 60);
  const amount = amountInput(amountText(terms?.amount));
  amount.name = 'amount';
  const rate = buildPercentInput(terms ? numberText(terms.ratePct) : undefined);
  rate.name = 'rate';
  const months = numberInput(numberText(terms?.months), 'months', 1, 360);
  const start = dateInput(typeof terms?.start === 'string' && terms.start !== '' ? terms.start : today, 'start');
  const tax = buildPercentInput(terms && typeof terms.taxPct === 'number' ? numberText(terms.taxPct) : undefined);
  tax.name = 'tax';
  const bankMaturity = amountInput(amountText(terms?.bankMaturity));
  bankMaturity.name = 'bankMaturity';
  const paidBefore = numberInput(editing ? numberText(terms?.paidBefore) || '0' : '', 'paidBefore', 0, 360);
  const from = accountSelect(paying, paying.find((a) => a.kind === 'bank')?.id ?? paying[0]?.id);
  from.name = 'from';
  const balanceNow = amountInput('');
  balanceNow.name = 'balanceNow';

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert' });
  const saveButton = buildElement('button', { type: 'button', class: 'btn dp-save' }, translate('save'));
  const fieldsHost = buildElement('div', { class: 'dp-fields' });

  const typeChoice = choiceRow<DepositType>([
    { value: 'fdr', label: translate('dpFdr'), disabled: editing !== undefined },
    { value: 'dps', label: translate('dpDps'), disabled: editing !== undefined },
  ], () => type, (value) => { type = value; draw(); }, 'dp-choice dp-type');
  const stageChoice = choiceRow<DepositStage>([
    { value: 'new', label: translate('dpNewFrom'), disabled: paying.length === 0 },
    { value: 'old', label: translate('dpExisting') },
  ], () => stage, (value) => { stage = value; draw(); }, 'dp-choice dp-stage');

  function draw(): void {
    typeChoice.refresh();
    stageChoice.refresh();
    const dps = type === 'dps';
    const fields: Node[] = [
      formField(translate('dpName'), name),
      formField(translate('dpBank'), bank),
      formField(translate(dps ? 'dpAmountDps' : 'dpAmountFdr'), amount),
      formField(translate('dpRate'), rate),
      formField(translate('dpMonths'), months),
      formField(translate(dps ? 'dpStartDps' : 'dpStartFdr'), start),
      formField(translate('dpTax'), tax, translate('dpTaxHint')),
      formField(translate('dpBankMat'), bankMaturity, translate('dpBankMatHint')),
    ];
    if (editing && dps) fields.push(formField(translate('dpPaidBefore'), paidBefore));
    if (!editing) {
      fields.push(buildElement('div', { class: 'field dp-how' },
        buildElement('label', null, translate('dpHow')), stageChoice.element));
      if (stage === 'new') fields.push(formField(translate('dpFrom'), from));
      else {
        fields.push(formField(translate('dpBalanceNow'), balanceNow));
        if (dps) fields.push(formField(translate('dpPaidBefore'), paidBefore));
      }
    }
    fieldsHost.replaceChildren(...fields);
  }
  draw();

  const focusOn: Record<DepositEditorFocus, HTMLElement> = { amount, balance: balanceNow };
  onGuardedClick(saveButton, () => {
    errorLine.textContent = '';
    return saveDepositEditor({
      editing, type, stage,
      name: name.value, bank: bank.value, amount: amount.value, rate: rate.value, months: numberFieldText(months),
      start: start.value, tax: tax.value, bankMaturity: bankMaturity.value, paidBefore: numberFieldText(paidBefore),
      from: from.value, balanceNow: balanceNow.value, ids,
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

  return [buildElement('section', { class: 'dp-form' },
    buildElement('h1', null, translate(editing ? 'dpEdit' : 'dpAdd')),
    buildElement('div', { class: 'card dp-form-card' }, typeChoice.element, fieldsHost, errorLine, saveButton))];
}
