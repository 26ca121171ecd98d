// The receipts and payments screen (route `rp`): the cash statement of the book scope
// for this month, last month or both side by side, optionally for one tag, with its
// balance check, a by-tag summary, each cash account's opening and closing, and the
// export of a chosen period as a CSV file. The months and the tag live in the address;
// the export card's choices live in its controls only.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { saveOrShareFile } from '../foundation/share';
import { todayDate } from '../model/dates';
import { accountKinds, isAccountKind } from '../model/domain';
import {
  maxReportMonths,
  monthsBetween,
  noTagChoice,
  periodRange,
  receiptsPayments,
  receiptsPaymentsByTag,
  reportAmount,
  reportImbalance,
  type DateRange,
  type ReceiptsPaymentsReport,
  type ReportKey,
  type ReportSide,
} from '../model/receipts-payments';
import type { Tag } from '../model/records';
import { bookScopeLabel, currentBook, renderBookBar } from '../shell/books-scope';
import { csvMediaType } from '../shell/csv-export';
import { isDesktop } from '../shell/layout';
import { isIsoDate } from '../shell/periods';
import { parseRoute } from '../shell/route';
import type { ViewContext } from '../shell/view-context';
import { formField } from '../shell/view-fields';
import { formatAmount, formatLongDate, formatMonthName, signClass } from '../shell/view-format';
import { buildReceiptsPaymentsCsv, receiptsCsvFileName } from './receipts-csv';
import { labelReceiptsPaymentsLine, type LineSide } from './receipts-labels';
import { renderReportsNav } from './reports-nav';
import '../foundation/strings/activity';
import '../foundation/strings/analytics';
import '../foundation/strings/claims';
import '../foundation/strings/home';
import '../foundation/strings/receipts';
import '../styles/reports.css';

/**
 * These values serve both as the `v` parameter of the address and as the option values of the
 * month picker.
 */
export type RpView = 'this' | 'last' | 'both';

export interface RpQuery {
  view: RpView;
  /** A tag id of any tag record, or "none"; nothing for all entries. */
  tag?: string;
}

/** The screen's link: `#/rp?v=<v>`, and `&t=<tag>` with a tag. */
export function rpLink(view: RpView, tag?: string): string {
  // The tag is encoded so that an id containing `&` or `#` cannot break the address;
  // URLSearchParams decodes it again on reading.
  return tag ? `#/rp?v=${view}&t=${encodeURIComponent(tag)}` : `#/rp?v=${view}`;
}

/** The query as the screen reads it; unknown values fall back to this month and all entries. */
export function readRpQuery(query: URLSearchParams, tags: readonly Pick<Tag, 'id'>[]): RpQuery {
  const v = query.get('v');
  const view: RpView = v === 'last' || v === 'both' ? v : 'this';
  const t = query.get('t');
  // Accepts the "no tag" choice or the id of an existing tag, archived ones included. A link to a
  // tag that no longer exists therefore shows all entries instead of an empty statement.
  const tag = t !== null && (t === noTagChoice || tags.some((tg) => tg.id === t)) ? t : undefined;
  return tag ? { view, tag } : { view };
}

/**
 * Falls back to a dash when the tag record is missing or its name is not a string, so a damaged
 * record cannot stop the screen from rendering.
 */
function tagLabel(tag: string, tags: readonly Tag[]): string {
  if (tag === noTagChoice) return translate('rpUntagged');
  const found = tags.find((t) => t.id === tag);
  return `# ${typeof found?.name === 'string' ? found.name : '—'}`;
}

// -------------------------------------------------------------- statement

interface Column {
  /**
   * Year and month as in '2024-03', used for the column heading.
   */
  month: string;
  report: ReceiptsPaymentsReport;
}

/**
 * Statement lines pass `dashForZero`, so a month lacking a line shows "—"; totals and balances
 * pass false and show a real zero amount. A zero is muted in both cases.
 */
function moneyCell(value: number, dashForZero: boolean, extra = ''): HTMLElement {
  const classes = ['rp-num'];
  if (extra) classes.push(extra);
  if (value === 0) classes.push('muted');
  return buildElement('td', { class: classes.join(' ') }, value === 0 && dashForZero ? '—' : formatAmount(value));
}

