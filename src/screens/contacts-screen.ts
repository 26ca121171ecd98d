// The contacts screen (`#/contacts?f=<filter>`): filter chips with counts, a search,
// and the contacts as A–Z rows on the phone or as a table with totals on the desktop.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate, type AppKey } from '../foundation/i18n';
import { replaceNextVisit } from '../foundation/nav-stack';
import {
  contactFilterIds,
  contactFilterOf,
  matchesContactFilter,
  matchesContactSearch,
  partyStats,
  sortByName,
  type ContactFilterId,
  type PartyStats,
} from '../model/contacts';
import type { Party } from '../model/records';
import { isDesktop } from '../shell/layout';
import type { ViewContext } from '../shell/view-context';
import { canonicalHash, formatAmount, parseRoute, routePrefix } from '../shell/view-helpers';
import { buildContactRows, contactHash, formatEntryCount, renderAvatar, renderPartyBalance, withDrawnPlus } from './contact-rows';
import '../foundation/strings/accounts';
import '../foundation/strings/activity';
import '../foundation/strings/contacts';
import '../styles/contacts.css';

/**
 * The `Record` type makes the compiler demand a label for each filter id. `lend` shares the key
 * `people` with the table's balance column, so chip and column read the same.
 */
const filterLabels: Record<ContactFilterId, AppKey> = {
  all: 'cfAll',
  paid: 'cfPaid',
  received: 'cfReceived',
  lend: 'people',
  archived: 'cfArchived',
};

// A chip press replaces the location and the screen renders anew; the typed search rides along.
let carriedSearch: string | undefined;

/**
 * Turns a missing or non-string field into an empty text, which the joins below then drop.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The location of a filter: the bare route for `all`. */
export function contactsHash(filter: ContactFilterId): string {
  return filter === 'all' ? `${routePrefix}/contacts` : `${routePrefix}/contacts?f=${filter}`;
}

/** The part of a field label before its bracketed remark: "Mobile number (optional)" → "Mobile number". */
function bareLabel(key: AppKey): string {
  const text = translate(key);
  // Without a bracket `indexOf` gives -1, and `slice(0, -1)` would cut off the last letter; hence
  // the test before slicing.
  const cut = text.indexOf(' (');
  return cut < 0 ? text : text.slice(0, cut);
}

/**
 * A contact without a phone gets the count alone, with no stray dot in front. Missing stats read
 * as no entries.
 */
function phoneAndCount(contact: Party, stats: PartyStats | undefined): string {
  return [textOf(contact.phone), formatEntryCount(stats)].filter((part) => part !== '').join(' · ');
}

function emptyLine(searching: boolean): HTMLElement {
  return buildElement('p', { class: 'muted ct-empty' }, translate(searching ? 'noMatchContacts' : 'noContactsYet'));
}

/**
 * The count decides, not the amount: entries that cancel out show a formatted 0, while
 * `moneyCell(0, 0)` gives the dash.
 */
function moneyCell(minor: number, count: number): string {
  return count > 0 ? formatAmount(minor) : '—';
}

/**
 * Both totals are summed inside the `map` that builds the rows, so the rows must exist before the
 * footer reads them. They cover `shown` alone and therefore follow the filter and the search.
 * Contacts without stats add 0.
 */
function renderTable(
  shown: readonly Party[],
  stats: ReadonlyMap<string, PartyStats>,
  ctx: ViewContext,
): HTMLElement {
  let paid = 0;
  let received = 0;
  const rows = sortByName(shown).map((contact) => {
    const own = stats.get(contact.id);
    paid += own?.paid ?? 0;
    received += own?.received ?? 0;
    const balance = ctx.pbal.get(contact.id) ?? 0;
    // Past lending with a balance of 0 still counts, so such a contact reads as settled; the dash
    // is left for those with neither lending entries nor a balance.
    const lends = (own?.lendCount ?? 0) > 0 || balance !== 0;
    const open = (): void => ctx.go(contactHash(contact.id));
    // A table row is no link, so `tabindex` and the key handler give the keyboard what a click
    // gives the mouse.
    return buildElement('tr', {
      class: 'ct-tr',
      tabindex: 0,
      'data-id': contact.id,
      onclick: open,
      onkeydown: (e: KeyboardEvent) => {
        // Other keys, Tab among them, must keep their usual effect, so they leave before
        // `preventDefault`.
        if (e.key !== 'Enter') return;
        e.preventDefault();
        open();
      },
    },
    buildElement('td', { class: 'ct-td-name' }, renderAvatar(contact), buildElement('b', null, textOf(contact.name))),
    buildElement('td', { class: 'muted' }, [textOf(contact.phone), textOf(contact.email)].filter((p) => p !== '').join(' · ')),
    buildElement('td', { class: 'num' }, moneyCell(own?.paid ?? 0, own?.paidCount ?? 0)),
    buildElement('td', { class: 'num' }, moneyCell(own?.received ?? 0, own?.receivedCount ?? 0)),
    buildElement('td', { class: 'num' }, lends ? renderPartyBalance(balance) : '—'),
    buildElement('td', { class: 'num' }, localizeDigits(own?.count ?? 0)));
  });
  return buildElement('div', { class: 'card ct-table-card' },
    buildElement('table', { class: 'ct-table' },
      buildElement('thead', null, buildElement('tr', null,
        buildElement('th', null, translate('contact')),
        buildElement('th', null, `${bareLabel('phoneOpt')} / ${bareLabel('emailOpt')}`),
        buildElement('th', { class: 'num' }, translate('ctPaid')),
        buildElement('th', { class: 'num' }, translate('ctReceived')),
        buildElement('th', { class: 'num' }, translate('people')),
        buildElement('th', { class: 'num' }, translate('entriesH')))),
      buildElement('tbody', null, rows),
      buildElement('tfoot', null, buildElement('tr', null,
        buildElement('td', null, replaceOne(translate('ctShown'), 'n', localizeDigits(shown.length))),
        buildElement('td', null),
        buildElement('td', { class: 'num' }, formatAmount(paid)),
        buildElement('td', { class: 'num' }, formatAmount(received)),
        buildElement('td', null),
        buildElement('td', null)))));
}

