/*
 * Checks the double-entry ledger with hand-computed cases and with random ones drawn by
 * fast-check. The small factories at the top build accounts and entries, which go through
 * `txnPostings` or `buildPostings`; the resulting lines are then compared directly or summed into
 * balances, home values and net worth. The rate history and the small entry operations are tested
 * from the same records. Two ideas run through the suite: the lines of one entry cancel out in
 * home currency, and a foreign account also carries its own-currency figure in `fx`. The account
 * fixtures and their lookup map are shared, while each call of the entry factory advances a
 * module-level counter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  accountBalances,
  accountHomeBalances,
  accountHomeValue,
  accountsById,
  buildPostings,
  buildRateHistory,
  cachedAccountBalance,
  compareTxnsNewestFirst,
  convertAmount,
  findDuplicateRef,
  homeAmount,
  isAccountUsed,
  ledgerBalances,
  matchesTags,
  netWorth,
  normalizeRef,
  openingPostings,
  partyBalances,
  postingNativeAmount,
  rateOn,
  splitReceivablePayable,
  totalInHome,
  txnPostings,
  type LedgerView,
  type Posting,
} from './ledger';
import type { Account, ExchangeRate, Txn } from './records';
import { readMergedTxns } from './test-fixtures';

/**
 * The defaults give a home-currency account with opening 0, which adds no opening lines, so a test
 * sees only the lines of its entries. `extra` is spread last and therefore wins over each default.
 */
function acct(id: string, extra: Partial<Account> = {}): Account {
  return { id, name: id, kind: 'bank', opening: 0, openingDate: '2024-01-01', archived: false, ...extra };
}

/**
 * Shared by every `txn` call, so entries built later get a later `createdAt` and a different id.
 * Tests that compare ids or sum per entry depend on this.
 */
let created = 1_700_000_000_000;
/**
 * `fields` is spread last, so a test may set its own `createdAt`; the id still comes from the
 * counter and stays distinct. With `createdAt: 1`, for example, the id is still `t` plus a number
 * above 1,700,000,000,000.
 */
function txn(fields: Partial<Txn> & Pick<Txn, 'type' | 'amount' | 'accountId'>): Txn {
  created += 1000;
  return { id: `t${created}`, createdAt: created, date: '2024-05-10', ...fields };
}

const bdtBank = acct('bank');
const wallet = acct('wallet', { kind: 'bkash' });
const usdCard = acct('usd-card', { kind: 'card', ccy: 'USD' });
const usdCash = acct('usd-cash', { kind: 'cash', ccy: 'USD' });
const eurBank = acct('eur', { ccy: 'EUR' });
const loan = acct('loan', { kind: 'loan' });
/**
 * The property test at the end draws ids from this list and pairs six random openings with it by
 * index. Adding an account here means changing that array length of 6 as well.
 */
const accounts = [bdtBank, wallet, usdCard, usdCash, eurBank, loan];
const byId = accountsById(accounts);

// The lines without the entry id and date, for compact expectations.
function lines(postings: Posting[]): Array<[string, number, number?]> {
  // A line without `fx` becomes a pair, not a triple ending in undefined. Expectations can so tell
  // a home-currency line from a foreign one, even where the foreign value is 0.
  return postings.map((p) => (p.fx === undefined ? [p.key, p.amount] : [p.key, p.amount, p.fx]));
}

function sum(postings: Posting[]): number {
  return postings.reduce((s, p) => s + p.amount, 0);
}

