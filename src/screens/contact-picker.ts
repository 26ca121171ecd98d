// The contact picker: a bottom sheet with a search, the A–Z rows and create-by-name,
// and the button that opens it. A contact made here joins the caller's in-memory list
// at once, so the same form can pick it again before the next render.

import { appendChildren, buildElement } from '../foundation/element';
import { fillTemplate, translate } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import { openSheet } from '../foundation/sheet';
import { showToast } from '../foundation/toast';
import { compareNames, findContactByName, matchesContactSearch } from '../model/contacts';
import type { Party } from '../model/records';
import { saveParty } from '../model/saves-lists';
import { errorText } from '../shell/view-helpers';
import { onGuardedClick, runGuarded } from '../shell/write-button';
import { buildContactRows, renderAvatar, withDrawnPlus } from './contact-rows';

/** More contacts than this, outside the phone build, put the focus on the search. */
export const pickerFocusThreshold = 12;

export interface ContactPickerOptions {
  /** The caller's own contact list (never the kept snapshot's), in name order; a contact made in the sheet joins it in its place. */
  contacts: Party[];
  /** The chosen contact's id, "" for none. */
  currentId: string;
  allowNone: boolean;
  /** Called with the picked contact's id ("" for "None") after the sheet has closed. */
  onPick: (id: string) => void;
}

function phoneOf(contact: Party): string {
  return typeof contact.phone === 'string' ? contact.phone : '';
}

/** Opens the sheet; backdrop, "✕", Escape and any hash change close it without a pick. */
export function openContactPicker(options: ContactPickerOptions): void {
  const { contacts, currentId, allowNone } = options;
  const label = translate('chooseContact');
  const search = buildElement('input', {
    type: 'search',
    class: 'cp-search',
    placeholder: translate('searchContacts'),
    'aria-label': translate('searchContacts'),
    autocomplete: 'off',
    enterkeyhint: 'go',
  });
  const list = buildElement('div', { class: 'c-list cp-list' });
  const create = buildElement('button', { type: 'button', class: 'btn ghost cp-create' });

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    frame.remove();
    document.removeEventListener('keydown', onKey);
    window.removeEventListener('hashchange', close);
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };
  const pick = (id: string): void => {
    if (closed) return;
    close();
    options.onPick(id);
  };

  const typed = (): string => search.value.trim();
  const offered = (): Party[] => contacts.filter((c) =>
    (c.archived !== true || c.id === currentId) && matchesContactSearch(c, search.value));

  const fill = (): void => {
    const text = typed();
    const shown = offered();
    const nodes: HTMLElement[] = [];
    if (allowNone && text === '') {
      const none = currentId === '';
      nodes.push(buildElement('button', {
        type: 'button',
        class: none ? 'ct-row cp-none on' : 'ct-row cp-none',
        'aria-pressed': none ? 'true' : 'false',
        onclick: () => pick(''),
      },
      buildElement('span', { class: 'avatar none', 'aria-hidden': 'true' }, '–'),
      buildElement('span', { class: 'ct-main' }, buildElement('b', { class: 'ct-name' }, translate('noContact'))),
      none ? buildElement('span', { class: 'ss-tick', 'aria-hidden': 'true' }, '✓') : null));
    }
    nodes.push(...buildContactRows(shown, {
      currentId,
      onPick: (contact) => pick(contact.id),
      subText: phoneOf,
    }));
    if (shown.length === 0) {
      nodes.push(buildElement('p', { class: 'ss-empty muted' }, translate(text !== '' ? 'noMatchContacts' : 'noContactsYet')));
    }
    list.replaceChildren(...nodes);
    create.hidden = findContactByName(contacts, text) !== undefined;
    create.replaceChildren();
    appendChildren(create, withDrawnPlus(text === '' ? translate('newContact') : fillTemplate(translate('addNamed'), { name: text })));
  };

  // A refusal answers at once, so the guard gives the button back before the next tap.
  const runCreate = (): Promise<void> | undefined => {
    const name = typed();
    if (name === '') {
      showToast(translate('typeNameAbove'));
      search.focus();
      return undefined;
    }
    if (findContactByName(contacts, name)) return undefined;
    return saveParty({ name, archived: false }).then((id) => {
      // In name order at once, so lists drawn from this array before the next load read right.
      const at = contacts.findIndex((c) => compareNames(c.name, name) > 0);
      contacts.splice(at < 0 ? contacts.length : at, 0, { id, name, archived: false });
      pick(id);
    }, (err: unknown) => {
      showToast(errorText(err));
    });
  };

  search.addEventListener('input', fill);
  search.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const text = typed();
    if (text === '') return;
    const shown = offered();
    if (shown.length === 1) pick(shown[0].id);
    else if (!findContactByName(contacts, text)) void runGuarded(create, runCreate);
  });
  onGuardedClick(create, runCreate);
  fill();

  const frame = openSheet({ className: 'c-sheet cp-sheet', label, onDismiss: close },
    buildElement('div', { class: 'sheet-head' },
      buildElement('b', null, label),
      buildElement('button', {
        type: 'button', class: 'icon-btn cp-close', 'aria-label': translate('cancel'), onclick: close,
      }, '✕')),
    search,
    list,
    create);
  document.addEventListener('keydown', onKey);
  window.addEventListener('hashchange', close);

  if (contacts.length > pickerFocusThreshold && !isNativeApp()) search.focus({ preventScroll: true });
  const chosen = list.querySelector<HTMLElement>('.ct-row.on');
  if (chosen) {
    const offset = chosen.getBoundingClientRect().top - list.getBoundingClientRect().top;
    list.scrollTop += offset - (list.clientHeight - chosen.offsetHeight) / 2;
  }
}

export interface ContactPickerButtonOptions {
  contacts: Party[];
  currentId: string;
  /** The muted text while no contact is chosen. */
  placeholder: string;
  allowNone: boolean;
  /** Called with the new id ("" for none) after each pick. */
  onChange: (id: string) => void;
}

/** A button showing the chosen contact (or the placeholder) that opens the picker. */
export function createContactPickerButton(options: ContactPickerButtonOptions): HTMLButtonElement {
  let currentId = options.currentId;
  const button = buildElement('button', { type: 'button', class: 'pick-btn cp-btn' });
  const draw = (): void => {
    const contact = currentId !== '' ? options.contacts.find((c) => c.id === currentId) : undefined;
    const name = contact && typeof contact.name === 'string' ? contact.name : '';
    button.replaceChildren(
      contact ? renderAvatar(contact) : buildElement('span', { class: 'avatar none', 'aria-hidden': 'true' }, '👤'),
      buildElement('span', { class: contact ? 'pick-name' : 'pick-name muted' }, contact ? name : options.placeholder),
      buildElement('span', { class: 'ss-chev', 'aria-hidden': 'true' }, '▾'));
    button.setAttribute('aria-label', `${translate('chooseContact')}: ${contact ? name : options.placeholder}`);
  };
  button.addEventListener('click', () => {
    openContactPicker({
      contacts: options.contacts,
      currentId,
      allowNone: options.allowNone,
      onPick: (id) => {
        currentId = id;
        draw();
        options.onChange(id);
        button.focus({ preventScroll: true });
      },
    });
  });
  draw();
  return button;
}
