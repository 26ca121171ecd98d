// The two bodies of the analytics screen: the table that sets a period against the
// one before it by main category and sub-category, and the running balance of
// cash and bank accounts drawn as a vector image.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import type { AnalyticsKind, AnalyticsTotals, BalancePoint } from '../model/analytics';
import { categoriesById, mainCategoryIdIn } from '../model/category-tree';
import type { Category } from '../model/records';
import { colorFor, formatAmount, formatLongDate, localName, signClass } from '../shell/view-format';
import '../foundation/strings/analytics';
import '../foundation/strings/home';
import '../styles/analytics.css';

/**
 * `label` heads the column of the current totals, `prevLabel` the column of the totals compared
 * with them.
 */
export interface TableHeadings {
  label: string;
  prevLabel: string;
}

type CategoryLike = Pick<Category, 'id' | 'kind' | 'emoji' | 'bn' | 'en'> & { parentId?: string };

/**
 * The empty default matters: `extraClass` is added only when it has text, and a zero amount is
 * muted on top of whatever class was passed.
 */
function amountCell(value: number, extraClass = ''): HTMLElement {
  const classes = ['an-num'];
  if (extraClass) classes.push(extraClass);
  if (value === 0) classes.push('muted');
  return buildElement('td', { class: classes.join(' ') }, formatAmount(value));
}

function badge(category: CategoryLike): HTMLElement {
  return buildElement('span', { class: 'an-badge', style: `--tint: ${colorFor(category.id)}`, 'aria-hidden': 'true' },
    typeof category.emoji === 'string' ? category.emoji : '');
}

/** Category id → the period's sum of that kind; only ids that have lines. */
function sumsOf(totals: AnalyticsTotals, kind: AnalyticsKind): Map<string, number> {
  // Several lines of one category add up. An id whose lines sum to 0 still gets an entry, because
  // the count and not the amount decides; the callers use presence in the map to choose which rows
  // to show.
  const sums = new Map<string, number>();
  for (const row of totals.lines) {
    if (row.kind !== kind || row.count === 0) continue;
    sums.set(row.categoryId, (sums.get(row.categoryId) ?? 0) + row.amount);
  }
  return sums;
}

/**
 * Builds one kind's rows in two passes over the list: the first gathers sub-categories under their
 * main one, the second writes each main row followed by its subs. Lines of unknown categories end
 * up in one last row.
 */
function kindRows(
  kind: AnalyticsKind,
  cur: AnalyticsTotals,
  prev: AnalyticsTotals,
  categories: readonly CategoryLike[],
): HTMLElement[] {
  const now = sumsOf(cur, kind);
  const before = sumsOf(prev, kind);
  // Lines in either period are enough for a row, so a category used only before still appears,
  // with 0 in the current column.
  const has = (id: string): boolean => now.has(id) || before.has(id);
  const ids = new Set(categories.map((c) => c.id));
  // One rule of nesting for every report, so each kind's rows sum to its total.
  const byId = categoriesById(categories);
  const mainOf = (c: CategoryLike): string => mainCategoryIdIn(c.id, byId);

  // Sub-categories with lines, under their main category, in list order.
  const subsOf = new Map<string, CategoryLike[]>();
  // This pass has to finish before any row is written, since a sub-category may stand ahead of its
  // main category in the list.
  for (const c of categories) {
    const main = mainOf(c);
    if (main === c.id || !has(c.id)) continue;
    const list = subsOf.get(main);
    if (list) list.push(c);
    else subsOf.set(main, [c]);
  }

  const rows: HTMLElement[] = [];
  for (const c of categories) {
    if (mainOf(c) !== c.id) continue;
    const subs = subsOf.get(c.id) ?? [];
    // A main category without lines of its own is still drawn when one of its subs has some, so
    // that those subs keep a heading.
    if (!has(c.id) && subs.length === 0) continue;
    // The main row includes its subs: 300 booked directly plus subs of 200 and 50 shows 550. The
    // direct 300 gets no row of its own, so the sub rows may add up to less than the main row.
    const sum = (sums: Map<string, number>): number =>
      subs.reduce((total, sub) => total + (sums.get(sub.id) ?? 0), sums.get(c.id) ?? 0);
    rows.push(buildElement('tr', { class: 'an-cat', 'data-cat': c.id },
      buildElement('td', { class: 'an-label' },
        buildElement('div', { class: 'an-cat-label' }, badge(c), buildElement('span', { class: 'an-name' }, localName(c)))),
      amountCell(sum(now)), amountCell(sum(before))));
    for (const sub of subs) {
      rows.push(buildElement('tr', { class: 'an-sub', 'data-cat': sub.id },
        buildElement('td', { class: 'an-label' }, buildElement('span', { class: 'an-name' }, `↳ ${typeof sub.emoji === 'string' ? sub.emoji : ''} ${localName(sub)}`)),
        amountCell(now.get(sub.id) ?? 0), amountCell(before.get(sub.id) ?? 0)));
    }
  }

  // Lines under ids that no category has (a category removed on another device).
  const unknownSum = (sums: Map<string, number>): number | undefined => {
    // Stays undefined until an unknown id is met, which keeps "no such lines" apart from lines
    // that sum to 0; only the former leaves the row out.
    let total: number | undefined;
    for (const [id, value] of sums) if (!ids.has(id)) total = (total ?? 0) + value;
    return total;
  };
  const unknownNow = unknownSum(now);
  const unknownBefore = unknownSum(before);
  if (unknownNow !== undefined || unknownBefore !== undefined) {
    rows.push(buildElement('tr', { class: 'an-cat an-unknown' },
      buildElement('td', { class: 'an-label' }, '—'), amountCell(unknownNow ?? 0), amountCell(unknownBefore ?? 0)));
  }
  return rows;
}