describe('txnPostings', () => {
  it('a foreign-currency expense: home lines at the rate, the dollars on the account', () => {
    // 100,000 minor units at 122.5 are 12,250,000 at home. The category line carries only that
    // figure, while the account line carries both, which is why the two balance functions below
    // give -100,000 and -12,250,000 for the same account.
    const t = txn({ type: 'expense', amount: 100_000, accountId: 'usd-card', categoryId: 'c-food', rate: 122.5 });
    const postings = txnPostings(t, byId);
    expect(lines(postings)).toEqual([
      ['cat:c-food', 12_250_000],
      ['acct:usd-card', -12_250_000, -100_000],
    ]);
    expect(postings.every((p) => p.txnId === t.id && p.date === t.date)).toBe(true);
    expect(accountBalances(postings).get('usd-card')).toBe(-100_000);
    expect(accountHomeBalances(postings).get('usd-card')).toBe(-12_250_000);
  });

  // Each row is a name, the entry fields and the lines in their exact order. For transfers the
  // home value depends on which side is foreign: foreign to home takes `toAmount`, home to foreign
  // takes `amount`, and foreign to foreign multiplies by the source rate, as in 10,000 × 123 =
  // 1,230,000. Without a `toAmount` the destination receives `amount`, so 5,000 dollars arrive as
  // 5,000 at a home value of 5,000 × 120.01 = 600,050.
  it.each<[string, Partial<Txn> & Pick<Txn, 'type' | 'amount' | 'accountId'>, Array<[string, number, number?]>]>([
    [
      'a foreign card into a taka account: home is what arrived',
      { type: 'transfer', amount: 10_000, accountId: 'usd-card', toAccountId: 'bank', toAmount: 1_230_000 },
      [
        ['acct:bank', 1_230_000],
        ['acct:usd-card', -1_230_000, -10_000],
      ],
    ],
    [
      'a taka account into a foreign one: home is what left',
      { type: 'transfer', amount: 1_230_000, accountId: 'bank', toAccountId: 'usd-cash', toAmount: 10_000 },
      [
        ['acct:usd-cash', 1_230_000, 10_000],
        ['acct:bank', -1_230_000],
      ],
    ],
    [
      'one foreign currency into another at the source rate',
      { type: 'transfer', amount: 10_000, accountId: 'usd-cash', toAccountId: 'eur', toAmount: 9_000, rate: 123 },
      [
        ['acct:eur', 1_230_000, 9_000],
        ['acct:usd-cash', -1_230_000, -10_000],
      ],
    ],
    [
      'within one foreign currency',
      { type: 'transfer', amount: 5_000, accountId: 'usd-cash', toAccountId: 'usd-card', rate: 120.01 },
      [
        ['acct:usd-card', 600_050, 5_000],
        ['acct:usd-cash', -600_050, -5_000],
      ],
    ],
    [
      'a taka transfer with a fee',
      { type: 'transfer', amount: 500_000, accountId: 'wallet', toAccountId: 'bank', fee: 1_000 },
      [
        ['acct:bank', 500_000],
        ['acct:wallet', -500_000],
        ['cat:c-fee', 1_000],
        ['acct:wallet', -1_000],
      ],
    ],
    [
      // No rate is stored: the fee's home value is its share of what arrived, 10 × 12,345 ÷ 100 = 1,234.5 → 1,235.
      'a fee on a foreign-to-home transfer, landing on a half',
      { type: 'transfer', amount: 100, accountId: 'usd-card', toAccountId: 'bank', toAmount: 12_345, fee: 10 },
      [
        ['acct:bank', 12_345],
        ['acct:usd-card', -12_345, -100],
        ['cat:c-fee', 1_235],
        ['acct:usd-card', -1_235, -10],
      ],
    ],
    [
      'a loan payment with interest',
      { type: 'transfer', amount: 500_000, accountId: 'bank', toAccountId: 'loan', interest: 120_000, emi: true },
      [
        ['acct:loan', 500_000],
        ['acct:bank', -500_000],
        ['cat:c-loan-int', 120_000],
        ['acct:bank', -120_000],
      ],
    ],
    [
      'income',
      { type: 'income', amount: 2_500_000, accountId: 'bank', categoryId: 'c-salary' },
      [
        ['acct:bank', 2_500_000],
        ['cat:c-salary', -2_500_000],
      ],
    ],
    [
      'a refund from a foreign account',
      { type: 'refund', amount: 1_000, accountId: 'usd-cash', categoryId: 'c-food', rate: 110 },
      [
        ['acct:usd-cash', 110_000, 1_000],
        ['cat:c-food', -110_000],
      ],
    ],
    [
      'a balance fix',
      { type: 'adjust', amount: -2_000, accountId: 'wallet' },
      [
        ['acct:wallet', -2_000],
        ['equity:adjust', 2_000],
      ],
    ],
    [
      'a revaluation',
      { type: 'adjust', amount: 90_000, accountId: 'bank', reval: true },
      [
        ['acct:bank', 90_000],
        ['equity:reval', -90_000],
      ],
    ],
    [
      'money given to a person',
      { type: 'gave', amount: 30_000, accountId: 'wallet', partyId: 'rahim' },
      [
        ['party:rahim', 30_000],
        ['acct:wallet', -30_000],
      ],
    ],
    [
      'money received from a person',
      { type: 'got', amount: 10_000, accountId: 'wallet', partyId: 'rahim' },
      [
        ['acct:wallet', 10_000],
        ['party:rahim', -10_000],
      ],
    ],
    [
      // A missing rate counts as 0 (not as 1 or today's rate).
      'a foreign expense without a rate',
      { type: 'expense', amount: 4_000, accountId: 'usd-cash', categoryId: 'c-food' },
      [
        ['cat:c-food', 0],
        ['acct:usd-cash', 0, -4_000],
      ],
    ],
  ])('%s', (_, fields, expected) => {
    const postings = txnPostings(txn(fields), byId);
    // `toEqual` tells 0 from −0. The row without a rate passes because the ledger negates by
    // subtracting from 0; a plain unary minus would turn its zero home amount into −0 and fail
    // here.
    expect(lines(postings)).toEqual(expected);
    expect(sum(postings)).toBe(0);
  });

  // Interest is posted on top of `amount`, not taken out of it: the bank loses 500,000 + 120,000 =
  // 620,000, while the loan account moves up by 500,000 only.
  it('a loan payment lowers the debt by the principal and takes principal plus interest from the payer', () => {
    const payment = txn({ type: 'transfer', amount: 500_000, accountId: 'bank', toAccountId: 'loan', interest: 120_000 });
    const bal = accountBalances(txnPostings(payment, byId));
    expect(bal.get('loan')).toBe(500_000);
    expect(bal.get('bank')).toBe(-620_000);
  });

  it('posts nothing for an unknown entry type, and an entry without an amount never reaches it', () => {
    // The cast gets a type outside the union past the compiler, so that the `default` branch of
    // the posting switch is reached.
    const odd = { ...txn({ type: 'expense', amount: 1, accountId: 'bank' }), type: 'bogus' } as unknown as Txn;
    expect(txnPostings(odd, byId)).toEqual([]);
    // Missing fields are the reader's to settle: such an entry is left out of the snapshot.
    expect(readMergedTxns([{ date: '2024-01-01', type: 'expense', accountId: 'nowhere' }])).toEqual([]);
    // A missing category id is read as empty text, giving the bare key `cat:`. An account id
    // absent from the map is treated as home currency, so the amount stays 7 and no `fx` is
    // written.
    const noCategory = txn({ type: 'expense', amount: 7, accountId: 'nowhere' });
    expect(lines(txnPostings(noCategory, byId))).toEqual([
      ['cat:', 7],
      ['acct:nowhere', -7],
    ]);
  });
});

