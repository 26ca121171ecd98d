/*
 * Checks how parsed statement lines become proposals for the books: which account is preselected,
 * which category is guessed, how the statement balance compares with the app's, and what entry a
 * line yields. Two small factories supply lines and transactions, and each group builds its own
 * accounts and context in the describe body, which runs at collection time, before the hook that
 * resets language, currency and storage. The balance and entry contexts are shared by the tests of
 * their group, so a test varies its lines or the stored settings and leaves the context alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import type { Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { bizModeKey } from '../shell/books-scope';
import { buildViewContext } from '../shell/view-context';
import type { StatementLine } from './statement-match';
import {
  balanceFigures,
  categoryGuesses,
  preselectedAccount,
  proposedCategory,
  signedStatementMoney,
  statementAccounts,
  statementEntry,
} from './statement-plan';

/**
 * Defaults matter to the tests below: a bare line is 5.00 of money out on 2024-03-05, with no
 * text, balance or reference. Fields spread last override them.
 */
const line = (fields: Partial<StatementLine>): StatementLine =>
  ({ row: 2, date: '2024-03-05', desc: '', amount: -500, balance: null, ref: null, ...fields });

let seq = 0;
/**
 * `++seq` runs before `createdAt` is read, so the first call gives id t1 with createdAt 1. The
 * default account `bk` is also the bank account of the balance tests, so their transactions land
 * on it.
 */
const txn = (fields: Partial<Txn>): Txn =>
  ({ id: `t${++seq}`, createdAt: seq, type: 'expense', date: '2024-03-01', amount: 100, accountId: 'bk', ...fields });

beforeEach(() => {
  setLanguage('en');
  setCurrency('BDT');
  // Drops a mode setting left by an earlier test, so that each starts from the default.
  localStorage.clear();
});

describe('accounts offered', () => {
  const accounts = [
    account('loan', 'loan'),
    account('cash', 'cash'),
    account('old', 'bank', { archived: true }),
    account('bk', 'bank'),
    account('card', 'card'),
  ];

  it('offers live accounts of the statement kinds only', () => {
    expect(statementAccounts(accounts).map((a) => a.id)).toEqual(['cash', 'bk', 'card']);
  });

  it.each([
    ['card', 'card'],
    ['loan', 'bk'],
    [null, 'bk'],
  ])('preselects for %j: %s', (wanted, id) => {
    // The loan account exists but is not offered, so asking for it falls back to `bk`, as null
    // does, although `cash` stands first in the list.
    expect(preselectedAccount(statementAccounts(accounts), wanted)).toBe(id);
  });

  it('takes the first account when there is no bank account', () => {
    expect(preselectedAccount([account('cash', 'cash'), account('bk2', 'bkash')], null)).toBe('cash');
  });
});

describe('the proposed category', () => {
  const categories = [
    category('c-other-exp', 'expense'),
    category('c-other-inc', 'income'),
    category('c-food', 'expense'),
    category('c-rent', 'expense'),
    category('c-gone', 'expense', { archived: true }),
    category('c-salary', 'income'),
  ];
  // Of the two grocer notes the later-listed one has the earlier date but the higher `createdAt`,
  // so date decides. Their case and outer blanks differ, yet both must answer to "GROCER".
  const guesses = categoryGuesses([
    txn({ note: ' Grocer ', categoryId: 'c-rent', date: '2024-02-01' }),
    txn({ note: 'grocer', categoryId: 'c-food', date: '2024-01-01' }),
    txn({ note: 'Office', categoryId: 'c-salary', type: 'income' }),
    txn({ note: 'Old shop', categoryId: 'c-gone' }),
    txn({ note: 'No category' }),
  ]);

  it.each([
    ['the oldest entry of a note used twice wins', line({ desc: 'GROCER' }), 'c-food'],
    ['an income note for money in', line({ desc: 'Office', amount: 500 }), 'c-salary'],
    ['an income note is no guess for money out', line({ desc: 'Office' }), 'c-other-exp'],
    ['an archived category gives way to "other"', line({ desc: 'Old shop' }), 'c-other-exp'],
    ['an unknown note', line({ desc: 'Something', amount: 500 }), 'c-other-inc'],
  ])('%s', (_name, statementLine, id) => {
    // Offers only live categories of the line's direction; this is why `c-gone` cannot be proposed
    // even though a note points to it.
    const offered = categories.filter((c) => c.kind === (statementLine.amount > 0 ? 'income' : 'expense') && !c.archived);
    expect(proposedCategory(statementLine, guesses, offered)).toBe(id);
  });
});

