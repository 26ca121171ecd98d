/*
 * Pins down how one ledger entry turns into a row's texts, link, tint and signed amount, seen from
 * an account, a book scope or neither. Tests build an entry with txn, wrap a fixed cast of
 * accounts in a context with contextOf, and hand both to the functions under test. Amounts are
 * whole minor units, so 100_000 reads as ৳1,000.00. Language and currency are set again before
 * each test because the expected texts depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { systemCategories } from '../model/domain';
import type { Account, GoldItem, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { accountEffect, bookTransferEffect, describeTxn, txnSearchText } from './txn-describe';
import { buildViewContext, type ViewContext } from './view-context';

const today = '2024-03-15';

/**
 * Runs on through the whole file, so an id depends on how many entries were built before it.
 * Expected links therefore use the entry's own id instead of a literal.
 */
let seq = 0;
/**
 * The extra fields are spread last and can override any default, including the cash account that
 * otherwise pays.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: '2024-03-10', type, amount, accountId: 'cash', ...extra };
}

/**
 * The cast covers the account kinds the rows tell apart. Only the shop till carries a book id, so
 * it alone sits outside the personal book; only Payoneer sets a currency of its own.
 */
const cash = account('cash', 'cash', { name: 'Cash' });
const bank = account('bank', 'bank', { name: 'City Bank' });
const shop = account('shop', 'cash', { name: 'Shop till', bookId: 'b1' });
const loan = account('loan', 'loan', { name: 'Home loan' });
const land = account('land', 'asset', { name: 'Plot', assetType: 'land' });
const goldAcct = account('gold', 'gold', { name: 'Gold' });
const usd = account('usd', 'bank', { name: 'Payoneer', ccy: 'USD' });
const all: Account[] = [cash, bank, shop, loan, land, goldAcct, usd];

/**
 * The extra data also comes last, so a test can replace a whole list as well as add parties, tags
 * or gold.
 */
function contextOf(txns: Txn[], extra: Partial<TrackerData> = {}): ViewContext {
  const data = emptyData({
    accounts: all, txns, categories: [...systemCategories],
    books: [{ id: 'b1', name: 'Tea stall', emoji: '☕', archived: false }],
    ...extra,
  });
  return buildViewContext(data, [], today, () => {});
}

const text = (el: Element) => el.textContent ?? '';

beforeEach(() => {
  // Only Date is faked; timers keep running for real. Months count from 0, so the date below is 15
  // March, the same day as the constant above.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a transfer with a fee inside one book', () => {
  const move = txn('transfer', 100_000, { toAccountId: 'bank', fee: 1_000 });
  const ctx = contextOf([move]);

  it('is an internal, muted row on the home list', () => {
    // Two paths must agree here. Without a scope or with 'all', accountEffect sees no account and
    // returns minus the fee; with 'personal', bookTransferEffect finds both sides in the book and
    // returns minus the costs. Both give -1_000, which is what marks the row internal.
    for (const scope of [undefined, 'all', 'personal']) {
      const view = describeTxn(move, ctx, undefined, scope);
      expect(view.internal).toBe(true);
      expect(view.eff).toBe(-1_000);
      expect(view.amount.className).toBe('txn-amt muted');
      // The row shows the amount moved, not the fee that makes up its effect.
      expect(text(view.amount)).toBe('⇄ ৳1,000.00');
    }
  });

  it('shows −1,010 on the paying account and +1,000 on the receiving one', () => {
    const paying = describeTxn(move, ctx, 'cash');
    // The payer bears the fee: 100_000 + 1_000 = 101_000 out. Naming an account also rules out the
    // internal flag.
    expect([paying.internal, paying.eff, text(paying.amount), paying.amount.className]).toEqual([false, -101_000, '-৳1,010.00', 'txn-amt neg']);
    const receiving = describeTxn(move, ctx, 'bank');
    // Without a toAmount the receiver gets the plain amount; the fee never touches this side.
    expect([receiving.eff, text(receiving.amount), receiving.amount.className]).toEqual([100_000, '+৳1,000.00', 'txn-amt pos']);
  });

  it('reads as a transfer with its fee', () => {
    const view = describeTxn(move, ctx);
    expect([view.icon, view.title, view.sub, view.tint, view.href]).toEqual(['🔁', 'Cash → City Bank', 'Transfer · fee ৳10.00', '#3A86FF', `#/add/${move.id}`]);
  });
});

