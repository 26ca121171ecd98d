/*
 * Pins down the loan calculations with worked figures in whole minor units, plus one property test
 * over random loans. The formula and date helpers are called directly. Status tests build a loan
 * account and transfers, turn both into ledger postings and read the result, and that status then
 * feeds the remaining schedule. A debt is a negative balance on the loan account, so tests start
 * one either with a negative opening or with a transfer out of the loan. The builders share a
 * counter that runs across the tests and gives each repayment its own id and creation order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildPostings } from './ledger';
import {
  addMonthsClamped,
  emiAmount,
  emiDueDate,
  emiSchedule,
  loanPayments,
  loanRemainingSchedule,
  loanStatus,
  monthlyInterest,
  splitPayment,
  validateLoan,
} from './loans';
import { readAccount } from './record-readers';
import { validateAccount } from './saves';
import { StoreError } from './store-error';
import { account } from './test-fixtures';
import type { Account, LoanTerms, Txn } from './records';
import type { StoredRecord } from '../foundation/record-store';

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

/**
 * The default `emi` is what `emiSchedule` gives for this principal, rate and term. It is a plain
 * value, so overriding one of those three leaves it at 888_488 unless `emi` is passed too.
 */
const terms = (extra: Partial<LoanTerms> = {}): LoanTerms => ({
  principal: 10_000_000, ratePct: 12, months: 12, emi: 888_488, startDue: '2025-02-05', paidBefore: 0, ...extra,
});

/**
 * The opening of 0 means nothing is owed until a test passes a negative `opening` or adds
 * `received`. `extra` is spread last, so a `loan` inside it would replace the terms built here.
 */
function loan(extra: Partial<Account> = {}, loanTerms: Partial<LoanTerms> = {}): Account {
  return account('loan', 'loan', { opening: 0, openingDate: '2025-01-05', loan: terms(loanTerms), ...extra });
}

let made = 0;
/**
 * `amount` is only the principal part and `interest` comes on top: a full EMI of 888_488 is
 * written as 788_488 and 100_000. Without `emi: true` in `extra`, the transfer lowers the debt but
 * does not count as an instalment.
 */
function pay(date: string, amount: number, interest: number, extra: Partial<Txn> = {}): Txn {
  made++;
  return { id: `p${made}`, createdAt: made, date, type: 'transfer', amount, accountId: 'bank', toAccountId: 'loan', interest, ...extra };
}

function received(amount: number): Txn {
  return { id: 'in', createdAt: 0, date: '2025-01-05', type: 'transfer', amount, accountId: 'loan', toAccountId: 'bank' };
}

const bank = account('bank', 'bank');

/**
 * Entries must go in twice, since the balance comes from the postings while interest and EMI
 * counts come from the transfers. `date` decides only whether the next instalment is overdue;
 * payments dated after it still count.
 */
function statusOf(l: Account, entries: Txn[], date = '2025-01-10') {
  return loanStatus(l, entries, buildPostings([l, bank], entries), date);
}