/** The lines of every column in the order first met: the first column's, then those only later ones have. */
export function shownKeys(reports: readonly ReceiptsPaymentsReport[], side: ReportSide): ReportKey[] {
  const seen = new Set<string>();
  const keys: ReportKey[] = [];
  // Columns with lines A, B and then C, A give A, B, C: a later column only appends, so the first
  // column's order is kept.
  for (const report of reports) {
    for (const line of report[side]) {
      // The NUL character keeps group and id apart. Without a separator, 'ab' + 'c' and 'a' + 'bc'
      // would count as the same line.
      const k = `${line.group}\u0000${line.id}`;
      if (seen.has(k)) continue;
      seen.add(k);
      keys.push({ group: line.group, id: line.id });
    }
  }
  return keys;
}

/**
 * Builds one side of the statement: a heading, the lines or a "nothing" row, then the total, which
 * appears even when there are no lines.
 */
function sideRows(ctx: ViewContext, columns: readonly Column[], side: ReportSide, scope: string): HTMLElement[] {
  const labelSide: LineSide = side === 'receipts' ? 'in' : 'out';
  // The label column plus one for each month: 3 when both months are shown.
  const span = columns.length + 1;
  const rows: HTMLElement[] = [buildElement('tr', { class: 'rp-head' },
    buildElement('th', { colspan: span, scope: 'colgroup' }, translate(side === 'receipts' ? 'rpReceipts' : 'rpPayments')))];
  const keys = shownKeys(columns.map((c) => c.report), side);
  if (keys.length === 0) {
    rows.push(buildElement('tr', { class: 'rp-none' }, buildElement('td', { colspan: span, class: 'muted' }, translate('rpNone'))));
  }
  // Each line is looked up in every column, even in one that does not have it; the zero that comes
  // back is drawn as a dash, which keeps the cells aligned under their months.
  for (const key of keys) {
    rows.push(buildElement('tr', { class: 'rp-line', 'data-group': key.group, 'data-id': key.id },
      buildElement('td', { class: 'rp-label' }, labelReceiptsPaymentsLine(key, labelSide, scope, ctx)),
      columns.map((c) => moneyCell(reportAmount(c.report, side, key.group, key.id), true))));
  }
  rows.push(buildElement('tr', { class: 'rp-total' },
    buildElement('th', { scope: 'row' }, translate(side === 'receipts' ? 'rpTotalReceipts' : 'rpTotalPayments')),
    columns.map((c) => moneyCell(side === 'receipts' ? c.report.totalReceipts : c.report.totalPayments, false))));
  return rows;
}

/**
 * One row with a single figure per month, taken from each report by `pick`. With `signed`, the
 * cell also gets a class that depends on the sign of its value.
 */
function figureRow(className: string, label: AppKey, columns: readonly Column[], pick: (r: ReceiptsPaymentsReport) => number, signed = false): HTMLElement {
  return buildElement('tr', { class: className },
    buildElement('th', { scope: 'row' }, translate(label)),
    columns.map((c) => {
      const value = pick(c.report);
      return moneyCell(value, false, signed ? signClass(value) : '');
    }));
}

/**
 * With a tag the card becomes a flow statement: the opening row goes, net replaces closing, and
 * the balance check gives way to a note.
 */
function statementCard(ctx: ViewContext, columns: readonly Column[], scope: string, tag: string | undefined): HTMLElement {
  const { data } = ctx;
  const title = [translate('rpTitle'), bookScopeLabel(scope, data)];
  if (tag) title.push(tagLabel(tag, data.tags));
  const body: HTMLElement[] = [];
  // An opening balance belongs to accounts, not to a tag, so it would not add up with only one
  // tag's entries below it.
  if (!tag) body.push(figureRow('rp-opening', 'rpOpening', columns, (r) => r.opening));
  body.push(...sideRows(ctx, columns, 'receipts', scope), ...sideRows(ctx, columns, 'payments', scope));
  body.push(tag
    ? figureRow('rp-net', 'netFlow', columns, (r) => r.totalReceipts - r.totalPayments, true)
    : figureRow('rp-closing', 'rpClosing', columns, (r) => r.closing));

  // The tag test must come first, because filtered receipts and payments cannot explain the full
  // change in the balances. Otherwise every column has to balance exactly; with two months shown,
  // one bad month is enough for the alert.
  let note: HTMLElement;
  if (tag) note = buildElement('p', { class: 'muted rp-note' }, translate('rpTagOnly'));
  else if (columns.every((c) => reportImbalance(c.report) === 0)) note = buildElement('p', { class: 'muted rp-check ok' }, translate('rpCheckOk'));
  else note = buildElement('p', { class: 'rp-check bad', role: 'alert' }, translate('rpCheckBad'));

  return buildElement('section', { class: 'card rp-statement' },
    buildElement('h3', { class: 'rp-title' }, title.join(' · ')),
    buildElement('div', { class: 'rp-table-wrap' },
      buildElement('table', { class: 'rp-table' },
        buildElement('thead', null, buildElement('tr', null,
          buildElement('th', { class: 'rp-blank' }),
          columns.map((c) => buildElement('th', { class: 'rp-num', scope: 'col' }, formatMonthName(c.month))))),
        buildElement('tbody', null, body))),
    note);
}

