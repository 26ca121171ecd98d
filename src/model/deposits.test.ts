/*
 * Checks deposit terms, the maturity amount, the small tax and day-count helpers, and the state of
 * a deposit on a date. The builders make one deposit account, `dep`, and one bank account, `bank`,
 * with entries moving money between them. `statusOf` derives postings from those same entries
 * before asking for the status, so balance and counted transfers describe the same money. Amounts
 * are whole minor units: 10,000,000 is 1,00,000.00.
 */
import { describe, expect, it } from 'vitest';
import { buildPostings } from './ledger';
import { daysBetween, depositStatus, expectedMaturity, maturityDate, taxAtPercent, validateDeposit } from './deposits';
import { validateAccount } from './saves';
import { StoreError } from './store-error';
import { account } from './test-fixtures';
import type { Account, DepositTerms, Txn } from './records';

const fdrTerms = (extra: Partial<DepositTerms> = {}): DepositTerms => ({
  type: 'fdr', ratePct: 9, months: 12, start: '2025-01-15', amount: 10_000_000, ...extra,
});
const dpsTerms = (extra: Partial<DepositTerms> = {}): DepositTerms => ({
  type: 'dps', ratePct: 6, months: 12, start: '2025-01-31', amount: 500_000, ...extra,
});

const bank = account('bank', 'bank');
function deposit(terms: DepositTerms, extra: Partial<Account> = {}): Account {
  return account('dep', 'invest', { deposit: terms, ...extra });
}

/**
 * Shared by the whole file and not reset between tests, so entries get distinct ids and rising
 * `createdAt` values. Expectations should not name an id.
 */
let made = 0;
function entry(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  made++;
  return { id: `t${made}`, createdAt: made, date: '2025-02-01', type, amount, accountId: 'bank', ...extra };
}
/**
 * The ids `dep` and `bank` must match the accounts built above, because the status finds its
 * entries by account id.
 */
const into = (amount: number, extra: Partial<Txn> = {}): Txn => entry('transfer', amount, { toAccountId: 'dep', ...extra });
const out = (amount: number): Txn => entry('transfer', amount, { accountId: 'dep', toAccountId: 'bank' });

/**
 * Leaves the tax category at its default; a test that needs another one calls `depositStatus`
 * directly.
 */
function statusOf(d: Account, entries: Txn[], date: string) {
  return depositStatus(d, entries, buildPostings([d, bank], entries), date);
}

describe('expectedMaturity', () => {
  // DPS: the monthly rate is 0.005, so the factor is (1.005^12 − 1) ÷ 0.005 × 1.005 ≈ 12.39724,
  // and 500,000 times that rounds to 6,198,620. The zero rate has its own branch, since the
  // formula would divide by zero. The half-poisha FDR earns 1 × 50 × 12 ÷ 1200 = 0.5, rounded up
  // to 1, which gives 2.
  it.each([
    ['DPS of 5,000 a month at 6 % for 12 months', dpsTerms(), 6_198_620],
    ['DPS at 0 %', dpsTerms({ ratePct: 0 }), 6_000_000],
    ['FDR of 1,00,000 at 9 % for 12 months', fdrTerms(), 10_900_000],
    ['FDR for 6 months', fdrTerms({ months: 6 }), 10_450_000],
    ['FDR whose simple interest ends in a half poisha', fdrTerms({ amount: 1, ratePct: 50, months: 12 }), 2],
    ['the bank’s figure when set', fdrTerms({ bankMaturity: 10_850_000 }), 10_850_000],
  ])('%s', (_label, terms, expected) => {
    expect(expectedMaturity(terms)).toBe(expected);
  });

  it('keeps FDR interest exact where a float product of rate and term falls short', () => {
    // 40.00 at 0.15 % for 3 months: 4000 × 0.15 × 3 ÷ 1200 = 1.5 exactly, one poisha up to 2;
    // in floats 0.15 × 3 is 0.4499…, which gives 1.4999… and rounds down.
    expect(expectedMaturity(fdrTerms({ amount: 4_000, ratePct: 0.15, months: 3 }))).toBe(4_002);
  });
});

describe('small figures', () => {
  // 10 percent of 123,455 is 12,345.5, and the half goes up to 12,346.
  it.each([
    [123_456, 10, 12_346],
    [123_455, 10, 12_346],
    [100, 4.015, 4],
    [100_000, undefined, 0],
    [100_000, 0, 0],
  ])('tax on %s at %s percent is %s', (amount, pct, tax) => {
    expect(taxAtPercent(amount, pct)).toBe(tax);
  });

  it.each([
    ['2025-01-01', '2025-01-31', 30],
    ['2025-03-01', '2025-02-01', -28],
    ['2024-03-30', '2024-03-31', 1],
    ['2025-01-01', 'x', 0],
  ])('from %s to %s is %s days', (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });

  // Six months after August 31 would be February 31, so the day drops to 28 in 2025.
  it('matures the term’s months after the start, on the month’s last day when shorter', () => {
    expect(maturityDate({ start: '2024-08-31', months: 6 })).toBe('2025-02-28');
  });
});