describe('emiSchedule', () => {
  it('amortises 1,00,000.00 at 12 % over 12 months to the poisha', () => {
    const s = emiSchedule(10_000_000, 12, 12);
    expect(s.emi).toBe(888_488);
    // One month at 12 % is 1 % of the balance: 100_000 interest, leaving 788_488 of the EMI for
    // principal.
    expect(s.schedule[0]).toEqual({ month: 1, payment: 888_488, interest: 100_000, principal: 788_488, balance: 9_211_512 });
    // The last row pays the remaining balance plus its interest instead of the EMI, so it absorbs
    // the rounding of the earlier rows: 879_688 + 8_797 is 3 below the level instalment.
    expect(s.schedule[11]).toEqual({ month: 12, payment: 888_485, interest: 8_797, principal: 879_688, balance: 0 });
    expect(s.totalPayment).toBe(10_661_853);
    expect(s.totalInterest).toBe(661_853);
  });

  it('splits an interest-free loan evenly, the last row taking the rounding rest', () => {
    const s = emiSchedule(1_000_001, 0, 3);
    // 1_000_001 ÷ 3 rounds up to 333_334; two of those leave 333_333 for the last row.
    expect(s.emi).toBe(333_334);
    expect(s.schedule.map((r) => r.payment)).toEqual([333_334, 333_334, 333_333]);
    expect(s.totalInterest).toBe(0);
  });

  it('rounds each month’s interest exactly, a half upward', () => {
    // 600.00 × 9.11 % ÷ 12 is 4.555 exactly; a float product gives 4.5549…
    expect(emiSchedule(60_000, 9.11, 3).schedule[0].interest).toBe(456);
    // `emiSchedule` works out its interest itself rather than calling `monthlyInterest`, so both
    // have to be held to the same rounding.
    expect(monthlyInterest(60_000, 9.11)).toBe(456);
  });

  it.each([
    [0, 12, 12, 'principal'],
    [1.5, 12, 12, 'principal'],
    [10_000, 12, 601, 'months'],
    [10_000, 12, 0, 'months'],
    [10_000, 12, 2.5, 'months'],
    [10_000, 100.5, 12, 'rate'],
    [10_000, -1, 12, 'rate'],
    [10_000, Number.NaN, 12, 'rate'],
  ])('refuses principal %s, rate %s, %s months with "%s"', (p, rate, months, message) => {
    expect(() => emiSchedule(p, rate, months)).toThrow(message);
    // `emiAmount` turns the same refusals into undefined, so a caller can use it on unfinished
    // input without catching.
    expect(emiAmount(p, rate, months)).toBeUndefined();
  });

  it('pays back exactly the principal, never leaving a balance, for any loan', () => {
    fc.assert(fc.property(
      fc.integer({ min: 1, max: 1_000_000_000_000 }),
      fc.integer({ min: 0, max: 10_000 }).map((x) => x / 100),
      fc.integer({ min: 1, max: 600 }),
      (p, rate, months) => {
        const s = emiSchedule(p, rate, months);
        expect(sum(s.schedule.map((r) => r.principal))).toBe(p);
        expect(s.schedule.at(-1)?.balance).toBe(0);
        // Rounding the instalment up can clear the debt early: 2 over 3 months without interest
        // has an instalment of 1 and ends after two rows.
        expect(s.schedule.length).toBeLessThanOrEqual(months);
        // A principal part of 0 is allowed: 1 over 3 months without interest has an instalment of
        // 0, so the rows repay 0, 0 and then 1.
        expect(s.schedule.every((r) => r.principal >= 0 && r.payment === r.principal + r.interest)).toBe(true);
        // The total is derived as payments minus principal, so summing the rows checks it by a
        // second route.
        expect(s.totalInterest).toBe(sum(s.schedule.map((r) => r.interest)));
      },
    ), { numRuns: 300 });
  });
});

describe('splitPayment and monthlyInterest', () => {
  it.each([
    // owed, rate, payment → interest, principal
    [9_211_512, 12, 888_488, 92_115, 796_373],
    [9_211_512, 12, 50_000, 50_000, 0],
    [9_211_512, 0, 888_488, 0, 888_488],
    [0, 12, 10_000, 0, 10_000],
  ])('owed %s at %s percent paying %s: interest %s, principal %s', (owed, rate, payment, interest, principal) => {
    expect(splitPayment(owed, rate, payment)).toEqual({ interest, principal });
  });

  it('gives no interest on nothing owed or an odd rate', () => {
    expect(monthlyInterest(-5_000, 12)).toBe(0);
    expect(monthlyInterest(5_000, Number.NaN)).toBe(0);
  });
});

describe('dates', () => {
  it.each([
    ['2025-01-31', 1, undefined, '2025-02-28'],
    ['2024-01-31', 1, undefined, '2024-02-29'],
    ['2025-01-31', 3, undefined, '2025-04-30'],
    ['2025-02-28', 1, 31, '2025-03-31'],
    ['2025-03-05', -3, undefined, '2024-12-05'],
    ['2025-11-15', 14, undefined, '2027-01-15'],
    ['not a date', 2, undefined, 'not a date'],
  ])('%s plus %s months (day %s) is %s', (date, n, day, expected) => {
    expect(addMonthsClamped(date, n, day)).toBe(expected);
  });

  it('dates instalment k from the one after those paid before', () => {
    const t = { startDue: '2025-03-05', paidBefore: 10 };
    expect(emiDueDate(t, 11)).toBe('2025-03-05');
    expect(emiDueDate(t, 12)).toBe('2025-04-05');
    expect(emiDueDate({ startDue: '2025-01-31', paidBefore: 0 }, 2)).toBe('2025-02-28');
    // Each due date is counted from `startDue`, not from the previous instalment, so the shortened
    // February date does not carry into March.
    expect(emiDueDate({ startDue: '2025-01-31', paidBefore: 0 }, 3)).toBe('2025-03-31');
  });
});

