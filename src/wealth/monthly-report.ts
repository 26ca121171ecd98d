// The monthly report (route `reports`): one month of the book scope — income, expense
// and what is left (a business book's profit), spending and income by category as bars
// with their sub-categories, balance corrections, six months of income against expense,
// the way to the receipts and payments statement and the month's entries as a CSV file.
// Figures are period reports of the book's ledger lines; the month lives in the address.

import { buildElement } from '../foundation/element';
import { fitText } from '../foundation/fit-text';
import { translate } from '../foundation/i18n';
import { allBooksScope, bookTxnFilter } from '../model/books';
import { addMonthsToMonth, monthOf, todayDate } from '../model/dates';
import { mainCategoryId, rollUpToMainCategories } from '../model/domain';
import { monthReport, type CategoryLine, type PeriodReport } from '../model/period-report';
import { personalBookId, type Category } from '../model/records';
import { currentBook, invoiceBookLinks, renderBookBar } from '../shell/books-scope';
import { renderCsvExportCard } from '../shell/csv-export';
import { renderDrawingsCard } from '../shell/dash-book-cards';
import { isDesktop } from '../shell/layout';
import { parseMonthParam, renderMonthStepper } from '../shell/periods';
import { parseRoute } from '../shell/route';
import type { ViewContext } from '../shell/view-context';
import { renderChangeBadge } from '../shell/view-fields';
import { colorFor, dateLocale, formatAmount, isoToLocalDate, localName, signClass } from '../shell/view-format';
import { renderReportsNav } from './reports-nav';
import '../foundation/strings/home';
import '../foundation/strings/receipts';
import '../styles/reports.css';

/** The report's link for a month. */
export function monthlyReportLink(month: string): string {
  // A month such as 2024-03 passes through the encoding unchanged, and the screen reads it back
  // from the query as `m`.
  return `#/reports?m=${encodeURIComponent(month)}`;
}

/**
 * Asks for just the fields the bars need, so callers can pass plain objects instead of full
 * category records.
 */
type CategoryLike = Pick<Category, 'id' | 'emoji' | 'bn' | 'en' | 'kind'> & { parentId?: string; archived?: boolean };

/** A bar's width in whole percent of the scale: at least 2, nothing below 0 widens it. */
export function barWidth(amount: number, scale: number): number {
  // The scale is raised to at least 1 so that an empty month does not divide by zero. Nothing caps
  // the result at 100, so callers must pass a scale no smaller than the amount. With a scale of
  // 25_000, 8_000 gives 32, while -2_000 counts as 0 and ends at the minimum of 2.
  return Math.max(2, Math.round((Math.max(0, amount) / Math.max(1, scale)) * 100));
}

/** A trend bar's height in whole percent of the scale. */
export function trendHeight(value: number, scale: number): number {
  // There is no minimum here, so a month without income or expense has no visible bar. As with the
  // widths, the scale must be at least the value to stay within 100.
  return Math.round((Math.max(0, value) / Math.max(1, scale)) * 100);
}

function categoryText(id: string, byId: ReadonlyMap<string, CategoryLike>): { emoji: string; name: string } {
  const category = byId.get(id);
  // A row can name a category that is not in the list; it is then drawn with a dash instead of
  // failing.
  if (!category) return { emoji: '', name: '—' };
  return { emoji: typeof category.emoji === 'string' ? category.emoji : '', name: localName(category) || '—' };
}

function amountB(value: number, extra = ''): HTMLElement {
  // Only a negative value gets a sign class, so positive and zero amounts keep the normal text
  // colour. With no class left, the element is built without attributes.
  const cls = [extra, signClass(value) === 'neg' ? 'neg' : ''].filter(Boolean).join(' ');
  return buildElement('b', cls ? { class: cls } : null, formatAmount(value));
}

