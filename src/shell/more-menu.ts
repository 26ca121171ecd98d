// The "more" screen: every feature without a tab, in groups. A row shows only once its
// screen is in the route table (and, for phone-only features, in the phone build);
// a group left without rows is not drawn.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { translate, type AppKey } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import { ourAppsEntry } from './hub-parts';
import { hasRoute } from './router';
import '../foundation/strings/more-menu';

/**
 * The view name does double duty: it is looked up in the route table and becomes the hash address
 * of the link. Title and description are text keys, translated only when the row is drawn, so a
 * new render picks up a changed language.
 */
interface MoreRow {
  view: string;
  icon: string;
  title: AppKey;
  desc: AppKey;
  /** Needs the phone build (captured drafts). */
  phoneOnly?: boolean;
  /** Needs bill scanning. */
  scan?: boolean;
}

/**
 * A group has no visibility rule of its own; whether it appears follows from its rows and the apps
 * entry at render time.
 */
interface MoreGroup {
  heading: AppKey;
  rows: readonly MoreRow[];
  /** The entry of the maker's apps sheet leads this group (when the hub lends it). */
  ourApps?: true;
}

/**
 * Array order is screen order, for groups and for the rows inside them. The account group stays
 * last because the hub-parts test looks for the apps entry in the last group drawn.
 */
const groups: readonly MoreGroup[] = [
  {
    heading: 'moreGrpMoney',
    rows: [
      { view: 'wallets', icon: '👛', title: 'tabWallets', desc: 'moreWalletsDesc' },
      { view: 'txns', icon: '📜', title: 'tabTxns', desc: 'moreTxnsDesc' },
      { view: 'budgets', icon: '🎯', title: 'budTitle', desc: 'budDesc' },
      { view: 'goals', icon: '🏁', title: 'glTitle', desc: 'glDesc' },
      { view: 'recurring', icon: '🔁', title: 'recTitle', desc: 'recDesc' },
    ],
  },
  {
    heading: 'moreGrpOwe',
    rows: [
      { view: 'people', icon: '🤝', title: 'people', desc: 'peopleDesc' },
      { view: 'loans', icon: '🏦', title: 'lnTitle', desc: 'lnDesc' },
      { view: 'deposits', icon: '💰', title: 'dpTitle', desc: 'dpDesc' },
      { view: 'assets', icon: '🏘️', title: 'asTitle', desc: 'asDesc' },
      { view: 'gold', icon: '🪙', title: 'gdTitle', desc: 'gdDesc' },
      { view: 'zakat', icon: '🌙', title: 'zkTitle', desc: 'zkDesc' },
    ],
  },
  {
    heading: 'moreGrpBiz',
    rows: [
      { view: 'invoices', icon: '🧾', title: 'invTitle', desc: 'invDesc' },
      { view: 'contacts', icon: '👥', title: 'contacts', desc: 'contactsDesc' },
    ],
  },
  {
    heading: 'moreGrpAnalytics',
    rows: [
      { view: 'analytics', icon: '📈', title: 'anTitleShort', desc: 'moreAnDesc' },
      { view: 'reports', icon: '📊', title: 'monthlyReport', desc: 'moreReportDesc' },
      { view: 'rp', icon: '📑', title: 'rpTitle', desc: 'moreRpDesc' },
      { view: 'claim', icon: '🧾', title: 'clTitle', desc: 'moreClaimDesc' },
    ],
  },
  {
    heading: 'moreGrpAuto',
    rows: [
      { view: 'scan', icon: '📷', title: 'scanTitle', desc: 'scanDesc', scan: true },
      { view: 'import', icon: '📩', title: 'fromMessage', desc: 'fromMessageDesc' },
      { view: 'statement', icon: '📄', title: 'stTitle', desc: 'stDesc' },
      { view: 'drafts', icon: '📥', title: 'draftsTitle', desc: 'draftsDesc', phoneOnly: true },
    ],
  },
  {
    heading: 'moreGrpTools',
    rows: [
      { view: 'notes', icon: '📝', title: 'notesTitle', desc: 'moreNotesDesc' },
      { view: 'emi', icon: '🧮', title: 'emiTitle', desc: 'moreEmiDesc' },
      { view: 'categories', icon: '📜', title: 'categories', desc: 'moreCatsDesc' },
      { view: 'tags', icon: '🏷️', title: 'tagsTitle', desc: 'moreTagsDesc' },
      { view: 'templates', icon: '🧩', title: 'tplTitle', desc: 'tplMoreDesc' },
      { view: 'backup', icon: '☁️', title: 'bkTitle', desc: 'bkDesc' },
      { view: 'settings', icon: '⚙️', title: 'settingsTitle', desc: 'moreSettingsDesc' },
    ],
  },
  {
    heading: 'moreGrpAccount',
    ourApps: true,
    rows: [
      { view: 'signout', icon: '📦', title: 'soTitle', desc: 'soDesc' },
    ],
  },
];

