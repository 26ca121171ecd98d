/*
 * Checks which reminders are planned from the user's records at a given moment, and with what key,
 * text, route and ringing time. Each scenario builds a small data set, calls buildReminders with a
 * fixed local time and compares the sorted list, so both missing and surplus reminders fail. The
 * sections go through card bills, loans, deposits, invoices, lending and recurring entries, after
 * the helpers for ids, ringing time and due dates. The currency is module state and is set before
 * each test, since the expected texts contain formatted amounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setCurrency } from '../foundation/currency';
import type { Account, Invoice, Party, RecurringRule, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { buildReminders, hashNotificationId, makeReminderTime, maxReminders, partyDueDate } from './reminder-plan';

/**
 * Counts across the whole file without a reset, so ids never repeat and createdAt follows the
 * order in which entries are written. The tie between two entries of one date relies on this
 * order.
 */
let seq = 0;
/**
 * The given fields are spread last and override the defaults. An entry without its own date falls
 * on 1 June 2024 and is worth 100.00, as amounts are in minor units.
 */
const txn = (fields: Partial<Txn>): Txn => ({
  id: `t${++seq}`, createdAt: seq, type: 'expense', date: '2024-06-01', amount: 100_00, accountId: 'cash', ...fields,
});
const cash = account('cash', 'cash', { name: 'Pocket' });
/**
 * With these terms a purchase of 1 June is on the statement of the 5th and due on 20 June, the
 * date found in the card keys below.
 */
const card = (id: string, extra: Partial<Account> = {}) =>
  account(id, 'card', { name: `Card ${id}`, card: { limit: 100_000_00, statementDay: 5, dueDay: 20 }, ...extra });
const party = (id: string, name: string): Party => ({ id, name, archived: false });

/** Local 9:00 on 18 June 2024, unless said otherwise. */
const at = (date = '2024-06-18', hour = 9, minute = 0) => {
  // Date counts months from 0, hence m - 1. Building from parts gives local time, like the ringing
  // times, so the expectations hold in any time zone.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute);
};
/**
 * Keeps only key and title, for cases where the choice and order of reminders matter more than the
 * details.
 */
const summary = (data: ReturnType<typeof emptyData>, now = at(), lang: 'bn' | 'en' = 'en') =>
  buildReminders(data, now, lang).map((r) => [r.key, r.title]);

beforeEach(() => setCurrency('BDT'));

describe('notification ids', () => {
  // For the empty key no character is mixed in, so the id is the FNV-1a starting value halved:
  // 2166136261 becomes 1083068130. The second row compares two calls with each other.
  it.each([
    ['', 1083068130],
    ['card:a:2024-06-20:0', hashNotificationId('card:a:2024-06-20:0')],
  ])('hash %j the same way every time', (key, id) => {
    expect(hashNotificationId(key)).toBe(id);
  });

  // The unsigned shift matters: 0xE40C292C has its top bit set, and a signed shift would give a
  // negative number.
  it('is FNV-1a over UTF-16 units, halved', () => {
    // FNV-1a of "a" is 0xE40C292C; shifted right by one bit.
    expect(hashNotificationId('a')).toBe(0xe40c292c >>> 1);
    // A unit above 0xFF is XORed whole, not byte by byte.
    expect(hashNotificationId('ব')).not.toBe(hashNotificationId('\u0009'));
  });

  // The upper bound is the largest signed 32-bit integer. Halving alone could still give 0, so the
  // lower bound of 1 is a rule of its own.
  it('stays between 1 and 2^31 − 1 for any key', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (key) => {
      const id = hashNotificationId(key);
      expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1).toBe(true);
      expect(hashNotificationId(key)).toBe(id);
    }));
  });
});

