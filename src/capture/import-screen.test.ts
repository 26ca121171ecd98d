/*
 * Exercises the message import screen and the shared-text hand-off end to end: sample messages go
 * through the real parser, and the checks read either the returned figures or the DOM built from
 * them. Screen tests hand the text over in session storage, render with a fixed day and a spy for
 * navigation, then act through real input, change and click events. The hand-off tests read the
 * location hash instead, because that path replaces the location and returns no nodes. Storage,
 * language, currency and hash are shared by all tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { loadTrackerData } from '../model/load';
import type { Account, AccountNumber, Txn } from '../model/records';
import { saveAccount } from '../model/saves';
import { account, emptyData } from '../model/test-fixtures';
import { SHARED_KEY } from '../shell/startup';
import { buildViewContext } from '../shell/view-context';
import {
  balanceCheck,
  foundRows,
  handleSharedMessage,
  numberToRemember,
  renderMessageImportScreen,
} from './import-screen';
import { rememberMsgType } from './message-match';
import { buildAddQueryFromMessage } from './message-query';
import { parseSms } from './sms-parser';

/**
 * Parsed amounts are in minor units, so this message gives 125050 and a balance of 374950, the
 * figures the balance checks below are built on. Its zero fee counts as no value, so no fee row is
 * expected.
 */
const payment = 'bKash: Payment of Tk 1,250.50 to 01712345678 successful. Fee Tk 0. Balance Tk 3,749.50. TrxID ABC12345XY at 05/06/2024 14:30';
const cardBuy = 'Purchase of BDT 3,450.00 at SHWAPNO GULSHAN on 05-Jun-2024 20:15 with your VISA Card ending 4321. Avl limit BDT 96,550.00. BRAC Bank';
const dollarBuy = 'Your card ending 4455 was charged $15.00 at GITHUB.COM on 14/08/2024 03:30. Balance: 200.00. City Bank';

let txnSeq = 0;
/**
 * The id is evaluated before createdAt, so both carry the same number (t1 with 1, t2 with 2). The
 * given fields are spread last and override the defaults.
 */
const txn = (fields: Partial<Txn>): Txn => ({
  id: `t${++txnSeq}`, createdAt: txnSeq, type: 'expense', date: '2024-06-01', amount: 100, accountId: 'bk', ...fields,
});

function context(accounts: Account[], txns: Txn[] = []) {
  const go = vi.fn();
  const ctx = buildViewContext(emptyData({ accounts, txns }), [], '2024-06-10', go);
  return { ctx, go };
}

/**
 * The text must be in session storage before rendering, since the screen takes it out as it is
 * built. The root must be in the document, because after a save the link navigates, or shows the
 * error, only while it is still connected.
 */
function mount(accounts: Account[], text = '', txns: Txn[] = []) {
  const { ctx, go } = context(accounts, txns);
  if (text) sessionStorage.setItem(SHARED_KEY, text);
  const root = document.createElement('div');
  root.append(...renderMessageImportScreen(ctx));
  document.body.append(root);
  const box = root.querySelector('textarea') as HTMLTextAreaElement;
  // The lookups are functions because each evaluation replaces the result nodes: an element kept
  // from before a change would be a detached one. The text box is built once, so it can be held.
  const type = () => root.querySelector('select.im-type') as HTMLSelectElement | null;
  // Index 1 is the account select: the action select comes first in the choices card.
  const wallet = () => root.querySelectorAll('.im-choices select')[1] as HTMLSelectElement | undefined;
  const link = () => root.querySelector('a.im-go') as HTMLAnchorElement | null;
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
  // Setting a value from code fires no event, so the input event is sent by hand; its handler
  // drops the draft id and evaluates the new text.
  const typeIn = (value: string) => {
    box.value = value;
    box.dispatchEvent(new Event('input'));
  };
  const choose = (select: HTMLSelectElement | null | undefined, value: string) => {
    select!.value = value;
    select!.dispatchEvent(new Event('change'));
  };
  return { ctx, go, root, box, type, wallet, link, texts, typeIn, choose };
}

