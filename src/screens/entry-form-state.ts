// The entry form's state and the rules its fields follow: the prefill of a new entry
// from its link or of an edited entry from the store, the type groups, the currency
// mode, the offered accounts, the category list, and the hint lines (balance warning,
// exchange hints, instalment preview). No DOM here, so every rule is tested as data.

import { currentCurrency, findCurrency } from '../foundation/currency';
import { categoriesById, parentCategoryOf } from '../model/category-tree';
import { fillTemplate, localizeDigits, translate } from '../foundation/i18n';
import { accountBookId, allBooksScope, txnBookId } from '../model/books';
import { instalmentSchedule } from '../model/card-emi';
import { isValidDate } from '../model/dates';
import { isWalletKind } from '../model/domain';
import { scaleExact } from '../model/exact';
import { convertAmount, foreignCcyOf, type AccountsById } from '../model/ledger';
import {
  personalBookId,
  type Account,
  type Category,
  type CategoryKind,
  type TrackerData,
  type Txn,
  type TxnType,
} from '../model/records';
import {
  currencySymbol,
  formatAccountAmount,
  formatAmount,
  formatRate,
  localName,
  minorToDecimal,
  shownRate,
  type ShownRate,
} from '../shell/view-helpers';
import type { AddEntryQuery } from './entry-query';

/** The types a new entry may repeat with. */
export const plainEntryTypes: readonly TxnType[] = ['expense', 'income', 'transfer', 'refund'];
/** Lending and borrowing. */
export const lendEntryTypes: readonly TxnType[] = ['gave', 'got'];
/** Instalment counts offered for card spending. */
export const cardEmiMonths: readonly number[] = [3, 6, 9, 12, 18, 24, 36];
/** The highest yearly rate an instalment plan may have. */
export const maxCardEmiRate = 60;

const allTypes: ReadonlySet<string> = new Set([...plainEntryTypes, ...lendEntryTypes, 'adjust']);
const newEntryTypes: ReadonlySet<string> = new Set([...plainEntryTypes, ...lendEntryTypes]);
const categoryTypes: ReadonlySet<string> = new Set(['expense', 'income', 'refund']);
const warnedTypes: ReadonlySet<string> = new Set(['expense', 'gave', 'transfer']);
const warnedKinds: ReadonlySet<string> = new Set(['cash', 'mobile', 'bkash', 'nagad', 'rocket', 'bank']);

const timeShape = /^\d{2}:\d{2}$/;

export type FxMode = 'none' | 'rate' | 'recv' | 'recvRate';
export type TypeGroup = 'out' | 'in' | 'transfer';

/** What the form keeps between its rebuilds while it is mounted. */
export interface EntryFormState {
  type: TxnType;
  /** Empty for none. */
  partyId: string;
  /** Empty for none. */
  categoryId: string;
  tagIds: string[];
  bookId: string;
  /** Set once the book was chosen on purpose; it then no longer follows the account. */
  bookPicked: boolean;
  rateTouched: boolean;
  /** The stored or looked-up rate the rate field shows, saved as is while its text is untouched. */
  rateShown?: ShownRate;
  /** The exchange mode the box shows, null before the first refresh. */
  fxShown: FxMode | null;
  /** The recurring occurrence this entry fulfils. */
  recId?: string;
  recDate?: string;
  repeatAllowed: boolean;
  /** A save or delete is running. */
  saving: boolean;
}

/** The first values of every field. */
export interface EntryPrefill {
  state: EntryFormState;
  /** Empty for none chosen. */
  accountId: string;
  /** The account select starts with its empty choice. */
  pickEmpty: boolean;
  toAccountId: string;
  amount: string;
  fee: string;
  recv: string;
  rate: string;
  date: string;
  time: string;
  dueDate: string;
  note: string;
  ref: string;
  cardEmi: string;
  cardEmiRate: string;
  cardEmiFee: string;
}

