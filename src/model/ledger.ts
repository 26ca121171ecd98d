// The double-entry ledger: every entry, opening balance, invoice and card
// instalment becomes balanced lines (`Posting`), and every balance, report
// and filter is a sum over those lines. Also the home-currency value of an
// entry and the small entry operations the screens share. The exchange-rate
// history lives in rate-history.ts and is offered from here too.
//
// Everything is a pure function of its arguments, rebuilt on every render.
// Its records come through the loader's readers, so their fields hold what
// their types say; an unknown entry type still posts nothing.

import { multiplyExact, scaleExact } from './exact';
import { foreignCcyOf } from './rate-history';
import { readRate } from './read-fields';
import type { Account, Txn } from './records';

export { maxAmount, maxRate, personalBookId, businessBookId } from './records';
export {
  automaticRateAt,
  buildRateHistory,
  foreignCcyOf,
  manualRateOffset,
  openingRateAt,
  rateOn,
  type RateHistory,
  type RateObservation,
} from './rate-history';

export const feeCategoryId = 'c-fee';
export const loanInterestCategoryId = 'c-loan-int';
export const openingTxnPrefix = 'opening:';

/** One ledger line. The lines of one `txnId` sum to 0 in `amount`. */
export interface Posting {
  /** Entry id, or `opening:<accountId>`, `inv:<invoiceId>`, `cardemi-fee:<entryId>`, `cardemi-int:<entryId>:<n>`. */
  txnId: string;
  date: string;
  /** `acct:<id>`, `cat:<id>`, `party:<id>`, `equity:opening`, `equity:adjust`, `equity:reval`, `liab:tax`. */
  key: string;
  /** Home-currency minor units; positive is a debit. */
  amount: number;
  /** The line in the account's own currency; only on `acct:` lines of foreign-currency accounts. */
  fx?: number;
}

export type AccountsById = ReadonlyMap<string, Account>;

/** What the balance views read from the router's context. */
export interface LedgerView {
  bal: ReadonlyMap<string, number>;
  home: ReadonlyMap<string, number>;
  rateNow: (ccy: string) => number | undefined;
}

function neg(value: number): number {
  return 0 - value; // never −0
}

export function accountsById(accounts: readonly Account[]): Map<string, Account> {
  const byId = new Map<string, Account>();
  for (const a of accounts) byId.set(a.id, a);
  return byId;
}

/** amount × rate, exact, rounded half toward +∞. A missing rate counts as 0. */
export function convertAmount(amount: number, rate: number | undefined): number {
  // Rates come from rate tables and form fields as well as read entries.
  if (amount === 0 || rate === undefined || !Number.isFinite(rate) || rate === 0) return 0;
  return multiplyExact(amount, rate);
}

/** The native amount of a line: `fx` when present, else `amount`. */
export function postingNativeAmount(posting: Posting): number {
  return posting.fx !== undefined ? posting.fx : posting.amount;
}

// ------------------------------------------------------------ home amounts

// The home amount. Reads of the entry are kept few: merged records come in
// many shapes, and each property read of a mixed shape costs.
function homeOf(
  txn: Txn,
  isTransfer: boolean,
  amount: number,
  source: string | undefined,
  dest: string | undefined,
): number {
  if (source === undefined) return amount;
  if (isTransfer && dest === undefined) {
    return txn.toAmount ?? convertAmount(amount, txn.rate);
  }
  return convertAmount(amount, txn.rate);
}

function feeOf(fee: number, amount: number, source: string | undefined, home: number): number {
  if (fee === 0) return 0;
  if (source === undefined) return fee;
  // The fee's share of what the amount was worth: a foreign-to-home
  // transfer has no rate, only the amount received.
  return amount === 0 ? 0 : scaleExact(fee, home, amount);
}

/** The entry's amount and fee in home-currency minor units. */
export function homeAmount(txn: Txn, accounts: AccountsById): { home: number; fee: number } {
  const source = foreignCcyOf(accounts.get(txn.accountId));
  const isTransfer = txn.type === 'transfer';
  const dest = isTransfer ? foreignCcyOf(accounts.get(txn.toAccountId ?? '')) : undefined;
  const amount = txn.amount;
  const home = homeOf(txn, isTransfer, amount, source, dest);
  return { home, fee: feeOf(txn.fee ?? 0, amount, source, home) };
}

// ---------------------------------------------------------------- postings

// What a build needs of an account: its ledger key, built once so every
// balance map hashes the same string, and its foreign currency.
interface AccountInfo {
  key: string;
  ccy: string | undefined;
}

