// The pure steps of the statement import: the header row and the meaning of its
// columns, dates and amounts read from statement cells, the dated and signed lines
// below the header, their pairing with the entries already on the account, and the
// two account figures the screen needs. Nothing here touches storage or the page.
//
// Patterns: `\d \w \b` are ASCII (no `u` flag) and case is folded for ASCII letters
// only. The debit and credit headers need the Unicode letter classes and so the `u`
// flag, under which `i` would fold more than ASCII: they are written in lower case
// and tried on the cell's text with its ASCII letters lowered, as every header is.

import { formatDate, isValidDate } from '../model/dates';
import { multiplyExact } from '../model/exact';
import { openingTxnPrefix, postingNativeAmount } from '../model/ledger';
import type { ViewContext } from '../shell/view-context';
import type { SheetCell } from './statement-reader';

export type StatementColumnKey = 'date' | 'desc' | 'debit' | 'credit' | 'amount' | 'balance' | 'ref' | 'drcr' | 'fee' | 'status';
export type DateOrder = 'dmy' | 'mdy';

export interface StatementHeader {
  /** 0-based index of the header row in the sheet. */
  at: number;
  /** Column key → 0-based column index. */
  cols: Partial<Record<StatementColumnKey, number>>;
}

export interface StatementLine {
  /** 1-based row number in the sheet, as a spreadsheet shows it. */
  row: number;
  date: string;
  desc: string;
  /** Signed minor units in the account's currency: positive is money in; never 0. */
  amount: number;
  balance: number | null;
  ref: string | null;
}

export interface StatementMatch {
  line: StatementLine;
  /** The id of the entry the line was paired with. */
  match: string | null;
}

/** One entry's movement on the account: its date, net amount in the account's currency, reference. */
export interface AccountMovement {
  date: string;
  amount: number;
  /** None for the generated card-instalment lines. */
  ref: string | null;
}

// ------------------------------------------------------------------ header

const debitWords = '^(?:debit|withdrawals?|dr\\.?|debit\\s*amount|withdrawal\\s*amount|money\\s*out|paid\\s*out|উত্তোলন|ডেবিট|খরচ)';
const creditWords = '^(?:credit|deposits?|cr\\.?|credit\\s*amount|deposit\\s*amount|money\\s*in|paid\\s*in|জমা|ক্রেডিট)';
// Not followed directly by a letter or digit of any script; a Bengali vowel sign continues its letter.
const wordEnd = '(?![\\p{L}\\p{M}\\p{N}])';

/** The header patterns, tried on a cell's normalised text with its ASCII letters lowered. */
export const statementColumnPatterns: Readonly<Record<StatementColumnKey, RegExp>> = {
  date: /^(?:txn\.?\s*|transaction\s*|trans\.?\s*|value\s*|posting\s*|post\s*|tran\s*)?date$|^date\b|তারিখ/i,
  desc: /description|particular|narration|details|remarks|transaction\s*details|বিবরণ/i,
  amount: /^(?:amount|transaction\s*amount|txn\s*amount|amount\s*\(.*\)|টাকা|পরিমাণ)$/i,
  balance: /balance|ব্যালেন্স|স্থিতি/i,
  ref: /ref|cheque|chq|instrument|trx\s*id|transaction\s*id|txn\s*id/i,
  drcr: /^(?:dr\s*\/\s*cr|cr\s*\/\s*dr|(?:transaction\s*|txn\s*|trans\.?\s*)?type|d\/c|c\/d|ধরন)$/i,
  fee: /^(?:fees?|charges?|service\s*charges?|চার্জ|ফি)$/i,
  status: /^(?:(?:transaction\s*|txn\s*)?status|অবস্থা)$/i,
  debit: new RegExp(debitWords + wordEnd, 'u'),
  credit: new RegExp(creditWords + wordEnd, 'u'),
};

/** The order in which a header cell is offered to the keys. */
export const headerKeyOrder: readonly StatementColumnKey[] = ['balance', 'date', 'desc', 'drcr', 'debit', 'credit', 'amount', 'ref', 'fee', 'status'];

const headerRowsSearched = 30;
const maxHeaderCellLength = 40;

/** ASCII letters to lower case; every other character stays. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/** A cell's text: white-space runs as one blank, trimmed; nothing gives "". */
export function normalizeCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\s+/g, ' ').trim();
}

/** Whether a header cell's normalised text names the column key. */
export function matchesColumn(key: StatementColumnKey, text: string): boolean {
  return statementColumnPatterns[key].test(asciiLower(text));
}

