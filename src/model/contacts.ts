// Contacts as lists and pickers need them: per-contact totals, the filters and the
// search of the contacts screen, name lookups and ordering, and the avatar's initials
// and hue. Plain data in, plain results out.

import { homeAmount, type AccountsById } from './ledger';
import type { Invoice, Party, Txn } from './records';

/** What one contact's entries and invoices add up to, amounts in home minor units. */
export interface PartyStats {
  /** Entries that name the contact. */
  count: number;
  /** Plus each expense, minus each refund. */
  paid: number;
  paidCount: number;
  /** Plus each income. */
  received: number;
  receivedCount: number;
  /** `gave` and `got` entries. */
  lendCount: number;
  /** Some invoice names the contact. */
  invoiced: boolean;
}

export function emptyPartyStats(): PartyStats {
  return { count: 0, paid: 0, paidCount: 0, received: 0, receivedCount: 0, lendCount: 0, invoiced: false };
}

/** The totals of every contact that has entries or invoices, by contact id. */
export function partyStats(
  txns: readonly Txn[],
  invoices: readonly Pick<Invoice, 'partyId'>[],
  accounts: AccountsById,
): Map<string, PartyStats> {
  const stats = new Map<string, PartyStats>();
  const of = (id: string): PartyStats => {
    let entry = stats.get(id);
    if (!entry) {
      entry = emptyPartyStats();
      stats.set(id, entry);
    }
    return entry;
  };
  for (const txn of txns) {
    const id = txn.partyId;
    if (typeof id !== 'string' || id === '') continue;
    const entry = of(id);
    entry.count += 1;
    switch (txn.type) {
      case 'expense':
        entry.paid += homeAmount(txn, accounts).home;
        entry.paidCount += 1;
        break;
      case 'refund':
        entry.paid -= homeAmount(txn, accounts).home;
        entry.paidCount += 1;
        break;
      case 'income':
        entry.received += homeAmount(txn, accounts).home;
        entry.receivedCount += 1;
        break;
      case 'gave':
      case 'got':
        entry.lendCount += 1;
        break;
      default:
        break;
    }
  }
  for (const invoice of invoices) {
    if (typeof invoice.partyId === 'string' && invoice.partyId !== '') of(invoice.partyId).invoiced = true;
  }
  return stats;
}

/** Lending entries, or a balance that is not settled. */
export function hasLending(
  id: string,
  stats: ReadonlyMap<string, PartyStats>,
  balances: ReadonlyMap<string, number>,
): boolean {
  return (stats.get(id)?.lendCount ?? 0) > 0 || (balances.get(id) ?? 0) !== 0;
}

// ------------------------------------------------------------------ filters

export const contactFilterIds = ['all', 'paid', 'received', 'lend', 'archived'] as const;
export type ContactFilterId = (typeof contactFilterIds)[number];

/** The filter of a query value; anything unknown is `all`. */
export function contactFilterOf(value: string | null | undefined): ContactFilterId {
  return (contactFilterIds as readonly string[]).includes(value ?? '') ? (value as ContactFilterId) : 'all';
}

export function matchesContactFilter(
  contact: Pick<Party, 'id' | 'archived'>,
  filter: ContactFilterId,
  stats: ReadonlyMap<string, PartyStats>,
  balances: ReadonlyMap<string, number>,
): boolean {
  const archived = contact.archived === true;
  if (filter === 'archived') return archived;
  if (archived) return false;
  const own = stats.get(contact.id);
  switch (filter) {
    case 'paid':
      return (own?.paidCount ?? 0) > 0;
    case 'received':
      return (own?.receivedCount ?? 0) > 0 || own?.invoiced === true;
    case 'lend':
      return hasLending(contact.id, stats, balances);
    default:
      return true;
  }
}

// ------------------------------------------------------------ names, search

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Decomposed, without combining accents, in lower case: "José" and "jose" meet. */
export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** ASCII digits of a text; Bengali digits count as the digits they are. */
function digitsOf(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/[^0-9]/g, '');
}

export function matchesContactSearch(contact: Pick<Party, 'name' | 'phone' | 'email'>, typed: string): boolean {
  const query = foldAccents(textOf(typed).trim());
  if (query === '') return true;
  if (foldAccents(textOf(contact.name)).includes(query)) return true;
  if (foldAccents(textOf(contact.email)).includes(query)) return true;
  const digits = digitsOf(query);
  return digits.length >= 3 && digitsOf(textOf(contact.phone)).includes(digits);
}

/** The contact of exactly that name, ignoring case, accents and outer blanks; archived ones count. */
export function findContactByName<T extends Pick<Party, 'name'>>(contacts: readonly T[], name: string): T | undefined {
  const wanted = foldAccents(textOf(name).trim());
  if (wanted === '') return undefined;
  return contacts.find((c) => foldAccents(textOf(c.name).trim()) === wanted);
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** A copy in name order: locale order, case and accents ignored, numbers by value. */
export function sortByName<T extends Pick<Party, 'name'>>(contacts: readonly T[]): T[] {
  return [...contacts].sort((a, b) => collator.compare(textOf(a.name).trim(), textOf(b.name).trim()));
}

/** Orders two names as `sortByName` does. */
export function compareNames(a: string, b: string): number {
  return collator.compare(a.trim(), b.trim());
}

const letter = /\p{L}/u;

/** The head letter of a name in an A–Z list: a Latin letter upper-cased, another letter as it is, else "#". */
export function indexLetter(name: string): string {
  const trimmed = textOf(name).trim();
  const folded = Array.from(foldAccents(trimmed))[0] ?? '';
  if (folded >= 'a' && folded <= 'z') return folded.toUpperCase();
  const first = Array.from(trimmed)[0] ?? '';
  return first !== '' && letter.test(first) ? first : '#';
}

// A title before the name says nothing about the person.
const honorific = /^(?:md|mohammad|mohammed|mr|mrs|ms|dr)\.?\s+/i;

/** One or two letters for the avatar: the first and last words' first letters, "?" for none. */
export function avatarInitials(name: string): string {
  const rest = textOf(name).trim().replace(honorific, '');
  const words = rest.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0];
  const last = words.length > 1 ? Array.from(words[words.length - 1])[0] : '';
  return (first + last).toUpperCase();
}

/** A steady hue for an id, 0 to 359. */
export function avatarHue(id: string): number {
  let hue = 0;
  const text = textOf(id);
  for (let i = 0; i < text.length; i++) hue = (hue * 31 + text.charCodeAt(i)) % 360;
  return hue;
}
