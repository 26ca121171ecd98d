/*
 * Tests the fetching, checking and storing of exchange rates and gold prices against a fake
 * server, with the clock passed in as a number. Most tests look at two things: the value returned,
 * and the list of addresses asked, which shows whether a cache, a day mark or a failure pause held
 * a request back. Synced results are read back from the real record store. Caches and marks live
 * in module memory and localStorage, so everything is cleared before each test. The gold tests
 * must also plug in their figures first, because these are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { appDatabase, putRecord, softDeleteRecord } from '../foundation/record-store';
import {
  baseGoldRate,
  failurePauseMs,
  fetchGoldSpot,
  fetchRates,
  forgetRateSyncMemory,
  lastRatesSync,
  ratesCacheMs,
  readGoldSpot,
  readRatesReply,
  setGoldSyncFigures,
  syncAutoRates,
  syncGoldRate,
  type GoldSyncFigures,
  type RatesFetcher,
} from './rate-sync';
import type { GoldItem, GoldRate, Karat } from './records';
import { account, emptyData } from './test-fixtures';

/** A fake server: answers from `answer`, remembering every address asked. */
function fakeServer(answer: (url: string) => unknown | Promise<unknown>) {
  // Addresses are noted before the answer is worked out, so failed requests count too.
  const urls: string[] = [];
  const fetcher: RatesFetcher = async (url) => {
    urls.push(url);
    const body = await answer(url);
    // A Response goes through untouched, which lets a test choose the status or send a broken
    // body. Its body can be read only once, so `answer` has to build a new one on each call.
    if (body instanceof Response) return body;
    // An Error is returned by `answer` and thrown here, which makes the fetch reject as it does
    // when the network is down.
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return { urls, fetcher };
}

/**
 * Built from local parts, where month 2 is March, so the local calendar day is 11 March in
 * whatever time zone the tests run.
 */
const march11 = new Date(2025, 2, 11, 9, 0).getTime();
/**
 * Dated one day before the clock, so record ids, which use the reply's date, can be told from the
 * day mark, which uses the clock's. GBP at 0 is a rate to be skipped.
 */
const ratesOf10March = { date: '2025-03-10', rates: { USD: 122.5, EUR: 133.1, GBP: 0 }, source: 'Central bank' };

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  // Nearly every test starts at the same `march11`, so an answer or failure remembered from the
  // test before would suppress the request this one expects.
  forgetRateSyncMemory();
  setCurrency('BDT');
});
// Removing the figures matters to the tests that expect nothing to happen without them, whatever
// ran earlier.
afterEach(() => { setGoldSyncFigures(null); setCurrency('BDT'); });

