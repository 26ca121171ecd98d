// The small parts every contact list draws: the avatar, the entry count, the balance
// with who owes whom, and the A–Z rows of the contacts screen and the picker.

import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { avatarHue, avatarInitials, indexLetter, sortByName, type PartyStats } from '../model/contacts';
import type { Party } from '../model/records';
import { formatAmount, routePrefix } from '../shell/view-helpers';
import '../foundation/strings/contacts';
import '../styles/contacts.css';

function nameOf(contact: Pick<Party, 'name'>): string {
  return typeof contact.name === 'string' ? contact.name : '';
}

/** An icon drawn where one exists (the font may lack the sign), hidden from assistive technology. */
export function iconOf(emoji: string): HTMLElement {
  return buildElement('span', { class: 'ct-ic', 'aria-hidden': 'true' }, emojiIcon(emoji));
}

/** A text such as "＋ New contact" with its leading sign drawn. */
export function withDrawnPlus(text: string): Child[] {
  return text.startsWith('＋') ? [iconOf('＋'), ' ', text.slice(1).trimStart()] : [text];
}

/** The in-app link of a contact's page. */
export function contactHash(id: string): string {
  return `${routePrefix}/contact/${encodeURIComponent(id)}`;
}

/** A round badge with the initials on the id's hue; decoration only. */
export function renderAvatar(contact: Pick<Party, 'id' | 'name'>, large = false): HTMLElement {
  return buildElement('span', {
    class: large ? 'avatar large' : 'avatar',
    style: `--hue: ${avatarHue(contact.id)}`,
    'aria-hidden': 'true',
  }, avatarInitials(nameOf(contact)));
}

/** "No entries", "1 entry", "{n} entries". */
export function formatEntryCount(stats: Pick<PartyStats, 'count'> | undefined): string {
  const count = stats?.count ?? 0;
  if (count === 0) return translate('ctNoEntries');
  if (count === 1) return translate('ctOneEntry');
  return replaceOne(translate('ctEntries'), 'n', localizeDigits(count));
}

/** "Settled ✓", or the amount without sign with "owes you" or "you owe". */
export function renderPartyBalance(balance: number): HTMLElement {
  const value = Number.isFinite(balance) ? Math.round(balance) : 0;
  if (value === 0) return buildElement('span', { class: 'pbal settled' }, translate('settledUp'));
  const owed = value > 0;
  return buildElement('span', { class: owed ? 'pbal pos' : 'pbal neg' },
    buildElement('b', null, formatAmount(Math.abs(value))), ' ',
    buildElement('span', { class: 'pbal-who' }, translate(owed ? 'owesYou' : 'youOwe')));
}

export interface ContactRowOptions {
  /** The contact shown as chosen ("✓" at the right). */
  currentId?: string;
  /** Rows become buttons that call this; without it rows link to the contact's page. */
  onPick?: (contact: Party) => void;
  subText?: (contact: Party) => string;
  right?: (contact: Party) => Child;
}

/** The contacts in name order, a head line wherever the index letter changes. */
export function buildContactRows(contacts: readonly Party[], options: ContactRowOptions = {}): HTMLElement[] {
  const nodes: HTMLElement[] = [];
  let head: string | undefined;
  for (const contact of sortByName(contacts)) {
    const letter = indexLetter(nameOf(contact));
    if (letter !== head) {
      head = letter;
      nodes.push(buildElement('div', { class: 'az-head', 'aria-hidden': 'true' }, letter));
    }
    const current = options.currentId !== undefined && options.currentId !== '' && contact.id === options.currentId;
    const sub = options.subText?.(contact) ?? '';
    const parts: Child[] = [
      renderAvatar(contact),
      buildElement('span', { class: 'ct-main' },
        buildElement('b', { class: 'ct-name' }, nameOf(contact)),
        sub !== '' ? buildElement('small', { class: 'ct-sub muted' }, sub) : null),
      current
        ? buildElement('span', { class: 'ss-tick', 'aria-hidden': 'true' }, '✓')
        : options.right?.(contact) ?? null,
    ];
    const pick = options.onPick;
    nodes.push(pick
      ? buildElement('button', {
        type: 'button',
        class: current ? 'ct-row on' : 'ct-row',
        'aria-pressed': current ? 'true' : 'false',
        'data-id': contact.id,
        onclick: () => pick(contact),
      }, parts)
      : buildElement('a', { class: 'ct-row', href: contactHash(contact.id), 'data-id': contact.id }, parts));
  }
  return nodes;
}
