// The daily exchange-rate and gold-rate syncs from the maker's server. Every answer is
// untrusted: anything that is not the expected shape, or a rate outside (0, 1,000,000],
// is dropped before it can reach a form or a record.

import { currentCurrency, findCurrency } from '../foundation/currency';
import { AppDatabase, appDatabase, type DbHandle } from '../foundation/record-store';
import { siteUrl } from '../foundation/site-url';
import { addDays, isValidDate, todayDate } from './dates';
import type { GoldItem, GoldRate, Karat, TrackerData } from './records';
import { readRate } from './read-fields';
import { isObject } from './save-checks';
import { saveGoldRate } from './saves-gold';
import { saveAutoRate } from './saves-settings';

/** The `/api/rates` reply as accepted: home-currency units for one unit of each currency, only valid rates kept. */
export interface RatesReply {
  date: string;
  rates: Record<string, number>;
  source?: string;
}

/** The `/api/gold` reply as accepted: world prices of one gram in taka. */
export interface GoldSpot {
  date: string;
  perGram24: number;
  perGramSilver?: number;
}

export type RatesFetcher = (url: string) => Promise<Response>;

const platformFetch: RatesFetcher = (url) => fetch(url);

/** Exchange-rate replies are reused this long for the same home currency. */
export const ratesCacheMs = 3_600_000;
/** After a failed request, no request to that endpoint for this long. */
export const failurePauseMs = 600_000;

export const ratesSyncKey = 'amarel.kasso.ratesSync';
export const goldSyncKey = 'amarel.kasso.goldSync';
export const goldSpotKeyPrefix = 'amarel.kasso.goldSpot.';

// ------------------------------------------------------------ memory

// Lost when the app closes, shared by the sync and the forms.
let remembered: { base: string; at: number; reply: RatesReply } | null = null;
let ratesFailedAt: number | null = null;
let goldFailedAt: number | null = null;
const ratesInFlight = new Map<string, Promise<RatesReply | undefined>>();

/** Starts the in-memory cache and failure pauses afresh, as a new launch does. */
export function forgetRateSyncMemory(): void {
  remembered = null;
  ratesFailedAt = null;
  goldFailedAt = null;
  ratesInFlight.clear();
}

function within(since: number | null, now: number, span: number): boolean {
  // A clock that went back counts as time passed.
  return since !== null && now >= since && now - since < span;
}

function millis(now: number | Date): number {
  return now instanceof Date ? now.getTime() : now;
}

// ------------------------------------------------------------ storage

function readLocal(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeLocal(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Storage refused: the day is tried again later, which is harmless.
  }
}

// ------------------------------------------------------------ answers

// A served rate or price beyond these is a server fault, not a figure to keep for good.
const minServedRate = 1e-6;
const maxSourceLength = 100;

function isRate(value: unknown): value is number {
  return readRate(value) !== undefined && (value as number) > minServedRate;
}

/** A reply's date: a valid one no later than tomorrow (a server a time zone ahead may already be there). */
function isServedDate(value: unknown, today: string): value is string {
  return isValidDate(value) && value <= addDays(today, 1);
}

