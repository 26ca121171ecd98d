// What the statement import screen decides about a read statement, apart from the
// page: which accounts it offers, which lines are new, how each new line starts
// (ticked or not, and why), the category it proposes, the balance check, and the
// entry each ticked line becomes.

import { currentCurrency } from '../foundation/currency';
import { accountBookId } from '../model/books';
import { compareTxnsNewestFirst, rateOn } from '../model/ledger';
import { personalBookId, type Account, type Category, type Txn } from '../model/records';
import type { TxnInput } from '../model/saves';
import { isBizMode } from '../shell/books-scope';
import type { ViewContext } from '../shell/view-context';
import { currencySymbol, formatAmount, minorToDecimal } from '../shell/view-helpers';
import { categoryCandidates } from '../screens/entry-form-state';
import {
  extractStatementLines,
  getAccountBalanceAt,
  isUsableHeader,
  matchStatementLines,
  normalizeCell,
  sumAccountTxns,
  type DateOrder,
  type StatementHeader,
  type StatementLine,
} from './statement-match';
import type { SheetRows } from './statement-reader';

const offeredKinds: ReadonlySet<string> = new Set(['bank', 'card', 'mobile', 'bkash', 'nagad', 'rocket', 'cash', 'other']);

/** The accounts a statement can be imported into: live, of a kind that has statements. */
export function statementAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.archived !== true && offeredKinds.has(a.kind));
}

/** The asked-for account when offered, else the first bank account, else the first account. */
export function preselectedAccount(offered: readonly Account[], wanted: string | null): string {
  if (wanted && offered.some((a) => a.id === wanted)) return wanted;
  return (offered.find((a) => a.kind === 'bank') ?? offered[0])?.id ?? '';
}

// -------------------------------------------------------------- evaluation

export type Evaluation =
  | { state: 'noColumns' }
  | { state: 'noLines' }
  | { state: 'lines'; lines: StatementLine[]; fresh: StatementLine[]; known: StatementLine[] };

/** The statement's lines against the account's entries: new ones and those already there. */
export function evaluateStatement(
  ctx: Pick<ViewContext, 'postings' | 'data'>,
  rows: SheetRows,
  header: StatementHeader | null,
  order: DateOrder,
  accountId: string,
): Evaluation {
  if (!isUsableHeader(header)) return { state: 'noColumns' };
  const lines = extractStatementLines(rows, header, order);
  if (lines.length === 0) return { state: 'noLines' };
  const movements = sumAccountTxns(ctx, accountId);
  const matches = matchStatementLines(lines, [...movements.keys()], (id) => movements.get(id));
  return {
    state: 'lines',
    lines,
    fresh: matches.filter((m) => m.match === null).map((m) => m.line),
    known: matches.filter((m) => m.match !== null).map((m) => m.line),
  };
}

/** The header row the column selects offer: the detected one, else the first with three filled cells. */
export function columnSourceRow(rows: SheetRows, header: StatementHeader | null): number | null {
  if (header) return header.at;
  const at = rows.findIndex((row) => row.filter((cell) => normalizeCell(cell) !== '').length >= 3);
  return at >= 0 ? at : null;
}

// --------------------------------------------------------------- new lines

export type LineNote = 'early' | 'cardIn';

/** How a new line starts: unticked before the account's start, and for money into a card. */
export function lineStart(line: StatementLine, account: Pick<Account, 'kind' | 'openingDate'>): { ticked: boolean; note?: LineNote } {
  const opening = typeof account.openingDate === 'string' ? account.openingDate : '';
  if (line.date < opening) return { ticked: false, note: 'early' };
  if (account.kind === 'card' && line.amount > 0) return { ticked: false, note: 'cardIn' };
  return { ticked: true };
}

function noteKey(kind: 'in' | 'out', note: string): string {
  return `${kind}:${note.trim().toLowerCase()}`;
}

/**
 * "in:" or "out:" plus a note → the category it was filed under. Entries are gone
 * through newest first, so for a note used several times the oldest entry's wins.
 */
export function categoryGuesses(entries: readonly Txn[]): Map<string, string> {
  const guesses = new Map<string, string>();
  for (const txn of [...entries].sort(compareTxnsNewestFirst)) {
    if (typeof txn.note !== 'string' || txn.note.trim() === '' || typeof txn.categoryId !== 'string' || txn.categoryId === '') continue;
    guesses.set(noteKey(txn.type === 'income' ? 'in' : 'out', txn.note), txn.categoryId);
  }
  return guesses;
}

/** The live categories a line can be filed under: income for money in, expense for money out. */
export function lineCategories(line: StatementLine, categories: readonly Category[]): Category[] {
  return categoryCandidates(categories, line.amount > 0 ? 'income' : 'expense', '');
}