describe('homeAmount', () => {
  // The last two columns are the home amount and the fee. On a foreign source the fee is scaled by
  // home ÷ amount: 3 × 49,000 ÷ 400 = 367.5, rounded to 368, and 1 × 48,000 ÷ 400 = 120. On a home
  // source it stays as entered. The row with amount 0 covers the guard that avoids dividing by
  // zero.
  it.each<[string, Partial<Txn> & Pick<Txn, 'type' | 'amount' | 'accountId'>, number, number]>([
    ['home account', { type: 'expense', amount: 12_345, accountId: 'bank' }, 12_345, 0],
    ['foreign account at its rate', { type: 'expense', amount: 100, accountId: 'usd-cash', rate: 4.015 }, 402, 0],
    ['home to foreign', { type: 'transfer', amount: 50_000, accountId: 'bank', toAccountId: 'usd-cash', toAmount: 400, fee: 500 }, 50_000, 500],
    ['foreign to home', { type: 'transfer', amount: 400, accountId: 'usd-cash', toAccountId: 'bank', toAmount: 49_000, fee: 3 }, 49_000, 368],
    [
      'foreign to home without toAmount falls back to the rate',
      { type: 'transfer', amount: 400, accountId: 'usd-cash', toAccountId: 'bank', rate: 120 },
      48_000,
      0,
    ],
    ['foreign to foreign', { type: 'transfer', amount: 400, accountId: 'usd-cash', toAccountId: 'eur', toAmount: 360, rate: 120, fee: 1 }, 48_000, 120],
    ['a zero amount gives a zero fee', { type: 'transfer', amount: 0, accountId: 'usd-cash', toAccountId: 'eur', toAmount: 1, rate: 120, fee: 5 }, 0, 0],
  ])('%s', (_, fields, home, fee) => {
    expect(homeAmount(txn(fields), byId)).toEqual({ home, fee });
  });
});

