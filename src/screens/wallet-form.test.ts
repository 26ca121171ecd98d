/*
 * These tests drive the account form through the page: they render it for a hash over a freshly
 * emptied database, type and press as a user would, then read back what was stored. Helpers find
 * controls by selector or name and send the events the form listens for, since values set by
 * script send none. Rate fetching is replaced by one shared mock, which is reset before each test
 * so that replies do not leak between tests. One test skips the page and calls saveWalletForm with
 * its own writers, to make the twin write fail at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, type DbHandle } from '../foundation/record-store';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { Account } from '../model/records';
import { saveAccount, saveTxn, type AccountInput } from '../model/saves';
import { saveBook } from '../model/saves-books';
import { buildViewContext } from '../shell/view-context';
import { buildNumbersEditor, createLast4Input, renderWalletForm } from './wallet-form';
import { saveWalletForm, type WalletFormValues } from './wallet-form-save';

/**
 * vi.mock is lifted above the imports, so its factory can use only variables that are lifted too.
 * Without vi.hoisted the factory could run before this object exists.
 */
const rateServer = vi.hoisted(() => ({ reply: vi.fn() }));
// The form's fillRate receives this mock as fetchRates, so each test decides what the rate server
// answers and can count how often it was asked.
vi.mock('../model/rate-sync', () => ({ fetchRates: rateServer.reply }));

/**
 * Throwing here names the missing selector at the point of lookup, instead of a null error some
 * steps later.
 */
const $ = <T extends Element = HTMLInputElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`missing ${selector}`);
  return found;
};
/**
 * This finds a control only while it is on the page. Fields of the dual-currency card, for
 * example, throw as missing until the box is ticked, although the form already holds them.
 */
const field = (name: string): HTMLInputElement => $(`[name="${name}"]`);

/**
 * Assigning value from script sends no event, so the event is dispatched by hand. The form needs
 * it to mark the name as typed and to clean the last-four-digits fields.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The currency selects react to change, not input. Without this event the select would show the
 * new code while the form's own state kept the old one.
 */
