// One reader per stored record type: a stored record's `data` in, the typed
// record the rest of the code relies on out, or nothing when the record cannot
// be read at all (it is then left out of the snapshot, never shown as half a
// record). Odd fields read as absent; nothing here writes or throws.

import { findCurrency } from '../foundation/currency';
import { maxAttachmentBytes } from '../foundation/images';
import type { StoredRecord } from '../foundation/record-store';
import { isValidTime } from './dates';
import { multiplyExact } from './exact';
import { accountKindList, accountColors, assetTypes, normalizeAccountSub, sanitizeIconDataUrl } from './domain';
import {
  fieldsIn,
  readAmount,
  readCount,
  readDate,
  readEnum,
  readFinite,
  readFlag,
  readId,
  readList,
  readPct,
  readRate,
  readText,
  setRead,
  type Fields,
} from './read-fields';
import {
  bizInfoIdPrefix,
  maxAmount,
  maxTagsPerTxn,
  type Account,
  type AccountNumber,
  type BizInfo,
  type Book,
  type Budget,
  type CardTerms,
  type Category,
  type DepositTerms,
  type ExchangeRate,
  type Goal,
  type GoalAdd,
  type GoldItem,
  type GoldRate,
  type GoldSale,
  type Invoice,
  type InvoiceItem,
  type Karat,
  type LoanTerms,
  type Party,
  type RecurringRule,
  type RecurringTemplate,
  type Tag,
  type Template,
  type TxnData,
  type Txn,
  type TxnType,
  type Voucher,
} from './records';
import { normalizeZakatSettings } from './zakat-settings';

export const txnTypes: readonly TxnType[] = ['expense', 'income', 'refund', 'transfer', 'gave', 'got', 'adjust'];
const karats: readonly Karat[] = ['22', '21', '18', 'trad'];
const voucherNoForm = /^CV-\d{1,8}$/;
const base64Form = /^[A-Za-z0-9+/]+={0,2}$/;
/** A stored photo's base64 text is at most the size an attachment may have. */
const maxPhotoLength = Math.ceil(maxAttachmentBytes / 3) * 4;
const maxQty = 1_000_000;
const maxIdList = 100;

function data(record: StoredRecord): Fields | undefined {
  return fieldsIn(record.data);
}

const readIdList = (value: unknown, max = maxIdList): string[] => readList(value, readId, max);

// ------------------------------------------------------------------ accounts

function readCard(value: unknown): CardTerms | undefined {
  const f = fieldsIn(value);
  if (!f) return undefined;
  const limit = readAmount(f.limit, 0, maxAmount);
  const statementDay = readCount(f.statementDay, 1, 28);
  const dueDay = readCount(f.dueDay, 1, 28);
  return limit !== undefined && statementDay !== undefined && dueDay !== undefined
    ? { limit, statementDay, dueDay }
    : undefined;
}

function readLoan(value: unknown): LoanTerms | undefined {
  const f = fieldsIn(value);
  if (!f) return undefined;
  const principal = readAmount(f.principal, 1, maxAmount);
  const ratePct = readPct(f.ratePct);
  const months = readCount(f.months, 1, 600);
  const emi = readAmount(f.emi, 1, maxAmount);
  const startDue = readDate(f.startDue);
  if (principal === undefined || ratePct === undefined || months === undefined || emi === undefined || !startDue) {
    return undefined;
  }
  const loan: LoanTerms = {
    principal, ratePct, months, emi, startDue, paidBefore: readCount(f.paidBefore, 0, months - 1) ?? 0,
  };
  setRead(loan, 'lender', readText(f.lender, 60));
  return loan;
}

function readDeposit(value: unknown): DepositTerms | undefined {
  const f = fieldsIn(value);
  if (!f) return undefined;
  const type = readEnum(f.type, ['fdr', 'dps'] as const);
  const ratePct = readPct(f.ratePct, 50);
  const months = readCount(f.months, 1, 360);
  const start = readDate(f.start);
  const amount = readAmount(f.amount, 1, maxAmount);
  if (!type || ratePct === undefined || months === undefined || !start || amount === undefined) return undefined;
  const deposit: DepositTerms = { type, ratePct, months, start, amount };
  setRead(deposit, 'bank', readText(f.bank, 60));
  setRead(deposit, 'bankMaturity', readAmount(f.bankMaturity, 1, maxAmount));
  setRead(deposit, 'taxPct', readPct(f.taxPct, 50));
  if (type === 'dps') setRead(deposit, 'paidBefore', readCount(f.paidBefore, 0, months));
  return deposit;
}