describe('conversions', () => {
  // Halves go toward +∞, so 2.5 becomes 3 but -2.5 becomes -2. The rates 1.255 and 4.015 are
  // picked because plain floating-point products fall just below the half: 100 × 1.255 gives
  // 125.49999999999999, which would round to 125 instead of 126. The rate 1e-7 is one that
  // JavaScript prints with an exponent. An undefined or NaN rate yields 0.
  it.each([
    [5, 0.5, 3],
    [-5, 0.5, -2],
    [100, 1.255, 126],
    [100, 4.015, 402],
    [-100, 1.255, -125],
    [10_000_000, 1e-7, 1],
    [1_000, undefined, 0],
    [1_000, Number.NaN, 0],
  ])('convertAmount(%s, %s) = %s', (amount, rate, expected) => {
    expect(convertAmount(amount, rate)).toBe(expected);
  });

  it('postingNativeAmount prefers fx', () => {
    expect(postingNativeAmount({ txnId: 'a', date: '2024-01-01', key: 'acct:x', amount: 5, fx: -2 })).toBe(-2);
    expect(postingNativeAmount({ txnId: 'a', date: '2024-01-01', key: 'acct:x', amount: 5 })).toBe(5);
  });
});

describe('openings and buildPostings', () => {
  // In the foreign row -1,001 × 110.5 = -110,610.5, which rounds toward +∞ to -110,610. The equity
  // line negates that rounded figure; converting +1,001 separately would give 110,611 and leave
  // the pair off by 1. Without a rate the home value is 0, but `fx` still keeps the 700.
  it.each<[string, Partial<Account>, Array<[string, number, number?]>]>([
    ['a zero opening gives no lines', { opening: 0 }, []],
    [
      'a taka opening',
      { opening: 50_000 },
      [
        ['acct:a', 50_000],
        ['equity:opening', -50_000],
      ],
    ],
    [
      'a foreign opening at its rate',
      { opening: -1_001, ccy: 'USD', openingRate: 110.5 },
      [
        ['acct:a', -110_610, -1_001],
        ['equity:opening', 110_610],
      ],
    ],
    [
      'a foreign opening without a rate counts at 0',
      { opening: 700, ccy: 'USD' },
      [
        ['acct:a', 0, 700],
        ['equity:opening', 0],
      ],
    ],
  ])('%s', (_, extra, expected) => {
    const postings = openingPostings(acct('a', { openingDate: '2023-12-01', ...extra }));
    expect(lines(postings)).toEqual(expected);
    expect(postings.every((p) => p.txnId === 'opening:a' && p.date === '2023-12-01')).toBe(true);
  });

  it('lists openings, then entries in list order, then the extra lines', () => {
    const a = acct('a', { opening: 100 });
    const b = acct('b', { opening: 200 });
    const first = txn({ type: 'expense', amount: 5, accountId: 'a', categoryId: 'c' });
    const second = txn({ type: 'income', amount: 7, accountId: 'b', categoryId: 'i' });
    const extra: Posting[] = [
      { txnId: 'inv:1', date: '2024-05-01', key: 'party:p', amount: 9 },
      { txnId: 'inv:1', date: '2024-05-01', key: 'cat:i', amount: -9 },
    ];
    // Account `a` gets its opening lines before `b` because of list order, not date. The extra
    // lines are dated before both entries and still come last, which shows that nothing is sorted
    // by date.
    const postings = buildPostings([a, b], [first, second], extra);
    expect(postings.map((p) => p.txnId)).toEqual([
      'opening:a',
      'opening:a',
      'opening:b',
      'opening:b',
      first.id,
      first.id,
      second.id,
      second.id,
      'inv:1',
      'inv:1',
    ]);
    expect(postings.slice(-2)).toEqual(extra);
  });
});

