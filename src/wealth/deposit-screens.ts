// Savings deposits (FDR and DPS; the row is in deposit-row.ts): the
// deposits screen (`#/deposits`) and the page of one deposit (`#/deposit/<id>`,
// the editor with `edit=1`) with its instalments, profit, encashment and
// renewal. Every figure of a deposit comes from the deposit model; these
// screens only draw it and write its entries.

import { buildElement, type Child } from '../foundation/element';
import { fillTemplate, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { depositStatus, depositTermsOf, taxAtPercent, taxCategoryId, type DepositStatus } from '../model/deposits';
import { addDays, todayDate } from '../model/dates';
import { accountBalances, buildPostings, feeCategoryId } from '../model/ledger';
import { currentTrackerData } from '../model/snapshot-cache';
import { PlannedIds, runOperation, type Operation } from '../model/operation';
import type { Account, DepositTerms } from '../model/records';
import { saveAccount, saveTxn, type TxnInput } from '../model/saves';
import { renderTxnList, sortTxns } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { accountSelect, amountInput, errorText, formatAccountAmount, formatAmount, formatShortDate, formField, minorToDecimal, parseRoute, routePrefix } from '../shell/view-helpers';
import { renderDepositEditor } from './deposit-editor';
import { dateInput, plusLabel } from './form-parts';
import { buildProgressBar } from './progress-bar';
import { listPaymentAccounts } from './wealth-helpers';
import { removeAccountAfterAsking } from '../screens/account-remove';
import '../foundation/strings/deposits';
import '../foundation/strings/gold';
import '../foundation/strings/home';
import '../foundation/strings/home-cards';
import '../foundation/strings/loans';
import '../styles/savings.css';
import { investColor, nameOf, isDps, iconOf, depositHash, metaLine, maturityText, buildDepositRow } from './deposit-row';

/**
 * The category of the profit entry that returnEntries builds. A save whose category is gone is
 * refused, and the whole operation with it.
 */
export const profitCategoryId = 'c-profit';

/** Days left above which the page speaks of months. */
const monthsLeftFrom = 60;
/** The pay-instalment section opens by itself when the next one is due within these days. */
const payOpenDays = 3;

/**
 * Missing, NaN and infinite values become 0 and fractions are rounded to whole minor units.
 * Negative numbers pass through, so callers test for above 0 themselves.
 */
function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * The time in the query makes the hash differ from the current one. Going to an identical hash
 * fires no hashchange event, so the page would keep its old figures after a save.
 */
function freshHash(id: string): string {
  return depositHash(id, `?r=${Date.now()}`);
}

// ------------------------------------------------------- deposits screen

function isDepositAccount(account: Account): boolean {
  return depositTermsOf(account) !== undefined;
}

/** Route `deposits`: the open deposits with their total, then the encashed ones apart. */
export function renderDepositsScreen(ctx: ViewContext): Node[] {
  const today = todayDate();
  // Archived deposits drop out here, before the split, so they show in neither list and do not
  // count in the total.
  const deposits = ctx.data.accounts.filter((a) => a.archived !== true && isDepositAccount(a));
  // The status is worked out once per deposit and kept as a set of ids. A deposit whose status
  // cannot be worked out is not in the set and so stays with the open ones.
  const closed = new Set(deposits
    .filter((a) => depositStatus(a, ctx.data.txns, ctx.postings, today)?.closed === true)
    .map((a) => a.id));
  const open = deposits.filter((a) => !closed.has(a.id));
  const encashed = deposits.filter((a) => closed.has(a.id));
  // Only open deposits are added up, in minor units; one without a known balance adds 0.
  const total = open.reduce((sum, a) => sum + (ctx.bal.get(a.id) ?? 0), 0);

  // The total and the list need at least one open deposit; otherwise the invitation to add one
  // takes their place. The encashed ones sit in a closed details element, with their count in its
  // heading.
  return [buildElement('section', { class: 'dp-screen' },
    buildElement('h1', { class: 'dp-title' }, translate('dpTitle')),
    open.length > 0
      ? buildElement('section', { class: 'dp-hero', style: investColor },
        buildElement('span', { class: 'dp-hero-label' }, translate('dpTotal')),
        buildElement('div', { class: 'dp-hero-amt' }, formatAmount(total)))
      : buildElement('p', { class: 'card dp-empty' }, translate('dpEmpty')),
    open.length > 0 ? buildElement('div', { class: 'dp-list' }, open.map((a) => buildDepositRow(a, ctx))) : null,
    buildElement('a', { class: 'btn dp-add', href: `${routePrefix}/deposit-new` }, plusLabel(translate('dpAdd'))),
    encashed.length > 0
      ? buildElement('details', { class: 'dp-closed' },
        buildElement('summary', null, `${translate('dpClosedList')} (${localizeDigits(encashed.length)})`),
        buildElement('div', { class: 'dp-list' }, encashed.map((a) => buildDepositRow(a, ctx))))
      : null,
    buildElement('p', { class: 'muted dp-other' }, translate('dpOtherHint')))];
}

// -------------------------------------------------------------- returns

export interface DepositReturns {
  /**
   * Profit before any deduction, in minor units like the two fields below; 0 means no profit entry
   * is written.
   */
  gross: number;
  /**
   * Tax held back from the profit, as a positive amount; it is booked as an expense of its own.
   */
  tax: number;
  /**
   * Bank charges, also positive and also a separate expense.
   */
  charges: number;
}

/** An amount field's value: blank reads 0; nothing when it does not parse. */
function readAmount(input: HTMLInputElement): number | undefined {
  // Blank and unreadable must stay apart: a blank charge is a valid 0, while an unreadable one has
  // to stop the save.
  return input.value.trim() === '' ? 0 : parseAmountInput(input.value);
}

/** What the net line shows: gross less tax and charges, every blank or unreadable field counting 0. */
export function netOfReturns(gross: string, tax: string, charges: string): number {
  // With 2000, 100 and abc the result is 200,000 − 10,000 − 0 = 190,000. It goes below 0 when the
  // deductions exceed the gross, and that is shown as it is.
  const read = (text: string): number => parseAmountInput(text) ?? 0;
  return read(gross) - read(tax) - read(charges);
}

/** The gross, tax and charge fields with the net line; the tax follows the gross until it is typed into. */
export function buildReturnsBlock(account: Account, initialGross: number): {
  element: HTMLElement;
  /**
   * Gives nothing when any of the three fields cannot be read, so a caller must check the result
   * before writing. The amounts are those in the fields at the time of the call.
   */
  read: () => DepositReturns | undefined;
} {
  const taxPct = depositTermsOf(account)?.taxPct;
  // A rate that is missing, 0, negative or not finite counts as no rate: the tax is then not
  // filled in and no percentage hint is shown.
  const percent = typeof taxPct === 'number' && Number.isFinite(taxPct) && taxPct > 0 ? taxPct : undefined;
  // No tax gives a blank field instead of a 0. At 10 percent a gross of 123,456 gives 12,346,
  // which becomes 123.46.
  const taxFor = (gross: number): string => {
    const tax = taxAtPercent(gross, percent);
    return tax > 0 ? minorToDecimal(tax) : '';
  };
  // A starting gross of 0 leaves the field blank, ready for typing.
  const gross = amountInput(initialGross > 0 ? minorToDecimal(initialGross) : '');
  gross.classList.add('dp-gross');
  const tax = amountInput(initialGross > 0 ? taxFor(initialGross) : '');
  tax.classList.add('dp-tax');
  const charges = amountInput('');
  charges.classList.add('dp-charges');
  const net = buildElement('p', { class: 'muted dp-net', 'aria-live': 'polite' });
  // Set by the first input event on the tax field and never cleared, so even a tax that was
  // emptied by hand is not filled in again. Assigning tax.value from the gross listener fires no
  // input event and so does not set it.
  let taxTyped = false;
  const refreshNet = (): void => {
    net.textContent = replaceOne(translate('dpNet'), 'amt',
      formatAccountAmount(account, netOfReturns(gross.value, tax.value, charges.value)));
  };
  gross.addEventListener('input', () => {
    // An unreadable gross counts as 0 here, which blanks a tax that still follows it. The tax must
    // be set before the net line is refreshed, as the net reads it from the field.
    if (!taxTyped) tax.value = taxFor(parseAmountInput(gross.value) ?? 0);
    refreshNet();
  });
  tax.addEventListener('input', () => { taxTyped = true; refreshNet(); });
  charges.addEventListener('input', refreshNet);
  // Fills the net line before the first keystroke; with a prefilled gross it already shows the
  // right figure.
  refreshNet();
  return {
    element: buildElement('div', { class: 'dp-returns' },
      formField(translate('dpGross'), gross),
      formField(translate('dpTaxAmt'), tax, percent !== undefined ? `${localizeDigits(percent)}%` : null),
      formField(translate('dpCharges'), charges),
      net),
    read: () => {
      const values = [readAmount(gross), readAmount(tax), readAmount(charges)];
      // Compares with undefined and not for falseness, because 0 is a valid amount.
      if (values.some((v) => v === undefined)) return undefined;
      const [g, t, c] = values as number[];
      return { gross: g, tax: t, charges: c };
    },
  };
}

/**
 * Builds the entries without saving them. The notes are translated here, so each keeps the
 * language that was active when it was written. Dropping amounts of 0 keeps the order profit, tax,
 * charges.
 */
function returnEntries(account: Account, date: string, returns: DepositReturns): TxnInput[] {
  const name = nameOf(account);
  return [
    { type: 'income', amount: returns.gross, categoryId: profitCategoryId, note: replaceOne(translate('dpProfitNote'), 'name', name) },
    { type: 'expense', amount: returns.tax, categoryId: taxCategoryId, note: replaceOne(translate('dpTaxNote'), 'name', name) },
    { type: 'expense', amount: returns.charges, categoryId: feeCategoryId, note: replaceOne(translate('dpChargeNote'), 'name', name) },
  ].filter((entry) => entry.amount > 0).map((entry) => ({ ...entry, date, accountId: account.id } as TxnInput));
}

async function writeReturns(op: Operation, account: Account, date: string, returns: DepositReturns, ids: PlannedIds): Promise<void> {
  // Each entry is awaited before the next, which keeps the order. The id key is the position after
  // the zero amounts are dropped: with all three present the charge is return-2, with only a
  // charge it is return-0. The same returns with the same PlannedIds therefore ask for the same
  // ids.
  for (const [i, entry] of returnEntries(account, date, returns).entries()) await op.txn(entry, ids.of(`return-${i}`));
}

/**
 * Writes the profit, the tax and the charges of a deposit, each only when above
 * 0 and in that order, as one operation: a refusal of any writes none. The
 * context is not used.
 */
export async function postDepositReturns(
  account: Account,
  _ctx: unknown,
  date: string,
  gross: number,
  tax: number,
  charges: number,
  ids: PlannedIds = new PlannedIds(),
): Promise<void> {
  // Works from the tracker data as it is at the moment of writing, not from the data the page was
  // drawn with.
  await runOperation(await currentTrackerData(), (op) => writeReturns(op, account, date, { gross, tax, charges }, ids));
}

/**
 * Encashment: the returns, then the whole balance worked out afresh (the returns
 * counted) moves to the chosen account, all as one operation. A balance of 0 or
 * less moves nothing.
 */
export async function encashDeposit(
  account: Account, into: string, date: string, returns: DepositReturns, ids: PlannedIds = new PlannedIds(),
): Promise<void> {
  await runOperation(await currentTrackerData(), async (op) => {
    // Has to come before the balance is read. With 20,000,000 held, a profit of 1,600,000 and a
    // tax of 160,000, the transfer must be 21,440,000; a balance taken earlier would leave
    // 1,440,000 in the deposit and it would not end at 0.
    await writeReturns(op, account, date, returns, ids);
    // Reads op.data, the data of the running operation, so the entries just written are counted.
    const balance = accountBalances(buildPostings(op.data.accounts, op.data.txns)).get(account.id) ?? 0;
    // The returns stay written when there is nothing to move; only the transfer is left out.
    if (balance > 0) {
      await op.txn({ type: 'transfer', date, amount: balance, accountId: account.id, toAccountId: into, note: nameOf(account) }, ids.of('encash'));
    }
  });
}

/** The profit still to come at maturity: expected less deposited, profit received and a positive opening; not below 0. */
export function profitToCome(account: Account, status: DepositStatus): number {
  // A deposit that was already running when it was added holds its principal as the opening
  // balance. Without this part an opening of 20,000,000 against an expected 21,600,000 would count
  // as profit to come, where only 1,600,000 is. A negative opening is ignored.
  const opening = amountOf(account.opening);
  return Math.max(0, status.expected - status.deposited - status.interest - (opening > 0 ? opening : 0));
}

/** The terms of a renewed FDR: a new term from the maturity date over the balance (at least 1), without the bank's figure. */
export function renewedTerms(terms: DepositTerms, status: DepositStatus): DepositTerms {
  // The bank's maturity figure belongs to the term that has ended; carried over, it would be taken
  // as the expected amount of the new one. The spread builds a new object, so the terms passed in
  // stay unchanged.
  const { bankMaturity: _figure, ...kept } = terms;
  // Starting at the maturity date and not today leaves no gap between the terms. Profit booked
  // earlier is part of the balance and so earns in the new term.
  return { ...kept, start: status.maturity, amount: Math.max(1, status.balance) };
}

// ---------------------------------------------------------- deposit page

function infoRow(label: Child, value: Child, className = ''): HTMLElement {
  return buildElement('div', { class: className ? `dp-info ${className}` : 'dp-info' },
    buildElement('span', { class: 'dp-info-label' }, label),
    buildElement('span', { class: 'dp-info-value' }, value));
}

function leftText(status: DepositStatus): string {
  const days = status.daysToMaturity;
  // Divides by the mean length of a month and rounds: 61 days read as 2 months, 90 as 3. Exactly
  // 60 days are still given in days.
  if (days > monthsLeftFrom) return replaceOne(translate('dpMonthsLeft'), 'n', localizeDigits(Math.round(days / 30.44)));
  return replaceOne(translate('dpDaysLeft'), 'n', localizeDigits(days));
}

function depositHero(account: Account, terms: DepositTerms, status: DepositStatus): HTMLElement {
  let line = '';
  // The time left is added only before maturity, where the number of days still means something. A
  // closed deposit keeps an empty line, which leaves the element out below.
  if (!status.closed) line = status.matured ? maturityText(status) : `${maturityText(status)} · ${leftText(status)}`;
  return buildElement('section', { class: 'dp-hero', style: investColor },
    buildElement('div', { class: 'dp-hero-label' }, `${iconOf(terms)} ${metaLine(terms)}`),
    buildElement('h1', { class: 'dp-hero-name' }, nameOf(account)),
    buildElement('div', { class: 'dp-hero-amt' }, status.closed ? translate('dpClosed') : formatAccountAmount(account, status.balance)),
    line !== '' ? buildElement('div', { class: 'dp-hero-line' }, line) : null,
    buildProgressBar(status.pct));
}

function figuresCard(account: Account, terms: DepositTerms, status: DepositStatus): HTMLElement {
  const money = (minor: number): string => formatAccountAmount(account, minor);
  // A figure given by the bank replaces the label of the estimate and removes the note that says
  // it is one; 0 or less counts as not given.
  const hasBankFigure = typeof terms.bankMaturity === 'number' && terms.bankMaturity > 0;
  const rows: Child[] = [
    infoRow(translate(hasBankFigure ? 'dpExpectedBank' : 'dpExpected'), money(status.expected), 'dp-expected'),
    hasBankFigure ? null : buildElement('p', { class: 'muted dp-estimate' }, translate('dpEstimate')),
  ];
  // Only a DPS has instalments. The row pairs the number paid with the months of the term, as in
  // "Instalment 1 of 12", and shows the next due date, in the warning style when overdue.
  if (isDps(terms)) {
    const months = amountOf(terms.months);
    let next: Child;
    if (status.nextDue !== undefined) {
      next = buildElement('span', { class: status.overdue ? 'warn' : 'muted' },
        replaceOne(translate('dpNextInst'), 'date', formatShortDate(status.nextDue)));
    } else next = buildElement('span', { class: 'muted' }, translate('dpAllPaid'));
    rows.push(buildElement('div', { class: 'dp-info dp-inst' },
      buildElement('span', { class: 'dp-info-label' },
        fillTemplate(translate('dpInst'), { n: localizeDigits(status.paid), total: localizeDigits(months) })),
      buildElement('span', { class: 'dp-info-value' }, next)));
  }
  rows.push(infoRow(translate('dpDeposited'), money(status.deposited)));
  // Shown right under the deposited amount when the deposit came with an opening balance.
  if (amountOf(account.opening) > 0) rows.push(buildElement('p', { class: 'muted dp-since' }, translate('lnSinceAdded')));
  rows.push(infoRow(translate('dpInterest'), money(status.interest)));
  rows.push(infoRow(translate('dpTaxPaid'), money(status.tax)));
  return buildElement('section', { class: 'card dp-figures' }, rows);
}

/** The paying account of the first-written transfer into the deposit, else the first bank, else the first. */
function instalmentPayer(account: Account, paying: readonly Account[], ctx: ViewContext): string | undefined {
  // Limits the search to accounts that can still be chosen; a past payer that is no longer offered
  // is passed over.
  const ids = new Set(paying.map((a) => a.id));
  // filter returns a new array, so the sort does not reorder the transactions of the context.
  const first = ctx.data.txns
    .filter((t) => t.type === 'transfer' && t.toAccountId === account.id && ids.has(t.accountId))
    .sort((a, b) => a.createdAt - b.createdAt)[0];
  // Undefined only when there is no paying account at all, a case the instalment section rules out
  // before it calls this.
  return first?.accountId ?? paying.find((a) => a.kind === 'bank')?.id ?? paying[0]?.id;
}

function section(title: string, className: string, open: boolean, ...children: Child[]): HTMLElement {
  return buildElement('details', { class: `card dp-section ${className}`, open },
    buildElement('summary', null, title), ...children);
}

/**
 * The default label is translated at each call, so it follows the current language. The explicit
 * button type keeps the button from submitting a form.
 */
function saveButton(className: string, label = translate('save')): HTMLButtonElement {
  return buildElement('button', { type: 'button', class: `btn ${className}` }, label);
}

/** Runs one write at a time for a button: a second tap while it runs does nothing. */
function onceAtATime(button: HTMLButtonElement, run: () => Promise<void>): void {
  onGuardedClick(button, run);
}

function payInstalmentSection(account: Account, terms: DepositTerms, status: DepositStatus, paying: readonly Account[], ctx: ViewContext, today: string): HTMLElement | null {
  const next = status.nextDue;
  // Nothing to draw for an FDR, a closed deposit, a DPS with every instalment paid, or when there
  // is no account to pay from.
  if (!isDps(terms) || status.closed || next === undefined || paying.length === 0) return null;
  const from = accountSelect(paying, instalmentPayer(account, paying, ctx));
  from.classList.add('dp-pay-from');
  // Offers the agreed instalment, 500,000 as 5000, and leaves the field blank when the terms hold
  // no positive amount. The user may still pay a different sum.
  const amount = amountInput(amountOf(terms.amount) > 0 ? minorToDecimal(amountOf(terms.amount)) : '');
  amount.classList.add('dp-pay-amount');
  // An instalment already due is offered with its due date, one still ahead with today: on 10
  // March, 28 February stays and 12 March becomes 10 March. Dates written year first compare
  // correctly as plain strings.
  const date = dateInput(next <= today ? next : today, 'date');
  const save = saveButton('dp-pay-save');
  onceAtATime(save, async () => {
    const typed = parseAmountInput(amount.value);
    // Blank or unreadable input and a plain 0 are all stopped here, before anything is saved.
    if (typed === undefined || typed === 0) {
      showToast(translate('err_amount'));
      return;
    }
    try {
      await saveTxn({
        type: 'transfer', date: date.value || todayDate(), amount: typed, accountId: from.value, toAccountId: account.id, note: nameOf(account),
      }, ctx.data);
    } catch (err) {
      // Returning without navigation keeps the section and what was typed, so the save can be
      // tried again.
      showToast(errorText(err));
      return;
    }
    showToast(translate('savedToast'));
    // Navigates only after the save has succeeded, so that the page is drawn with the new
    // instalment counted.
    ctx.go(freshHash(account.id));
  });
  // On 10 March the limit is 13 March, so an instalment due on the 12th opens the section. An
  // overdue one lies before the limit and opens it too.
  return section(translate('dpPayInst'), 'dp-pay', next <= addDays(today, payOpenDays),
    formField(translate('dpFrom'), from),
    formField(translate('amount'), amount),
    formField(translate('date'), date),
    save);
}

function profitSection(account: Account, status: DepositStatus, ctx: ViewContext, today: string): HTMLElement | null {
  if (status.closed) return null;
  // Starts blank even on a matured deposit: this section books profit as it arrives, while the
  // encash section offers the profit still to come.
  const block = buildReturnsBlock(account, 0);
  const date = dateInput(today, 'date');
  const save = saveButton('dp-profit-save');
  // Chosen once for the section, so a Save tried again after a failure writes the same entries.
  const ids = new PlannedIds();
  onceAtATime(save, async () => {
    const returns = block.read();
    // A gross above 0 is required here, so tax or charges cannot be booked on their own from this
    // section.
    if (!returns || returns.gross === 0) {
      showToast(translate('err_amount'));
      return;
    }
    try {
      // A date field that was emptied falls back to the current day.
      await postDepositReturns(account, ctx, date.value || todayDate(), returns.gross, returns.tax, returns.charges, ids);
    } catch (err) {
      showToast(errorText(err));
      return;
    }
    showToast(translate('savedToast'));
    ctx.go(freshHash(account.id));
  });
  return section(translate('dpAddInterest'), 'dp-profit', false, block.element, formField(translate('date'), date), save);
}

function encashSection(account: Account, status: DepositStatus, paying: readonly Account[], ctx: ViewContext, today: string): HTMLElement | null {
  // Encashment needs an account to receive the money and a deposit that still holds some.
  if (status.closed || paying.length === 0) return null;
  // Only a matured deposit gets the profit still to come filled in, with its tax. Before maturity
  // the fields stay blank, because an early encashment may earn something else and the user types
  // what was paid.
  const block = buildReturnsBlock(account, status.matured ? profitToCome(account, status) : 0);
  const into = accountSelect(paying, paying.find((a) => a.kind === 'bank')?.id ?? paying[0]?.id);
  into.classList.add('dp-into');
  // A matured deposit is dated on its maturity day, so money due on 1 March is offered for 1 March
  // even when it is recorded on the 10th.
  const date = dateInput(status.matured && status.maturity <= today ? status.maturity : today, 'date');
  const errorLine = buildElement('p', { class: 'form-error', role: 'alert' });
  const button = saveButton('dp-encash-btn', translate('dpEncash'));
  // Made once for the section and not inside the click handler: a retry after a failure then uses
  // the same ids for the returns and the transfer.
  const ids = new PlannedIds();
  onceAtATime(button, async () => {
    // Clears the message of an earlier attempt, so an old error does not stay beside a new result.
    errorLine.textContent = '';
    const returns = block.read();
    // Only unreadable amounts stop the encashment. Three blank fields are accepted and move the
    // balance without any profit, unlike in the profit section.
    if (!returns) {
      errorLine.textContent = translate('err_amount');
      return;
    }
    try {
      await encashDeposit(account, into.value, date.value || todayDate(), returns, ids);
    } catch (err) {
      // The failure is written beside the button and stays until the next attempt, and the typed
      // values are kept.
      errorLine.textContent = errorText(err);
      return;
    }
    showToast(translate('savedToast'));
    ctx.go(freshHash(account.id));
  });
  return section(translate('dpEncash'), 'dp-encash', false,
    buildElement('p', { class: 'muted dp-hint' }, translate('dpEncashHint')),
    block.element,
    formField(translate('dpInto'), into),
    formField(translate('date'), date),
    errorLine,
    button);
}

function renewCard(account: Account, terms: DepositTerms, status: DepositStatus, ctx: ViewContext): HTMLElement | null {
  // Renewal is for an FDR that has matured and still holds its money.
  if (isDps(terms) || !status.matured || status.closed) return null;
  const button = saveButton('dp-renew-btn', translate('dpRenew'));
  onceAtATime(button, async () => {
    // The id is taken out because saveAccount receives it as its own argument; the other fields go
    // back unchanged, with only the deposit terms replaced.
    const { id, ...fields } = account;
    try {
      // Updates the same account and writes no transaction: the money stays where it is and the
      // history remains. The new term starts at the old maturity, so a 12-month FDR that matured
      // on 1 March 2025 now runs to 1 March 2026.
      await saveAccount({ ...fields, deposit: renewedTerms(terms, status) }, id);
    } catch (err) {
      showToast(errorText(err));
      return;
    }
    showToast(translate('savedToast'));
    ctx.go(freshHash(account.id));
  });
  return buildElement('section', { class: 'card dp-renew' },
    buildElement('p', { class: 'muted dp-hint' }, translate('dpRenewHint')), button);
}

function deleteDeposit(account: Account, ctx: ViewContext): Promise<void> {
  // Passes the text key of the question to ask and the deposits list as the route, since the page
  // of a removed deposit has nothing to show.
  return removeAccountAfterAsking(account, ctx, 'dpDeleteConfirm', `${routePrefix}/deposits`);
}

function actionsRow(account: Account, ctx: ViewContext): HTMLElement {
  const remove = buildElement('button', { type: 'button', class: 'btn ghost dp-delete' }, translate('delete'));
  // The click handler does not wait for the promise; void marks that as intended.
  remove.addEventListener('click', () => { void deleteDeposit(account, ctx); });
  return buildElement('div', { class: 'dp-actions' },
    buildElement('a', { class: 'btn ghost dp-edit', href: depositHash(account.id, '?edit=1') }, translate('edit')),
    remove);
}

/**
 * Undefined when the route has no id or no account has that id; renderDepositScreen then falls
 * back to the list.
 */
function routeAccount(ctx: ViewContext): Account | undefined {
  const param = parseRoute().param;
  return param !== undefined ? ctx.acc.get(param) : undefined;
}

/**
 * Route `deposit/<id>` (the editor with `edit=1`); the account page passes the
 * account. Anything that is not a deposit shows the deposits screen.
 */
export function renderDepositScreen(ctx: ViewContext, given?: Account): Node[] {
  // An account passed in wins over the route, so the page can be drawn under another hash.
  const account = given ?? routeAccount(ctx);
  const terms = depositTermsOf(account);
  if (!account || !terms) return renderDepositsScreen(ctx);
  // Checked after the terms, so the editor opens only for a real deposit, and before the status,
  // which the editor does not need.
  if (parseRoute().query.get('edit') === '1') return renderDepositEditor(ctx, account);
  const today = todayDate();
  const status = depositStatus(account, ctx.data.txns, ctx.postings, today);
  if (!status) return renderDepositsScreen(ctx);
  const paying = listPaymentAccounts(ctx);
  // Takes entries on either side: money out, returns and charges name the deposit as accountId,
  // transfers in name it as toAccountId.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.accountId === account.id || t.toAccountId === account.id));

  // The sections that do not apply come back as null, so a closed deposit keeps only the hero, the
  // figures and the edit and delete actions beside its history.
  return [buildElement('section', { class: 'dp-page' },
    buildElement('div', { class: 'dp-side' },
      depositHero(account, terms, status),
      figuresCard(account, terms, status),
      payInstalmentSection(account, terms, status, paying, ctx, today),
      profitSection(account, status, ctx, today),
      encashSection(account, status, paying, ctx, today),
      renewCard(account, terms, status, ctx),
      actionsRow(account, ctx)),
    buildElement('div', { class: 'dp-main' },
      buildElement('h2', { class: 'section-title' }, translate('asHistory')),
      renderTxnList(entries, ctx, account.id)))];
}
