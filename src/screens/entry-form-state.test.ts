/*
 * Pins down the pure functions behind the entry form: what a link or a stored entry puts into the
 * fields, how a type switch changes the state, and which exchange fields, warnings, instalment
 * texts and categories are shown. Nothing is mounted or saved; the cases call the functions on
 * fixed accounts and compare plain values or finished English and Bengali texts. Amounts are whole
 * minor units, so 1_205 stands for 12.05. Currency and language are shared settings outside the
 * functions, which is why they are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { accountsById } from '../model/ledger';
import type { Account, TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import {
  balanceWarningText,
  cardEmiPreviewText,
  categoryCandidates,
  categoryOptionText,
  entryHandOver,
  fxModeFor,
  listedAsSub,
  offeredAccounts,
  parseCardEmiRate,
  prefillEntry,
  receivedHintText,
  switchType,
  type EntryFormState,
} from './entry-form-state';
import type { AddEntryQuery } from './entry-query';

/**
 * The order matters twice. Later tests pick accounts by position (0 cash, 4 usd, 6 visa, 8 other),
 * and the defaults expect cash to be the first offered account and shopcash the second. Accounts
 * without a ccy count as the base currency, BDT.
 */
const accounts: Account[] = [
  account('cash', 'cash', { opening: 50_000 }),
  account('shopcash', 'cash', { bookId: 'shop' }),
  account('old', 'bkash', { archived: true }),
  account('loan', 'loan'),
  account('usd', 'bank', { ccy: 'USD', name: 'Payoneer' }),
  account('eur', 'bank', { ccy: 'EUR' }),
  account('visa', 'card', { card: { limit: 0, statementDay: 1, dueDay: 20 } }),
  account('gold', 'gold'),
  account('other', 'other'),
];

/**
 * A list given in `extra` replaces the default list whole, because it is spread last.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts,
    categories: [category('food', 'expense'), category('salary', 'income')],
    books: [{ id: 'shop', name: 'Shop', emoji: '🏪', archived: false }],
    tags: [{ id: 't1', name: 'trip', archived: true }],
    parties: [{ id: 'p1', name: 'Rahim', archived: false }],
    ...extra,
  });
}

/**
 * `today` and `time` are fixed at values the link cases do not use, so a result of 2025-03-09 or
 * 14:05 shows that the fallback was taken. `editing` goes to offeredAccounts as well, since that
 * call is what lets an archived account of the entry stay in the list.
 */
function prefill(query: AddEntryQuery, scope = 'all', editing?: Txn) {
  const d = data();
  return prefillEntry({
    data: d, acc: accountsById(d.accounts), offered: offeredAccounts(d.accounts, editing), editing, query, scope,
    today: '2025-03-09', time: '14:05',
  });
}

// One test below switches to Bengali and does not switch back; without this reset the English
// texts expected after it would fail.
beforeEach(() => {
  setCurrency('BDT');
  setLanguage('en');
});

