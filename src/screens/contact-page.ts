// One contact (`#/contact/<id>`): what was paid to and received from them, the way to
// lend and borrow, entry buttons, archiving and the activity; `contact/new` and
// `?edit=1` are the contact form.

import { buildElement, type Child } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { replaceNextVisit } from '../foundation/nav-stack';
import { showToast } from '../foundation/toast';
import { emptyPartyStats, findContactByName, partyStats } from '../model/contacts';
import type { Party } from '../model/records';
import { saveParty } from '../model/saves-lists';
import { renderTxnList, sortTxns } from '../shell/txn-list';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick, type WriteAnswer } from '../shell/write-button';
import { errorText, formatAmount, formField, parseRoute, routePrefix } from '../shell/view-helpers';
import { contactHash, formatEntryCount, iconOf, renderAvatar, renderPartyBalance, withDrawnPlus } from './contact-rows';
import { renderContactsScreen } from './contacts-screen';
import { addEntryHash } from './entry-query';

/**
 * Narrows a stored field to text: anything that is not a string, such as a phone never given,
 * comes out as "". The page and the form can then test or show the result without further checks.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The contact a route parameter names; the parameter stands percent-encoded in the hash. */
export function contactOfParam(contacts: readonly Party[], param: string | undefined): Party | undefined {
  // A missing or empty parameter matches no contact, so the route function falls back to the
  // contacts list.
  if (param === undefined || param === '') return undefined;
  let id = param;
  // decodeURIComponent throws on a malformed escape. "a%20b" is looked up as "a b", while "50%"
  // cannot be decoded and is looked up unchanged.
  try {
    id = decodeURIComponent(param);
  } catch {
    // a stray "%" names the text as it stands
  }
  return contacts.find((c) => c.id === id);
}

/**
 * Adds the current time so that the hash differs from the one already open; a browser reports no
 * hash change when the same hash is set again. The path must not carry a query yet, because "?r="
 * is simply appended. The contact route reads only "edit" from the query, so the result leads to
 * the page and not the form.
 */
function freshHash(path: string): string {
  return `${path}?r=${Date.now()}`;
}

// ------------------------------------------------------------------- form

/** The contact form: a new contact, or `edit` of one. */
export function renderContactForm(ctx: ViewContext, contact?: Party): Node[] {
  const name = buildElement('input', {
    type: 'text', name: 'name', maxlength: 40, autocomplete: 'off', class: 'ct-name-input',
  });
  name.value = textOf(contact?.name);
  const phone = buildElement('input', {
    type: 'tel', name: 'phone', inputmode: 'tel', maxlength: 16, autocomplete: 'off', class: 'ct-phone-input',
  });
  phone.value = textOf(contact?.phone);
  const email = buildElement('input', {
    type: 'email', name: 'email', maxlength: 80, autocomplete: 'off', class: 'ct-email-input',
  });
  email.value = textOf(contact?.email);
  const save = buildElement('button', { type: 'button', class: 'btn ct-save' }, translate('save'));

  // Saves the fields as they stand at the time of the tap. On failure it returns undefined and
  // navigates nowhere, so the typed values stay in the inputs for another try.
  const write = async (): Promise<'done' | undefined> => {
    let id: string;
    try {
      // The archived flag is carried over because the form has no field for it; without this,
      // editing an archived contact would bring it back. For a new contact the id argument is
      // undefined, and the id that saveParty returns is the one to open.
      id = await saveParty({
        name: name.value, phone: phone.value, email: email.value, archived: contact?.archived === true,
      }, contact?.id);
    } catch (err) {
      showToast(errorText(err));
      return undefined;
    }
    showToast(translate('savedToast'));
    // Has to run before ctx.go, since it concerns the visit that call is about to make.
    replaceNextVisit();
    ctx.go(freshHash(contactHash(id)));
    return 'done';
  };
  onGuardedClick(save, () => {
    // Another contact may not have this name, but the edited contact may keep its own. For a new
    // contact the id compared with is undefined, so every match is refused. The search covers all
    // parties, archived ones too.
    const same = findContactByName(ctx.data.parties, name.value);
    if (same && same.id !== contact?.id) {
      showToast(translate('ctExists'));
      return undefined;
    }
    return write();
  });

  return [buildElement('section', { class: 'ct-form card' },
    buildElement('h1', null, contact ? translate('edit') : withDrawnPlus(translate('newContact'))),
    formField(translate('personName'), name),
    formField(translate('phoneOpt'), phone),
    formField(translate('emailOpt'), email),
    buildElement('div', { class: 'ct-form-actions' }, save))];
}

// ------------------------------------------------------------------- page

// Held after a success: the page is drawn again.
async function toggleArchive(contact: Party, ctx: ViewContext): Promise<WriteAnswer> {
  // Only an exact true counts as archived, so a contact without the flag is archived by the first
  // tap. The other fields are sent along unchanged with the new flag.
  const archiving = contact.archived !== true;
  try {
    await saveParty({ name: contact.name, phone: contact.phone, email: contact.email, archived: archiving }, contact.id);
  } catch (err) {
    showToast(errorText(err));
    return undefined;
  }
  showToast(translate(archiving ? 'ctArchived' : 'savedToast'));
  ctx.go(freshHash(contactHash(contact.id)));
  return 'done';
}

