// The analytics screen (route `analytics`): income and expense of a week, month,
// year or custom range set against the period before it, by category, under a
// filter kept in memory; its second tab draws the running balance of cash and
// bank accounts. The unit, anchor, tab and range live in the address; a filter
// change recomputes only the totals and the body, without a new render.

import { buildElement } from '../foundation/element';
import { localizeDigits, translate, type AppKey } from '../foundation/i18n';
import {
  analyticsLines,
  balanceTrend,
  categoryTotals,
  emptyAnalyticsFilter,
  listDays,
  untaggedChoice,
  type AnalyticsFilter,
  type AnalyticsLine,
  type AnalyticsType,
  type BalancePoint,
} from '../model/analytics';
import { parseAmountInput } from '../model/amount-input';
import { cardEmiPostings } from '../model/card-emi';
import { categoriesById, parentCategoryOf } from '../model/category-tree';
import { todayDate } from '../model/dates';
import { isLiquidKind, isWalletKind } from '../model/domain';
import type { Category } from '../model/records';
import { currentBook, renderBookBar, txnInBook, withFreshR } from '../shell/books-scope';
import { isDesktop } from '../shell/layout';
import { openCustomRangeSheet } from '../shell/period-pickers';
import { parseRoute } from '../shell/route';
import type { ViewContext } from '../shell/view-context';
import { amountInput } from '../shell/view-fields';
import { formatLongDate, localName, minorToDecimal } from '../shell/view-format';
import { renderAnalyticsTable, renderBalanceTrend } from './analytics-body';
import {
  accountInBook,
  analyticsLink,
  computePeriods,
  readAnalyticsQuery,
  shiftPeriodAnchor,
  type AnalyticsQuery,
  type AnalyticsTab,
  type AnalyticsUnit,
} from './analytics-periods';
import { centreChipLater, renderReportsNav } from './reports-nav';
import '../foundation/strings/activity';
import '../foundation/strings/analytics';
import '../foundation/strings/periods';
import '../styles/analytics.css';

/** The screen's filter, shared by every render until the page reloads or the filter is reset. */
export let analyticsFilterState: AnalyticsFilter = emptyAnalyticsFilter;

/**
 * Replaces the whole filter object and draws nothing by itself. Importers read the exported
 * variable as a live binding, so they see the new object, but a screen already shown needs its own
 * refresh.
 */
export function setAnalyticsFilter(filter: AnalyticsFilter): void {
  analyticsFilterState = filter;
}

/** The number of filter groups that hold a condition. */
export function activeFilterGroups(filter: AnalyticsFilter): number {
  // The two amount bounds count as one group: a filter with min 100, max 500 and two ticked
  // wallets gives 2, not 4. Search text made of spaces counts as no condition.
  let n = 0;
  if (filter.wallets.length > 0) n++;
  if (filter.categories.length > 0) n++;
  if (filter.tags.length > 0) n++;
  if (filter.kinds.length > 0) n++;
  if (filter.min !== null || filter.max !== null) n++;
  if (filter.text.trim() !== '') n++;
  return n;
}

/**
 * Dates are compared as text, which gives calendar order because YYYY-MM-DD strings have a fixed
 * width and put the year first.
 */
const earlier = (a: string, b: string): string => (a <= b ? a : b);

const unitButtons: ReadonlyArray<{ unit: AnalyticsUnit; key: AppKey }> = [
  { unit: 'week', key: 'anWeeks' },
  { unit: 'month', key: 'anMonths' },
  { unit: 'year', key: 'anYears' },
  { unit: 'custom', key: 'pCustom' },
];

const tabChips: ReadonlyArray<{ tab: AnalyticsTab; key: AppKey }> = [
  { tab: 'report', key: 'anReport' },
  { tab: 'trend', key: 'anTrend' },
];

/**
 * Sets the look and the pressed state together, so what is seen and what a screen reader says
 * cannot drift apart.
 */
function mark(button: HTMLElement, on: boolean): void {
  button.classList.toggle('on', on);
  button.setAttribute('aria-pressed', on ? 'true' : 'false');
}

// ------------------------------------------------------------- filter card