export interface PrefillInput {
  data: TrackerData;
  acc: AccountsById;
  offered: readonly Account[];
  /** The stored entry being edited; its values win and the query is not read. */
  editing?: Txn;
  query: AddEntryQuery;
  /** The book scope: "all" or one book. */
  scope: string;
  today: string;
  /** The local time now, HH:MM. */
  time: string;
}

// ------------------------------------------------------------------- types

/** The type a link asks for; anything but the six new-entry types gives `expense`. */
export function entryTypeFromQuery(value: string | undefined): TxnType {
  return value !== undefined && newEntryTypes.has(value) ? (value as TxnType) : 'expense';
}

export function typeGroup(type: TxnType): TypeGroup | null {
  if (type === 'expense' || type === 'gave') return 'out';
  if (type === 'income' || type === 'refund' || type === 'got') return 'in';
  if (type === 'transfer') return 'transfer';
  return null;
}

export function isLendType(type: TxnType): boolean {
  return type === 'gave' || type === 'got';
}

export function hasCategory(type: TxnType): boolean {
  return categoryTypes.has(type);
}

/** The kind a chosen category must have. */
export function categoryKindFor(type: TxnType): CategoryKind {
  return type === 'income' ? 'income' : 'expense';
}

/**
 * The state after a type change: the category stays while the kind it must have
 * stays; contact, tags and the rest stay as they are.
 */
export function switchType(state: EntryFormState, next: TxnType): void {
  if (categoryKindFor(state.type) !== categoryKindFor(next)) state.categoryId = '';
  state.type = next;
}

// ---------------------------------------------------------------- accounts

/** An account in a currency of its own (an account without one is in the home currency). */
export function isForeign(account: Pick<Account, 'ccy'> | undefined): boolean {
  return foreignCcyOf(account) !== undefined;
}

/**
 * The accounts the form offers: live wallet-kind accounts in their order, plus,
 * when editing, the entry's own accounts whatever their state or kind.
 */
export function offeredAccounts(accounts: readonly Account[], editing?: Pick<Txn, 'accountId' | 'toAccountId'>): Account[] {
  const own = new Set<string>();
  if (editing?.accountId) own.add(editing.accountId);
  if (editing?.toAccountId) own.add(editing.toAccountId);
  return accounts.filter((a) => own.has(a.id) || (a.archived !== true && isWalletKind(a.kind)));
}

/** Which screen a stored entry belongs to instead of this form, if any. */
export type EntryHandOver = 'loanPay' | 'gold' | 'asset';

export function entryHandOver(txn: Txn, acc: AccountsById): EntryHandOver | undefined {
  if (txn.type === 'transfer' && typeof txn.toAccountId === 'string' && acc.get(txn.toAccountId)?.kind === 'loan') {
    return 'loanPay';
  }
  for (const id of [txn.accountId, txn.toAccountId]) {
    const kind = typeof id === 'string' ? acc.get(id)?.kind : undefined;
    if (kind === 'gold') return 'gold';
    if (kind === 'asset') return 'asset';
  }
  return undefined;
}

/** Which exchange fields the chosen accounts need. */
export function fxModeFor(type: TxnType, source: Account | undefined, dest: Account | undefined): FxMode {
  const s = isForeign(source) ? source?.ccy : undefined;
  if (type !== 'transfer') return s ? 'rate' : 'none';
  const d = isForeign(dest) ? dest?.ccy : undefined;
  if (!s && !d) return 'none';
  if (s === d) return 'rate';
  if (!s || !d) return 'recv';
  return 'recvRate';
}

// ------------------------------------------------------------------ prefill

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isSafeInteger(value) ? minorToDecimal(value) : '';
}

function firstOther(offered: readonly Account[], id: string): string {
  return offered.find((a) => a.id !== id)?.id ?? '';
}

function knownBook(data: TrackerData, id: string): string {
  return id === personalBookId || data.books.some((b) => b.id === id) ? id : personalBookId;
}

/** The category of the link when it is a category of the kind the type needs. */
function categoryFor(data: TrackerData, id: string, type: TxnType): string {
  const category = data.categories.find((c) => c.id === id);
  return category && category.kind === categoryKindFor(type) ? id : '';
}

