// Gold: weights in the local units, karats, the rate in force on a day, the
// holdings summary and the one gold account. Weights are whole milligrams and
// rates minor units per gram; every price × weight product is exact.
//
// Pieces and rates may arrive by merge, validated by nobody: odd values count
// as nothing (a weight or cost that is not a number is 0, a rate without a
// usable price for a karat is no rate for it).

import { todayDate, isValidDate } from './dates';
import { decimalParts, roundQuotient, scaleExact } from './exact';
import { goldAccountId, type GoldItem, type GoldRate, type Karat, type TrackerData } from './records';
import { isObject } from './save-checks';

export { goldAccountId };

/** The karats in display order. */
export const goldKarats: readonly Karat[] = ['22', '21', '18', 'trad'];

export const mgPerVori = 11_664;
export const mgPerAna = 729;
/** One rati is 121.5 mg: ten rati are this many. */
const mgPerTenRati = 1_215;

export type GoldPerGram = Partial<Record<Karat, number>>;

/** The built-in rates: the base of the automatic rates until the user types one. */
export const seedGoldRates: { date: string; perGram: Record<Karat, number>; spot24: number } = {
  date: '2026-11-11',
  perGram: { '22': 1_922_000, '21': 1_835_500, '18': 1_576_500, trad: 1_288_000 },
  /** The world 24-karat price of that day in taka per gram; only its ratio to another day's is used. */
  spot24: 16323.35,
};

/** Each karat's price as a fraction (numerator, denominator) of the 22-karat price. */
export const karatRatios: Readonly<Record<Karat, readonly [number, number]>> = {
  '22': [1, 1],
  '21': [18_355, 19_220],
  '18': [15_765, 19_220],
  trad: [12_880, 19_220],
};