describe('ringing time and due dates', () => {
  // Month 5 is June, because Date counts months from 0.
  it('rings at 10:00 local time on the day', () => {
    expect(makeReminderTime('2024-06-20')).toEqual(new Date(2024, 5, 20, 10, 0, 0, 0));
  });

  // The entry of 9 June is later but has no due date, the one of 10 June is an expense, and the
  // last belongs to someone else. That leaves two entries of 5 June, and the second was created
  // later.
  it('takes the due date of the latest lend or borrow entry that has one', () => {
    const entries = [
      txn({ type: 'gave', partyId: 'p', date: '2024-06-01', dueDate: '2024-07-01' }),
      txn({ type: 'got', partyId: 'p', date: '2024-06-05', dueDate: '2024-07-09' }),
      txn({ type: 'gave', partyId: 'p', date: '2024-06-05', dueDate: '2024-07-05' }),
      txn({ type: 'gave', partyId: 'p', date: '2024-06-09' }),
      txn({ type: 'expense', partyId: 'p', date: '2024-06-10', dueDate: '2024-08-01' }),
      txn({ type: 'gave', partyId: 'q', date: '2024-06-11', dueDate: '2024-09-01' }),
    ];
    // Same date: the one created later wins.
    expect(partyDueDate('p', entries)).toBe('2024-07-05');
    expect(partyDueDate('nobody', entries)).toBeUndefined();
  });
});

describe('card bills', () => {
  const spent = txn({ accountId: 'c1', amount: 1_000_00, date: '2024-06-01' });

  // The "soon" reminder would ring three days ahead, on 17 June at 10:00, which has already passed
  // at 9:00 on the 18th.
  it('a bill due in two days gets no "soon" reminder, a "today" and a "late" one', () => {
    const data = emptyData({ accounts: [cash, card('c1')], txns: [spent] });
    const planned = buildReminders(data, at(), 'en');
    // A key is made of kind, record id, due date and day offset, so a bill with another due date
    // gets different keys.
    expect(planned.map((r) => [r.key, r.title, r.body, r.route])).toEqual([
      ['card:c1:2024-06-20:0', '💳 Card c1: bill due today', '৳1,000.00 still to pay. Record the payment in Pennora.', '#/wallet/c1'],
      ['card:c1:2024-06-20:+1', '💳 Card c1: bill is overdue', '৳1,000.00 still to pay. Record the payment in Pennora.', '#/wallet/c1'],
    ]);
    expect(planned[0].at).toEqual(new Date(2024, 5, 20, 10));
    // The id depends on nothing but the key, so planning the same reminder again gives the same
    // id.
    expect(planned[0].id).toBe(hashNotificationId('card:c1:2024-06-20:0'));
  });

  // The reminder for the day would have rung at 10:00, half an hour earlier. The overdue one rings
  // on 21 June.
  it('at 10:30 on the due date that day is past; the next day still rings', () => {
    const data = emptyData({ accounts: [cash, card('c1')], txns: [spent] });
    expect(summary(data, at('2024-06-20', 10, 30)).map(([key]) => key)).toEqual(['card:c1:2024-06-20:+1']);
  });

  // On 10 June the reminder for 17 June still lies ahead and comes first. The card's USD takes the
  // place of the BDT set before the test, and the Bengali text also writes the digits in Bengali.
  it('three days ahead, in the card\'s own currency and in Bengali', () => {
    const data = emptyData({ accounts: [cash, card('c1', { ccy: 'USD' })], txns: [txn({ accountId: 'c1', amount: 50_00 })] });
    const [soon] = buildReminders(data, at('2024-06-10'), 'bn');
    expect(soon.key).toBe('card:c1:2024-06-20:-3');
    expect(soon.title).toBe('💳 Card c1: বিল ৩ দিন পর');
    expect(soon.body).toBe('বাকি $৫০.০০। পরিশোধ করলে পেনোরাতে লিখে রাখুন।');
  });

  it('skips paid bills, archived cards and cards without terms', () => {
    // The first card spent 500.00 and got 500.00 back by transfer, so nothing is left to pay. The
    // other two still owe money; one is left out for being archived, the other because it has no
    // due day.
    const data = emptyData({
      accounts: [cash, card('paid'), card('old', { archived: true }), account('bare', 'card')],
      txns: [
        txn({ accountId: 'paid', amount: 500_00 }),
        txn({ type: 'transfer', accountId: 'cash', toAccountId: 'paid', amount: 500_00, date: '2024-06-10' }),
        txn({ accountId: 'old', amount: 500_00 }),
        txn({ accountId: 'bare', amount: 500_00 }),
      ],
    });
    expect(buildReminders(data, at(), 'en')).toEqual([]);
  });

  it('keeps the 60 earliest', () => {
    // On 10 June all three reminders of each card are still ahead, so 25 cards would give 75 and
    // the limit cuts off 15.
    const cards = Array.from({ length: 25 }, (_, i) => card(`c${String(i).padStart(2, '0')}`));
    const data = emptyData({ accounts: [cash, ...cards], txns: cards.map((c) => txn({ accountId: c.id })) });
    const planned = buildReminders(data, at('2024-06-10'), 'en');
    expect(planned).toHaveLength(maxReminders);
    // 25 "soon", 25 "today", then the first 10 "late" ones in list order.
    expect(planned.slice(-10).every((r) => r.key.endsWith(':+1'))).toBe(true);
    // Reminders of the same moment keep the order of the accounts, so the ten places left after 25
    // + 25 go to c00 up to c09.
    expect(planned.at(-1)?.key).toBe('card:c09:2024-06-20:+1');
  });
});