describe('balances', () => {
  // The bank ends at 10,000 − 1,000 − 2,000 + 500 = 7,500. The dollar account holds 300 of its own
  // currency and 300 × 120 = 36,000 at home.
  const postings = buildPostings(
    [acct('bank', { opening: 10_000 }), usdCash],
    [
      txn({ date: '2024-01-05', type: 'expense', amount: 1_000, accountId: 'bank', categoryId: 'c' }),
      txn({ date: '2024-02-05', type: 'income', amount: 300, accountId: 'usd-cash', categoryId: 'i', rate: 120 }),
      txn({ date: '2024-03-05', type: 'gave', amount: 2_000, accountId: 'bank', partyId: 'p1' }),
      txn({ date: '2024-03-06', type: 'got', amount: 500, accountId: 'bank', partyId: 'p2' }),
    ],
  );

  it('sums native amounts per account, optionally as of a date', () => {
    expect(Object.fromEntries(accountBalances(postings))).toEqual({ bank: 7_500, 'usd-cash': 300 });
    // The cut-off day itself counts: the income dated 2024-02-05 is included, while both March
    // entries are left out, so the bank stands at 9,000.
    expect(Object.fromEntries(accountBalances(postings, '2024-02-05'))).toEqual({ bank: 9_000, 'usd-cash': 300 });
    // The bank's opening is dated 2024-01-01, after this cut-off. An account with no lines in
    // range has no key in the map, rather than a 0.
    expect(Object.fromEntries(accountBalances(postings, '2023-12-31'))).toEqual({});
    expect(Object.fromEntries(accountHomeBalances(postings))).toEqual({ bank: 7_500, 'usd-cash': 36_000 });
  });

  it('sums party lines and splits them into receivable and payable', () => {
    const pbal = partyBalances(postings);
    expect(Object.fromEntries(pbal)).toEqual({ p1: 2_000, p2: -500 });
    // Payable is reported as a positive size, so p2's balance of -500 becomes 500.
    expect(splitReceivablePayable(pbal)).toEqual({ receivable: 2_000, payable: 500 });
  });

  it('ledgerBalances gives the same three maps, in the same order, in one pass', () => {
    // `apple` and `p` share a first letter with the account and party prefixes without having the
    // prefix. They get past the quick first-letter test and must be dropped when the result maps
    // are filled. `acct:` alone covers an empty id.
    const key = fc.constantFrom('acct:bank', 'acct:usd', 'acct:', 'party:p1', 'party:p2', 'cat:c', 'apple', 'p', 'equity:opening');
    const posting = fc.record({
      key, amount: fc.integer({ min: -1e9, max: 1e9 }), fx: fc.option(fc.integer({ min: -1e6, max: 1e6 }), { nil: undefined }),
    }).map(({ key: k, amount, fx }): Posting => (fx === undefined
      ? { txnId: 't', date: '2024-01-01', key: k, amount }
      : { txnId: 't', date: '2024-01-01', key: k, amount, fx }));
    fc.assert(fc.property(fc.array(posting, { maxLength: 40 }), (list) => {
      const { bal, home, pbal } = ledgerBalances(list);
      // Spreading the maps into arrays makes key order part of the comparison, not only keys and
      // values.
      expect([...bal]).toEqual([...accountBalances(list)]);
      expect([...home]).toEqual([...accountHomeBalances(list)]);
      expect([...pbal]).toEqual([...partyBalances(list)]);
      // `ledgerBalances` has just stored its account table under this very array, so the cached
      // lookup reads that table, and the fresh sum on the right checks it. The cache goes by array
      // identity, so a postings list must not be changed once its balances have been read.
      expect(cachedAccountBalance('bank', list)).toBe(accountBalances(list).get('bank') ?? 0);
    }));
  });
});

describe('values in home currency', () => {
  const gold = acct('gold', { kind: 'gold' });
  const view: LedgerView = {
    bal: new Map([
      ['bank', 10_000],
      ['usd-cash', 100],
      ['eur', 50],
      ['gold', 999_999],
    ]),
    home: new Map([
      ['usd-cash', 11_000],
      ['eur', 6_500],
      ['gold', 999_999],
    ]),
    // Only dollars have a current rate, which sends the euro account down the book-value path. The
    // bank needs no entry in `home`, because a home-currency account is valued at its plain
    // balance.
    rateNow: (ccy) => (ccy === 'USD' ? 122.505 : undefined),
  };

  it('takes the rate now when there is one, else the book value', () => {
    expect(accountHomeValue(usdCash, view)).toBe(12_251); // 100 × 122.505 = 12,250.5 → 12,251
    expect(accountHomeValue(eurBank, view)).toBe(6_500);
    expect(totalInHome([bdtBank, usdCash, eurBank], view.bal, view.rateNow, view.home)).toBe(28_751);
    // With neither a current rate nor book values to fall back on, a foreign account adds 0,
    // although its native balance is 50.
    expect(totalInHome([eurBank], view.bal)).toBe(0);
  });

  it('leaves the gold account out of net worth and adds the pieces through the hook', () => {
    // 10,000 from the bank plus 12,251 from the dollars. The gold account's own 999,999 is left
    // out even when no hook is passed.
    expect(netWorth([bdtBank, usdCash, gold], view)).toBe(22_251);
    expect(netWorth([bdtBank, usdCash, gold], view, () => 5_000)).toBe(27_251);
    // The hook counts only while an unarchived gold account is in the list, so neither an archived
    // one nor a list without gold adds the 5,000.
    expect(netWorth([bdtBank, { ...gold, archived: true }], view, () => 5_000)).toBe(10_000);
    expect(netWorth([bdtBank], view, () => 5_000)).toBe(10_000);
  });
});

