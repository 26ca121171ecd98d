// Zakat: 2.5 % of net zakatable wealth once it reaches the nisab (7.5 vori of
// gold or 52.5 vori of silver at the current price), the silver price estimate,
// how much of a loan counts as a debt, the zakat date (hawl) on the Umm al-Qura
// Hijri calendar, and which expenses were zakat payments.
//
// Money is whole minor units and weights whole milligrams; every product with
// a price goes through the exact helper, and the zakat itself is rounded up to
// a whole currency unit (never less than 2.5 % is shown as due).

import { isValidDate, splitDate } from './dates';
import { decimalParts, roundQuotient, scaleExact } from './exact';
import type { ZakatLoans, ZakatNisab } from './records';

export { cleanAmount, normalizeZakatSettings } from './zakat-settings';

/** 7.5 vori of gold. */
export const goldNisabMg = 87_480;
/** 52.5 vori of silver. */
export const silverNisabMg = 612_360;
/** 2.5 %. */
export const zakatPerMille = 25;

/** The built-in silver price (taka per gram, minor units) with the world price of its day as reference. */
export const seedSilverRate: { date: string; perGram: number; spot: number } = {
  date: '2026-11-18',
  perGram: 29_000,
  /** The world silver price of that day in taka per gram; only its ratio to another day's is used. */
  spot: 184.58,
};

/** The wealth and debts that go into the computation, minor units of the home currency. */
export interface ZakatValues {
  cash?: number;
  deposits?: number;
  gold?: number;
  silver?: number;
  receivable?: number;
  extra?: number;
  cards?: number;
  payable?: number;
  loans?: number;
  extraDebt?: number;
}

export interface ZakatResult {
  assets: number;
  debts: number;
  /** assets − debts, at least 0. */
  net: number;
  /** The nisab value passed in. */
  nisab: number;
  /** The nisab value is above 0 and the net reaches it. */
  due: boolean;
  /** The amount to give. */
  zakat: number;
}

const wealthKeys = ['cash', 'deposits', 'gold', 'silver', 'receivable', 'extra'] as const;
const debtKeys = ['cards', 'payable', 'loans', 'extraDebt'] as const;

/** A value rounded and taken as at least 0; anything that is not a finite number counts 0. */
function part(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const rounded = Math.round(value);
  return rounded > 0 ? rounded : 0;
}

/** Whole numbers summed exactly, even past 2^53 (a sum of many large typed figures). */
function sumOf(values: readonly number[]): bigint {
  let total = 0n;
  for (const value of values) total += BigInt(value);
  return total;
}

function ceilQuotient(numerator: bigint, denominator: bigint): bigint {
  return (numerator + denominator - 1n) / denominator;
}

export function computeZakat(values: ZakatValues, nisab: number): ZakatResult {
  const given = (values ?? {}) as Record<string, unknown>;
  const assets = sumOf(wealthKeys.map((key) => part(given[key])));
  const debts = sumOf(debtKeys.map((key) => part(given[key])));
  const net = assets > debts ? assets - debts : 0n;
  const nisabValue = typeof nisab === 'number' && Number.isFinite(nisab) ? nisab : 0;
  const due = nisabValue > 0 && net >= BigInt(Math.ceil(nisabValue));
  // net × 25 ÷ 1,000, rounded up to the next multiple of 100 minor units: ⌈net ÷ 4,000⌉ × 100.
  const zakat = due ? ceilQuotient(net * BigInt(zakatPerMille), 1000n * 100n) * 100n : 0n;
  return { assets: Number(assets), debts: Number(debts), net: Number(net), nisab: nisabValue, due, zakat: Number(zakat) };
}

function usablePrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The value of a weight of metal at a price per gram: mg × price ÷ 1,000, rounded. */
export function metalValue(mg: number, perGram: number): number {
  const weight = typeof mg === 'number' && Number.isFinite(mg) ? Math.round(mg) : 0;
  const price = typeof perGram === 'number' && Number.isFinite(perGram) ? Math.round(perGram) : 0;
  return scaleExact(weight, price, 1000);
}

/** The nisab at the chosen metal's price per gram; 0 when that price is missing or not above 0. */
export function nisabValue(kind: ZakatNisab, goldPerGram?: number, silverPerGram?: number): number {
  if (kind === 'gold') return usablePrice(goldPerGram) ? metalValue(goldNisabMg, goldPerGram) : 0;
  return usablePrice(silverPerGram) ? metalValue(silverNisabMg, silverPerGram) : 0;
}

/** The built-in silver price moved by the world price: base × spot ÷ base spot, in whole taka; nothing without usable prices. */
export function silverRateFromSpot(spot: number, base: { perGram: number; spot: number } = seedSilverRate): number | undefined {
  if (!usablePrice(spot) || !usablePrice(base.spot) || !usablePrice(base.perGram)) return undefined;
  const to = decimalParts(spot);
  const from = decimalParts(base.spot);
  const taka = roundQuotient(
    BigInt(Math.round(base.perGram)) * to.digits * 10n ** BigInt(from.scale),
    from.digits * 10n ** BigInt(to.scale) * 100n,
  );
  return Number(taka * 100n);
}