const wallet = (extra: Partial<Account> = {}) => account('bk', 'bkash', { name: 'My bKash', ...extra });
const cash = account('cash', 'cash', { name: 'Pocket' });

beforeEach(() => {
  setLanguage('en');
  setCurrency('BDT');
  localStorage.clear();
  sessionStorage.clear();
  // The hand-off tests write the hash, and the screen looks for a draft id in the route, so a
  // route left by one test must not reach the next.
  location.hash = '';
});
// Toasts are looked up in the whole document, so one left behind would satisfy the next test that
// waits for a toast.
afterEach(() => {
  document.body.replaceChildren();
  setCurrency('BDT');
});

describe('what was found', () => {
  it('lists only the rows the message has, in order', () => {
    expect(foundRows(parseSms(payment))).toEqual([
      ['Source', 'bKash'],
      ['Other side', '01712345678'],
      ['Amount', '৳1,250.50'],
      ['TrxID / reference', 'ABC12345XY'],
      ['Date', expect.stringMatching(/^5 Jun/)],
      ['Balance in message', '৳3,749.50'],
    ]);
  });

  it('joins bank, kind and tail for the source', () => {
    expect(foundRows(parseSms(cardBuy))[0]).toEqual(['Source', 'BRAC · Credit card · •••• 4321']);
  });

  // The message's own currency decides the sign, with taka when it marks none; the home currency
  // set here must have no influence.
  it.each([
    ['a taka message keeps taka under a dollar home', 'USD', payment, '৳1,250.50', '৳3,749.50'],
    ['a dollar message shows dollars under a taka home', 'BDT', dollarBuy, '$15.00', '$200.00'],
  ])('%s', (_name, home, text, amount, balance) => {
    setCurrency(home);
    const rows = new Map(foundRows(parseSms(text)));
    expect(rows.get('Amount')).toBe(amount);
    expect(rows.get('Balance in message')).toBe(balance);
  });
});

describe('balance check', () => {
  const parsed = parseSms(payment);
  // Each row gives the balance before the entry. An expense from 500000 leaves 500000 - 125050 =
  // 374950, equal to the message, so the difference is 0; one unit less gives 1. Income adds:
  // 249900 + 125050 = 374950. A payment message is no cash-in, so a transfer subtracts amount and
  // fee: 600000 - 125050 = 474950, and 374950 - 474950 = -100000. A refund has no branch of its
  // own and follows the message's direction, which is money out here.
  it.each([
    ['expense', 500000, 0],
    ['expense', 499999, 1],
    ['income', 249900, 0],
    ['income', 249899, 1],
    ['transfer', 600000, -100000],
    ['refund', 500000, 0],
  ])('%s from %i differs by %i', (type, balance, diff) => {
    const check = balanceCheck(parsed, type, wallet(), balance);
    expect(check!.diff).toBe(diff);
    expect(check!.sms).toBe(374950);
  });

  it('is not offered across currencies or without an account', () => {
    expect(balanceCheck(parsed, 'expense', wallet({ ccy: 'USD' }), 0)).toBeUndefined();
    expect(balanceCheck(parseSms(dollarBuy), 'expense', account('cc', 'card'), 0)).toBeUndefined();
    // Both sides are in dollars here, so the check runs: 21500 - 1500 = 20000, the $200.00 of the
    // message.
    expect(balanceCheck(parseSms(dollarBuy), 'expense', account('cu', 'card', { ccy: 'USD' }), 21500)).toEqual({ app: 20000, sms: 20000, diff: 0 });
    expect(balanceCheck(parsed, 'expense', undefined, 0)).toBeUndefined();
  });

  it('shows the figures in the account\'s currency', () => {
    const usd = account('cu', 'card', { name: 'City Amex $', ccy: 'USD', numbers: [{ last4: '4455', kind: 'card' }] });
    const screen = mount([usd], dollarBuy);
    // The card starts from 0, so the charge of 1500 leaves -1500 in the app, and 20000 - (-1500) =
    // 21500 is the difference shown.
    expect(screen.texts('.im-warn').join(' ')).toContain('will show -$15.00, the message says $200.00 — difference $215.00.');
    const taka = mount([account('cc', 'card', { name: 'City Amex', numbers: [{ last4: '4455', kind: 'card' }] })], dollarBuy);
    expect(taka.texts('.im-ok, .im-warn').join(' ')).not.toMatch(/After saving/);
  });

  it('says so when the balances will match', () => {
    const screen = mount([wallet({ opening: 500000 })], payment);
    expect(screen.texts('.im-ok')).toEqual(['After saving, the app balance will match the message ✓']);
  });
});