describe('fetchRates', () => {
  it('asks for the home currency once an hour, and overlapping askers share one request', async () => {
    setCurrency('GBP');
    const server = fakeServer(() => ratesOf10March);
    // The second call starts before the first has its answer, so this covers sharing a request in
    // flight, not reading a finished one.
    const [a, b] = await Promise.all([fetchRates(server.fetcher, march11), fetchRates(server.fetcher, march11)]);
    expect(a).toEqual(b);
    expect(await fetchRates(server.fetcher, march11 + ratesCacheMs - 1)).toEqual(a);
    expect(server.urls).toEqual(['/api/rates?base=GBP']);
    // The limit is exclusive: one millisecond before the hour the old answer still serves, and at
    // exactly the hour a new request goes out.
    await fetchRates(server.fetcher, march11 + ratesCacheMs);
    expect(server.urls).toHaveLength(2);
    setCurrency('USD');
    // The clock has not moved since the last request, so only the new home currency can cause this
    // one: answers are kept per base currency.
    await fetchRates(server.fetcher, march11 + ratesCacheMs);
    expect(server.urls.at(-1)).toBe('/api/rates?base=USD');
  });

  it.each([
    ['a failed status', () => new Response('{}', { status: 503 })],
    ['a network error', () => new Error('offline')],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['rates that are a list', () => ({ date: '2025-03-10', rates: [122] })],
    ['a date that is no date', () => ({ date: '10/03/2025', rates: { USD: 122 } })],
    ['no date at all', () => ({ rates: { USD: 122 } })],
    ['a bare number', () => 42],
  ])('takes %s as no answer and asks again only after ten minutes', async (_name, answer) => {
    const server = fakeServer(answer);
    // Each kind of failure comes back as undefined and not as an exception, so callers need no
    // catch.
    expect(await fetchRates(server.fetcher, march11)).toBeUndefined();
    // The failure is remembered as well: until the pause has run out the answer is undefined
    // without a request.
    expect(await fetchRates(server.fetcher, march11 + failurePauseMs - 1)).toBeUndefined();
    expect(server.urls).toHaveLength(1);
    await fetchRates(server.fetcher, march11 + failurePauseMs);
    expect(server.urls).toHaveLength(2);
  });

  it('keeps only known currencies with a numeric rate above 0 and at most 1,000,000', () => {
    // A bad rate costs only its own entry, and the numeric source is dropped, while the rest of
    // the reply is kept. JSON.parse is needed for "__proto__": in an object literal that key would
    // set the prototype instead of making an own property, and the case would test nothing.
    const reply = readRatesReply({
      date: '2025-03-10',
      source: 7,
      rates: JSON.parse('{"USD":122.5,"INR":1000000,"EUR":"133","GBP":0,"AUD":-1,"CAD":1000000.01,"SGD":null,'
        + '"XYZ":5,"__proto__":5,"MYR":0.0085}'),
    });
    expect(reply).toEqual({ date: '2025-03-10', rates: { USD: 122.5, INR: 1_000_000, MYR: 0.0085 } });
  });

  it.each([
    ['a date after tomorrow', { date: '2200-12-31' }, false],
    ['a date of tomorrow', { date: '2025-03-11' }, true],
    ['a source over 100 characters', { source: 'x'.repeat(101) }, false],
    ['a source of 100 characters', { source: 'x'.repeat(100) }, true],
  ])('refuses a rates answer with %s, else takes it', (_label, extra, taken) => {
    // `extra` overrides the valid fields, and the second argument is today. Tomorrow, 2025-03-11,
    // is still accepted. Unlike a bad rate, a bad date or an overlong source refuses the whole
    // reply.
    const reply = readRatesReply({ date: '2025-03-10', rates: { USD: 122.5 }, ...extra }, '2025-03-10');
    expect(reply !== undefined).toBe(taken);
  });

  // The lower bound is exclusive and the upper one inclusive: 0.000001 is refused and 0.0000011
  // kept, 1,000,000 kept and 1,000,000.5 refused.
  it.each([
    [1e-300, false], [0.000001, false], [0.0000011, true], [1_000_000, true], [1_000_000.5, false],
  ])('keeps a served rate of %s: %s', (rate, kept) => {
    // The fallback to {} counts a reply refused as a whole as a rate not kept, where Object.hasOwn
    // would throw on undefined.
    expect(Object.hasOwn(readRatesReply({ date: '2025-03-10', rates: { USD: rate } }, '2025-03-10')?.rates ?? {}, 'USD')).toBe(kept);
  });

  it.each([
    ['a gold price dated years ahead', { date: '2200-12-31', perGram24: 14_000 }, false],
    ['a gold price of 1e-300', { date: '2025-03-10', perGram24: 1e-300 }, false],
    ['a gold price of today', { date: '2025-03-10', perGram24: 14_000 }, true],
  ])('refuses %s, else takes it', (_label, body, taken) => {
    // Gold prices get the same check against today, and a price can be above 0 and still too small
    // to accept.
    expect(readGoldSpot(body, '2025-03-10') !== undefined).toBe(taken);
  });
});

