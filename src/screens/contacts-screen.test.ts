/*
 * Drives the contacts list, the contact page and the contact form as a user would, and checks the
 * drawn DOM, the hashes asked for and the records stored. `open` sets the location, builds a view
 * context over fixture data and mounts the screen that fits the hash; the tests then click or type
 * through `$` and `fill`. Calls to the context's `go` land in `went` instead of moving the page,
 * so no second render follows a save. The store is emptied before each test, while the
 * `replaceNextVisit` mock and the `made` counter last for the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { replaceNextVisit } from '../foundation/nav-stack';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import type { Party, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderContactScreen } from './contact-page';
import { renderContactsScreen } from './contacts-screen';

// Vitest hoists this call above the imports, so the screens receive the spy and its calls can be
// counted.
vi.mock('../foundation/nav-stack', () => ({ replaceNextVisit: vi.fn() }));

/**
 * Read by the stubbed `matchMedia` at the moment it is called, so a test sets it before `open`.
 */
let wide = false;
let went: string[] = [];

const party = (id: string, name: string, extra: Partial<Party> = {}): Party => ({ id, name, archived: false, ...extra });
/**
 * Never reset, so ids stay unique and `createdAt` rises in the order the entries are made.
 */
let made = 0;
const txn = (type: Txn['type'], amount: number, partyId: string, extra: Partial<Txn> = {}): Txn => {
  made += 1;
  return { id: `t${made}`, createdAt: made, date: '2025-03-01', type, amount, accountId: 'cash', partyId, ...extra };
};

/**
 * Amounts are minor units: `300_00` is 300.00. The shop has a 300.00 expense less a 100.00 refund,
 * so 200.00 paid; the boss brings in 5,000.00; the friend owes 500.00; the client has an invoice
 * and no entry. `extra` is spread last and replaces whole lists, so `{ parties: [] }` leaves none
 * of these contacts.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts: [account('cash', 'cash', { name: 'Cash' })],
    parties: [
      party('shop', 'Karim Store', { phone: '+88 01711-223344', email: 'karim@store.com' }),
      party('boss', 'Anwar'),
      party('friend', 'Babu'),
      party('client', 'Zaman Traders'),
    ],
    txns: [
      txn('expense', 300_00, 'shop'),
      txn('refund', 100_00, 'shop'),
      txn('income', 5000_00, 'boss'),
      txn('gave', 500_00, 'friend'),
    ],
    invoices: [{
      id: 'inv', number: 'INV-1', bookId: 'personal', partyId: 'client', date: '2025-03-01',
      items: [], categoryId: 'c', createdAt: 1,
    }],
    ...extra,
  });
}

/**
 * The hash must be set before rendering, because the screen reads its route and filter from
 * `location`. `#/contact/boss` does not start with `#/contacts`, so the prefix test is enough to
 * tell the two renderers apart.
 */
function open(hash: string, d: TrackerData = data()): ViewContext {
  location.hash = hash;
  went = [];
  const ctx = buildViewContext(d, [], '2025-03-09', (h) => went.push(h));
  const render = hash.startsWith('#/contacts') ? renderContactsScreen : renderContactScreen;
  const root = document.createElement('main');
  root.append(...render(ctx));
  document.body.replaceChildren(root);
  return ctx;
}

/**
 * Throws with the selector in the message, so a missing element fails at the lookup and not later
 * on a null.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = document.querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
const chips = () => [...document.querySelectorAll('.ct-chips .chip')].map((c) => c.textContent);
const rowNames = () => [...document.querySelectorAll('.ct-card .ct-row .ct-name')].map((n) => n.textContent);
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

/**
 * Assigning `value` fires no event in the DOM; the dispatched `input` is what makes the search
 * redraw its list.
 */