type ListField = 'wallets' | 'categories' | 'tags' | 'kinds';

interface TickOption {
  value: string;
  label: string;
}

/**
 * setTitle is handed out with the card so that the screen can repaint the count in the title after
 * a filter change without rebuilding the card, which would take the focus from a field in use.
 */
interface FilterCard {
  card: HTMLElement;
  setTitle: () => void;
}

/**
 * Builds one folding group of checkboxes over a list field of the shared filter. With no options
 * it returns null, so there is no group to open onto nothing.
 */
function tickGroup(field: ListField, titleKey: AppKey, options: readonly TickOption[], changed: () => void): HTMLElement | null {
  if (options.length === 0) return null;
  const count = buildElement('span', { class: 'an-g-count' });
  const paintCount = (): void => {
    // An empty list means no condition on this field, so zero ticks reads as "all" and not as 0.
    const n = analyticsFilterState[field].length;
    count.textContent = ` · ${n > 0 ? localizeDigits(n) : translate('all')}`;
  };
  const boxes = options.map((option) => {
    const box = buildElement('input', { type: 'checkbox', value: option.value });
    // The tick comes from the shared filter, so a choice made before a new render is still shown
    // after it.
    box.checked = (analyticsFilterState[field] as readonly string[]).includes(option.value);
    box.addEventListener('change', () => {
      // The filter is read again at each change. Another group may have replaced the object since
      // this box was built, and a copy kept from then would undo that choice.
      const current = analyticsFilterState[field] as readonly string[];
      const next = box.checked
        ? (current.includes(option.value) ? current : [...current, option.value])
        : current.filter((v) => v !== option.value);
      // A new object is made each time because the state starts out as, and is reset to, the
      // shared emptyAnalyticsFilter; writing into that object would spoil every later reset.
      analyticsFilterState = { ...analyticsFilterState, [field]: next };
      // Both calls read the shared filter, so they must come after the assignment above.
      paintCount();
      changed();
    });
    return buildElement('label', { class: 'an-tick' }, box, buildElement('span', null, option.label));
  });
  paintCount();
  return buildElement('details', { class: `an-group an-g-${field}` },
    buildElement('summary', null, buildElement('span', null, translate(titleKey)), count),
    buildElement('div', { class: 'an-ticks' }, boxes));
}

/**
 * One end of the amount range. It listens to "change" and not "input", so a half-typed amount is
 * not judged or applied until the user leaves the field or presses Enter.
 */
function boundInput(which: 'min' | 'max', placeholder: AppKey, onBad: () => void, changed: () => void): HTMLInputElement {
  const value = analyticsFilterState[which];
  const input = amountInput(value === null ? '' : minorToDecimal(value));
  input.placeholder = translate(placeholder);
  input.setAttribute('aria-label', translate(placeholder));
  input.classList.add(`an-${which}`);
  input.addEventListener('change', () => {
    const text = input.value.trim();
    // Blank and unreadable text both end up as undefined here; the checks on text below tell them
    // apart, so that only the unreadable one is marked bad.
    const bound = text === '' ? undefined : parseAmountInput(text);
    // Text that does not read sets no bound, and says so beside the field.
    input.classList.toggle('bad', text !== '' && bound === undefined);
    input.setAttribute('aria-invalid', text !== '' && bound === undefined ? 'true' : 'false');
    // A bad text clears the bound that was set before: 500 replaced by "abc" leaves null, not 500.
    // The ?? turns only a missing value into null, so a bound of 0 would be kept.
    analyticsFilterState = { ...analyticsFilterState, [which]: bound ?? null };
    // Must run after the "bad" class is toggled, because the message is shown or hidden by looking
    // for that class.
    onBad();
    changed();
  });
  return input;
}

/**
 * Builds the card once per render from the shared filter. Each control writes its part of the
 * filter first and then calls changed, which recomputes from the shared state and needs no
 * arguments.
 */
