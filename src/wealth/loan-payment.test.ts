/*
 * Exercises the loan payment form at two levels: `checkPayment` as a pure function over typed
 * texts, and the rendered form driven through its inputs and buttons against the real record
 * store. Each form test seeds accounts and entries, sets the route, renders from freshly loaded
 * data, then reads the DOM or the stored records. The database, the clock and the three account
 * ids are shared state that is rebuilt before every test, so the tests don't depend on each other.
 * Amounts passed to the model are in minor units, while those typed into fields are decimal texts:
 * 888_488 is typed as 8884.88.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { LoanTerms, Txn } from '../model/records';
import { saveAccount, saveTxn, type AccountInput, type TxnInput } from '../model/saves';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderTxnForm, setEntryHandOverScreens } from '../screens/entry-form';
import { checkPayment, renderLoanPaymentForm, type PaymentValues } from './loan-payment';
import { account } from '../model/test-fixtures';

/**
 * At 12% a year one month's interest on the full 10_000_000 is 1%, or 100_000, so the 888_488
 * instalment splits into 100_000 interest and 788_488 principal. Most expected figures below come
 * from this split, so changing a default here changes them too.
 */
const terms = (extra: Partial<LoanTerms> = {}): LoanTerms => ({
  principal: 10_000_000, ratePct: 12, months: 12, emi: 888_488, startDue: '2025-03-05', paidBefore: 0, ...extra,
});

/**
 * The input is spread last, so a caller's opening replaces the default 0.
 */
async function seed(input: AccountInput): Promise<string> {
  return saveAccount({ opening: 0, openingDate: '2025-01-05', archived: false, ...input });
}

/**
 * The data is loaded again for each save, so that the accounts seeded just before are in what
 * `saveTxn` receives.
 */
async function txn(input: TxnInput): Promise<string> {
  return saveTxn({ date: '2025-02-05', ...input }, await loadTrackerData());
}

type Ctx = ViewContext & { go: ReturnType<typeof vi.fn> };

/**
 * The hash must be set before the screen is rendered, because the form reads its loan id, `mode`
 * and `txn` from the route while it builds. `go` is a mock, so a finished save records its target
 * hash and leaves the page in place.
 */
async function open(hash: string, screen: (ctx: ViewContext) => Node[] = (c) => renderLoanPaymentForm(c)): Promise<Ctx> {
  location.hash = hash;
  const go = vi.fn();
  const data = await loadTrackerData();
  const ctx = Object.assign(buildViewContext(data, [], todayDate(), go), { go });
  document.body.replaceChildren(...screen(ctx));
  return ctx;
}

const field = (name: string): HTMLInputElement => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the form would neither split the total again nor notice that the interest was typed.
 */
