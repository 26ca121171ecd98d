/*
 * Runs the people screen, one person's screen, the home card and the chat-link helpers against one
 * small ledger and compares the drawn text and links. data() builds the ledger, context() turns it
 * into a view context, and open() sets the address, renders into the document and leaves the
 * result for $ and texts to query. Navigation is not carried out: the hashes that the screens go
 * to are collected in `went`. Currency and language are set before each test, since the expected
 * strings are English with ৳ amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import type { Party, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import {
  chatReminderLink,
  defaultLendAccount,
  renderPeopleScreen,
  renderPersonScreen,
  toChatPhoneNumber,
} from './people-screen';
import { renderPeopleCard } from './people-card';

/**
 * context() puts a new array here, so read `went` after open(); a reference taken earlier would
 * miss later hashes.
 */
let went: string[] = [];
const party = (id: string, name: string, extra: Partial<Party> = {}): Party => ({ id, name, archived: false, ...extra });
/**
 * Runs on through the whole file, so entries from separate data() calls do not share an id, and
 * createdAt grows in the order they are made.
 */
let made = 0;
/**
 * Amounts are in minor units: 500_00 is ৳500.00.
 */
const txn = (type: Txn['type'], amount: number, partyId: string, extra: Partial<Txn> = {}): Txn => {
  made += 1;
  return { id: `t${made}`, createdAt: made, date: '2025-03-01', type, amount, accountId: 'cash', partyId, ...extra };
};

/**
 * Balances that follow, positive when the person owes the user: Karim +500.00, Rina -200.00, Abul
 * 0, Gone 0, Gone too +70.00. Shop has just an expense, which is no lending. A list given in
 * `extra` replaces the default list instead of adding to it.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts: [
      account('card', 'card', { name: 'Visa', card: { limit: 0, statementDay: 1, dueDay: 20 } }),
      account('old', 'cash', { name: 'Old cash', archived: true }),
      account('cash', 'cash', { name: 'Cash' }),
    ],
    parties: [
      party('karim', 'Karim', { phone: '01711223344' }),
      party('rina', 'Rina'),
      party('abul', 'Abul'),
      party('shop', 'Shop'),
      party('gone', 'Gone', { archived: true }),
      party('gone2', 'Gone too', { archived: true }),
    ],
    txns: [
      txn('gave', 500_00, 'karim'),
      txn('got', 200_00, 'rina'),
      txn('gave', 100_00, 'abul'),
      txn('got', 100_00, 'abul'),
      txn('expense', 100_00, 'shop'),
      txn('gave', 50_00, 'gone'),
      txn('got', 50_00, 'gone'),
      txn('gave', 70_00, 'gone2'),
    ],
    ...extra,
  });
}

function context(d: TrackerData = data()): ViewContext {
  went = [];
  return buildViewContext(d, [], '2025-03-09', (h) => went.push(h));
}

/**
 * The hash has to be set before rendering, because renderPersonScreen reads the person and the
 * query from the route, not from an argument. Without `d`, the default ledger of context() is
 * used.
 */
function open(hash: string, d?: TrackerData): ViewContext {
  location.hash = hash;
  const ctx = context(d);
  const root = document.createElement('main');
  root.append(...(hash.startsWith('#/person') ? renderPersonScreen(ctx) : renderPeopleScreen(ctx)));
  document.body.replaceChildren(root);
  return ctx;
}

const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = document.querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