function figure(label: string, minor: number): HTMLElement {
  return buildElement('div', { class: 'ct-figure' },
    buildElement('small', { class: 'muted' }, label),
    buildElement('b', null, formatAmount(minor)));
}

/**
 * With an empty icon both the icon and the space after it are left out, so the label starts flush.
 */
function entryButton(icon: string, label: string, href: string, cls: string): HTMLElement {
  return buildElement('a', { class: `btn ghost ${cls}`, href },
    icon !== '' ? iconOf(icon) : null, icon !== '' ? ' ' : null, label);
}

function renderContactPage(ctx: ViewContext, contact: Party): Node[] {
  // Both lists are narrowed to this contact first, so the statistics are worked out for one party
  // only. When the result has no entry for the id, the empty statistics stand in and the figures
  // can still be drawn.
  const own = partyStats(ctx.data.txns.filter((t) => t.partyId === contact.id),
    ctx.data.invoices.filter((inv) => inv.partyId === contact.id), ctx.acc).get(contact.id) ?? emptyPartyStats();
  // A contact missing from the balances counts as 0. The lending card further down appears when
  // there are lending entries or a balance other than 0, so a settled contact with past lending
  // still has it.
  const balance = ctx.pbal.get(contact.id) ?? 0;
  const archived = contact.archived === true;
  const phone = textOf(contact.phone);
  const email = textOf(contact.email);
  const entry = (type: string): string => addEntryHash([['type', type], ['party', contact.id]]);

  const toggle = buildElement('button', { type: 'button', class: 'btn ghost ct-archive' },
    iconOf(archived ? '↩️' : '🗄️'), ' ',
    translate(archived ? 'ctUnarchive' : 'ctArchive'));
  onGuardedClick(toggle, () => toggleArchive(contact, ctx));

  const links: Child[] = [];
  if (phone !== '') {
    // The link keeps only digits and "+", so "+12 345-678" dials "+12345678", while the visible
    // text stays as it was entered.
    links.push(buildElement('a', { class: 'ct-link', href: `tel:${phone.replace(/[^0-9+]/g, '')}` },
      iconOf('📞'), ' ', phone));
  }
  if (email !== '') {
    // Encoding keeps characters such as "?" and "&" inside the address, where mailto would
    // otherwise read them as the start of extra fields. "%40" is then turned back into "@".
    links.push(buildElement('a', { class: 'ct-link', href: `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}` },
      iconOf('✉️'), ' ', email));
  }
  // Only transactions are listed here; the contact's invoices go into the statistics above but get
  // no rows.
  const entries = sortTxns(ctx.data.txns.filter((t) => t.partyId === contact.id));

  return [buildElement('section', { class: 'ct-page' },
    buildElement('div', { class: 'ct-side' },
      buildElement('div', { class: 'card ct-hero' },
        renderAvatar(contact, true),
        buildElement('div', { class: 'ct-hero-text' },
          buildElement('h1', { class: 'ct-title' }, textOf(contact.name),
            archived ? buildElement('span', { class: 'chip ct-archived' }, translate('ctArchived')) : null),
          links.length > 0 ? buildElement('div', { class: 'ct-links' }, links) : null)),
      buildElement('div', { class: 'card ct-figures' },
        figure(translate('ctPaid'), own.paid),
        figure(translate('ctReceived'), own.received)),
      own.lendCount > 0 || balance !== 0
        ? buildElement('a', { class: 'card ct-lend', href: `${routePrefix}/person/${encodeURIComponent(contact.id)}` },
          iconOf('🤝'),
          buildElement('b', { class: 'ct-lend-title' }, translate('people')),
          renderPartyBalance(balance))
        : null,
      buildElement('div', { class: 'ct-actions' },
        entryButton('➖', translate('ctAddExpense'), entry('expense'), 'ct-add-expense'),
        entryButton('➕', translate('ctAddIncome'), entry('income'), 'ct-add-income'),
        entryButton('', translate('gave'), entry('gave'), 'ct-gave'),
        entryButton('', translate('got'), entry('got'), 'ct-got')),
      buildElement('div', { class: 'ct-actions' },
        entryButton('✏️', translate('edit'), `${contactHash(contact.id)}?edit=1`, 'ct-edit'),
        toggle),
      archived ? null : buildElement('p', { class: 'muted ct-hint' }, translate('ctArchiveHint'))),
    buildElement('div', { class: 'ct-main-col' },
      buildElement('h2', { class: 'section-title' }, `${translate('tabTxns')} · ${formatEntryCount(own)}`),
      renderTxnList(entries, ctx)))];
}

/** Route `contact/<id>`: the page, the form for `new` or `?edit`, or the contacts for an unknown id. */
export function renderContactScreen(ctx: ViewContext): Node[] {
  // The order matters: "new" is taken before any lookup by id, and "edit" is checked only once a
  // contact was found, so an unknown id with `?edit=1` shows the list. The mere presence of "edit"
  // opens the form, whatever its value.
  const route = parseRoute();
  if (route.param === 'new') return renderContactForm(ctx);
  const contact = contactOfParam(ctx.data.parties, route.param);
  if (!contact) return renderContactsScreen(ctx);
  if (route.query.has('edit')) return renderContactForm(ctx, contact);
  return renderContactPage(ctx, contact);
}
