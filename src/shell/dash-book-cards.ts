// The cards of business mode: each book's month at a glance, and the
// owner's drawings of one business book.

import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { allBooksScope, bookTxnFilter, transfersBetweenBooks } from '../model/books';
import { monthOf, todayDate } from '../model/dates';
import { monthReport } from '../model/period-report';
import { personalBookId } from '../model/records';
import { activeBooks, bookScopeLabel, invoiceBookLinks, setCurrentBook } from './books-scope';
import { amountText } from './dash-cards';
import type { ViewContext } from './view-context';
import { signClass } from './view-format';
import '../foundation/strings/home';

/** The home hash after choosing a book: a fresh `r`, and the month when it is not this one. */
export function bookHomeHash(month: string, today: string, now: number): string {
  return month === monthOf(today) ? `#/?r=${now}` : `#/?r=${now}&m=${encodeURIComponent(month)}`;
}

/** One row per book (personal first) with the month's income, expense and net; nothing without an active business book. */
export function renderBooksCard(context: ViewContext, month: string): HTMLElement | null {
  const books = activeBooks(context.data);
  if (books.length === 0) return null;
  const links = invoiceBookLinks(context);
  const scopes = [personalBookId, ...books.map((b) => b.id)];
  const rows = scopes.map((scope) => {
    const filter = bookTxnFilter(context.data.txns, context.acc, scope, links);
    const report = monthReport(context.postings, context.data.categories, month, filter);
    const label = scope === personalBookId ? `🙂 ${translate('personal')}` : bookScopeLabel(scope, context.data);
    const netClass = signClass(report.net);
    return buildElement('button', {
      type: 'button', class: 'dk-book-row',
      onclick: () => {
        setCurrentBook(scope);
        context.go(bookHomeHash(month, todayDate(), Date.now()));
      },
    },
    buildElement('span', { class: 'dk-book-main' },
      buildElement('b', null, label),
      buildElement('small', { class: 'muted' },
        `${translate('income')} ${amountText(report.income)} · ${translate('expense')} ${amountText(report.expense)}`)),
    buildElement('b', { class: netClass ? `dk-amt ${netClass}` : 'dk-amt' }, amountText(report.net)));
  });
  return buildElement('section', { class: 'card dk-books' },
    buildElement('h3', { class: 'dk-title' }, translate('byBook')),
    rows);
}

/** Money moved across one business book's edge in the month; nothing for "all", "personal" or a quiet month. */
export function renderDrawingsCard(context: Pick<ViewContext, 'data' | 'acc'>, scope: string, month: string): HTMLElement | null {
  if (scope === allBooksScope || scope === personalBookId) return null;
  const moved = transfersBetweenBooks(context.data.txns, context.acc, scope, month);
  if (moved.out === 0 && moved.in === 0) return null;
  return buildElement('section', { class: 'card dk-drawings' },
    moved.out !== 0
      ? buildElement('div', { class: 'dk-row' }, buildElement('span', null, `↗ ${translate('drawings')}`), buildElement('b', null, amountText(moved.out)))
      : null,
    moved.in !== 0
      ? buildElement('div', { class: 'dk-row' }, buildElement('span', null, `↙ ${translate('capitalIn')}`), buildElement('b', null, amountText(moved.in)))
      : null,
    buildElement('small', { class: 'muted dk-hint' }, translate('drawingsHint')));
}