function readAccountNumber(value: unknown): AccountNumber | undefined {
  const f = fieldsIn(value);
  return f && typeof f.last4 === 'string' && /^\d{4}$/.test(f.last4)
    ? { last4: f.last4, kind: f.kind === 'card' ? 'card' : 'account' }
    : undefined;
}

/** An account needs a name and a kind; every other field reads as absent when odd. */
export function readAccount(record: StoredRecord): Account | undefined {
  const f = data(record);
  if (!f) return undefined;
  const name = readText(f.name, 40);
  const kind = readEnum(f.kind, accountKindList);
  if (!name || name.trim() === '' || !kind) return undefined;
  const account: Account = {
    id: record.id,
    name,
    kind,
    opening: readAmount(f.opening) ?? 0,
    openingDate: readDate(f.openingDate) ?? '',
    archived: readFlag(f.archived),
  };
  setRead(account, 'order', readCount(f.order, -1_000_000_000, 1_000_000_000));
  if (kind === 'card') setRead(account, 'card', readCard(f.card));
  setRead(account, 'bookId', readId(f.bookId));
  if (Array.isArray(f.numbers)) account.numbers = readList(f.numbers, readAccountNumber, 12);
  const ccy = typeof f.ccy === 'string' && findCurrency(f.ccy) ? f.ccy : undefined;
  setRead(account, 'ccy', ccy);
  setRead(account, 'openingRate', readRate(f.openingRate));
  setRead(account, 'pairId', readId(f.pairId));
  if (kind === 'loan') setRead(account, 'loan', readLoan(f.loan));
  if (kind === 'asset') setRead(account, 'assetType', readEnum(f.assetType, assetTypes));
  if (kind === 'invest') setRead(account, 'deposit', readDeposit(f.deposit));
  setRead(account, 'color', readEnum(f.color, accountColors));
  setRead(account, 'icon', sanitizeIconDataUrl(f.icon));
  setRead(account, 'sub', normalizeAccountSub(f.sub));
  if (f.business === true) account.business = true;
  return account;
}

// ------------------------------------------------------------------- entries

function readVoucher(value: unknown): Voucher | undefined {
  const f = fieldsIn(value);
  if (!f || typeof f.no !== 'string' || !voucherNoForm.test(f.no)) return undefined;
  return { no: f.no, at: readFinite(f.at, 0, 8.64e15) ?? 0, amount: readAmount(f.amount, 0, maxAmount) ?? 0 };
}

/**
 * The optional fields an entry and a recurring rule's entry share. Every entry passes here:
 * each field is looked at only when stored and set by its own name, which is several times
 * quicker over many entries than a store by a key handed in.
 */
function readEntryFields(f: Fields, out: Partial<TxnData>): void {
  let v: unknown;
  if ((v = f.time) !== undefined && isValidTime(v)) out.time = v;
  if ((v = f.toAccountId) !== undefined && (v = readId(v)) !== undefined) out.toAccountId = v as string;
  if ((v = f.fee) !== undefined && (v = readAmount(v, 0, maxAmount)) !== undefined) out.fee = v as number;
  if ((v = f.interest) !== undefined && (v = readAmount(v, 0, maxAmount)) !== undefined) out.interest = v as number;
  if (f.emi === true) out.emi = true;
  if (f.reval === true) out.reval = true;
  if ((v = f.goldId) !== undefined && (v = readId(v)) !== undefined) out.goldId = v as string;
  if ((v = f.cardEmi) !== undefined && (v = readCount(v, 2, 60)) !== undefined) out.cardEmi = v as number;
  if ((v = f.cardEmiRate) !== undefined && (v = readPct(v, 60)) !== undefined) out.cardEmiRate = v as number;
  if ((v = f.cardEmiFee) !== undefined && (v = readAmount(v, 0, maxAmount)) !== undefined) out.cardEmiFee = v as number;
  if ((v = f.categoryId) !== undefined && (v = readId(v)) !== undefined) out.categoryId = v as string;
  if ((v = f.partyId) !== undefined && (v = readId(v)) !== undefined) out.partyId = v as string;
  if ((v = f.note) !== undefined && (v = readText(v, 500)) !== undefined) out.note = v as string;
  if ((v = f.ref) !== undefined && (v = readText(v, 40)) !== undefined) out.ref = v as string;
  if (Array.isArray(f.tagIds)) out.tagIds = readIdList(f.tagIds, maxTagsPerTxn);
  if ((v = f.voucher) !== undefined && (v = readVoucher(v)) !== undefined) out.voucher = v as Voucher;
  if ((v = f.recId) !== undefined && (v = readId(v)) !== undefined) out.recId = v as string;
  if ((v = f.toAmount) !== undefined && (v = readAmount(v, 0, maxAmount)) !== undefined) out.toAmount = v as number;
  if ((v = f.rate) !== undefined && (v = readRate(v)) !== undefined) out.rate = v as number;
  if ((v = f.bookId) !== undefined && (v = readId(v)) !== undefined) out.bookId = v as string;
  if (f.biz === true) out.biz = true;
}