function choose(select: HTMLSelectElement | HTMLInputElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The form copies the box into its state on change and then rebuilds its fields, so setting
 * checked alone would not bring up the dual-currency fields.
 */
function tick(box: HTMLInputElement, on: boolean): void {
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * A click on a disabled button does nothing, so this presses a kind only if the form has not
 * locked it.
 */
function pressKind(kind: string): void {
  $<HTMLButtonElement>(`.wf-kind[data-kind="${kind}"]`).click();
}

/** Opens the form at a hash over what the database holds now. */
async function openForm(hash: string) {
  // The hash has to be set before rendering, because the form reads its route once, while it is
  // being built.
  location.hash = hash;
  const data = await loadTrackerData();
  const go = vi.fn();
  // Rendering replaces whatever an earlier call left on the page. That also detaches the old form,
  // whose controls can then no longer be found by selector.
  document.body.replaceChildren(...renderWalletForm(buildViewContext(data, [], todayDate(), go)));
  return go;
}

/** Presses Save and waits for it to finish. */
async function pressSave(): Promise<void> {
  // This counts on the button being disabled as soon as it is clicked and enabled again when the
  // save ends. If it were not disabled at once, the wait would pass before anything was written.
  const button = $<HTMLButtonElement>('.wf-save');
  button.click();
  await vi.waitFor(() => expect(button.disabled).toBe(false));
}

/**
 * Submitting clears this line first, so text found here after a save belongs to that save and not
 * to an earlier one.
 */
const errorLine = (): string => $('.form-error').textContent ?? '';

async function storedAccounts(): Promise<Account[]> {
  return (await loadTrackerData()).accounts;
}

/**
 * The given fields are spread last and win over the defaults: passing opening 100 replaces the 0,
 * and order or numbers are simply added.
 */
function account(fields: AccountInput): AccountInput {
  return { opening: 0, openingDate: '2024-01-01', archived: false, ...fields };
}

// The database and localStorage are both emptied, because accounts live in one and the business
// mode switch in the other. The home currency is then BDT, which makes USD, GBP and EUR foreign
// unless a test changes it.
beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  // The reset also drops replies and call counts set by an earlier test. The default reply of
  // undefined means no rates, so a rate field that depends on the server stays empty.
  rateServer.reply.mockReset();
  rateServer.reply.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening the form', () => {
  // The specific mobile kinds light the general mobile button and leave the name empty. A kind the
  // form has no button for, such as loan, falls back to cash, as does a missing one.
  it.each([
    ['kind=bkash', 'mobile', ''],
    ['kind=nagad', 'mobile', ''],
    ['kind=loan', 'cash', 'Cash'],
    ['kind=card', 'card', 'Credit card'],
    ['kind=other', 'other', 'Other'],
    ['', 'cash', 'Cash'],
  ])('takes the kind from the query %s', async (query, kind, name) => {
    await openForm(`#/wallet-new?${query}`);
    expect($('.wf-kind.on').getAttribute('data-kind')).toBe(kind);
    expect(field('name').value).toBe(name);
  });

  // Kind changes rewrite the name until the user types one. Mobile has no default name, so the
  // field is emptied and shows a placeholder. After an input event the text stays as typed.
  it('lets the untouched name follow the kind, and keeps a typed one', async () => {
    await openForm('#/wallet-new?kind=bank');
    expect(field('name').value).toBe('Bank');
    pressKind('card');
    expect(field('name').value).toBe('Credit card');
    pressKind('mobile');
    expect(field('name').value).toBe('');
    expect(field('name').placeholder).toBe('e.g. bKash, Nagad, Upay');
    type(field('name'), 'My purse');
    pressKind('cash');
    expect(field('name').value).toBe('My purse');
  });

  // Two separate locks are checked: entries lock the currency, while being a stored card or not
  // decides which kind buttons are disabled.
  it('locks the currency of a used account and the kind of a card being edited', async () => {
    const cash = await saveAccount(account({ name: 'Cash', kind: 'cash' }));
    const visa = await saveAccount(account({ name: 'Visa', kind: 'card', card: { limit: 0, statementDay: 20, dueDay: 5 } }));
    // This entry is what makes the cash account used. The card gets none, so its currency stays
    // open below although its kind is locked.
    await saveTxn({ type: 'expense', date: '2024-02-01', amount: 100, accountId: cash, categoryId: 'c-food' }, await loadTrackerData());

    await openForm(`#/wallet/${cash}?edit=1`);
    expect(field('ccy').disabled).toBe(true);
    expect(document.body.textContent).toContain("This account has entries, so its currency can't change");
    expect($<HTMLButtonElement>('.wf-kind[data-kind="card"]').disabled).toBe(true);
    expect($<HTMLButtonElement>('.wf-kind[data-kind="bank"]').disabled).toBe(false);

    await openForm(`#/wallet/${visa}?edit=1`);
    expect(field('ccy').disabled).toBe(false);
    expect($<HTMLButtonElement>('.wf-kind[data-kind="cash"]').disabled).toBe(true);
  });
});

