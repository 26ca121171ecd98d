// What the zakat screen gathers on every redraw: the silver price it uses (a
// typed price, an estimate from the world silver price, or the built-in price),
// the wealth and debts from the user's own books, the nisab's gold price, and
// the zakat already paid in the current zakat year.
//
// The world silver price comes from the gold endpoint of the maker's server and
// is kept in local storage; the request runs in the background and is never
// awaited by a redraw.

import { currentCurrency } from '../foundation/currency';
import { siteUrl } from '../foundation/site-url';
import { addDays, todayDate } from '../model/dates';
import { goldRateOn, goldValue, isKarat, isSold, seedGoldRates } from '../model/gold';
import { accountHomeValue, foreignCcyOf, splitReceivablePayable } from '../model/ledger';
import { isLiquidKind } from '../model/domain';
import { loanStatus, loanTermsOf } from '../model/loans';
import { maxRate, type Account, type TrackerData, type ZakatSettings } from '../model/records';
import { scaleExact } from '../model/exact';
import {
  deductibleLoans, lastHawlDate, mentionsZakat, metalValue, nextHawlDate, platformHijriCalendar, seedSilverRate,
  silverRateFromSpot, type HijriCalendar, type ZakatValues,
} from '../model/zakat';
import type { ViewContext } from '../shell/view-context';

// ------------------------------------------------------------------ silver price

export const silverSpotKey = 'amarel.kasso.silverSpot';
/** At most one world-price request this often while the page stays loaded. */
export const silverSpotPauseMs = 600_000;

/** The world silver price per gram (in the unit of the built-in price's reference) and its date. */
export interface SilverSpot {
  date: string;
  perGram: number;
}

/** The dictionary key of where a silver price came from. */
export type SilverSource = 'zkSrcTyped' | 'zkSrcEst' | 'zkSrcBajus';

export interface SilverRateChoice {
  /** Minor units per gram. */
  perGram: number;
  date: string;
  source: SilverSource;
}

export type SpotFetcher = (url: string) => Promise<Response>;

