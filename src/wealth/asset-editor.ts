// The asset editor: `#/asset-new` (query `type` picks the type) adds an asset,
// `#/asset/<id>?edit=1` edits one. An asset already owned starts at its value;
// one bought now is paid by transfers from the paying accounts (a card line may
// become a card instalment plan) and partly, if chosen, by a new loan. The
// payment lines and the loan must add up to the price exactly.

import { buildElement } from '../foundation/element';
import { fillTemplate, localizeDigits, pickByLanguage, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { todayDate } from '../model/dates';
import { assetTypeInfo, assetTypes, isAssetType, isLiquidKind } from '../model/domain';
import { currentTrackerData } from '../model/snapshot-cache';
import { addMonthsClamped, emiAmount, validateLoan } from '../model/loans';
import type { Account, AssetType, LoanTerms, TrackerData } from '../model/records';
import { runOperation, PlannedIds } from '../model/operation';
import { accountFields, saveAccount, type TxnInput } from '../model/saves';
import { cutAtGrapheme } from '../model/save-checks';
import { numberFieldText } from '../shell/number-field';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import {
  accountSelect,
  amountInput,
  currentTime,
  errorText,
  formatAccountAmount,
  formatAmount,
  formField,
  localName,
  minorToDecimal,
  parseRoute,
  routePrefix,
} from '../shell/view-helpers';
import { choiceRow, dateInput, plusLabel } from './form-parts';
import { buildAmountEcho, fillAmount, listPaymentAccounts } from './wealth-helpers';
import '../foundation/strings/assets';
import '../foundation/strings/card-emi';
import '../foundation/strings/entry-form';
import '../foundation/strings/loans';
import '../styles/savings.css';

/** The month counts a card line can be split into. */
export const cardLineMonths: readonly number[] = [3, 6, 9, 12, 18, 24, 36];
/**
 * Highest rate in percent a card line may carry. 60 itself passes, since the save refuses only
 * what lies above it.
 */
const maxCardLineRate = 60;
/**
 * Shared by the name field's length limit and by purchaseLoanName, which must fit its suffix
 * inside the same limit.
 */
const maxNameLength = 40;

const bengaliDigit = /[০-৯]/g;
/**
 * Accepts "12", "12.", "12.5" and ".5". Signs, exponents and a second point fail, so neither "-5"
 * nor "1e3" ever reaches Number.
 */
const plainDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A typed yearly rate: blank reads 0, Bengali digits read as ASCII, "%" signs
 * dropped, the first comma read as the decimal point; not a number otherwise.
 */
export function readRateText(text: string): number {
  // U+09E6 is the Bengali zero, so the subtraction gives 0 to 9. Only the first comma becomes a
  // point: "৭,৫ %" ends as "7.5", while "1,234.5" turns into "1.234.5" and fails the pattern
  // below. Trimming comes last because dropping "%" can leave a space behind.
  const clean = (typeof text === 'string' ? text : '')
    .replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6))
    .replace(/%/g, '')
    .replace(',', '.')
    .trim();
  // Blank means no interest, not an error. wholeMonths treats blank the other way, as not a
  // number.
  if (clean === '') return 0;
  if (!plainDecimal.test(clean)) return Number.NaN;
  const rate = Number(clean);
  // A very long run of digits passes the pattern but overflows to Infinity. Folding that into NaN
  // leaves callers one failure value to test for.
  return Number.isFinite(rate) ? rate : Number.NaN;
}

/**
 * Reads a month count. Blank or unreadable text gives NaN, and a fraction is dropped: "12.9" gives
 * 12 and "0.5" gives 0, which both callers then refuse. Commas and "%" are not handled here as
 * they are in readRateText.
 */
function wholeMonths(text: string): number {
  const clean = (typeof text === 'string' ? text : '').replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6)).trim();
  if (clean === '' || !plainDecimal.test(clean)) return Number.NaN;
  return Math.trunc(Number(clean));
}