describe('remembering the digits', () => {
  // Twelve is the most an account keeps. The tails run from 1000 to 1011, so none matches 4321,
  // and only the limit can refuse the new number.
  const twelve: AccountNumber[] = Array.from({ length: 12 }, (_, i) => ({ last4: String(1000 + i), kind: 'card' }));
  // The kind follows the account first: a card account gives "card", while a bank gives "card"
  // only when the text has that word. The new number is then passed through the same cleaning as
  // the saved ones, and it is offered only if it survives, which rules out a second account number
  // and a thirteenth entry.
  it.each([
    ['a card takes it as a card number', account('c', 'card'), cardBuy, { last4: '4321', kind: 'card' }],
    ['a bank takes "card" messages as a card number', account('b', 'bank'), cardBuy, { last4: '4321', kind: 'card' }],
    ['a bank takes others as its account number', account('b', 'bank'), 'Tk 500 debited from A/C 1234. BRAC', { last4: '1234', kind: 'account' }],
    ['not when it already ends a saved number', account('c', 'card', { numbers: [{ last4: '4321', kind: 'card' }] }), cardBuy, undefined],
    ['not a second account number', account('b', 'bank', { numbers: [{ last4: '9999', kind: 'account' }] }), 'Tk 500 debited from A/C 1234. BRAC', undefined],
    ['not a thirteenth number', account('c', 'card', { numbers: twelve }), cardBuy, undefined],
    ['not a three-digit tail', account('b', 'bank'), 'Tk 500 debited from A/C ***123. BRAC', undefined],
  ])('%s', (_name, acct, text, expected) => {
    expect(numberToRemember(acct, parseSms(text), text)).toEqual(expected);
  });

  // The save writes the whole account, not just its numbers, so the fixture fills the optional
  // fields too: the limit, colour and book must come back unchanged.
  it('saves the whole account with the number added, then opens the form', async () => {
    setCurrency('BDT');
    const id = await saveAccount({
      name: 'BRAC Visa', kind: 'card', opening: -250000, openingDate: '2024-01-02', archived: false, order: 3,
      card: { limit: 10_000_000, statementDay: 5, dueDay: 20 }, numbers: [{ last4: '1111', kind: 'card' }],
      color: 'navy', bookId: 'book-x',
    });
    const before = (await loadTrackerData()).accounts.find((a) => a.id === id)!;
    const screen = mount([before], cardBuy);
    // Its saved number contradicts the message's tail, so it is not proposed: the user picks it.
    expect(screen.wallet()!.value).toBe('');
    screen.choose(screen.wallet(), id);
    const tick = screen.root.querySelector('.im-remember input') as HTMLInputElement;
    expect(tick.checked).toBe(true);
    expect(screen.root.querySelector('.im-remember')?.textContent).toBe('Remember •••• 4321 for "BRAC Visa"');
    // The address is read before the click because the link holds back its own navigation, saves
    // the number first and only then passes this same address to the spy.
    const href = screen.link()!.getAttribute('href');
    screen.link()!.click();
    await vi.waitFor(() => expect(screen.go).toHaveBeenCalledWith(href));
    const after = (await loadTrackerData()).accounts.find((a) => a.id === id)!;
    expect(after).toEqual({ ...before, numbers: [{ last4: '1111', kind: 'card' }, { last4: '4321', kind: 'card' }] });
  });

  it('stays put and says why when the save fails', async () => {
    const broken = account('nope', 'card', { name: '' });
    const screen = mount([broken], cardBuy);
    screen.link()!.click();
    // The save is asynchronous and its failure ends in a toast, so waiting for the toast makes the
    // check that nothing was opened meaningful.
    await vi.waitFor(() => expect(document.querySelector('.toast')).not.toBeNull());
    expect(screen.go).not.toHaveBeenCalled();
  });

  it('offers no box for an account with twelve numbers', () => {
    const screen = mount([account('c', 'card', { numbers: twelve })], cardBuy);
    expect(screen.root.querySelector('.im-remember')).toBeNull();
  });
});

