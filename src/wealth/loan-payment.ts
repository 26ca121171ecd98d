// The loan payment form (`#/loan-pay/<loan id>`): an EMI, or with `mode=extra`
// an extra payment or settlement; `txn=<entry id>` edits a payment, and the
// entry form hands its loan payments here too. A payment is a transfer into
// the loan whose amount is the principal part and whose `interest` is the rest.

import { buildElement } from '../foundation/element';
import { fillTemplate, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { maxDateYear, todayDate } from '../model/dates';
import { isWalletKind } from '../model/domain';
import { buildPostings } from '../model/ledger';
import { loanPayments, loanStatus, loanTermsOf, monthlyInterest, splitPayment, type LoanStatus } from '../model/loans';
import type { Account, Txn, TxnData } from '../model/records';
import { deleteEntry } from '../model/recurring-post';
import { saveTxn, type TxnInput } from '../model/saves';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import {
  accountSelect,
  amountInput,
  errorText,
  formatAccountAmount,
  formField,
  formatShortDate,
  minorToDecimal,
  parseRoute,
  routePrefix,
} from '../shell/view-helpers';
import { renderLoanScreen, renderLoansScreen } from './loan-screens';
import { inHomeCurrency } from './wealth-helpers';
import '../foundation/strings/entry-form';
import '../foundation/strings/loans';
import '../styles/loans.css';

const maxDate = `${maxDateYear}-12-31`;

export type PaymentMode = 'emi' | 'extra';

export type PaymentFocus = 'total' | 'interest' | 'fee';

/** What the form hands to its Save. */
export interface PaymentValues {
  loan: Account;
  /** The stored payment being edited; nothing for a new one. */
  editing?: Txn;
  mode: PaymentMode;
  /** What was owed without the payment being edited. */
  owed: number;
  accountId: string;
  date: string;
  total: string;
  interest: string;
  fee: string;
  /** The fee field is shown (extra mode). */
  feeShown: boolean;
  note: string;
  /** The tags that still exist: an edit drops the others, as the entry form does. */
  knownTags?: ReadonlySet<string>;
}

export type PaymentOutcome =
  | { ok: true; input: TxnInput }
  | { ok: false; error: string; focus?: PaymentFocus };

function rateOf(loan: Account): number {
  return loanTermsOf(loan)?.ratePct ?? 0;
}

/** The accounts a loan is paid from: live wallet accounts in the home currency, plus the edited payment's own. */
export function payingAccounts(accounts: readonly Account[], editing?: Txn): Account[] {
  return accounts.filter((a) =>
    (editing !== undefined && a.id === editing.accountId) ||
    (a.archived !== true && isWalletKind(a.kind) && inHomeCurrency(a)));
}

/** The loan as it stands without the payment being edited (its lines left out of the ledger). */
export function statusWithout(loan: Account, ctx: Pick<ViewContext, 'data' | 'postings'>, editing: Txn | undefined, today: string): LoanStatus | undefined {
  if (!editing) return loanStatus(loan, ctx.data.txns, ctx.postings, today);
  const entries = ctx.data.txns.filter((t) => t.id !== editing.id);
  // Only the loan's own lines decide its status: the openings and the entries that touch it.
  const touching = entries.filter((t) => t.accountId === loan.id || t.toAccountId === loan.id);
  return loanStatus(loan, entries, buildPostings(ctx.data.accounts, touching), today);
}

/** The Save's checks in order; the entry to write when they pass. */
export function checkPayment(values: PaymentValues): PaymentOutcome {
  const total = parseAmountInput(values.total);
  if (total === undefined || total <= 0) return { ok: false, error: translate('err_amount'), focus: 'total' };
  const interest = values.interest.trim() === '' ? 0 : parseAmountInput(values.interest);
  if (interest === undefined || interest > total) return { ok: false, error: translate('err_interest'), focus: 'interest' };
  let fee: number | undefined;
  if (values.feeShown) {
    if (values.fee.trim() !== '') {
      fee = parseAmountInput(values.fee);
      if (fee === undefined) return { ok: false, error: translate('err_fee'), focus: 'fee' };
    }
  } else {
    // A fee already on an edited EMI payment stays although the field is hidden.
    const kept = values.editing?.fee;
    fee = kept !== undefined && kept > 0 ? kept : undefined;
  }
  const principal = total - interest;
  if (principal > values.owed) {
    return { ok: false, error: replaceOne(translate('lnTooMuch'), 'amt', formatAccountAmount(values.loan, values.owed)), focus: 'total' };
  }

  // An edit keeps what this form does not show (time, reference, tags, a recurring link).
  const base: Partial<TxnData> = {};
  if (values.editing) {
    const { id: _id, createdAt: _createdAt, ...stored } = values.editing;
    Object.assign(base, stored);
    delete base.emi;
    delete base.fee;
    if (Array.isArray(base.tagIds)) base.tagIds = base.tagIds.filter((t) => values.knownTags?.has(t) ?? true);
  }
  const input: TxnInput = {
    ...base,
    type: 'transfer',
    date: values.date,
    amount: principal,
    accountId: values.accountId,
    toAccountId: values.loan.id,
    interest,
    note: values.note,
  };
  if (values.mode === 'emi') input.emi = true;
  if (fee !== undefined && fee > 0) input.fee = fee;
  return { ok: true, input };
}

function latestPayer(loan: Account, entries: readonly Txn[], offered: readonly Account[]): string | undefined {
  const payments = loanPayments(loan.id, entries);
  const last = payments[payments.length - 1];
  return last && offered.some((a) => a.id === last.accountId) ? last.accountId : undefined;
}

function dateInput(value: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', name: 'date', max: maxDate });
  input.value = value;
  return input;
}

function named<T extends HTMLElement>(element: T, name: string): T {
  element.setAttribute('name', name);
  return element;
}

/**
 * Route `loan-pay/<loan id>`, and the hand-over of the entry form: the loan and
 * the payment come as arguments, else from the route and its `txn` and `mode`.
 */
export function renderLoanPaymentForm(ctx: ViewContext, loanId?: string, given?: Txn): Node[] {
  const route = parseRoute();
  const id = loanId ?? route.param;
  const loan = id !== undefined ? ctx.acc.get(id) : undefined;
  if (!loan || !loanTermsOf(loan)) return renderLoansScreen(ctx);

  const asked = given ? undefined : route.query.get('txn');
  const fromQuery = asked ? ctx.data.txns.find((t) => t.id === asked) : undefined;
  const editing = given ?? (fromQuery && fromQuery.type === 'transfer' && fromQuery.toAccountId === loan.id ? fromQuery : undefined);
  const mode: PaymentMode = editing
    ? (editing.emi === true ? 'emi' : 'extra')
    : (route.query.get('mode') === 'extra' ? 'extra' : 'emi');

  const today = todayDate();
  const status = statusWithout(loan, ctx, editing, today);
  if (!status) return renderLoansScreen(ctx);
  const offered = payingAccounts(ctx.data.accounts, editing);
  if (offered.length === 0) return renderLoanScreen(ctx, loan);

  const owed = status.owed;
  const rate = rateOf(loan);
  const emi = loanTermsOf(loan)?.emi ?? 0;
  const money = (minor: number): string => formatAccountAmount(loan, minor);

  // ------------------------------------------------------------ defaults
  const payer = editing?.accountId ?? latestPayer(loan, ctx.data.txns, offered)
    ?? offered.find((a) => a.kind === 'bank')?.id ?? offered[0].id;
  let date = today;
  if (editing) date = editing.date;
  else if (mode === 'emi' && status.nextDue !== undefined && status.nextDue <= today) date = status.nextDue;
  let totalText = '';
  let interestText = '0';
  if (editing) {
    totalText = minorToDecimal(editing.amount + (editing.interest ?? 0));
    interestText = minorToDecimal(editing.interest ?? 0);
  } else if (mode === 'emi') {
    const total = Math.min(emi, owed + status.nextInterest);
    totalText = total > 0 ? minorToDecimal(total) : '';
    interestText = minorToDecimal(splitPayment(owed, rate, total).interest);
  }

  // ------------------------------------------------------------ controls
  const account = named(accountSelect(offered, payer), 'account');
  const dateField = dateInput(date);
  const total = named(amountInput(totalText), 'total');
  const interest = named(amountInput(interestText), 'interest');
  const fee = named(amountInput(editing?.fee !== undefined && editing.fee > 0 ? minorToDecimal(editing.fee) : ''), 'fee');
  const note = buildElement('input', { type: 'text', name: 'note', maxlength: '500', autocomplete: 'off' });
  note.value = editing?.note ?? '';
  const principalLine = buildElement('p', { class: 'ln-principal', 'aria-live': 'polite' });
  const errorLine = buildElement('p', { class: 'form-error', role: 'alert' });
  const saveButton = buildElement('button', { type: 'button', class: 'btn ln-pay-save' }, translate('save'));

  // An edited payment's interest counts as typed from the start.
  let interestTyped = editing !== undefined;
  const readOr0 = (input: HTMLInputElement): number => parseAmountInput(input.value) ?? 0;
  const showPrincipal = (): void => {
    const interestValue = interest.value.trim() === '' ? 0 : readOr0(interest);
    const principal = Math.max(0, readOr0(total) - interestValue);
    const tooMuch = principal > owed;
    principalLine.className = tooMuch ? 'ln-principal warn' : 'ln-principal';
    principalLine.textContent = replaceOne(translate('lnPrincipalCalc'), 'amt', money(principal)) +
      (tooMuch ? ` — ${replaceOne(translate('lnTooMuch'), 'amt', money(owed))}` : '');
  };
  const split = (): void => {
    if (mode === 'emi' && !interestTyped) interest.value = minorToDecimal(splitPayment(owed, rate, readOr0(total)).interest);
    showPrincipal();
  };
  total.addEventListener('input', split);
  interest.addEventListener('input', () => {
    interestTyped = true;
    split();
  });
  showPrincipal();

  let settle: HTMLButtonElement | null = null;
  if (mode === 'extra' && owed > 0) {
    settle = buildElement('button', { type: 'button', class: 'btn ghost ln-settle' }, `${translate('lnSettleAll')} (${money(owed)})`);
    settle.addEventListener('click', () => {
      const monthInterest = monthlyInterest(owed, rate);
      interest.value = minorToDecimal(monthInterest);
      interestTyped = true;
      total.value = minorToDecimal(owed + monthInterest);
      showPrincipal();
    });
  }

  const focusOn: Record<PaymentFocus, HTMLElement> = { total, interest, fee };
  const back = (): string => `${routePrefix}/loan/${loan.id}?r=${Date.now()}`;
  // One Save at a time: a second tap while the first runs would write the payment twice.
  onGuardedClick(saveButton, () => {
    errorLine.textContent = '';
    const checked = checkPayment({
      loan, editing, mode, owed, accountId: account.value, date: dateField.value, total: total.value,
      interest: interest.value, fee: fee.value, feeShown: mode === 'extra', note: note.value,
      knownTags: new Set(ctx.data.tags.map((t) => t.id)),
    });
    if (!checked.ok) {
      errorLine.textContent = checked.error;
      if (checked.focus) focusOn[checked.focus].focus();
      return undefined;
    }
    return saveTxn(checked.input, ctx.data, editing?.id).then(() => {
      showToast(translate('savedToast'));
      ctx.go(back());
      return 'done';
    }, (err: unknown) => {
      errorLine.textContent = errorText(err);
      return undefined;
    });
  });

  let remove: HTMLButtonElement | null = null;
  if (editing) {
    remove = buildElement('button', { type: 'button', class: 'btn danger ln-pay-delete' }, translate('delete'));
    onGuardedClick(remove, () => {
      if (!confirm(translate('confirmDelete'))) return undefined;
      return deleteEntry(editing.id, todayDate()).then(() => {
        showToast(translate('deletedToast'));
        ctx.go(back());
        return 'done';
      }, (err: unknown) => { errorLine.textContent = errorText(err); return undefined; });
    });
  }

  const months = loanTermsOf(loan)?.months ?? 0;
  return [buildElement('section', { class: 'ln-form ln-pay-form' },
    buildElement('h1', null, `${translate(mode === 'emi' ? 'lnPayTitleEmi' : 'lnPayTitleExtra')} · ${loan.name}`),
    buildElement('div', { class: 'card ln-owed-card' },
      buildElement('div', { class: 'ln-row' },
        buildElement('span', { class: 'ln-row-label' }, translate('lnOwed')),
        buildElement('span', { class: 'ln-row-value' }, money(owed))),
      mode === 'emi' && status.nextDue !== undefined
        ? buildElement('p', { class: 'muted ln-pay-next' },
          `${fillTemplate(translate('lnNo'), { n: localizeDigits(status.nextNo), total: localizeDigits(months) })} · ${formatShortDate(status.nextDue)}`)
        : null),
    buildElement('div', { class: 'card ln-form-card' },
      formField(translate('lnPaidFrom'), account),
      formField(translate('date'), dateField),
      formField(translate('lnTotalPaid'), total),
      settle,
      formField(translate('lnInterestOf'), interest, translate(mode === 'emi' ? 'lnInterestAuto' : 'lnInterestExtra')),
      principalLine,
      mode === 'extra' ? formField(translate('lnFee'), fee) : null,
      formField(translate('note'), note),
      errorLine,
      saveButton,
      remove))];
}