function prefillEdit(input: PrefillInput, editing: Txn): EntryPrefill {
  const { offered, acc } = input;
  const type: TxnType = allTypes.has(editing.type) ? editing.type : 'expense';
  const accountId = text(editing.accountId);
  const hasRate = typeof editing.rate === 'number';
  const recLinked = typeof editing.recId === 'string' && editing.recId !== '' && typeof editing.recDate === 'string';
  return {
    state: {
      type,
      partyId: text(editing.partyId),
      categoryId: text(editing.categoryId),
      tagIds: Array.isArray(editing.tagIds) ? editing.tagIds.filter((t) => typeof t === 'string') : [],
      bookId: txnBookId(editing, acc),
      bookPicked: true,
      rateTouched: hasRate,
      rateShown: hasRate ? shownRate(editing.rate as number) : undefined,
      fxShown: null,
      recId: recLinked ? editing.recId : undefined,
      recDate: recLinked ? editing.recDate : undefined,
      repeatAllowed: false,
      saving: false,
    },
    accountId,
    pickEmpty: false,
    toAccountId: text(editing.toAccountId) || firstOther(offered, accountId),
    amount: amountText(editing.amount),
    fee: typeof editing.fee === 'number' && editing.fee !== 0 ? amountText(editing.fee) : '',
    recv: amountText(editing.toAmount),
    rate: hasRate ? shownRate(editing.rate as number).text : '',
    date: text(editing.date),
    time: text(editing.time),
    dueDate: text(editing.dueDate),
    note: text(editing.note),
    ref: text(editing.ref),
    cardEmi: typeof editing.cardEmi === 'number' ? String(editing.cardEmi) : '',
    cardEmiRate: typeof editing.cardEmiRate === 'number' && editing.cardEmiRate !== 0 ? String(editing.cardEmiRate) : '',
    cardEmiFee: typeof editing.cardEmiFee === 'number' && editing.cardEmiFee !== 0 ? amountText(editing.cardEmiFee) : '',
  };
}

function prefillNew(input: PrefillInput): EntryPrefill {
  const { data, offered, query, scope } = input;
  const type = entryTypeFromQuery(query.type);
  const isOffered = (id: string | undefined): id is string => !!id && offered.some((a) => a.id === id);

  // A link may name an account that is archived, gone or not a wallet: read as no account named.
  let accountId = '';
  let pickEmpty = false;
  if (isOffered(query.wallet)) {
    accountId = query.wallet;
  } else if (query.pick === '1') {
    pickEmpty = true;
  } else {
    const inScope = scope !== allBooksScope ? offered.find((a) => accountBookId(a) === scope) : undefined;
    accountId = (inScope ?? offered[0])?.id ?? '';
  }

  const bookGiven = typeof query.book === 'string';
  let bookId: string;
  if (bookGiven) bookId = query.book as string;
  else if (scope !== allBooksScope) bookId = scope;
  else {
    const account = offered.find((a) => a.id === accountId);
    bookId = account ? accountBookId(account) : personalBookId;
  }

  const tagIds: string[] = [];
  for (const id of text(query.tags).split(',')) {
    if (id !== '' && !tagIds.includes(id) && data.tags.some((t) => t.id === id)) tagIds.push(id);
  }
  // A person the store does not know would block the save while the picker shows nobody.
  const partyId = data.parties.some((p) => p.id === query.party) ? (query.party as string) : '';
  const recLinked = !!query.rec && !!query.recDate;

  return {
    state: {
      type,
      partyId,
      categoryId: categoryFor(data, text(query.cat), type),
      tagIds,
      bookId: knownBook(data, bookId),
      bookPicked: bookGiven || scope !== allBooksScope,
      rateTouched: false,
      fxShown: null,
      recId: recLinked ? query.rec : undefined,
      recDate: recLinked ? query.recDate : undefined,
      repeatAllowed: !recLinked && plainEntryTypes.includes(type),
      saving: false,
    },
    accountId,
    pickEmpty,
    toAccountId: isOffered(query.to) ? query.to : firstOther(offered, accountId),
    amount: text(query.amt),
    fee: text(query.fee),
    recv: text(query.recv),
    rate: '',
    date: isValidDate(query.date) ? query.date : input.today,
    time: timeShape.test(text(query.time)) ? text(query.time) : input.time,
    dueDate: '',
    note: text(query.note),
    ref: text(query.ref),
    cardEmi: '',
    cardEmiRate: '',
    cardEmiFee: '',
  };
}