describe('message import screen', () => {
  it('takes the shared text, shows what it found and links to the form', () => {
    const screen = mount([wallet(), cash], payment);
    expect(sessionStorage.getItem(SHARED_KEY)).toBeNull();
    expect(screen.box.value).toBe(payment);
    expect(screen.root.querySelector('.im-found h3')?.textContent).toBe('What we found');
    expect(screen.type()!.value).toBe('expense');
    expect(screen.wallet()!.value).toBe('bk');
    const expected = buildAddQueryFromMessage([wallet(), cash], parseSms(payment), 'bk', 'expense', '');
    expect(screen.link()!.getAttribute('href')).toBe(`#/add?${expected}`);
  });

  it('says when no amount is found, and clears on an empty box', () => {
    const screen = mount([wallet()], 'Your OTP is 123456');
    expect(screen.texts('.im-err')).toEqual(['No amount found in this message']);
    // A blank box also forgets the last text, so entering the same message again would be guessed
    // afresh.
    screen.typeIn('  ');
    expect(screen.root.querySelector('.im-result')?.childNodes.length).toBe(0);
  });

  // A choice triggers a new evaluation with the text unchanged, which keeps the type and account.
  // Changed text resets both to fresh guesses: the cash-out wording gives a transfer from the
  // wallet, and a transfer relabels the account field "From".
  it('keeps the choices while the text stands, guesses again when it changes', () => {
    const screen = mount([wallet(), cash], payment);
    screen.choose(screen.type(), 'gave');
    screen.choose(screen.wallet(), 'cash');
    expect([screen.type()!.value, screen.wallet()!.value]).toEqual(['gave', 'cash']);
    expect(screen.link()!.getAttribute('href')).toContain('type=gave&amt=1250.50&wallet=cash');
    screen.typeIn(payment.replace('Payment', 'Cash Out'));
    expect([screen.type()!.value, screen.wallet()!.value]).toEqual(['transfer', 'bk']);
    expect(screen.root.querySelectorAll('.im-choices .field label')[1].textContent).toBe('From');
  });

  it('lists a remembered refund as an extra, chosen type', () => {
    rememberMsgType('bkash', 'payment', 'refund');
    const screen = mount([wallet()], payment);
    expect([...screen.type()!.options].map((o) => o.value)).toEqual(['expense', 'income', 'transfer', 'gave', 'got', 'refund']);
    expect(screen.type()!.value).toBe('refund');
    expect([...screen.type()!.options].map((o) => o.text).slice(3, 5)).toEqual(['🤝 I gave', '🤝 I got']);
    // The guessed type is kept apart from the chosen one, so refund stays on offer after the user
    // moves to expense.
    screen.choose(screen.type(), 'expense');
    expect([...screen.type()!.options].map((o) => o.value)).toContain('refund');
  });

  it('warns about a reference already recorded, compared upper-cased', () => {
    expect(mount([wallet()], payment, [txn({ ref: 'abc12345xy' })]).texts('.im-warn')).toContain(
      "A transaction with this TrxID already exists — make sure it isn't counted twice.");
    expect(mount([wallet()], payment, [txn({ ref: 'OTHER123' })]).texts('.im-warn')).not.toContain(
      "A transaction with this TrxID already exists — make sure it isn't counted twice.");
  });

  // Nothing is converted: on the taka card the amount is left empty and the query carries the
  // message's currency. Choosing the dollar account removes the note and fills in 15.
  it('tells of a dollar message on a taka card, and links to the form with no amount', () => {
    const taka = account('cc', 'card', { name: 'City Visa', numbers: [{ last4: '4455', kind: 'card' }] });
    const dollars = account('cu', 'bank', { name: 'Dollar savings', ccy: 'USD' });
    const screen = mount([taka, dollars], dollarBuy);
    const note = 'This message is in USD; this account keeps BDT — enter the amount in BDT.';
    expect(screen.wallet()!.value).toBe('cc');
    expect(screen.texts('.im-warn')).toContain(note);
    const query = new URLSearchParams(screen.link()!.getAttribute('href')!.split('?')[1]);
    expect([query.get('amt'), query.get('mccy')]).toEqual(['', 'USD']);
    screen.choose(screen.wallet(), 'cu');
    expect(screen.texts('.im-warn')).not.toContain(note);
    expect(new URLSearchParams(screen.link()!.getAttribute('href')!.split('?')[1]).get('amt')).toBe('15');
  });

  it('asks for the cash account of a transfer that has none', () => {
    const screen = mount([wallet()], payment.replace('Payment', 'Cash Out'));
    expect(screen.texts('.im-warn')).toContain('Cash account?');
  });

  it('refuses to go on without an account', () => {
    const screen = mount([wallet(), account('b2', 'bank', { name: 'Other' })], 'Tk 500 spent. Balance Tk 100');
    expect(screen.wallet()!.value).toBe('');
    expect(screen.wallet()!.options[0].text).toBe('— choose an account —');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { cancelable: true });
    screen.link()!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(document.querySelector('.toast')?.textContent).toBe('Choose the account first.');
    expect(screen.go).not.toHaveBeenCalled();
  });

  it('shows home when no account can take the message', () => {
    // A loan is no wallet kind and the cash account is archived, so neither can be offered.
    const { ctx } = context([account('l', 'loan'), account('a', 'cash', { archived: true })]);
    const root = document.createElement('div');
    root.append(...renderMessageImportScreen(ctx));
    // Home on either layout: the test window is as wide as a desktop one.
    expect(root.querySelector('.home-greeting, .dh-greeting')).not.toBeNull();
    expect(root.querySelector('.im-screen')).toBeNull();
  });
});

