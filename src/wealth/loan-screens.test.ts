/*
 * Runs the loan row, the loans screen, the page of one loan and the dashboard's due cards against
 * the real record store, and checks the DOM they produce. A test first saves accounts and entries
 * through the model's own save functions, then builds a view context from the stored data, then
 * renders; records have to be saved before the context is built, because the data is loaded at
 * that moment. The clock stands at 10 March 2025, which decides what is overdue, billed or due
 * soon. Amounts are in minor units, so 888_488 is drawn as ৳8,884.88.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { cardEmiPostings } from '../model/card-emi';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { LoanTerms } from '../model/records';
import { saveAccount, saveTxn, type AccountInput, type TxnInput } from '../model/saves';
import { emiItems, renderEmisCard, renderUpcomingCard, setDueRowSources } from '../shell/dash-due-cards';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderWalletRow, setWalletRowBuilders } from '../shell/wallet-cards';
import { loanDueRows, loanEmiItems } from './loan-due';
import { renderLoanScreen, renderLoansScreen } from './loan-screens';
import { buildLoanRow } from './loan-row';

/**
 * A loan of ৳1,00,000.00 over 12 months at 12% a year, so a month's interest is 1% of what is
 * owed. Expected figures below rest on these defaults; `extra` is spread last and overrides them.
 */
const terms = (extra: Partial<LoanTerms> = {}): LoanTerms => ({
  principal: 10_000_000, ratePct: 12, months: 12, emi: 888_488, startDue: '2025-02-05', paidBefore: 0, ...extra,
});

/**
 * Saves an account and returns its id. `input` is spread after the defaults, so a test can set its
 * own opening balance or archive the account.
 */
async function seed(input: AccountInput): Promise<string> {
  return saveAccount({ opening: 0, openingDate: '2025-01-05', archived: false, ...input });
}

/**
 * `opening` is negative for money already owed: -5_000_000 means ৳50,000.00 of debt. `extra`
 * changes the loan terms, `more` the account's own fields such as `archived`.
 */
async function loan(name: string, opening: number, extra: Partial<LoanTerms> = {}, more: AccountInput = {}): Promise<string> {
  return seed({ name, kind: 'loan', opening, loan: terms(extra), ...more });
}

/**
 * Loads the tracker data anew for each save, so that `saveTxn` gets the accounts and entries
 * stored just before. An entry without a date falls on 5 February 2025.
 */
async function txn(input: TxnInput): Promise<void> {
  await saveTxn({ date: '2025-02-05', ...input }, await loadTrackerData());
}

/**
 * The context with `go` typed as a mock, so tests can assert on navigation without a cast.
 */
type Ctx = ViewContext & { go: ReturnType<typeof vi.fn> };

/**
 * Sets the hash first, because the loan page takes its id and its `edit` flag from the current
 * route and not from the context. Call it after seeding.
 */
async function context(hash = '#/loans'): Promise<Ctx> {
  location.hash = hash;
  const go = vi.fn();
  const data = await loadTrackerData();
  const today = todayDate();
  // The same mock is handed to the builder and assigned on the result, so the `go` a screen calls
  // is the one the test inspects.
  return Object.assign(buildViewContext(data, cardEmiPostings(data.accounts, data.txns, today), today, go), { go });
}

/**
 * Replaces the whole body, so nothing from an earlier render in the same test can match a
 * selector.
 */
async function show(screen: (ctx: ViewContext) => Node[], hash: string): Promise<Ctx> {
  const ctx = await context(hash);
  document.body.replaceChildren(...screen(ctx));
  return ctx;
}

/**
 * Gives an empty string when nothing matches, so a missing element shows up as a failed text
 * comparison and not as a thrown error. Use `querySelector` with `toBeNull` to check absence.
 */
const text = (selector: string, root: ParentNode = document): string => root.querySelector(selector)?.textContent ?? '';
const texts = (selector: string, root: ParentNode = document): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');