function renderFilterCard(ctx: ViewContext, changed: () => void): FilterCard {
  const { data } = ctx;
  const title = buildElement('b', { class: 'an-f-title' });
  const setTitle = (): void => {
    const n = activeFilterGroups(analyticsFilterState);
    title.textContent = n > 0 ? `${translate('anFilters')} · ${localizeDigits(n)}` : translate('anFilters');
  };
  const reset = buildElement('button', {
    type: 'button', class: 'link-btn an-reset',
    onclick: () => {
      // Clearing the state alone would leave old ticks and text in the controls, which hold their
      // own values. Going to the same address with a fresh stamp brings a new render that builds
      // them from the empty filter.
      analyticsFilterState = emptyAnalyticsFilter;
      ctx.go(withFreshR(location.hash, Date.now()));
    },
  }, translate('anReset'));

  const search = buildElement('input', {
    type: 'search', class: 'an-search', placeholder: translate('search'), autocomplete: 'off', 'aria-label': translate('search'),
  });
  search.value = analyticsFilterState.text;
  // Runs on every keystroke. Only the body and the title are redrawn, so the search field keeps
  // its focus and cursor.
  search.addEventListener('input', () => {
    analyticsFilterState = { ...analyticsFilterState, text: search.value };
    changed();
  });

  // Names and emoji are taken from stored records as unknown values; anything that is not a string
  // becomes an empty label part.
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const wallets = data.accounts
    .filter((a) => a.archived !== true && isWalletKind(a.kind))
    .map((a) => ({ value: a.id, label: text(a.name) }));
  const byId = categoriesById(data.categories);
  // Only categories without a parent are offered, so a subcategory does not get a tick of its own.
  const categories = data.categories
    .filter((c) => c.archived !== true && parentCategoryOf(c, byId) === undefined)
    .map((c) => ({ value: c.id, label: `${text(c.emoji)} ${localName(c)} · ${translate(c.kind === 'income' ? 'income' : 'expense')}` }));
  const liveTags = data.tags.filter((t) => t.archived !== true);
  // The untagged choice is added only beside at least one live tag. On its own it would keep the
  // list from being empty, and tickGroup would then show a tag group to someone who has no tags.
  const tags = liveTags.length === 0 ? [] : [
    ...liveTags.map((t) => ({ value: t.id, label: `# ${text(t.name)}` })),
    { value: untaggedChoice, label: translate('rpUntagged') },
  ];
  // Each type doubles as its own translation key; satisfies checks the words against AnalyticsType
  // and still keeps them as literals for translate.
  const types: TickOption[] = (['expense', 'income', 'refund'] as const satisfies readonly AnalyticsType[])
    .map((type) => ({ value: type, label: translate(type) }));

  const amountError = buildElement('small', { class: 'an-amount-err', hidden: true }, translate('err_amount'));
  // Uses card before its declaration further down, which works because this runs only from a later
  // change event. It looks at both fields, so correcting one leaves the message up while the other
  // is still bad.
  const showBad = (): void => {
    amountError.hidden = !card.querySelector('.an-amount input.bad');
  };
  const amount = buildElement('div', { class: 'an-amount' },
    buildElement('span', { class: 'an-amount-title' }, translate('anAmount')),
    buildElement('div', { class: 'an-amount-row' },
      boundInput('min', 'anMin', () => showBad(), changed),
      buildElement('span', { class: 'muted', 'aria-hidden': 'true' }, '–'),
      boundInput('max', 'anMax', () => showBad(), changed)),
    amountError);

  const card = buildElement('div', { class: 'card an-filters' },
    buildElement('div', { class: 'an-f-head' }, title, reset),
    search,
    tickGroup('wallets', 'wallets', wallets, changed),
    tickGroup('categories', 'categories', categories, changed),
    tickGroup('tags', 'tags', tags, changed),
    tickGroup('kinds', 'anTypes', types, changed),
    amount);
  setTitle();
  return { card, setTitle };
}

// ------------------------------------------------------------------ top bar