describe('rate history', () => {
  const usd = acct('usd', { ccy: 'USD', opening: 100, openingRate: 120, openingDate: '2024-01-01' });
  function rec(fields: Partial<ExchangeRate> & Pick<ExchangeRate, 'date' | 'rate'>): ExchangeRate {
    return { ccy: 'USD', at: 1_000, ...fields };
  }

  it('carries the at of each origin and orders by date, then at', () => {
    const entry = txn({ date: '2024-03-01', type: 'expense', amount: 10, accountId: 'usd', rate: 122 });
    const hist = buildRateHistory(
      [usd, bdtBank],
      [entry],
      [rec({ date: '2024-03-01', rate: 123, at: 5 }), rec({ date: '2024-03-01', rate: 121, auto: true, at: 9 })],
    );
    // The `at` values carry the priority within one date: -1 for an automatic rate, whatever its
    // own `at` was, the creation time for an entry, and 1e15 plus its own `at` for a manual rate.
    // Creation times in milliseconds are near 1.7e12, far below 1e15, so a manual rate sorts last.
    // An opening rate has 0, between automatic and entry.
    expect(hist.get('USD')).toEqual([
      { ccy: 'USD', date: '2024-01-01', rate: 120, at: 0 },
      { ccy: 'USD', date: '2024-03-01', rate: 121, at: -1 },
      { ccy: 'USD', date: '2024-03-01', rate: 122, at: entry.createdAt },
      { ccy: 'USD', date: '2024-03-01', rate: 123, at: 1e15 + 5 },
    ]);
  });

  it('rateOn prefers manual over entry over automatic on one date', () => {
    const entry = txn({ date: '2024-03-01', type: 'expense', amount: 10, accountId: 'usd', rate: 122 });
    const auto = rec({ date: '2024-03-01', rate: 121, auto: true });
    const manual = rec({ date: '2024-03-01', rate: 123 });
    // The manual record is passed before the automatic one, so the result cannot come from input
    // order.
    expect(rateOn(buildRateHistory([usd], [entry], [manual, auto]), 'USD', '2024-03-01')).toBe(123);
    expect(rateOn(buildRateHistory([usd], [entry], [auto]), 'USD', '2024-03-01')).toBe(122);
    expect(rateOn(buildRateHistory([usd], [], [auto]), 'USD', '2024-03-01')).toBe(121);
  });

  it('rateOn takes the last observation on or before the date, else the earliest', () => {
    const hist = buildRateHistory(
      [],
      [],
      [rec({ date: '2024-02-01', rate: 110, auto: true }), rec({ date: '2024-04-01', rate: 115 }), rec({ date: '2024-03-01', rate: 112 })],
    );
    // This date precedes every observation, so the earliest rate, 110, is used instead of
    // undefined. Only a currency with no observations at all, like EUR below, gives undefined.
    expect(rateOn(hist, 'USD', '2024-01-15')).toBe(110);
    expect(rateOn(hist, 'USD', '2024-02-29')).toBe(110);
    expect(rateOn(hist, 'USD', '2024-03-01')).toBe(112);
    expect(rateOn(hist, 'USD', '2030-01-01')).toBe(115);
    expect(rateOn(hist, 'EUR', '2024-03-01')).toBeUndefined();
  });

  it('observes cross-currency transfers from the amounts', () => {
    const out = txn({ date: '2024-05-01', type: 'transfer', amount: 10_000, accountId: 'usd-card', toAccountId: 'bank', toAmount: 1_230_000 });
    const into = txn({ date: '2024-05-02', type: 'transfer', amount: 1_240_000, accountId: 'bank', toAccountId: 'usd-cash', toAmount: 10_000 });
    const across = txn({ date: '2024-05-03', type: 'transfer', amount: 100, accountId: 'usd-cash', toAccountId: 'eur', toAmount: 90, rate: 125 });
    // The entries are passed newest first, yet the history must come out by date. The rates are
    // home ÷ foreign: 1,230,000 ÷ 10,000 = 123 and 1,240,000 ÷ 10,000 = 124. The dollar-to-euro
    // transfer has no home amount, so its stored 125 is taken, and it counts for the source
    // currency only.
    const hist = buildRateHistory(accounts, [across, into, out], []);
    expect(hist.get('USD')?.map((o) => [o.date, o.rate])).toEqual([
      ['2024-05-01', 123],
      ['2024-05-02', 124],
      ['2024-05-03', 125],
    ]);
    expect(hist.get('EUR')).toBeUndefined();
  });

  it('orders odd date texts from merged records as text, without failing', () => {
    const hist = buildRateHistory([], [], [
      { ccy: 'USD', date: '2024-03-01', rate: 3, at: 1 },
      { ccy: 'USD', date: '2024-3-1', rate: 2, at: 2 },
      { ccy: 'USD', date: '2024-02-01', rate: 1, at: 3 },
    ]);
    // As text, `2024-3-1` sorts after `2024-03-01`, since `3` is greater than `0` at the first
    // differing character. For the same reason it also lies after 2024-03-15, so the lookup below
    // skips it and finds rate 3.
    expect(hist.get('USD')?.map((o) => o.date)).toEqual(['2024-02-01', '2024-03-01', '2024-3-1']);
    expect(rateOn(hist, 'USD', '2024-03-15')).toBe(3);
  });

  it('adds only finite rates above 0 and within the largest rate, and sorts entries that arrive out of order', () => {
    const entries = [
      // Implies 10^12 taka a dollar: beyond any rate the app keeps.
      txn({ date: '2024-01-08', type: 'transfer', amount: 1_000_000_000_000, accountId: 'bank', toAccountId: 'usd-cash', toAmount: 1 }),
      txn({ date: '2024-01-02', type: 'expense', amount: 1, accountId: 'usd-cash', rate: 0 }),
      txn({ date: '2024-01-03', type: 'expense', amount: 1, accountId: 'usd-cash', rate: Number.NaN }),
      txn({ date: '2024-01-04', type: 'expense', amount: 1, accountId: 'usd-cash', rate: -3 }),
      txn({ date: '2024-01-01', type: 'expense', amount: 1, accountId: 'usd-cash', rate: 101 }),
      txn({ date: '2024-01-09', type: 'expense', amount: 1, accountId: 'usd-cash', rate: 109 }),
      txn({ date: '2024-01-05', type: 'income', amount: 1, accountId: 'usd-cash', rate: 105 }),
      txn({ date: '2024-01-06', type: 'expense', amount: 1, accountId: 'bank', rate: 7 }),
    ];
    const hist = buildRateHistory(accounts, entries, [{ ccy: 'USD', date: '2024-01-07', rate: Infinity, at: 1 }]);
    // The rates 0, NaN, -3 and Infinity drop out, and so does the 7, which sits on a home-currency
    // account. The three left were entered in the order 101, 109, 105.
    expect(hist.get('USD')?.map((o) => o.rate)).toEqual([101, 105, 109]);
  });
});