let bank = '';
// Only `Date` is faked. Real timers keep running, so asynchronous store work and `vi.waitFor` can
// still finish.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 12)); // 10 March 2025
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  // Must come after the database is destroyed, or the account would be lost with it. Its id is
  // shared through `bank` as the other side of the transfers.
  bank = await seed({ name: 'City Bank', kind: 'bank', opening: 50_000_000 });
});
// Undoes the frozen clock and the stubbed `confirm`, which would otherwise reach into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('buildLoanRow', () => {
  it('shows what is owed, the lender and share repaid, the next EMI and its overdue mark', async () => {
    // Half of the principal is still owed and six instalments were paid before tracking began. The
    // next EMI asserted below falls on `startDue` itself, so that date belongs to the first
    // instalment after those six.
    const id = await loan('Car loan', -5_000_000, { lender: 'BRAC Bank', paidBefore: 6, startDue: '2025-03-05' });
    const ctx = await context();
    const row = buildLoanRow(ctx.acc.get(id)!, ctx);
    expect(row.getAttribute('href')).toBe(`#/loan/${id}`);
    expect(row.classList.contains('wallet')).toBe(true);
    expect(row.classList.contains('loan-item')).toBe(true);
    expect(text('.w-row-name', row)).toBe('Car loan');
    expect(text('.muted', row)).toBe('BRAC Bank · 50% repaid');
    expect(text('.amt', row)).toBe('৳50,000.00');
    expect(row.querySelector('.amt')?.className).toContain('neg');
    // Due on 5 March, today is the 10th.
    expect(text('.ln-row-next', row)).toBe('Next EMI 5 Mar · ৳8,884.88 · Overdue');
    expect(row.querySelector('.ln-row-next')?.className).toContain('warn');
    expect((row.querySelector('.bar-fill') as HTMLElement).style.width).toBe('50%');
  });

  it('says "Loan paid off" once nothing is owed, and is the row of the accounts list', async () => {
    const id = await loan('Old loan', -100_000);
    // Pays exactly the opening debt with no interest part, which brings the balance to zero:
    // 100,000 - 100,000.
    await txn({ type: 'transfer', amount: 100_000, accountId: bank, toAccountId: id, interest: 0 });
    // The builders are registered outside the test, so the `finally` block takes the loan builder
    // out again even when an assertion fails.
    setWalletRowBuilders({ loan: buildLoanRow });
    try {
      const ctx = await context();
      const row = renderWalletRow(ctx.acc.get(id)!, ctx);
      expect(text('.ln-row-next', row)).toBe('Loan paid off');
      expect(row.querySelector('.amt')?.className).toContain('pos');
      expect(text('.amt', row)).toBe('৳0.00');
    } finally {
      setWalletRowBuilders({ loan: undefined });
    }
  });

  it('draws in Bengali', async () => {
    setLanguage('bn');
    const id = await loan('গাড়ি', -5_000_000, { paidBefore: 6, startDue: '2025-03-15' });
    const ctx = await context();
    const row = buildLoanRow(ctx.acc.get(id)!, ctx);
    // These terms name no lender, so the line holds the repaid share alone, without a separator.
    expect(text('.muted', row)).toBe('৫০% শোধ');
    // The pattern is anchored at its end: an EMI due on the 15th is not yet late on the 10th, so
    // no overdue mark may follow the amount.
    expect(text('.ln-row-next', row)).toMatch(/^পরের ইএমআই ১৫ মার্চ · ৳৮,৮৮৪\.৮৮$/);
  });
});