export function isKarat(value: unknown): value is Karat {
  return value === '22' || value === '21' || value === '18' || value === 'trad';
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

function usablePrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

// ------------------------------------------------------------------ units

/** vori × 11,664 + ana × 729 + rati × 121.5 mg, exact, rounded half up. Parts are finite and 0 or more. */
export function voriToMg(vori: number, ana = 0, rati = 0): number {
  // Summed exactly in tenths of a milligram scaled by the parts' decimals, rounded once.
  const parts = [decimalParts(vori), decimalParts(ana), decimalParts(rati)];
  const scale = Math.max(...parts.map((p) => p.scale));
  const lift = (p: { digits: bigint; scale: number }): bigint => p.digits * 10n ** BigInt(scale - p.scale);
  const tenths = lift(parts[0]) * BigInt(mgPerVori * 10) + lift(parts[1]) * BigInt(mgPerAna * 10)
    + lift(parts[2]) * BigInt(mgPerTenRati);
  return Number(roundQuotient(tenths, 10n * 10n ** BigInt(scale)));
}

export interface VoriParts {
  vori: number;
  ana: number;
  /** To one decimal. */
  rati: number;
}

/** Whole vori, whole ana of the rest, and rati of what is left to one decimal. */
export function mgToVori(mg: number): VoriParts {
  const weight = Math.max(0, whole(mg));
  const vori = Math.floor(weight / mgPerVori);
  const rest = weight - vori * mgPerVori;
  const ana = Math.floor(rest / mgPerAna + 1e-9);
  const left = rest - ana * mgPerAna;
  // left ÷ 121.5 to one decimal is left × 100 ÷ 1,215 rounded, then ÷ 10.
  const rati = Number(roundQuotient(BigInt(left) * 100n, BigInt(mgPerTenRati))) / 10;
  return { vori, ana, rati };
}

export function mgToGrams(mg: number): number {
  return mg / 1000;
}

/** The value of a weight at a price per gram: mg × price ÷ 1,000, rounded. */
export function goldValue(mg: number, perGram: number): number {
  return scaleExact(whole(mg), whole(perGram), 1000);
}

/** The price of one vori at a price per gram. */
export function perVoriRate(perGram: number): number {
  return scaleExact(whole(perGram), mgPerVori, 1000);
}

/** The per-vori price the screens quote: one vori's price rounded to a whole taka (100 minor units). */
export function perVoriShown(perGram: number): number {
  return scaleExact(perVoriRate(perGram), 1, 100) * 100;
}

/** The rate per gram of a typed per-vori price: price × 1,000 ÷ 11,664, rounded. */
export function perGramOfVoriPrice(perVori: number): number {
  return scaleExact(whole(perVori), 1000, mgPerVori);
}

// ------------------------------------------------------------------ rates

export interface GoldRateInForce {
  perGram: number;
  date: string;
  source?: string;
  auto: boolean;
  /** The record it comes from. */
  rate: GoldRate;
}

function priceOf(rate: GoldRate, karat: Karat): number | undefined {
  if (!isObject(rate) || !isValidDate(rate.date) || !isObject(rate.perGram)) return undefined;
  const price: unknown = (rate.perGram as Record<string, unknown>)[karat];
  return usablePrice(price) ? price : undefined;
}

/**
 * The rate of a karat in force on a date: the newest dated on or before it (a
 * typed-in rate before an automatic one of the same date), else the earliest
 * rate, else nothing.
 */
export function goldRateOn(rates: readonly GoldRate[], karat: Karat, date: string): GoldRateInForce | undefined {
  let earliest: GoldRate | undefined;
  let inForce: GoldRate | undefined;
  for (const rate of rates) {
    if (priceOf(rate, karat) === undefined) continue;
    if (!earliest || rate.date < earliest.date) earliest = rate;
    if (rate.date > date) continue;
    if (!inForce || rate.date > inForce.date || (rate.date === inForce.date && inForce.auto === true && rate.auto !== true)) {
      inForce = rate;
    }
  }
  const found = inForce ?? earliest;
  if (!found) return undefined;
  const answer: GoldRateInForce = { perGram: priceOf(found, karat) as number, date: found.date, auto: found.auto === true, rate: found };
  if (typeof found.source === 'string') answer.source = found.source;
  return answer;
}

/** The prices of every karat in force on a date. */
export function goldRatesOn(rates: readonly GoldRate[], date: string): Partial<Record<Karat, GoldRateInForce>> {
  const found: Partial<Record<Karat, GoldRateInForce>> = {};
  for (const karat of goldKarats) {
    const rate = goldRateOn(rates, karat, date);
    if (rate) found[karat] = rate;
  }
  return found;
}

/**
 * A base rate moved from one world price to another: each karat's price (the
 * 22-karat price × the karat's ratio where the base lacks it) × new ÷ old,
 * rounded to a whole taka. Nothing unless both world prices are above 0 and
 * every karat gets a price.
 */
export function scaleGoldRates(base: { perGram: GoldPerGram }, oldSpot: number, newSpot: number): GoldPerGram | undefined {
  if (!usablePrice(oldSpot) || !usablePrice(newSpot) || !isObject(base) || !isObject(base.perGram)) return undefined;
  const from = decimalParts(oldSpot);
  const to = decimalParts(newSpot);
  const prices = base.perGram as Record<string, unknown>;
  const scaled: GoldPerGram = {};
  for (const karat of goldKarats) {
    const own = prices[karat];
    const twentyTwo = prices['22'];
    let numerator: bigint;
    let denominator: bigint;
    if (usablePrice(own)) {
      numerator = BigInt(whole(own));
      denominator = 1n;
    } else if (usablePrice(twentyTwo)) {
      const [n, d] = karatRatios[karat];
      numerator = BigInt(whole(twentyTwo)) * BigInt(n);
      denominator = BigInt(d);
    } else {
      return undefined;
    }
    // price × (to ÷ 10^ts) ÷ (from ÷ 10^fs), in whole taka.
    const taka = roundQuotient(
      numerator * to.digits * 10n ** BigInt(from.scale),
      denominator * from.digits * 10n ** BigInt(to.scale) * 100n,
    );
    if (taka <= 0n) return undefined;
    scaled[karat] = Number(taka * 100n);
  }
  return scaled;
}

// --------------------------------------------------------------- holdings

export interface GoldKaratRow {
  karat: Karat;
  count: number;
  mg: number;
  cost: number;
  /** Nothing once some piece of this karat has no rate. */
  value?: number;
}

/** The holdings on a date. */
export interface GoldSummary {
  /** Unsold pieces. */
  count: number;
  /** Their total weight. */
  mg: number;
  /** Their total cost. */
  cost: number;
  /** Their value at the rates in force; a piece without a rate counts at its cost. */
  value: number;
  /** Unsold pieces without a rate. */
  unpriced: number;
  /** Sale price − cost, summed over sold pieces. */
  realised: number;
  /** Per karat held, in karat order. */
  byKarat: GoldKaratRow[];
}

export function isSold(item: GoldItem): boolean {
  return isObject(item.sold);
}

export function unsoldGold(items: readonly GoldItem[]): GoldItem[] {
  return items.filter((item) => !isSold(item));
}

export function goldSummary(items: readonly GoldItem[], rates: readonly GoldRate[], date: string): GoldSummary {
  const summary: GoldSummary = { count: 0, mg: 0, cost: 0, value: 0, unpriced: 0, realised: 0, byKarat: [] };
  const inForce = goldRatesOn(rates, date);
  const rows = new Map<Karat, GoldKaratRow>();
  const unpricedKarats = new Set<Karat>();
  for (const item of items) {
    const cost = whole(item.cost);
    if (isSold(item)) {
      summary.realised += whole((item.sold as { price?: unknown }).price) - cost;
      continue;
    }
    const mg = whole(item.mg);
    const karat = isKarat(item.karat) ? item.karat : undefined;
    const rate = karat ? inForce[karat] : undefined;
    const value = rate ? goldValue(mg, rate.perGram) : cost;
    summary.count += 1;
    summary.mg += mg;
    summary.cost += cost;
    summary.value += value;
    if (!rate) summary.unpriced += 1;
    if (!karat) continue;
    let row = rows.get(karat);
    if (!row) {
      row = { karat, count: 0, mg: 0, cost: 0, value: 0 };
      rows.set(karat, row);
    }
    row.count += 1;
    row.mg += mg;
    row.cost += cost;
    if (rate) row.value = (row.value ?? 0) + value;
    else unpricedKarats.add(karat);
  }
  for (const karat of goldKarats) {
    const row = rows.get(karat);
    if (!row) continue;
    if (unpricedKarats.has(karat)) delete row.value;
    summary.byKarat.push(row);
  }
  return summary;
}

/** The value of every unsold piece at today's rates: what net worth counts for gold. */
export function goldValueNow(context: { data: Pick<TrackerData, 'gold' | 'goldRates'> }, today: string = todayDate()): number {
  return goldSummary(context.data.gold, context.data.goldRates, today).value;
}

/** What the daily gold-rate sync borrows from here. */
export const goldSyncFigures = {
  hasUnsoldGold: (items: readonly GoldItem[]): boolean => items.some((item) => !isSold(item)),
  seedGoldRates,
  scaleGoldRates,
};

// ----------------------------------------------------------------- entries

/**
 * The entry that records how a piece came in: only a bought piece with a cost
 * has one, the earliest written of its entries that is a transfer into the gold
 * account or a revaluation dated on the piece's date. A sale's gain is a
 * revaluation too, but it is written after the purchase, and a gift or an
 * inheritance (cost 0) has no purchase entry for it to be taken for.
 */
export function purchaseEntryOf<T extends { goldId?: string; type: string; toAccountId?: string; reval?: boolean; date: string; createdAt: number }>(
  item: Pick<GoldItem, 'id' | 'date' | 'source' | 'cost'>,
  txns: readonly T[],
): T | undefined {
  if (item.source !== 'bought' || !(typeof item.cost === 'number' && item.cost > 0)) return undefined;
  let found: T | undefined;
  for (const txn of txns) {
    if (txn.goldId !== item.id) continue;
    const purchase = (txn.type === 'transfer' && txn.toAccountId === goldAccountId)
      || (txn.type === 'adjust' && txn.reval === true && txn.date === item.date);
    if (purchase && (!found || txn.createdAt < found.createdAt)) found = txn;
  }
  return found;
}
