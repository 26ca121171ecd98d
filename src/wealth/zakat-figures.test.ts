/*
 * Checks the figures behind the zakat screen: prices first, then the books' wealth and debts, then
 * the payments of the zakat year. The price tests feed canned replies and a fixed clock to code
 * that answers at once from local storage and refreshes in the background. The later tests build a
 * view context from small sets of records and compare the totals with sums worked out by hand.
 * Amounts are in minor units, and dates are text that compares in calendar order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { account, emptyData } from '../model/test-fixtures';
import type { GoldItem, GoldRate, Txn, ZakatSettings } from '../model/records';
import { normalizeZakatSettings } from '../model/zakat';
import { buildViewContext } from '../shell/view-context';
import {
  chooseSilverRate, forgetSilverSpotRequest, getSilverSpot, readSilverReply, silverSpotKey, zakatGoldPrice, zakatPaid,
  zakatParts, zakatYear, type SilverRateChoice,
} from './zakat-figures';

/**
 * Counting back 354 days from here gives 2026-01-08, the start that the zakat year tests rely on.
 */
const today = '2026-12-28';
const settings = (extra: Partial<ZakatSettings> = {}): ZakatSettings => normalizeZakatSettings({ ...extra });

function txn(id: string, fields: Partial<Txn>): Txn {
  return { id, createdAt: 1, date: today, type: 'expense', amount: 0, accountId: 'cash', ...fields };
}

/**
 * The default weight of 11,664 mg is 11.664 grams, so at 2,000,000 a gram one piece is worth
 * 23,328,000.
 */
function piece(id: string, fields: Partial<GoldItem>): GoldItem {
  return { id, createdAt: 1, name: id, karat: '22', mg: 11_664, date: '2025-01-01', source: 'bought', cost: 10_000_000, ...fields };
}

const reply = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function storeSpot(date: string, perGram: number): void {
  localStorage.setItem(silverSpotKey, JSON.stringify({ date, perGram }));
}

beforeEach(() => {
  localStorage.clear();
  // The time of the last request lives in the module, not in storage. Left over from an earlier
  // test, it would hold back requests here, since the tests reuse the same clock values.
  forgetSilverSpotRequest();
});