describe('depositStatus', () => {
  it('is nothing for an account that is not an investment with terms', () => {
    expect(statusOf(account('dep', 'invest'), [], '2025-02-01')).toBeUndefined();
    expect(statusOf(account('dep', 'bank', { deposit: fdrTerms() }), [], '2025-02-01')).toBeUndefined();
  });

  it('dates a DPS instalment from the start, clamped to the month’s end', () => {
    // One instalment paid before plus two transfers makes 3 of 12, or 25 %. The next falls three
    // months after January 31, on April 30. The opening 500,000 counts in the balance but not in
    // `deposited`.
    const d = deposit(dpsTerms({ paidBefore: 1 }), { opening: 500_000 });
    const s = statusOf(d, [into(500_000), into(500_000)], '2025-05-02');
    expect(s).toMatchObject({ paid: 3, nextDue: '2025-04-30', overdue: true, pct: 25, deposited: 1_000_000, balance: 1_500_000 });
  });

  it('counts profit, tax at source and what came in', () => {
    const d = deposit(fdrTerms());
    // The last transfer counts by its `toAmount`, the sum that arrived: 10,000,000 + 150,000. The
    // fee is an expense but not tax, until the call below names `c-fee` as the tax category. From
    // January 15 to July 15 is 181 days; divided by 30.44 that rounds to 6 months of 12, so 50 %.
    const entries = [
      into(10_000_000),
      entry('income', 450_000, { accountId: 'dep', categoryId: 'c-profit' }),
      entry('expense', 45_000, { accountId: 'dep', categoryId: 'c-tax' }),
      entry('expense', 500, { accountId: 'dep', categoryId: 'c-fee' }),
      into(200_000, { toAmount: 150_000 }),
    ];
    expect(statusOf(d, entries, '2025-07-15')).toMatchObject({
      deposited: 10_150_000, interest: 450_000, tax: 45_000, paid: 1, pct: 50, matured: false, closed: false,
      maturity: '2026-01-15', daysToMaturity: 184,
    });
    expect(depositStatus(d, entries, buildPostings([d, bank], entries), '2025-07-15', 'c-fee')?.tax).toBe(500);
  });

  it('is matured on and after the maturity date; an FDR’s progress stops at 100', () => {
    const d = deposit(fdrTerms());
    expect(statusOf(d, [into(10_000_000)], '2026-01-14')).toMatchObject({ matured: false, daysToMaturity: 1 });
    expect(statusOf(d, [into(10_000_000)], '2026-01-15')).toMatchObject({ matured: true, daysToMaturity: 0 });
    expect(statusOf(d, [into(10_000_000)], '2027-06-01')).toMatchObject({ matured: true, pct: 100 });
    // A date before the start gives negative elapsed months, which are held at 0.
    expect(statusOf(d, [], '2024-01-01')).toMatchObject({ pct: 0 });
  });

  it('is closed once money left it and nothing is in it: 100 %, no next instalment', () => {
    const d = deposit(dpsTerms());
    // With 2 of 12 paid, an open deposit would be overdue since March 31 and stand at 17 %.
    // Closing overrides both.
    const entries = [into(500_000), into(500_000), out(1_000_000)];
    const s = statusOf(d, entries, '2025-04-01');
    expect(s).toMatchObject({ closed: true, pct: 100, overdue: false });
    expect(s?.nextDue).toBeUndefined();
    // Money out that leaves something in it does not close it.
    expect(statusOf(d, entries.slice(0, 2).concat(out(400_000)), '2025-04-01')).toMatchObject({ closed: false });
  });

  it('has no next instalment once every DPS instalment is paid', () => {
    // One paid before and two transfers add up to 3, but `paid` stops at the term's 2 months.
    const d = deposit(dpsTerms({ months: 2, paidBefore: 1 }));
    const s = statusOf(d, [into(500_000), into(500_000)], '2025-06-01');
    expect(s).toMatchObject({ paid: 2, pct: 100 });
    expect(s?.nextDue).toBeUndefined();
  });
});

describe('validateDeposit', () => {
  // Checks run in a fixed order and the first broken rule is returned, so the last row, with both
  // rate and months wrong, gives `rate`. An unknown type is reported as `amount`. `paidBefore` is
  // limited by the term itself: 12 passes for 12 months, 13 does not.
  it.each([
    [{}, undefined],
    [{ type: 'rd' }, 'amount'],
    [{ amount: 0 }, 'amount'],
    [{ ratePct: 50.5 }, 'rate'],
    [{ months: 361 }, 'months'],
    [{ months: 1.5 }, 'months'],
    [{ start: '2025-13-01' }, 'start'],
    [{ bank: 'b'.repeat(61) }, 'bank'],
    [{ taxPct: -1 }, 'tax'],
    [{ paidBefore: 13 }, 'paidBefore'],
    [{ paidBefore: 12 }, undefined],
    [{ bankMaturity: 0 }, 'bankMaturity'],
    [{ ratePct: Number.NaN, months: 0 }, 'rate'],
  ])('%o breaks %s', (change, rule) => {
    const terms = { ...dpsTerms(), ...change } as DepositTerms;
    expect(validateDeposit(terms)).toBe(rule);
    // Saving an account reports any of these rules as the same `deposit` error; the precise rule
    // comes only from `validateDeposit`.
    const save = (): void => validateAccount({ name: 'DPS', kind: 'invest', opening: 0, openingDate: '2025-01-01', deposit: terms });
    if (rule === undefined) expect(save).not.toThrow();
    else expect(save).toThrow(new StoreError('deposit'));
  });
});