describe('saving', () => {
  // The first click is not awaited, so the second one inside pressSave arrives while the first
  // save is still running. One stored account and one navigation show that the second was ignored.
  it('writes one account for a double tap on Save', async () => {
    const go = await openForm('#/wallet-new?kind=cash');
    type(field('name'), 'Purse');
    $<HTMLButtonElement>('.wf-save').click();
    await pressSave();
    expect([(await storedAccounts()).length, go.mock.calls.length]).toEqual([1, 1]);
  });

  // Amounts are stored in minor units and a card's debt is negative: 1,250.00 owed becomes 125000
  // and then -125000, and a limit of 50000 becomes 5000000. The days 20 and 5 are the form's
  // defaults.
  it("stores a card's owed amount negative and shows it as owed when edited again", async () => {
    const go = await openForm('#/wallet-new?kind=card');
    type(field('name'), 'City Visa');
    type(field('opening'), '1,250.00');
    type(field('limit'), '50000');
    await pressSave();
    expect(go).toHaveBeenCalledWith('#/');
    const [card] = await storedAccounts();
    expect(card).toMatchObject({ kind: 'card', opening: -125_000, card: { limit: 5_000_000, statementDay: 20, dueDay: 5 } });

    await openForm(`#/wallet/${card.id}?edit=1`);
    // Opening the card again flips the sign back, and the text comes without the thousands comma
    // or the empty decimals.
    expect(field('opening').value).toBe('1250');
  });

  // With 100 USD typed and no rate from history or server, the save must stop before writing and
  // put the focus on the rate. A zero balance needs no rate, which a later test covers.
  it('asks the rate of a foreign opening balance only when the balance is not zero', async () => {
    await openForm('#/wallet-new?kind=bank');
    type(field('name'), 'Payoneer');
    choose($<HTMLSelectElement>('[name="ccy"]'), 'USD');
    expect(document.body.textContent).toContain('Opening balance rate (BDT per 1 USD)');
    type(field('opening'), '100');
    await pressSave();
    expect(errorLine()).toBe('Enter the rate for the opening balance');
    expect(document.activeElement).toBe(field('openingRate'));
    expect(await storedAccounts()).toHaveLength(0);

    // The rate is typed in Bengali digits and must be stored as the number 122.5.
    type(field('openingRate'), '১২২.৫');
    await pressSave();
    expect((await storedAccounts())[0]).toMatchObject({ ccy: 'USD', opening: 10_000, openingRate: 122.5 });
  });

  // The three sources are tried in order on one form: a rate known from stored data, a rate from
  // the server, and a server reply that lacks the currency.
  it('fills the rate of a new foreign currency from the history, else from the rate server, else leaves it empty', async () => {
    await saveAccount(account({ name: 'Old USD', kind: 'bank', ccy: 'USD', opening: 100, openingRate: 119.25 }));
    await openForm('#/wallet-new?kind=bank');
    choose($<HTMLSelectElement>('[name="ccy"]'), 'USD');
    expect(field('openingRate').value).toBe('119.25');
    expect(rateServer.reply).not.toHaveBeenCalled();

    const rate = field('openingRate');
    rateServer.reply.mockResolvedValue({ date: '2024-01-01', rates: { GBP: '151.123456' } });
    // The field is emptied by hand before the next currency is chosen, because fillRate leaves a
    // field that already has text alone.
    rate.value = '';
    choose($<HTMLSelectElement>('[name="ccy"]'), 'GBP');
    await vi.waitFor(() => expect(rate.value).toBe('151.123456'));

    rate.value = '';
    choose($<HTMLSelectElement>('[name="ccy"]'), 'EUR');
    await vi.waitFor(() => expect(rateServer.reply).toHaveBeenCalledTimes(2));
    // The mock has been called by now, but the handlers of its promise may not have run. One turn
    // of the timer lets them finish, so the empty field is a result and not just early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rate.value).toBe('');
  });

  // The name is left at the kind's default, so the save needs no typing at all.
  it('saves a foreign account with a zero balance without any rate', async () => {
    await openForm('#/wallet-new?kind=bank');
    choose($<HTMLSelectElement>('[name="ccy"]'), 'USD');
    await pressSave();
    const [saved] = await storedAccounts();
    expect(saved.ccy).toBe('USD');
    // The key itself must be absent from the record, which is stricter than holding undefined.
    expect(saved).not.toHaveProperty('openingRate');
  });

  // The form has no control for order. It survives because the save starts from the stored
  // record's fields and lays the form's values over them.
  it('keeps the user order and other untouched fields when an account is renamed', async () => {
    const bank = await saveAccount(account({ name: 'Bank', kind: 'bank', order: 3, numbers: [{ last4: '1234', kind: 'account' }] }));
    const go = await openForm(`#/wallet/${bank}?edit=1`);
    type(field('name'), 'City Bank');
    await pressSave();
    // An edit returns to the account's own page with the time of saving in the query, whereas a
    // new account goes to the home route.
    expect(go.mock.calls[0][0]).toMatch(new RegExp(`^#/wallet/${bank}\\?r=\\d+$`));
    expect((await storedAccounts())[0]).toMatchObject({ name: 'City Bank', order: 3, numbers: [{ last4: '1234', kind: 'account' }] });
  });

  // The second row is the telling one: 0.00657894 is shown as 0.006579, and reading that text back
  // would lose two decimals. The untouched field must give back the stored number.
  it.each([
    ['a six-decimal rate', 0.006579, '0.006579'],
    ['a rate with more decimals than the field shows', 0.00657894, '0.006579'],
  ])('keeps the stored opening rate of a renamed account: %s', async (_label, stored, shown) => {
    setCurrency('GBP');
    const id = await saveAccount(account({ name: 'Taka', kind: 'bank', ccy: 'BDT', opening: 95_000_000, openingRate: stored }));
    await openForm(`#/wallet/${id}?edit=1`);
    expect(field('openingRate').value).toBe(shown);
    type(field('name'), 'Taka savings');
    await pressSave();
    expect((await storedAccounts())[0]).toMatchObject({ name: 'Taka savings', openingRate: stored });
  });

  // This is the counterpart of the test above: once the text differs from what was shown, the
  // typed number is the one saved.
  it('saves a typed opening rate over the stored one', async () => {
    setCurrency('GBP');
    const id = await saveAccount(account({ name: 'Taka', kind: 'bank', ccy: 'BDT', opening: 100, openingRate: 0.006579 }));
    await openForm(`#/wallet/${id}?edit=1`);
    type(field('openingRate'), '0.0066');
    await pressSave();
    expect((await storedAccounts())[0].openingRate).toBe(0.0066);
  });

  // This follows one pair of cards through creation, use and unticking. The trailing space in the
  // name checks that it is trimmed before the currency symbol is added for the twin.
  it('creates the dual-currency twin with the main card’s terms and removes it when unticked', async () => {
    await openForm('#/wallet-new?kind=card');
    type(field('name'), 'EBL Visa ');
    type(field('statementDay'), '12');
    type($<HTMLInputElement>('.last4-input'), '4321');
    tick(field('dual'), true);
    type(field('dualLimit'), '1000');
    type(field('dualOwed'), '200');
    await pressSave();
    // The rate server answered nothing, so 200 owed in USD has no rate and the first save stops.
    // The form keeps its values, and typing the rate is enough for the second.
    expect(errorLine()).toBe('Enter the rate for the opening balance');
    type(field('dualRate'), '120');
    await pressSave();

    const accounts = await storedAccounts();
    expect(accounts).toHaveLength(2);
    const main = accounts.find((a) => !a.pairId) as Account;
    const twin = accounts.find((a) => a.pairId) as Account;
    // The twin takes the opening date, days and numbers from the main card but has its own money:
    // 200 owed is stored as -20000 and the limit of 1000 as 100000.
    expect(twin).toMatchObject({
      name: 'EBL Visa ($)', kind: 'card', ccy: 'USD', pairId: main.id, opening: -20_000, openingRate: 120,
      openingDate: main.openingDate, card: { limit: 100_000, statementDay: 12, dueDay: 5 },
      numbers: [{ last4: '4321', kind: 'card' }], archived: false,
    });

    // Unticked with entries on the twin: hidden, not deleted.
    await saveTxn({ type: 'expense', date: '2024-02-01', amount: 100, accountId: twin.id, categoryId: 'c-food', rate: 120 }, await loadTrackerData());
    // Reopening finds the twin through its pairId, which ticks the box. The entry saved above
    // locks the twin's currency.
    await openForm(`#/wallet/${main.id}?edit=1`);
    expect(field('dual').checked).toBe(true);
    expect(field('dualCcy').disabled).toBe(true);
    tick(field('dual'), false);
    await pressSave();
    expect((await storedAccounts()).find((a) => a.id === twin.id)?.archived).toBe(true);
  });

  // Without entries the twin is marked deleted, not hidden: its document remains in the database
  // with the deleted flag, while the account list no longer returns it.
  it('deletes an unused twin when the box is unticked', async () => {
    const main = await saveAccount(account({ name: 'Visa', kind: 'card', card: { limit: 0, statementDay: 20, dueDay: 5 } }));
    const twin = await saveAccount(account({ name: 'Visa ($)', kind: 'card', ccy: 'USD', pairId: main, card: { limit: 0, statementDay: 20, dueDay: 5 } }));
    await openForm(`#/wallet/${main}?edit=1`);
    tick(field('dual'), false);
    await pressSave();
    expect((await appDatabase.get(twin))?.deleted).toBe(true);
    expect((await listRecords('kasso', 'account')).map((r) => r.id)).toEqual([main]);
  });

  // The form is bypassed here so that a failing writer can be passed in. Amounts are left empty
  // and read as 0, so neither limit nor rate stops the save before the writes.
  it('writes neither card when the twin write fails, and the retry writes the card under the same id with its twin', async () => {
    const values: WalletFormValues = {
      kind: 'card', name: 'Visa', sub: '', ccy: 'BDT', opening: '', openingRate: '', openingDate: '2024-01-01',
      limit: '', statementDay: '20', dueDay: '5', dual: true, dualCcy: 'USD', dualLimit: '', dualOwed: '', dualRate: '',
      numbers: [],
    };
    let twinWrites = 0;
    const writers = {
      saveAccount: (input: AccountInput, id?: string, db?: DbHandle) => {
        // Only the twin's input carries a pairId. The main card therefore goes through the real
        // write first, and its absence afterwards shows that the transaction was undone.
        if (input.pairId) {
          twinWrites += 1;
          if (twinWrites === 1) return Promise.reject(new Error('disk full'));
        }
        return saveAccount(input, id, db);
      },
      removeAccount: vi.fn(),
    };
    const first = await saveWalletForm(values, await loadTrackerData(), undefined, writers);
    expect(first).toMatchObject({ ok: false, error: 'Error: disk full' });
    // The card is not stored without its twin.
    expect(await storedAccounts()).toHaveLength(0);

    // The failed outcome carries the id chosen for the new card. Handing it back makes the retry
    // use the same id, as the last check confirms.
    const savedId = first.ok ? undefined : first.savedId;
    const second = await saveWalletForm(values, await loadTrackerData(), savedId, writers);
    expect(second.ok).toBe(true);
    const accounts = await storedAccounts();
    expect(accounts).toHaveLength(2);
    expect(accounts.filter((a) => !a.pairId).map((a) => a.id)).toEqual([savedId]);
  });

  // The bad balance and limit are stopped by the form's own checks. The day 31 and the blank name
  // pass those and are refused during the account write, yet each must end as text on the error
  // line with nothing stored.
  it.each([
    ['opening', 'abc', 'Enter a valid starting balance'],
    ['limit', '-5', 'Check card limit and days (1–28)'],
    ['statementDay', '31', 'Check card limit and days (1–28)'],
    ['name', '   ', 'Enter a name (up to 40 characters)'],
  ])('stops a bad %s with its text and writes nothing', async (name, value, text) => {
    await openForm('#/wallet-new?kind=card');
    type(field(name), value);
    await pressSave();
    expect(errorLine()).toBe(text);
    expect(await storedAccounts()).toHaveLength(0);
  });
});