/** The EMI suggested for the loan box, as edit text; empty when the details make no loan. */
export function suggestedLoanEmi(amountText: string, rateText: string, monthsText: string): string {
  const amount = parseAmountInput(amountText);
  const months = wholeMonths(monthsText);
  // Written as !(months > 0) rather than months <= 0 because every comparison with NaN is false,
  // so an unreadable month count is caught as well.
  if (amount === undefined || amount <= 0 || !(months > 0)) return '';
  const emi = emiAmount(amount, readRateText(rateText), months);
  return emi === undefined ? '' : minorToDecimal(emi);
}

/** The loan of a purchase is the asset's name and a word, the name cut between characters so
 * the whole stays within the 40 UTF-16 units the save counts. */
export function purchaseLoanName(assetName: string): string {
  // The suffix depends on the language, so the room left for the name does too. " loan" takes 5
  // units and leaves 35: a 40-letter name is cut to 35 and the result is 40 again. trimEnd avoids
  // two spaces in a row when the cut falls just after a word.
  const suffix = pickByLanguage(' লোন', ' loan');
  const name = assetName.trim();
  const room = maxNameLength - suffix.length;
  return `${name.length > room ? cutAtGrapheme(name, room).trimEnd() : name}${suffix}`;
}

// ------------------------------------------------------------ the save

export interface PaymentLineValues {
  accountId: string;
  /**
   * Text as typed. The save skips a line whose amount is blank or 0, but refuses one it cannot
   * read.
   */
  amount: string;
  /** The card plan's months; 0 for none (and for any account that is not a card). */
  emiMonths: number;
  /**
   * Read only when emiMonths is above 0, so text left in a hidden rate or fee field cannot block a
   * save.
   */
  rate: string;
  fee: string;
}

/**
 * The loan box as raw text. Parsing waits until saveAssetEditor, which reports any bad field here
 * as one loan error.
 */
export interface AssetLoanValues {
  amount: string;
  lender: string;
  rate: string;
  months: string;
  emi: string;
  nextDue: string;
}

/**
 * Decides where a new asset's value comes from: "bought" builds it from transfers, "owned" stores
 * it as the opening balance.
 */
export type AssetHow = 'bought' | 'owned';

/**
 * Carries the fields of every branch at once. `editing` wins over `how`, and the save reads only
 * the fields of the branch it takes, so a half-typed price does not matter once "owned" is chosen.
 */
export interface AssetEditorValues {
  editing?: Account;
  type: AssetType;
  how: AssetHow;
  name: string;
  date: string;
  /** Bought now: the price, the payment lines and, when switched on, the loan. */
  price: string;
  lines: PaymentLineValues[];
  loan?: AssetLoanValues;
  /** Already owned: its value now. */
  valueNow: string;
}

/**
 * Names the field to focus after a refusal. `line` is an index into values.lines with empty lines
 * counted, so it matches the rows on screen.
 */
export type AssetEditorFocus = 'price' | 'loan' | 'value' | { line: number };

export type AssetSaveOutcome =
  | { ok: true; id: string; hash: string }
  | { ok: false; error: string; focus?: AssetEditorFocus };

/**
 * The writes a caller can replace. Buying uses only loadTrackerData from here, because its records
 * are written through the operation; saveAccount serves editing and assets already owned.
 */
export interface AssetWriters {
  saveAccount: typeof saveAccount;
  loadTrackerData: () => Promise<TrackerData>;
}

const defaultWriters: AssetWriters = { saveAccount, loadTrackerData: () => currentTrackerData() };

/**
 * Translates at the moment of failure, so the message follows the current language. Without a
 * focus the form leaves the cursor where it is.
 */
function failure(key: AppKey, focus?: AssetEditorFocus): AssetSaveOutcome {
  return { ok: false, error: translate(key), focus };
}