/**
 * Summarises one column by tag and returns null when no tag group has a row, so the caller adds no
 * empty card.
 */
function byTagCard(ctx: ViewContext, query: RpQuery, column: Column, scope: string): HTMLElement | null {
  const { data } = ctx;
  const { report } = column;
  // Takes the dates from the column's own report, so the summary covers exactly the month named in
  // its title. Archived tags are passed too, which keeps their past entries from going missing.
  const rows = receiptsPaymentsByTag(data.accounts, data.txns, data.tags.map((t) => t.id), scope, report.from, report.to);
  if (rows.length === 0) return null;
  return buildElement('section', { class: 'card rp-bytag' },
    buildElement('h3', { class: 'rp-title' }, `${translate('rpByTag')} · ${formatMonthName(column.month)}`),
    buildElement('div', { class: 'rp-table-wrap' },
      buildElement('table', { class: 'rp-table' },
        buildElement('thead', null, buildElement('tr', null,
          buildElement('th', { scope: 'col' }, translate('tags')),
          buildElement('th', { class: 'rp-num', scope: 'col' }, translate('rpReceipts')),
          buildElement('th', { class: 'rp-num', scope: 'col' }, translate('rpPayments')),
          buildElement('th', { class: 'rp-num', scope: 'col' }, translate('netFlow')))),
        buildElement('tbody', null, rows.map((r) => {
          // Keeps the months currently shown, so tapping a tag changes only the filter.
          const link = rpLink(query.view, r.tag);
          const net = r.receipts - r.payments;
          // The whole row reacts to a tap, and the link inside it points to the same address, so
          // it can also be reached with the keyboard.
          return buildElement('tr', { class: 'rp-tag-row', 'data-tag': r.tag, onclick: () => ctx.go(link) },
            buildElement('td', { class: 'rp-label' }, buildElement('a', { href: link }, tagLabel(r.tag, data.tags))),
            moneyCell(r.receipts, true), moneyCell(r.payments, true), moneyCell(net, false, signClass(net)));
        })))),
    buildElement('p', { class: 'muted rp-note' }, translate('rpTagNote')));
}

function byAccountCard(ctx: ViewContext, report: ReceiptsPaymentsReport): HTMLElement | null {
  if (report.wallets.length === 0) return null;
  return buildElement('section', { class: 'card rp-wallets' },
    buildElement('div', { class: 'rp-card-head' },
      buildElement('h3', { class: 'rp-title' }, translate('rpByWallet')),
      buildElement('small', { class: 'muted' }, translate('rpWalletCols'))),
    report.wallets.map((w) => {
      const account = ctx.acc.get(w.id);
      // An account that is missing or has an unknown kind is treated as 'other', so the emoji
      // lookup below always finds an entry.
      const kind = account && isAccountKind(account.kind) ? account.kind : 'other';
      const name = typeof account?.name === 'string' && account.name.trim() !== '' ? account.name : '—';
      return buildElement('div', { class: 'rp-wallet', 'data-id': w.id },
        buildElement('span', { class: 'rp-w-name' }, buildElement('span', { 'aria-hidden': 'true' }, accountKinds[kind].emoji), ' ', name),
        buildElement('span', { class: 'rp-w-figs' }, `${formatAmount(w.opening)} → `, buildElement('b', null, formatAmount(w.closing))));
    }));
}

// ----------------------------------------------------------------- export

const exportPresets: ReadonlyArray<{ value: string; key: AppKey }> = [
  { value: 'month', key: 'rpThisMonth' },
  { value: 'lastMonth', key: 'rpLastMonth' },
  { value: 'last6', key: 'rpLast6' },
  { value: 'fy', key: 'rpThisFy' },
  { value: 'lastFy', key: 'rpLastFy' },
  { value: 'custom', key: 'rpCustom' },
];

/**
 * Used both as the date inputs' `max` and in the check below, so the two limits cannot drift
 * apart.
 */
export const latestExportDate = '2200-12-31';

