// Lend and borrow (home's card is in people-card.ts): the people screen with
// the open and settled people (`#/people`), and one person's balance, next entries,
// reminder and quick edit (`#/person/<id>`).

import { buildElement, type Child } from '../foundation/element';
import { fillTemplate, translate } from '../foundation/i18n';
import { chatHost } from '../foundation/site-url';
import { canHandOverText, shareOrCopyText } from '../foundation/text-share';
import { showToast } from '../foundation/toast';
import { compareNames, hasLending, partyStats, sortByName } from '../model/contacts';
import { isWalletKind } from '../model/domain';
import type { Account, Party, TrackerData } from '../model/records';
import { saveParty } from '../model/saves-lists';
import { renderTxnList, sortTxns } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { errorText, formatAmount, formField, parseRoute, routePrefix } from '../shell/view-helpers';
import { contactHash, iconOf, renderAvatar, renderPartyBalance } from './contact-rows';
import { contactOfParam } from './contact-page';
import { addEntryHash } from './entry-query';
import '../foundation/strings/contacts';
import '../styles/contacts.css';
import { totals } from './people-card';

/**
 * Name and phone are read through this, so a record holding something other than a string there
 * counts as empty instead of breaking the sort, the templates or the digit filter.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Positive means the person owes the user, negative that the user owes. An unknown id or a value
 * that is not finite gives 0, and rounding lets the callers compare with 0 exactly: 0.4 counts as
 * settled.
 */
function balanceOf(ctx: Pick<ViewContext, 'pbal'>, id: string): number {
  const value = ctx.pbal.get(id) ?? 0;
  return Number.isFinite(value) ? Math.round(value) : 0;
}

/** The link of one person's page. */
export function personHash(id: string): string {
  // Encoding keeps an id with `/`, `?` or `#` inside one path segment.
  return `${routePrefix}/person/${encodeURIComponent(id)}`;
}

/** The account lending entries start on: the first live wallet that is not a card. */
export function defaultLendAccount(data: Pick<TrackerData, 'accounts'>): Account | undefined {
  // Data order decides, so reordering the accounts can change the default. A missing `archived`
  // counts as live; with cards or archived accounts alone the result is undefined.
  return data.accounts.find((a) => a.archived !== true && isWalletKind(a.kind) && a.kind !== 'card');
}

function lendLink(type: 'gave' | 'got', data: Pick<TrackerData, 'accounts'>, partyId?: string): string {
  // Pairs whose value is undefined do not show up in the link: without a person and an account it
  // is just `#/add?type=gave`.
  return addEntryHash([['type', type], ['party', partyId], ['wallet', defaultLendAccount(data)?.id]]);
}

function lendButtons(data: Pick<TrackerData, 'accounts'>, partyId?: string): HTMLElement {
  return buildElement('div', { class: 'pp-buttons' },
    buildElement('a', { class: 'btn pp-gave', href: lendLink('gave', data, partyId) }, translate('gave')),
    buildElement('a', { class: 'btn pp-got', href: lendLink('got', data, partyId) }, translate('got')));
}


// ----------------------------------------------------------- people screen

/** Who the people screen lists, open ones (largest first) and settled ones (by name). */
export function peopleLists(ctx: Pick<ViewContext, 'data' | 'pbal' | 'acc'>): { open: Party[]; settled: Party[] } {
  const stats = partyStats(ctx.data.txns, [], ctx.acc);
  // An archived person stays listed while a balance is open, so a debt of 70.00 does not vanish
  // with the archiving. Someone with entries but no lending is left out whatever the flag.
  const shown = ctx.data.parties.filter((p) =>
    hasLending(p.id, stats, ctx.pbal) && (p.archived !== true || balanceOf(ctx, p.id) !== 0));
  // filter() returns a new array, so sorting in place leaves the party list alone. Size counts
  // without its sign: -200.00 comes before 70.00, and equal sizes fall back to the name.
  const open = shown.filter((p) => balanceOf(ctx, p.id) !== 0)
    .sort((a, b) => Math.abs(balanceOf(ctx, b.id)) - Math.abs(balanceOf(ctx, a.id))
      || compareNames(textOf(a.name), textOf(b.name)));
  // The same rounded balance splits both lists, so each shown person lands in exactly one of them.
  const settled = sortByName(shown.filter((p) => balanceOf(ctx, p.id) === 0));
  return { open, settled };
}