// Category and party keys, likewise built once per id.
class KeyCache {
  private readonly keys = new Map<string, string>();
  constructor(private readonly prefix: string) {}
  get(id: string | undefined): string {
    const k = id ?? '';
    let key = this.keys.get(k);
    if (key === undefined) {
      key = this.prefix + k;
      this.keys.set(k, key);
    }
    return key;
  }
}

class LineContext {
  readonly cat = new KeyCache('cat:');
  readonly party = new KeyCache('party:');
  private readonly infos = new Map<string, AccountInfo>();

  constructor(private readonly accounts?: AccountsById) {}

  add(account: Account): AccountInfo {
    const info = { key: 'acct:' + account.id, ccy: foreignCcyOf(account) };
    this.infos.set(account.id, info);
    return info;
  }

  account(id: string | undefined): AccountInfo {
    const k = id ?? '';
    let info = this.infos.get(k);
    if (info === undefined) {
      const account = this.accounts?.get(k);
      info = account ? this.add(account) : { key: 'acct:' + k, ccy: undefined };
      this.infos.set(k, info);
    }
    return info;
  }
}

function line(txnId: string, date: string, key: string, amount: number, fx?: number): Posting {
  return fx === undefined ? { txnId, date, key, amount } : { txnId, date, key, amount, fx };
}

// The native value of a line, written only when its account is foreign.
function fxIf(ccy: string | undefined, value: number): number | undefined {
  return ccy === undefined ? undefined : value;
}

function pushTxnPostings(out: Posting[], txn: Txn, ctx: LineContext): void {
  const id = txn.id;
  const date = txn.date;
  const from = ctx.account(txn.accountId);
  const source = from.ccy;
  const acctKey = from.key;
  const amount = txn.amount;

  switch (txn.type) {
    case 'expense': {
      const h = source === undefined ? amount : convertAmount(amount, txn.rate);
      out.push(
        line(id, date, ctx.cat.get(txn.categoryId), h),
        line(id, date, acctKey, neg(h), fxIf(source, neg(amount))),
      );
      return;
    }
    case 'income':
    case 'refund': {
      const h = source === undefined ? amount : convertAmount(amount, txn.rate);
      out.push(line(id, date, acctKey, h, fxIf(source, amount)), line(id, date, ctx.cat.get(txn.categoryId), neg(h)));
      return;
    }
    case 'adjust': {
      const h = source === undefined ? amount : convertAmount(amount, txn.rate);
      out.push(
        line(id, date, acctKey, h, fxIf(source, amount)),
        line(id, date, txn.reval ? 'equity:reval' : 'equity:adjust', neg(h)),
      );
      return;
    }
    case 'gave': {
      const h = source === undefined ? amount : convertAmount(amount, txn.rate);
      out.push(
        line(id, date, ctx.party.get(txn.partyId), h),
        line(id, date, acctKey, neg(h), fxIf(source, neg(amount))),
      );
      return;
    }
    case 'got': {
      const h = source === undefined ? amount : convertAmount(amount, txn.rate);
      out.push(line(id, date, acctKey, h, fxIf(source, amount)), line(id, date, ctx.party.get(txn.partyId), neg(h)));
      return;
    }
    case 'transfer': {
      const to = ctx.account(txn.toAccountId);
      const dest = to.ccy;
      const h = homeOf(txn, true, amount, source, dest);
      const received = txn.toAmount ?? amount;
      out.push(
        line(id, date, to.key, h, fxIf(dest, received)),
        line(id, date, acctKey, neg(h), fxIf(source, neg(amount))),
      );
      const fee = txn.fee ?? 0;
      if (fee !== 0) {
        const f = feeOf(fee, amount, source, h);
        out.push(
          line(id, date, ctx.cat.get(feeCategoryId), f),
          line(id, date, acctKey, neg(f), fxIf(source, neg(fee))),
        );
      }
      const interest = txn.interest ?? 0;
      if (interest !== 0) {
        out.push(
          line(id, date, ctx.cat.get(loanInterestCategoryId), interest),
          line(id, date, acctKey, neg(interest), fxIf(source, neg(interest))),
        );
      }
      return;
    }
    default:
      return; // an unknown type from a merged record posts nothing
  }
}

/** The entry's postings, in the order of the posting table. */
export function txnPostings(txn: Txn, accounts: AccountsById): Posting[] {
  const out: Posting[] = [];
  pushTxnPostings(out, txn, new LineContext(accounts));
  return out;
}

function pushOpeningPostings(out: Posting[], account: Account, info: AccountInfo): void {
  const opening = account.opening;
  if (opening === 0) return;
  const ccy = info.ccy;
  const txnId = openingTxnPrefix + account.id;
  const date = account.openingDate;
  const home = ccy === undefined ? opening : convertAmount(opening, account.openingRate);
  out.push(line(txnId, date, info.key, home, fxIf(ccy, opening)), line(txnId, date, 'equity:opening', neg(home)));
}