describe('loans, deposits and invoices', () => {
  it('reminds of the next EMI at the smaller of the instalment and what is owed with interest', () => {
    // The negative opening balance is the debt of 1,000.00. At 12 percent a year one month adds 1
    // percent, 10.00, and this sum is far below the instalment of 8,884.88. With nothing paid
    // before, the next due date is startDue itself.
    const loan = account('ln', 'loan', {
      name: 'Home loan', opening: -1_000_00, openingDate: '2024-01-01',
      loan: { principal: 1_000_00, ratePct: 12, months: 12, emi: 8_884_88, startDue: '2024-06-25', paidBefore: 0 },
    });
    const planned = buildReminders(emptyData({ accounts: [cash, loan] }), at(), 'en');
    expect(planned.map((r) => [r.key, r.title, r.route])).toEqual([
      ['emi:ln:2024-06-25:-3', '🏦 Home loan: EMI due in 3 days', '#/loan/ln'],
      ['emi:ln:2024-06-25:0', '🏦 Home loan: EMI due today', '#/loan/ln'],
      ['emi:ln:2024-06-25:+1', '🏦 Home loan: EMI is overdue', '#/loan/ln'],
    ]);
    // Owed 1,000.00 plus a month's interest 10.00 is below the instalment.
    expect(planned[0].body).toBe('Instalment ৳1,010.00. Once paid, tap "Pay EMI" in Pennora.');
  });

  it('reminds of the next DPS instalment and of the maturity, not of a closed deposit', () => {
    // Five instalments are already paid, those of 20 January to 20 May, so the sixth falls on 20
    // June. Twelve months from the start give the maturity on 20 January 2025.
    const dps = account('dp', 'invest', {
      name: 'DPS', deposit: { type: 'dps', ratePct: 6, months: 12, start: '2024-01-20', amount: 5_000_00, paidBefore: 5 },
    });
    const closed = account('fd', 'invest', {
      name: 'FDR', opening: 0, deposit: { type: 'fdr', ratePct: 9, months: 12, start: '2024-01-01', amount: 1_000_00 },
    });
    // The same amount goes in and comes out again, which leaves the fixed deposit empty. It
    // therefore gets no maturity reminder, although its term runs until January 2025.
    const txns = [
      txn({ type: 'transfer', accountId: 'cash', toAccountId: 'fd', amount: 1_000_00, date: '2024-01-01' }),
      txn({ type: 'transfer', accountId: 'fd', toAccountId: 'cash', amount: 1_000_00, date: '2024-03-01' }),
    ];
    const planned = buildReminders(emptyData({ accounts: [cash, dps, closed], txns }), at(), 'en');
    // Offsets differ by kind: an unpaid DPS instalment is followed up after three days, where
    // cards and EMIs are after one, and a maturity is announced seven days ahead.
    expect(planned.map((r) => [r.key, r.title])).toEqual([
      ['dps:dp:2024-06-20:0', '💰 DPS: DPS instalment ৳5,000.00 due today'],
      ['dps:dp:2024-06-20:+3', '💰 DPS: DPS instalment not paid yet'],
      ['mat:dp:2025-01-20:-7', '💰 DPS: matures in 7 days'],
      ['mat:dp:2025-01-20:0', '💰 DPS: matures today'],
    ]);
    expect(planned.every((r) => r.route === '#/deposit/dp')).toBe(true);
  });

  it('reminds of an invoice with something still due on its due date and three days later', () => {
    const invoice = (id: string, extra: Partial<Invoice> = {}): Invoice => ({
      id, createdAt: 1, number: `INV-2024-000${id}`, bookId: 'personal', partyId: 'p1', date: '2024-06-01',
      dueDate: '2024-06-20', items: [{ desc: 'Work', qty: 1, price: 2_000_00 }], categoryId: 'c-sales', ...extra,
    });
    // Invoice 1 has 1,500.00 left of 2,000.00 after the part payment, 2 has no due date, and 4 is
    // paid in full through the entry carrying its id. Invoice 3 points to a party that is not in
    // the data; it is still reminded of, with an empty name.
    const data = emptyData({
      accounts: [cash],
      parties: [party('p1', 'Rahman Store')],
      invoices: [invoice('1'), invoice('2', { dueDate: undefined }), invoice('3', { partyId: 'gone' }), invoice('4')],
      txns: [
        txn({ type: 'got', partyId: 'p1', invoiceId: '1', amount: 500_00 }),
        txn({ type: 'got', partyId: 'p1', invoiceId: '4', amount: 2_000_00 }),
      ],
    });
    // Both due-day reminders come before both overdue ones, since time decides first and the
    // invoices' order only within the same moment.
    expect(summary(data)).toEqual([
      ['inv:1:2024-06-20:0', '🧾 Rahman Store: invoice INV-2024-0001 (৳1,500.00) is due today'],
      ['inv:3:2024-06-20:0', '🧾 : invoice INV-2024-0003 (৳2,000.00) is due today'],
      ['inv:1:2024-06-20:+3', '🧾 Rahman Store: invoice INV-2024-0001 (৳1,500.00) is overdue'],
      ['inv:3:2024-06-20:+3', '🧾 : invoice INV-2024-0003 (৳2,000.00) is overdue'],
    ]);
  });
});

