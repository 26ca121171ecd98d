/*
 * Runs the whole entry form in a document: a hash and a data snapshot go in, the fields are typed
 * into and clicked, and the visible labels, hints, stored records and requested hashes come out.
 * The rules for prefill, exchange mode and hint lines live in the form's state module; here they
 * are checked as the user meets them, after type and account changes have rebuilt or refreshed the
 * fields. The cases share the database, localStorage, the document and the mocked rate reply, so
 * what a case needs must be set before it opens the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import type { Account, TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { bizModeKey, bookScopeKey } from '../shell/books-scope';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderTxnForm, setEntryHandOverScreens } from './entry-form';

vi.mock('../foundation/nav-stack', () => ({ goBack: vi.fn() }));
/**
 * `vi.mock` factories are lifted above the imports, so the holder they use has to be hoisted too.
 * `fetchRates` reads `next` at each call: assign it before opening the form. It is not reset
 * between cases, so a case that depends on the reply must set its own.
 */
const rateReply = vi.hoisted(() => ({ next: Promise.resolve<unknown>(undefined) }));
vi.mock('../model/rate-sync', () => ({ fetchRates: () => rateReply.next }));

/**
 * Amounts are in minor units, so 500_00 is 500.00. The accounts differ in what the form reacts to:
 * book, currency, a known rate (`usd` has one, `eur` has none), card, and a loan, which is no
 * wallet and is not offered. The order matters: `cash` is the default as the first offered
 * account, and one case takes the loan by its index 5.
 */
const accounts: Account[] = [
  account('cash', 'cash', { name: 'Cash', opening: 500_00 }),
  account('shopcash', 'cash', { name: 'Till', bookId: 'shop' }),
  account('usd', 'bank', { name: 'Payoneer', ccy: 'USD', opening: 100_00, openingRate: 118 }),
  account('eur', 'bank', { name: 'Wise', ccy: 'EUR' }),
  account('visa', 'card', { name: 'Visa', card: { limit: 0, statementDay: 1, dueDay: 20 } }),
  account('loan', 'loan', { name: 'Home loan' }),
];

/**
 * Keys in `extra` replace the default list as a whole, so passing `accounts` leaves just those
 * accounts.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts,
    categories: [category('food', 'expense', { en: 'Food', emoji: '🍚' }), category('salary', 'income', { en: 'Salary' })],
    parties: [{ id: 'p1', name: 'Rahim', archived: false }],
    books: [{ id: 'shop', name: 'Shop', emoji: '🏪', archived: false }],
    templates: [{ id: 'tp', name: 'CNG', type: 'expense', accountId: 'cash', order: 0, categoryId: 'food', amount: 80_00 }],
    ...extra,
  });
}

/**
 * Hashes the form asked to go to, in order; emptied on each `open`, so it speaks for the latest
 * form only.
 */
let went: string[] = [];

/**
 * The hash must be set before the context is built and the form rendered, since no other argument
 * carries the link. Settings in localStorage have to be in place by then as well.
 */
function open(hash: string, d: TrackerData = data()): { ctx: ViewContext; root: HTMLElement } {
  location.hash = hash;
  went = [];
  const ctx = buildViewContext(d, [], '2025-03-09', (h) => went.push(h));
  const root = document.createElement('main');
  root.append(...renderTxnForm(ctx));
  document.body.replaceChildren(root);
  return { ctx, root };
}

const $ = <E extends Element = HTMLElement>(root: ParentNode, selector: string): E => {
  const found = root.querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; it bubbles to
 * reach listeners on a parent.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A value that no option has would leave the select on its empty value, so the option must exist
 * when this is called.
 */
function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Looks at the ancestors too, because whole boxes such as the instalment one are hidden while
 * their labels stay in the document.
 */
const labelsOf = (root: ParentNode) => [...root.querySelectorAll('.tf-fields label')]
  .filter((l) => !l.closest('[hidden]')).map((l) => l.textContent);
/**
 * The whole button text must equal the label; the first match is taken.
 */
const pressed = (root: ParentNode, selector: string, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>(selector)].find((b) => b.textContent === label) as HTMLButtonElement;

// localStorage is cleared along with the database because the business mode and the book scope are
// kept there and would carry over into the next case.
beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setCurrency('BDT');
  setLanguage('en');
});
afterEach(() => document.body.replaceChildren());