/** The first values of the form: an edited entry's stored values, else the link's. */
export function prefillEntry(input: PrefillInput): EntryPrefill {
  return input.editing ? prefillEdit(input, input.editing) : prefillNew(input);
}

// --------------------------------------------------------------- categories

/**
 * The categories the picker lists for a kind: live ones plus the chosen one, each
 * top-level category followed by its sub-categories, in the store's order.
 */
export function categoryCandidates(categories: readonly Category[], kind: CategoryKind, chosenId: string): Category[] {
  const byId = categoriesById(categories);
  const candidates = categories.filter((c) => c.kind === kind && (c.archived !== true || c.id === chosenId));
  const ids = new Set(candidates.map((c) => c.id));
  // Nesting as read: a category lists under its main one when that one is listed too, else on its own.
  const listedMain = (c: Category): string | undefined => {
    const main = parentCategoryOf(c, byId);
    return main !== undefined && ids.has(main.id) ? main.id : undefined;
  };
  const subs = new Map<string, Category[]>();
  for (const c of candidates) {
    const main = listedMain(c);
    if (main !== undefined) subs.set(main, [...(subs.get(main) ?? []), c]);
  }
  const ordered: Category[] = [];
  for (const c of candidates) {
    if (listedMain(c) !== undefined) continue;
    ordered.push(c, ...(subs.get(c.id) ?? []));
  }
  return ordered;
}

/** Whether the category lists under one of `listed` as its main category. */
export function listedAsSub(category: Category, byId: ReadonlyMap<string, Category>, listed: ReadonlySet<string>): boolean {
  const main = parentCategoryOf(category, byId);
  return main !== undefined && listed.has(main.id);
}

/** "🍚  Food › Rice": emoji, two blanks, the parent's name for a sub-category, the name. */
export function categoryOptionText(category: Category, byId: ReadonlyMap<string, Category>): string {
  const parent = parentCategoryOf(category, byId);
  const emoji = typeof category.emoji === 'string' ? category.emoji : '';
  return `${emoji}  ${parent ? `${localName(parent)} › ` : ''}${localName(category)}`;
}

// ---------------------------------------------------------------- hint lines

export interface BalanceCheck {
  type: TxnType;
  account: Account | undefined;
  /** The account's balance in its own currency. */
  balance: number;
  amount: number | undefined;
  fee: number | undefined;
  editing?: Txn;
}

/** The balance the account would have after this entry, or nothing when no warning applies. */
export function projectedBalance(check: BalanceCheck): number | undefined {
  const { type, account, amount } = check;
  if (!warnedTypes.has(type) || !account || !warnedKinds.has(account.kind)) return undefined;
  if (amount === undefined || amount === 0) return undefined;
  let projected = check.balance;
  const before = check.editing;
  if (before && warnedTypes.has(before.type) && before.accountId === account.id) {
    projected += (typeof before.amount === 'number' ? before.amount : 0) + (typeof before.fee === 'number' ? before.fee : 0);
  }
  projected -= amount;
  if (type === 'transfer') projected -= check.fee ?? 0;
  return projected;
}

/** "{name} will be at {amt} after this" when the projected balance is below zero. */
export function balanceWarningText(check: BalanceCheck): string | null {
  const projected = projectedBalance(check);
  if (projected === undefined || projected >= 0 || !check.account) return null;
  return fillTemplate(translate('balBelowZero'), {
    name: check.account.name,
    amt: formatAccountAmount(check.account, projected),
  });
}