describe('renderLoansScreen', () => {
  // The bank account from `beforeEach` exists here, which shows that other kinds of account don't
  // keep the empty card away.
  it('shows an empty card without loans or card plans', async () => {
    await show(renderLoansScreen, '#/loans');
    expect(text('.ln-empty')).toMatch(/^No loans yet/);
    expect(document.querySelector('.ln-hero')).toBeNull();
    expect(document.querySelector('.ln-add')?.getAttribute('href')).toBe('#/loan-new');
    expect(document.querySelector('.ln-people a')?.getAttribute('href')).toBe('#/people');
  });

  it('totals the owing loans and keeps paid-off and archived ones apart', async () => {
    await loan('Car', -5_000_000);
    await loan('Home', -20_000_000);
    const done = await loan('Phone', -100_000);
    await txn({ type: 'transfer', amount: 100_000, accountId: bank, toAccountId: done, interest: 0 });
    await loan('Hidden', -7_000_000, {}, { archived: true });
    await show(renderLoansScreen, '#/loans');
    // 5,000,000 + 20,000,000 = 25,000,000 minor units, drawn with Bangladeshi digit grouping. The
    // archived loan's 7,000,000 is left out.
    expect(text('.ln-hero-amt')).toBe('৳2,50,000.00');
    // The child selector matters: the paid-off section holds an `.ln-list` too, nested deeper, and
    // its row must not be counted here.
    expect(texts('.ln-screen > .ln-list .w-row-name')).toEqual(['Car', 'Home']);
    expect(text('.ln-paid-off summary')).toBe('Paid-off loans (1)');
    expect(texts('.ln-paid-off .w-row-name')).toEqual(['Phone']);
    expect(document.querySelector('.ln-empty')).toBeNull();
  });

  it('lists the card plans still billing, an archived card’s too, in the card’s currency', async () => {
    const card = await seed({ name: 'Visa', kind: 'card', archived: true, card: { limit: 0, statementDay: 1, dueDay: 20 } });
    // 1,200,000 over 6 months is 200,000 a month. With statements on the 1st, February and March
    // have billed two parts by 10 March, leaving 4 × 200,000 = 800,000.
    await txn({ type: 'expense', date: '2025-01-10', amount: 1_200_000, accountId: card, categoryId: 'c-shopping', note: 'Fridge', cardEmi: 6 });
    await txn({ type: 'expense', date: '2025-02-10', amount: 600_000, accountId: card, categoryId: 'c-shopping', cardEmi: 3, cardEmiRate: 12 });
    await show(renderLoansScreen, '#/loans');
    expect(document.querySelector('.ln-empty')).toBeNull();
    const rows = [...document.querySelectorAll('.ln-plan')];
    // The February purchase comes before the January one. It has no note, so its category name
    // serves as the title.
    expect(rows.map((r) => text('b', r))).toEqual(['Shopping', 'Fridge']);
    expect(text('small', rows[1])).toBe('Visa · 2 of 6 paid · ৳2,000.00 a month · interest-free');
    // Interest lifts the monthly part a little above 600,000 / 3 = 200,000; the pattern leaves the
    // exact figure open.
    expect(text('small', rows[0])).toMatch(/^Visa · 1 of 3 paid · ৳2,0\d\d\.\d\d a month · 12%$/);
    expect(text('.ln-plan-left', rows[1])).toBe('৳8,000.00 left');
    expect(rows[0].getAttribute('href')).toBe(`#/wallet/${card}`);
  });
});