describe('small operations', () => {
  it('compareTxnsNewestFirst: date, then time (timed first), then createdAt', () => {
    const a = txn({ date: '2024-05-02', type: 'expense', amount: 1, accountId: 'bank', createdAt: 1 });
    const b = txn({ date: '2024-05-01', type: 'expense', amount: 1, accountId: 'bank', time: '23:00', createdAt: 2 });
    const c = txn({ date: '2024-05-01', type: 'expense', amount: 1, accountId: 'bank', time: '09:00', createdAt: 3 });
    const d = txn({ date: '2024-05-01', type: 'expense', amount: 1, accountId: 'bank', createdAt: 5 });
    const e = txn({ date: '2024-05-01', type: 'expense', amount: 1, accountId: 'bank', createdAt: 4 });
    // `createdAt` doubles as the label of each entry here. The two untimed entries follow the
    // timed ones of their day, and between them the later creation, 5, comes before 4.
    expect([e, c, d, a, b].sort(compareTxnsNewestFirst).map((t) => t.createdAt)).toEqual([1, 2, 3, 5, 4]);
  });

  it('findDuplicateRef: trimmed, upper-cased, either account on either side', () => {
    const existing = txn({ type: 'transfer', amount: 1, accountId: 'wallet', toAccountId: 'bank', ref: ' ab12cd ' });
    const elsewhere = txn({ type: 'expense', amount: 1, accountId: 'usd-cash', ref: 'AB12CD' });
    // The entry on the unrelated dollar account comes first and has the same reference, so a
    // search that ignored accounts would return the wrong one.
    const entries = [elsewhere, existing];
    expect(findDuplicateRef({ accountId: 'bank', ref: 'AB12CD' }, entries)).toBe(existing);
    expect(findDuplicateRef({ accountId: 'loan', toAccountId: 'wallet', ref: 'ab12cd' }, entries)).toBe(existing);
    expect(findDuplicateRef({ accountId: 'eur', ref: 'AB12CD' }, entries)).toBeUndefined();
    // An entry being edited carries its own id and must not be reported as a duplicate of itself.
    expect(findDuplicateRef({ id: existing.id, accountId: 'bank', ref: 'AB12CD' }, entries)).toBeUndefined();
    // A blank reference stops the search early; otherwise it would match any entry without a
    // reference on the same account.
    expect(findDuplicateRef({ accountId: 'bank', ref: '   ' }, entries)).toBeUndefined();
    expect(normalizeRef(undefined)).toBe('');
  });

  it('isAccountUsed and matchesTags', () => {
    const entries = [txn({ type: 'transfer', amount: 1, accountId: 'wallet', toAccountId: 'bank', tagIds: ['x'] })];
    expect(['wallet', 'bank', 'loan'].map((id) => isAccountUsed(id, entries))).toEqual([true, true, false]);
    expect(matchesTags(entries[0], [])).toBe(true);
    expect(matchesTags(entries[0], ['y', 'x'])).toBe(true);
    expect(matchesTags(entries[0], ['y'])).toBe(false);
    expect(matchesTags({}, ['y'])).toBe(false);
  });
});