/** What the cover line compares: the price less every line and the loan (each unreadable amount counting 0). */
export function uncoveredAmount(price: string, lineAmounts: readonly string[], loanAmount?: string): number {
  // An amount still being typed counts as 0 here so the cover line stays usable, whereas the save
  // refuses unreadable text. With a price of 1000, lines of 600 and a loan of 300 the result
  // stands for 100; a negative result means too much is covered.
  const read = (text: string): number => parseAmountInput(text) ?? 0;
  const covered = lineAmounts.reduce((sum, text) => sum + read(text), 0) + (loanAmount !== undefined ? read(loanAmount) : 0);
  return read(price) - covered;
}

/** The cover line's text and whether it is settled; empty while the price is 0. */
export function coverLine(price: string, lineAmounts: readonly string[], loanAmount?: string): { text: string; ok: boolean } {
  const priceValue = parseAmountInput(price) ?? 0;
  // A blank or unreadable price also lands here. Without this exit an untouched form would compare
  // 0 with 0 and claim to be covered.
  if (priceValue === 0) return { text: '', ok: false };
  const rest = uncoveredAmount(price, lineAmounts, loanAmount);
  if (rest === 0) return { text: translate('asCovered'), ok: true };
  if (rest > 0) return { text: replaceOne(translate('asNotCovered'), 'amt', formatAmount(rest)), ok: false };
  // The rest is negative here, so it is flipped to show the excess as a positive amount: a price
  // of 500 with 650 covered reads as 150 over.
  return { text: replaceOne(translate('asOverCovered'), 'amt', formatAmount(0 - rest)), ok: false };
}

/**
 * A payment line after parsing, with amounts as numbers in minor units. Rate and fee stay 0 unless
 * emiMonths is above 0.
 */
interface CheckedLine {
  accountId: string;
  amount: number;
  emiMonths: number;
  rate: number;
  fee: number;
}

/**
 * The Save of the editor. The typed fields are read first; then the asset, the
 * payments in line order, the loan and its transfer are written as one operation,
 * so a refusal of any of them stores none. `ids` keeps the records' ids across
 * a retry.
 */
