// How one entry reads wherever it is listed: icon, title, detail line, tint,
// link and signed amount, as seen from one account, one book or the whole
// ledger. The figures (kind, effect, internal) are kept apart from the texts
// so totals over long lists never build a text or an element.
//
// Entries that arrived by merge were validated by nobody: a missing account,
// category, person or tag reads as "?" or "—", odd amounts count as 0, and
// nothing here throws on them.

import { buildElement } from '../foundation/element';
import { currentLanguage, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { accountBookId, allBooksScope, txnBookId } from '../model/books';
import { assetTypeInfo, isAssetType } from '../model/domain';
import { personalBookId, type Account, type Book, type GoldItem, type Party, type Tag, type TrackerData, type Txn } from '../model/records';
import type { ViewContext } from './view-context';
import {
  colorFor, formatAccountAmount, formatAmount, formatShortDate, formatTime12, localName, minorToDecimal, signClass,
} from './view-format';
import '../foundation/strings/activity';
import '../foundation/strings/home';

/** What the rows read from the router's context. */
export type TxnContext = Pick<ViewContext, 'data' | 'acc' | 'cat'>;

/** The display model of one entry, built afresh for every row. */
export interface TxnView {
  icon: string;
  title: string;
  sub: string;
  href: string;
  /** Signed effect in minor units, as seen from the account or book the row is drawn for. */
  eff: number;
  /** A plain transfer with both sides inside what is shown: only its fee leaves. */
  internal: boolean;
  tint: string;
  amount: HTMLElement;
}

/** The special transfers and revaluations the rows tell apart. */
export type TxnKind = 'purchase' | 'sale' | 'reval' | 'loanPay' | 'loanIn' | 'transfer' | 'other';

/** The figures of a row, without any text. */
export interface TxnFigures {
  kind: TxnKind;
  eff: number;
  internal: boolean;
  /** The effect is shown in the receiving account's currency (and its home value is that side's). */
  inReceivingCcy: boolean;
  /** Into or out of a loan account (the loan tint). */
  loan: boolean;
}

const loanTint = '#E4572E';
const transferTint = '#3A86FF';
const adjustTint = '#8C84A3';
const personTint = '#F7B801';

/** A whole number of minor units, else 0: odd merged amounts never reach the money formatter. */
export function minorOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nameOrMark(account: Account | undefined): string {
  return account ? textOf(account.name) : '?';
}

// ----------------------------------------------------------------- lookups

interface Lookups {
  parties: Map<string, Party>;
  tags: Map<string, Tag>;
  gold: Map<string, GoldItem>;
  books: Map<string, Book>;
}

const lookupCache = new WeakMap<TrackerData, Lookups>();

function byId<T extends { id: string }>(list: readonly T[] | undefined): Map<string, T> {
  const map = new Map<string, T>();
  if (Array.isArray(list)) for (const item of list) map.set(item.id, item);
  return map;
}

/** Maps by id over one render's data, built once per data snapshot. */
function lookupsOf(data: TrackerData): Lookups {
  let found = lookupCache.get(data);
  if (!found) {
    found = { parties: byId(data.parties), tags: byId(data.tags), gold: byId(data.gold), books: byId(data.books) };
    lookupCache.set(data, found);
  }
  return found;
}

// ----------------------------------------------------------------- effects

/** The signed effect of an entry on one account (or on none). */
export function accountEffect(entry: Txn, accountId?: string): number {
  const amount = minorOf(entry.amount);
  switch (entry.type) {
    case 'expense':
    case 'gave':
      return 0 - amount;
    case 'income':
    case 'refund':
    case 'adjust':
    case 'got':
      return amount;
    case 'transfer': {
      const fee = minorOf(entry.fee);
      if (accountId !== undefined && accountId === entry.toAccountId) {
        return typeof entry.toAmount === 'number' && Number.isFinite(entry.toAmount) ? minorOf(entry.toAmount) : amount;
      }
      if (accountId !== undefined && accountId === entry.accountId) return 0 - (amount + fee + minorOf(entry.interest));
      return 0 - fee;
    }
    default:
      return 0;
  }
}

/** The signed effect of a transfer on one book: what crossed its edge, or only the costs when both sides are in it. */
export function bookTransferEffect(entry: Txn, context: Pick<ViewContext, 'acc'>, scope: string): number {
  const inBook = (id: string | undefined): boolean => {
    const account = id === undefined ? undefined : context.acc.get(id);
    return account !== undefined && accountBookId(account) === scope;
  };
  const from = inBook(entry.accountId);
  const to = inBook(entry.toAccountId);
  const amount = minorOf(entry.amount);
  const costs = minorOf(entry.fee) + minorOf(entry.interest);
  if (from && to) return 0 - costs;
  if (from) return 0 - (amount + costs);
  if (to) return typeof entry.toAmount === 'number' && Number.isFinite(entry.toAmount) ? minorOf(entry.toAmount) : amount;
  return 0;
}

function isAssetKind(account: Account | undefined): boolean {
  return account !== undefined && (account.kind === 'asset' || account.kind === 'gold');
}

/** Which of the special transfers an entry is; a transfer can be two at once (asset into a loan). */
export interface TransferKinds {
  /** Into a loan account. */
  loanPay: boolean;
  /** Out of a loan account. */
  loanIn: boolean;
  /** Into an asset or gold account. */
  purchase: boolean;
  /** Out of an asset or gold account. */
  sale: boolean;
}

const noKinds: TransferKinds = { loanPay: false, loanIn: false, purchase: false, sale: false };

export function transferKinds(entry: Txn, context: Pick<ViewContext, 'acc'>): TransferKinds {
  if (entry.type !== 'transfer') return noKinds;
  const from = context.acc.get(entry.accountId);
  const to = entry.toAccountId === undefined ? undefined : context.acc.get(entry.toAccountId);
  return { loanPay: to?.kind === 'loan', loanIn: from?.kind === 'loan', purchase: isAssetKind(to), sale: isAssetKind(from) };
}

/** The kind that decides the row's texts and link: asset cases first, then loans. */
export function txnKind(entry: Txn, context: Pick<ViewContext, 'acc'>): TxnKind {
  if (entry.type === 'adjust') return entry.reval === true ? 'reval' : 'other';
  if (entry.type !== 'transfer') return 'other';
  const k = transferKinds(entry, context);
  if (k.purchase) return 'purchase';
  if (k.sale) return 'sale';
  if (k.loanPay) return 'loanPay';
  if (k.loanIn) return 'loanIn';
  return 'transfer';
}

/** Kind, effect and the internal flag of an entry seen from an account or a book scope. */
export function txnFigures(entry: Txn, context: Pick<ViewContext, 'acc'>, accountId?: string, scope?: string): TxnFigures {
  const kind = txnKind(entry, context);
  const k = transferKinds(entry, context);
  let eff: number;
  if (accountId === undefined && (k.loanPay || k.purchase)) {
    eff = 0 - (minorOf(entry.amount) + minorOf(entry.interest) + minorOf(entry.fee));
  } else if (accountId === undefined && (k.loanIn || k.sale)) {
    eff = minorOf(entry.amount);
  } else if (accountId === undefined && scope !== undefined && scope !== allBooksScope && entry.type === 'transfer') {
    eff = bookTransferEffect(entry, context, scope);
  } else {
    eff = accountEffect(entry, accountId);
  }
  const internal = kind === 'transfer' && accountId === undefined &&
    eff === 0 - (minorOf(entry.fee) + minorOf(entry.interest));
  const inReceivingCcy = !internal && entry.type === 'transfer' && eff > 0 && !k.loanIn;
  return { kind, eff, internal, inReceivingCcy, loan: k.loanPay || k.loanIn };
}

// ------------------------------------------------------------------- texts

interface Lines {
  icon: string;
  title: string;
  sub: string;
}

function assetLines(entry: Txn, kind: TxnKind, from: Account | undefined, to: Account | undefined, data: TrackerData): Lines {
  const asset = kind === 'reval' ? from : kind === 'purchase' ? to : from;
  const gold = asset?.kind === 'gold';
  const piece = typeof entry.goldId === 'string' ? lookupsOf(data).gold.get(entry.goldId) : undefined;
  const name = gold && piece && typeof piece.name === 'string' ? piece.name : nameOrMark(asset);
  const type = asset && isAssetType(asset.assetType) ? asset.assetType : 'other';
  const icon = gold ? '🪙' : assetTypeInfo[type].emoji;
  let key: AppKey;
  if (kind === 'reval') {
    const bought = gold && piece !== undefined && piece.date === entry.date && piece.cost === entry.amount &&
      !(piece.sold && piece.sold.date === entry.date);
    key = bought ? 'gdBuyRow' : gold ? 'gdGainRow' : 'asRevalRow';
  } else if (kind === 'purchase') {
    key = from?.kind === 'loan' ? 'asLoanIn' : gold ? 'gdBuyRow' : 'asBoughtRow';
  } else {
    key = gold ? 'gdSellRow' : 'asSoldRow';
  }
  const sub = kind === 'reval' ? nameOrMark(asset) : kind === 'purchase' ? nameOrMark(from) : nameOrMark(to);
  return { icon, title: replaceOne(translate(key), 'name', name), sub };
}

function feePart(entry: Txn, payer: Account | undefined): string {
  const fee = minorOf(entry.fee);
  return fee !== 0 ? ` · ${translate('feeShort')} ${formatAccountAmount(payer, fee)}` : '';
}

function loanLines(entry: Txn, kind: TxnKind, from: Account | undefined, to: Account | undefined): Lines {
  const loan = kind === 'loanPay' ? to : from;
  const key: AppKey = kind === 'loanIn' ? 'lnInRow' : entry.emi === true ? 'lnEmiRow' : 'lnPayRow';
  let sub: string;
  if (kind === 'loanPay') {
    const interest = minorOf(entry.interest);
    sub = nameOrMark(from) + (interest !== 0 ? ` · ${translate('lnInterestPart')} ${formatAmount(interest)}` : '');
  } else {
    sub = nameOrMark(to);
  }
  return { icon: '🏦', title: replaceOne(translate(key), 'name', nameOrMark(loan)), sub: sub + feePart(entry, from) };
}

function personLines(entry: Txn, from: Account | undefined, data: TrackerData): Lines {
  const party = typeof entry.partyId === 'string' ? lookupsOf(data).parties.get(entry.partyId) : undefined;
  const name = party ? textOf(party.name) : '?';
  const gave = entry.type === 'gave';
  const bn = currentLanguage() === 'bn';
  const title = bn ? (gave ? `${name}কে দিলাম` : `${name} থেকে পেলাম`) : (gave ? `Gave to ${name}` : `Got from ${name}`);
  let sub = nameOrMark(from);
  if (typeof entry.dueDate === 'string' && entry.dueDate !== '') {
    sub += ` · ${translate('dueOn')} ${formatShortDate(entry.dueDate)}`;
  }
  return { icon: gave ? '🤝' : '🤲', title, sub };
}

function categoryEmoji(entry: Txn, context: TxnContext): string {
  const category = typeof entry.categoryId === 'string' ? context.cat.get(entry.categoryId) : undefined;
  return category && typeof category.emoji === 'string' && category.emoji !== '' ? category.emoji : '•';
}

function categoryName(entry: Txn, context: TxnContext): string {
  const category = typeof entry.categoryId === 'string' ? context.cat.get(entry.categoryId) : undefined;
  return category ? localName(category) : '—';
}

function baseLines(entry: Txn, kind: TxnKind, context: TxnContext): Lines {
  const from = context.acc.get(entry.accountId);
  const to = entry.toAccountId === undefined ? undefined : context.acc.get(entry.toAccountId);
  switch (kind) {
    case 'purchase':
    case 'sale':
    case 'reval':
      return assetLines(entry, kind, from, to, context.data);
    case 'loanPay':
    case 'loanIn':
      return loanLines(entry, kind, from, to);
    case 'transfer':
      return { icon: '🔁', title: `${nameOrMark(from)} → ${nameOrMark(to)}`, sub: translate('transfer') + feePart(entry, from) };
    default:
      break;
  }
  switch (entry.type) {
    case 'adjust':
      return { icon: '⚖️', title: translate('adjust'), sub: nameOrMark(from) };
    case 'refund':
      return { icon: categoryEmoji(entry, context), title: `${translate('refund')} · ${categoryName(entry, context)}`, sub: nameOrMark(from) };
    case 'gave':
    case 'got':
      return personLines(entry, from, context.data);
    default:
      return { icon: categoryEmoji(entry, context), title: categoryName(entry, context), sub: nameOrMark(from) };
  }
}

function bookPrefix(entry: Txn, context: TxnContext): string | undefined {
  if (entry.type === 'transfer' || entry.type === 'adjust') return undefined;
  const bookId = txnBookId(entry, context.acc);
  if (bookId === personalBookId) return undefined;
  const book = lookupsOf(context.data).books.get(bookId);
  if (!book) return '💼';
  return [textOf(book.emoji), textOf(book.name)].filter((part) => part !== '').join(' ') || '💼';
}

function tagNames(entry: Txn, data: TrackerData): string[] {
  const ids = entry.tagIds;
  if (!Array.isArray(ids)) return [];
  const tags = lookupsOf(data).tags;
  const names: string[] = [];
  for (const id of ids) {
    const tag = typeof id === 'string' ? tags.get(id) : undefined;
    if (tag) names.push(textOf(tag.name));
  }
  return names;
}

function detailLine(entry: Txn, base: string, context: TxnContext): string {
  let sub = base;
  const data = context.data;
  if ((entry.type === 'expense' || entry.type === 'income' || entry.type === 'refund') &&
    typeof entry.partyId === 'string' && entry.partyId !== '') {
    const party = lookupsOf(data).parties.get(entry.partyId);
    sub += ` · ${entry.type === 'income' ? '↙' : '↗'} ${party ? textOf(party.name) : '?'}`;
  }
  const note = textOf(entry.note);
  if (note !== '') sub += ` · ${note}`;
  const tags = tagNames(entry, data);
  if (tags.length > 0) sub += ` · # ${tags.join(', ')}`;
  const time = textOf(entry.time);
  if (time !== '') sub = `${formatTime12(time)} · ${sub}`;
  const book = bookPrefix(entry, context);
  if (book !== undefined) sub = `${book} · ${sub}`;
  return sub;
}

function hrefOf(entry: Txn, kind: TxnKind, context: TxnContext): string {
  if (kind === 'purchase' || kind === 'sale' || kind === 'reval') {
    const assetId = kind === 'purchase' ? entry.toAccountId : entry.accountId;
    const asset = assetId === undefined ? undefined : context.acc.get(assetId);
    if (asset?.kind === 'gold') {
      return typeof entry.goldId === 'string' && entry.goldId !== '' ? `#/gold-item/${entry.goldId}` : '#/gold';
    }
    return `#/asset/${assetId ?? ''}`;
  }
  if (kind === 'loanPay') return `#/loan-pay/${entry.toAccountId ?? ''}?txn=${entry.id}`;
  return `#/add/${entry.id}`;
}

function tintOf(entry: Txn, figures: TxnFigures): string {
  if (figures.loan) return loanTint;
  if (entry.type === 'transfer') return transferTint;
  if (entry.type === 'adjust') return adjustTint;
  if (entry.type === 'gave' || entry.type === 'got') return personTint;
  return colorFor(entry.categoryId);
}

/** The amount as shown: muted "⇄" for an internal transfer, else the signed effect in the right currency. */
export function amountElement(entry: Txn, figures: TxnFigures, context: Pick<ViewContext, 'acc'>): HTMLElement {
  const from = context.acc.get(entry.accountId);
  if (figures.internal) {
    return buildElement('span', { class: 'txn-amt muted' }, `⇄ ${formatAccountAmount(from, minorOf(entry.amount))}`);
  }
  const shownIn = figures.inReceivingCcy && entry.toAccountId !== undefined ? context.acc.get(entry.toAccountId) : from;
  const eff = figures.eff;
  const cls = signClass(eff);
  return buildElement('span', { class: cls ? `txn-amt ${cls}` : 'txn-amt' },
    `${eff > 0 ? '+' : ''}${formatAccountAmount(shownIn, eff)}`);
}

/** The view of an entry seen from one account, one book scope, or the whole ledger. */
export function describeTxn(entry: Txn, context: TxnContext, accountId?: string, scope?: string): TxnView {
  const figures = txnFigures(entry, context, accountId, scope);
  const lines = baseLines(entry, figures.kind, context);
  return {
    icon: lines.icon,
    title: lines.title,
    sub: detailLine(entry, lines.sub, context),
    href: hrefOf(entry, figures.kind, context),
    eff: figures.eff,
    internal: figures.internal,
    tint: tintOf(entry, figures),
    amount: amountElement(entry, figures, context),
  };
}

/**
 * What the search box looks in: note, reference, category, both account
 * names, person, tags and the amount's edit text, joined and in lower case.
 */
export function txnSearchText(entry: Txn, context: TxnContext): string {
  const lookups = lookupsOf(context.data);
  const parts: string[] = [textOf(entry.note), textOf(entry.ref)];
  const category = typeof entry.categoryId === 'string' ? context.cat.get(entry.categoryId) : undefined;
  if (category) parts.push(localName(category));
  parts.push(textOf(context.acc.get(entry.accountId)?.name));
  if (entry.toAccountId !== undefined) parts.push(textOf(context.acc.get(entry.toAccountId)?.name));
  if (typeof entry.partyId === 'string') parts.push(textOf(lookups.parties.get(entry.partyId)?.name));
  parts.push(...tagNames(entry, context.data));
  parts.push(minorToDecimal(minorOf(entry.amount)));
  return parts.join(' ').toLowerCase();
}