/**
 * The line of a message in another currency than the account's (its link then left the
 * amount empty), or null: the message's figure is no amount of this account.
 */
export function messageCurrencyNote(
  messageCcy: string | undefined,
  account: Pick<Account, 'ccy'> | undefined,
  home: string = currentCurrency().code,
): string | null {
  if (!messageCcy || !findCurrency(messageCcy) || !account) return null;
  const kept = isForeign(account) ? String(account.ccy) : home;
  if (kept === messageCcy) return null;
  return fillTemplate(translate('msgOtherCcy'), { ccy: messageCcy, home: kept });
}

/** The rate hint: the amount in the home currency, or the general hint. */
export function rateHintText(amount: number | undefined, rate: number | undefined): string {
  if (amount === undefined || amount === 0 || rate === undefined) return translate('fxRateHint');
  return `= ${formatAmount(convertAmount(Math.abs(amount), rate))}`;
}

/** Home units for one foreign unit implied by the two sides of a transfer, at most four decimals. */
export function impliedRate(homeSide: number, foreignSide: number): number {
  return scaleExact(Math.abs(homeSide), 10_000, Math.abs(foreignSide)) / 10_000;
}

/**
 * "Rate works out to ৳120 per 1 $" for a transfer with exactly one side in the home
 * currency once both amounts are typed; else the received-amount hint.
 */
export function receivedHintText(
  mode: FxMode,
  source: Account | undefined,
  dest: Account | undefined,
  sent: number | undefined,
  received: number | undefined,
): string {
  if (mode !== 'recv' || !sent || !received) return translate('fxReceivedHint');
  const sourceForeign = isForeign(source);
  const rate = sourceForeign ? impliedRate(received, sent) : impliedRate(sent, received);
  const foreign = sourceForeign ? source : dest;
  return fillTemplate(translate('fxImplied'), {
    rate: `${currencySymbol()}${localizeDigits(formatRate(rate))}`,
    ccy: currencySymbol(foreign?.ccy),
  });
}

const bengaliDigit = /[০-৯]/g;
const plainNumber = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A typed yearly instalment rate: Bengali digits read as digits, the first comma as
 * the decimal point, empty as 0; undefined when it is no plain number.
 */
export function parseCardEmiRate(typed: string): number | undefined {
  const clean = typed.trim().replace(bengaliDigit, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(',', '.');
  if (clean === '') return 0;
  if (!plainNumber.test(clean)) return undefined;
  const rate = Number(clean);
  return Number.isFinite(rate) ? rate : undefined;
}

export interface CardEmiPreview {
  account: Account | undefined;
  /** The chosen count, 0 for none. */
  months: number;
  amount: number | undefined;
  rateText: string;
  fee: number | undefined;
}

/** The preview line of a card instalment plan: the monthly amount and the cost, then the explanation. */
export function cardEmiPreviewText(preview: CardEmiPreview): string {
  const hint = translate('ceHint');
  const { account, months } = preview;
  const amount = preview.amount === undefined ? 0 : Math.abs(preview.amount);
  const rate = parseCardEmiRate(preview.rateText);
  if (account?.kind !== 'card' || months <= 0 || amount === 0 || rate === undefined || rate > maxCardEmiRate) {
    return hint;
  }
  const rows = instalmentSchedule(amount, rate, months);
  if (rows.length === 0) return hint;
  const monthly = rows[0].interest + rows[0].principal;
  const interest = rows.reduce((sum, row) => sum + row.interest, 0);
  const fee = preview.fee ?? 0;
  const cost = interest !== 0 || fee !== 0
    ? fillTemplate(translate('ceCost'), {
      int: formatAccountAmount(account, interest),
      fee: formatAccountAmount(account, fee),
      total: formatAccountAmount(account, amount + interest + fee),
    })
    : translate('ceFree');
  return `${fillTemplate(translate('ceMonthly'), { amt: formatAccountAmount(account, monthly) })} · ${cost} · ${hint}`;
}