/** Whether a header names a date and some amount column. */
export function isUsableHeader(header: StatementHeader | null): header is StatementHeader {
  if (!header) return false;
  const { cols } = header;
  return cols.date !== undefined && (cols.amount !== undefined || cols.debit !== undefined || cols.credit !== undefined);
}

/** The first of the first 30 rows that names a date and an amount column, or nothing. */
export function detectStatementHeader(rows: readonly (readonly SheetCell[])[]): StatementHeader | null {
  const last = Math.min(rows.length, headerRowsSearched);
  for (let at = 0; at < last; at++) {
    const row = rows[at] ?? [];
    const cols: Partial<Record<StatementColumnKey, number>> = {};
    for (let column = 0; column < row.length; column++) {
      const text = normalizeCell(row[column]);
      if (text === '' || text.length > maxHeaderCellLength) continue;
      for (const key of headerKeyOrder) {
        if (cols[key] === undefined && matchesColumn(key, text)) {
          cols[key] = column;
          break;
        }
      }
    }
    const header = { at, cols };
    if (isUsableHeader(header)) return header;
  }
  return null;
}

// ------------------------------------------------------------------- dates

const bengaliDigits = /[০-৯]/g;

function toAsciiDigits(text: string): string {
  return text.replace(bengaliDigits, (d) => String(d.charCodeAt(0) - 0x09e6));
}

const ymdForm = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;
const dayMonthYearForm = /^(\d{1,2})[-/. ]([a-z]{3})[a-z]*[-/., ]+(\d{2}|\d{4})\b/;
const monthDayYearForm = /^([a-z]{3})[a-z]*[ .-]+(\d{1,2}),?[ .-]+(\d{4})\b/;
const numericForm = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})\b/;

const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const msPerDay = 86_400_000;

function fullYear(text: string): number {
  const year = Number(text);
  return text.length === 2 ? 2000 + year : year;
}

function validDate(year: number, month: number, day: number): string | null {
  const date = formatDate(year, month, day);
  return isValidDate(date) ? date : null;
}

