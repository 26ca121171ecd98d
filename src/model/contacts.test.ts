/*
 * Covers the contact helpers from totals to avatars. `partyStats` turns entries and invoices into
 * totals by contact, and the filter tests feed that map, together with separate balances, into the
 * matching functions. Search, name lookup, sorting and initials work on the stored text alone, so
 * they are tested with small literal contacts. Properties over random strings back up the examples
 * for search and hue.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  avatarHue,
  avatarInitials,
  contactFilterOf,
  findContactByName,
  hasLending,
  indexLetter,
  matchesContactFilter,
  matchesContactSearch,
  partyStats,
  sortByName,
  type ContactFilterId,
} from './contacts';
import { accountsById } from './ledger';
import type { Party, Txn } from './records';
import { account } from './test-fixtures';

/**
 * The dollar account makes the conversion to home units visible; entries land on `cash` unless a
 * test says otherwise.
 */
const accounts = accountsById([account('cash', 'cash'), account('usd', 'bank', { ccy: 'USD' })]);

let made = 0;
function txn(type: Txn['type'], amount: number, partyId: string | undefined, extra: Partial<Txn> = {}): Txn {
  made += 1;
  return { id: `t${made}`, createdAt: made, date: '2025-03-01', type, amount, accountId: 'cash', partyId, ...extra };
}

const party = (id: string, name: string, extra: Partial<Party> = {}): Party => ({ id, name, archived: false, ...extra });

describe('partyStats', () => {
  it('adds expenses, takes refunds off what was paid and counts each kind', () => {
    const stats = partyStats([
      txn('expense', 300_00, 'p1'),
      txn('refund', 100_00, 'p1'),
      txn('income', 50_00, 'p1'),
      txn('gave', 500_00, 'p1'),
      txn('got', 200_00, 'p1'),
      txn('expense', 10_00, undefined),
      txn('expense', 10_00, ''),
    ], [], accounts);
    // Paid is 300 − 100 = 200 in whole units, yet the refund still raises `paidCount`. Lending
    // entries are counted but add to neither total.
    expect(stats.get('p1')).toEqual({
      count: 5, paid: 200_00, paidCount: 2, received: 50_00, receivedCount: 1, lendCount: 2, invoiced: false,
    });
    // Entries with a missing or empty contact id must not open a record of their own.
    expect(stats.size).toBe(1);
  });

  it('counts foreign-currency spending at its rate, in home units', () => {
    const stats = partyStats([txn('expense', 10_00, 'p1', { accountId: 'usd', rate: 120 })], [], accounts);
    expect(stats.get('p1')?.paid).toBe(1200_00);
  });

  it('marks a contact that only has an invoice, and leaves a contact without either out', () => {
    const stats = partyStats([], [{ partyId: 'p2' }], accounts);
    expect(stats.get('p2')).toMatchObject({ count: 0, invoiced: true });
    expect(stats.has('p3')).toBe(false);
  });
});

describe('contact filters', () => {
  // Each contact qualifies by one route: `client` has just an invoice, `owed` just a balance and
  // `quiet` nothing. `old` has both lending and a balance, but being archived keeps it out of
  // every filter except `archived`.
  const stats = partyStats([
    txn('expense', 1_00, 'buyer'),
    txn('income', 1_00, 'payer'),
    txn('gave', 1_00, 'friend'),
    txn('gave', 1_00, 'old'),
  ], [{ partyId: 'client' }], accounts);
  const balances = new Map([['friend', 1_00], ['old', 1_00], ['owed', -5_00]]);
  const people: Party[] = [
    party('buyer', 'Buyer'), party('payer', 'Payer'), party('client', 'Client'), party('friend', 'Friend'),
    party('owed', 'Owed'), party('quiet', 'Quiet'), party('old', 'Old', { archived: true }),
  ];
  const matching = (filter: ContactFilterId) => people
    .filter((p) => matchesContactFilter(p, filter, stats, balances)).map((p) => p.id);

  it.each<[ContactFilterId, string[]]>([
    ['all', ['buyer', 'payer', 'client', 'friend', 'owed', 'quiet']],
    ['paid', ['buyer']],
    ['received', ['payer', 'client']],
    ['lend', ['friend', 'owed']],
    ['archived', ['old']],
  ])('%s', (filter, ids) => {
    expect(matching(filter)).toEqual(ids);
  });

  // The balance of `owed` is negative; either sign counts, only zero is settled.
  it('counts a balance alone as lending', () => {
    expect(hasLending('owed', stats, balances)).toBe(true);
    expect(hasLending('quiet', stats, balances)).toBe(false);
  });

  // The value is looked up among the listed ids, not as an object key, so `constructor` falls back
  // to `all` like other unknown text.
  it.each([['paid', 'paid'], ['nope', 'all'], [null, 'all'], ['', 'all'], ['constructor', 'all']])(
    'reads the query value %s as %s', (value, filter) => {
      expect(contactFilterOf(value)).toBe(filter);
    });
});