describe('the balance check', () => {
  const bank = account('bk', 'bank', { opening: 100_000, openingDate: '2024-03-01' });
  const card = account('cc', 'card', { opening: -400_000, openingDate: '2024-03-01' });
  const ctx = buildViewContext(emptyData({
    accounts: [bank, card],
    txns: [txn({ amount: 10_000, date: '2024-03-03' }), txn({ amount: 10_000, date: '2024-03-09' })],
  }), [], '2024-03-10', vi.fn());

  it('takes the last line with a balance and counts the added lines dated up to it', () => {
    const lines = [line({ date: '2024-03-04', balance: 80_000 }), line({ date: '2024-03-06', balance: 85_000 }), line({ date: '2024-03-07' })];
    const counted = [line({ date: '2024-03-05', amount: -5_000 }), line({ date: '2024-03-08', amount: -1_000 })];
    // The 03-07 line has no balance, so 03-06 is the date compared. App side: 100,000 opening −
    // 10,000 on 03-03 − 5,000 counted on 03-05 = 85,000; the movements of 03-08 and 03-09 fall
    // after it.
    expect(balanceFigures(ctx, bank, lines, counted)).toEqual({ date: '2024-03-06', stmt: 85_000, app: 85_000, diff: 0 });
  });

  it('shows nothing without a balance or before the account starts', () => {
    expect(balanceFigures(ctx, bank, [line({})], [])).toBeNull();
    expect(balanceFigures(ctx, bank, [line({ date: '2024-02-28', balance: 1 })], [])).toBeNull();
  });

  it('compares a card statement balance of 5,000.00 as −500000', () => {
    // The card's debt is negative in the books, so the printed 500,000 changes sign. It meets
    // −400,000 opening − 100,000 from the counted line.
    expect(balanceFigures(ctx, card, [line({ date: '2024-03-05', balance: 500_000 })], [line({ amount: -100_000 })]))
      .toEqual({ date: '2024-03-05', stmt: -500_000, app: -500_000, diff: 0 });
  });

  it('shows a foreign account\'s amounts by its symbol and edit text', () => {
    // The expected minus is the typographic sign (U+2212), not a hyphen.
    expect(signedStatementMoney(account('usd', 'bank', { ccy: 'USD' }), -1250)).toBe('−$12.50');
    expect(signedStatementMoney(bank, 1250)).toBe('+৳12.50');
  });
});

describe('the entry of a line', () => {
  const usd = account('usd', 'bank', { ccy: 'USD', openingRate: 110 });
  const shopBank = account('shop-bank', 'bank', { bookId: 'shop' });
  const data = emptyData({
    accounts: [usd, shopBank],
    books: [{ id: 'shop', name: 'Shop', emoji: '🏪', archived: false }],
    rates: [
      { ccy: 'USD', date: '2024-03-01', rate: 118, at: 1 },
      { ccy: 'USD', date: '2024-03-10', rate: 121, at: 2 },
    ],
  });
  const ctx = buildViewContext(data, [], '2024-03-20', vi.fn());

  it('is income or expense of the size of the line, with the description and reference when present', () => {
    expect(statementEntry(line({ amount: 1234, desc: 'Salary', ref: 'TRX1' }), shopBank, 'c-salary', ctx)).toEqual({
      date: '2024-03-05', type: 'income', amount: 1234, accountId: 'shop-bank', categoryId: 'c-salary', note: 'Salary', ref: 'TRX1', bookId: 'shop',
    });
    // An empty description and a null reference yield no note or ref; `toEqual` would also accept
    // those keys set to undefined.
    expect(statementEntry(line({}), shopBank, 'c-food', ctx)).toEqual({
      date: '2024-03-05', type: 'expense', amount: 500, accountId: 'shop-bank', categoryId: 'c-food', bookId: 'shop',
    });
  });

  it('takes the rate of the line\'s date on an account in another currency', () => {
    // Shows that the current rate differs, so the 118 below can only come from the line's date:
    // 03-05 lies between the rates of 03-01 and 03-10.
    expect(ctx.rateNow('USD')).toBe(121);
    expect(statementEntry(line({}), usd, 'c-food', ctx).rate).toBe(118);
  });

  it('goes to the account\'s business book in business mode only', () => {
    expect(statementEntry(line({}), shopBank, 'c-food', ctx).bookId).toBe('shop');
    // The context is not rebuilt, so the stored mode must take effect at the next call.
    localStorage.setItem(bizModeKey, '0');
    expect(statementEntry(line({}), shopBank, 'c-food', ctx).bookId).toBeUndefined();
  });
});