describe('a new entry from its link', () => {
  // A link cannot open a new entry as `adjust`, although that is a real type; like an unknown or
  // missing type, it falls back to expense.
  it.each([
    [undefined, 'expense'], ['income', 'income'], ['got', 'got'], ['adjust', 'expense'], ['EXPENSE', 'expense'], ['x', 'expense'],
  ])('type %s opens as %s', (type, expected) => {
    expect(prefill({ type }).state.type).toBe(expected);
  });

  // Date and time are judged separately: 2026-02-30 has the right shape but is no calendar day, so
  // the date falls back while 09:30 is kept. Unpadded parts and trailing characters are refused,
  // and 2024-02-29 passes because 2024 is a leap year.
  it.each([
    [{ date: '2025-1-5', time: '9:30' }, '2025-03-09', '14:05'],
    [{ date: '2024-12-31', time: '09:30' }, '2024-12-31', '09:30'],
    [{ date: '2024-12-31x', time: '09:305' }, '2025-03-09', '14:05'],
    [{ date: '2026-02-30', time: '09:30' }, '2025-03-09', '09:30'],
    [{ date: '2025-13-01' }, '2025-03-09', '14:05'],
    [{ date: '2024-02-29' }, '2024-02-29', '14:05'],
  ])('date and time %o give %s %s', (query, date, time) => {
    const p = prefill(query);
    expect([p.date, p.time]).toEqual([date, time]);
  });

  // `pick` leaves the account empty only when the link names no usable one; a usable `wallet` wins
  // over it. Without `pick`, an unusable name gives the first offered account.
  it.each([
    [{ wallet: 'usd' }, 'usd', false],
    [{ pick: '1', wallet: 'usd' }, 'usd', false],
    [{ pick: '1' }, '', true],
    [{ pick: '1', wallet: '' }, '', true],
    // archived, unknown and non-wallet accounts read as no account named
    [{ wallet: 'old' }, 'cash', false],
    [{ wallet: 'nope' }, 'cash', false],
    [{ wallet: 'loan', pick: '1' }, '', true],
    [{}, 'cash', false],
  ])('account of %o is %s', (query, accountId, pickEmpty) => {
    const p = prefill(query);
    expect([p.accountId, p.pickEmpty]).toEqual([accountId, pickEmpty]);
  });

  // Gold is not an offered account, so it is ignored as a destination. The source is then cash by
  // default, which makes shopcash the first account that differs from it.
  it('takes the destination from `to` when offered, else the first other account', () => {
    expect(prefill({ type: 'transfer', to: 'usd' }).toAccountId).toBe('usd');
    expect(prefill({ type: 'transfer', to: 'gold' }).toAccountId).toBe('shopcash');
    expect(prefill({ type: 'transfer', wallet: 'shopcash' }).toAccountId).toBe('cash');
  });

  // Of `t1,zz,t1` the unknown tag goes and the repeat collapses. t1 is archived in the fixture and
  // still kept, so being stored is enough. The category must suit the type: food is an expense
  // category and is dropped for income.
  it('keeps only stored tags, a category of the kind and a known person', () => {
    expect(prefill({ tags: 't1,zz,t1' }).state.tagIds).toEqual(['t1']);
    expect(prefill({ cat: 'food' }).state.categoryId).toBe('food');
    expect(prefill({ cat: 'food', type: 'income' }).state.categoryId).toBe('');
    expect(prefill({ cat: 'salary', type: 'income' }).state.categoryId).toBe('salary');
    expect(prefill({ party: 'p1' }).state.partyId).toBe('p1');
    expect(prefill({ party: 'ghost' }).state.partyId).toBe('');
  });

  // A book from the link or from a one-book scope counts as picked, even when an unknown id ends
  // as personal. Under scope `all` the book follows the account, so shopcash gives shop with
  // `bookPicked` false. A one-book scope also steers the default account to one of that book.
  it.each([
    ['a given book', { book: 'shop' }, 'all', 'shop', true, 'cash'],
    ['an unknown book', { book: 'gone' }, 'all', 'personal', true, 'cash'],
    ['a scope of one book', {}, 'shop', 'shop', true, 'shopcash'],
    ['scope all', { wallet: 'shopcash' }, 'all', 'shop', false, 'shopcash'],
  ])('%s sets the book', (_name, query, scope, book, picked, accountId) => {
    const p = prefill(query, scope);
    expect([p.state.bookId, p.state.bookPicked, p.accountId]).toEqual([book, picked, accountId]);
  });

  it('fulfils a recurring occurrence only with both keys, and then offers no repeat', () => {
    expect(prefill({ rec: 'r1', recDate: '2025-03-01' }).state).toMatchObject({ recId: 'r1', recDate: '2025-03-01', repeatAllowed: false });
    expect(prefill({ rec: 'r1' }).state).toMatchObject({ recId: undefined, repeatAllowed: true });
    expect(prefill({ type: 'gave' }).state.repeatAllowed).toBe(false);
  });
});