/** Route `contacts`. */
export function renderContactsScreen(ctx: ViewContext): Node[] {
  const contacts = ctx.data.parties;
  // Worked out once per render and shared by the chips, the rows and the table; changed data needs
  // a new render to show.
  const stats = partyStats(ctx.data.txns, ctx.data.invoices, ctx.acc);
  // Kept in a variable because a chip press changes it in place, before the location follows.
  let filter = contactFilterOf(parseRoute().query.get('f'));
  const search = buildElement('input', {
    type: 'search',
    class: 'ct-search',
    placeholder: translate('searchContacts'),
    'aria-label': translate('searchContacts'),
    autocomplete: 'off',
  });
  // Taken once and then cleared, so the text survives the render after a chip press but does not
  // turn up on a later, unrelated visit.
  if (carriedSearch !== undefined) search.value = carriedSearch;
  carriedSearch = undefined;
  const chips = buildElement('div', { class: 'ct-chips', role: 'group', 'aria-label': translate('contacts') });
  const listHost = buildElement('div', { class: 'ct-list-host' });
  const anyArchived = contacts.some((c) => c.archived === true);

  // Rebuilds the whole chip row from `filter`. The counts ignore the search: with 4 contacts the
  // first chip says 4 even when the typed text leaves one row.
  const drawChips = (): void => {
    chips.replaceChildren(...contactFilterIds
      .filter((id) => id !== 'archived' || anyArchived)
      .map((id) => {
        const count = contacts.filter((c) => matchesContactFilter(c, id, stats, ctx.pbal)).length;
        const on = id === filter;
        return buildElement('button', {
          type: 'button',
          class: on ? 'chip on' : 'chip',
          'aria-pressed': on ? 'true' : 'false',
          'data-filter': id,
          onclick: () => {
            // `filter` has to change first, since both draw functions read it. Drawing here shows
            // the result without waiting for the location change.
            filter = id;
            drawChips();
            drawList();
            const target = contactsHash(id);
            // The same location again would bring no render to consume the mark.
            if (canonicalHash(target) === canonicalHash(location.hash)) return;
            // Search text and mark must both be in place before the location changes, because the
            // render and the visit that follow use them. `location.replace` adds no history entry,
            // so Back leaves the screen instead of stepping through the filters.
            carriedSearch = search.value;
            replaceNextVisit();
            const url = new URL(location.href);
            url.hash = target;
            location.replace(url.href);
          },
        }, `${translate(filterLabels[id])} ${localizeDigits(count)}`);
      }));
  };

  // A contact must pass both the filter and the search. The layout is chosen anew at each draw, so
  // a window resized across the limit keeps its old form until the next one.
  const drawList = (): void => {
    const shown = contacts.filter((c) => matchesContactFilter(c, filter, stats, ctx.pbal) && matchesContactSearch(c, search.value));
    // Blanks alone do not count as a search, which decides the wording of the empty line.
    const searching = search.value.trim() !== '';
    if (shown.length === 0) {
      listHost.replaceChildren(buildElement('div', { class: 'card ct-card' }, emptyLine(searching)));
      return;
    }
    if (isDesktop()) {
      listHost.replaceChildren(renderTable(shown, stats, ctx));
      return;
    }
    listHost.replaceChildren(buildElement('div', { class: 'card ct-card' }, buildContactRows(shown, {
      subText: (contact) => phoneAndCount(contact, stats.get(contact.id)),
      // Only an open balance is drawn here; unlike the table, a phone row says nothing about a
      // settled one.
      right: (contact) => {
        const balance = ctx.pbal.get(contact.id) ?? 0;
        return balance !== 0 ? renderPartyBalance(balance) : null;
      },
    })));
  };

  // Typing redraws the list and leaves the input element in place, so focus and cursor stay where
  // they are.
  search.addEventListener('input', drawList);
  drawChips();
  drawList();
  return [buildElement('section', { class: 'ct-screen' },
    buildElement('div', { class: 'ct-top' },
      buildElement('h1', null, translate('contacts')),
      buildElement('a', { class: 'btn ct-new', href: `${routePrefix}/contact/new` }, withDrawnPlus(translate('newContact')))),
    search,
    chips,
    listHost)];
}