describe('lend and borrow', () => {
  const lent = txn({ type: 'gave', partyId: 'p1', amount: 500_00, date: '2024-06-01', dueDate: '2024-06-25' });

  // The reminders ring on 24, 25 and 28 June. Money given counts as owed to the user, which
  // selects this wording.
  it('a person who owes the user gets "should pay you" texts on the day before, the day and three days after', () => {
    const data = emptyData({ accounts: [cash], parties: [party('p1', 'Karim')], txns: [lent] });
    const planned = buildReminders(data, at(), 'en');
    expect(planned.map((r) => [r.key, r.title, r.route])).toEqual([
      ['party:p1:2024-06-25:-1', '🤝 Karim should pay you ৳500.00 tomorrow', '#/person/p1'],
      ['party:p1:2024-06-25:0', '🤝 Karim should pay you ৳500.00 today', '#/person/p1'],
      ['party:p1:2024-06-25:+3', '🤝 Karim still owes you ৳500.00', '#/person/p1'],
    ]);
    expect(planned[0].body).toBe('Record it in Pennora once the money moves.');
  });

  it('a debt of the user says "you should pay", and a settled one plans nothing', () => {
    const borrowed = txn({ type: 'got', partyId: 'p1', amount: 300_00, date: '2024-06-01', dueDate: '2024-06-25' });
    // Index 1 is the reminder for the day itself, as the one for the day before comes first.
    expect(summary(emptyData({ accounts: [cash], parties: [party('p1', 'Rina')], txns: [borrowed] }), at(), 'bn')[1])
      .toEqual(['party:p1:2024-06-25:0', '🤝 আজ Rina-কে ৳৩০০.০০ দেওয়ার কথা']);
    // Receiving 500.00 cancels the 500.00 lent. The due date still stands on the first entry, so
    // it is the zero balance that stops the reminders.
    const paidBack = txn({ type: 'got', partyId: 'p1', amount: 500_00, date: '2024-06-10' });
    expect(buildReminders(emptyData({ accounts: [cash], parties: [party('p1', 'Karim')], txns: [lent, paidBack] }), at()))
      .toEqual([]);
  });
});