/** The bars of one kind's rows: main categories with their sub-categories under them. */
export function renderCategoryBars(rows: readonly CategoryLine[], categories: readonly CategoryLike[]): HTMLElement {
  // Names are looked up here once per id, for main categories and sub-categories alike.
  const byId = new Map(categories.map((c) => [c.id, c]));
  // The rolled-up amounts include the sub-categories, while `rows` keeps what was entered on each
  // category itself. Both are needed below: the first for the bar, the second for its breakdown.
  const mains = rollUpToMainCategories(rows, categories);
  let scale = 1;
  // The largest main total becomes 100%. Starting from 1 keeps the scale positive when the totals
  // are all zero or negative.
  for (const main of mains) scale = Math.max(scale, main.amount);
  return buildElement('div', { class: 'mr-bars' }, mains.map((main) => {
    const { emoji, name } = categoryText(main.categoryId, byId);
    // Compares main category ids, and leaves out the main category's own row because it is handled
    // separately as `own`.
    const subs = rows.filter((r) => r.categoryId !== main.categoryId && mainCategoryId(r.categoryId, categories) === main.categoryId);
    // The part entered straight on the main category. It gets a line only beside sub-categories
    // and when it is not zero: Food at 25_000 with Snacks at 5_000 leaves a line of 20_000.
    // Without sub-categories it would just repeat the amount in the bar's head.
    const own = rows.find((r) => r.categoryId === main.categoryId);
    const kindClass = main.kind === 'income' ? 'in' : 'out';
    return buildElement('div', { class: 'mr-bar', 'data-cat': main.categoryId },
      buildElement('div', { class: 'mr-bar-head' },
        buildElement('span', { class: 'mr-bar-name' }, emoji ? `${emoji} ${name}` : name),
        amountB(main.amount)),
      buildElement('div', { class: 'mr-track', 'aria-hidden': 'true' },
        buildElement('span', {
          class: `mr-fill ${kindClass}`,
          style: `width: ${barWidth(main.amount, scale)}%; background: ${colorFor(main.categoryId)}`,
        })),
      subs.length > 0
        ? buildElement('div', { class: 'mr-subs' },
          subs.map((sub) => {
            const s = categoryText(sub.categoryId, byId);
            return buildElement('div', { class: 'mr-sub' },
              buildElement('span', null, `↳ ${s.emoji ? `${s.emoji} ` : ''}${s.name}`),
              buildElement('span', { class: 'mr-sub-amt' }, formatAmount(sub.amount)));
          }),
          own && own.amount !== 0
            ? buildElement('div', { class: 'mr-sub mr-own muted' },
              buildElement('span', null, `↳ ${name}`),
              buildElement('span', { class: 'mr-sub-amt' }, formatAmount(own.amount)))
            : null)
        : null);
  }));
}

function monthShortName(month: string): string {
  // The first day is added because the conversion takes a full date; a local date keeps the name
  // from slipping into the neighbouring month.
  return new Intl.DateTimeFormat(dateLocale(), { month: 'short' }).format(isoToLocalDate(`${month}-01`));
}

/** Six columns of income against expense, oldest first. */
export function renderSixMonthTrend(reports: readonly PeriodReport[]): HTMLElement {
  let scale = 1;
  // Income and expense share one scale over all the columns, so heights can be compared between
  // months and between the two kinds. An expense of 31_000 beside an income of 5_000_000 is 0.62%
  // and is drawn 1% high; the title keeps the exact amount.
  for (const r of reports) scale = Math.max(scale, r.income, r.expense);
  return buildElement('div', { class: 'mr-trend' }, reports.map((r) =>
    buildElement('div', { class: 'mr-col', 'data-month': r.month },
      buildElement('div', { class: 'mr-col-bars' },
        buildElement('span', { class: 'mr-tbar in', style: `height: ${trendHeight(r.income, scale)}%`, title: formatAmount(r.income) }),
        buildElement('span', { class: 'mr-tbar out', style: `height: ${trendHeight(r.expense, scale)}%`, title: formatAmount(r.expense) })),
      buildElement('small', { class: 'muted mr-col-name' }, monthShortName(r.month)))));
}

function figures(report: PeriodReport, previous: PeriodReport, business: boolean): HTMLElement {
  const cell = (label: string, value: HTMLElement, extra?: HTMLElement | null): HTMLElement =>
    buildElement('div', { class: 'mr-fig' }, buildElement('small', { class: 'muted' }, label), value, extra ?? null);
  // A percentage needs a positive base. Last month's expense can be zero, or below zero when
  // refunds exceed spending, and then the badge is left out.
  const badge = previous.expense > 0 ? renderChangeBadge(report.expense, previous.expense) : null;
  // Income and expense have fixed colours, but what is left can go either way, so its class
  // follows the sign.
  const netClass = signClass(report.net);
  return fitText(buildElement('section', { class: 'card mr-figs' },
    cell(translate('income'), buildElement('b', { class: 'pos' }, formatAmount(report.income))),
    cell(translate('expense'), buildElement('b', { class: 'neg' }, formatAmount(report.expense)), badge),
    cell(translate(business ? 'profit' : 'saved'),
      buildElement('b', netClass ? { class: netClass } : null, formatAmount(report.net)))), 'b');
}