function personRow(ctx: ViewContext, person: Party): HTMLElement {
  return buildElement('a', { class: 'ct-row pp-row', href: personHash(person.id), 'data-id': person.id },
    renderAvatar(person),
    buildElement('span', { class: 'ct-main' }, buildElement('b', { class: 'ct-name' }, textOf(person.name))),
    renderPartyBalance(balanceOf(ctx, person.id)));
}

function group(ctx: ViewContext, title: string, people: readonly Party[], cls: string): HTMLElement | null {
  if (people.length === 0) return null;
  return buildElement('section', { class: `card pp-group ${cls}` },
    buildElement('h3', null, title),
    people.map((p) => personRow(ctx, p)));
}

/** Route `people`. */
export function renderPeopleScreen(ctx: ViewContext): Node[] {
  const { open, settled } = peopleLists(ctx);
  const none = open.length === 0 && settled.length === 0;
  return [buildElement('section', { class: 'pp-screen' },
    buildElement('h1', null, translate('people')),
    buildElement('div', { class: 'card' }, totals(ctx)),
    none ? buildElement('p', { class: 'muted pp-empty' }, translate('lbEmpty')) : null,
    lendButtons(ctx.data),
    group(ctx, translate('lbOpen'), open, 'pp-open'),
    group(ctx, translate('lbSettled'), settled, 'pp-settled'),
    buildElement('a', { class: 'pp-all', href: `${routePrefix}/contacts` }, translate('allContacts'), ' ›'))];
}

// ------------------------------------------------------------ person screen

/** The number the chat app wants: digits only, a Bangladeshi mobile number with the country code. */
export function toChatPhoneNumber(phone: string): string {
  const digits = textOf(phone).replace(/[^0-9]/g, '');
  // Just the local form, eleven digits from 01, gets 88: 01711223344 becomes 8801711223344. A
  // number with 880 already has thirteen digits and passes unchanged, as does one from abroad; a
  // phone without digits gives an empty string.
  return digits.length === 11 && digits.startsWith('01') ? `88${digits}` : digits;
}

/** The click-to-chat address: the number as the path, the message as `text`; nothing else can change it. */
export function chatReminderLink(phone: string, text: string, host: string = chatHost): string {
  // URL can only be built from a complete address, so the parts are set one by one afterwards.
  // Setting parts, instead of joining strings, keeps a `#` or `?` in the message from reaching the
  // path or the fragment.
  const url = new URL('https://example.invalid/');
  url.host = host;
  url.pathname = `/${toChatPhoneNumber(phone)}`;
  // Form encoding writes a blank as "+"; a literal "+" is already "%2B", so every "+" is a blank.
  url.search = new URLSearchParams({ text }).toString().replace(/\+/g, '%20');
  return url.href;
}

/** The reminder message for a balance owed to the user. */
export function reminderText(name: string, balance: number): string {
  return fillTemplate(translate('remindText'), { name, amount: formatAmount(Math.abs(balance)) });
}

/**
 * Gives nothing when the person owes nothing, a chat link when the phone has digits, else a button
 * that shares or copies the same text if the browser can do either.
 */
function reminder(person: Party, balance: number): HTMLElement | null {
  if (balance <= 0) return null;
  const text = reminderText(textOf(person.name), balance);
  const phone = textOf(person.phone);
  if (toChatPhoneNumber(phone) !== '') {
    return buildElement('a', {
      class: 'btn ghost pp-remind', href: chatReminderLink(phone, text), target: '_blank', rel: 'noopener noreferrer',
    }, iconOf('💬'), ' ', translate('remind'));
  }
  if (!canHandOverText()) return null;
  const button = buildElement('button', { type: 'button', class: 'btn ghost pp-remind' },
    iconOf('💬'), ' ', translate('shareReminder'));
  button.addEventListener('click', async () => {
    // Copying leaves nothing to see, so it is confirmed; the other results end without a toast.
    if ((await shareOrCopyText(text)) === 'copied') showToast('✓');
  });
  return button;
}

