// The transactions screen (route `txns`): one month or all time, narrowed to
// an account and a tag through the hash, and to a type and a search text in
// memory, without navigating. Totals and search always run over the whole
// filtered list; only the drawing of rows is paged.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { monthOf, todayDate } from '../model/dates';
import { matchesTags } from '../model/ledger';
import type { Txn, TxnType } from '../model/records';
import { currentBook, renderBookBar, txnInBook } from './books-scope';
import { isDesktop } from './layout';
import { parseMonthParam, renderMonthStepper } from './periods';
import { parseRoute } from './route';
import { txnSearchText } from './txn-describe';
import { txnsLink } from './txns-link';
import { renderTxnList, sortTxns } from './txn-list';
import { renderTxnTable } from './txn-table';
import type { ViewContext } from './view-context';
import { accountSelect } from './view-fields';
import '../foundation/strings/activity';

interface TypeChip {
  key: AppKey;
  /** Nothing means every type. */
  types?: ReadonlySet<TxnType>;
}

/**
 * The first chip must be the one without types, because the screen starts from index 0. Sets may
 * overlap: `gave` counts as money out and as a loan, `got` as money in and as a loan. Transfers
 * have a chip of their own and belong to neither direction.
 */
export const txnTypeChips: readonly TypeChip[] = [
  { key: 'all' },
  { key: 'moneyOut', types: new Set<TxnType>(['expense', 'gave']) },
  { key: 'moneyIn', types: new Set<TxnType>(['income', 'refund', 'got']) },
  { key: 'transfer', types: new Set<TxnType>(['transfer']) },
  { key: 'loan', types: new Set<TxnType>(['gave', 'got']) },
];

/** The screen's filters as the hash gives them. */
export interface TxnsFilter {
  allTime: boolean;
  /** The month shown; this month in all-time mode. */
  month: string;
  /**
   * Taken from the hash without a check against the accounts; an id that no entry uses gives an
   * empty list.
   */
  accountId?: string;
  /** Only a tag that exists (archived ones included). */
  tagId?: string;
}

/**
 * Turns the query into a filter that can always be drawn. A missing or unreadable month becomes
 * the month of `today`: `m=2024-13` on 2024-03-15 gives 2024-03. Optional keys are left off rather
 * than set to undefined.
 */
export function readTxnsFilter(query: URLSearchParams, context: Pick<ViewContext, 'data'>, today = todayDate()): TxnsFilter {
  const m = query.get('m');
  const allTime = m === 'all';
  const month = (!allTime ? parseMonthParam(m) : undefined) ?? monthOf(today);
  const w = query.get('w');
  const tag = query.get('tag');
  const filter: TxnsFilter = { allTime, month };
  if (w) filter.accountId = w;
  // An unknown tag is ignored rather than matched, so an old link shows the untagged view instead
  // of an empty one.
  if (tag && context.data.tags.some((t) => t.id === tag)) filter.tagId = tag;
  return filter;
}

/** The entries the filters of the hash keep, newest first. */
export function baseTxnList(context: ViewContext, filter: TxnsFilter, scope: string): Txn[] {
  const { accountId, tagId } = filter;
  const tags = tagId ? [tagId] : [];
  // The month is compared as text: the first seven characters of 2024-03-10 are 2024-03. An entry
  // without a text date can therefore appear only in all-time mode. An account matches on the
  // paying or the receiving side, so a transfer shows under both.
  const kept = context.data.txns.filter((entry) =>
    (filter.allTime || (typeof entry.date === 'string' && entry.date.slice(0, 7) === filter.month)) &&
    txnInBook(entry, context, scope) &&
    (accountId === undefined || entry.accountId === accountId || entry.toAccountId === accountId) &&
    matchesTags(entry, tags));
  // `filter` has already made a new array, so sorting cannot reorder the shared records of the
  // context.
  return sortTxns(kept);
}

/**
 * Gives null when there are no tags at all, and the filter card then has no tag field.
 */
function tagSelect(context: ViewContext, filter: TxnsFilter, thisMonth: string): HTMLElement | null {
  const tags = context.data.tags;
  if (tags.length === 0) return null;
  // Archived tags are hidden except the one in use; without its option the select could not show
  // the current filter.
  const shown = tags.filter((t) => t.archived !== true || t.id === filter.tagId);
  const select = buildElement('select', {
    class: 'txn-tag-select',
    'aria-label': translate('tagFilter'),
    // Picking a tag keeps the range, but clearing it in all-time mode goes back to this month.
    // From `m=all&tag=eid` the empty choice leads to `m=2024-03` when that is the current month.
    onchange: () => {
      const value = select.value;
      if (value) context.go(txnsLink(filter.allTime ? 'all' : filter.month, filter.accountId, value));
      else context.go(txnsLink(filter.allTime ? thisMonth : filter.month, filter.accountId));
    },
  },
  buildElement('option', { value: '', selected: !filter.tagId }, translate('allTags')),
  shown.map((t) => buildElement('option', { value: t.id, selected: t.id === filter.tagId },
    `# ${typeof t.name === 'string' ? t.name : ''}`)));
  // Set once the options are in place, because a select can only take the value of an option it
  // holds.
  select.value = filter.tagId ?? '';
  return buildElement('label', { class: 'txn-tag' }, buildElement('span', null, translate('tagFilter')), select);
}

