// Local calendar dates as "YYYY-MM-DD" text and months as "YYYY-MM".
//
// Dates are calendar days of the device, not instants: today comes from the
// local fields of the clock, and day arithmetic works on year, month and day
// numbers, so no time zone or daylight-saving change can shift a day.

export const minDateYear = 1990;
export const maxDateYear = 2200;

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^(\d{2}):(\d{2})$/;
const monthPattern = /^(\d{4})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (month 1–12), leap years by the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

/** Year without leading zeros, month and day with one. */
export function formatDate(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/**
 * The year, month and day numbers of "YYYY-MM-DD" text, not checked further:
 * for arithmetic on dates that are read or computed (which may step past the
 * last date a user may enter). Whether text is a date is `isValidDate`.
 */
export function splitDate(text: string): [year: number, month: number, day: number] | undefined {
  const m = typeof text === 'string' ? datePattern.exec(text) : null;
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

// The number of `count` ASCII digits of text from `at`, or -1 when one is not a digit.
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** A real calendar day from 1990-01-01 to 2200-12-31 in "YYYY-MM-DD" form. */
export function isValidDate(value: unknown): value is string {
  // Every stored entry's dates pass here: read by character, without a match.
  if (typeof value !== 'string' || value.length !== 10
    || value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return false;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  return (
    year >= minDateYear &&
    year <= maxDateYear &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/** "HH:MM" with hours below 24 and minutes below 60. */
export function isValidTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = timePattern.exec(value);
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60;
}

/** The device's local calendar date of an instant (default now). */
export function todayDate(at: number | Date = Date.now()): string {
  const d = at instanceof Date ? at : new Date(at);
  return formatDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** "YYYY-MM" of a date. */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}

/** The month n months after a "YYYY-MM" month (n may be negative). */
export function addMonthsToMonth(month: string, n: number): string {
  const m = monthPattern.exec(month) ?? monthPattern.exec(month.slice(0, 7));
  if (!m) return month;
  const index = Number(m[1]) * 12 + Number(m[2]) - 1 + Math.trunc(n);
  const year = Math.floor(index / 12);
  return `${pad4(year)}-${pad2(index - year * 12 + 1)}`;
}

// Days since 1970-01-01 of a proleptic Gregorian date, and back
// (the era-based algorithm: exact integer arithmetic, no Date involved).
function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function fromDayNumber(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [era * 400 + yoe + (month <= 2 ? 1 : 0), month, day];
}

/**
 * The calendar date n days after a date (earlier for negative n); month and
 * year ends roll over. Text that is not a "YYYY-MM-DD" date comes back as is.
 */
export function addDays(date: string, n: number): string {
  const m = datePattern.exec(date);
  if (!m) return date;
  const [year, month, day] = fromDayNumber(dayNumber(Number(m[1]), Number(m[2]), Number(m[3])) + Math.trunc(n));
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
}