function renderQuickEdit(ctx: ViewContext, person: Party): Node[] {
  const name = buildElement('input', { type: 'text', name: 'name', maxlength: 40, autocomplete: 'off', class: 'pp-name-input' });
  name.value = textOf(person.name);
  const phone = buildElement('input', {
    type: 'tel', name: 'phone', inputmode: 'tel', maxlength: 16, autocomplete: 'off', class: 'pp-phone-input',
  });
  phone.value = textOf(person.phone);
  const save = buildElement('button', { type: 'button', class: 'btn pp-save' }, translate('save'));
  // A failed save shows its error and returns before the navigation, so the form keeps what was
  // typed and can be saved again. Just a completed save returns 'done'.
  onGuardedClick(save, async () => {
    try {
      // The form has no fields for the e-mail and the archive flag, so they are passed on from the
      // record; an edit of name or phone must not drop them.
      await saveParty({
        name: name.value, phone: phone.value, email: person.email, archived: person.archived === true,
      }, person.id);
    } catch (err) {
      showToast(errorText(err));
      return undefined;
    }
    showToast(translate('savedToast'));
    // Without `edit` in the query the route draws the person's page again, and the time in `r`
    // gives a hash that differs from the one left by an earlier save.
    ctx.go(`${personHash(person.id)}?r=${Date.now()}`);
    return 'done';
  });
  return [buildElement('section', { class: 'pp-form card' },
    buildElement('h1', null, translate('edit')),
    formField(translate('personName'), name),
    formField(translate('phoneOpt'), phone),
    buildElement('div', { class: 'ct-form-actions' }, save))];
}

function heroLine(name: string, balance: number): Child {
  if (balance === 0) return null;
  const text = balance > 0 ? `${name} — ${translate('owesYou')}` : `${translate('youOwe')} — ${name}`;
  return buildElement('p', { class: 'pp-hero-line' }, text);
}

function renderPerson(ctx: ViewContext, person: Party): Node[] {
  const balance = balanceOf(ctx, person.id);
  const name = textOf(person.name);
  // An expense that merely names the person is left out; entries tied to an invoice are kept
  // whatever their type. The balance shown beside the list comes from ctx.pbal, not from adding up
  // these rows.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.partyId === person.id
    && (t.type === 'gave' || t.type === 'got' || (typeof t.invoiceId === 'string' && t.invoiceId !== ''))));
  // The amount is printed without a sign, so the class `owed` or `owing` and the hero line carry
  // the direction.
  return [buildElement('section', { class: 'pp-person' },
    buildElement('div', { class: 'pp-side' },
      buildElement('div', { class: balance > 0 ? 'pp-hero owed' : balance < 0 ? 'pp-hero owing' : 'pp-hero' },
        buildElement('div', { class: 'pp-kind' }, iconOf('🤝'), ' ', translate('people')),
        buildElement('div', { class: 'pp-hero-name' },
          buildElement('h1', null, name),
          buildElement('a', { class: 'pp-edit', href: `${personHash(person.id)}?edit=1`, 'aria-label': translate('edit') },
            iconOf('✏️'))),
        buildElement('div', { class: 'pp-amount' }, balance === 0 ? translate('settledUp') : formatAmount(Math.abs(balance))),
        heroLine(name, balance)),
      lendButtons(ctx.data, person.id),
      reminder(person, balance),
      buildElement('a', { class: 'pp-details', href: contactHash(person.id) }, translate('ctDetails'), ' ›')),
    buildElement('div', { class: 'pp-main' },
      buildElement('h2', { class: 'section-title' }, translate('tabTxns')),
      renderTxnList(entries, ctx)))];
}

/** Route `person/<id>`: one person, the quick edit with `edit`, or the people screen for an unknown id. */
export function renderPersonScreen(ctx: ViewContext): Node[] {
  const route = parseRoute();
  const person = contactOfParam(ctx.data.parties, route.param);
  // Has to come before the `edit` check, as the form needs a record to fill its fields.
  if (!person) return renderPeopleScreen(ctx);
  // Presence alone counts: `?edit=0` opens the form too.
  if (route.query.has('edit')) return renderQuickEdit(ctx, person);
  return renderPerson(ctx, person);
}