function type(name: string, value: string): void {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
const text = (selector: string): string => document.querySelector(selector)?.textContent ?? '';
const labels = (): string[] => [...document.querySelectorAll('.ln-form-card label')].map((l) => l.textContent ?? '');
/**
 * Reads the stored records directly rather than the view context, which was loaded before the save
 * and would not show it.
 */
const payments = async (): Promise<Array<Record<string, unknown>>> =>
  (await listRecords('kasso', 'txn')).map((r) => ({ id: r.id, ...(r.data as Record<string, unknown>) }));

let bank = '';
let cash = '';
let loan = '';
// Only `Date` is faked: the store and `vi.waitFor` still need real timers to make progress. The
// old database is destroyed before the seeding, and the currency is set first because the accounts
// carry none of their own.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 12)); // 10 March 2025
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  cash = await seed({ name: 'Cash', kind: 'cash' });
  bank = await seed({ name: 'City Bank', kind: 'bank', opening: 50_000_000 });
  loan = await seed({ name: 'Car loan', kind: 'loan', opening: -10_000_000, loan: terms() });
});
// The real clock returns here, and the stubbed `confirm` of the delete test is removed so that it
// can't answer in a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('checkPayment', () => {
  const loanAccount = account('loan', 'loan', { loan: terms() });
  // A set of values that passes every check, so each refusal below is caused by its one change.
  // Here 888_488 less 100_000 interest leaves 788_488, within the 1_000_000 owed.
  const values = (extra: Partial<PaymentValues> = {}): PaymentValues => ({
    loan: loanAccount, mode: 'emi', owed: 1_000_000, accountId: 'bank', date: '2025-03-05',
    total: '8884.88', interest: '1000', fee: '', feeShown: false, note: ' March ', ...extra,
  });

  // The rows follow the order of the checks. Interest of 9000 fails because it exceeds the total
  // of 8884.88. In the last row 1_100_001 less 100_000 leaves 1_000_001, one minor unit over what
  // is owed.
  it.each([
    [{ total: '' }, 'Enter a valid amount', 'total'],
    [{ total: '0' }, 'Enter a valid amount', 'total'],
    [{ interest: 'x' }, "Interest isn't valid, or this account can't repay a loan.", 'interest'],
    [{ interest: '9000' }, "Interest isn't valid, or this account can't repay a loan.", 'interest'],
    [{ feeShown: true, fee: 'abc' }, 'Enter a valid fee', 'fee'],
    [{ total: '11000.01', interest: '1000' }, "The principal part is more than what's owed (৳10,000.00).", 'total'],
  ])('refuses %o', (change, error, focus) => {
    expect(checkPayment(values(change))).toEqual({ ok: false, error, focus });
  });

  it('writes the principal as the amount and the rest as interest, an EMI marked', () => {
    expect(checkPayment(values())).toEqual({ ok: true, input: {
      type: 'transfer', date: '2025-03-05', amount: 788_488, accountId: 'bank', toAccountId: 'loan', interest: 100_000, note: ' March ', emi: true,
    } });
  });

  // Both limits are inclusive: 1000 paid with 1000 interest gives principal 0, and 10000 with
  // blank interest, read as 0, gives exactly the 1_000_000 owed.
  it('allows a payment that is all interest, and the whole owed amount as principal', () => {
    expect(checkPayment(values({ total: '1000', interest: '1000', mode: 'extra' }))).toMatchObject({ ok: true, input: { amount: 0, interest: 100_000 } });
    expect(checkPayment(values({ total: '10000', interest: '' }))).toMatchObject({ ok: true, input: { amount: 1_000_000, interest: 0 } });
  });

  // The stored time, reference and hidden fee must survive an edit, while `id` and `createdAt`
  // must not reach the input.
  it('keeps what an edit does not show, drops gone tags, and keeps a fee the EMI mode hides', () => {
    const editing: Txn = {
      id: 'p1', createdAt: 5, date: '2025-02-05', time: '09:30', type: 'transfer', amount: 700_000, accountId: 'bank',
      toAccountId: 'loan', interest: 100_000, emi: true, fee: 5_000, ref: 'TRX1', tagIds: ['t1', 'gone'], note: 'Feb',
    };
    const checked = checkPayment(values({ editing, knownTags: new Set(['t1']) }));
    expect(checked).toEqual({ ok: true, input: {
      type: 'transfer', date: '2025-03-05', time: '09:30', amount: 788_488, accountId: 'bank', toAccountId: 'loan',
      interest: 100_000, emi: true, fee: 5_000, ref: 'TRX1', tagIds: ['t1'], note: ' March ',
    } });
    // In extra mode the fee is the typed one, and a blank fee removes it.
    const extra = checkPayment(values({ editing, mode: 'extra', feeShown: true, fee: '' }));
    // This has to be asserted first: if the check had failed, `extra.ok && …` would be false and
    // the next two expectations would pass without proving anything. They test for the key itself,
    // since `toEqual` treats an undefined property as absent.
    expect(extra.ok).toBe(true);
    expect(extra.ok && 'fee' in extra.input).toBe(false);
    expect(extra.ok && 'emi' in extra.input).toBe(false);
  });
});

