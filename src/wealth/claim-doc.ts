// An expense claim's figures and its summary page: the book's expenses and refunds of a
// period (and tag) in claim order, their total, the voucher numbers about to be given,
// and the printable summary with the table of costs.

import { currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { fileNameWords } from '../foundation/file-name';
import { currentLanguage, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { moneyToWords } from '../foundation/amount-words';
import { homeAmount } from '../model/ledger';
import type { Txn } from '../model/records';
import { followingVoucherNos } from '../model/voucher-numbers';
import { txnInBook } from '../shell/books-scope';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { formatAccountAmount, formatAmount, formatLongDate } from '../shell/view-helpers';
import { amountBox, documentFooter, signatureLines } from './doc-parts';
import { categoryHead, documentHead, voucherOf } from './vouchers';
import '../foundation/strings/claims';
import '../foundation/strings/vouchers';
import '../styles/documents.css';

export interface ClaimOptions {
  org: string;
  claimant: string;
  from: string;
  to: string;
  /** Tag id, or nothing for every tag. */
  tag?: string;
  /** Entry id → the number about to be given (the preview's). */
  nos: ReadonlyMap<string, string>;
  withVouchers: boolean;
}

type ClaimContext = Pick<ViewContext, 'data' | 'acc' | 'cat'>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Claim order: date, then time with entries without a time first, then creation. */
export function compareClaimOrder(a: Txn, b: Txn): number {
  const da = textOf(a.date);
  const db = textOf(b.date);
  if (da !== db) return da < db ? -1 : 1;
  const ta = textOf(a.time);
  const tb = textOf(b.time);
  if (ta !== tb) return ta < tb ? -1 : 1;
  return (typeof a.createdAt === 'number' ? a.createdAt : 0) - (typeof b.createdAt === 'number' ? b.createdAt : 0);
}

/** The book scope's expenses and refunds from `from` to `to` (with the tag, when one is chosen), in claim order. */
export function listClaimEntries(ctx: Pick<ViewContext, 'data' | 'acc'>, scope: string, from: string, to: string, tag?: string): Txn[] {
  if (from === '' || to === '' || from > to) return [];
  return ctx.data.txns
    .filter((entry) => (entry.type === 'expense' || entry.type === 'refund')
      && typeof entry.date === 'string' && entry.date >= from && entry.date <= to
      && (!tag || (Array.isArray(entry.tagIds) && entry.tagIds.includes(tag)))
      && txnInBook(entry, ctx, scope))
    .sort(compareClaimOrder);
}

/**
 * The claim total in home minor units, refunds subtracted. Entries of foreign-currency
 * accounts count at their home value, so no two currencies' units are ever added.
 */
export function sumClaimEntries(entries: readonly Txn[], ctx: Pick<ViewContext, 'acc'>): number {
  let total = 0;
  for (const entry of entries) {
    const value = homeAmount(entry, ctx.acc).home;
    total += entry.type === 'refund' ? -value : value;
  }
  return total;
}

/** Entry id → number for every expense without a voucher, in claim order, from `first` on. */
export function assignVoucherNos(entries: readonly Txn[], first: string): Map<string, string> {
  const waiting = entries.filter((entry) => entry.type === 'expense' && voucherOf(entry) === undefined);
  const nos = followingVoucherNos(first, waiting.length);
  return new Map(waiting.map((entry, i) => [entry.id, nos[i]]));
}

/** "claim", the tag's name in file-name words, the period and ".pdf". */
export function claimFileName(from: string, to: string, tagName?: string): string {
  const tag = tagName ? `-${fileNameWords(tagName)}` : '';
  return `claim${tag}-${from}-to-${to}.pdf`;
}

function headOf(entry: Txn, ctx: ClaimContext): string {
  const head = categoryHead(entry, ctx);
  return entry.type === 'refund' ? `${translate('refund')} · ${head}` : head;
}

/** The claim's summary page. */
export function buildClaimDocument(entries: readonly Txn[], ctx: ClaimContext, options: ClaimOptions): HTMLElement {
  const tag = options.tag ? ctx.data.tags.find((t) => t.id === options.tag) : undefined;
  const facts: [string, string][] = [
    [translate('clPeriod'), `${formatLongDate(options.from)} – ${formatLongDate(options.to)}`],
  ];
  if (tag) facts.push([translate('cvProject'), textOf(tag.name)]);
  const total = sumClaimEntries(entries, ctx);
  const costs = entries.filter((entry) => entry.type !== 'refund').length;

  const rows = entries.map((entry, i) => {
    const refund = entry.type === 'refund';
    const no = refund ? '—' : voucherOf(entry)?.no ?? options.nos.get(entry.id) ?? '—';
    const amount = formatAccountAmount(ctx.acc.get(entry.accountId), minorOf(entry.amount));
    return buildElement('tr', { class: refund ? 'cl-refund' : null },
      buildElement('td', { class: 'num' }, localizeDigits(i + 1)),
      buildElement('td', { class: 'nowrap' }, formatLongDate(textOf(entry.date))),
      buildElement('td', { class: 'nowrap keep' }, no),
      buildElement('td', null, headOf(entry, ctx)),
      buildElement('td', { class: 'doc-desc' }, textOf(entry.note)),
      buildElement('td', { class: 'num nowrap' }, refund ? `−${amount}` : amount));
  });

  const table = buildElement('table', { class: 'doc-table cl-table' },
    buildElement('thead', null, buildElement('tr', null,
      buildElement('th', { class: 'num' }, '#'),
      buildElement('th', null, translate('date')),
      buildElement('th', null, translate('cvNo')),
      buildElement('th', null, translate('cvHead')),
      buildElement('th', null, translate('cvDesc')),
      buildElement('th', { class: 'num' }, translate('amount')))),
    buildElement('tbody', null, rows),
    buildElement('tfoot', null, buildElement('tr', { class: 'doc-grand' },
      buildElement('td', { colspan: '5' }, translate('clTotal')),
      buildElement('td', { class: 'num nowrap' }, formatAmount(total)))));

  const claimant = options.claimant.trim();
  return buildElement('article', { class: 'doc cl-doc' },
    documentHead(options.org, translate('clTitle'), facts),
    claimant !== '' ? buildElement('p', { class: 'cl-claimant' },
      buildElement('span', { class: 'doc-muted' }, `${translate('clClaimant')}: `),
      buildElement('b', null, claimant)) : null,
    table,
    amountBox(translate('clTotal'), formatAmount(total), moneyToWords(total, currentLanguage(), currentCurrency().code)),
    buildElement('p', { class: 'doc-note' }, options.withVouchers
      ? replaceOne(translate('clAttached'), 'n', localizeDigits(costs))
      : translate('clNotAttached')),
    signatureLines(['clClaimedBy', 'clChecked', 'cvApproved']),
    documentFooter());
}