/** The opening balance's two lines, or none when the opening is 0. */
export function openingPostings(account: Account): Posting[] {
  const out: Posting[] = [];
  pushOpeningPostings(out, account, new LineContext().add(account));
  return out;
}

/**
 * Opening lines of every account, then the lines of every entry in list
 * order, then the extra lines (invoices, card instalments) as passed.
 */
export function buildPostings(
  accounts: readonly Account[],
  entries: readonly Txn[],
  extra?: readonly Posting[],
): Posting[] {
  const ctx = new LineContext();
  const out: Posting[] = [];
  for (const account of accounts) pushOpeningPostings(out, account, ctx.add(account));
  for (let i = 0; i < entries.length; i++) pushTxnPostings(out, entries[i], ctx);
  if (extra) for (const p of extra) out.push(p);
  return out;
}

// ---------------------------------------------------------------- balances

// Sums the lines whose key starts with the prefix, in one pass. Keys are
// told apart by their first letter first ("a" is only "acct:", "p" only
// "party:"), and each sum lives in a box so a line costs one lookup.
function sumByPrefix(
  postings: readonly Posting[],
  prefix: string,
  native: boolean,
  date?: string,
): Map<string, number> {
  const first = prefix.charCodeAt(0);
  const boxes = new Map<string, { sum: number }>();
  for (let i = 0; i < postings.length; i++) {
    const p = postings[i];
    const key = p.key;
    if (key.charCodeAt(0) !== first) continue;
    if (date !== undefined && p.date > date) continue;
    let box = boxes.get(key);
    if (box === undefined) {
      box = { sum: 0 };
      boxes.set(key, box);
    }
    box.sum += native && p.fx !== undefined ? p.fx : p.amount;
  }
  const result = new Map<string, number>();
  for (const [key, box] of boxes) {
    if (key.startsWith(prefix)) result.set(key.slice(prefix.length), box.sum);
  }
  return result;
}

/** Account id → balance in the account's own currency, optionally as of a date. */
export function accountBalances(postings: readonly Posting[], date?: string): Map<string, number> {
  return sumByPrefix(postings, 'acct:', true, date);
}

// One balance table per ledger: screens ask for the balances of several accounts in one render.
const balanceTables = new WeakMap<readonly Posting[], Map<string, number>>();

/** One account's balance in its own currency, from a table built once per postings list. */
export function cachedAccountBalance(accountId: string, postings: readonly Posting[]): number {
  let balances = balanceTables.get(postings);
  if (!balances) {
    balances = accountBalances(postings);
    balanceTables.set(postings, balances);
  }
  return balances.get(accountId) ?? 0;
}

/** The balances every render reads, in one pass: the same maps as the three functions above and below. */
export interface LedgerBalances {
  /** Account id → balance in the account's own currency. */
  bal: Map<string, number>;
  /** Account id → book value in home currency. */
  home: Map<string, number>;
  /** Party id → balance in home currency. */
  pbal: Map<string, number>;
}

/**
 * `accountBalances`, `accountHomeBalances` and `partyBalances` of the postings in one pass
 * (each sum adds the same lines in the same order); the account table also serves
 * `cachedAccountBalance` for these postings.
 */
export function ledgerBalances(postings: readonly Posting[]): LedgerBalances {
  const accounts = new Map<string, { native: number; home: number }>();
  const parties = new Map<string, { sum: number }>();
  for (let i = 0; i < postings.length; i++) {
    const p = postings[i];
    const key = p.key;
    const first = key.charCodeAt(0);
    if (first === 97) { // "a": "acct:"
      let box = accounts.get(key);
      if (box === undefined) {
        box = { native: 0, home: 0 };
        accounts.set(key, box);
      }
      box.native += p.fx !== undefined ? p.fx : p.amount;
      box.home += p.amount;
    } else if (first === 112) { // "p": "party:"
      let box = parties.get(key);
      if (box === undefined) {
        box = { sum: 0 };
        parties.set(key, box);
      }
      box.sum += p.amount;
    }
  }
  const bal = new Map<string, number>();
  const home = new Map<string, number>();
  for (const [key, box] of accounts) {
    if (!key.startsWith('acct:')) continue;
    const id = key.slice(5);
    bal.set(id, box.native);
    home.set(id, box.home);
  }
  const pbal = new Map<string, number>();
  for (const [key, box] of parties) if (key.startsWith('party:')) pbal.set(key.slice(6), box.sum);
  balanceTables.set(postings, bal);
  return { bal, home, pbal };
}