/** An entry's amount as its type allows: an adjustment is signed and not 0, every other type at least 0. */
function readEntryAmount(type: TxnType, value: unknown): number | undefined {
  const amount = readAmount(value);
  if (amount === undefined) return undefined;
  if (type === 'adjust') return amount !== 0 ? amount : undefined;
  return amount >= 0 ? amount : undefined;
}

/**
 * An entry needs a type, an amount, a date and an account id; whether the
 * accounts exist is settled once every record is read (`keepLinked`).
 */
export function readTxn(record: StoredRecord): Txn | undefined {
  const f = data(record);
  if (!f) return undefined;
  const type = readEnum(f.type, txnTypes);
  const date = readDate(f.date);
  const accountId = readId(f.accountId);
  const amount = type ? readEntryAmount(type, f.amount) : undefined;
  if (!type || !date || !accountId || amount === undefined) return undefined;
  const txn: Txn = { id: record.id, createdAt: record.createdAt, date, type, amount, accountId };
  readEntryFields(f, txn);
  if (type === 'transfer' && !txn.toAccountId) return undefined;
  let v: unknown;
  if ((v = f.dueDate) !== undefined && (v = readDate(v)) !== undefined) txn.dueDate = v as string;
  if ((v = f.invoiceId) !== undefined && (v = readId(v)) !== undefined) txn.invoiceId = v as string;
  if ((v = f.recDate) !== undefined && (v = readDate(v)) !== undefined) txn.recDate = v as string;
  return txn;
}

// -------------------------------------------------------------- other types

export function readCategory(record: StoredRecord): Category | undefined {
  const f = data(record);
  if (!f) return undefined;
  const kind = readEnum(f.kind, ['expense', 'income'] as const);
  const bn = readText(f.bn, 30) ?? '';
  const en = readText(f.en, 30) ?? '';
  if (!kind || (bn.trim() === '' && en.trim() === '')) return undefined;
  const category: Category = {
    id: record.id,
    kind,
    bn: bn.trim() === '' ? en : bn,
    en: en.trim() === '' ? bn : en,
    emoji: readText(f.emoji, 16) ?? '',
    system: readFlag(f.system),
    archived: readFlag(f.archived),
  };
  setRead(category, 'parentId', readId(f.parentId));
  return category;
}

export function readBook(record: StoredRecord): Book | undefined {
  const f = data(record);
  const name = f && readText(f.name, 30);
  if (!f || !name || name.trim() === '') return undefined;
  return { id: record.id, name, emoji: readText(f.emoji, 16) ?? '', archived: readFlag(f.archived) };
}

export function readParty(record: StoredRecord): Party | undefined {
  const f = data(record);
  const name = f && readText(f.name, 40);
  if (!f || !name || name.trim() === '') return undefined;
  const party: Party = { id: record.id, name, archived: readFlag(f.archived) };
  setRead(party, 'phone', readText(f.phone, 16));
  setRead(party, 'email', readText(f.email, 120));
  return party;
}

export function readTag(record: StoredRecord): Tag | undefined {
  const f = data(record);
  const name = f && readText(f.name, 30);
  if (!f || !name || name.trim() === '') return undefined;
  return { id: record.id, name, archived: readFlag(f.archived) };
}

export function readRateRecord(record: StoredRecord): ExchangeRate | undefined {
  const f = data(record);
  if (!f) return undefined;
  const ccy = typeof f.ccy === 'string' && findCurrency(f.ccy) ? f.ccy : undefined;
  const date = readDate(f.date);
  const rate = readRate(f.rate);
  if (!ccy || !date || rate === undefined) return undefined;
  const out: ExchangeRate = { ccy, date, rate, at: readFinite(record.createdAt, 0, 8.64e15) ?? 0 };
  if (f.auto === true) out.auto = true;
  setRead(out, 'source', readText(f.source, 100));
  return out;
}

