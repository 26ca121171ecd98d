// What both dashboards read first: the book in scope, the period of the query and its
// report against the period before, and the few labels and links that follow from them.

import { translate } from '../foundation/i18n';
import { allBooksScope, bookTxnFilter } from '../model/books';
import { monthOf, todayDate } from '../model/dates';
import { periodReport, type PeriodReport } from '../model/period-report';
import { personalBookId } from '../model/records';
import { currentBook, invoiceBookLinks } from './books-scope';
import { periodLabelKeys, resolvePeriod, type Period } from './periods';
import { parseRoute } from './route';
import type { ViewContext } from './view-context';
import { formatMonthName } from './view-format';
import '../foundation/strings/home';

export interface HomePeriod {
  scope: string;
  period: Period;
  report: PeriodReport;
  previous: PeriodReport;
  month: string;
  monthPeriod: boolean;
  isThisMonth: boolean;
  periodLabel: string;
  /** A business book is in scope. */
  business: boolean;
  /** The new-account link, into the book in scope. */
  addLink: string;
}

export function homePeriod(context: ViewContext): HomePeriod {
  const { data } = context;
  const scope = currentBook(data);
  const today = todayDate();
  const thisMonth = monthOf(today);
  const query = parseRoute().query;
  const period = resolvePeriod(query.get('p') || 'month', today, { month: query.get('m'), from: query.get('from'), to: query.get('to') });
  const filter = bookTxnFilter(data.txns, context.acc, scope, invoiceBookLinks(context));
  const monthPeriod = period.kind === 'month';
  const month = period.month ?? thisMonth;
  const isThisMonth = monthPeriod && month === thisMonth;
  return {
    scope,
    period,
    report: periodReport(context.postings, data.categories, period.from, period.to, filter),
    previous: periodReport(context.postings, data.categories, period.prevFrom, period.prevTo, filter),
    month,
    monthPeriod,
    isThisMonth,
    periodLabel: monthPeriod
      ? (isThisMonth ? translate('dkThisMonth') : formatMonthName(month))
      : translate(periodLabelKeys[period.kind]),
    business: scope !== allBooksScope && scope !== personalBookId,
    addLink: scope === allBooksScope ? '#/wallet-new' : `#/wallet-new?book=${encodeURIComponent(scope)}`,
  };
}