describe('loanStatus', () => {
  it('is nothing for an account that is not a loan with terms', () => {
    expect(statusOf(account('x', 'bank'), [])).toBeUndefined();
    expect(statusOf(account('loan', 'loan'), [])).toBeUndefined();
  });

  it('counts a new loan received now and its first EMI', () => {
    const entries = [received(10_000_000), pay('2025-02-05', 788_488, 100_000, { emi: true })];
    const s = statusOf(loan(), entries, '2025-02-10');
    // The debt falls from 10_000_000 by the principal part alone. `pctRepaid` is 788_488 of
    // 10_000_000, 7.88 rounded to 8.
    expect(s).toEqual({
      owed: 9_211_512, overpaid: 0, paidOff: false, interestPaid: 100_000, principalPaid: 788_488,
      emisPaid: 1, nextNo: 2, nextDue: '2025-03-05', overdue: false, emisLeft: 11,
      nextInterest: 92_115, nextPrincipal: 796_373, pctRepaid: 8,
    });
  });

  it('numbers instalments after those paid before the loan was added', () => {
    const l = loan({ opening: -5_000_000 }, { paidBefore: 10, months: 24, startDue: '2025-03-05' });
    // `startDue` belongs to instalment 11 because 10 were paid before; 24 − 10 leaves 14. Half the
    // original principal is still owed, hence 50.
    expect(statusOf(l, [])).toMatchObject({ nextNo: 11, nextDue: '2025-03-05', emisLeft: 14, pctRepaid: 50 });
    const after = statusOf(l, [pay('2025-03-05', 400_000, 50_000, { emi: true })], '2025-03-06');
    expect(after).toMatchObject({ nextNo: 12, nextDue: '2025-04-05', overdue: false });
  });

  it('marks the next instalment overdue once its date has passed; extra payments move no instalment', () => {
    const l = loan({ opening: -1_000_000 });
    expect(statusOf(l, [], '2025-02-06')).toMatchObject({ nextDue: '2025-02-05', overdue: true });
    // The due day itself is not yet overdue; the comparison is strict.
    expect(statusOf(l, [], '2025-02-05')).toMatchObject({ overdue: false });
    expect(statusOf(l, [pay('2025-02-01', 100_000, 0)], '2025-02-06')).toMatchObject({ nextNo: 1, overdue: true });
  });

  it('is paid off at a zero balance: no next due date, no EMIs left, no remaining schedule', () => {
    const l = loan({ opening: -1_000_000 });
    const s = statusOf(l, [pay('2025-02-05', 1_000_000, 10_000, { emi: true })]);
    expect(s).toMatchObject({ owed: 0, paidOff: true, emisLeft: 0, overdue: false, pctRepaid: 100, nextInterest: 0, nextPrincipal: 0 });
    expect(s?.nextDue).toBeUndefined();
    expect(loanRemainingSchedule(l, s!)).toEqual([]);
  });

  it('reports what was paid beyond the debt as overpaid', () => {
    const l = loan({ opening: -1_000_000 });
    expect(statusOf(l, [pay('2025-02-05', 1_200_000, 0)])).toMatchObject({ owed: 0, overpaid: 200_000, paidOff: true });
  });

  it('caps the EMIs paid at the term and keeps one EMI left while money is still owed', () => {
    const l = loan({ opening: -1_000_000 }, { months: 2 });
    const entries = [pay('2025-02-05', 10, 0, { emi: true }), pay('2025-03-05', 10, 0, { emi: true }), pay('2025-04-05', 10, 0, { emi: true })];
    // Three flagged payments count as 2, the term. `emisLeft` would then be 0, but is held at 1
    // because 999_970 is still owed.
    expect(statusOf(l, entries)).toMatchObject({ emisPaid: 2, nextNo: 3, emisLeft: 1, nextDue: '2025-04-05' });
  });

  it('reads merged terms with odd values as no terms: the account stays, with no status', () => {
    const stored = {
      id: 'loan', app: 'kasso', type: 'account', createdAt: 5, updatedAt: 5, deviceId: 'd', deleted: false,
      data: { name: 'Loan', kind: 'loan', opening: -500, openingDate: '2025-01-05', loan: { principal: 'x', months: null, startDue: 7 } },
    } as StoredRecord;
    // The reader drops the whole `loan` object when its terms are unusable, and `loanStatus`
    // relies on that absence instead of checking the values again.
    const odd = readAccount(stored);
    expect(odd).toMatchObject({ id: 'loan', kind: 'loan', opening: -500 });
    expect(odd?.loan).toBeUndefined();
    expect(statusOf(odd!, [])).toBeUndefined();
  });
});