/**
 * The order here is the order of the table's sections, and each `kind` is also the field of the
 * totals that holds its sum.
 */
const kindTotals: ReadonlyArray<{ kind: AnalyticsKind; key: AppKey }> = [
  { kind: 'income', key: 'anTotalIncome' },
  { kind: 'expense', key: 'anTotalExpense' },
];

/** The table: income, then expense, each with its total and category rows, then the net. */
export function renderAnalyticsTable(
  cur: AnalyticsTotals,
  prev: AnalyticsTotals,
  categories: readonly CategoryLike[],
  headings: TableHeadings,
): HTMLElement {
  const sections = kindTotals.map(({ kind, key }) => {
    // The heading amounts come straight from the totals, not from adding up these rows.
    const rows = kindRows(kind, cur, prev, categories);
    return buildElement('tbody', { class: `an-kind an-${kind}` },
      buildElement('tr', { class: 'an-total' },
        buildElement('th', { scope: 'row', class: 'an-label' }, translate(key)),
        amountCell(cur[kind], 'an-bold'), amountCell(prev[kind], 'an-bold')),
      rows.length > 0
        ? rows
        : buildElement('tr', { class: 'an-none' }, buildElement('td', { colspan: '3', class: 'muted' }, translate('rpNone'))));
  });
  // Income less expense, so 500 against 700 gives -200, and the sign picks the cell's class.
  const netNow = cur.income - cur.expense;
  const netBefore = prev.income - prev.expense;
  return buildElement('div', { class: 'card an-table-wrap' },
    buildElement('table', { class: 'an-table' },
      buildElement('thead', null, buildElement('tr', null,
        buildElement('th', { class: 'an-label' }, ''),
        buildElement('th', { class: 'an-num', scope: 'col' }, headings.label),
        buildElement('th', { class: 'an-num', scope: 'col' }, headings.prevLabel))),
      sections,
      buildElement('tfoot', null, buildElement('tr', { class: 'an-net' },
        buildElement('th', { scope: 'row', class: 'an-label' }, translate('anNet')),
        amountCell(netNow, signClass(netNow)), amountCell(netBefore, signClass(netBefore))))));
}

// ------------------------------------------------------------------ trend

const svgNs = 'http://www.w3.org/2000/svg';
/**
 * Units of the view box, not screen pixels. With the margin taken off both sides, the plot is 624
 * by 204.
 */
const width = 640;
const height = 220;
const margin = 8;