export interface SilverOptions {
  fetcher?: SpotFetcher;
  /** Milliseconds, for the request pause. */
  now?: number;
  today?: string;
  /** The home currency's code. */
  home?: string;
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const numericText = /^\s*\d+(?:\.\d+)?\s*$/;

// The last request since the page was loaded (0 at load).
let lastSpotRequest = 0;

/** Starts the request pause afresh, as a new page load does. */
export function forgetSilverSpotRequest(): void {
  lastSpotRequest = 0;
}

function isPrice(value: unknown): value is number {
  // The same bound the rate sync puts on the server's prices: beyond it a figure is not a price.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= maxRate;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The silver part of a gold-endpoint reply: a text date and a price above 0 (numeric text accepted), or nothing. */
export function readSilverReply(body: unknown): SilverSpot | undefined {
  if (!isRecord(body) || typeof body.date !== 'string' || !datePattern.test(body.date)) return undefined;
  const raw = body.perGramSilver;
  const perGram = typeof raw === 'string' && numericText.test(raw) ? Number(raw) : raw;
  return isPrice(perGram) ? { date: body.date, perGram } : undefined;
}

/** The cached world silver price, or nothing when it is missing or broken. */
export function readSilverSpot(): SilverSpot | undefined {
  try {
    const stored = globalThis.localStorage?.getItem(silverSpotKey);
    if (!stored) return undefined;
    const spot: unknown = JSON.parse(stored);
    if (!isRecord(spot) || typeof spot.date !== 'string' || !datePattern.test(spot.date) || !isPrice(spot.perGram)) return undefined;
    return { date: spot.date, perGram: spot.perGram };
  } catch {
    return undefined;
  }
}

function storeSilverSpot(spot: SilverSpot): void {
  try {
    globalThis.localStorage?.setItem(silverSpotKey, JSON.stringify(spot));
  } catch {
    // Storage refused: the next load asks again, which is harmless.
  }
}

async function requestSilverSpot(fetcher: SpotFetcher): Promise<SilverSpot | undefined> {
  try {
    const response = await fetcher(siteUrl('/api/gold?base=BDT'));
    if (!response || !response.ok) return undefined;
    return readSilverReply(await response.json());
  } catch {
    return undefined;
  }
}

/**
 * The cached world silver price at once. In taka, when the cache is missing or
 * older than yesterday, a background request may refresh it; the callback runs
 * when that brought a price of a new date. Failures are silent.
 */
export function getSilverSpot(redraw: () => void, options: SilverOptions = {}): SilverSpot | undefined {
  const spot = readSilverSpot();
  const now = options.now ?? Date.now();
  const today = options.today ?? todayDate(now);
  const home = options.home ?? currentCurrency().code;
  const stale = !spot || spot.date < addDays(today, -1);
  if (stale && now - lastSpotRequest > silverSpotPauseMs && home === 'BDT') {
    lastSpotRequest = now;
    const fetcher = options.fetcher ?? ((url: string) => fetch(url));
    void requestSilverSpot(fetcher).then((fresh) => {
      if (!fresh) return;
      storeSilverSpot(fresh);
      if (!spot || spot.date !== fresh.date) redraw();
    });
  }
  return spot;
}

/**
 * The silver price the screen uses: a typed price unless a newer world price
 * gives an estimate; the estimate; in taka, the built-in price; else nothing.
 */
export function chooseSilverRate(settings: ZakatSettings, redraw: () => void, options: SilverOptions = {}): SilverRateChoice | undefined {
  const home = options.home ?? currentCurrency().code;
  const spot = home === 'BDT' ? getSilverSpot(redraw, { ...options, home }) : undefined;
  const estimate = spot && spot.date > seedSilverRate.date ? silverRateFromSpot(spot.perGram) : undefined;
  const typed = settings.silverRate;
  if (typed && (estimate === undefined || !spot || typed.date >= spot.date)) {
    return { perGram: typed.perGram, date: typed.date, source: 'zkSrcTyped' };
  }
  if (estimate !== undefined && spot) return { perGram: estimate, date: spot.date, source: 'zkSrcEst' };
  if (home === 'BDT') return { perGram: seedSilverRate.perGram, date: seedSilverRate.date, source: 'zkSrcBajus' };
  return undefined;
}

// ------------------------------------------------------------------ gold price

export interface ZakatGoldPrice {
  perGram: number;
  date: string;
  /** True for a stored 22-karat rate, false for the built-in one. */
  stored: boolean;
}

/** The 22-karat rate in force today, else (in taka) the built-in one, else nothing. */
export function zakatGoldPrice(rates: TrackerData['goldRates'], today: string, home: string = currentCurrency().code): ZakatGoldPrice | undefined {
  const rate = goldRateOn(rates, '22', today);
  if (rate) return { perGram: rate.perGram, date: rate.date, stored: true };
  if (home === 'BDT') return { perGram: seedGoldRates.perGram['22'], date: seedGoldRates.date, stored: false };
  return undefined;
}

// ------------------------------------------------------------------ the parts

/** The computation's values, with the gold and the receivables before their checkboxes. */
export interface ZakatParts extends Required<ZakatValues> {
  goldAll: number;
  receivableAll: number;
  /** Some loan account is not archived. */
  hasLoans: boolean;
}

export type ZakatContext = Pick<ViewContext, 'data' | 'postings' | 'bal' | 'pbal' | 'home' | 'rateNow'>;

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/** The account's currency when it is not the home one. */
function ccyBesideHome(account: Account | undefined, home: string): string | undefined {
  const ccy = foreignCcyOf(account);
  return ccy !== home ? ccy : undefined;
}

/** What a loan deducts, in home units. */
function loanDebt(account: Account, ctx: ZakatContext, value: number, settings: ZakatSettings, today: string, home: string): number {
  const status = loanStatus(account, ctx.data.txns, ctx.postings, today);
  const owedHome = Math.max(0, -value);
  if (!status) return deductibleLoans(owedHome, 0, settings.loans);
  const emi = whole(loanTermsOf(account)?.emi);
  const deductible = deductibleLoans(status.owed, emi, settings.loans);
  // The status counts in the loan's own currency: a foreign loan's share is taken of its home value.
  if (ccyBesideHome(account, home) === undefined || status.owed <= 0) return deductible;
  return scaleExact(deductible, owedHome, status.owed);
}

function goldHoldings(ctx: ZakatContext, today: string, home: string): number {
  let total = 0;
  for (const item of ctx.data.gold) {
    if (isSold(item)) continue;
    const karat = isKarat(item.karat) ? item.karat : undefined;
    const rate = karat ? goldRateOn(ctx.data.goldRates, karat, today) : undefined;
    if (rate) total += goldValue(whole(item.mg), rate.perGram);
    else if (karat && home === 'BDT') total += goldValue(whole(item.mg), seedGoldRates.perGram[karat]);
    else total += Math.max(0, whole(item.cost));
  }
  return total;
}

/** The wealth and debts of the user's books as of today, by the settings. */
export function zakatParts(
  ctx: ZakatContext,
  settings: ZakatSettings,
  silver: SilverRateChoice | undefined,
  today: string = todayDate(),
  home: string = currentCurrency().code,
): ZakatParts {
  let cash = 0;
  let deposits = 0;
  let cards = 0;
  let loans = 0;
  let hasLoans = false;
  for (const account of ctx.data.accounts) {
    if (account.archived === true) continue;
    const value = accountHomeValue(account, ctx);
    const kind = account.kind;
    if (isLiquidKind(kind) || kind === 'card') {
      if (value >= 0) cash += value;
      else cards -= value;
    } else if (kind === 'invest') {
      if (value > 0) deposits += value;
    } else if (kind === 'loan') {
      hasLoans = true;
      loans += loanDebt(account, ctx, value, settings, today, home);
    }
  }
  const goldAll = goldHoldings(ctx, today, home);
  const { receivable: receivableAll, payable } = splitReceivablePayable(ctx.pbal);
  return {
    cash,
    deposits,
    gold: settings.gold ? goldAll : 0,
    silver: silver ? metalValue(settings.silverMg, silver.perGram) : 0,
    receivable: settings.receivables ? receivableAll : 0,
    extra: settings.extra,
    cards,
    payable,
    loans,
    extraDebt: settings.extraDebt,
    goldAll,
    receivableAll,
    hasLoans,
  };
}

// ------------------------------------------------------------------ the zakat year

export interface ZakatYear {
  /** The next anniversary of the zakat date, or nothing. */
  next?: string;
  /** The anniversary that opened the current zakat year: payments dated after it count in the year. */
  start: string;
}

/**
 * The current zakat year: after the last anniversary of the zakat date, else the last 354 days.
 * On an anniversary the year shown is the one ending that day.
 */
export function zakatYear(hawl: string | undefined, today: string, calendar: HijriCalendar | null = platformHijriCalendar()): ZakatYear {
  const next = hawl ? nextHawlDate(hawl, today, calendar) : undefined;
  const last = hawl && next ? lastHawlDate(hawl, next, calendar) : undefined;
  const year: ZakatYear = { start: last ?? addDays(today, -354) };
  if (next) year.next = next;
  return year;
}

/**
 * The expenses dated after `start` up to today whose note mentions zakat, from accounts in the
 * home currency. Only one end counts, so a payment on an anniversary counts in one year.
 */
export function zakatPaid(ctx: Pick<ViewContext, 'data' | 'acc'>, start: string, today: string, home: string = currentCurrency().code): number {
  let paid = 0;
  for (const txn of ctx.data.txns) {
    if (txn.type !== 'expense' || typeof txn.date !== 'string' || txn.date <= start || txn.date > today) continue;
    if (!mentionsZakat(txn.note)) continue;
    if (ccyBesideHome(ctx.acc.get(txn.accountId), home) !== undefined) continue;
    paid += Math.max(0, whole(txn.amount));
  }
  return paid;
}