describe('loanPayments', () => {
  it('lists the transfers into the loan by date, then by when they were made', () => {
    const a = pay('2025-03-05', 1, 0, { createdAt: 50 });
    const b = pay('2025-02-05', 1, 0, { createdAt: 90 });
    const c = pay('2025-03-05', 1, 0, { createdAt: 10 });
    const other: Txn = { ...pay('2025-01-01', 1, 0), toAccountId: 'elsewhere' };
    // `b` comes first by date although it was made last; `c` and `a` share a date, so `createdAt`
    // decides. `received` is left out because it flows out of the loan.
    expect(loanPayments('loan', [a, b, c, other, received(5)]).map((t) => t.id)).toEqual([b.id, c.id, a.id]);
  });
});

describe('loanRemainingSchedule', () => {
  it('follows the amortisation of a loan that is on track', () => {
    const l = loan({ opening: -10_000_000, openingDate: '2025-01-05' });
    const rows = loanRemainingSchedule(l, statusOf(l, [])!);
    const full = emiSchedule(10_000_000, 12, 12).schedule;
    expect(rows.map((r) => r.balance)).toEqual(full.map((r) => r.balance));
    expect(rows.map((r) => r.no)).toEqual(full.map((r) => r.month));
    expect(rows[0].date).toBe('2025-02-05');
    expect(rows[11].date).toBe('2026-01-05');
  });

  it('gives rows with no principal while the EMI is below the interest, the last month paying the rest', () => {
    const l = loan({ opening: -10_000_000 }, { emi: 50_000, months: 3 });
    const rows = loanRemainingSchedule(l, statusOf(l, [])!);
    // Interest of 100_000 exceeds the EMI of 50_000, so the principal part is held at 0. The debt
    // stays level, as interest is never added to it, until the final month takes all of it.
    expect(rows.map((r) => [r.no, r.principal, r.interest])).toEqual([
      [1, 0, 100_000], [2, 0, 100_000], [3, 10_000_000, 100_000],
    ]);
  });

  it('stops at 600 rows', () => {
    const l = loan({ opening: -10_000_000 }, { emi: 1, months: 600, ratePct: 0 });
    // Term and row limit coincide at 600: 599 rows repay 1 each, and the last takes the remaining
    // 9_999_401.
    expect(loanRemainingSchedule(l, statusOf(l, [])!)).toHaveLength(600);
  });
});

describe('validateLoan', () => {
  const good = terms({ lender: 'City Bank' });
  it.each([
    [{}, undefined],
    [{ principal: 0 }, 'principal'],
    [{ principal: 1_000_000_000_001 }, 'principal'],
    [{ ratePct: 100.01 }, 'rate'],
    [{ ratePct: Number.POSITIVE_INFINITY }, 'rate'],
    [{ months: 0 }, 'months'],
    [{ months: 601 }, 'months'],
    [{ emi: 0 }, 'emi'],
    [{ emi: 2 * 10_000_000 + 10_000_001 }, 'emi'],
    [{ startDue: '2025-02-30' }, 'startDue'],
    [{ paidBefore: 12 }, 'paidBefore'],
    [{ paidBefore: -1 }, 'paidBefore'],
    [{ lender: 'x'.repeat(61) }, 'lender'],
    [{ principal: 0, months: 0 }, 'principal'],
  ])('%o breaks %s', (change, rule) => {
    const t = { ...good, ...change } as LoanTerms;
    expect(validateLoan(t)).toBe(rule);
    // The account save refuses the same terms, as `loan`.
    const save = (): void => validateAccount({ name: 'Car', kind: 'loan', opening: 0, openingDate: '2025-01-01', loan: t });
    if (rule === undefined) expect(save).not.toThrow();
    else expect(save).toThrow(new StoreError('loan'));
  });
});