describe('the entry form', () => {
  it('starts on "— choose an account —" with pick=1, and on the named account otherwise', () => {
    const picked = open('#/add?pick=1').root;
    const select = $<HTMLSelectElement>(picked, '.tf-account');
    expect(select.value).toBe('');
    expect(select.options[0].text).toBe('— choose an account —');
    // A named, offered account wins over `pick=1`, as `prefillNew` looks at `wallet` first.
    expect($<HTMLSelectElement>(open('#/add?pick=1&wallet=usd').root, '.tf-account').value).toBe('usd');
    // an account that cannot take entries is no account named: the first offered one is chosen
    expect($<HTMLSelectElement>(open('#/add?wallet=loan').root, '.tf-account').value).toBe('cash');
  });

  it('lays out the fields of each type', () => {
    const { root } = open('#/add?type=expense');
    expect(labelsOf(root)).toEqual(['Amount', 'Account', 'Category', 'Paid to (optional)', 'Book', 'Tags (optional)', 'Date & time', 'Note', 'TrxID / reference', 'Repeat']);
    pressed(root, '.tf-switch button', 'Transfer').click();
    // The two extra labels of the next check, automatic saving and end date, belong to a chosen
    // repeat.
    choose($(root, '.tf-repeat'), 'weekly');
    expect(labelsOf(root)).toEqual(['Amount', 'From', 'To', 'Fee (if any)', 'Tags (optional)', 'Date & time', 'Note', 'TrxID / reference', 'Repeat',
      'Save automatically (when the amount is always the same)', 'End date (optional)']);
    pressed(root, '.tf-switch button', 'Money out').click();
    pressed(root, '.tf-option-row button', 'I gave').click();
    // Lending has no category, book or repeat. Repeat was allowed when the form opened as an
    // expense, so it is the current type that hides it here.
    expect(labelsOf(root)).toEqual(['Person', 'Amount', 'Account', 'Tags (optional)', 'Date & time', 'Due back (optional)', 'Note', 'TrxID / reference']);
    expect($(root, '.tf-party .pick-name').textContent).toBe('Choose a contact');
    expect(root.querySelector('.tf-save-another')).not.toBeNull();
    expect(root.querySelector('.tf-delete')).toBeNull();
  });

  it('keeps typed values and the contact across type changes, and drops the category when its kind changes', () => {
    const { root } = open('#/add?type=income&cat=salary&party=p1');
    type($(root, '.tf-amount'), '250');
    expect($<HTMLSelectElement>(root, '.tf-category').value).toBe('salary');
    // "Yes" turns the income into a refund. A refund needs an expense category, so `switchType`
    // empties the income one.
    pressed(root, '.tf-option-row button', 'Yes').click();
    expect($<HTMLSelectElement>(root, '.tf-category').value).toBe('');
    expect($(root, '.tf-fields').textContent).toContain('Money back from a shop or card');
    expect([...root.querySelectorAll('.tf-party .pick-name')].map((e) => e.textContent)).toEqual(['Rahim']);
    pressed(root, '.tf-switch button', 'Money out').click();
    pressed(root, '.tf-option-row button', 'I gave').click();
    // Only the category depends on the type's kind; amount and contact must outlive every switch.
    expect($<HTMLInputElement>(root, '.tf-amount').value).toBe('250');
    expect(labelsOf(root)[0]).toBe('Person');
    expect($(root, '.tf-party .pick-name').textContent).toBe('Rahim');
  });

  it('shows only the received amount from taka to dollars, with the rate it works out to', () => {
    const { root } = open('#/add?type=transfer&wallet=cash&to=usd');
    const fx = $(root, '.tf-fx');
    // With one side in taka and the other in dollars `fxModeFor` gives `recv`, so there is no rate
    // field: the rate follows from the two amounts, 120.00 / 1.00 = 120.
    expect(fx.querySelectorAll('input')).toHaveLength(1);
    expect(fx.querySelector('label')?.textContent).toBe('Amount received ($)');
    type($(root, '.tf-amount'), '120');
    type($(root, '.tf-recv'), '1');
    expect(fx.querySelector('.hint')?.textContent).toBe('Rate works out to ৳120 per 1 $');
    // Euro to dollars leaves no home side, so the mode becomes `recvRate` and both fields are
    // needed; the received amount typed before must stay.
    choose($(root, '.tf-account'), 'eur');
    expect([...fx.querySelectorAll('label')].map((l) => l.textContent)).toEqual(['Rate (৳ per 1 €)', 'Amount received ($)']);
    expect($<HTMLInputElement>(root, '.tf-recv').value).toBe('1');
  });

  it('fills the rate in force for a foreign account until the user types one', () => {
    const { root } = open('#/add?type=expense&wallet=usd&amt=10');
    const rate = $<HTMLInputElement>(root, '.tf-rate');
    // 118 is the opening rate of the account, and 10 × 118 gives the 1,180.00 in the hint.
    expect(rate.value).toBe('118');
    expect(labelsOf(root)[0]).toBe('Amount ($)');
    expect(rate.closest('.field')?.querySelector('.hint')?.textContent).toBe('= ৳1,180.00');
    type(rate, '120');
    // Changing the amount refreshes the hints, and that refresh must not put 118 back over the
    // typed rate.
    type($(root, '.tf-amount'), '20');
    expect(rate.value).toBe('120');
  });

  it('takes a fetched rate for a currency without history, but never over a typed one', async () => {
    // The euro account has neither an opening rate nor entries, so the rate has to come from the
    // reply: 2 × 130.25 = 260.50. It is a string here and a number further down; the field is
    // meant to take the first as it is.
    rateReply.next = Promise.resolve({ date: '2025-03-09', rates: { EUR: '130.25' } });
    const { root } = open('#/add?type=expense&wallet=eur&amt=2');
    await vi.waitFor(() => expect($<HTMLInputElement>(root, '.tf-rate').value).toBe('130.25'));
    expect($(root, '.tf-rate').closest('.field')?.querySelector('.hint')?.textContent).toBe('= ৳260.50');

    // The resolver is kept so that the reply arrives only after the user has typed, which is the
    // order this case is about.
    let answer: (reply: unknown) => void = () => undefined;
    rateReply.next = new Promise((resolve) => { answer = resolve; });
    const typed = open('#/add?type=expense&wallet=eur').root;
    type($(typed, '.tf-rate'), '131');
    answer({ date: '2025-03-09', rates: { EUR: 130.25 } });
    // Awaiting the same promise lets the handlers attached to it earlier run before the field is
    // read.
    await rateReply.next;
    expect($<HTMLInputElement>(typed, '.tf-rate').value).toBe('131');
  });

  it('warns of a balance below zero, counting what an edited entry already took', () => {
    const { root } = open('#/add?type=expense&wallet=cash');
    const warn = $(root, '.tf-warn');
    // 500.00 − 600.00 = −100.00, below zero, so the line shows.
    type($(root, '.tf-amount'), '600');
    expect([warn.hidden, warn.textContent]).toEqual([false, 'Cash will be at -৳100.00 after this']);

    // 100.00 left after a stored 400.00 expense; typing 450.00 leaves 50.00
    const stored: Txn = { id: 'e1', createdAt: 1, date: '2025-03-01', type: 'expense', amount: 400_00, accountId: 'cash', categoryId: 'food' };
    const edit = open('#/add/e1', data({ txns: [stored] })).root;
    expect($(edit, '.tf-title').textContent).toBe('Edit transaction');
    // `projectedBalance` first gives back the stored 400.00: 100.00 + 400.00 − 450.00 = 50.00.
    // Without that step the edit would count twice and warn at −350.00.
    type($(edit, '.tf-amount'), '450');
    expect($(edit, '.tf-warn').hidden).toBe(true);
    type($(edit, '.tf-amount'), '600');
    expect($(edit, '.tf-warn').textContent).toBe('Cash will be at -৳100.00 after this');
    expect(edit.querySelector('.tf-delete')).not.toBeNull();
    // An edited entry cannot be made to repeat: `prefillEdit` sets `repeatAllowed` to false.
    expect(edit.querySelector('.tf-repeat')?.isConnected).toBeFalsy();
  });

  it("tells of a message in another currency while the chosen account keeps another one", () => {
    // The card has no currency of its own, so it counts as BDT and differs from the message's USD.
    // The amount is empty because the message's figure is not one of this account.
    const { root } = open('#/add?type=expense&amt=&wallet=visa&mccy=USD');
    const line = $(root, '.tf-ccy');
    expect([$<HTMLInputElement>(root, '.tf-amount').value, line.hidden, line.textContent])
      .toEqual(['', false, 'This message is in USD; this account keeps BDT — enter the amount in BDT.']);
    // Account and message now agree on USD, so `messageCurrencyNote` gives null and the line
    // hides; the euro account brings it back with its own code.
    choose($(root, '.tf-account'), 'usd');
    expect(line.hidden).toBe(true);
    choose($(root, '.tf-account'), 'eur');
    expect(line.textContent).toBe('This message is in USD; this account keeps EUR — enter the amount in EUR.');
    // Another type rebuilds the fields; the line stays with the account.
    pressed(root, '.tf-switch button', 'Transfer').click();
    expect($(root, '.tf-ccy').hidden).toBe(false);
  });

  it('previews card instalments only on a card', () => {
    const { root } = open('#/add?type=expense&wallet=visa&amt=600');
    const emi = $(root, '.tf-emi');
    expect(emi.hidden).toBe(false);
    // An empty rate reads as 0 and an empty fee counts as 0, so 600.00 over 6 months is 100.00 a
    // month and the cost reads as interest-free.
    choose($(root, '.tf-emi-months'), '6');
    expect($(root, '.tf-emi-preview').textContent)
      .toBe('৳100.00 a month · interest-free · The bank adds one instalment to each monthly bill');
    // 61 is above `maxCardEmiRate` (60), so the figures go and only the general explanation
    // remains.
    type($(root, '.tf-emi-rate'), '61');
    expect($(root, '.tf-emi-preview').textContent).toBe('The bank adds one instalment to each monthly bill');
    choose($(root, '.tf-account'), 'cash');
    expect(emi.hidden).toBe(true);
  });

  it('opens a loan payment read-only, with no Save or Delete', () => {
    // A transfer into a loan account makes `entryHandOver` answer `loanPay`. No screen is
    // registered for it in this case, so the form itself shows the entry, locked.
    const payment: Txn = { id: 'lp', createdAt: 1, date: '2025-03-01', type: 'transfer', amount: 10_00, accountId: 'cash', toAccountId: 'loan', interest: 200 };
    const { root } = open('#/add/lp', data({ txns: [payment] }));
    expect(root.querySelector('.tf-save')).toBeNull();
    expect(root.querySelector('.tf-delete')).toBeNull();
    expect([...root.querySelectorAll('input, select')].every((e) => (e as HTMLInputElement).disabled)).toBe(true);
  });

  it('hands a loan payment to the registered payment screen, with the loan and the entry', () => {
    const payment: Txn = { id: 'lp', createdAt: 1, date: '2025-03-01', type: 'transfer', amount: 10_00, accountId: 'cash', toAccountId: 'loan', interest: 200 };
    const screen = vi.fn(() => [document.createTextNode('PAYMENT FORM')]);
    // The registration outlives the case, so it is taken back in `finally` even when a check
    // fails; otherwise later loan payments would open this stub.
    setEntryHandOverScreens({ loanPay: screen });
    try {
      const { root } = open('#/add/lp', data({ txns: [payment] }));
      // The screen's nodes stand in place of the form, so nothing else may be in the root.
      expect(root.textContent).toBe('PAYMENT FORM');
      expect(screen).toHaveBeenCalledWith(expect.anything(), 'loan', payment);
      // Other entries still open in the form.
      expect(open('#/add').root.querySelector('.tf')).not.toBeNull();
    } finally {
      setEntryHandOverScreens({ loanPay: undefined });
    }
  });

  it('shows home when no account can take entries', () => {
    // A loan is no wallet kind, so `offeredAccounts` returns an empty list and there is nothing to
    // enter against.
    const { root } = open('#/add', data({ accounts: [accounts[5]] }));
    expect(root.querySelector('.tf')).toBeNull();
    // Home on either layout: the test window is as wide as a desktop one.
    expect(root.querySelector('.home-greeting, .dh-greeting')).not.toBeNull();
  });

  it('opens a template with the amount typed so far', () => {
    const { root } = open('#/add');
    // The template stores 80.00; the 95 typed before choosing it must win in the new link.
    type($(root, '.tf-amount'), '95');
    choose($(root, '.tf-template'), 'tp');
    expect(went).toHaveLength(1);
    // `n` differs from run to run, so only its being digits is checked.
    expect(went[0]).toMatch(/^#\/add\?type=expense&wallet=cash&n=\d+&cat=food&amt=95$/);
  });

  it('lets the book follow the account until a book is chosen, in business mode', () => {
    // Set before `open`, because the form is built from the settings it finds at that moment.
    localStorage.setItem(bizModeKey, '1');
    const { root } = open('#/add?type=expense&wallet=cash');
    const onBook = () => $(root, '.tf-books .chip.on').textContent;
    expect(onBook()).toBe('🙂 Personal');
    choose($(root, '.tf-account'), 'shopcash');
    expect(onBook()).toBe('🏪 Shop');
    // A click on a chip counts as a choice on purpose. The trip through `cash` back to `shopcash`
    // then shows that the book has stopped following: a following one would end on Shop.
    pressed(root, '.tf-books .chip', '🙂 Personal').click();
    choose($(root, '.tf-account'), 'cash');
    choose($(root, '.tf-account'), 'shopcash');
    expect(onBook()).toBe('🙂 Personal');

    // With a scope set, `prefillNew` takes the first offered account of that book and marks the
    // book as picked, so moving to the personal cash account leaves Shop chosen.
    localStorage.setItem(bookScopeKey, 'shop');
    const scoped = open('#/add?type=expense').root;
    expect($<HTMLSelectElement>(scoped, '.tf-account').value).toBe('shopcash');
    choose($(scoped, '.tf-account'), 'cash');
    expect($(scoped, '.tf-books .chip.on').textContent).toBe('🏪 Shop');
  });

  it('adds a category inline and chooses it', async () => {
    const { root, ctx } = open('#/add?type=expense');
    // `__new` is an action and not a category: it opens the adder, and the select must fall back
    // to empty so that the marker is never taken for a category id.
    choose($(root, '.tf-category'), '__new');
    expect($<HTMLSelectElement>(root, '.tf-category').value).toBe('');
    const name = $<HTMLInputElement>(root, '.tf-cat-adder input');
    const add = $<HTMLButtonElement>(root, '.tf-cat-adder .btn');
    // Pressed with no name first: the adder must stay open after the refusal, since the same field
    // and button are used again below.
    add.click();
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('Enter a name (up to 40 characters)'));
    name.value = 'Rickshaw';
    add.click();
    await vi.waitFor(() => expect(root.querySelector('.tf-cat-adder')).toBeNull());
    // Looked up afresh, as adding a category may rebuild the select.
    const select = $<HTMLSelectElement>(root, '.tf-category');
    expect([...select.options].find((o) => o.value === select.value)?.text).toBe('🏷️  Rickshaw');
    // The render's own snapshot is shared with later renders: the store holds the new one.
    expect(ctx.data.categories.some((c) => c.id === select.value)).toBe(false);
    // The lookup map belongs to the same snapshot as the list, so it must stay unchanged too.
    expect(ctx.cat.has(select.value)).toBe(false);
    expect((await listRecords('kasso', 'category')).map((r) => r.data.en)).toContain('Rickshaw');
  });

  it('writes one entry for a double press of Save and re-enables the buttons when it stops', async () => {
    const { root } = open('#/add?type=expense&wallet=cash&cat=food&amt=12');
    const save = $<HTMLButtonElement>(root, '.tf-save');
    const another = $<HTMLButtonElement>(root, '.tf-save-another');
    save.click();
    // Checked right after the click with no wait: the lock has to be set before the first
    // asynchronous step, or a second press could slip in and write another entry.
    expect([save.disabled, another.disabled]).toEqual([true, true]);
    save.click();
    another.click();
    await vi.waitFor(() => expect(save.disabled).toBe(false));
    expect(await listRecords('kasso', 'txn')).toHaveLength(1);
    // No hash was requested through the context, so the same form is still there for the second
    // half.
    expect(went).toEqual([]);

    // An empty amount stops the save before anything is written; this path must release both
    // buttons as well.
    type($(root, '.tf-amount'), '');
    save.click();
    await vi.waitFor(() => expect($(root, '.form-error').textContent).toBe('Enter a valid amount'));
    expect([save.disabled, another.disabled]).toEqual([false, false]);
  });

  it('links to the bill scan where scanning exists, on a new entry not made from a scan or a recurring rule', () => {
    const stored: Txn = { id: 't1', createdAt: 1, type: 'expense', date: '2025-03-01', amount: 50_00, accountId: 'cash', categoryId: 'food' };
    // Each call renders a new form, so the platform object set below counts from the next call on.
    const link = (hash: string) => open(hash, data({ txns: [stored] })).root.querySelector('.tf-scan-link');
    expect(link('#/add')).toBeNull();
    // The link depends on this global. It is removed in `finally` so that later forms see a plain
    // browser again.
    window.__amarelNative = { platform: 'android' };
    try {
      expect(link('#/add')?.getAttribute('href')).toBe('#/scan');
      expect(link('#/add')?.textContent).toBe('Scan');
      // Three entries without the link even where scanning exists: one that came from a scan, one
      // that fulfils a recurring occurrence, and a stored one being edited.
      expect(link('#/add?scan=1&amt=50')).toBeNull();
      expect(link('#/add?rec=r1&recDate=2025-03-01')).toBeNull();
      expect(link('#/add/t1')).toBeNull();
    } finally {
      delete window.__amarelNative;
    }
  });
});
