// Texts the screens show: amounts, rates, dates and times in the UI language,
// bilingual names, error messages and the tint of an id. Each helper reads the
// language and the home currency when it is called, so a redraw after a change
// shows the new ones.

import { currentCurrency, findCurrency } from '../foundation/currency';
import { currentLanguage, translateFamily } from '../foundation/i18n';
import { formatMoney, toBengaliDigits } from '../foundation/money-text';
import { isValidDate, todayDate } from '../model/dates';
import { decimalParts, roundQuotient } from '../model/exact';
import { maxRate, type Account } from '../model/records';
import { StoreError } from '../model/store-error';

export { addDays } from '../model/dates';
export { fillTemplate } from '../foundation/i18n';

// ------------------------------------------------------------------ money

/** An amount in the home currency and the UI language. */
export function formatAmount(minor: number, withSymbol = true): string {
  return formatMoney(minor, currentLanguage(), withSymbol);
}

/** An amount in the account's own currency (the home currency when it has none or is missing). */
export function formatAccountAmount(account: Pick<Account, 'ccy'> | null | undefined, minor: number): string {
  const ccy = account?.ccy;
  return formatMoney(minor, currentLanguage(), true, typeof ccy === 'string' && ccy !== '' ? ccy : undefined);
}

/** A currency's symbol without surrounding blanks (the code itself when unknown); the home symbol without a code. */
export function currencySymbol(code?: string | null): string {
  if (code === undefined || code === null || code === '') return currentCurrency().symbol;
  return findCurrency(code)?.symbol.trim() ?? code;
}