/** Route `reports`. */
export function renderMonthlyReportScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  const today = todayDate();
  // A missing or malformed month in the address falls back to the current one, so the screen has a
  // month to show whatever the link says.
  const month = parseMonthParam(parseRoute().query.get('m')) ?? monthOf(today);
  const scope = currentBook(data);
  // True for one business book only. It switches the third figure to profit and allows the
  // drawings card.
  const business = scope !== allBooksScope && scope !== personalBookId;
  // One filter serves all six months, so the figures, the bars and the trend describe the same
  // book.
  const filter = bookTxnFilter(data.txns, ctx.acc, scope, invoiceBookLinks(ctx));
  const reportOf = (m: string): PeriodReport => monthReport(ctx.postings, data.categories, m, filter);
  const report = reportOf(month);
  // Needed for the change badge, and used again as the fifth column of the trend.
  const previous = reportOf(addMonthsToMonth(month, -1));
  // Oldest first, as the trend draws its columns in the order given. The two reports already made
  // are reused, so four more are computed.
  const trend = [-5, -4, -3, -2, -1, 0].map((n) => (n === 0 ? report : n === -1 ? previous : reportOf(addMonthsToMonth(month, n))));

  const cards: Node[] = [];
  // The card may be null, in which case nothing is added for it.
  const drawings = business ? renderDrawingsCard(ctx, scope, month) : null;
  if (drawings) cards.push(drawings);

  // Tests for category rows, not for totals. A month with nothing but balance corrections has
  // none, so it shows the empty text and then the corrections card below.
  if (report.byCategory.length === 0) {
    cards.push(buildElement('p', { class: 'muted mr-empty' }, translate('noData')));
  } else {
    // Split by kind because each list gets its own scale; a large salary would otherwise shrink
    // the spending bars to slivers.
    const spending = report.byCategory.filter((r) => r.kind === 'expense');
    const income = report.byCategory.filter((r) => r.kind === 'income');
    cards.push(buildElement('section', { class: 'card mr-cats mr-spend' },
      buildElement('h3', { class: 'mr-title' }, translate('byCategory')),
      spending.length > 0 ? renderCategoryBars(spending, data.categories) : buildElement('p', { class: 'muted' }, '—')));
    // Without income this card is dropped, whereas the spending card stays and shows a dash.
    if (income.length > 0) {
      cards.push(buildElement('section', { class: 'card mr-cats mr-earn' },
        buildElement('h3', { class: 'mr-title' }, translate('incomeByCategory')),
        renderCategoryBars(income, data.categories)));
    }
  }

  // Corrections are kept out of income and expense, so they are shown apart, also in a month
  // without categories. Corrections that cancel out to zero show no card.
  if (report.adjustments !== 0) {
    const cls = signClass(report.adjustments);
    cards.push(buildElement('section', { class: 'card mr-adjust' },
      buildElement('span', null, `⚖️ ${translate('rpAdjust')}`),
      buildElement('b', cls ? { class: cls } : null, formatAmount(report.adjustments))));
  }

  // Added whatever the month holds, so an empty month can still be seen against the five before
  // it.
  cards.push(buildElement('section', { class: 'card mr-six' },
    buildElement('h3', { class: 'mr-title' }, translate('last6')),
    renderSixMonthTrend(trend),
    buildElement('div', { class: 'mr-legend muted' },
      buildElement('span', null, buildElement('i', { class: 'mr-dot in', 'aria-hidden': 'true' }), translate('income')),
      buildElement('span', null, buildElement('i', { class: 'mr-dot out', 'aria-hidden': 'true' }), translate('expense')))));

  cards.push(buildElement('a', { class: 'card mr-rp-link', href: '#/rp' },
    buildElement('span', { class: 'mr-rp-text' },
      buildElement('b', null, translate('rpOpen')),
      buildElement('small', { class: 'muted' }, translate('rpDesc'))),
    buildElement('span', { class: 'mr-chev', 'aria-hidden': 'true' }, '›')));

  // Gets the same month and scope as the figures, so the exported file matches what is on screen.
  cards.push(renderCsvExportCard(ctx, month, scope));

  const nodes: Node[] = [];
  // The navigation and the book bar can each be absent, so they are checked before being added.
  // They come before the report's own container.
  const nav = renderReportsNav('reports');
  if (nav) nodes.push(nav);
  const bar = renderBookBar(ctx);
  if (bar) nodes.push(bar);
  const desk = isDesktop();
  // Stepping does not redraw anything here: it passes the new month's link to `ctx.go`, and the
  // next rendering reads the month from the address.
  nodes.push(buildElement('div', { class: desk ? 'mr-screen desk' : 'mr-screen' },
    renderMonthStepper(month, (m) => ctx.go(monthlyReportLink(m))),
    figures(report, previous, business),
    buildElement('div', { class: 'mr-cards' }, cards)));
  return nodes;
}