function renderTopBar(ctx: ViewContext, query: AnalyticsQuery, cur: [string, string], label: string, today: string): HTMLElement {
  // For a custom range the links carry the computed ends, so moving to the other tab keeps exactly
  // the range on display.
  const base: AnalyticsQuery = query.unit === 'custom' ? { ...query, from: cur[0], to: cur[1] } : query;
  const link = (change: Partial<AnalyticsQuery>): string => analyticsLink({ ...base, ...change });

  const openRange = (from: string, to: string, onCancel?: () => void): void => {
    openCustomRangeSheet(from, to, (start, end) => ctx.go(link({ unit: 'custom', from: start, to: end })), today, onCancel ?? null);
  };

  const buttons = unitButtons.map(({ unit, key }) => {
    const button = buildElement('button', { type: 'button', class: 'chip', 'data-unit': unit }, translate(key));
    mark(button, unit === query.unit);
    button.addEventListener('click', () => {
      if (unit !== 'custom') {
        // A fixed unit starts again at the period holding today. The explicit undefined values
        // overwrite the range that base may carry, so no old custom dates stay in the link.
        ctx.go(link({ unit, at: today, from: undefined, to: undefined }));
        return;
      }
      // Custom has no dates to go to until the sheet is confirmed, so only the chip is marked
      // here. Cancelling puts the mark back on the unit in the address.
      for (const b of buttons) mark(b, b === button);
      // The current period, its end cut to today.
      const to = earlier(cur[1], today);
      // The start is capped by the cut end too. With today 2025-03-10, March gives 03-01 to 03-10,
      // while April, still ahead, gives 03-10 to 03-10 and not a range running backwards.
      openRange(earlier(cur[0], to), to, () => {
        for (const b of buttons) mark(b, b.dataset.unit === query.unit);
      });
    });
    return button;
  });
  const units = buildElement('div', { class: 'an-units', role: 'group' }, buttons);
  centreChipLater(units, buttons.find((b) => b.classList.contains('on')), true);

  let control: HTMLElement;
  // A custom range has no next or previous period, so its control reopens the sheet on the present
  // dates. No cancel action is passed, as no chip was re-marked.
  if (query.unit === 'custom') {
    control = buildElement('button', {
      type: 'button', class: 'chip range-btn an-range-btn', 'aria-label': translate('crTap'), title: translate('crTap'),
      onclick: () => openRange(cur[0], cur[1]),
    }, `📅 ${formatLongDate(cur[0])} – ${formatLongDate(cur[1])}`);
  } else {
    // Stepping forward stops at the period that reaches today. On 2025-03-10 the month ending
    // 03-31 has "next" disabled, while the one ending 02-28 can still step on.
    control = buildElement('div', { class: 'month-stepper an-stepper' },
      buildElement('button', {
        type: 'button', class: 'icon-btn ms-prev', 'aria-label': 'previous',
        onclick: () => ctx.go(link({ at: shiftPeriodAnchor(query.unit, query.at, -1) })),
      }, '‹'),
      buildElement('b', { class: 'ms-name an-period' }, label),
      buildElement('button', {
        type: 'button', class: 'icon-btn ms-next', 'aria-label': 'next', disabled: cur[1] >= today,
        onclick: () => ctx.go(link({ at: shiftPeriodAnchor(query.unit, query.at, 1) })),
      }, '›'));
  }

  const tabs = buildElement('div', { class: 'an-tabs', role: 'tablist' },
    tabChips.map(({ tab, key }) => buildElement('a', {
      class: tab === query.tab ? 'chip on' : 'chip',
      role: 'tab',
      'aria-selected': tab === query.tab ? 'true' : 'false',
      href: link({ tab }),
    }, translate(key))));

  return buildElement('div', { class: 'an-top' }, units, control, tabs);
}

// ------------------------------------------------------------------ screen