describe('renderLoanScreen', () => {
  // Covers both ways to miss: an id that no account has, and an account that exists but carries no
  // loan terms.
  it('shows the loans screen for an id that names no loan with terms', async () => {
    await show((ctx) => renderLoanScreen(ctx), '#/loan/nobody');
    expect(document.querySelector('.ln-screen')).not.toBeNull();
    await show((ctx) => renderLoanScreen(ctx), `#/loan/${bank}`);
    expect(document.querySelector('.ln-screen')).not.toBeNull();
  });

  it('draws a loan on its way: hero, next EMI, totals, schedule and payments', async () => {
    const id = await loan('Car loan', 0, { lender: 'BRAC Bank', startDue: '2025-02-15' });
    // The loan opens at zero and the debt arises from this transfer out of it into the bank. The
    // next entry pays 788,488 of principal plus 100,000 of interest, together the EMI of 888,488.
    await txn({ type: 'transfer', date: '2025-01-15', amount: 10_000_000, accountId: id, toAccountId: bank, note: 'Car loan' });
    await txn({ type: 'transfer', date: '2025-02-15', amount: 788_488, accountId: bank, toAccountId: id, interest: 100_000, emi: true });
    await show((ctx) => renderLoanScreen(ctx), `#/loan/${id}`);
    expect(text('.ln-hero-label')).toBe('🏦 BRAC Bank');
    expect(text('.ln-hero-name')).toBe('Car loan');
    expect(text('.ln-hero-amt')).toBe('৳92,115.12');
    // 10,000,000 - 788,488 = 9,211,512 owed; the interest part of the payment doesn't lower the
    // debt.
    expect(text('.ln-hero-line')).toBe('Still owed · 8% repaid · ৳1,00,000.00');
    // The date and the instalment count are separate elements, so their text runs together without
    // a space.
    expect(text('.ln-next-head')).toBe('Next EMI · 15 MarEMI 2 of 12');
    // One month's interest is 1% of 92,115.12, or 921.15, and the rest of the EMI is principal:
    // 8,884.88 - 921.15 = 7,963.73.
    expect(texts('.ln-next .ln-row-value')).toEqual(['৳8,884.88', '৳921.15', '৳7,963.73']);
    expect(text('.ln-left')).toBe('11 EMIs left');
    expect(document.querySelector('.ln-pay')?.getAttribute('href')).toBe(`#/loan-pay/${id}`);
    expect(document.querySelector('.ln-pay-extra')?.getAttribute('href')).toBe(`#/loan-pay/${id}?mode=extra`);
    expect(texts('.ln-totals .ln-row-value')).toEqual(['৳1,000.00', '৳7,884.88', '12%', '12']);
    expect(text('.ln-schedule summary')).toBe('Remaining EMI schedule (11)');
    const last = [...document.querySelectorAll('.ln-table tbody tr')].at(-1)!;
    // The closing instalment is 3 minor units below the EMI, because it takes just what is left
    // and brings the balance to zero.
    expect(texts('td', last)).toEqual(['12', '15 Jan 2026', '8,884.85', '87.97', '0.00']);
    // The schedule reaches next year, so every row carries its year.
    expect(texts('td', document.querySelector('.ln-table tbody tr')!)[1]).toBe('15 Mar 2025');
    expect(document.querySelector('.ln-edit')?.getAttribute('href')).toBe(`#/loan/${id}?edit=1`);
    expect(document.querySelectorAll('.ln-main .txn-row').length).toBe(2);
  });

  it('shows the last instalment smaller than the EMI, and warns when paid more than owed', async () => {
    const id = await loan('Short', -500_000);
    await show((ctx) => renderLoanScreen(ctx), `#/loan/${id}`);
    // 5,000.00 owed + 50.00 interest is less than the EMI.
    expect(text('.ln-next .ln-emi .ln-row-value')).toBe('৳5,050.00');

    // Pays 600,000 against a debt of 500,000, so 100,000 is too much.
    await txn({ type: 'transfer', amount: 600_000, accountId: bank, toAccountId: id, interest: 0 });
    await show((ctx) => renderLoanScreen(ctx), `#/loan/${id}`);
    expect(text('.ln-hero-amt')).toBe('Loan paid off');
    expect(text('.ln-overpaid')).toBe('Paid more than owed: ৳1,000.00. Check the entries.');
    expect(document.querySelector('.ln-next')).toBeNull();
    expect(document.querySelector('.ln-schedule')).toBeNull();
  });

  it('opens the editor with edit=1, also from the account page’s hand-over', async () => {
    const id = await loan('Car', -5_000_000);
    // The route names the account page, not the loan page. The account is passed in directly, and
    // the `edit` flag is still read from the query.
    const ctx = await context(`#/wallet/${id}?edit=1`);
    document.body.replaceChildren(...renderLoanScreen(ctx, ctx.acc.get(id)));
    expect(text('.ln-form h1')).toBe('Edit loan');
  });

  it('deletes a loan without entries and archives one with payments, after asking', async () => {
    const fresh = await loan('Fresh', -100_000);
    const used = await loan('Used', -100_000);
    await txn({ type: 'transfer', amount: 10_000, accountId: bank, toAccountId: used, interest: 0 });
    // Starts by refusing, so the first click must ask and then leave the loan and the route alone.
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);

    let ctx = await show((c) => renderLoanScreen(c), `#/loan/${fresh}`);
    (document.querySelector('.ln-delete') as HTMLButtonElement).click();
    expect(ask).toHaveBeenCalledWith(expect.stringMatching(/^Delete this loan\?/));
    await vi.waitFor(() => expect(ask).toHaveBeenCalled());
    expect(ctx.go).not.toHaveBeenCalled();

    ask.mockReturnValue(true);
    (document.querySelector('.ln-delete') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledWith(expect.stringMatching(/^#\/loans\?r=\d+$/)));
    expect(texts('.toast')).toContain('Deleted');

    // Rendering again yields a new context with an unused `go`, so the wait below can't be
    // satisfied by the first deletion.
    ctx = await show((c) => renderLoanScreen(c), `#/loan/${used}`);
    (document.querySelector('.ln-delete') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // Reads the stored records themselves: the loan with a payment is still there but archived,
    // while the one without entries is gone.
    const records = await listRecords('kasso', 'account');
    expect(records.find((r) => r.id === used)?.data).toMatchObject({ archived: true });
    expect(records.some((r) => r.id === fresh)).toBe(false);
  });
});

describe('due cards', () => {
  // The due cards get their loan rows through these registered sources; they are cleared after
  // each test so that other tests start without them.
  beforeEach(() => setDueRowSources({ loans: loanDueRows, loanEmis: loanEmiItems }));
  afterEach(() => setDueRowSources({ loans: undefined, loanEmis: undefined }));

  it('lists EMIs due within ten days, overdue ones included, and every running loan’s instalment', async () => {
    // Ten days from 10 March reaches the 20th, so the 18th is in and the 25th is out. An
    // instalment missed on 1 March stays listed. The paid-off and the archived loan are both dated
    // the 12th, inside the window, and must be absent for their state and not their date.
    const soon = await loan('Soon', -5_000_000, { startDue: '2025-03-18' });
    await loan('Later', -5_000_000, { startDue: '2025-03-25' });
    const late = await loan('Late', -500_000, { startDue: '2025-03-01' });
    const paid = await loan('Paid', -100_000, { startDue: '2025-03-12' });
    await txn({ type: 'transfer', amount: 100_000, accountId: bank, toAccountId: paid, interest: 0 });
    await loan('Hidden', -5_000_000, { startDue: '2025-03-12' }, { archived: true });
    const ctx = await context('#/');

    const card = renderUpcomingCard(ctx, ctx.data.accounts)!;
    const rows = [...card.querySelectorAll('.dk-due-row')];
    // In the order of the accounts list.
    expect(rows.map((r) => text('b', r))).toEqual(['EMI · Late', 'EMI · Soon']);
    expect(rows.map((r) => r.getAttribute('href'))).toEqual([`#/loan/${late}`, `#/loan/${soon}`]);
    expect(rows[0].querySelector('small')?.className).toBe('warn');
    expect(text('.dk-amt', rows[0])).toBe('৳5,050.00');

    // This list has no ten-day limit, so the loan due on the 25th appears as well. The late loan
    // counts with its reduced last instalment, not the full EMI.
    expect(emiItems(ctx, ctx.data.accounts, todayDate()).map((i) => [i.label, i.amount, i.overdue])).toEqual([
      ['Late', 505_000, true], ['Later', 888_488, false], ['Soon', 888_488, false],
    ]);
    // Passing fewer accounts narrows the result, although the context still holds all the loans.
    const shopLoans = ctx.data.accounts.filter((a) => a.id === late);
    expect(emiItems(ctx, shopLoans, todayDate()).map((i) => i.label)).toEqual(['Late']);
    const emis = renderEmisCard(ctx, ctx.data.accounts)!;
    // 505,000 + 888,488 + 888,488 = 2,281,976 minor units.
    expect(text('.dk-emi-total', emis)).toBe('Total each month৳22,819.76');
  });
});