// Whether bill scanning is offered; the route table lends the scanner's own test.
let scanAvailable: () => boolean = isNativeApp;

/**
 * Replaces the module-wide test, which starts as the phone build check. The test is called again
 * on each render that reaches the scan row, so its answer may change between renders, but a menu
 * already drawn does not update.
 */
export function setScanAvailability(test: () => boolean): void {
  scanAvailable = test;
}

/**
 * All conditions must hold, and the route is checked first. For example, in a browser the drafts
 * row has a route but is phone-only, so it is hidden; the scan row instead asks the lent test,
 * which runs only for a routed row flagged for scanning.
 */
function rowShown(row: MoreRow, native: boolean): boolean {
  return hasRoute(row.view) && (!row.phoneOnly || native) && (!row.scan || scanAvailable());
}

/**
 * The row is a plain link: a tap changes the hash, so no click handler is needed.
 */
function renderRow(row: MoreRow): HTMLAnchorElement {
  return buildElement('a', { class: 'wallet more-row', href: `#/${row.view}` },
    buildElement('span', { class: 'more-ic', 'aria-hidden': 'true' }, emojiIcon(row.icon)),
    buildElement('span', { class: 'more-text' },
      buildElement('b', null, translate(row.title)),
      buildElement('small', { class: 'muted' }, translate(row.desc))));
}

/** A button of the row's shape that opens the sheet of the maker's apps. */
function ourAppsRow(): HTMLButtonElement | null {
  // The entry is read on every render, so a menu drawn before the hub lent its parts has no such
  // row until it is drawn again.
  const entry = ourAppsEntry();
  if (!entry) return null;
  // The label is asked for at draw time because it comes in the current language.
  const { title, desc } = entry.label();
  // A button and not a link, since the sheet is opened by a call and has no hash address here. The
  // classes match those of the link rows, plus one of its own.
  return buildElement('button', { type: 'button', class: 'wallet more-row our-apps', onclick: () => entry.open() },
    buildElement('span', { class: 'more-ic', 'aria-hidden': 'true' }, emojiIcon('🧰')),
    buildElement('span', { class: 'more-text' },
      buildElement('b', null, title),
      buildElement('small', { class: 'muted' }, desc)));
}

/** The nodes of the "more" screen. */
export function renderMoreMenu(): Node[] {
  // Read once, so all rows of one render are judged by the same answer.
  const native = isNativeApp();
  const sections: Node[] = [];
  for (const group of groups) {
    const rows = group.rows.filter((row) => rowShown(row, native));
    const apps = group.ourApps ? ourAppsRow() : null;
    // The apps entry counts as content: with no routes at all, the account group is still drawn
    // with that single row, while every other group is skipped.
    if (rows.length === 0 && !apps) continue;
    // The apps entry is placed ahead of the routed rows, so it leads its list.
    sections.push(buildElement('section', { class: 'more-group' },
      buildElement('h2', { class: 'more-head' }, translate(group.heading)),
      buildElement('div', { class: 'more-list' }, apps, rows.map(renderRow))));
  }
  return sections;
}