/** How much of a loan counts as a debt now: all that is owed, or under `year` at most 12 instalments. */
export function deductibleLoans(owed: number, emi: number, setting: ZakatLoans): number {
  const total = part(owed);
  const instalment = part(emi);
  if (setting === 'all' || instalment <= 0) return total;
  return Math.min(total, instalment * 12);
}

// ------------------------------------------------------------------ Hijri dates

export interface HijriParts {
  y: number;
  m: number;
  d: number;
}

/** The Hijri day of a date, or nothing. */
export type HijriCalendar = (date: string) => HijriParts | undefined;

const dayMs = 86_400_000;

/**
 * Noon UTC of a date, or nothing for text that is not a real calendar day.
 * The walks below may step past the last date a user may enter, so the range is not checked.
 */
function noonUtc(date: string): Date | undefined {
  const parts = splitDate(date);
  if (!parts) return undefined;
  const [year, month, day] = parts;
  const at = new Date(Date.UTC(year, month - 1, day, 12));
  // Date.UTC maps years 0–99 to 1900–1999; set the year again to keep it.
  at.setUTCFullYear(year);
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return undefined;
  return at;
}

function utcDateText(at: Date): string {
  const pad = (n: number, width: number): string => String(n).padStart(width, '0');
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}`;
}

/** The date n days later (earlier for negative n), counted at noon UTC. */
export function shiftUtcDate(date: string, n: number): string {
  const at = noonUtc(date);
  if (!at) return date;
  return utcDateText(new Date(at.getTime() + Math.trunc(n) * dayMs));
}

// Created once; absent when the platform has no Umm al-Qura calendar (it then falls back to another calendar).
let umalqura: Intl.DateTimeFormat | null | undefined;

function umalquraFormatter(): Intl.DateTimeFormat | null {
  if (umalqura !== undefined) return umalqura;
  try {
    const format = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
      calendar: 'islamic-umalqura', numberingSystem: 'latn', timeZone: 'UTC', day: 'numeric', month: 'numeric', year: 'numeric',
    });
    umalqura = format.resolvedOptions().calendar === 'islamic-umalqura' ? format : null;
  } catch {
    umalqura = null;
  }
  return umalqura;
}

function positiveNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/** The Umm al-Qura year, month and day of a date, or nothing (no such calendar here, or not a date). */
export function hijriParts(date: string): HijriParts | undefined {
  const format = umalquraFormatter();
  const at = noonUtc(date);
  if (!format || !at) return undefined;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = format.formatToParts(at);
  } catch {
    return undefined;
  }
  // The part's type is wider than the typings say: some ICU builds give "relatedYear".
  const yearPart = parts.find((p) => (p.type as string) === 'relatedYear' || p.type === 'year');
  const y = positiveNumber(yearPart?.value);
  const m = positiveNumber(parts.find((p) => p.type === 'month')?.value);
  const d = positiveNumber(parts.find((p) => p.type === 'day')?.value);
  return y !== undefined && m !== undefined && d !== undefined ? { y, m, d } : undefined;
}

/** The platform's Umm al-Qura calendar, or null when it has none. */
export function platformHijriCalendar(): HijriCalendar | null {
  return umalquraFormatter() ? hijriParts : null;
}

const hawlSearchDays = 400;
const lunarYearDays = 354;

/**
 * The first Hijri anniversary of the zakat date on or after a date. A zakat
 * date on the 30th falls on the 29th in a month of 29 days. Without the
 * calendar, lunar years of 354 days are counted instead.
 */
export function nextHawlDate(hawl: string, from: string, calendar: HijriCalendar | null = platformHijriCalendar()): string | undefined {
  if (!isValidDate(hawl) || !isValidDate(from)) return undefined;
  if (!calendar) {
    let date = hawl;
    // Bounded: the walk covers the span between the dates and stops there.
    while (date < from) date = shiftUtcDate(date, lunarYearDays);
    return date;
  }
  const anniversary = calendar(hawl);
  if (!anniversary) return undefined;
  let date = hawl > from ? hawl : from;
  let current = calendar(date);
  for (let i = 0; i < hawlSearchDays; i++) {
    const next = shiftUtcDate(date, 1);
    const following = calendar(next);
    if (current && current.m === anniversary.m) {
      if (current.d === anniversary.d) return date;
      // A month of 29 days stands in for the 30th.
      if (anniversary.d === 30 && current.d === 29 && following && following.m !== current.m) return date;
    }
    date = next;
    current = following;
  }
  return undefined;
}

/** The anniversary that opened the zakat year ending at the date, or nothing. */
export function lastHawlDate(hawl: string, date: string, calendar: HijriCalendar | null = platformHijriCalendar()): string | undefined {
  if (!isValidDate(hawl) || !isValidDate(date) || date <= hawl) return undefined;
  return nextHawlDate(hawl, shiftUtcDate(date, -365), calendar);
}

// ------------------------------------------------------------------ payments

/** ASCII letters only are folded, so no other script's letter can pass for one. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/** True when a note mentions zakat: "zakat" or "zakah" in any case, or "যাকাত" or "জাকাত", anywhere in it. */
export function mentionsZakat(note: unknown): boolean {
  if (typeof note !== 'string' || note === '') return false;
  const lower = asciiLower(note);
  return lower.includes('zakat') || lower.includes('zakah') || note.includes('যাকাত') || note.includes('জাকাত');
}