// The quick-edit test reads the first stored party, which is its own just because the database
// starts empty.
beforeEach(async () => {
  await appDatabase.destroy();
  setCurrency('BDT');
  setLanguage('en');
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('toChatPhoneNumber', () => {
  // Eleven digits starting with 01 gain 88, so 01711223344 becomes 8801711223344. The row with
  // 0171122334 has ten digits and stays as it is; a number that already has a country code loses
  // just its signs and blanks.
  it.each([
    ['01711223344', '8801711223344'],
    ['017-1122 3344', '8801711223344'],
    ['+8801711223344', '8801711223344'],
    ['8801711223344', '8801711223344'],
    ['+44 20 7946 0958', '442079460958'],
    ['0171122334', '0171122334'],
    ['', ''],
  ])('%s → %s', (phone, digits) => {
    expect(toChatPhoneNumber(phone)).toBe(digits);
  });
});

describe('chatReminderLink', () => {
  // A bare & or # would cut the message short, and a bare + would be read back as a blank.
  it('puts the number in the path and the whole message, encoded, in `text`', () => {
    const link = chatReminderLink('01711223344', 'Hi A&B, you owe me ৳5.00 #1 ?x=1 + more', 'wa.me');
    const url = new URL(link);
    expect([url.origin, url.pathname, [...url.searchParams.keys()]]).toEqual(['https://wa.me', '/8801711223344', ['text']]);
    expect(url.searchParams.get('text')).toBe('Hi A&B, you owe me ৳5.00 #1 ?x=1 + more');
    expect(link).not.toContain('+');
    expect(url.hash).toBe('');
  });
});

describe('the home card', () => {
  it('shows what is owed each way and links to the people screen', () => {
    const card = renderPeopleCard(context()) as HTMLElement;
    expect(card.getAttribute('href')).toBe('#/people');
    // 570.00 is Karim's 500.00 plus 70.00 from the archived Gone too: archiving does not take an
    // open balance out of the totals.
    expect([...card.querySelectorAll('.pp-total b')].map((b) => b.textContent)).toEqual(['৳570.00', '৳200.00']);
  });

  it('is absent without contacts, and while everyone is settled', () => {
    expect(renderPeopleCard(context(data({ parties: [], txns: [] })))).toBeNull();
    expect(renderPeopleCard(context(data({ txns: [txn('gave', 10_00, 'abul'), txn('got', 10_00, 'abul')] })))).toBeNull();
  });
});

describe('the people screen', () => {
  it('lists open people by the size of the balance, then the settled ones, and leaves settled archived people out', () => {
    open('#/people');
    // Rina's balance is negative but ranks by its size, 200.00 before 70.00. Gone is missing
    // because it is archived and settled, Shop because it has no lending.
    expect(texts('.pp-open .ct-name')).toEqual(['Karim', 'Rina', 'Gone too']);
    expect(texts('.pp-open .pbal')).toEqual(['৳500.00 owes you', '৳200.00 you owe', '৳70.00 owes you']);
    expect(texts('.pp-settled .ct-name')).toEqual(['Abul']);
    expect(texts('.pp-settled .pbal')).toEqual(['Settled ✓']);
    expect($<HTMLAnchorElement>('.pp-open .pp-row').getAttribute('href')).toBe('#/person/karim');
    expect(texts('.pp-screen .pp-total b')).toEqual(['৳570.00', '৳200.00']);
  });

  it('starts lending entries on the first live wallet that is not a card', () => {
    open('#/people');
    // The ledger lists the card and the archived account before `cash`, so a plain first-account
    // pick would fail here.
    expect([...document.querySelectorAll('.pp-buttons a')].map((a) => a.getAttribute('href')))
      .toEqual(['#/add?type=gave&wallet=cash', '#/add?type=got&wallet=cash']);
    expect(defaultLendAccount(data({ accounts: [account('v', 'card')] }))).toBeUndefined();
    // With no account to start on, the link leaves `wallet` out rather than carrying an empty
    // value; with no entries, none of the parties counts as lending.
    open('#/people', data({ accounts: [], txns: [] }));
    expect([...document.querySelectorAll('.pp-buttons a')].map((a) => a.getAttribute('href')))
      .toEqual(['#/add?type=gave', '#/add?type=got']);
    expect($('.pp-empty').textContent).toBe('No lending or borrowing yet. Tap a button below when you lend or borrow.');
  });

  it('shows the people screen for an unknown person', () => {
    open('#/person/nobody');
    expect(document.querySelector('.pp-screen')).not.toBeNull();
  });
});

describe('the person screen', () => {
  it('shows who owes whom, the next entries and a chat reminder to a person with a phone', () => {
    open('#/person/karim');
    expect($('.pp-hero h1').textContent).toBe('Karim');
    expect($('.pp-amount').textContent).toBe('৳500.00');
    expect($('.pp-hero-line').textContent).toBe('Karim — owes you');
    expect([...document.querySelectorAll('.pp-buttons a')].map((a) => a.getAttribute('href')))
      .toEqual(['#/add?type=gave&party=karim&wallet=cash', '#/add?type=got&party=karim&wallet=cash']);
    const remind = $<HTMLAnchorElement>('a.pp-remind');
    expect([remind.textContent?.trim(), remind.target, remind.rel]).toEqual(['Remind on WhatsApp', '_blank', 'noopener noreferrer']);
    const url = new URL(remind.href);
    expect(url.pathname).toBe('/8801711223344');
    expect(url.searchParams.get('text'))
      .toBe('Hi Karim, as per our records you owe me ৳500.00. Please pay when convenient. Thanks!');
    expect($<HTMLAnchorElement>('.pp-details').getAttribute('href')).toBe('#/contact/karim');
  });

  it('offers no reminder to a person the user owes, and says so the other way round', () => {
    open('#/person/rina');
    expect(document.querySelector('.pp-remind')).toBeNull();
    expect($('.pp-hero-line').textContent).toBe('you owe — Rina');
    open('#/person/abul');
    expect($('.pp-amount').textContent).toBe('Settled ✓');
    expect(document.querySelector('.pp-hero-line')).toBeNull();
  });

  it('lists only lending entries and invoice payments', () => {
    const d = data();
    // Karim has one `gave` entry already. The expense carries no invoice and is left out, the
    // income with an invoiceId is kept: two rows.
    d.txns.push(txn('expense', 1_00, 'karim'), txn('income', 2_00, 'karim', { invoiceId: 'inv' }));
    open('#/person/karim', d);
    expect(document.querySelectorAll('.pp-person .txn-row')).toHaveLength(2);
  });

  it('shares the reminder without a phone, or copies it where nothing can share', async () => {
    const d = data({ txns: [txn('gave', 80_00, 'rina')] });
    const share = vi.fn(() => Promise.resolve());
    // The stub must be in place before open(), because whether a reminder button is drawn at all
    // is decided while rendering.
    vi.stubGlobal('navigator', { share });
    open('#/person/rina', d);
    $<HTMLButtonElement>('button.pp-remind').click();
    await vi.waitFor(() => expect(share).toHaveBeenCalledWith({
      text: 'Hi Rina, as per our records you owe me ৳80.00. Please pay when convenient. Thanks!',
    }));

    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    open('#/person/rina', d);
    $<HTMLButtonElement>('button.pp-remind').click();
    await vi.waitFor(() => expect(texts('.toast')).toContain('✓'));
    expect(writeText).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn(() => Promise.reject(new Error('AbortError')));
    vi.stubGlobal('navigator', { share: cancelled });
    open('#/person/rina', d);
    $<HTMLButtonElement>('button.pp-remind').click();
    await vi.waitFor(() => expect(cancelled).toHaveBeenCalledTimes(1));

    vi.stubGlobal('navigator', {});
    open('#/person/rina', d);
    expect(document.querySelector('.pp-remind')).toBeNull();
  });

  it('saves a quick edit of name and phone, keeping the e-mail and the archive flag', async () => {
    const stored = await putRecord('kasso', 'party', { name: 'Karim', phone: '01711223344', email: 'k@x.com', archived: false });
    const d = data({ parties: [{ id: stored.id, name: 'Karim', phone: '01711223344', email: 'k@x.com', archived: false }] });
    open(`#/person/${stored.id}?edit=1`, d);
    expect($('.pp-form h1').textContent).toBe('Edit');
    const name = $<HTMLInputElement>('.pp-name-input');
    // A blank name is refused: a toast appears, no navigation follows, and the same form stays
    // usable for the second save below.
    name.value = ' ';
    $<HTMLButtonElement>('.pp-save').click();
    await vi.waitFor(() => expect(texts('.toast')).toContain('Enter a name (up to 40 characters)'));
    expect(went).toEqual([]);
    name.value = 'Karim Bhai';
    $<HTMLInputElement>('.pp-phone-input').value = '';
    $<HTMLButtonElement>('.pp-save').click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    expect(went[0]).toMatch(new RegExp(`^#/person/${stored.id}\\?r=\\d+$`));
    // toEqual ignores keys that are undefined, so this says the cleared phone has no value left,
    // while the e-mail and the archive flag, which the form does not show, survive.
    expect((await listRecords('kasso', 'party'))[0].data).toEqual({ name: 'Karim Bhai', email: 'k@x.com', archived: false });

  });
});