describe('an edited entry', () => {
  // Has no time, an archived account and a rate with six decimals, so the test can tell stored
  // values from defaults and rounding.
  const stored: Txn = {
    id: 'e1', createdAt: 1, date: '2024-05-01', type: 'expense', amount: 1_205, accountId: 'old', categoryId: 'food',
    rate: 119.123456, tagIds: ['t1'], bookId: 'shop', cardEmi: 5, note: 'n',
  };

  // The link's type and wallet must lose to the stored entry. The missing time stays empty instead
  // of becoming 14:05, which would make up a time for an old entry.
  it('shows its stored values and its own archived account', () => {
    const p = prefill({ type: 'income', wallet: 'cash' }, 'all', stored);
    expect(p).toMatchObject({ accountId: 'old', amount: '12.05', rate: '119.123456', time: '', cardEmi: '5', note: 'n' });
    expect(p.state).toMatchObject({ type: 'expense', bookId: 'shop', bookPicked: true, rateTouched: true, repeatAllowed: false });
    expect(offeredAccounts(accounts, stored).map((a) => a.id)).toContain('old');
    expect(offeredAccounts(accounts).map((a) => a.id)).toEqual(['cash', 'shopcash', 'usd', 'eur', 'visa', 'other']);
  });

  it.each([
    [{ type: 'transfer', toAccountId: 'loan' }, 'loanPay'],
    [{ type: 'transfer', accountId: 'gold', toAccountId: 'cash' }, 'gold'],
    [{ type: 'expense', accountId: 'cash' }, undefined],
  ] as const)('%o hands over to %s', (fields, expected) => {
    // The stored entry's archived account is replaced by cash first, then by whatever the case
    // sets, so only the kinds of the two accounts decide the result.
    expect(entryHandOver({ ...stored, accountId: 'cash', ...fields }, accountsById(accounts))).toBe(expected);
  });
});

describe('the type switch', () => {
  // Builds a new object on each call because switchType changes the state it is given.
  const state = (type: EntryFormState['type']): EntryFormState => ({
    type, partyId: 'p1', categoryId: 'food', tagIds: [], bookId: 'personal', bookPicked: false, rateTouched: false,
    fxShown: null, repeatAllowed: true, saving: false,
  });

  // The category survives a switch to a type without one, so going expense, gave, expense brings
  // food back. It is cleared only between income and the expense side; refund shares the expense
  // categories, so expense to refund keeps food and income to refund drops salary.
  it.each([
    ['expense', 'gave', 'food'], ['gave', 'expense', 'food'], ['expense', 'income', ''], ['income', 'refund', ''],
    ['expense', 'refund', 'food'], ['expense', 'transfer', 'food'],
  ] as const)('from %s to %s keeps category "%s" and the contact', (from, to, kept) => {
    const s = state(from);
    if (from === 'income') s.categoryId = 'salary';
    switchType(s, to);
    expect([s.type, s.categoryId, s.partyId]).toEqual([to, kept, 'p1']);
  });
});

describe('exchange fields', () => {
  const byId = accountsById(accounts);
  const a = (id: string) => byId.get(id);

  // The destination counts only for a transfer, so `gave` from usd asks for a rate whatever the
  // other account is. Two accounts in the same foreign currency need just the rate, one foreign
  // side needs the amount received, and two different foreign currencies need both.
  it.each([
    ['expense', 'cash', undefined, 'none'],
    ['expense', 'usd', undefined, 'rate'],
    ['gave', 'usd', 'eur', 'rate'],
    ['transfer', 'cash', 'visa', 'none'],
    ['transfer', 'usd', 'usd', 'rate'],
    ['transfer', 'cash', 'usd', 'recv'],
    ['transfer', 'usd', 'cash', 'recv'],
    ['transfer', 'usd', 'eur', 'recvRate'],
  ] as const)('%s from %s to %s: %s', (type, from, to, mode) => {
    expect(fxModeFor(type, a(from), to ? a(to) : undefined)).toBe(mode);
  });

  // The rate is quoted as base currency per foreign unit in both directions: 120.00 taka for $1.00
  // gives 120, and $3.00 for 361.00 taka gives 120.3333. With a missing amount or two foreign
  // currencies only the general hint remains.
  it('tell the rate a cross-currency transfer works out to', () => {
    expect(receivedHintText('recv', a('cash'), a('usd'), 12_000, 100)).toBe('Rate works out to ৳120 per 1 $');
    expect(receivedHintText('recv', a('usd'), a('cash'), 300, 36_100)).toBe('Rate works out to ৳120.3333 per 1 $');
    expect(receivedHintText('recv', a('cash'), a('usd'), 12_000, undefined)).toBe('What arrived on the other side, in its currency');
    expect(receivedHintText('recvRate', a('usd'), a('eur'), 100, 90)).toBe('What arrived on the other side, in its currency');
    setLanguage('bn');
    expect(receivedHintText('recv', a('cash'), a('usd'), 12_000, 100)).toBe('রেট দাঁড়াল ১ $ = ৳১২০');
  });
});