describe('book scope of a transfer', () => {
  const out = txn('transfer', 50_000, { accountId: 'shop', toAccountId: 'cash', fee: 500 });
  // The received amount differs from the sent one, so a mix-up of the two sides would show.
  const into = txn('transfer', 20_000, { accountId: 'cash', toAccountId: 'shop', toAmount: 19_900 });
  const ctx = contextOf([out, into]);

  // The sending book pays the fee: 50_000 + 500 = 50_500 out of b1, while personal receives
  // 50_000. The other way, personal loses the 20_000 sent and b1 gains the 19_900 received.
  it.each([
    ['b1', out, -50_500],
    ['b1', into, 19_900],
    ['personal', out, 50_000],
    ['personal', into, -20_000],
  ])('in %s', (scope, entry, expected) => {
    expect(bookTransferEffect(entry, ctx, scope)).toBe(expected);
    expect(describeTxn(entry, ctx, undefined, scope).eff).toBe(expected);
  });

  it('counts only the costs when both sides are in the book, and nothing when neither is', () => {
    const inside = txn('transfer', 1_000, { toAccountId: 'bank', fee: 5, interest: 7 });
    // Cash and bank are both personal, so only fee and interest leave: 5 + 7 = 12.
    expect(bookTransferEffect(inside, ctx, 'personal')).toBe(-12);
    expect(bookTransferEffect(inside, ctx, 'b1')).toBe(0);
  });
});

describe('loans', () => {
  const emi = txn('transfer', 2_000_000, { toAccountId: 'loan', emi: true, interest: 300_000, fee: 5_000 });
  const ctx = contextOf([emi]);

  it('shows an EMI with its interest and fee, links to the loan payment and counts everything out', () => {
    const view = describeTxn(emi, ctx);
    expect(view.title).toBe('EMI · Home loan');
    expect(view.sub).toBe('Cash · Interest ৳3,000.00 · fee ৳50.00');
    expect(view.href).toBe(`#/loan-pay/loan?txn=${emi.id}`);
    // Seen from no account, a loan payment counts in full: 2_000_000 + 300_000 + 5_000. A plain
    // transfer would count only its fee here.
    expect(view.eff).toBe(-2_305_000);
    // The loan tint is chosen before the transfer tint, though the entry's type is transfer.
    expect(view.tint).toBe('#E4572E');
    expect(view.internal).toBe(false);
  });

  it('shows a disbursement as received, into the account it paid', () => {
    const got = txn('transfer', 500_000, { accountId: 'loan', toAccountId: 'bank' });
    const view = describeTxn(got, contextOf([got]));
    // The detail line names the account that got the money, since the loan is already in the
    // title.
    expect([view.title, view.sub, view.eff, view.href]).toEqual(['Loan received · Home loan', 'City Bank', 500_000, `#/add/${got.id}`]);
    expect(text(view.amount)).toBe('+৳5,000.00');
  });
});