describe('syncAutoRates', () => {
  const usd = account('usd-card', 'card', { ccy: 'USD' });
  const eur = account('eur-bank', 'bank', { ccy: 'EUR' });
  const gbp = account('gbp-cash', 'cash', { ccy: 'GBP' });

  it('makes no request without a live account in a foreign currency', async () => {
    const server = fakeServer(() => ratesOf10March);
    // None of the three qualifies: the first has no currency, the second is archived and the third
    // names the home currency itself.
    const data = emptyData({ accounts: [account('cash', 'cash'), { ...usd, archived: true }, account('bdt', 'bank', { ccy: 'BDT' })] });
    expect(await syncAutoRates(data, server.fetcher, march11)).toBe(0);
    expect(server.urls).toEqual([]);
    // The day stays unmarked when there was nothing to ask for.
    expect(lastRatesSync()).toBeUndefined();
  });

  it("writes the reply's date once per currency, skips a rate of 0 and marks the day", async () => {
    const server = fakeServer(() => ratesOf10March);
    const data = emptyData({ accounts: [usd, eur, { ...usd, id: 'usd-2' }, gbp, account('aud', 'bank', { ccy: 'AUD' })] });
    // Five accounts hold four currencies. USD appears twice but is written once, GBP has a rate of
    // 0 and AUD is not in the reply, which leaves USD and EUR.
    expect(await syncAutoRates(data, server.fetcher, march11)).toBe(2);
    expect((await appDatabase.get('rate-auto-USD-2025-03-10'))?.data)
      .toEqual({ ccy: 'USD', date: '2025-03-10', rate: 122.5, auto: true, source: 'Central bank' });
    expect((await appDatabase.get('rate-auto-EUR-2025-03-10'))?.data.rate).toBe(133.1);
    expect(await appDatabase.get('rate-auto-GBP-2025-03-10')).toBeUndefined();
    expect(await appDatabase.get('rate-auto-AUD-2025-03-10')).toBeUndefined();
    // The mark is the day of the clock and not the reply's 10 March, so an answer dated yesterday
    // still settles today.
    expect(lastRatesSync()).toBe('2025-03-11');

    // Later renders of the same day ask nothing, even after the hour.
    expect(await syncAutoRates(data, server.fetcher, march11 + 2 * ratesCacheMs)).toBe(0);
    expect(server.urls).toHaveLength(1);
  });

  it('never rewrites an automatic rate that exists, live or deleted', async () => {
    // Stored under the very id the sync would use, made of currency and date, which is how it
    // finds that the rate exists.
    await putRecord('kasso', 'rate', { ccy: 'USD', date: '2025-03-10', rate: 120, auto: true }, 'rate-auto-USD-2025-03-10');
    await putRecord('kasso', 'rate', { ccy: 'EUR', date: '2025-03-10', rate: 130, auto: true }, 'rate-auto-EUR-2025-03-10');
    await softDeleteRecord('rate-auto-EUR-2025-03-10');
    const server = fakeServer(() => ratesOf10March);
    expect(await syncAutoRates(emptyData({ accounts: [usd, eur] }), server.fetcher, march11)).toBe(0);
    expect((await appDatabase.get('rate-auto-USD-2025-03-10'))?.data.rate).toBe(120);
    // A soft-deleted record can still be read, with its flag set. The sync must leave it so, or a
    // rate the user deleted would come back.
    expect((await appDatabase.get('rate-auto-EUR-2025-03-10'))?.deleted).toBe(true);
    // Writing nothing is not a failure: the server answered, so the day counts as done.
    expect(lastRatesSync()).toBe('2025-03-11');
  });

  it('leaves the day unmarked when the server gives no answer, and tries again after the pause', async () => {
    let up = false;
    const server = fakeServer(() => (up ? ratesOf10March : new Response('', { status: 500 })));
    const data = emptyData({ accounts: [usd] });
    expect(await syncAutoRates(data, server.fetcher, march11)).toBe(0);
    expect(lastRatesSync()).toBeUndefined();
    up = true;
    // The server is up again, but one minute is inside the pause, so the result is 0 without a
    // request.
    expect(await syncAutoRates(data, server.fetcher, march11 + 60_000)).toBe(0);
    expect(server.urls).toHaveLength(1);
    // Works only because the failed run left the day unmarked. With a mark, the end of the pause
    // would make no difference.
    expect(await syncAutoRates(data, server.fetcher, march11 + failurePauseMs)).toBe(1);
  });

  it('shares its answer with the forms: a form asking in the same hour makes no request', async () => {
    const server = fakeServer(() => ratesOf10March);
    await syncAutoRates(emptyData({ accounts: [usd] }), server.fetcher, march11);
    // The sync and the forms use one cache, so the second reader gets the rate the sync fetched a
    // second earlier.
    expect((await fetchRates(server.fetcher, march11 + 1000))?.rates.USD).toBe(122.5);
    expect(server.urls).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- gold

const seedSpot = 16323.35;
/** Test figures: scaling as the gold figures do, to whole taka. */
const figures: GoldSyncFigures = {
  hasUnsoldGold: (items) => items.some((item) => item.sold === undefined),
  seedGoldRates: { date: '2024-11-11', perGram: { 22: 1_922_000, 21: 1_835_500, 18: 1_576_500, trad: 1_288_000 }, spot24: seedSpot },
  scaleGoldRates: (base, oldSpot, newSpot) => {
    // Written as a negated test so that NaN is refused along with 0 and negative prices. It also
    // keeps the division below from running on 0.
    if (!(oldSpot > 0 && newSpot > 0)) return undefined;
    const out: Partial<Record<Karat, number>> = {};
    for (const [karat, price] of Object.entries(base.perGram)) {
      // Prices are in minor units, 100 to the taka, so dividing by 100 before rounding and
      // multiplying after gives whole taka. 1,922,000 × 16,800 / 16,000 = 2,018,100, which is
      // already whole.
      out[karat as Karat] = Math.round(((price as number) * newSpot) / oldSpot / 100) * 100;
    }
    return out;
  },
};

const ring: GoldItem = { id: 'g1', name: 'Ring', karat: '22', mg: 11_664, date: '2024-01-01', source: 'bought', cost: 10_000_000, createdAt: 1 };
const soldRing: GoldItem = { ...ring, id: 'g2', sold: { date: '2024-06-01', price: 12_000_000 } };
/**
 * A rate as the user types it: no `auto` flag, and an id without the 'auto' part that synced ones
 * carry.
 */
const typed = (date: string, perGram22: number): GoldRate => ({ id: `goldrate-${date}`, date, perGram: { 22: perGram22 } });

function goldServer(prices: Record<string, number>, latest: string) {
  return fakeServer((url) => {
    // The address is relative, so URL needs some base to parse it, and the host is never
    // contacted. A request without a date gets the latest price.
    const asked = new URL(url, 'http://x').searchParams.get('date') ?? latest;
    const price = prices[asked];
    // A date without a price gives a 404, so a test has to list each date it expects to be asked.
    return price === undefined ? new Response('', { status: 404 }) : { date: asked, perGram24: price, perGramSilver: 250 };
  });
}

describe('syncGoldRate', () => {
  it('does nothing until the gold figures are plugged in', async () => {
    const server = goldServer({ '2025-03-10': 17_000 }, '2025-03-10');
    // An unsold ring and the home currency would otherwise be enough for a sync, so only the
    // absent figures can explain the false.
    expect(await syncGoldRate(emptyData({ gold: [ring] }), () => 'auto', server.fetcher, march11)).toBe(false);
    expect(server.urls).toEqual([]);
  });

  it.each([
    ['a user in US dollars', 'USD', [ring]],
    ['a user whose gold is all sold', 'BDT', [soldRing]],
    ['a user without gold', 'BDT', []],
  ])('never asks the server for %s', async (_name, code, gold) => {
    // With the figures plugged in, the currency or the lack of unsold gold is the only thing left
    // to stop the request.
    setGoldSyncFigures(figures);
    setCurrency(code as string);
    const server = goldServer({ '2025-03-10': 17_000 }, '2025-03-10');
    expect(await syncGoldRate(emptyData({ gold: gold as GoldItem[] }), () => 'auto', server.fetcher, march11)).toBe(false);
    expect(server.urls).toEqual([]);
  });

  it('scales the built-in rates by the latest world price over the built-in one, once a day', async () => {
    setGoldSyncFigures(figures);
    const server = goldServer({ '2025-03-10': 17_000 }, '2025-03-10');
    const data = emptyData({ gold: [ring, soldRing] });
    expect(await syncGoldRate(data, (d) => `auto from ${d}`, server.fetcher, march11)).toBe(true);
    // One request is enough here, because the built-in rates bring their own world price,
    // `spot24`, to scale from.
    expect(server.urls).toEqual(['/api/gold?base=BDT']);
    const written = (await appDatabase.get('goldrate-auto-2025-03-10'))?.data;
    // The label callback receives the date of the base rate, not the date of the new price.
    expect(written).toMatchObject({ date: '2025-03-10', auto: true, baseDate: '2024-11-11', source: 'auto from 2024-11-11' });
    // 19,220 × 17,000 / 16,323.35 is about 20,016.7, rounded to 20,017 taka, so 2,001,700 in minor
    // units.
    expect((written?.perGram as Record<string, number>)['22']).toBe(Math.round((19_220 * 17_000) / seedSpot) * 100);
    expect(await syncGoldRate(data, () => 'auto', server.fetcher, march11 + 3_600_000)).toBe(false);
    expect(server.urls).toHaveLength(1);
  });

  it('scales the newest typed-in rate by the world price of its own date, fetched once and kept', async () => {
    setGoldSyncFigures(figures);
    const server = goldServer({ '2025-03-10': 16_800, '2025-02-01': 16_000 }, '2025-03-10');
    // The newer rate stands last, so a sync that simply took the first would scale from 1,800,000
    // and fail.
    const data = emptyData({ gold: [ring], goldRates: [typed('2025-01-05', 1_800_000), typed('2025-02-01', 1_922_000)] });
    expect(await syncGoldRate(data, () => 'auto', server.fetcher, march11)).toBe(true);
    // The second request asks for the world price on the base rate's own date, since the ratio
    // needs both ends: the price now over the price when the rate was typed.
    expect(server.urls).toEqual(['/api/gold?base=BDT', '/api/gold?base=BDT&date=2025-02-01']);
    const written = (await appDatabase.get('goldrate-auto-2025-03-10'))?.data;
    expect(written?.perGram).toEqual({ 22: 2_018_100 });
    expect(written?.baseDate).toBe('2025-02-01');
    // The price of a past date is kept after the sync, so this call adds no third request.
    expect(await fetchGoldSpot('2025-02-01', server.fetcher)).toEqual({ date: '2025-02-01', perGram24: 16_000 });
    expect(server.urls).toHaveLength(2);
  });

  it.each([
    ['a typed-in rate of the world price date', [typed('2025-03-10', 1_950_000)]],
    ['a typed-in rate newer than the world price', [typed('2025-03-11', 1_950_000)]],
    ['an automatic rate of that date from the same base', [
      typed('2025-02-01', 1_922_000),
      { id: 'goldrate-auto-2025-03-10', date: '2025-03-10', perGram: { 22: 2_000_000 }, auto: true, baseDate: '2025-02-01' },
    ]],
  ])('writes nothing over %s', async (_name, goldRates) => {
    setGoldSyncFigures(figures);
    const server = goldServer({ '2025-03-10': 16_800, '2025-02-01': 16_000 }, '2025-03-10');
    expect(await syncGoldRate(emptyData({ gold: [ring], goldRates: goldRates as GoldRate[] }), () => 'auto', server.fetcher, march11))
      .toBe(false);
    // The rates were only handed in as data and never stored, so even in the third case a record
    // found here could only have come from the sync.
    expect(await appDatabase.get('goldrate-auto-2025-03-10')).toBeUndefined();
  });

  it('pauses ten minutes after a failure unless forced, and a forced run skips the day mark too', async () => {
    setGoldSyncFigures(figures);
    let up = false;
    const server = fakeServer(() => (up ? { date: '2025-03-10', perGram24: 17_000 } : new Error('offline')));
    const data = emptyData({ gold: [ring] });
    expect(await syncGoldRate(data, () => 'auto', server.fetcher, march11)).toBe(false);
    up = true;
    // The server has recovered, yet the pause holds to its last millisecond, and the request count
    // stays at 1.
    expect(await syncGoldRate(data, () => 'auto', server.fetcher, march11 + failurePauseMs - 1)).toBe(false);
    expect(server.urls).toHaveLength(1);
    expect(await syncGoldRate(data, () => 'auto', server.fetcher, march11 + failurePauseMs)).toBe(true);
    // Same moment as the successful run, whose mark would block an ordinary call. Being forced, it
    // asks again and writes again, which makes the third request after one failure and one
    // success.
    expect(await syncGoldRate(data, () => 'auto', server.fetcher, march11 + failurePauseMs, true)).toBe(true);
    expect(server.urls).toHaveLength(3);
  });
});

describe('fetchGoldSpot', () => {
  it.each([
    ['a price of 0', { date: '2025-03-10', perGram24: 0 }],
    ['a price above 1,000,000', { date: '2025-03-10', perGram24: 1_000_001 }],
    ['a price as text', { date: '2025-03-10', perGram24: '17000' }],
    ['a date that is no date', { date: 'today', perGram24: 17_000 }],
  ])('refuses %s and caches nothing', async (_name, body) => {
    const server = fakeServer(() => body);
    expect(await fetchGoldSpot('latest', server.fetcher)).toBeUndefined();
    // Looks at the stored keys rather than asking again, so a refused answer that was saved but
    // never used would be noticed too.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('amarel.kasso.'))).toEqual([]);
  });

  it('reads silver only when it is a valid price, and ignores a spoiled cache entry', async () => {
    // Text that is not JSON under the key of that date. It must count as no entry and lead to a
    // request, not to an exception.
    localStorage.setItem('amarel.kasso.goldSpot.2025-03-01', '{not json');
    const server = fakeServer(() => ({ date: '2025-03-01', perGram24: 16_900, perGramSilver: -3 }));
    // The bad silver price is dropped on its own and the gold price beside it is still used.
    expect(await fetchGoldSpot('2025-03-01', server.fetcher)).toEqual({ date: '2025-03-01', perGram24: 16_900 });
    expect(server.urls).toEqual(['/api/gold?base=BDT&date=2025-03-01']);
    // Now served from the cache, which shows that the spoiled entry was replaced by the good
    // answer.
    expect(await fetchGoldSpot('2025-03-01', server.fetcher)).toEqual({ date: '2025-03-01', perGram24: 16_900 });
    expect(server.urls).toHaveLength(1);
  });

  it('asks nothing for a date that is no date', async () => {
    const server = fakeServer(() => ({ date: '2025-03-01', perGram24: 16_900 }));
    // The text has no two-digit month or day, and placed in the address it would add a second
    // parameter. It is refused before any request is made.
    expect(await fetchGoldSpot('2025-3-1&x=1', server.fetcher)).toBeUndefined();
    expect(server.urls).toEqual([]);
  });
});

describe('baseGoldRate', () => {
  it('takes the newest typed-in rate with a 22-karat price, else the built-in rates', () => {
    const rates: GoldRate[] = [
      typed('2025-01-01', 1_800_000),
      { id: 'goldrate-2025-02-01', date: '2025-02-01', perGram: { 18: 1_500_000 } },
      { id: 'goldrate-auto-2025-03-01', date: '2025-03-01', perGram: { 22: 2_000_000 }, auto: true },
    ];
    // The February rate is newer but has no 22-karat price, and the March one is automatic, so
    // January wins. Scaling from automatic rates would build one estimate on another.
    expect(baseGoldRate(rates)).toEqual({ date: '2025-01-01', perGram: { 22: 1_800_000 }, source: 'user' });
    // Without January no typed-in rate qualifies, and with no figures plugged in there are no
    // built-in rates to fall back on.
    expect(baseGoldRate(rates.slice(1))).toBeUndefined();
    setGoldSyncFigures(figures);
    expect(baseGoldRate(rates.slice(1))).toMatchObject({ date: '2024-11-11', source: 'seed' });
  });
});
