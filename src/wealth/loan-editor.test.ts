/*
 * Exercises the loan editor from reading typed text, through saving, to the rendered form, against
 * a record store that is emptied and given one bank account before each test. The save tests hand
 * form values straight to `saveLoanEditor` and then read the raw records back, so they check what
 * was written as well as what was not. The form tests build a view context from freshly loaded
 * data, mount the editor in the document and drive it with input events and clicks. Money is typed
 * as decimal text but stored in minor units, so 100000 in a field is 10,000,000 in a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { LoanTerms } from '../model/records';
import { PlannedIds } from '../model/operation';
import { saveAccount, saveTxn, type AccountInput } from '../model/saves';
import { failEachWrite } from '../model/test-fixtures';
import { bizModeKey } from '../shell/books-scope';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { readLoanRate, renderLoanEditor, saveLoanEditor, suggestedEmi, type LoanEditorValues } from './loan-editor';

/**
 * Loan terms as stored, in minor units. They describe the same loan as the typed defaults in
 * `values`: 100000 at 12 percent over 12 months, with an EMI of 8884.88.
 */
const terms = (extra: Partial<LoanTerms> = {}): LoanTerms => ({
  principal: 10_000_000, ratePct: 12, months: 12, emi: 888_488, startDue: '2025-02-05', paidBefore: 0, ...extra,
});

/**
 * The input is spread last, so a test can replace the zero opening or the date; the id of the
 * saved account is returned.
 */
async function seed(input: AccountInput): Promise<string> {
  return saveAccount({ opening: 0, openingDate: '2025-01-05', archived: false, ...input });
}

/**
 * The form's state as typed text. The defaults describe an existing loan with no receiving
 * account, so a test of a newly received loan must set `stage` and `into` itself.
 */
const values = (extra: Partial<LoanEditorValues> = {}): LoanEditorValues => ({
  openedByTransfer: false, stage: 'old', name: '', lender: '', amount: '100000', rate: '12', months: '12',
  emi: '8884.88', nextDue: '2025-04-05', into: '', receivedOn: '', owedNow: '', paidBefore: '', ...extra,
});

/**
 * The fixed day handed to `saveLoanEditor`; tests of the rendered form use the real clock unless
 * they fake it.
 */
const today = '2025-03-10';

/**
 * The record's id is kept beside its data, so it is merged in here to let tests find an account by
 * id.
 */
async function accounts(): Promise<Array<Record<string, unknown>>> {
  return (await listRecords('kasso', 'account')).map((r) => ({ id: r.id, ...(r.data as Record<string, unknown>) }));
}
/**
 * Ids are left out, which lets a test compare whole entries with `toEqual`.
 */
async function entries() {
  return (await listRecords('kasso', 'txn')).map((r) => r.data as Record<string, unknown>);
}