describe('assets and gold', () => {
  // Date and cost matter below: a revaluation on this date for exactly this cost reads as the
  // piece being acquired.
  const piece: GoldItem = { id: 'g1', createdAt: 1, name: 'Bangle', karat: '22', mg: 11_664, date: '2024-03-10', source: 'gift', cost: 900_000 };
  // Each row is name, entry, title, detail line, link. Later tests pick entries by position, so
  // new cases belong at the end. An asset paid by a loan is both a purchase and money out of a
  // loan; the purchase decides its texts and link. The two gold revaluations differ only in
  // amount: 900_000 equals the cost of the piece and reads as bought, 50_000 does not and reads as
  // gain or loss. Without a piece, the account's name and the general gold page are used.
  const cases: [string, Txn, string, string, string][] = [
    ['a purchase of land', txn('transfer', 5_000_000, { toAccountId: 'land' }), 'Bought · Plot', 'Cash', '#/asset/land'],
    ['a purchase on a loan', txn('transfer', 5_000_000, { accountId: 'loan', toAccountId: 'land' }), 'Paid by loan · Plot', 'Home loan', '#/asset/land'],
    ['a sale of land', txn('transfer', 6_000_000, { accountId: 'land', toAccountId: 'bank' }), 'Sold · Plot', 'City Bank', '#/asset/land'],
    ['a value change', txn('adjust', 100_000, { accountId: 'land', reval: true }), 'Value change · Plot', 'Plot', '#/asset/land'],
    ['a gold purchase', txn('transfer', 900_000, { toAccountId: 'gold', goldId: 'g1' }), 'Gold bought · Bangle', 'Cash', '#/gold-item/g1'],
    ['a gift of gold', txn('adjust', 900_000, { accountId: 'gold', reval: true, goldId: 'g1' }), 'Gold bought · Bangle', 'Gold', '#/gold-item/g1'],
    ['a gold gain', txn('adjust', 50_000, { accountId: 'gold', reval: true, goldId: 'g1' }), 'Gold gain/loss · Bangle', 'Gold', '#/gold-item/g1'],
    ['a gold sale without a piece', txn('transfer', 700_000, { accountId: 'gold', toAccountId: 'cash' }), 'Gold sold · Gold', 'Cash', '#/gold'],
  ];

  it.each(cases)('%s', (_name, entry, title, sub, href) => {
    const view = describeTxn(entry, contextOf([entry], { gold: [piece] }));
    expect([view.title, view.sub, view.href]).toEqual([title, sub, href]);
  });

  it('uses the asset type emoji and the gold coin', () => {
    // The entries need not be in the context's list: describeTxn looks up accounts, categories,
    // people and the like there, never the entry itself.
    const ctx = contextOf([], { gold: [piece] });
    expect(describeTxn(cases[0][1], ctx).icon).toBe('🏞️');
    expect(describeTxn(cases[4][1], ctx).icon).toBe('🪙');
  });

  it('counts a purchase as money out and a sale as money in on the home list', () => {
    const ctx = contextOf([], { gold: [piece] });
    expect(describeTxn(cases[0][1], ctx).eff).toBe(-5_000_000);
    expect(describeTxn(cases[2][1], ctx).eff).toBe(6_000_000);
  });
});

describe('titles and detail lines', () => {
  it('puts the book, then the time, before the account and note of a business expense', () => {
    const spend = txn('expense', 2_500, { accountId: 'shop', bookId: 'b1', time: '14:30', note: 'Milk', categoryId: 'c-stock' });
    const view = describeTxn(spend, contextOf([spend]));
    // The time is put in front of the line first and the book after it, which is why the book ends
    // up leading.
    expect(view.sub).toBe('☕ Tea stall · 2:30 PM · Shop till · Milk');
    expect(view.title).toBe('Stock purchases');
  });

  it('marks a business entry whose book is gone with the briefcase', () => {
    // The entry's own book id counts even though cash is a personal account, so the unknown book
    // still gets a mark.
    const spend = txn('expense', 100, { bookId: 'gone', categoryId: 'c-food' });
    expect(describeTxn(spend, contextOf([spend])).sub).toBe('💼 · Cash');
  });

  it('adds the person, the note and the tags found', () => {
    // An unknown tag id is skipped without a mark, while an archived tag is still named.
    const sale = txn('income', 9_000, { categoryId: 'c-business', partyId: 'p1', note: 'Order 7', tagIds: ['x', 'missing', 'y'] });
    const ctx = contextOf([sale], {
      parties: [{ id: 'p1', name: 'Rahim', archived: false }],
      tags: [{ id: 'x', name: 'eid', archived: false }, { id: 'y', name: 'trip', archived: true }],
    });
    expect(describeTxn(sale, ctx).sub).toBe('Cash · ↙ Rahim · Order 7 · # eid, trip');
  });

  it.each([
    ['en', 'gave', 'Gave to Karim', '🤝'],
    ['en', 'got', 'Got from Karim', '🤲'],
    ['bn', 'gave', 'Karimকে দিলাম', '🤝'],
    ['bn', 'got', 'Karim থেকে পেলাম', '🤲'],
  ] as const)('lending in %s: %s', (lang, type, title, icon) => {
    // The title is built from the language current at the time of the call, so this must come
    // before describeTxn. The outer beforeEach sets English again.
    setLanguage(lang);
    const lend = txn(type, 1_000, { partyId: 'p2' });
    const view = describeTxn(lend, contextOf([lend], { parties: [{ id: 'p2', name: 'Karim', archived: false }] }));
    expect([view.title, view.icon, view.tint]).toEqual([title, icon, '#F7B801']);
  });

  it('shows the due date of a loan to a person', () => {
    const lend = txn('gave', 1_000, { partyId: 'p2', dueDate: '2024-04-05' });
    expect(describeTxn(lend, contextOf([lend])).sub).toBe('Cash · Due 5 Apr');
  });

  it('reads missing accounts, categories and people as marks, and odd amounts as whole numbers', () => {
    // 12.345 is rounded to 12 minor units, hence ৳0.12. The unknown account reads as "?", the
    // unknown category as "•" and "—".
    const odd = { ...txn('expense', 12.345 as number), accountId: 'nowhere', categoryId: 'deleted' };
    const view = describeTxn(odd, contextOf([odd]));
    expect([view.icon, view.title, view.sub, text(view.amount)]).toEqual(['•', '—', '?', '-৳0.12']);
    // A NaN amount counts as 0 and the missing receiver is tolerated; only the absence of an
    // exception is checked.
    const weird = { ...txn('transfer', Number.NaN), toAccountId: undefined } as Txn;
    expect(() => describeTxn(weird, contextOf([weird]))).not.toThrow();
  });

  it('shows a received foreign amount in the receiving account currency', () => {
    // From the receiving side, toAmount replaces amount and that account's currency is used:
    // 10_000 reads as $100.00.
    const wire = txn('transfer', 1_185_000, { toAccountId: 'usd', toAmount: 10_000 });
    expect(text(describeTxn(wire, contextOf([wire]), 'usd').amount)).toBe('+$100.00');
  });
});