export async function saveAssetEditor(
  values: AssetEditorValues,
  today: string,
  now: number,
  time: string,
  writers: AssetWriters = defaultWriters,
  ids: PlannedIds = new PlannedIds(),
): Promise<AssetSaveOutcome> {
  const editing = values.editing;
  // A blank name falls back to the type's name in the current language, for new and edited assets
  // alike.
  const name = values.name.trim() || localName(assetTypeInfo[values.type]);
  const date = values.date.trim() || today;
  // `now` goes only into the address, so saving the same asset at two different moments leads to
  // two different hashes.
  const done = (id: string): AssetSaveOutcome => ({ ok: true, id, hash: `${routePrefix}/asset/${id}?r=${now}` });
  // Turns a thrown refusal into an ordinary failed outcome for the branches that write a single
  // account. The purchase below has its own try block because it already knows its id.
  const guarded = async (run: () => Promise<string>): Promise<AssetSaveOutcome> => {
    try {
      return done(await run());
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
  };

  if (editing) {
    // A blank date keeps the stored opening date instead of moving the asset to today.
    const openingDate = values.date.trim() || editing.openingDate;
    // The stored fields are spread first so that the name, type and date after them win. Amounts
    // are not taken from the form when editing.
    return guarded(() => writers.saveAccount({ ...accountFields(editing), name, assetType: values.type, openingDate }, editing.id));
  }

  if (values.how === 'owned') {
    // Blank is accepted as a value of 0, but text that cannot be read is refused. Testing for
    // blank before parsing keeps the two cases apart.
    const value = values.valueNow.trim() === '' ? 0 : parseAmountInput(values.valueNow);
    if (value === undefined) return failure('err_amount', 'value');
    return guarded(() => writers.saveAccount({
      name, kind: 'asset', assetType: values.type, opening: value, openingDate: date, archived: false,
    }));
  }

  // Bought now.
  const price = parseAmountInput(values.price);
  // Checked directly rather than through uncoveredAmount, which would read a mistyped price as 0.
  if (price === undefined || price <= 0) return failure('err_amount', 'price');
  const amounts: number[] = [];
  // This first pass parses each line, blank ones included, so amounts[i] stays paired with
  // values.lines[i] for the cover check and the second pass.
  for (let i = 0; i < values.lines.length; i++) {
    const text = values.lines[i].amount;
    const amount = text.trim() === '' ? 0 : parseAmountInput(text);
    if (amount === undefined) return failure('err_amount', { line: i });
    amounts.push(amount);
  }
  let loanTerms: LoanTerms | undefined;
  let loanAmount = 0;
  if (values.loan) {
    const loan = values.loan;
    const amount = parseAmountInput(loan.amount);
    const emi = parseAmountInput(loan.emi);
    const months = wholeMonths(loan.months);
    const rate = readRateText(loan.rate);
    // The instalment must be present: the suggested one is only a prefill that can be overwritten
    // or cleared. !(months >= 1) also refuses NaN.
    if (amount === undefined || amount <= 0 || emi === undefined || emi <= 0 || !(months >= 1) || Number.isNaN(rate)) {
      return failure('err_loan', 'loan');
    }
    // The typed next due date becomes the start of the schedule, with nothing paid before it.
    loanTerms = { principal: amount, ratePct: rate, months, emi, startDue: loan.nextDue.trim(), paidBefore: 0 };
    const lender = loan.lender.trim();
    // The key is left out when blank, so no empty lender is stored.
    if (lender !== '') loanTerms.lender = lender;
    // A result of undefined means the terms are accepted. Any other result is shown as the same
    // loan error.
    if (validateLoan(loanTerms) !== undefined) return failure('err_loan', 'loan');
    loanAmount = amount;
  }
  // Uses the same "above 0" test that skips lines further down, so the sum covers exactly the
  // lines that will be written.
  const paid = amounts.reduce((sum, amount) => sum + (amount > 0 ? amount : 0), 0);
  // Exact equality, with no rounding allowance. A price of 500,000 passes with 300,000 from a bank
  // and a 200,000 loan, and fails if either part is off by a single unit. No field is focused
  // because any of them could be the wrong one.
  if (paid + loanAmount !== price) return failure('asMustCover');
  const lines: CheckedLine[] = [];
  for (let i = 0; i < values.lines.length; i++) {
    const line = values.lines[i];
    // Empty lines are dropped only now, while i keeps the form's numbering, so an error on a later
    // line still focuses the right row.
    if (!(amounts[i] > 0)) continue;
    const checked: CheckedLine = { accountId: line.accountId, amount: amounts[i], emiMonths: 0, rate: 0, fee: 0 };
    if (line.emiMonths > 0) {
      const rate = readRateText(line.rate);
      if (Number.isNaN(rate) || rate < 0 || rate > maxCardLineRate) return failure('err_cardEmi', { line: i });
      const fee = line.fee.trim() === '' ? 0 : parseAmountInput(line.fee);
      if (fee === undefined) return failure('err_fee', { line: i });
      // Reached only after both rate and fee have passed, so a checked line never holds half a
      // card plan.
      Object.assign(checked, { emiMonths: line.emiMonths, rate, fee });
    }
    lines.push(checked);
  }

  // Taken before anything is written because each transfer needs it as its target. The same key
  // gives the same id when the save is tried again.
  const assetId = ids.of('asset');
  try {
    // The data is read when saving, not taken from the view context the form was drawn with, which
    // may be older by now.
    await runOperation(await writers.loadTrackerData(), async (op) => {
      // The asset opens at 0 because the transfers bring in its value: 300,000 from a bank plus a
      // 200,000 loan make 500,000. Opening it at the price would count the money twice. It is
      // written first since the transfers below point to it.
      await op.account({ name, kind: 'asset', assetType: values.type, opening: 0, openingDate: date, archived: false }, assetId);
      for (const [i, line] of lines.entries()) {
        // A transfer rather than an expense: the money changes form from cash to asset.
        const entry: TxnInput = {
          type: 'transfer', date, time, amount: line.amount, accountId: line.accountId, toAccountId: assetId, note: name,
        };
        // Plan fields are added only when above 0, so an ordinary payment carries none of them.
        if (line.emiMonths > 0) {
          entry.cardEmi = line.emiMonths;
          if (line.rate > 0) entry.cardEmiRate = line.rate;
          if (line.fee > 0) entry.cardEmiFee = line.fee;
        }
        // Here i counts the lines actually written, after empty ones were dropped, not the rows of
        // the form.
        await op.txn(entry, ids.of(`line-${i}`));
      }
      if (loanTerms) {
        const loanId = ids.of('loan');
        // The loan becomes an account of its own, also opening at 0. It has to come before the
        // transfer that moves the borrowed sum from it into the asset.
        await op.account({
          name: purchaseLoanName(name), kind: 'loan', opening: 0, openingDate: date, archived: false, loan: loanTerms,
        }, loanId);
        await op.txn({ type: 'transfer', date, amount: loanAmount, accountId: loanId, toAccountId: assetId, note: name }, ids.of('loan-in'));
      }
    });
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
  return done(assetId);
}

// --------------------------------------------------------------- screen

function textInput(value: string, name: string, maxLength: number, placeholder?: string): HTMLInputElement {
  // The value is set as a property after creation. In browsers maxlength limits typing, not values
  // set by script, so a longer stored name appears whole.
  const input = buildElement('input', { type: 'text', name, autocomplete: 'off', maxlength: String(maxLength), placeholder });
  input.value = value;
  return input;
}

/**
 * A text field rather than a number field, because readRateText accepts Bengali digits, a decimal
 * comma and "%", which a number input would reject.
 */
function rateInput(name: string): HTMLInputElement {
  return buildElement('input', { type: 'text', name, inputmode: 'decimal', autocomplete: 'off', placeholder: '0' });
}

/** One payment line of the form, while the editor is open. */
interface PaymentLine {
  root: HTMLElement;
  select: HTMLSelectElement;
  amount: HTMLInputElement;
  hint: HTMLElement;
  box: HTMLElement;
  months: HTMLSelectElement;
  rate: HTMLInputElement;
  fee: HTMLInputElement;
  /** Filled with what is left of the price, until typed into. */
  auto: boolean;
}

/** The asset type a new asset starts on: the query's when it names one, else land. */
export function startingType(query: URLSearchParams): AssetType {
  // A missing parameter gives null, which falls back to land just like an unknown word does.
  const typed = query.get('type');
  return isAssetType(typed) ? typed : 'land';
}

/** Routes `asset-new` and `asset/<id>?edit=1`: the asset editor; a new asset without an account. */
export function renderAssetEditor(ctx: ViewContext, editing?: Account): Node[] {
  // The form's state lives in the variables and inputs of this call. Each input is built once and
  // only moved in and out of the page, so typed text survives switching between bought and owned
  // or turning the loan off and on.
  const today = todayDate();
  const paying = listPaymentAccounts(ctx);
  const byId = new Map(paying.map((a) => [a.id, a]));
  let type: AssetType = editing ? (isAssetType(editing.assetType) ? editing.assetType : 'other') : startingType(parseRoute().query);
  // Buying needs at least one account to pay from; without one the form starts on "owned" and the
  // other choice is disabled.
  let how: AssetHow = !editing && paying.length > 0 ? 'bought' : 'owned';
  let loanOn = false;
  // Turns true at the first typing in the instalment field and never goes back, so a later change
  // of amount, rate or months does not overwrite the user's figure, not even after it is cleared.
  let emiTyped = false;

  const name = textInput(editing && typeof editing.name === 'string' ? editing.name : '', 'name', maxNameLength, translate('asNamePh'));
  const date = dateInput(editing && typeof editing.openingDate === 'string' ? editing.openingDate : today, 'date');
  const price = amountInput('');
  price.name = 'price';
  const priceEcho = buildAmountEcho(price);
  const valueNow = amountInput('');
  valueNow.name = 'valueNow';
  const coverText = buildElement('p', { class: 'small pay-left warn', 'aria-live': 'polite' });

  const loanAmount = amountInput('');
  loanAmount.name = 'loanAmount';
  const loanEcho = buildAmountEcho(loanAmount);
  const lender = textInput('', 'lender', 60, translate('asLenderPh'));
  const loanRate = rateInput('loanRate');
  // min and max guide the stepper and the browser's validation but do not stop other numbers being
  // typed, so the save checks the months itself.
  const loanMonths = buildElement('input', { type: 'number', name: 'loanMonths', min: '1', max: '600', step: '1', inputmode: 'numeric' });
  const loanEmi = amountInput('');
  loanEmi.name = 'loanEmi';
  const emiEcho = buildAmountEcho(loanEmi);
  const nextDue = dateInput(addMonthsClamped(today, 1), 'nextDue');
  const loanBox = buildElement('div', { class: 'as-loan-box' },
    formField(translate('asLoanAmt'), buildElement('div', null, loanAmount, loanEcho)),
    formField(translate('lnLender'), lender),
    buildElement('div', { class: 'as-pair' },
      formField(translate('lnRate'), loanRate),
      formField(translate('lnMonths'), loanMonths)),
    formField(translate('lnEmi'), buildElement('div', null, loanEmi, emiEcho), translate('lnEmiHint')),
    formField(translate('lnNextDue'), nextDue));

  // Kept in the order of the rows on screen. The save writes payments in this order, and a failed
  // line is found again by its index.
  const lines: PaymentLine[] = [];
  const linesHost = buildElement('div', { class: 'as-lines' });

  const refreshCover = (): void => {
    // The loan amount counts only while the loan is on, because the box keeps its text after being
    // switched off.
    const cover = coverLine(price.value, lines.map((l) => l.amount.value), loanOn ? loanAmount.value : undefined);
    coverText.textContent = cover.text;
    coverText.className = cover.ok ? 'small pay-left ok' : 'small pay-left warn';
  };

  /** The single auto line takes what is left of the price. */
  const fillRemainder = (): void => {
    const autos = lines.filter((l) => l.auto);
    // With no auto line there is nothing to fill, and with several there is no single answer to
    // how the rest should be split.
    if (autos.length !== 1) return;
    const [target] = autos;
    const others = lines.filter((l) => l !== target).map((l) => l.amount.value);
    // The target's own amount is left out, or it would count against itself. A price of 1000 with
    // 400 typed in another line gives 600. If the others already exceed the price the field is
    // emptied rather than made negative.
    const rest = uncoveredAmount(price.value, others, loanOn ? loanAmount.value : undefined);
    fillAmount(target.amount, rest > 0 ? minorToDecimal(rest) : '');
    refreshHint(target);
  };

  const refreshHint = (line: PaymentLine): void => {
    const account = byId.get(line.select.value);
    const typed = parseAmountInput(line.amount.value) ?? 0;
    // A balance of 500 with 800 typed gives -300 and shows the warning. The hint itself does not
    // block saving.
    const after = (account ? ctx.bal.get(account.id) ?? 0 : 0) - typed;
    line.hint.textContent = account && account.kind !== 'other' && isLiquidKind(account.kind) && after < 0
      ? fillTemplate(translate('balBelowZero'), { name: account.name, amt: formatAccountAmount(account, after) })
      : '';
  };

  const refreshBox = (line: PaymentLine): void => {
    const isCard = byId.get(line.select.value)?.kind === 'card';
    // Hiding the box keeps the chosen months, so switching to a bank and back restores the plan.
    // That is why the Save handler tests the account's kind again.
    line.box.hidden = !isCard;
    const chosen = isCard && Number(line.months.value) > 0;
    for (const extra of line.box.querySelectorAll<HTMLElement>('.as-emi-extra')) extra.hidden = !chosen;
  };

  const addLine = (first: boolean): void => {
    // The first line prefers a bank account and later ones cash, falling back to the first account
    // in the list.
    const preferred = first ? paying.find((a) => a.kind === 'bank') : paying.find((a) => a.kind === 'cash');
    const select = accountSelect(paying, (preferred ?? paying[0])?.id);
    select.classList.add('as-line-account');
    const amount = amountInput('');
    amount.classList.add('as-line-amount');
    amount.placeholder = translate('asAmountPh');
    const months = buildElement('select', { class: 'as-line-months', 'aria-label': translate('ceLabel') },
      buildElement('option', { value: '0' }, translate('ceNone')),
      cardLineMonths.map((n) => buildElement('option', { value: String(n) }, replaceOne(translate('ceMonths'), 'n', localizeDigits(n)))));
    const rate = rateInput('cardRate');
    const fee = amountInput('');
    const box = buildElement('div', { class: 'as-emi-box' },
      formField(translate('ceLabel'), months),
      buildElement('div', { class: 'as-pair as-emi-extra' },
        formField(translate('ceRate'), rate),
        formField(translate('ceFee'), fee)));
    const hint = buildElement('small', { class: 'as-line-hint warn', 'aria-live': 'polite' });
    const root = buildElement('div', { class: 'as-line' });
    const line: PaymentLine = { root, select, amount, hint, box, months, rate, fee, auto: true };
    // The first line has no remove button, so a form that starts with a payment line always keeps
    // one.
    const remove = first ? null : buildElement('button', {
      type: 'button', class: 'icon-btn as-line-remove', 'aria-label': translate('delete'),
    }, '✕');
    remove?.addEventListener('click', () => {
      // The index is looked up at the click because earlier removals shift it. Filling the
      // remainder afterwards lets a remaining auto line take over the freed amount.
      lines.splice(lines.indexOf(line), 1);
      root.remove();
      fillRemainder();
      refreshCover();
    });
    root.append(
      buildElement('div', { class: 'as-line-top' }, select, remove),
      buildElement('div', { class: 'as-line-amt' }, amount, buildAmountEcho(amount)),
      hint,
      box);
    select.addEventListener('change', () => { refreshBox(line); refreshHint(line); refreshCover(); });
    months.addEventListener('change', () => { refreshBox(line); refreshHint(line); refreshCover(); });
    // Any typing ends automatic filling for this line, including clearing it.
    amount.addEventListener('input', () => { line.auto = false; refreshHint(line); refreshCover(); });
    lines.push(line);
    linesHost.append(root);
    refreshBox(line);
  };
  if (paying.length > 0) addLine(true);

  const addWallet = buildElement('button', { type: 'button', class: 'btn ghost as-add-line' }, plusLabel(translate('asAddWallet')));
  addWallet.addEventListener('click', () => {
    // Existing lines are frozen at their present amounts so that the new one is the only auto line
    // and receives the rest: with a price of 1000 and 700 in the first line, it starts at 300.
    for (const line of lines) line.auto = false;
    addLine(false);
    fillRemainder();
    refreshCover();
  });

  const suggestEmi = (): void => {
    if (emiTyped) return;
    fillAmount(loanEmi, suggestedLoanEmi(loanAmount.value, loanRate.value, loanMonths.value));
  };
  for (const input of [loanAmount, loanRate, loanMonths]) {
    // The loan amount also changes what the user's own money must cover, so the remainder is
    // filled again before the cover line is drawn: a price of 1000 with a 400 loan leaves 600 for
    // the auto line.
    input.addEventListener('input', () => { suggestEmi(); fillRemainder(); refreshCover(); });
  }
  loanEmi.addEventListener('input', () => { emiTyped = true; });
  price.addEventListener('input', () => { fillRemainder(); refreshCover(); });

  const loanHost = buildElement('div', { class: 'as-loan-host' });
  const loanChoice = choiceRow([
    { value: 'no', label: translate('no') },
    { value: 'yes', label: translate('yes') },
  ], () => (loanOn ? 'yes' : 'no'), (value) => {
    loanOn = value === 'yes';
    // drawLoan is assigned further down, which works because this callback runs on a choice, after
    // the setup is done.
    drawLoan();
    fillRemainder();
    refreshCover();
  }, 'as-choice as-loan-choice');
  const drawLoan = (): void => {
    loanChoice.refresh();
    loanHost.replaceChildren(...(loanOn ? [loanBox] : []));
  };
  drawLoan();

  const typeChoice = choiceRow(assetTypes.map((t) => ({
    value: t, label: `${assetTypeInfo[t].emoji} ${localName(assetTypeInfo[t])}`,
  })), () => type, (value) => { type = value; draw(); }, 'as-choice as-type');
  const howChoice = choiceRow<AssetHow>([
    { value: 'bought', label: translate('asBought'), disabled: paying.length === 0 },
    { value: 'owned', label: translate('asOwned') },
  ], () => how, (value) => { how = value; draw(); }, 'as-choice as-how');

  const formHost = buildElement('div', { class: 'as-fields' });
  // Rebuilds the field list from `type` and `how` but reuses the same nodes, so their values and
  // listeners stay. Both choice rows are refreshed first to show the new state.
  function draw(): void {
    typeChoice.refresh();
    howChoice.refresh();
    const fields: Node[] = [formField(translate('asName'), name)];
    // An edit shows only name and date besides the type: neither price, payments nor value can be
    // changed from here.
    if (!editing) {
      fields.push(buildElement('div', { class: 'field as-how-field' }, buildElement('label', null, translate('asHow')), howChoice.element));
      if (how === 'bought') {
        fields.push(
          formField(translate('asCost'), buildElement('div', null, price, priceEcho)),
          buildElement('div', { class: 'field as-own' },
            buildElement('label', null, translate('asOwnMoney')), linesHost, addWallet),
          buildElement('div', { class: 'field as-by-loan' },
            buildElement('label', null, translate('asByLoan')), loanChoice.element, loanHost),
          coverText);
      } else {
        fields.push(formField(translate('asValueNow'), valueNow));
      }
    }
    fields.push(formField(translate('asDate'), date));
    formHost.replaceChildren(...fields);
  }
  draw();

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert' });
  const saveButton = buildElement('button', { type: 'button', class: 'btn as-save' }, translate('save'));
  // Chosen once for the form, so a Save tried again after a failure writes the same records.
  const ids = new PlannedIds();
  onGuardedClick(saveButton, () => {
    errorLine.textContent = '';
    // Passes raw texts and leaves checking to saveAssetEditor. The plan's months are sent as 0
    // unless the account is a card, since a hidden box may still hold an earlier choice. The
    // undefined argument selects the default writers.
    return saveAssetEditor({
      editing, type, how,
      name: name.value,
      date: date.value,
      price: price.value,
      lines: lines.map((l) => ({
        accountId: l.select.value,
        amount: l.amount.value,
        emiMonths: byId.get(l.select.value)?.kind === 'card' ? Number(l.months.value) || 0 : 0,
        rate: l.rate.value,
        fee: l.fee.value,
      })),
      loan: loanOn ? {
        amount: loanAmount.value, lender: lender.value, rate: loanRate.value, months: numberFieldText(loanMonths), emi: loanEmi.value, nextDue: nextDue.value,
      } : undefined,
      valueNow: valueNow.value,
    }, todayDate(), Date.now(), currentTime(), undefined, ids).then((outcome) => {
      if (outcome.ok) {
        showToast(translate('savedToast'));
        ctx.go(outcome.hash);
        return;
      }
      // On a refusal the form stays as typed, so the user can correct it and save again with the
      // same planned ids.
      errorLine.textContent = outcome.error;
      const focus = outcome.focus;
      if (focus === 'price') price.focus();
      else if (focus === 'loan') loanAmount.focus();
      else if (focus === 'value') valueNow.focus();
      else if (focus !== undefined) lines[focus.line]?.amount.focus();
    });
  });

  return [buildElement('section', { class: 'as-form' },
    buildElement('h1', null, translate(editing ? 'asEdit' : 'asAdd')),
    buildElement('div', { class: 'field as-type-field' }, buildElement('label', null, translate('asType')), typeChoice.element),
    buildElement('div', { class: 'card as-form-card' }, formHost, errorLine, saveButton),
    editing ? null : buildElement('p', { class: 'muted as-gadget' }, translate('asGadgetHint')))];
}