describe('books', () => {
  // The book select depends on business mode, which is off at first and on once a book is saved
  // here. The query then picks the book, in place of the personal one.
  it('offers the book only in business mode, taking the query, and keeps an edited account’s own book', async () => {
    await openForm('#/wallet-new?kind=cash');
    expect(document.querySelector('[name="book"]')).toBeNull();

    const shop = await saveBook({ name: 'Shop', emoji: '🏪' });
    await openForm(`#/wallet-new?kind=cash&book=${shop}`);
    const book = $<HTMLSelectElement>('[name="book"]');
    expect([...book.options].map((o) => o.text)).toEqual(['🙂 Personal', '🏪 Shop']);
    expect(book.value).toBe(shop);
    await pressSave();
    const [saved] = await storedAccounts();
    expect(saved.bookId).toBe(shop);

    // Business mode is switched off with the account still in the shop's book. The form then sends
    // no book, and the save must fall back to the one stored.
    localStorage.setItem('amarel.kasso.bizMode', '0');
    await openForm(`#/wallet/${saved.id}?edit=1`);
    expect(document.querySelector('[name="book"]')).toBeNull();
    type(field('name'), 'Till');
    await pressSave();
    expect((await storedAccounts())[0]).toMatchObject({ name: 'Till', bookId: shop });
  });
});