function fill(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(async () => {
  await appDatabase.destroy();
  wide = false;
  vi.stubGlobal('matchMedia', () => ({ matches: wide, addEventListener() {}, removeEventListener() {} }));
  setCurrency('BDT');
  setLanguage('en');
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the contacts screen', () => {
  it('counts each filter, shows the archived chip only when someone is archived, and reads an unknown filter as all', () => {
    open('#/contacts?f=bogus');
    // The shop is the one paid; the boss and the invoiced client make two received from; the
    // friend is the one with lending. Nobody is archived, so there is no fifth chip.
    expect(chips()).toEqual(['All 4', 'Paid to 1', 'Received from 2', 'Lend & borrow 1']);
    expect($('.ct-chips .chip.on').textContent).toBe('All 4');
    expect(rowNames()).toEqual(['Anwar', 'Babu', 'Karim Store', 'Zaman Traders']);
    expect([...document.querySelectorAll('.ct-card .az-head')].map((h) => h.textContent)).toEqual(['A', 'B', 'K', 'Z']);

    const withOld = data();
    withOld.parties.push(party('old', 'Old', { archived: true }));
    open('#/contacts?f=archived', withOld);
    expect(chips()).toContain('Archived 1');
    expect(rowNames()).toEqual(['Old']);
  });

  it('shows the phone, the entry count and an open balance on each row', () => {
    open('#/contacts?f=lend');
    expect(rowNames()).toEqual(['Babu']);
    expect($('.ct-row .ct-sub').textContent).toBe('1 entry');
    expect($('.ct-row .pbal').textContent).toBe('৳500.00 owes you');
    open('#/contacts?f=paid');
    // Expense and refund make two entries, and neither touches lending, so the balance is 0 and
    // the row leaves it out.
    expect($('.ct-row .ct-sub').textContent).toBe('+88 01711-223344 · 2 entries');
    expect(document.querySelector('.ct-row .pbal')).toBeNull();
  });

  it('narrows the list as the search is typed, by name or by four digits of the number', () => {
    open('#/contacts');
    fill($('.ct-search'), '1711');
    expect(rowNames()).toEqual(['Karim Store']);
    fill($('.ct-search'), 'nobody');
    expect($('.ct-empty').textContent).toBe('No one by that name');
    open('#/contacts', data({ parties: [] }));
    expect($('.ct-empty').textContent).toBe('No contacts yet.');
  });

  it('replaces the location on a chip, marks the visit as a replacement and redraws at once', () => {
    open('#/contacts');
    [...document.querySelectorAll<HTMLButtonElement>('.ct-chips .chip')][2].click();
    expect(location.hash).toBe('#/contacts?f=received');
    expect(replaceNextVisit).toHaveBeenCalledTimes(1);
    // The test mounts no router, so these rows come from the click handler's own redraw.
    expect(rowNames()).toEqual(['Anwar', 'Zaman Traders']);
    expect($('.ct-chips .chip.on').textContent).toBe('Received from 2');
    // the chip already in force changes nothing
    $<HTMLButtonElement>('.ct-chips .chip.on').click();
    expect(replaceNextVisit).toHaveBeenCalledTimes(1);
    // The mock outlives the test; clearing it keeps this call out of later assertions.
    vi.mocked(replaceNextVisit).mockClear();
  });

  it('draws a table with totals on the desktop, and a row opens the contact', () => {
    wide = true;
    open('#/contacts');
    const head = [...document.querySelectorAll('.ct-table th')].map((h) => h.textContent);
    expect(head).toEqual(['Contact', 'Mobile number / Email', 'You paid them', 'They paid you', 'Lend & borrow', 'Entries']);
    const cells = (id: string) => [...document.querySelectorAll(`.ct-table tr[data-id="${id}"] td`)].map((c) => c.textContent);
    // `KS` is the avatar's initials, run together with the name by `textContent`. A dash marks a
    // money column in which the contact has no entries, and the friend's second cell is blank for
    // want of a phone and an e-mail.
    expect(cells('shop')).toEqual(['KSKarim Store', '+88 01711-223344 · karim@store.com', '৳200.00', '—', '—', '2']);
    expect(cells('friend')).toEqual(['BBabu', '', '—', '—', '৳500.00 owes you', '1']);
    // The footer sums the shown rows: 200.00 paid to the shop and 5,000.00 from the boss. The
    // 500.00 lent to the friend is in neither sum.
    expect([...document.querySelectorAll('.ct-table tfoot td')].map((c) => c.textContent))
      .toEqual(['4 contacts', '', '৳200.00', '৳5,000.00', '', '']);
    // This event does not bubble, so it has to be dispatched on the row that holds the handler.
    $<HTMLElement>('.ct-table tr[data-id="boss"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(went).toEqual(['#/contact/boss']);
  });
});

describe('the contact page', () => {
  it('shows the totals, the lending link, the entry buttons and the activity', () => {
    open('#/contact/friend');
    expect($('.ct-title').textContent).toBe('Babu');
    // Money lent is not money paid, so both totals stay at 0.00 and the 500.00 appears in the
    // lending link instead.
    expect([...document.querySelectorAll('.ct-figure b')].map((b) => b.textContent)).toEqual(['৳0.00', '৳0.00']);
    expect($<HTMLAnchorElement>('.ct-lend').getAttribute('href')).toBe('#/person/friend');
    expect($('.ct-lend .pbal').textContent).toBe('৳500.00 owes you');
    expect([...document.querySelectorAll('.ct-actions a')].map((a) => a.getAttribute('href'))).toEqual([
      '#/add?type=expense&party=friend', '#/add?type=income&party=friend', '#/add?type=gave&party=friend',
      '#/add?type=got&party=friend', '#/contact/friend?edit=1',
    ]);
    expect($('.ct-page .section-title').textContent).toBe('Activity · 1 entry');
    expect(document.querySelectorAll('.ct-page .txn-row')).toHaveLength(1);
    expect($('.ct-hint').textContent).toBe('Archived contacts are hidden from pickers; old entries stay.');

    open('#/contact/shop');
    expect(document.querySelector('.ct-lend')).toBeNull();
    expect([...document.querySelectorAll('.ct-figure b')].map((b) => b.textContent)).toEqual(['৳200.00', '৳0.00']);
    expect([...document.querySelectorAll('.ct-link')].map((a) => a.getAttribute('href')))
      .toEqual(['tel:+8801711223344', 'mailto:karim@store.com']);
  });

  it('shows the contacts for an unknown id and the empty form for new', () => {
    open('#/contact/ghost');
    // `.ct-screen` is the root of the contacts list, so an id that matches nobody falls back to
    // that list.
    expect(document.querySelector('.ct-screen')).not.toBeNull();
    open('#/contact/new');
    expect($('.ct-form h1').textContent?.trim()).toBe('New contact');
    expect($<HTMLInputElement>('.ct-name-input').value).toBe('');
  });

  it('archives and restores, keeping name, phone and e-mail', async () => {
    // The record goes into the store first so that archiving has one to update; the fixture
    // repeats its fields under the same id.
    const shop = await putRecord('kasso', 'party', { name: 'Karim Store', phone: '+8801711223344', email: 'k@s.com', archived: false });
    const d = data({ parties: [{ id: shop.id, name: 'Karim Store', phone: '+8801711223344', email: 'k@s.com', archived: false }] });
    open(`#/contact/${shop.id}`, d);
    $<HTMLButtonElement>('.ct-archive').click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    expect(went[0]).toMatch(new RegExp(`^#/contact/${shop.id}\\?r=\\d+$`));
    expect(toasts()).toContain('Archived');
    // The whole record is compared, because a write that kept the flag alone would lose the name,
    // phone and e-mail.
    expect((await listRecords('kasso', 'party'))[0].data)
      .toEqual({ name: 'Karim Store', phone: '+8801711223344', email: 'k@s.com', archived: true });

    // `d` is a fixture and is not reloaded from the store, so the flag is set by hand before the
    // second mount.
    d.parties[0].archived = true;
    open(`#/contact/${shop.id}`, d);
    expect($('.ct-archived').textContent).toBe('Archived');
    expect(document.querySelector('.ct-hint')).toBeNull();
    expect($('.ct-archive').textContent?.trim()).toBe('Restore');
  });
});

describe('the contact form', () => {
  it('refuses a name another contact has, and writes a new one', async () => {
    open('#/contact/new');
    // Differs from `Karim Store` in case and outer blanks alone, so the name check must ignore
    // both.
    fill($('.ct-name-input'), ' karim store ');
    $<HTMLButtonElement>('.ct-save').click();
    // Read straight after the click with no wait, so the duplicate check has to answer before
    // anything asynchronous.
    expect(toasts()).toEqual(['A contact with this name already exists']);
    fill($('.ct-name-input'), 'Nasrin');
    fill($('.ct-phone-input'), '017 11-22 33 44');
    $<HTMLButtonElement>('.ct-save').click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    const [stored] = await listRecords('kasso', 'party');
    expect(stored.data).toEqual({ name: 'Nasrin', phone: '01711223344', archived: false });
    expect(went[0]).toMatch(new RegExp(`^#/contact/${stored.id}\\?r=\\d+$`));
    expect(replaceNextVisit).toHaveBeenCalled();
  });

  // A blank name, a phone of 19 digits and an address with nothing after the `@`. The title takes
  // the first three values; the fourth is the expected toast.
  it.each([
    ['', '', '', 'Enter a name (up to 40 characters)'],
    ['Nasrin', '0171122334455667788', '', 'Mobile number looks wrong'],
    ['Nasrin', '', 'nasrin@', 'Email looks wrong'],
  ])('shows the writer\'s error: "%s" "%s" "%s"', async (name, phone, email, message) => {
    open('#/contact/new');
    fill($('.ct-name-input'), name);
    fill($('.ct-phone-input'), phone);
    fill($('.ct-email-input'), email);
    $<HTMLButtonElement>('.ct-save').click();
    await vi.waitFor(() => expect(toasts()).toContain(message));
    expect(went).toEqual([]);
    expect(await listRecords('kasso', 'party')).toHaveLength(0);
  });

  it('saves an edit under the same id, keeping a name that is its own', async () => {
    open('#/contact/boss?edit=1');
    expect($('.ct-form h1').textContent).toBe('Edit');
    fill($('.ct-email-input'), 'anwar@office.com');
    $<HTMLButtonElement>('.ct-save').click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    // The store held no `boss` before, so the id here shows that the form hands the contact's own
    // id to the write.
    const [stored] = await listRecords('kasso', 'party');
    expect([stored.id, stored.data]).toEqual(['boss', { name: 'Anwar', email: 'anwar@office.com', archived: false }]);
  });
});
