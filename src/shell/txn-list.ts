// Entry rows and the phone list grouped by day (the desktop table with its totals is in
// `txn-table.ts`). Long lists are drawn in pages: the first page at once, the next one
// each time a sentinel below the list comes near the screen, so a list of
// fifty thousand entries paints as fast as one of fifty.

import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { addDays, isValidDate, todayDate } from '../model/dates';
import { compareTxnsNewestFirst } from '../model/ledger';
import type { Txn } from '../model/records';
import { describeTxn, type TxnContext } from './txn-describe';
import { formatDateStyle } from './view-format';
import '../foundation/strings/activity';

/** Rows drawn per page of a long list. */
export const txnPageSize = 50;

/** A sorted copy: newest date first; within a day later time first, untimed last; then newest made. */
export function sortTxns(entries: readonly Txn[]): Txn[] {
  return [...entries].sort(compareTxnsNewestFirst);
}

/** "Today", "Yesterday", else the short weekday, day and month, with the year only when it is not this one. */
export function dayHeading(date: string): string {
  const today = todayDate();
  if (date === today) return translate('today');
  if (date === addDays(today, -1)) return translate('yesterday');
  if (!isValidDate(date)) return typeof date === 'string' ? date : '';
  return formatDateStyle(date, { weekday: true, day: true, month: 'short', year: date.slice(0, 4) !== today.slice(0, 4) });
}

function rowParts(entry: Txn, context: TxnContext, accountId?: string, scope?: string): { href: string; parts: HTMLElement[] } {
  const view = describeTxn(entry, context, accountId, scope);
  return {
    href: view.href,
    parts: [
      buildElement('span', { class: 'txn-ic', style: `--tint: ${view.tint}`, 'aria-hidden': 'true' }, view.icon),
      buildElement('span', { class: 'txn-main' },
        buildElement('b', { class: 'txn-title' }, view.title),
        buildElement('small', { class: 'txn-sub muted' }, view.sub)),
      view.amount,
    ],
  };
}

/** One phone row: a link holding the icon on its tint, the title and detail line, and the amount. */
export function renderTxnRow(entry: Txn, context: TxnContext, accountId?: string, scope?: string): HTMLElement {
  const { href, parts } = rowParts(entry, context, accountId, scope);
  return buildElement('a', { class: 'txn-row', href }, parts);
}

export function emptyText(): HTMLElement {
  return buildElement('p', { class: 'muted txn-empty' }, translate('noTxns'));
}

/**
 * Draws `count` items in pages: the first page now, each next one when the
 * returned sentinel (placed after the list by the caller) comes within reach
 * of the screen. Without IntersectionObserver everything is drawn at once.
 */
export function drawInPages(count: number, drawPage: (from: number, to: number) => void): HTMLElement | null {
  let next = Math.min(count, txnPageSize);
  drawPage(0, next);
  if (next >= count) return null;
  if (typeof IntersectionObserver !== 'function') {
    drawPage(next, count);
    return null;
  }
  const sentinel = buildElement('div', { class: 'txn-more', 'aria-hidden': 'true' });
  const observer = new IntersectionObserver((records) => {
    // A list not (or no longer) on screen waits; a replaced view's observer goes with its nodes.
    if (!sentinel.isConnected || !records.some((r) => r.isIntersecting)) return;
    const to = Math.min(count, next + txnPageSize);
    drawPage(next, to);
    next = to;
    if (next >= count) {
      observer.disconnect();
      sentinel.remove();
      return;
    }
    // A fresh observation reports again if the sentinel is still within reach.
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  }, { rootMargin: '0px 0px 1200px 0px' });
  observer.observe(sentinel);
  return sentinel;
}

/** The phone list, in the order given: a card per run of one date under its day heading. */
export function renderTxnList(entries: readonly Txn[], context: TxnContext, accountId?: string, scope?: string): HTMLElement {
  if (entries.length === 0) return emptyText();
  const list = buildElement('div', { class: 'txn-list' });
  // The group being filled, kept across pages so a day split by a page edge keeps one heading.
  let group: HTMLElement | null = null;
  let groupDate: string | undefined;
  // Later pages go in before the sentinel, which stays last.
  let sentinel: HTMLElement | null = null;
  const drawPage = (from: number, to: number): void => {
    for (let i = from; i < to; i++) {
      const entry = entries[i];
      if (group === null || entry.date !== groupDate) {
        groupDate = entry.date;
        group = buildElement('section', { class: 'card txn-day' },
          buildElement('h4', { class: 'txn-day-head' }, dayHeading(entry.date)));
        list.insertBefore(group, sentinel);
      }
      group.append(renderTxnRow(entry, context, accountId, scope));
    }
  };
  sentinel = drawInPages(entries.length, drawPage);
  if (sentinel) list.append(sentinel);
  return list;
}