function readInvoiceItem(value: unknown): InvoiceItem | undefined {
  const f = fieldsIn(value);
  if (!f) return undefined;
  const qty = readFinite(f.qty, Number.MIN_VALUE, maxQty);
  const price = readAmount(f.price, 0, maxAmount);
  // A line's amount stays within the largest amount, so totals stay exact.
  if (qty === undefined || price === undefined || multiplyExact(qty, price) > maxAmount) return undefined;
  return { desc: readText(f.desc, 200) ?? '', qty, price };
}

/** An invoice keeps its readable lines; one with none still reads (total 0), so it can be opened and removed. */
export function readInvoice(record: StoredRecord): Invoice | undefined {
  const f = data(record);
  if (!f) return undefined;
  const invoice: Invoice = {
    id: record.id,
    createdAt: record.createdAt,
    number: readText(f.number, 30) ?? '',
    bookId: readId(f.bookId) ?? 'personal',
    partyId: readId(f.partyId) ?? '',
    date: readDate(f.date) ?? '',
    items: readList(f.items, readInvoiceItem, 200),
    categoryId: readId(f.categoryId) ?? '',
  };
  setRead(invoice, 'dueDate', readDate(f.dueDate));
  setRead(invoice, 'discount', readAmount(f.discount, 0, maxAmount));
  setRead(invoice, 'taxPct', readPct(f.taxPct));
  setRead(invoice, 'note', readText(f.note, 1000));
  return invoice;
}

/** Business details of a book; the record id carries the book id. */
export function readBizInfo(record: StoredRecord): BizInfo | undefined {
  const f = data(record);
  if (!f || !record.id.startsWith(bizInfoIdPrefix)) return undefined;
  const info: BizInfo = { name: readText(f.name, 60) ?? '' };
  setRead(info, 'address', readText(f.address, 200));
  setRead(info, 'phone', readText(f.phone, 40));
  setRead(info, 'email', readText(f.email, 120));
  setRead(info, 'payTo', readText(f.payTo, 300));
  setRead(info, 'prefix', readText(f.prefix, 10));
  return info;
}

function readRecurringTemplate(value: unknown): RecurringTemplate | undefined {
  const f = fieldsIn(value);
  if (!f) return undefined;
  const type = readEnum(f.type, txnTypes);
  const accountId = readId(f.accountId);
  const amount = type ? readEntryAmount(type, f.amount) : undefined;
  if (!type || !accountId || amount === undefined) return undefined;
  const tpl: RecurringTemplate = { type, amount, accountId };
  readEntryFields(f, tpl);
  return type === 'transfer' && !tpl.toAccountId ? undefined : tpl;
}

export function readRecurring(record: StoredRecord): RecurringRule | undefined {
  const f = data(record);
  if (!f) return undefined;
  const tpl = readRecurringTemplate(f.tpl);
  const freq = readEnum(f.freq, ['daily', 'weekly', 'monthly', 'yearly'] as const);
  const start = readDate(f.start);
  if (!tpl || !freq || !start) return undefined;
  const rule: RecurringRule = {
    id: record.id,
    tpl,
    freq,
    start,
    auto: readFlag(f.auto),
    paused: readFlag(f.paused),
    skips: readList(f.skips, readDate, 5000),
  };
  setRead(rule, 'end', readDate(f.end));
  return rule;
}

export function readBudget(record: StoredRecord): Budget | undefined {
  const f = data(record);
  const amount = f && readAmount(f.amount, 1, maxAmount);
  if (!f || amount === undefined) return undefined;
  const budget: Budget = { id: record.id, amount };
  setRead(budget, 'categoryId', readId(f.categoryId));
  if (Array.isArray(f.categoryIds)) budget.categoryIds = readIdList(f.categoryIds);
  setRead(budget, 'bookId', readId(f.bookId));
  return budget;
}

function readGoalAdd(value: unknown): GoalAdd | undefined {
  const f = fieldsIn(value);
  const date = f && readDate(f.date);
  const amount = f && readAmount(f.amount);
  return date && amount !== undefined ? { date, amount } : undefined;
}