describe('the silver spot price', () => {
  it.each([
    [{ date: '2026-12-27', perGramSilver: 200 }, { date: '2026-12-27', perGram: 200 }],
    [{ date: '2026-12-27', perGramSilver: '201.5', perGram24: 16000 }, { date: '2026-12-27', perGram: 201.5 }],
    [{ date: '2026-12-27', perGramSilver: 0 }, undefined],
    [{ date: '2026-12-27', perGramSilver: '2e2' }, undefined],
    [{ date: '2026-12-27', perGramSilver: 1e9 }, undefined],
    [{ date: 20261227, perGramSilver: 200 }, undefined],
    [{ perGramSilver: 200 }, undefined],
    [[200], undefined],
    [null, undefined],
  ])('reads %j as %j', (body, expected) => {
    // The text '2e2' is refused although Number would read it as 200: only plain digits with an
    // optional fraction pass.
    expect(readSilverReply(body)).toEqual(expected);
  });

  it('asks once for a missing price, stores it and redraws when its date is new', async () => {
    const fetcher = vi.fn(async () => reply({ date: '2026-12-28', perGram24: 16000, perGramSilver: 200 }));
    const redraw = vi.fn();
    // With the last request reset to 0, the clock must be above 600,000 for a first request to
    // start, hence 1,000,000.
    expect(getSilverSpot(redraw, { fetcher, now: 1_000_000, today, home: 'BDT' })).toBeUndefined();
    expect(getSilverSpot(redraw, { fetcher, now: 1_000_001, today, home: 'BDT' })).toBeUndefined();
    // The request is not awaited by getSilverSpot, so the test has to wait for the redraw before
    // it looks at the cache.
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('/api/gold?base=BDT');
    expect(JSON.parse(localStorage.getItem(silverSpotKey) ?? '')).toEqual({ date: '2026-12-28', perGram: 200 });
    // By now the ten-minute pause is over, so it is the fresh cache alone that prevents a second
    // request.
    expect(getSilverSpot(redraw, { fetcher, now: 2_000_000, today, home: 'BDT' })).toEqual({ date: '2026-12-28', perGram: 200 });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a price from yesterday', '2026-12-27', 'BDT', 0],
    ['a price from two days ago', '2026-12-26', 'BDT', 1],
    ['another home currency', '2026-12-01', 'USD', 0],
  ])('with %s asks %d times', async (_label, date, home, calls) => {
    // A price counts as stale only when dated before yesterday: 2026-12-27 is still fresh on
    // 2026-12-28, while 2026-12-26 is not. In USD even an old price starts no request.
    storeSpot(date, 190);
    const fetcher = vi.fn(async () => reply({ date, perGramSilver: 190 }));
    const redraw = vi.fn();
    expect(getSilverSpot(redraw, { fetcher, now: 1_000_000, today, home })).toEqual({ date, perGram: 190 });
    await Promise.resolve();
    expect(fetcher).toHaveBeenCalledTimes(calls);
    // Gives the background reply a turn to arrive, so that an unwanted redraw would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same date again is no news.
    expect(redraw).not.toHaveBeenCalled();
  });

  it('waits ten minutes after a request, and ignores failures silently', async () => {
    const fetcher = vi.fn(async () => reply({ error: 'down' }, 503));
    const redraw = vi.fn();
    getSilverSpot(redraw, { fetcher, now: 1_000_000, today, home: 'BDT' });
    // Exactly 600,000 ms after the first request is still inside the pause, because the difference
    // must exceed it. The call one millisecond later gets through and meets the offline fetcher.
    getSilverSpot(redraw, { fetcher, now: 1_600_000, today, home: 'BDT' });
    expect(fetcher).toHaveBeenCalledTimes(1);
    getSilverSpot(redraw, { fetcher: vi.fn(async () => { throw new TypeError('offline'); }), now: 1_600_001, today, home: 'BDT' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(redraw).not.toHaveBeenCalled();
    expect(localStorage.getItem(silverSpotKey)).toBeNull();
  });

  it.each(['not json', '{"date":"2026-12-28","perGram":-1}', '{"date":"soon","perGram":200}'])('reads a broken cache %j as none', (stored) => {
    localStorage.setItem(silverSpotKey, stored);
    // A home currency other than taka keeps the request from starting, so the result depends on
    // the stored text alone.
    expect(getSilverSpot(() => undefined, { fetcher: async () => reply({}), now: 1_000_000, today, home: 'USD' })).toBeUndefined();
  });
});

describe('the silver price choice', () => {
  // An empty reply holds no price, so a background refresh cannot change the stored spot during
  // these cases.
  const fetcher = async (): Promise<Response> => reply({});
  const typed = { date: '2026-12-20', perGram: 33_000 };

  it.each<[string, string | null, Partial<ZakatSettings>, string, SilverRateChoice | undefined]>([
    ['the built-in price', null, {}, 'BDT', { perGram: 29_000, date: '2026-11-18', source: 'zkSrcBajus' }],
    ['an estimate from a newer world price', '2026-12-27', {}, 'BDT', { perGram: 31_400, date: '2026-12-27', source: 'zkSrcEst' }],
    ['no estimate from a world price of the built-in day', '2026-11-18', {}, 'BDT', { perGram: 29_000, date: '2026-11-18', source: 'zkSrcBajus' }],
    ['a typed price over the estimate when it is as new', '2026-12-20', { silverRate: typed }, 'BDT', { ...typed, source: 'zkSrcTyped' }],
    ['the estimate over an older typed price', '2026-12-27', { silverRate: typed }, 'BDT', { perGram: 31_400, date: '2026-12-27', source: 'zkSrcEst' }],
    ['a typed price without a world price', null, { silverRate: typed }, 'BDT', { ...typed, source: 'zkSrcTyped' }],
    ['a typed price in another currency', '2026-12-27', { silverRate: typed }, 'USD', { ...typed, source: 'zkSrcTyped' }],
    ['nothing in another currency', '2026-12-27', {}, 'USD', undefined],
  ])('%s', (_label, spotDate, extra, home, expected) => {
    if (spotDate) storeSpot(spotDate, 200);
    // A typed price wins a tie of dates with the world price and loses only to a later one. An
    // estimate also needs a world price dated after the built-in price's 2026-11-18. In USD the
    // stored world price is not read at all, which leaves the typed price or nothing.
    expect(chooseSilverRate(settings(extra), () => undefined, { fetcher, now: 1_000_000, today, home })).toEqual(expected);
  });
});

describe('the gold price of the nisab', () => {
  const rate: GoldRate = { id: 'goldrate-2026-12-01', date: '2026-12-01', perGram: { '22': 2_000_000 }, source: 'BAJUS' };

  it.each([
    [[rate], 'BDT', { perGram: 2_000_000, date: '2026-12-01', stored: true }],
    [[rate], 'USD', { perGram: 2_000_000, date: '2026-12-01', stored: true }],
    [[], 'BDT', { perGram: 1_922_000, date: '2026-11-11', stored: false }],
    [[], 'USD', undefined],
  ])('rates %j in %s', (rates, home, expected) => {
    // A stored rate is used whatever the home currency, but the built-in one stands in only for
    // taka.
    expect(zakatGoldPrice(rates, today, home)).toEqual(expected);
  });
});

describe('the wealth and debts of the books', () => {
  const loanTerms = { principal: 50_000_000, ratePct: 9, months: 36, emi: 2_000_000, startDue: '2027-01-05', paidBefore: 0 };

  function ctxOf(extra: Parameters<typeof emptyData>[0]) {
    return buildViewContext(emptyData(extra), [], today, () => undefined);
  }

  // Each account tests one branch: a card in credit counts as cash, an overdrawn bank account
  // counts with the card debts, and the flat enters no part. The archived account's large balance
  // would show up in the cash total if it were not skipped.
  const books = ctxOf({
    accounts: [
      account('cash', 'cash', { opening: 30_000_000 }),
      account('bkash', 'bkash', { opening: 500_000 }),
      account('card-plus', 'card', { opening: 20_000 }),
      account('card-due', 'card', { opening: -1_500_000 }),
      account('bank-over', 'bank', { opening: -300_000 }),
      account('fdr', 'invest', { opening: 10_000_000 }),
      account('home-loan', 'loan', { opening: -50_000_000, loan: loanTerms }),
      account('family-loan', 'loan', { opening: -700_000 }),
      account('flat', 'asset', { opening: 900_000_000 }),
      account('old', 'cash', { opening: 99_999_999, archived: true }),
    ],
    gold: [
      piece('ring', { karat: '22', mg: 11_664 }),
      piece('coin', { karat: '21', mg: 1_000, cost: 1 }),
      piece('sold', { sold: { date: '2026-01-01', price: 1, kind: 'sale' } as unknown as GoldItem['sold'] }),
    ],
    goldRates: [{ id: 'goldrate-2026-12-01', date: '2026-12-01', perGram: { '22': 2_000_000 }, source: 'BAJUS' }],
    parties: [],
  });

  it('sorts every live account into its part', () => {
    // Cash is 30,000,000 + 500,000 + 20,000, and cards are 1,500,000 + 300,000. The loan with
    // terms owes 50,000,000, more than twelve instalments of 2,000,000, so the instalments set its
    // deduction.
    const parts = zakatParts(books, settings(), { perGram: 29_000, date: today, source: 'zkSrcBajus' }, today, 'BDT');
    expect(parts).toMatchObject({
      cash: 30_520_000,
      cards: 1_800_000,
      deposits: 10_000_000,
      // 12 EMIs of 20,000 on the loan with terms; all 7,000 of the loan without.
      loans: 24_000_000 + 700_000,
      // 1 vori at the stored 22K rate; 21K has no stored rate, so the built-in 18,355.00 a gram.
      gold: 23_328_000 + 1_835_500,
      goldAll: 23_328_000 + 1_835_500,
      silver: 0,
      hasLoans: true,
    });
  });

  it('deducts everything owed under "all", and values silver at the chosen price', () => {
    // Silver is 612.36 grams at 29,000 a gram, which makes 17,758,440.
    const parts = zakatParts(books, settings({ loans: 'all', silverMg: 612_360 }), { perGram: 29_000, date: today, source: 'zkSrcBajus' }, today, 'BDT');
    expect(parts.loans).toBe(50_700_000);
    expect(parts.silver).toBe(17_758_440);
  });

  it('counts a piece without any rate at its cost when there are no built-in rates', () => {
    // In USD the 21-karat coin has neither a stored nor a built-in rate, so its cost of 1 is
    // added. The ring keeps its stored rate.
    const parts = zakatParts(books, settings(), undefined, today, 'USD');
    expect(parts.gold).toBe(23_328_000 + 1);
  });

  it('keeps gold and receivables aside when their boxes are unticked', () => {
    // The two parties stay separate: 300,000 is owed to the user and 100,000 by the user, with no
    // netting. No gold rate is stored, so the ring takes the built-in 1,922,000 a gram, giving
    // 22,418,208.
    const lent = ctxOf({
      accounts: [account('cash', 'cash', { opening: 1_000_000 })],
      parties: [{ id: 'p1', name: 'Rahim' }, { id: 'p2', name: 'Karim' }] as never,
      txns: [
        txn('t1', { type: 'gave', amount: 300_000, partyId: 'p1' }),
        txn('t2', { type: 'got', amount: 100_000, partyId: 'p2' }),
      ],
      gold: [piece('ring', {})],
    });
    // Unticked boxes clear only the counted figures; goldAll and receivableAll still carry the
    // full values.
    const parts = zakatParts(lent, settings({ gold: false, receivables: false }), undefined, today, 'BDT');
    expect(parts).toMatchObject({ receivable: 0, receivableAll: 300_000, payable: 100_000, gold: 0, goldAll: 22_418_208, hasLoans: false });
  });
});

describe('the zakat year and what was paid in it', () => {
  // Only the first payment meets every condition. The others fall on or before the start, come
  // from a dollar account, lack a zakat note, are income, or are dated after today.
  const ctx = buildViewContext(emptyData({
    accounts: [account('cash', 'cash'), account('usd', 'bank', { ccy: 'USD' })],
    txns: [
      txn('a', { amount: 500_000, note: 'Zakat 2026' }),
      txn('b', { amount: 200_000, note: 'zakah to the madrasa', date: '2026-01-08' }),
      txn('c', { amount: 100_000, note: 'যাকাত', date: '2026-01-07' }),
      txn('d', { amount: 50_000, note: 'Zakat', accountId: 'usd' }),
      txn('e', { amount: 40_000, note: 'Lunch' }),
      txn('f', { amount: 30_000, note: 'Zakat', type: 'income' }),
      txn('g', { amount: 20_000, note: 'Zakat', date: '2026-12-29' }),
    ],
  }), [], today, () => undefined);

  it('counts, without a zakat date, the last 354 days of home-currency expenses noting zakat', () => {
    const year = zakatYear(undefined, today);
    expect(year).toEqual({ start: '2026-01-08' });
    // The 8 January payment is 354 days back: it closed the earlier span.
    expect(zakatPaid(ctx, year.start, today, 'BDT')).toBe(500_000);
    // With the end moved to 2026-12-27, the payment of the 28th lies in the future and drops out.
    expect(zakatPaid(ctx, year.start, '2026-12-27', 'BDT')).toBe(0);
  });

  it.each([
    ['the anniversary itself: the year ending that day', '2027-02-18', '2026-03-01', '2027-02-18', 90_000],
    ['the day after: the payment closed the last year', '2027-02-19', '2027-02-18', '2028-02-07', 0],
    ['a year later, on the next anniversary', '2028-02-07', '2027-02-18', '2028-02-07', 0],
  ])('counts a payment dated on an anniversary once — %s', (_label, on, start, next, paid) => {
    const withPayment = buildViewContext(emptyData({
      accounts: [account('cash', 'cash')],
      txns: [txn('z', { amount: 90_000, note: 'Zakat', date: '2027-02-18' })],
    }), [], on, () => undefined);
    // Passing null keeps the platform's Hijri calendar out of the result, and the expected
    // anniversaries are then 354 days apart: 2026-03-01, 2027-02-18, 2028-02-07.
    const year = zakatYear('2026-03-01', on, null);
    expect(year).toEqual({ start, next });
    // The start date is excluded and the end date included. The payment of 2027-02-18 therefore
    // counts in the year that ends that day, and not in the one that starts from it.
    expect(zakatPaid(withPayment, year.start, on, 'BDT')).toBe(paid);
  });

  it('starts at the last anniversary of the zakat date', () => {
    const year = zakatYear('2026-03-01', today, null);
    expect(year).toEqual({ start: '2026-03-01', next: '2027-02-18' });
    // The January payments now lie well before the start, so the total still rests on the payment
    // made today.
    expect(zakatPaid(ctx, year.start, today, 'BDT')).toBe(500_000);
  });
});