describe('the balance warning', () => {
  const check = (over: Partial<Parameters<typeof balanceWarningText>[0]>) => balanceWarningText({
    type: 'expense', account: accounts[0], balance: 50_000, amount: 60_000, fee: 0, ...over,
  });

  // A transfer's fee leaves the source account too: 500.00 - 400.00 - 150.00 is -50.00.
  it('projects a cash account below zero, in its own currency', () => {
    expect(check({})).toBe('cash will be at -৳100.00 after this');
    expect(check({ type: 'transfer', amount: 40_000, fee: 15_000 })).toBe('cash will be at -৳50.00 after this');
    expect(check({ account: { ...accounts[4], kind: 'bank' }, balance: 500 })).toBe('Payoneer will be at -$595.00 after this');
  });

  // Landing on exactly zero is no warning: 500.00 spent from 500.00 stays quiet. For an edit the
  // old amount is given back before the new one is taken; without that, the last case would
  // project 100.00 - 550.00 and warn wrongly.
  it.each([
    ['a card', { account: accounts[6] }],
    ['an other account', { account: accounts[8] }],
    ['income', { type: 'income' as const }],
    ['no amount', { amount: 0 }],
    ['enough money', { amount: 50_000 }],
    // an edited 500.00 expense of an account holding 100.00, typed as 550.00, leaves 50.00
    ['an edit that still fits', {
      balance: 10_000, amount: 55_000,
      editing: { id: 'e', createdAt: 1, date: '2025-01-01', type: 'expense', amount: 50_000, accountId: 'cash' } as Txn,
    }],
  ])('stays hidden for %s', (_name, over) => {
    expect(check(over)).toBeNull();
  });
});

describe('card instalments', () => {
  const card = accounts[6];
  const preview = (over: Partial<Parameters<typeof cardEmiPreviewText>[0]>) => cardEmiPreviewText({
    account: card, months: 6, amount: 60_000, rateText: '', fee: undefined, ...over,
  });
  const hint = 'The bank adds one instalment to each monthly bill';

  // A fee alone is enough to bring out the cost breakdown, with interest shown as 0.00. In the
  // last case the total is 1,200.00 + 82.78, not twelve times the rounded 106.90, which would give
  // 1,282.80.
  it('preview the first instalment and the cost', () => {
    expect(preview({})).toBe(`৳100.00 a month · interest-free · ${hint}`);
    expect(preview({ fee: 50_00 })).toBe(`৳100.00 a month · Total interest ৳0.00 · fee ৳50.00 · you pay ৳650.00 in all · ${hint}`);
    // 1,200.00 over 12 months at 12.5 % a year (typed in Bengali digits with a comma)
    expect(preview({ months: 12, amount: 120_000, rateText: '১২,৫' }))
      .toBe(`৳106.90 a month · Total interest ৳82.78 · fee ৳0.00 · you pay ৳1,282.78 in all · ${hint}`);
  });

  // A preview that cannot be worked out falls back to the explanation alone, not to an error. The
  // rate 61 is a readable number; it fails on the upper limit, which is separate from parsing.
  it.each([
    ['a rate above 60', { rateText: '61' }],
    ['an unreadable rate', { rateText: '12%' }],
    ['no count', { months: 0 }],
    ['no amount', { amount: undefined }],
    ['a cash account', { account: accounts[0] }],
  ])('show only the explanation for %s', (_name, over) => {
    expect(preview(over)).toBe(hint);
  });

  // Empty text means 0, an interest-free plan, while undefined means unreadable; callers must keep
  // the two apart. A single comma is a decimal mark, so `12,5` is 12.5, but a second one makes the
  // text unreadable.
  it.each([
    ['', 0], ['12', 12], ['12.5', 12.5], ['12,5', 12.5], ['১২,৫', 12.5], [' ৯ ', 9], ['.5', 0.5],
    ['1,2,3', undefined], ['1e2', undefined], ['12%', undefined], ['abc', undefined], ['-3', undefined],
  ])('read the rate %j as %s', (text, rate) => {
    expect(parseCardEmiRate(text)).toBe(rate);
  });
});