/**
 * The `max` of a date input does not stop a later date from being typed, so the limit is tested
 * again here. Comparing as text works because ISO dates have a fixed width with the year first.
 */
function fullDate(text: string): boolean {
  return isIsoDate(text) && text <= latestExportDate;
}

/** The chosen range: a preset's, or both custom dates in ascending order; nothing while a date is missing. */
export function exportRange(preset: string, from: string, to: string, today: string): DateRange | undefined {
  // Presets depend on today alone; whatever is left in the hidden date inputs is ignored.
  if (preset !== 'custom') return periodRange(preset, today);
  if (!fullDate(from) || !fullDate(to)) return undefined;
  // Dates entered the wrong way round are swapped: 2024-05-20 to 2024-03-15 becomes 2024-03-15 to
  // 2024-05-20.
  return from <= to ? { from, to } : { from: to, to: from };
}

/**
 * The controls hold this card's only state. Both the summary and the click read them through
 * `range`, so the file covers the period shown, and a redraw of the screen returns the card to its
 * defaults.
 */
function exportCard(ctx: ViewContext, scope: string, today: string): HTMLElement {
  const select = buildElement('select', { class: 'rp-export-period', 'aria-label': translate('rpExportPeriod') },
    exportPresets.map((p) => buildElement('option', { value: p.value }, translate(p.key))));
  select.value = 'month';
  const dateInput = (value: string, label: AppKey): HTMLInputElement => {
    // The label key also decides the class, rp-from or rp-to, which tells the two inputs apart.
    const input = buildElement('input', { type: 'date', class: `rp-date rp-${label === 'rpFrom' ? 'from' : 'to'}`, max: latestExportDate, 'aria-label': translate(label) });
    input.value = value;
    return input;
  };
  // The first seven characters of today are its year and month, so '2024-03-15' gives
  // '2024-03-01'.
  const fromInput = dateInput(`${today.slice(0, 7)}-01`, 'rpFrom');
  const toInput = dateInput(today, 'rpTo');
  const dates = buildElement('div', { class: 'rp-dates' }, formField(translate('rpFrom'), fromInput), formField(translate('rpTo'), toInput));
  const summary = buildElement('p', { class: 'muted rp-range' });
  const button = buildElement('button', { type: 'button', class: 'btn rp-export-btn' }, `⬇️ ${translate('rpExport')}`);

  const range = (): DateRange | undefined => exportRange(select.value, fromInput.value, toInput.value, today);
  // Recomputes everything from the controls and keeps nothing between runs, so it may run any
  // number of times.
  const paint = (): void => {
    dates.hidden = select.value !== 'custom';
    const r = range();
    // Without a valid range the button is disabled and the summary emptied, so no outdated period
    // stays on view.
    button.disabled = !r;
    if (!r) {
      summary.textContent = '';
      return;
    }
    const n = monthsBetween(r.from, r.to).length;
    // Announces month columns only for spans that get them: October to March is 6 months and
    // qualifies, while a single month or a span above the limit is written as one amount column.
    const cols = n >= 2 && n <= maxReportMonths ? ` · ${translate('rpMonthCols')}` : '';
    summary.textContent = `${formatLongDate(r.from)} – ${formatLongDate(r.to)}${cols}`;
  };
  select.addEventListener('change', paint);
  // Date fields are watched for both `input` and `change`, so typing, picking and clearing a date
  // all refresh the card. A second run for the same edit gives the same result.
  fromInput.addEventListener('input', paint);
  toInput.addEventListener('input', paint);
  fromInput.addEventListener('change', paint);
  toInput.addEventListener('change', paint);
  button.addEventListener('click', () => {
    // The range is worked out again at the moment of the click instead of being remembered from
    // the last paint.
    const r = range();
    if (!r) return; // an emptied date field: nothing to export
    const text = buildReceiptsPaymentsCsv(ctx, scope, r.from, r.to);
    saveOrShareFile(receiptsCsvFileName(r.from, r.to, scope, ctx.data.books), text, csvMediaType).catch(() => {
      // Cancelled or refused: nothing was changed, nothing to say.
    });
  });
  // No event fires for the initial values, so the first paint is done by hand; without it the
  // summary would be blank and the custom dates visible.
  paint();

  return buildElement('section', { class: 'card rp-export' },
    buildElement('h3', { class: 'rp-title' }, translate('rpExportTitle')),
    formField(translate('rpExportPeriod'), select),
    dates,
    summary,
    button,
    buildElement('p', { class: 'muted rp-note' }, translate('rpCardNote')));
}

// ----------------------------------------------------------------- screen