/** Account id → book value in home currency, at the rates of each entry. */
export function accountHomeBalances(postings: readonly Posting[]): Map<string, number> {
  return sumByPrefix(postings, 'acct:', false);
}

/** Party id → balance in home currency; positive when the person owes the user. */
export function partyBalances(postings: readonly Posting[]): Map<string, number> {
  return sumByPrefix(postings, 'party:', false);
}

export function splitReceivablePayable(balances: ReadonlyMap<string, number>): {
  receivable: number;
  payable: number;
} {
  let receivable = 0;
  let payable = 0;
  for (const value of balances.values()) {
    if (value > 0) receivable += value;
    else if (value < 0) payable -= value;
  }
  return { receivable, payable };
}

function valueInHome(
  account: Account,
  balances: ReadonlyMap<string, number>,
  rateNow?: (ccy: string) => number | undefined,
  homeBalances?: ReadonlyMap<string, number>,
): number {
  const balance = balances.get(account.id) ?? 0;
  const ccy = foreignCcyOf(account);
  if (ccy === undefined) return balance;
  const rate = readRate(rateNow?.(ccy));
  if (rate !== undefined) return convertAmount(balance, rate);
  return homeBalances?.get(account.id) ?? 0;
}

/**
 * Sum of the accounts in home currency: a foreign balance at the rate now of
 * its currency when there is one, else at its home book value.
 */
export function totalInHome(
  accounts: readonly Account[],
  balances: ReadonlyMap<string, number>,
  rateNow?: (ccy: string) => number | undefined,
  homeBalances?: ReadonlyMap<string, number>,
): number {
  let total = 0;
  for (const account of accounts) total += valueInHome(account, balances, rateNow, homeBalances);
  return total;
}

/** One account's value in home currency, from the router's context. */
export function accountHomeValue(account: Account, view: LedgerView): number {
  return valueInHome(account, view.bal, view.rateNow, view.home);
}

/**
 * Net worth of the accounts. Gold accounts' own lines never count: gold is
 * valued from its pieces, through `goldValueNow`, when a live gold account is
 * among the accounts (0 without the hook).
 */
export function netWorth(
  accounts: readonly Account[],
  view: LedgerView,
  goldValueNow?: () => number,
): number {
  const others: Account[] = [];
  let hasGold = false;
  for (const account of accounts) {
    if (account.kind === 'gold') {
      if (!account.archived) hasGold = true;
    } else others.push(account);
  }
  const total = totalInHome(others, view.bal, view.rateNow, view.home);
  return hasGold && goldValueNow ? total + goldValueNow() : total;
}

// -------------------------------------------------------- small operations

/** Later date first; then later time (entries without one last); then later createdAt. */
export function compareTxnsNewestFirst(a: Txn, b: Txn): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  const ta = a.time ?? '';
  const tb = b.time ?? '';
  if (ta !== tb) {
    if (ta === '') return 1;
    if (tb === '') return -1;
    return ta < tb ? 1 : -1;
  }
  return b.createdAt - a.createdAt;
}

/** True when nothing is selected, else when the entry carries a selected tag. */
export function matchesTags(txn: Pick<Txn, 'tagIds'>, selected: readonly string[]): boolean {
  if (selected.length === 0) return true;
  const tags = txn.tagIds;
  return Array.isArray(tags) && tags.some((t) => selected.includes(t));
}

/** A reference compared trimmed and upper-cased; empty for none. */
export function normalizeRef(ref: string | undefined): string {
  return typeof ref === 'string' ? ref.trim().toUpperCase() : '';
}

/**
 * The first other entry with the same reference on one of the entry's two
 * accounts (on either side), or undefined.
 */
export function findDuplicateRef(
  txn: Pick<Txn, 'ref' | 'accountId' | 'toAccountId'> & { id?: string },
  entries: readonly Txn[],
): Txn | undefined {
  const ref = normalizeRef(txn.ref);
  if (ref === '') return undefined;
  const own = new Set<string>();
  if (txn.accountId) own.add(txn.accountId);
  if (txn.toAccountId) own.add(txn.toAccountId);
  return entries.find(
    (other) =>
      other.id !== txn.id &&
      normalizeRef(other.ref) === ref &&
      (own.has(other.accountId) || (other.toAccountId !== undefined && own.has(other.toAccountId))),
  );
}

/** Some entry has the account on either side. */
export function isAccountUsed(accountId: string, entries: readonly Txn[]): boolean {
  return entries.some((t) => t.accountId === accountId || t.toAccountId === accountId);
}