describe('the category list', () => {
  // rice and tea are stored away from their parent food, so a list that merely kept the stored
  // order would fail below.
  const cats = [
    category('food', 'expense', { emoji: '🍚', en: 'Food' }),
    category('salary', 'income'),
    category('rice', 'expense', { parentId: 'food', emoji: '🌾', en: 'Rice' }),
    category('bus', 'expense', { emoji: '🚌', en: 'Bus' }),
    category('old', 'expense', { archived: true }),
    category('tea', 'expense', { parentId: 'food', archived: true, en: 'Tea' }),
  ];

  // Being chosen brings back the archived tea in its place under food, but does not override the
  // kind: food stays out of the income list even when chosen.
  it('puts each sub-category under its parent and keeps an archived one only when chosen', () => {
    expect(categoryCandidates(cats, 'expense', '').map((c) => c.id)).toEqual(['food', 'rice', 'bus']);
    expect(categoryCandidates(cats, 'expense', 'tea').map((c) => c.id)).toEqual(['food', 'rice', 'tea', 'bus']);
    expect(categoryCandidates(cats, 'income', 'food').map((c) => c.id)).toEqual(['salary']);
    const byId = new Map(cats.map((c) => [c.id, c]));
    expect(categoryOptionText(cats[2], byId)).toBe('🌾  Food › Rice');
    expect(categoryOptionText(cats[3], byId)).toBe('🚌  Bus');
  });
});

describe('categories of merged trees, as listed', () => {
  const food = category('food', 'expense');
  // Each row holds the stored tree, the expected order and the ids shown as subs. Depth stops at
  // one level: rice is a sub of food, so grain, whose parent is itself a sub, is listed as a main.
  // Categories in a cycle, or whose parent is not in the list, must still appear, also as mains.
  it.each([
    ['a cycle', [food, category('a', 'expense', { parentId: 'b' }), category('b', 'expense', { parentId: 'a' })],
      ['food', 'a', 'b'], []],
    ['a self-parent', [food, category('self', 'expense', { parentId: 'self' })], ['food', 'self'], []],
    ['three levels', [food, category('rice', 'expense', { parentId: 'food' }), category('grain', 'expense', { parentId: 'rice' })],
      ['food', 'rice', 'grain'], ['rice']],
    ['a parent of another kind', [food, category('pay', 'income'), category('odd', 'expense', { parentId: 'pay' })],
      ['food', 'odd'], []],
    ['a missing parent', [food, category('lost', 'expense', { parentId: 'gone' })], ['food', 'lost'], []],
  ])('%s: each category once, under at most one main', (_name, categories, order, subs) => {
    const listed = categoryCandidates(categories, 'expense', '');
    expect(listed.map((c) => c.id)).toEqual(order);
    const byId = new Map(categories.map((c) => [c.id, c]));
    // The ids of the listed categories are passed beside the full map because a parent can be
    // stored and yet not listed, as with the income category `pay`.
    const ids = new Set(listed.map((c) => c.id));
    expect(listed.filter((c) => listedAsSub(c, byId, ids)).map((c) => c.id)).toEqual(subs);
  });
});