/** The JSON body of a successful answer, or nothing for a failed status, a network error or bad JSON. */
async function getJson(fetcher: RatesFetcher, path: string): Promise<unknown> {
  try {
    const response = await fetcher(siteUrl(path));
    if (!response || !response.ok) return undefined;
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * The accepted form of a rates answer: a valid date no later than tomorrow, an object of rates,
 * a source of at most 100 characters; only known codes with rates above 10^-6 and at most 1,000,000 kept.
 */
export function readRatesReply(body: unknown, today: string = todayDate()): RatesReply | undefined {
  if (!isObject(body) || !isServedDate(body.date, today) || !isObject(body.rates)) return undefined;
  if (typeof body.source === 'string' && body.source.length > maxSourceLength) return undefined;
  const offered = body.rates;
  const rates: Record<string, number> = {};
  for (const code of Object.keys(offered)) {
    const rate = offered[code];
    if (findCurrency(code) && isRate(rate)) rates[code] = rate;
  }
  const reply: RatesReply = { date: body.date, rates };
  if (typeof body.source === 'string') reply.source = body.source;
  return reply;
}

/** The accepted form of a gold answer: a valid date no later than tomorrow and a 24-karat price in range; silver only when valid. */
export function readGoldSpot(body: unknown, today: string = todayDate()): GoldSpot | undefined {
  if (!isObject(body) || !isServedDate(body.date, today) || !isRate(body.perGram24)) return undefined;
  const spot: GoldSpot = { date: body.date, perGram24: body.perGram24 };
  if (isRate(body.perGramSilver)) spot.perGramSilver = body.perGramSilver;
  return spot;
}

// ------------------------------------------------------------ exchange rates

/** The current rates for the home currency, or nothing. Never fails. */
export async function fetchRates(
  fetcher: RatesFetcher = platformFetch,
  now: number = Date.now(),
): Promise<RatesReply | undefined> {
  const base = currentCurrency().code;
  if (remembered && remembered.base === base && within(remembered.at, now, ratesCacheMs)) return remembered.reply;
  if (within(ratesFailedAt, now, failurePauseMs)) return undefined;
  // A form and the sync asking at once share one request.
  const pending = ratesInFlight.get(base);
  if (pending) return pending;
  const run = (async (): Promise<RatesReply | undefined> => {
    const reply = readRatesReply(await getJson(fetcher, `/api/rates?${new URLSearchParams({ base })}`), todayDate(now));
    if (!reply) {
      ratesFailedAt = now;
      return undefined;
    }
    remembered = { base, at: now, reply };
    return reply;
  })();
  ratesInFlight.set(base, run);
  try {
    return await run;
  } finally {
    ratesInFlight.delete(base);
  }
}

/** The local date of the last exchange-rate sync that reached the server, or nothing. */
export function lastRatesSync(): string | undefined {
  const stored = readLocal(ratesSyncKey);
  return isValidDate(stored) ? stored : undefined;
}

/** The foreign currencies of live accounts, once each, in account order. */
export function syncedCurrencies(data: Pick<TrackerData, 'accounts'>, home = currentCurrency().code): string[] {
  const codes = new Set<string>();
  for (const account of data.accounts) {
    const ccy = account.ccy;
    if (account.archived === true || typeof ccy !== 'string' || ccy === home || !findCurrency(ccy)) continue;
    codes.add(ccy);
  }
  return [...codes];
}

async function recordExists(id: string, db: DbHandle): Promise<boolean> {
  const stored = db instanceof AppDatabase ? await db.get(id) : await appDatabase.get(id, db);
  return stored !== undefined;
}

/**
 * Writes, at most once a local day, the server's rate of every foreign currency a live account
 * uses, unless that currency already has an automatic record of the reply's date (live or deleted).
 * Returns the number of records written.
 */
export async function syncAutoRates(
  data: Pick<TrackerData, 'accounts'>,
  fetcher: RatesFetcher = platformFetch,
  now: number | Date = new Date(),
  db: DbHandle = appDatabase,
): Promise<number> {
  const codes = syncedCurrencies(data);
  if (codes.length === 0) return 0;
  const today = todayDate(now);
  if (lastRatesSync() === today) return 0;
  // No answer leaves the day unmarked: a later render tries again after the pause.
  const reply = await fetchRates(fetcher, millis(now));
  if (!reply) return 0;
  let written = 0;
  for (const ccy of codes) {
    if (!Object.hasOwn(reply.rates, ccy)) continue;
    if (await recordExists(`rate-auto-${ccy}-${reply.date}`, db)) continue;
    await saveAutoRate(ccy, reply.date, reply.rates[ccy], reply.source, db);
    written += 1;
  }
  writeLocal(ratesSyncKey, today);
  return written;
}

// ------------------------------------------------------------ gold

export type GoldPerGram = Partial<Record<Karat, number>>;

/** The rate an automatic gold rate is scaled from. */
export interface GoldBase {
  date: string;
  perGram: GoldPerGram;
  source: 'user' | 'seed';
}

/** What the gold figures lend the gold-rate sync. */
export interface GoldSyncFigures {
  /** True when some piece is not sold. */
  hasUnsoldGold(items: readonly GoldItem[]): boolean;
  /** The built-in rates, the base until the user types one, with their world 24-karat price. */
  seedGoldRates: { date: string; perGram: GoldPerGram; spot24: number };
  /** The base's prices moved from one world price to another, or nothing. */
  scaleGoldRates(base: { perGram: GoldPerGram }, oldSpot: number, newSpot: number): GoldPerGram | undefined;
}

// Hook: the gold figures (holdings, built-in rates, scaling) plug in here. Until they do,
// no unsold gold is known, so the gold-rate sync does nothing.
let goldFigures: GoldSyncFigures | null = null;

export function setGoldSyncFigures(figures: GoldSyncFigures | null): void {
  goldFigures = figures;
}

function readCachedSpot(date: string): GoldSpot | undefined {
  const stored = readLocal(goldSpotKeyPrefix + date);
  if (stored === null) return undefined;
  try {
    const spot = readGoldSpot(JSON.parse(stored));
    return spot && spot.date === date ? { date: spot.date, perGram24: spot.perGram24 } : undefined;
  } catch {
    return undefined;
  }
}

/** The world gold price of a date (cached forever) or the latest one, or nothing. Never fails. */
export async function fetchGoldSpot(date: string, fetcher: RatesFetcher = platformFetch): Promise<GoldSpot | undefined> {
  const latest = date === 'latest';
  if (!latest) {
    if (!isValidDate(date)) return undefined;
    const cached = readCachedSpot(date);
    if (cached) return cached;
  }
  const query = new URLSearchParams({ base: 'BDT' });
  if (!latest) query.set('date', date);
  const spot = readGoldSpot(await getJson(fetcher, `/api/gold?${query}`));
  if (!spot) return undefined;
  writeLocal(goldSpotKeyPrefix + spot.date, JSON.stringify({ date: spot.date, perGram24: spot.perGram24 }));
  return spot;
}

/** The newest typed-in rate with a 22-karat price, else the built-in rates (nothing until those are known). */
export function baseGoldRate(rates: readonly GoldRate[]): GoldBase | undefined {
  let best: GoldRate | undefined;
  for (const rate of rates) {
    if (rate.auto === true || !isValidDate(rate.date) || !isObject(rate.perGram)) continue;
    const price = rate.perGram['22'];
    if (!(typeof price === 'number' && Number.isFinite(price) && price > 0)) continue;
    if (!best || rate.date > best.date) best = rate;
  }
  if (best) return { date: best.date, perGram: { ...best.perGram }, source: 'user' };
  const seed = goldFigures?.seedGoldRates;
  return seed ? { date: seed.date, perGram: { ...seed.perGram }, source: 'seed' } : undefined;
}

/**
 * Writes, at most once a local day and only for a user in taka with unsold gold, an automatic gold
 * rate: the base rate moved by the world price's change since the base's date. True when it wrote.
 */
export async function syncGoldRate(
  data: Pick<TrackerData, 'gold' | 'goldRates'>,
  label: (baseDate: string) => string,
  fetcher: RatesFetcher = platformFetch,
  now: number | Date = new Date(),
  force = false,
): Promise<boolean> {
  const figures = goldFigures;
  if (currentCurrency().code !== 'BDT' || !figures || !figures.hasUnsoldGold(data.gold)) return false;
  const at = millis(now);
  const today = todayDate(now);
  if (!force && (readLocal(goldSyncKey) === today || within(goldFailedAt, at, failurePauseMs))) return false;
  const latest = await fetchGoldSpot('latest', fetcher);
  if (!latest) {
    goldFailedAt = at;
    return false;
  }
  writeLocal(goldSyncKey, today);
  const base = baseGoldRate(data.goldRates);
  if (!base || base.date >= latest.date) return false;
  if (data.goldRates.some((r) => r.auto === true && r.date === latest.date && r.baseDate === base.date)) return false;
  const oldSpot = base.source === 'seed' ? figures.seedGoldRates.spot24 : (await fetchGoldSpot(base.date, fetcher))?.perGram24;
  if (oldSpot === undefined) return false;
  const perGram = figures.scaleGoldRates(base, oldSpot, latest.perGram24);
  if (!perGram) return false;
  await saveGoldRate({ date: latest.date, perGram, source: label(base.date), auto: true, baseDate: base.date });
  return true;
}