export function readGoal(record: StoredRecord): Goal | undefined {
  const f = data(record);
  if (!f) return undefined;
  const name = readText(f.name, 40);
  const target = readAmount(f.target, 1, maxAmount);
  if (!name || name.trim() === '' || target === undefined) return undefined;
  const goal: Goal = { id: record.id, name, emoji: readText(f.emoji, 16) ?? '', target };
  setRead(goal, 'by', readDate(f.by));
  setRead(goal, 'walletId', readId(f.walletId));
  const adds = readList(f.adds, readGoalAdd);
  if (Array.isArray(f.adds)) goal.adds = adds;
  if (f.done === true) goal.done = true;
  return goal;
}

function readGoldSale(value: unknown): GoldSale | undefined {
  const f = fieldsIn(value);
  const date = f && readDate(f.date);
  const price = f && readAmount(f.price, 0, maxAmount);
  if (!f || !date || price === undefined) return undefined;
  const sale: GoldSale = { date, price };
  if (f.exchanged === true) sale.exchanged = true;
  return sale;
}

export function readGold(record: StoredRecord): GoldItem | undefined {
  const f = data(record);
  if (!f) return undefined;
  const name = readText(f.name, 60);
  const karat = readEnum(f.karat, karats);
  const mg = readAmount(f.mg, 1, maxAmount);
  if (!name || name.trim() === '' || !karat || mg === undefined) return undefined;
  const item: GoldItem = {
    id: record.id,
    createdAt: record.createdAt,
    name,
    karat,
    mg,
    date: readDate(f.date) ?? '',
    source: readEnum(f.source, ['bought', 'gift', 'inherited'] as const) ?? 'bought',
    cost: readAmount(f.cost, 0, maxAmount) ?? 0,
  };
  setRead(item, 'note', readText(f.note, 300));
  const photo = f.photo;
  if (typeof photo === 'string' && photo.length <= maxPhotoLength && base64Form.test(photo)) item.photo = photo;
  setRead(item, 'sold', readGoldSale(f.sold));
  return item;
}

export function readGoldRate(record: StoredRecord): GoldRate | undefined {
  const f = data(record);
  const date = f && readDate(f.date);
  const perGramFields = f && fieldsIn(f.perGram);
  if (!f || !date || !perGramFields) return undefined;
  const perGram: GoldRate['perGram'] = {};
  for (const karat of karats) setRead(perGram, karat, readAmount(perGramFields[karat], 1, maxAmount));
  const rate: GoldRate = { id: record.id, date, perGram };
  setRead(rate, 'source', readText(f.source, 100));
  if (f.auto === true) rate.auto = true;
  setRead(rate, 'baseDate', readDate(f.baseDate));
  return rate;
}

export function readTemplate(record: StoredRecord): Template | undefined {
  const f = data(record);
  if (!f) return undefined;
  const name = readText(f.name, 30);
  const type = readEnum(f.type, txnTypes);
  const accountId = readId(f.accountId);
  if (!name || name.trim() === '' || !type || !accountId) return undefined;
  const template: Template = {
    id: record.id, name, type, accountId, order: readCount(f.order, -1_000_000_000, 1_000_000_000) ?? 1_000_000_000,
  };
  setRead(template, 'toAccountId', readId(f.toAccountId));
  setRead(template, 'categoryId', readId(f.categoryId));
  setRead(template, 'partyId', readId(f.partyId));
  if (Array.isArray(f.tagIds)) template.tagIds = readIdList(f.tagIds, maxTagsPerTxn);
  setRead(template, 'note', readText(f.note, 500));
  setRead(template, 'bookId', readId(f.bookId));
  setRead(template, 'amount', readAmount(f.amount, 1, maxAmount));
  return template;
}

// ----------------------------------------------------------------- settings

/** The stored home currency when the record holds a known code. */
export function readCurrencySetting(record: StoredRecord | undefined): string | undefined {
  const f = record && !record.deleted ? data(record) : undefined;
  return f && typeof f.code === 'string' && findCurrency(f.code) ? f.code : undefined;
}

export function readVoucherOrg(record: StoredRecord | undefined): string {
  const f = record && !record.deleted ? data(record) : undefined;
  return (f && readText(f.name, 80)) ?? '';
}

export function readZakatSettings(record: StoredRecord | undefined): ReturnType<typeof normalizeZakatSettings> {
  return normalizeZakatSettings(record && !record.deleted ? data(record) : undefined);
}