let bank = '';
// The database is destroyed before the bank account is seeded; the other order would lose the
// account that `bank` refers to.
beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  bank = await seed({ name: 'City Bank', kind: 'bank' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('readLoanRate and the suggested EMI', () => {
  // A blank rate counts as 0 and Bengali digits are read. `0x10` and `1e1` must be refused
  // although `Number` would turn them into 16 and 10.
  it.each([
    ['', 0], ['9', 9], ['9.5 %', 9.5], ['১২.৫', 12.5], ['.5', 0.5], ['0x10', Number.NaN], ['1e1', Number.NaN], ['nine', Number.NaN],
  ])('reads %j as %s', (text, rate) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(readLoanRate(text)).toBe(rate);
  });

  // With a blank rate the amount is simply divided: 100000 over 4 months gives 25000. A part month
  // is dropped, so 12.9 gives the same EMI as 12. Input that cannot give an EMI, including a rate
  // above 100, yields empty text.
  it.each([
    ['100000', '12', '12', '8884.88'],
    ['1,00,000', '', '4', '25000'],
    ['100000', '12', '12.9', '8884.88'],
    ['', '12', '12', ''],
    ['0', '12', '12', ''],
    ['100000', '12', '0', ''],
    ['100000', 'x', '12', ''],
    ['100000', '101', '12', ''],
  ])('suggests for %s at %s percent over %s months: %j', (amount, rate, months, emi) => {
    expect(suggestedEmi(amount, rate, months)).toBe(emi);
  });
});

describe('saveLoanEditor', () => {
  it('adds a loan received now: the account at 0, then the transfer that brings the money in', async () => {
    // The blank name falls back to the lender without its outer spaces, and the 4 typed as EMIs
    // already paid is stored as 0 because the loan has only just been received.
    const outcome = await saveLoanEditor(values({ stage: 'new', lender: ' BRAC Bank ', into: bank, receivedOn: '2025-03-01', paidBefore: '4' }), today, 7);
    expect(outcome).toMatchObject({ ok: true });
    // Narrows the outcome's type for the lines below; a failed outcome has already been caught by
    // the expectation above.
    if (!outcome.ok) return;
    expect(outcome.hash).toBe(`#/loan/${outcome.id}?r=7`);
    const loan = (await accounts()).find((a) => a.id === outcome.id);
    // The opening stays 0 because the transfer out of the loan account creates the debt; an
    // opening of -10,000,000 as well would count it twice.
    expect(loan).toMatchObject({
      name: 'BRAC Bank', kind: 'loan', opening: 0, openingDate: '2025-03-01', archived: false,
      loan: { principal: 10_000_000, ratePct: 12, months: 12, emi: 888_488, startDue: '2025-04-05', paidBefore: 0, lender: 'BRAC Bank' },
    });
    expect(await entries()).toEqual([{
      type: 'transfer', date: '2025-03-01', amount: 10_000_000, accountId: outcome.id, toAccountId: bank, note: 'BRAC Bank',
    }]);
  });

  // The amount owed is stored as a negative opening. Blank and zero differ: blank means the full
  // 100000, so -10,000,000, while a typed 0 means nothing is owed.
  it.each([
    ['blank: the whole loan amount', '', -10_000_000],
    ['typed', '62,500.50', -6_250_050],
    ['zero', '0', 0],
  ])('adds an existing loan with the principal still owed %s', async (_label, owedNow, opening) => {
    const outcome = await saveLoanEditor(values({ name: 'Home', owedNow, paidBefore: '3.7' }), today, 1);
    expect(outcome.ok).toBe(true);
    const [loan] = (await accounts()).filter((a) => a.kind === 'loan');
    expect(loan).toMatchObject({ name: 'Home', opening, openingDate: today, loan: { paidBefore: 3 } });
    // The opening already carries the debt, so an existing loan must not add a transfer.
    expect(await entries()).toEqual([]);
  });

  // The third value is the field to focus, undefined where the refusal names none. Two cases sit
  // right on a limit: 12 EMIs paid out of 12 is not less than the total, and a name of 41
  // characters is one too long.
  it.each([
    [{ amount: '' }, 'err_loan', 'amount'],
    [{ amount: '0' }, 'err_loan', 'amount'],
    [{ emi: 'abc' }, 'err_loan', 'emi'],
    [{ owedNow: '-5' }, 'err_opening', 'owed'],
    [{ owedNow: 'lots' }, 'err_opening', 'owed'],
    [{ months: '' }, 'err_loan', undefined],
    [{ rate: '101' }, 'err_loan', undefined],
    [{ paidBefore: '12' }, 'err_loan', undefined],
    // What a number field the browser could not read ("1e") hands over.
    [{ paidBefore: '\u{fffd}' }, 'err_loan', undefined],
    [{ nextDue: '' }, 'err_loan', undefined],
    [{ name: 'n'.repeat(41) }, 'err_name', undefined],
  ])('refuses %o with %s, writing nothing', async (change, code, focus) => {
    const outcome = await saveLoanEditor(values(change), today, 1);
    const texts: Record<string, string> = {
      err_loan: 'Check the loan details: amount, rate (0–100%), months (1–600), EMI, date, and EMIs paid less than the total.',
      err_opening: 'Enter a valid starting balance',
      err_name: 'Enter a name (up to 40 characters)',
    };
    // `toEqual` treats an undefined property like a missing one, so the cases without a focus pass
    // either way.
    expect(outcome).toEqual({ ok: false, error: texts[code], focus });
    expect((await accounts()).filter((a) => a.kind === 'loan')).toEqual([]);
  });

  it('leaves the store as it was when the loan or its transfer fails to write, and the retry writes it once', async () => {
    await loadTrackerData(); // the first read seeds the default categories
    // The same form, with the same `PlannedIds`, serves every failed run and the retry, so all
    // attempts draw on one set of ids.
    const form = values({ stage: 'new', name: 'Car', into: bank, ids: new PlannedIds() });
    const { unchanged, failedRuns } = await failEachWrite(async () => {
      const outcome = await saveLoanEditor(form, today, 1);
      // `saveLoanEditor` reports failure in its result, so it is turned into an exception for
      // `failEachWrite` to see.
      if (!outcome.ok) throw new Error(outcome.error);
    });
    // Two writes can fail, the account and its transfer, and each failure must leave the store
    // unchanged.
    expect(failedRuns).toBe(2);
    expect(unchanged).toEqual([true, true]);
    expect(await saveLoanEditor(form, today, 2)).toMatchObject({ ok: true });
    expect((await accounts()).filter((a) => a.kind === 'loan')).toHaveLength(1);
    expect(await entries()).toHaveLength(1);
  });

  // The loan itself is acceptable here and just the transfer's date is refused, so this shows that
  // the two are saved together or not at all.
  it('writes no loan when its transfer is refused (received on 1985-01-01)', async () => {
    const outcome = await saveLoanEditor(values({ stage: 'new', into: bank, receivedOn: '1985-01-01' }), today, 1);
    expect(outcome).toMatchObject({ ok: false, error: 'Enter a valid date' });
    expect((await accounts()).filter((a) => a.kind === 'loan')).toEqual([]);
    expect(await entries()).toEqual([]);
  });

  it('edits a loan: keeps its other fields, its opening when the owed field is blank, and 0 for one opened by transfer', async () => {
    const id = await seed({ name: 'Car', kind: 'loan', opening: -4_000_000, color: 'teal', order: 3, loan: terms() });
    const editing = (await loadTrackerData()).accounts.find((a) => a.id === id)!;
    // The owed field is blank, as in the new-loan case above, but when editing that keeps the
    // stored -4,000,000 instead of taking the whole loan amount. The opening date also stays as
    // seeded rather than moving to `today`.
    expect((await saveLoanEditor(values({ editing, name: 'Car loan', emi: '9000', paidBefore: '2' }), today, 1)).ok).toBe(true);
    expect((await accounts()).find((a) => a.id === id)).toMatchObject({
      name: 'Car loan', opening: -4_000_000, color: 'teal', order: 3, openingDate: '2025-01-05', loan: { emi: 900_000, paidBefore: 2 },
    });

    const opened = await seed({ name: 'New', kind: 'loan', opening: 0, loan: terms() });
    const openedAccount = (await loadTrackerData()).accounts.find((a) => a.id === opened)!;
    // A loan opened by transfer has to keep its 0, since its debt comes from the transfer.
    await saveLoanEditor(values({ editing: openedAccount, openedByTransfer: true, owedNow: '' }), today, 1);
    expect((await accounts()).find((a) => a.id === opened)).toMatchObject({ opening: 0 });
  });
});

describe('renderLoanEditor', () => {
  // Data is loaded on each call, so accounts seeded just before are seen, and the new form
  // replaces an earlier one in the document. `go` is a spy, so navigation is recorded rather than
  // carried out.
  async function open(hash = '#/loan-new', editingId?: string): Promise<ViewContext & { go: ReturnType<typeof vi.fn> }> {
    location.hash = hash;
    const go = vi.fn();
    const data = await loadTrackerData();
    const ctx = Object.assign(buildViewContext(data, [], todayDate(), go), { go });
    document.body.replaceChildren(...renderLoanEditor(ctx, editingId ? ctx.acc.get(editingId) : undefined));
    return ctx;
  }
  // Looked up afresh on each use, so a test does not hold on to a field that a redraw has
  // replaced.
  const field = (name: string): HTMLInputElement => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
  // Setting `value` from a script fires no event, so the input event is sent by hand, bubbling as
  // a real one does.
  const type = (name: string, value: string): void => {
    const input = field(name);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const labels = (): string[] => [...document.querySelectorAll('.ln-form-card label')].map((l) => l.textContent ?? '');

  it('suggests the EMI until one is typed', async () => {
    await open();
    type('amount', '100000');
    type('rate', '12');
    type('months', '12');
    expect(field('emi').value).toBe('8884.88');
    // Clearing the amount also clears the suggestion, which shows that the field still follows the
    // others until an EMI is typed.
    type('amount', '');
    expect(field('emi').value).toBe('');
    type('emi', '9000');
    type('amount', '200000');
    expect(field('emi').value).toBe('9000');
  });

  it('starts a new loan as received now into the first bank account, or as existing without a receiving account', async () => {
    // A cash account is added so that the choice of the bank account below is a real one.
    await seed({ name: 'Wallet', kind: 'cash' });
    await open();
    const stageNew = document.querySelector('.ln-stage[data-stage="new"]') as HTMLButtonElement;
    expect(stageNew.classList.contains('on')).toBe(true);
    expect((field('into') as unknown as HTMLSelectElement).value).toBe(bank);
    expect(labels()).toContain('Date received');
    (document.querySelector('.ln-stage[data-stage="old"]') as HTMLButtonElement).click();
    expect(labels()).toContain('Principal still owed now');
    expect(labels()).not.toContain('Date received');

    // Leaves a dollar account as the sole one while the app's currency is BDT, so nothing can
    // receive the money and the form must fall back to an existing loan.
    await appDatabase.destroy();
    await seed({ name: 'Dollar', kind: 'bank', ccy: 'USD', opening: 0 });
    await open();
    expect((document.querySelector('.ln-stage[data-stage="new"]') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('.ln-stage.on')?.getAttribute('data-stage')).toBe('old');
  });

  it('defaults the next EMI date to a month from today, clamped to the month’s end', async () => {
    // Only `Date` is faked; the timers that the store and the waiting code may depend on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 January; a month later would be 31 February, which is cut
    // back to the 28th.
    vi.setSystemTime(new Date(2025, 0, 31, 9));
    try {
      await open();
      expect(field('nextDue').value).toBe('2025-02-28');
    } finally {
      // Restored here because the shared `afterEach` does not bring back the real clock.
      vi.useRealTimers();
    }
  });

  it('edits with the loan’s values, never suggesting an EMI, hiding the owed field of a loan opened by transfer', async () => {
    const id = await seed({ name: 'Car', kind: 'loan', opening: -4_000_000, loan: terms({ paidBefore: 2, lender: 'BRAC' }) });
    await open(`#/loan/${id}?edit=1`, id);
    expect(document.querySelector('.ln-form h1')?.textContent).toBe('Edit loan');
    // The stored -4,000,000 appears as a positive 40000, the way the user types it.
    expect(field('owedNow').value).toBe('40000');
    expect(field('paidBefore').value).toBe('2');
    expect(document.querySelector('.ln-stage')).toBeNull();
    // Halving the amount would change a suggested EMI, so the unchanged 8884.88 proves that none
    // is made while editing.
    type('amount', '50000');
    expect(field('emi').value).toBe('8884.88');

    const opened = await seed({ name: 'Bike', kind: 'loan', opening: 0, loan: terms() });
    // This transfer out of the loan account, along with the zero opening, is what marks the loan
    // as opened by transfer.
    await saveTxn({ type: 'transfer', date: '2025-01-05', amount: 10_000_000, accountId: opened, toAccountId: bank }, await loadTrackerData());
    await open(`#/loan/${opened}?edit=1`, opened);
    expect(labels()).not.toContain('Principal still owed now');
  });

  it('offers the books in business mode, the current scope first chosen', async () => {
    await import('../model/saves-books').then((m) => m.saveBook({ name: 'Shop', emoji: '🏪' }));
    // The books appear in business mode, so the setting must be stored before the editor is
    // opened.
    localStorage.setItem(bizModeKey, '1');
    await open();
    const book = document.querySelector('[name="book"]') as HTMLSelectElement;
    expect([...book.options].map((o) => o.textContent)).toEqual(['🙂 Personal', '🏪 Shop']);
    expect(book.value).toBe('personal');
  });

  it('saves once however often Save is tapped, then goes to the loan', async () => {
    const ctx = await open();
    type('name', 'Car');
    type('amount', '100000');
    type('rate', '12');
    type('months', '12');
    const save = document.querySelector('.ln-save') as HTMLButtonElement;
    // Both clicks happen before the first save can finish, so the second one meets a save still
    // under way.
    save.click();
    save.click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledTimes(1));
    expect(ctx.go.mock.calls[0][0]).toMatch(/^#\/loan\/[^?]+\?r=\d+$/);
    expect((await accounts()).filter((a) => a.kind === 'loan')).toHaveLength(1);
    // The form starts as received now into the seeded bank account, so one save also writes
    // exactly one transfer.
    expect(await entries()).toHaveLength(1);
  });

  it('shows a refused save in the error line and puts the focus on the field', async () => {
    await open();
    (document.querySelector('.ln-save') as HTMLButtonElement).click();
    // The save is asynchronous, so the message has to be waited for. The form is blank, and the
    // amount is the field that gets the focus.
    await vi.waitFor(() => expect(document.querySelector('.form-error')?.textContent).toMatch(/^Check the loan details/));
    expect(document.activeElement).toBe(field('amount'));
  });
});