describe('last four digits', () => {
  it('keeps only digits, Bengali ones as ASCII, four at most', () => {
    const input = createLast4Input('12x', 'Card');
    expect(input.value).toBe('12');
    expect(input.getAttribute('maxlength')).toBe('4');
    expect(input.placeholder).toBe('____');
    expect(input.getAttribute('aria-label')).toBe('Card');
    // Values set by script are not held back by maxlength, so the case 123456 reaches the cleaning
    // code and shows that it cuts to four digits itself.
    for (const [typed, kept] of [['4a-5', '45'], ['৩৪৫৬', '3456'], ['123456', '1234'], ['  ', '']]) {
      input.value = typed;
      input.dispatchEvent(new Event('input'));
      expect(input.value).toBe(kept);
    }
  });

  // The stored order is card first, but the editor shows and reads the account number first. The
  // new card row is therefore the third input.
  it('gives a bank its account number and its cards, and nothing for cash', () => {
    const editor = buildNumbersEditor([{ last4: '1111', kind: 'card' }, { last4: '2222', kind: 'account' }], 'bank');
    document.body.replaceChildren(editor.element as HTMLElement);
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.last4-input')];
    expect(inputs.map((i) => i.value)).toEqual(['2222', '1111']);
    $<HTMLButtonElement>('.last4-add').click();
    type([...document.querySelectorAll<HTMLInputElement>('.last4-input')][2], '3333');
    expect(editor.read()).toEqual([
      { last4: '2222', kind: 'account' }, { last4: '1111', kind: 'card' }, { last4: '3333', kind: 'card' },
    ]);
    // The first remove button belongs to the card 1111, since the account number has none. Reading
    // afterwards must skip exactly that row.
    $<HTMLButtonElement>('.last4-remove').click();
    expect(editor.read().map((n) => n.last4)).toEqual(['2222', '3333']);
    expect(buildNumbersEditor([{ last4: '1111', kind: 'card' }], 'cash')).toMatchObject({ element: null });
  });

  // Cash has no numbers editor, so the digits have to survive in the form's state until a kind
  // that shows them is chosen again.
  it('carries the typed numbers across a change of kind', async () => {
    await openForm('#/wallet-new?kind=bank');
    type($<HTMLInputElement>('.last4-input'), '9876');
    pressKind('cash');
    expect(document.querySelector('.last4-input')).toBeNull();
    pressKind('other');
    expect($<HTMLInputElement>('.last4-input').value).toBe('9876');
    expect(document.body.textContent).toContain('Number (last 4 digits)');
  });
});