describe('postings balance (property)', () => {
  const ids = accounts.map((a) => a.id);
  // Sizes keep every sum of home amounts a safe integer.
  const rate = fc.integer({ min: 1, max: 100_000_000 }).map((r) => r / 10_000);
  // At most 1e10 × 10,000 = 1e14 for one home amount, well under the safe-integer limit of about
  // 9e15. Raise either range only with that limit in mind, or rounding could upset the zero sums.
  const amount = fc.integer({ min: 1, max: 1e10 });
  // Valid entries by the currency rules: rates only on foreign sources,
  // toAmount only across currencies (no rate on foreign-to-home).
  const entry: fc.Arbitrary<Txn> = fc
    .record({
      type: fc.constantFrom<Txn['type']>('expense', 'income', 'refund', 'transfer', 'gave', 'got', 'adjust'),
      from: fc.constantFrom(...ids),
      to: fc.constantFrom(...ids),
      amount,
      toAmount: amount,
      rate,
      fee: fc.option(fc.integer({ min: 1, max: 1e9 }), { nil: undefined }),
      interest: fc.option(fc.integer({ min: 1, max: 1e9 }), { nil: undefined }),
      negative: fc.boolean(),
      reval: fc.boolean(),
    })
    .map((r) => {
      const source = byId.get(r.from)?.ccy;
      const t = txn({ type: r.type, amount: r.amount, accountId: r.from });
      if (r.type === 'transfer') {
        // A transfer onto itself is redirected to the next account, and the modulo wraps the last
        // one round: from `loan`, index 5, it goes to index 0, `bank`.
        const to = r.to === r.from ? ids[(ids.indexOf(r.from) + 1) % ids.length] : r.to;
        const dest = byId.get(to)?.ccy;
        t.toAccountId = to;
        if (source !== dest) t.toAmount = r.toAmount;
        if (source && dest) t.rate = r.rate;
        // Without the cap, a fee of 1e9 on an amount of 1 that arrived as 1e10 would be worth 1e19
        // at home, beyond exact integers.
        if (r.fee) t.fee = Math.min(r.fee, r.amount); // a fee's home value scales with home ÷ amount
        if (r.interest && !source && !dest) t.interest = r.interest;
      } else {
        if (source) t.rate = r.rate;
        if (r.type === 'adjust') {
          if (r.negative) t.amount = -r.amount;
          if (r.reval) t.reval = true;
        } else if (r.type === 'gave' || r.type === 'got') t.partyId = 'p';
        else t.categoryId = 'c';
      }
      return t;
    });

  it('each entry sums to zero in home amounts, and so do all postings', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), fc.array(fc.integer({ min: -1e10, max: 1e10 }), { minLength: 6, maxLength: 6 }), (entries, openings) => {
        for (const t of entries) {
          const postings = txnPostings(t, byId);
          // An entry with no lines also sums to 0, so the count is checked first to keep an empty
          // result from passing.
          if (postings.length < 2 || sum(postings) !== 0) return false;
          if (!postings.every((p) => Number.isSafeInteger(p.amount))) return false;
        }
        const withOpenings = accounts.map((a, i) => ({ ...a, opening: openings[i], openingRate: a.ccy ? 117.25 : undefined }));
        const all = buildPostings(withOpenings, entries);
        const byTxn = new Map<string, number>();
        // Summed per `txnId` as well as overall, because two unbalanced entries could cancel each
        // other in the grand total. Opening lines are grouped the same way, under their `opening:`
        // ids.
        for (const p of all) byTxn.set(p.txnId, (byTxn.get(p.txnId) ?? 0) + p.amount);
        return sum(all) === 0 && [...byTxn.values()].every((s) => s === 0);
      }),
      { numRuns: 300 },
    );
  });
});