describe('accountEffect', () => {
  // An adjustment keeps its own sign, so its row overrides the amount with -500. For the paying
  // account a transfer costs 500 + 3 + 4 = 507. An account on neither side is treated like no
  // account: only the fee counts.
  it.each([
    ['expense', {}, undefined, -500],
    ['gave', {}, 'cash', -500],
    ['income', {}, undefined, 500],
    ['refund', {}, undefined, 500],
    ['got', {}, undefined, 500],
    ['adjust', { amount: -500 }, undefined, -500],
    ['transfer', { toAccountId: 'bank', fee: 3, interest: 4 }, 'cash', -507],
    ['transfer', { toAccountId: 'bank', toAmount: 480 }, 'bank', 480],
    ['transfer', { toAccountId: 'bank' }, 'bank', 500],
    ['transfer', { toAccountId: 'bank', fee: 3 }, undefined, -3],
    ['transfer', { toAccountId: 'bank', fee: 3 }, 'other', -3],
    ['transfer', { toAccountId: 'bank' }, undefined, 0],
  ] as const)('%s %j from %s', (type, extra, accountId, expected) => {
    // toBe tells 0 from -0, so the fee-free transfer passes only because the effect is computed as
    // 0 minus the fee, not by negating it.
    expect(accountEffect(txn(type, 500, extra as Partial<Txn>), accountId)).toBe(expected);
  });
});

describe('txnSearchText', () => {
  it('joins note, reference, category, both accounts, person, tags and the amount in lower case', () => {
    // The person on a transfer can be searched for although the row's detail line does not show
    // one.
    const entry = txn('transfer', 1_250, { toAccountId: 'bank', note: 'Rent SPLIT', ref: 'TRX9AB', partyId: 'p1', tagIds: ['x'] });
    const ctx = contextOf([entry], { parties: [{ id: 'p1', name: 'Rahim', archived: false }], tags: [{ id: 'x', name: 'Eid', archived: false }] });
    // The order is that in which the parts are collected. The entry has no category, so nothing
    // stands in for it, and the amount is the bare decimal: 1_250 gives 12.50 without a currency
    // sign.
    expect(txnSearchText(entry, ctx)).toBe('rent split trx9ab cash city bank rahim eid 12.50');
  });
});