/** Route `txns`. */
export function renderTxnsScreen(context: ViewContext): Node[] {
  // Read once, so the default month and the "this month" links agree even if midnight passes
  // during the render.
  const today = todayDate();
  const thisMonth = monthOf(today);
  const filter = readTxnsFilter(parseRoute().query, context, today);
  const scope = currentBook(context.data);
  // Everything the hash decides is settled here. Chips and search only narrow this list and never
  // change it, which is why clearing them needs no navigation.
  const base = baseTxnList(context, filter, scope);
  const mode = filter.allTime ? 'all' : filter.month;

  const nodes: Node[] = [];
  const bar = renderBookBar(context);
  if (bar) nodes.push(bar);
  if (!filter.allTime) {
    // The month changes while the account and tag stay in the link.
    nodes.push(renderMonthStepper(filter.month, (month) => context.go(txnsLink(month, filter.accountId, filter.tagId))));
  }
  // All-time mode has no stepper, so with a tag chosen these chips are the way between the two
  // ranges.
  if (filter.tagId) {
    const rangeChip = (key: AppKey, on: boolean, target: string): HTMLElement => buildElement('button', {
      type: 'button', class: on ? 'chip on' : 'chip', 'aria-pressed': on ? 'true' : 'false',
      onclick: () => context.go(txnsLink(target, filter.accountId, filter.tagId)),
    }, translate(key));
    nodes.push(buildElement('div', { class: 'chips txn-range' },
      rangeChip('thisMonth', !filter.allTime, thisMonth),
      rangeChip('allTime', filter.allTime, 'all')));
  }

  const accounts = accountSelect(context.data.accounts, filter.accountId, null, translate('allWallets'));
  accounts.classList.add('txn-account-select');
  accounts.setAttribute('aria-label', translate('allWallets'));
  // The empty choice drops the account from the link. `mode` keeps all-time mode in force, unlike
  // clearing the tag.
  accounts.addEventListener('change', () => context.go(txnsLink(mode, accounts.value || undefined, filter.tagId)));

  const search = buildElement('input', {
    type: 'search', class: 'txn-search', placeholder: translate('search'), autocomplete: 'off',
    'aria-label': translate('search'),
  });
  nodes.push(buildElement('div', { class: 'card txn-filters' }, accounts, tagSelect(context, filter, thisMonth), search));

  // Type chip and search live only in this drawing; a redraw starts again from "All".
  let chip = txnTypeChips[0];
  // Each entry's search text, built once per render on the first search.
  let texts: string[] | null = null;
  // Repainting replaces only the children of this element, so the search field keeps its text and
  // focus while the user types.
  const result = buildElement('div', { class: 'txn-result' });
  const chipButtons = txnTypeChips.map((c) => {
    const button = buildElement('button', {
      type: 'button', class: c === chip ? 'chip on' : 'chip', 'aria-pressed': c === chip ? 'true' : 'false',
      // The handler uses `chipButtons` and `paint`, which are not yet assigned while the buttons
      // are being built. That works because it runs only on a click, after the render has
      // finished.
      onclick: () => {
        chip = c;
        // Every button is updated, so exactly one is marked on, in both its class and its pressed
        // state.
        for (const b of chipButtons) {
          const on = b === button;
          b.classList.toggle('on', on);
          b.setAttribute('aria-pressed', on ? 'true' : 'false');
        }
        paint();
      },
    }, translate(c.key));
    return button;
  });
  nodes.push(buildElement('div', { class: 'chips txn-types', role: 'group' }, chipButtons));

  // Draws the result from the current chip and search text, starting from `base` each time, so
  // earlier narrowing never adds up. With no types and a blank search the whole list is used as it
  // is.
  const paint = (): void => {
    const needle = search.value.trim().toLowerCase();
    const types = chip.types;
    let shown: Txn[] = base;
    if (types || needle !== '') {
      // Later keystrokes reuse these texts. They must be built from `base`, not from the narrowed
      // rows, because the filter below looks them up by position in `base`.
      if (needle !== '' && texts === null) texts = base.map((entry) => txnSearchText(entry, context));
      const haystack = texts;
      // Both conditions must hold: the Transfer chip with "salary" typed in leaves nothing.
      shown = base.filter((entry, i) =>
        (!types || types.has(entry.type)) && (needle === '' || (haystack !== null && haystack[i].includes(needle))));
    }
    // An empty `base` also goes to the table or list, which draws its own empty text. The "no
    // match" text is kept for when chips or search removed every row.
    if (shown.length > 0 || base.length === 0) {
      // The width is checked at each paint, so a resized window changes layout here only at the
      // next chip click or search input.
      result.replaceChildren(isDesktop()
        ? renderTxnTable(shown, context, filter.accountId, scope)
        : renderTxnList(shown, context, filter.accountId, scope));
    } else {
      result.replaceChildren(buildElement('p', { class: 'muted txn-empty' }, translate('noMatch')));
    }
  };
  search.addEventListener('input', paint);
  // Fills the result before it joins the nodes, so the screen is complete when returned.
  paint();
  nodes.push(result);
  return nodes;
}