const viewChoices: ReadonlyArray<{ value: RpView; key: AppKey }> = [
  { value: 'this', key: 'rpThisMonth' },
  { value: 'last', key: 'rpLastMonth' },
  { value: 'both', key: 'rpBoth' },
];

/**
 * These pickers do not redraw anything themselves. They go to a new address, and the screen is
 * built again from what that address says; each picker passes the other's current choice along so
 * it is not lost.
 */
function controls(ctx: ViewContext, query: RpQuery): HTMLElement {
  const show = buildElement('select', {
    class: 'rp-show', 'aria-label': translate('rpShow'),
    onchange: () => ctx.go(rpLink(show.value as RpView, query.tag)),
  }, viewChoices.map((c) => buildElement('option', { value: c.value }, translate(c.key))));
  // Set after the options have been added, because a select ignores a value that none of its
  // options has.
  show.value = query.view;
  const fields: HTMLElement[] = [formField(translate('rpShow'), show)];

  const { tags } = ctx.data;
  // With no tag records there is nothing to filter by, so the field is left out.
  if (tags.length > 0) {
    // The selected tag stays in the list even when archived; otherwise the picker would have no
    // option matching the statement on screen.
    const shown = tags.filter((t) => t.archived !== true || t.id === query.tag);
    const tagSelect = buildElement('select', {
      class: 'rp-tag', 'aria-label': translate('tagFilter'),
      // The "all tags" option has an empty value, turned into undefined here so that the link
      // carries no `t`.
      onchange: () => ctx.go(rpLink(query.view, tagSelect.value || undefined)),
    },
    buildElement('option', { value: '' }, translate('allTags')),
    shown.map((t) => buildElement('option', { value: t.id }, tagLabel(t.id, tags))),
    buildElement('option', { value: noTagChoice }, translate('rpUntagged')));
    tagSelect.value = query.tag ?? '';
    fields.push(formField(translate('tagFilter'), tagSelect));
  }
  return buildElement('section', { class: 'card rp-controls' }, fields);
}

/** Route `rp`. */
export function renderReceiptsPaymentsScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  const today = todayDate();
  // The address is read on each render, so a reload or the back button brings back the same months
  // and tag.
  const query = readRpQuery(parseRoute().query, data.tags);
  const scope = currentBook(data);
  const column = (preset: 'month' | 'lastMonth'): Column => {
    // The assertion relies on both preset names being known to periodRange, which returns
    // undefined only when it has no range to give.
    const range = periodRange(preset, today)!;
    return {
      month: range.from.slice(0, 7),
      report: receiptsPayments(data.accounts, data.txns, ctx.postings, scope, range.from, range.to, query.tag),
    };
  };
  // Months run from older to newer, so last month stands to the left of this month.
  const columns: Column[] = query.view === 'this' ? [column('month')]
    : query.view === 'last' ? [column('lastMonth')]
      : [column('lastMonth'), column('month')];
  // The by-tag card covers one month only: the newest column, which is this month when both are
  // shown.
  const last = columns[columns.length - 1];

  const main: Node[] = [controls(ctx, query), statementCard(ctx, columns, scope, query.tag)];
  const side: Node[] = [];
  // Once a tag is chosen the statement is already narrowed to it, so a breakdown by tag is left
  // out.
  if (!query.tag && data.tags.length > 0) {
    const tagCard = byTagCard(ctx, query, last, scope);
    if (tagCard) main.push(tagCard);
  }
  // An account's opening and closing fit only a single month with all its entries, so the card is
  // dropped for two months and for a tag.
  if (columns.length === 1 && !query.tag) {
    const wallets = byAccountCard(ctx, columns[0].report);
    if (wallets) side.push(wallets);
  }
  // Gets the scope but not the tag: the exported file covers all entries of the book, even while
  // the screen is narrowed to one tag.
  side.push(exportCard(ctx, scope, today));

  const nodes: Node[] = [];
  // The navigation and the book bar may each be absent, so they are added only when there is
  // something to show.
  const nav = renderReportsNav('rp');
  if (nav) nodes.push(nav);
  const bar = renderBookBar(ctx);
  if (bar) nodes.push(bar);
  // The layout is decided once per render and changes only the class; the main and side blocks are
  // the same in both.
  const desk = isDesktop();
  nodes.push(buildElement('div', { class: desk ? 'rp-screen desk' : 'rp-screen' },
    buildElement('div', { class: 'rp-main' }, main),
    buildElement('div', { class: 'rp-side' }, side)));
  return nodes;
}