function svg(tag: string, attrs: Record<string, string>): SVGElement {
  // The namespace is required: a plain `createElement` would make an unknown HTML element that
  // draws nothing.
  const el = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

const fixed = (value: number): string => value.toFixed(1);

/** The drawing's coordinates: x across the days, y from the lower of 0 and the lowest balance to the higher of 1 and the highest. */
export function trendGeometry(points: readonly BalancePoint[]): { xy: Array<[string, string]>; zeroY: string } {
  const n = points.length;
  // Starting from 0 and 1 keeps the zero line inside the plot and the range above zero even when
  // every balance is 0.
  let lo = 0;
  let hi = 1;
  for (const p of points) {
    if (p.balance < lo) lo = p.balance;
    if (p.balance > hi) hi = p.balance;
  }
  const span = Math.max(1, hi - lo);
  const plotW = width - 2 * margin;
  const plotH = height - 2 * margin;
  // SVG's y grows downwards, hence the subtraction. For balances -100 and 300 the span is 400, so
  // 300 lands at 8, -100 at 212 and the zero line at 212 - 51 = 161.
  const yOf = (balance: number): number => height - margin - ((balance - lo) * plotH) / span;
  // Points are spaced by position, not by date: three of them sit at 8, 320 and 632. The
  // `Math.max` avoids dividing by zero for a single point, which lands at 8.
  const xy = points.map((p, i): [string, string] => [fixed(margin + (i * plotW) / Math.max(1, n - 1)), fixed(yOf(p.balance))]);
  return { xy, zeroY: fixed(yOf(0)) };
}

function drawTrend(points: readonly BalancePoint[]): SVGElement {
  const { xy, zeroY } = trendGeometry(points);
  const image = svg('svg', {
    viewBox: `0 0 ${width} ${height}`, class: 'an-chart', role: 'img', 'aria-label': translate('anTrend'),
  });
  // Appended first so that the area and the line are painted over it; it runs the full width, past
  // the margins.
  image.append(svg('line', { x1: '0', y1: zeroY, x2: String(width), y2: zeroY, class: 'an-zero' }));
  if (xy.length > 0) {
    // The area follows the points, drops to the zero line under the last one, returns along it to
    // the first and closes. Negative stretches therefore fill up towards zero instead of down to
    // the bottom edge.
    const path = xy.map(([x, y]) => `${x},${y}`).join(' L');
    const first = xy[0][0];
    const last = xy[xy.length - 1][0];
    image.append(
      svg('path', { d: `M${path} L${last},${zeroY} L${first},${zeroY} Z`, class: 'an-area' }),
      svg('polyline', { points: xy.map(([x, y]) => `${x},${y}`).join(' '), class: 'an-line' }),
    );
  }
  return image;
}

function figure(caption: string, value: number, extraClass = ''): HTMLElement {
  return buildElement('div', { class: 'an-fig' },
    buildElement('small', { class: 'muted' }, caption),
    buildElement('b', { class: extraClass || null }, formatAmount(value)));
}

/** The trend card of the balance points; `chosen` says whether the filter picked the accounts. */
/** The trend of the period; its change runs from the balance before the first day (`opening`) to the last point. */
export function renderBalanceTrend(points: readonly BalancePoint[], chosen: boolean, opening = points[0]?.balance ?? 0): HTMLElement {
  // Must come before the first and last points are read, as an empty list has neither.
  if (points.length === 0) {
    return buildElement('div', { class: 'card an-trend' }, buildElement('p', { class: 'muted an-empty' }, translate('noData')));
  }
  // First and last are taken by position, so the points must arrive in date order.
  const first = points[0];
  const last = points[points.length - 1];
  // Seeded from a real balance, unlike the drawing's range: balances between 300 and 500 print 300
  // as the low, although the drawing starts at 0.
  let low = first.balance;
  let high = first.balance;
  for (const p of points) {
    if (p.balance < low) low = p.balance;
    if (p.balance > high) high = p.balance;
  }
  // With an opening of 100, a first point of 150 and a last of 180 the change is 80, not the 30
  // between the two figures shown. If the caller gives no opening, the first point stands in and
  // the first day's own movement is left out.
  const change = last.balance - opening;
  return buildElement('div', { class: 'card an-trend' },
    buildElement('div', { class: 'an-trend-head' },
      buildElement('b', null, translate('anTrend')), ' ',
      buildElement('small', { class: 'muted' }, translate(chosen ? 'anChosenWallets' : 'wCashBank'))),
    buildElement('div', { class: 'an-figs' },
      figure(formatLongDate(first.date), first.balance),
      figure(formatLongDate(last.date), last.balance),
      figure(translate('anChange'), change, signClass(change))),
    drawTrend(points),
    buildElement('p', { class: 'muted an-range' },
      `${translate('anLow')} ${formatAmount(low)} · ${translate('anHigh')} ${formatAmount(high)}`));
}