/** The UTC calendar date of a spreadsheet day serial. */
function serialDate(serial: number): string | null {
  const at = new Date((serial - 25569) * msPerDay);
  return validDate(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

/** A statement cell's date as YYYY-MM-DD, or nothing; `order` settles 03/04 forms. */
export function parseStatementDate(cell: unknown, order: DateOrder = 'dmy'): string | null {
  if (typeof cell === 'number' && cell > 20000 && cell < 80000) return serialDate(cell);
  const text = asciiLower(toAsciiDigits(normalizeCell(cell)));
  let m = ymdForm.exec(text);
  if (m) return validDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = dayMonthYearForm.exec(text);
  if (m) return validDate(fullYear(m[3]), monthNames.indexOf(m[2]) + 1, Number(m[1]));
  m = monthDayYearForm.exec(text);
  if (m) return validDate(Number(m[3]), monthNames.indexOf(m[1]) + 1, Number(m[2]));
  m = numericForm.exec(text);
  if (m) {
    const first = Number(m[1]);
    const second = Number(m[2]);
    return order === 'mdy'
      ? validDate(fullYear(m[3]), first, second)
      : validDate(fullYear(m[3]), second, first);
  }
  return null;
}

/** "mdy" only when more cells read as dates that way than as "dmy". */
export function guessDateOrder(cells: readonly unknown[]): DateOrder {
  let dmy = 0;
  let mdy = 0;
  for (const cell of cells) {
    if (parseStatementDate(cell, 'dmy') !== null) dmy++;
    if (parseStatementDate(cell, 'mdy') !== null) mdy++;
  }
  return mdy > dmy ? 'mdy' : 'dmy';
}

// ----------------------------------------------------------------- amounts
const parenthesised = /^\(.*\)$/;
const debitMark = /\bdr\.?$/i;
const creditMark = /\bcr\.?$/i;
const currencyMarks = /(?:bdt|tk\.?|৳|usd|\$)/gi;
const plainNumber = /^\d+(?:\.\d+)?$/;

/** No statement line moves more than this (minor units); a larger figure is a misread cell. */
export const maxStatementMinor = 1e12;

/** Minor units that stay exact integers within the bound; anything beyond reads as no amount. */
function safeMinor(value: number): number | null {
  return Number.isSafeInteger(value) && Math.abs(value) <= maxStatementMinor ? value : null;
}

/** A statement cell's amount as signed minor units, or nothing; a written zero gives 0. */
export function parseStatementAmount(cell: unknown): number | null {
  if (typeof cell === 'number') return Number.isFinite(cell) ? safeMinor(multiplyExact(cell, 100)) : null;
  let text = toAsciiDigits(normalizeCell(cell));
  if (text === '' || text === '-') return null;
  let negative = false;
  if (parenthesised.test(text)) {
    negative = true;
    text = text.slice(1, -1);
  }
  if (debitMark.test(text)) {
    negative = true;
    text = text.replace(debitMark, '');
  }
  text = text.replace(creditMark, '');
  text = text.replace(currencyMarks, '').replace(/,/g, '').trim();
  if (text.startsWith('-')) {
    negative = !negative;
    text = text.slice(1);
  }
  if (!plainNumber.test(text)) return null;
  const size = safeMinor(multiplyExact(text, 100));
  if (size === null) return null;
  return negative && size !== 0 ? 0 - size : size;
}

// ------------------------------------------------------------------- lines

function cellAt(row: readonly SheetCell[], column: number | undefined): SheetCell | undefined {
  return column === undefined ? undefined : row[column];
}

// A marker or transaction type counts only as whole words: "Deposit" is money in,
// although it starts with the letter of a debit.
const outMarkers = new RegExp(
  '^(?:d|dr|debit|withdrawals?|ডেবিট|খরচ|send\\s*money|sent|cash\\s*out|payment|merchant\\s*payment|bill\\s*pay(?:ment)?|mobile\\s*recharge|recharge|transfer\\s*out)' +
    wordEnd, 'u');
const inMarkers = new RegExp(
  '^(?:c|cr|credit|deposits?|জমা|received?\\s*money|money\\s*received|cash\\s*in|add\\s*money|refund)' + wordEnd, 'u');
// Rows that moved nothing in the end.
const leftOutStatus = /^(?:failed|failure|unsuccessful|declined|reversed|reversal|cancel+ed|rejected|ব্যর্থ|বাতিল)/;

function markerSign(cell: SheetCell | undefined): -1 | 1 | 0 {
  const marker = asciiLower(normalizeCell(cell)).replace(/[.:]+$/, '');
  if (outMarkers.test(marker)) return -1;
  if (inMarkers.test(marker)) return 1;
  return 0;
}

/** The signed amount of a row by the header's amount columns, or nothing. */
function rowAmount(row: readonly SheetCell[], cols: StatementHeader['cols']): number | null {
  if (cols.debit !== undefined || cols.credit !== undefined) {
    const debit = parseStatementAmount(cellAt(row, cols.debit));
    if (debit !== null && debit !== 0) return 0 - Math.abs(debit);
    const credit = parseStatementAmount(cellAt(row, cols.credit));
    if (credit !== null && credit !== 0) return Math.abs(credit);
    return null;
  }
  if (cols.amount === undefined) return null;
  const amount = parseStatementAmount(cellAt(row, cols.amount));
  if (amount === null || cols.drcr === undefined) return amount;
  const sign = markerSign(cellAt(row, cols.drcr));
  if (sign < 0) return 0 - Math.abs(amount);
  if (sign > 0) return Math.abs(amount);
  return amount;
}

/** The row's amount with its fee taken as more money out; a fee alone makes no line. */
function rowAmountWithFee(row: readonly SheetCell[], cols: StatementHeader['cols']): number | null {
  const amount = rowAmount(row, cols);
  if (amount === null || amount === 0 || cols.fee === undefined) return amount;
  const fee = parseStatementAmount(cellAt(row, cols.fee));
  if (fee === null || fee === 0) return amount;
  const total = amount - Math.abs(fee);
  return Math.abs(total) <= maxStatementMinor ? total : null;
}

/** The statement lines below the header, in sheet order; the date order is guessed when not given. */
export function extractStatementLines(
  rows: readonly (readonly SheetCell[])[],
  header: StatementHeader,
  order?: DateOrder,
): StatementLine[] {
  const { cols } = header;
  const body = rows.slice(header.at + 1);
  const dateOrder = order ?? guessDateOrder(body.map((row) => cellAt(row, cols.date)));
  const lines: StatementLine[] = [];
  body.forEach((row, k) => {
    const date = parseStatementDate(cellAt(row, cols.date), dateOrder);
    if (date === null) return;
    if (cols.status !== undefined && leftOutStatus.test(asciiLower(normalizeCell(cellAt(row, cols.status))))) return;
    const amount = rowAmountWithFee(row, cols);
    if (amount === null || amount === 0) return;
    const ref = normalizeCell(cellAt(row, cols.ref));
    lines.push({
      row: header.at + k + 2,
      date,
      desc: normalizeCell(cellAt(row, cols.desc)),
      amount: amount + 0,
      balance: cols.balance === undefined ? null : parseStatementAmount(cellAt(row, cols.balance)),
      ref: ref === '' ? null : ref,
    });
  });
  return lines;
}

// ---------------------------------------------------------------- matching

/** Day number of a YYYY-MM-DD date, for distances. */
function dayNumber(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / msPerDay;
}

interface Candidate {
  id: string;
  day: number;
  amount: number;
  ref: string;
  taken: boolean;
}

const minRefLength = 6;
const amountPassDays = 3;

/** The nearest untaken candidate that passes; at equal distance the earlier one. */
function nearest(candidates: readonly Candidate[] | undefined, day: number, pass: (c: Candidate) => boolean): Candidate | undefined {
  let best: Candidate | undefined;
  let bestDistance = Infinity;
  for (const c of candidates ?? []) {
    if (c.taken || !pass(c)) continue;
    const distance = Math.abs(c.day - day);
    if (distance < bestDistance) {
      best = c;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * Pairs each line with at most one entry, each entry used once: first by reference
 * (six characters or more) and amount at any distance, then by amount within three
 * days. Candidates are grouped by amount, so a long statement stays quick.
 */
export function matchStatementLines(
  lines: readonly StatementLine[],
  entryIds: readonly string[],
  movementOf: (id: string) => AccountMovement | null | undefined,
): StatementMatch[] {
  const byAmount = new Map<number, Candidate[]>();
  for (const id of entryIds) {
    const movement = movementOf(id);
    if (!movement || !isValidDate(movement.date)) continue;
    const candidate: Candidate = {
      id,
      day: dayNumber(movement.date),
      amount: movement.amount,
      ref: movement.ref === null ? '' : movement.ref.toUpperCase(),
      taken: false,
    };
    const group = byAmount.get(candidate.amount);
    if (group) group.push(candidate);
    else byAmount.set(candidate.amount, [candidate]);
  }
  const result: StatementMatch[] = lines.map((line) => ({ line, match: null }));
  const days = lines.map((line) => dayNumber(line.date));

  result.forEach((pair, i) => {
    const ref = pair.line.ref === null ? '' : pair.line.ref.toUpperCase();
    if (ref.length < minRefLength) return;
    const found = nearest(byAmount.get(pair.line.amount), days[i], (c) => c.ref === ref);
    if (found) {
      found.taken = true;
      pair.match = found.id;
    }
  });
  result.forEach((pair, i) => {
    if (pair.match !== null) return;
    const found = nearest(byAmount.get(pair.line.amount), days[i], (c) => Math.abs(c.day - days[i]) <= amountPassDays);
    if (found) {
      found.taken = true;
      pair.match = found.id;
    }
  });
  return result;
}

// --------------------------------------------------------- account figures

/**
 * Entry id → the entry's movement on the account, from the account's ledger lines
 * grouped by entry (the generated card-instalment lines take part; the opening does not).
 */
export function sumAccountTxns(ctx: Pick<ViewContext, 'postings' | 'data'>, accountId: string): Map<string, AccountMovement> {
  const key = `acct:${accountId}`;
  const opening = openingTxnPrefix + accountId;
  const refs = new Map<string, string>();
  for (const txn of ctx.data.txns) {
    if (typeof txn.ref === 'string' && txn.ref !== '') refs.set(txn.id, txn.ref);
  }
  const movements = new Map<string, AccountMovement>();
  for (const posting of ctx.postings) {
    if (posting.key !== key || posting.txnId === opening) continue;
    const movement = movements.get(posting.txnId);
    if (movement) movement.amount += postingNativeAmount(posting);
    else movements.set(posting.txnId, { date: posting.date, amount: postingNativeAmount(posting), ref: refs.get(posting.txnId) ?? null });
  }
  return movements;
}

/** The account's balance in its own currency from its lines dated on or before the date, opening included. */
export function getAccountBalanceAt(ctx: Pick<ViewContext, 'postings'>, accountId: string, date: string): number {
  const key = `acct:${accountId}`;
  let sum = 0;
  for (const posting of ctx.postings) {
    if (posting.key === key && posting.date <= date) sum += postingNativeAmount(posting);
  }
  return sum + 0;
}