// The stored phone reduces to the digits 8801711234567, which contain 01711 however it is spaced
// or whichever digits it is typed in. Phone matching needs at least three digits, so `17` finds
// nothing although the number contains it.
describe('matchesContactSearch', () => {
  const karim = party('k', 'José Karim', { phone: '+8801711-234567', email: 'Karim@Shop.com' });
  it.each([
    ['', true],
    ['   ', true],
    ['jose', true],
    ['JOSÉ kar', true],
    ['shop.com', true],
    ['1711', true],
    ['017 11', true],
    ['০১৭১১', true],
    ['234567', true],
    ['17', false],
    ['1799', false],
    ['rahim', false],
  ])('"%s" → %s', (typed, found) => {
    expect(matchesContactSearch(karim, typed)).toBe(found);
  });

  it('never throws on odd stored values', () => {
    // Values that are not strings are read as empty text, so three typed digits get as far as the
    // phone and find nothing there.
    const odd = { name: 5, phone: null, email: undefined } as unknown as Party;
    expect(matchesContactSearch(odd, '123')).toBe(false);
    fc.assert(fc.property(fc.string(), fc.string(), (name, typed) => {
      expect(typeof matchesContactSearch(party('x', name), typed)).toBe('boolean');
    }));
  });
});

describe('names', () => {
  const people = [party('a', 'Rahim'), party('b', ' karim '), party('c', 'Zoë', { archived: true })];

  it('finds a contact by its exact name, ignoring case, accents and blanks; archived ones too', () => {
    expect(findContactByName(people, 'KARIM')?.id).toBe('b');
    expect(findContactByName(people, ' zoe ')?.id).toBe('c');
    expect(findContactByName(people, 'Kari')).toBeUndefined();
    // A blank name gives up before the search; otherwise it would match a contact stored with a
    // blank name.
    expect(findContactByName(people, '  ')).toBeUndefined();
  });

  // Plain code-unit order would put `Émon` last and `shop 10` before `shop 9`; the collator avoids
  // both.
  it('sorts by name ignoring case and accents, numbers by value', () => {
    const sorted = sortByName([party('1', 'shop 10'), party('2', 'Émon'), party('3', 'shop 9'), party('4', 'anik'), party('5', 'Bina')]);
    expect(sorted.map((p) => p.name)).toEqual(['anik', 'Bina', 'Émon', 'shop 9', 'shop 10']);
  });

  it.each([
    ['rahim', 'R'],
    ['  émon', 'E'],
    ['রহিম', 'র'],
    ['7-Eleven', '#'],
    ['', '#'],
    ['😀 Shop', '#'],
  ])('indexLetter(%j) is %s', (name, head) => {
    // Latin letters lose their accent first, other scripts keep their letter, and whatever is not
    // a letter goes under `#`. Names are split by code point, so the emoji is tested whole.
    expect(indexLetter(name)).toBe(head);
  });

  it.each([
    ['Md. Abdul Karim', 'AK'],
    ['md  Rahim Uddin', 'RU'],
    ['Dr Rahman', 'R'],
    ['MRS. jones', 'J'],
    ['Mr', 'M'],
    ['nasrin akter khan', 'NK'],
    ['রহিম মিয়া', 'রম'],
    ['', '?'],
    ['   ', '?'],
  ])('avatarInitials(%j) is %s', (name, initials) => {
    // A title is dropped only when blanks follow it, so `Mr` alone still yields `M`. Middle words
    // are skipped: three words give the first and last initials.
    expect(avatarInitials(name)).toBe(initials);
  });

  it('gives each id a steady hue below 360', () => {
    expect(avatarHue('')).toBe(0);
    // The first step leaves 97, the second gives 97 × 31 + 98 = 3105, and the remainder by 360 is
    // 225.
    expect(avatarHue('ab')).toBe((97 * 31 + 98) % 360);
    fc.assert(fc.property(fc.string(), (id) => {
      const hue = avatarHue(id);
      expect(hue).toBe(avatarHue(id));
      expect(hue >= 0 && hue < 360 && Number.isInteger(hue)).toBe(true);
    }));
  });
});