/** The proposed category: the one the description was filed under before, else "other". */
export function proposedCategory(line: StatementLine, guesses: ReadonlyMap<string, string>, offered: readonly Category[]): string {
  const income = line.amount > 0;
  const guessed = guesses.get(noteKey(income ? 'in' : 'out', line.desc));
  if (guessed !== undefined && offered.some((c) => c.id === guessed)) return guessed;
  const other = income ? 'c-other-inc' : 'c-other-exp';
  if (offered.some((c) => c.id === other)) return other;
  return offered[0]?.id ?? '';
}

// ----------------------------------------------------------------- balance

export interface BalanceFigures {
  date: string;
  /** The statement's balance, as the account counts it (owed on a card is negative). */
  stmt: number;
  /** The account's balance on that date with the counted new lines. */
  app: number;
  /** Statement minus app. */
  diff: number;
}

/**
 * The latest-dated line with a balance. Lines of the same date keep the file's order, so
 * in a newest-first file the latest is the first of them, else the last.
 */
export function latestBalanceLine(lines: readonly StatementLine[]): StatementLine | undefined {
  const dated = lines.filter((line) => line.balance !== null);
  if (dated.length === 0) return undefined;
  const newestFirst = lines.length > 1 && lines[0].date > lines[lines.length - 1].date;
  let best = dated[0];
  for (const line of dated.slice(1)) {
    if (line.date > best.date || (line.date === best.date && !newestFirst)) best = line;
  }
  return best;
}

/**
 * The check of the statement's latest balance: nothing without one, or when it lies
 * before the account's start. `counted` are the new lines that will be (or were) added.
 */
export function balanceFigures(
  ctx: Pick<ViewContext, 'postings'>,
  account: Pick<Account, 'id' | 'kind' | 'openingDate'>,
  lines: readonly StatementLine[],
  counted: readonly StatementLine[],
): BalanceFigures | null {
  const last = latestBalanceLine(lines);
  if (!last || last.balance === null) return null;
  const opening = typeof account.openingDate === 'string' ? account.openingDate : '';
  if (last.date < opening) return null;
  let app = getAccountBalanceAt(ctx, account.id, last.date);
  for (const line of counted) if (line.date <= last.date) app += line.amount;
  const stmt = account.kind === 'card' ? 0 - Math.abs(last.balance) : last.balance;
  return { date: last.date, stmt, app, diff: stmt - app };
}

// ------------------------------------------------------------------- money

function foreignCode(account: Pick<Account, 'ccy'>): string | undefined {
  const ccy = account.ccy;
  return typeof ccy === 'string' && ccy !== '' && ccy !== currentCurrency().code ? ccy : undefined;
}

/** An amount without sign in the account's currency: symbol and edit text abroad, else the home format. */
export function statementMoney(account: Pick<Account, 'ccy'>, minor: number): string {
  const size = Math.abs(minor);
  const ccy = foreignCode(account);
  return ccy === undefined ? formatAmount(size) : `${currencySymbol(ccy)}${minorToDecimal(size)}`;
}

/** "+" or "−" (U+2212) and the amount. */
export function signedStatementMoney(account: Pick<Account, 'ccy'>, minor: number): string {
  return `${minor < 0 ? '\u2212' : '+'}${statementMoney(account, minor)}`;
}

/** A balance: "−" before a negative one, nothing before the rest. */
export function balanceMoney(account: Pick<Account, 'ccy'>, minor: number): string {
  return `${minor < 0 ? '\u2212' : ''}${statementMoney(account, minor)}`;
}

// ------------------------------------------------------------------- entry

/**
 * The entry a ticked line becomes: income for money in, expense for money out. An
 * account in another currency takes the rate of the line's date (the save refuses a
 * foreign amount without one); in business mode, as on the entry form, it goes to the
 * account's book.
 */
export function statementEntry(
  line: StatementLine,
  account: Account,
  categoryId: string,
  ctx: Pick<ViewContext, 'hist' | 'rateNow' | 'data'>,
): TxnInput {
  const input: TxnInput = {
    date: line.date,
    type: line.amount > 0 ? 'income' : 'expense',
    amount: Math.abs(line.amount),
    accountId: account.id,
    categoryId,
  };
  if (line.desc !== '') input.note = line.desc;
  if (line.ref !== null && line.ref !== '') input.ref = line.ref;
  const ccy = typeof account.ccy === 'string' && account.ccy !== '' ? account.ccy : undefined;
  if (ccy !== undefined) {
    const rate = rateOn(ctx.hist, ccy, line.date) ?? ctx.rateNow(ccy);
    if (rate !== undefined) input.rate = rate;
  }
  const book = accountBookId(account);
  if (isBizMode(ctx.data) && book !== personalBookId && ctx.data.books.some((b) => b.id === book)) input.bookId = book;
  return input;
}