describe('shared-text hand-off', () => {
  it('goes straight to the form, replacing its own place', () => {
    sessionStorage.setItem(SHARED_KEY, payment);
    const { ctx } = context([wallet(), cash]);
    expect(handleSharedMessage(ctx)).toEqual([]);
    expect(sessionStorage.getItem(SHARED_KEY)).toBeNull();
    const expected = buildAddQueryFromMessage([wallet(), cash], parseSms(payment), 'bk', 'expense', '');
    expect(location.hash).toBe(`#/add?${expected}`);
  });

  // The hand-off only peeks at the shared text until it knows it can go on, so the import screen
  // can still take it here and clear it.
  it('shows the import screen with the text when it finds no amount', () => {
    sessionStorage.setItem(SHARED_KEY, 'Hello there');
    const { ctx } = context([wallet()]);
    const root = document.createElement('div');
    root.append(...handleSharedMessage(ctx));
    expect(root.querySelector('textarea')?.value).toBe('Hello there');
    expect(sessionStorage.getItem(SHARED_KEY)).toBeNull();
  });

  // The amount of 15,000.00 is 1_500_000 in minor units. The recorded transfer goes from the bank
  // to the card ending 8899 and is dated one day before the message, yet still counts as the same
  // payment, so no second entry form is opened.
  it('opens the drafts when the card bill payment is already recorded', () => {
    const text = 'Payment of BDT 15,000.00 has been credited to your card ending 8899 on 08-06-2024. Thank you. City Bank Credit Card';
    sessionStorage.setItem(SHARED_KEY, text);
    const accounts = [
      account('cb', 'bank', { name: 'City Bank Savings' }),
      account('cc', 'card', { name: 'City Bank Amex', numbers: [{ last4: '8899', kind: 'card' }] }),
    ];
    const { ctx } = context(accounts, [txn({ type: 'transfer', accountId: 'cb', toAccountId: 'cc', amount: 1_500_000, date: '2024-06-07' })]);
    expect(handleSharedMessage(ctx)).toEqual([]);
    expect(location.hash).toBe('#/drafts');
    expect(document.querySelector('.toast')?.textContent).toBe('This card payment is already recorded');
  });
});