/** The edit text of an amount: 1205 → "12.05", 1200 → "12", −50 → "-0.50". ASCII digits always. */
export function minorToDecimal(minor: number): string {
  const size = Math.abs(minor);
  const whole = Math.floor(size / 100);
  const cents = size - whole * 100;
  const sign = minor < 0 ? '-' : '';
  return cents === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(cents).padStart(2, '0')}`;
}

/** The class that colours an amount: "pos", "neg" or "". */
export function signClass(value: number): '' | 'pos' | 'neg' {
  if (value > 0) return 'pos';
  if (value < 0) return 'neg';
  return '';
}

// ----------------------------------------------------------------- rates

const bengaliDigit = /[০-৯]/g;
const rateText = /^\d+(?:\.\d{1,6})?$/;

function asciiDigits(text: string): string {
  return text.replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6));
}

/** A typed exchange rate, or nothing: digits with up to six decimals, above 0, at most 1,000,000. */
export function parseRate(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const clean = asciiDigits(text).replace(/,/g, '').trim();
  if (!rateText.test(clean)) return undefined;
  const rate = Number(clean);
  return rate > 0 && rate <= maxRate ? rate : undefined;
}

/** A rate rounded to four decimals, without grouping or trailing zeros: 119.123456 → "119.1235". */
export function formatRate(rate: number): string {
  return rateWithDecimals(rate, 4);
}

/** The edit text of a rate: up to six decimals, so what a field shows saves back as stored. */
export function formatRateInput(rate: number): string {
  return rateWithDecimals(rate, 6);
}

/** A rate as a field shows it, and the stored value it stands for while its text is untouched. */
export interface ShownRate {
  text: string;
  value: number;
}

/** The rate shown in a field for a stored value. */
export function shownRate(value: number): ShownRate {
  return { text: formatRateInput(value), value };
}

/** The rate a field holds: the stored value while its text is the one shown, else the typed rate. */
export function readRateField(text: string, shown?: ShownRate | null): number | undefined {
  if (shown && text === shown.text && Number.isFinite(shown.value) && shown.value > 0) return shown.value;
  return parseRate(text);
}

function rateWithDecimals(rate: number, places: number): string {
  if (!Number.isFinite(rate)) return String(rate);
  const { digits, scale } = decimalParts(rate);
  const scaled = scale > places
    ? roundQuotient(digits, 10n ** BigInt(scale - places))
    : digits * 10n ** BigInt(places - scale);
  const negative = scaled < 0n;
  const text = (negative ? -scaled : scaled).toString().padStart(places + 1, '0');
  const whole = text.slice(0, -places);
  const fraction = text.slice(-places).replace(/0+$/, '');
  const body = fraction ? `${whole}.${fraction}` : whole;
  return negative && body !== '0' ? `-${body}` : body;
}

// ------------------------------------------------------- dates and times

/** The locale of every platform-formatted date. */
export function dateLocale(): string {
  return currentLanguage() === 'bn' ? 'bn-BD' : 'en-GB';
}

/** The local calendar day of a date text, at midnight. */
export function isoToLocalDate(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
}

// The platform's first date formatter costs a tenth of a second on a slow phone (its calendar
// data loads then), and home shows dates at once: these few styles are written out here, exactly
// as the platform writes them in en-GB and bn-BD (a test holds them to it).
const monthNames = {
  en: {
    short: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
    long: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  },
  bn: {
    short: ['জানু', 'ফেব', 'মার্চ', 'এপ্রি', 'মে', 'জুন', 'জুল', 'আগ', 'সেপ', 'অক্টো', 'নভে', 'ডিসে'],
    long: ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'],
  },
} as const;
const weekdayNames = {
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  bn: ['রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহস্পতি', 'শুক্র', 'শনি'],
} as const;

/** What a date text shows: day and short month, or long month; with the year and the weekday when asked. */
export interface DateStyle {
  month: 'short' | 'long';
  day?: boolean;
  year?: boolean;
  weekday?: boolean;
}

/** A valid "YYYY-MM-DD" in the UI language, in one of the styles home and the lists use. */
export function formatDateStyle(date: string, style: DateStyle): string {
  const bn = currentLanguage() === 'bn';
  const digits = (n: number): string => (bn ? toBengaliDigits(String(n)) : String(n));
  const [y, m, d] = date.split('-').map(Number);
  const month = monthNames[bn ? 'bn' : 'en'][style.month][m - 1];
  const year = style.year ? digits(y) : '';
  if (!style.day) return year ? `${month} ${year}` : month;
  let text = `${digits(d)} ${month}`;
  if (year) text += bn ? `, ${year}` : ` ${year}`;
  if (style.weekday) {
    const weekday = weekdayNames[bn ? 'bn' : 'en'][new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
    text = `${weekday}${year ? ',' : ''} ${text}`;
  }
  return text;
}

// Records merged from elsewhere may carry any text: such a date is shown as it stands.
function formatWith(date: string, style: DateStyle, valid: boolean): string {
  if (!valid) return typeof date === 'string' ? date : '';
  return formatDateStyle(date, style);
}

/** True when one of the dates falls outside the current year, so every date of the list shows its year. */
export function datesNeedYear(dates: readonly string[], today: string = todayDate()): boolean {
  const year = today.slice(0, 4);
  return dates.some((date) => isValidDate(date) && date.slice(0, 4) !== year);
}

/**
 * Day and short month: "5 Mar" / "৫ মার্চ"; with the year ("5 Mar 2025") when the date is outside
 * the current year, or when the caller's list reaches outside it.
 */
export function formatShortDate(date: string, withYear?: boolean): string {
  const valid = isValidDate(date);
  const year = withYear ?? (valid && datesNeedYear([date]));
  return formatWith(date, { day: true, month: 'short', year }, valid);
}

/** Day, short month and year: "5 Mar 2025". */
export function formatLongDate(date: string): string {
  return formatWith(date, { day: true, month: 'short', year: true }, isValidDate(date));
}

/** Long month name and year of a "YYYY-MM" month: "March 2025". */
export function formatMonthName(month: string): string {
  return formatWith(`${month}-01`, { month: 'long', year: true }, isValidDate(`${month}-01`));
}

const timeText = /^(\d{1,2}):(\d{2})$/;

/** "HH:MM" on a 12-hour clock: "00:05" → "12:05 AM"; Bengali digits in Bengali, AM/PM in Latin letters. */
export function formatTime12(time: string): string {
  const m = typeof time === 'string' ? timeText.exec(time) : null;
  if (!m) return typeof time === 'string' ? time : '';
  const hours = Number(m[1]);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const text = `${hour12}:${m[2]}`;
  return `${currentLanguage() === 'bn' ? toBengaliDigits(text) : text} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The local time now (or at the given instant) as "HH:MM". */
export function currentTime(at: Date = new Date()): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

// ------------------------------------------------------------------ texts

/** The name of a bilingual record in the UI language; "—" without a record. */
export function localName(names: { bn?: unknown; en?: unknown } | null | undefined): string {
  if (!names) return '—';
  const value = names[currentLanguage()];
  return typeof value === 'string' ? value : '';
}

/** The message of a failure: the dictionary text of a store error's code, else the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof StoreError) return translateFamily('err_', error.code);
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

// ------------------------------------------------------ colours, changes

/** The tint colours of ids, in the order `colorFor` picks them. */
export const categoryPalette: readonly string[] = [
  '#FF6B35', '#7B2FF7', '#00C2A8', '#3A86FF', '#F7B801', '#E4572E',
  '#2EC4B6', '#9B5DE5', '#F15BB5', '#00BBF9', '#43AA8B', '#F9844A',
];
export const noIdColor = '#8C84A3';

/** The same tint for an id on every screen and device. */
export function colorFor(id?: string | null): string {
  if (typeof id !== 'string' || id === '') return noIdColor;
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) >>> 0;
  return categoryPalette[h % categoryPalette.length];
}

/** Whole-percent change from the previous value; nothing when that is not above zero. */
export function percentChange(value: number, previous: number): number | undefined {
  if (!(previous > 0)) return undefined;
  // Integer amounts: one division, so a true half is exact and rounds up.
  const pct = Math.round(((value - previous) * 100) / previous);
  return pct === 0 ? 0 : pct;
}