describe('recurring entries', () => {
  // A monthly rule from 18 May falls due on the 18th, so at the default time of 9:00 today's
  // occurrence still has an hour until it rings.
  const rule = (id: string, extra: Partial<RecurringRule> = {}): RecurringRule => ({
    id, freq: 'monthly', start: '2024-05-18', auto: false, paused: false, skips: [],
    tpl: { type: 'expense', amount: 1_200_00, accountId: 'cash', categoryId: 'c-rent' }, ...extra,
  });

  it('reminds of today\'s occurrence while it is due and of the next one; not of automatic or paused rules', () => {
    const data = emptyData({
      accounts: [cash],
      categories: [category('c-rent', 'expense', { en: 'Rent', bn: 'ভাড়া' })],
      recurring: [rule('r1'), rule('auto', { auto: true }), rule('paused', { paused: true })],
    });
    // These keys have no day offset, as an occurrence gets a single reminder on its own day. The
    // first occurrence, 18 May, is past and gets none.
    const planned = buildReminders(data, at(), 'en');
    expect(planned.map((r) => [r.key, r.title, r.route])).toEqual([
      ['rec:r1:2024-06-18', '🔁 Rent: ৳1,200.00 due today', '#/'],
      ['rec:r1:2024-07-18', '🔁 Rent: ৳1,200.00 due today', '#/'],
    ]);
    expect(buildReminders(data, at(), 'bn')[0].title).toBe('🔁 ভাড়া: ৳১,২০০.০০ আজ');

    // Posted today: only the next one.
    const posted = txn({ recId: 'r1', recDate: '2024-06-18', amount: 1_200_00, date: '2024-06-18' });
    // The posted entry names the rule and the occurrence date, and that settles 18 June. This
    // template has a note and no category, so the note supplies the title.
    const withNote = rule('r1', { tpl: { type: 'expense', amount: 1_200_00, accountId: 'cash', note: 'Flat rent' } });
    expect(summary(emptyData({ accounts: [cash], recurring: [withNote], txns: [posted] })))
      .toEqual([['rec:r1:2024-07-18', '🔁 Flat rent: ৳1,200.00 due today']]);
  });

  it('tolerates a rule whose template went missing in a merge', () => {
    // The cast through unknown is needed because the type demands a template. The expected result
    // is an empty list and not an exception.
    const broken = { ...rule('r1'), tpl: undefined } as unknown as RecurringRule;
    expect(buildReminders(emptyData({ accounts: [cash], recurring: [broken] }), at())).toEqual([]);
  });
});

it('sorts every kind together by time, earliest first', () => {
  const data = emptyData({
    accounts: [cash, card('c1')],
    parties: [party('p1', 'Karim')],
    txns: [
      txn({ accountId: 'c1', amount: 1_000_00 }),
      txn({ type: 'gave', partyId: 'p1', amount: 500_00, dueDate: '2024-06-19' }),
    ],
  });
  // From 9:00 on 18 June the moments are 10:00 on the 18th, 19th, 20th, 21st and 22nd. The
  // person's last reminder thus comes after both of the card's, although that debt was due
  // earlier.
  expect(summary(data).map(([key]) => key)).toEqual([
    'party:p1:2024-06-19:-1', 'party:p1:2024-06-19:0', 'card:c1:2024-06-20:0', 'card:c1:2024-06-20:+1', 'party:p1:2024-06-19:+3',
  ]);
});