describe('renderLoanPaymentForm', () => {
  it('shows the loans screen for an id that names no loan, and the loan page without a paying account', async () => {
    await open('#/loan-pay/nobody');
    expect(document.querySelector('.ln-screen')).not.toBeNull();
    // Clears the taka accounts seeded before the test. Only a dollar bank is left, which is not in
    // the home currency, so no account can pay and the form falls back to the loan's page.
    await appDatabase.destroy();
    const usd = await seed({ name: 'Dollar', kind: 'bank', ccy: 'USD' });
    const only = await seed({ name: 'Car', kind: 'loan', opening: -100_000, loan: terms() });
    expect(usd).toBeDefined();
    await open(`#/loan-pay/${only}`);
    expect(document.querySelector('.ln-page')).not.toBeNull();
  });

  // The instalment due on 5 March is already due on the faked 10 March, so its due date is
  // prefilled instead of today.
  it('prefills an EMI: due date when due, the instalment and its interest, from the last payer or the first bank', async () => {
    await open(`#/loan-pay/${loan}`);
    expect(text('.ln-form h1')).toBe('EMI payment · Car loan');
    expect(text('.ln-owed-card .ln-row-value')).toBe('৳1,00,000.00');
    expect(text('.ln-pay-next')).toBe('EMI 1 of 12 · 5 Mar');
    expect((field('account') as unknown as HTMLSelectElement).value).toBe(bank);
    expect(field('date').value).toBe('2025-03-05');
    expect(field('total').value).toBe('8884.88');
    expect(field('interest').value).toBe('1000');
    expect(text('.ln-principal')).toBe('Loan goes down by: ৳7,884.88');
    expect(labels()).not.toContain('Charge / prepayment fee (optional)');

    // One earlier payment from cash is enough to make cash the default, ahead of the first bank.
    await txn({ type: 'transfer', date: '2025-01-05', amount: 10_000, accountId: cash, toAccountId: loan, interest: 0 });
    await open(`#/loan-pay/${loan}`);
    expect((field('account') as unknown as HTMLSelectElement).value).toBe(cash);
  });

  // A total of 500 is below the month's interest of 1000, so all of it is interest and the
  // principal is 0; at 2000 the interest stops at 1000. Once 900 is typed it stays, so 200000
  // leaves 199100 of principal, more than the 100000 owed, and the line warns while typing.
  it('splits the total as it is typed, until the interest is typed by hand', async () => {
    await open(`#/loan-pay/${loan}`);
    type('total', '500');
    expect(field('interest').value).toBe('500');
    expect(text('.ln-principal')).toBe('Loan goes down by: ৳0.00');
    type('total', '2000');
    expect(field('interest').value).toBe('1000');
    type('interest', '900');
    type('total', '3000');
    expect(field('interest').value).toBe('900');
    type('total', '200000');
    expect(text('.ln-principal')).toBe("Loan goes down by: ৳1,99,100.00 — The principal part is more than what's owed (৳1,00,000.00).");
    expect(document.querySelector('.ln-principal')?.classList.contains('warn')).toBe(true);
  });

  // Settling fills in what is owed plus one month's interest: 3000 + 0 for the interest-free loan,
  // 100000 + 1000 for the car loan.
  it('settles in full in extra mode, an interest-free loan with interest 0', async () => {
    const free = await seed({ name: 'Free', kind: 'loan', opening: -300_000, loan: terms({ ratePct: 0, principal: 300_000, emi: 100_000 }) });
    await open(`#/loan-pay/${free}?mode=extra`);
    expect(text('.ln-form h1')).toBe('Extra payment or settlement · Free');
    expect(field('interest').value).toBe('0');
    expect(labels()).toContain('Charge / prepayment fee (optional)');
    (document.querySelector('.ln-settle') as HTMLButtonElement).click();
    expect(field('total').value).toBe('3000');
    expect(field('interest').value).toBe('0');

    await open(`#/loan-pay/${loan}?mode=extra`);
    expect(text('.ln-settle')).toBe('Settle in full (৳1,00,000.00)');
    (document.querySelector('.ln-settle') as HTMLButtonElement).click();
    expect(field('total').value).toBe('101000');
    expect(field('interest').value).toBe('1000');
  });

  it('saves the payment once and goes to the loan, which then owes less', async () => {
    const ctx = await open(`#/loan-pay/${loan}`);
    const save = document.querySelector('.ln-pay-save') as HTMLButtonElement;
    save.click();
    // The second click lands while the first save is still running and must not store a second
    // payment.
    save.click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledTimes(1));
    expect(ctx.go.mock.calls[0][0]).toMatch(new RegExp(`^#/loan/${loan}\\?r=\\d+$`));
    expect((await payments()).map(({ id: _id, ...p }) => p)).toEqual([{
      type: 'transfer', date: '2025-03-05', amount: 788_488, accountId: bank, toAccountId: loan, interest: 100_000, emi: true,
    }]);
    expect(text('.toast')).toBe('Saved ✓');
  });

  // With the stored 9_000_000 counted, only 1_000_000 would be owed and the edit to 10_000_000
  // would be refused. The form leaves the edited payment out, so the limit is the full 10_000_000.
  it('edits a payment within what was owed without it, in the mode of the entry, and deletes it', async () => {
    const id = await txn({ type: 'transfer', date: '2025-03-05', amount: 9_000_000, accountId: bank, toAccountId: loan, interest: 0 });
    const ctx = await open(`#/loan-pay/${loan}?txn=${id}`);
    // An extra payment, whatever the query says; what was owed before it is the limit.
    expect(text('.ln-form h1')).toBe('Extra payment or settlement · Car loan');
    expect(text('.ln-owed-card .ln-row-value')).toBe('৳1,00,000.00');
    expect(field('total').value).toBe('90000');
    type('total', '100000');
    (document.querySelector('.ln-pay-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    const [edited] = await payments();
    expect(edited).toMatchObject({ id, amount: 10_000_000, interest: 0 });

    vi.stubGlobal('confirm', vi.fn(() => true));
    // Opened again so that the form works from the edited entry and has a fresh `go` mock, which
    // the earlier save has not already called.
    const again = await open(`#/loan-pay/${loan}?txn=${id}`);
    (document.querySelector('.ln-pay-delete') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(again.go).toHaveBeenCalled());
    expect(await payments()).toEqual([]);
  });

  it('is where the entry form opens a stored loan payment', async () => {
    const id = await txn({ type: 'transfer', date: '2025-03-05', amount: 788_488, accountId: bank, toAccountId: loan, interest: 100_000, emi: true });
    // The hand-over screen is set for the whole module, so the `finally` clears it even when an
    // expectation throws.
    setEntryHandOverScreens({ loanPay: renderLoanPaymentForm });
    try {
      await open(`#/add/${id}`, (c) => renderTxnForm(c));
      expect(text('.ln-form h1')).toBe('EMI payment · Car loan');
      expect(field('total').value).toBe('8884.88');
      expect(field('interest').value).toBe('1000');
      expect(document.querySelector('.ln-pay-delete')).not.toBeNull();
    } finally {
      setEntryHandOverScreens({ loanPay: undefined });
    }
  });

  // The blank total is refused by `checkPayment` during the click, so the error is there at once.
  // The blank date passes those checks, as 100 is all interest with principal 0, and is refused
  // only by the asynchronous save, hence the wait.
  it('shows a refused save in the error line', async () => {
    await open(`#/loan-pay/${loan}`);
    type('total', '');
    (document.querySelector('.ln-pay-save') as HTMLButtonElement).click();
    expect(text('.form-error')).toBe('Enter a valid amount');
    expect(document.activeElement).toBe(field('total'));
    type('total', '100');
    field('date').value = '';
    (document.querySelector('.ln-pay-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(text('.form-error')).toBe('Enter a valid date'));
    expect(await payments()).toEqual([]);
  });
});