/** Route `analytics`. */
export function renderAnalyticsScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  // Read once and passed down, so the periods, the card instalments and the top bar agree on the
  // day even if midnight passes during the render.
  const today = todayDate();
  const query = readAnalyticsQuery(parseRoute().query, today);
  const periods = computePeriods(query.unit, query.at, query.from, query.to);
  const scope = currentBook(data);

  // Entries are narrowed to the current book before the lines are built, so the totals and the
  // instalment postings start from the same set.
  const entries = data.txns.filter((entry) => txnInBook(entry, ctx, scope));
  const lines: AnalyticsLine[] = analyticsLines(data.accounts, entries, cardEmiPostings(data.accounts, entries, today));
  const names = new Map<string, string>();
  for (const party of data.parties) names.set(party.id, typeof party.name === 'string' ? party.name : '');
  const personName = (id: string): string => names.get(id) ?? '';
  // Categories and accounts are searched by name in both languages, whichever the screen shows.
  const recordNames = new Map<string, string>();
  for (const c of data.categories) recordNames.set(c.id, `${c.bn} ${c.en}`);
  // Categories go in first and an account does not overwrite an id already present.
  for (const a of data.accounts) if (!recordNames.has(a.id)) recordNames.set(a.id, a.name);
  const recordName = (id: string): string => recordNames.get(id) ?? '';
  const categories: readonly Category[] = data.categories;

  // The trend reads only the account choice: it is redrawn when that changes.
  let trendKey: string | null = null;
  let trendPoints: BalancePoint[] = [];
  let trendOpening = 0;
  const trend = (): HTMLElement => {
    const chosen = analyticsFilterState.wallets;
    // The ids are joined with a NUL character so that they cannot run together: "a" and "bc"
    // differ from "ab" and "c". trendKey starts as null, which no joined string equals, so the
    // first call always computes.
    const key = chosen.join('\u0000');
    if (key !== trendKey) {
      trendKey = key;
      // In a period still running the line ends today. A period that gives no days skips the
      // computation and is drawn with no points and an opening of 0.
      const days = listDays(periods.cur[0], earlier(periods.cur[1], today));
      // With no wallet ticked, the line covers the unarchived liquid accounts of the current book;
      // ticked wallets are taken as they are.
      const ids = chosen.length > 0
        ? [...chosen]
        : data.accounts.filter((a) => a.archived !== true && isLiquidKind(a.kind) && accountInBook(a, scope)).map((a) => a.id);
      const series = days.length === 0 ? undefined : balanceTrend(ctx.postings, ids, periods.cur[0], days[days.length - 1], days);
      trendPoints = series?.points ?? [];
      trendOpening = series?.opening ?? 0;
    }
    return renderBalanceTrend(trendPoints, chosen.length > 0, trendOpening);
  };

  const body = buildElement('div', { class: 'an-body' });
  // Declared empty because refresh and the card need each other: the card takes refresh as its
  // callback, and refresh repaints the card's title.
  let filterCard: FilterCard | null = null;
  const refresh = (): void => {
    filterCard?.setTitle();
    if (query.tab === 'trend') {
      body.replaceChildren(trend());
      return;
    }
    // Taken afresh on each run, since every change replaces the object. Both periods get the same
    // filter, otherwise the comparison would set unlike sums side by side.
    const filter = analyticsFilterState;
    const cur = categoryTotals(lines, periods.cur[0], periods.cur[1], filter, categories, personName, recordName);
    const prev = categoryTotals(lines, periods.prev[0], periods.prev[1], filter, categories, personName, recordName);
    body.replaceChildren(renderAnalyticsTable(cur, prev, categories, { label: periods.label, prevLabel: periods.prevLabel }));
  };
  filterCard = renderFilterCard(ctx, refresh);
  // The first call fills the body, which is empty until then.
  refresh();

  // A wide layout keeps the card open in a side column; otherwise it sits folded above the body.
  // Both use the same card element, so its listeners work either way.
  const desk = isDesktop();
  const layout = desk
    ? buildElement('div', { class: 'an-layout' }, buildElement('aside', { class: 'an-side' }, filterCard.card), body)
    : buildElement('div', { class: 'an-layout' },
      buildElement('details', { class: 'an-fold' },
        buildElement('summary', null, `⚙ ${translate('anFilters')}`),
        filterCard.card),
      body);

  const nodes: Node[] = [];
  const nav = renderReportsNav('analytics');
  if (nav) nodes.push(nav);
  const bar = renderBookBar(ctx);
  if (bar) nodes.push(bar);
  nodes.push(buildElement('div', { class: desk ? 'an-screen desk' : 'an-screen' },
    renderTopBar(ctx, query, periods.cur, periods.label, today),
    layout));
  return nodes;
}
