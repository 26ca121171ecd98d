/*
 * Checks how a parsed SMS is tied to one of the user's accounts, to an entry type, to the other
 * half of a card bill payment and to an entry already recorded. Plain builders make accounts,
 * messages and transactions, and a few cases run real message text through the parser first, so
 * that parser and matcher are tested together. What the user saved earlier is kept in localStorage
 * under a key derived from the message, and later guesses read it back. That storage is the state
 * the tests share, so it is emptied before each one and the spies on it are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Txn } from '../model/records';
import {
  bankFromSender, cardPaymentAccounts, detectBank, findCardPaymentTransfer, findCardPaymentTwin, findDuplicateEntry,
  guessMessageAccount, guessMessageEntryType, matchesLast4, matchMessageAccount, messageSourceKey,
  msgTypeStorageKey, msgWalletStorageKey, recallMsgType, recallMsgWallet, rememberMessageEntry, rememberMsgType,
  rememberMsgWallet, senderKey, type MessageAccount, type MessageDraft,
} from './message-match';
import { parseSms, parseSmsWithSender, smsBankNames, type ParsedSms } from './sms-parser';

/**
 * Every field is null, so a case built with msg lists just the fields it depends on, and whatever
 * it leaves out counts as not found in the message.
 */
const none: ParsedSms = {
  provider: null, kind: null, amount: null, fee: null, balance: null, ref: null, counterparty: null,
  ownTail: null, bank: null, date: null, time: null, ccy: null, brand: null, cardCcy: null,
};
const msg = (fields: Partial<ParsedSms>): ParsedSms => ({ ...none, ...fields });

const acct = (id: string, name: string, kind: MessageAccount['kind'], extra: Partial<MessageAccount> = {}): MessageAccount =>
  ({ id, name, kind, ...extra });
/**
 * The const assertion keeps kind as a literal type; a plain string would not fit the numbers list
 * of an account.
 */
const card4 = (last4: string) => ({ last4, kind: 'card' as const });
const acct4 = (last4: string) => ({ last4, kind: 'account' as const });

/**
 * Never reset between tests, so ids stay unique across the whole run and createdAt rises in the
 * order the entries are built.
 */
let txnSeq = 0;
/**
 * The id is evaluated first and raises the counter, so createdAt gets the same number: the first
 * entry is t1 with createdAt 1. The defaults describe an expense of 50000 from account 'a' on
 * 2024-06-10, which the duplicate tests rely on when they override a single field.
 */
const txn = (fields: Partial<Txn>): Txn => ({
  id: `t${++txnSeq}`, createdAt: txnSeq, type: 'expense', date: '2024-06-10', amount: 50000, accountId: 'a', ...fields,
});

// Spies on the storage object itself (the test DOM keeps its methods there);
// each is restored by hand after the test.
const spies: { mockRestore(): void }[] = [];
/**
 * A spy made here still calls the real storage method unless the test replaces its implementation,
 * so a test can count writes and read the stored value back as well.
 */
function spyStorage(method: 'getItem' | 'setItem') {
  const spy = vi.spyOn(localStorage, method);
  spies.push(spy);
  return spy;
}

// Remembered accounts and types would otherwise carry over and change the guesses of the next
// test.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // splice(0) hands back the spies and empties the list in one step, so a spy is not restored
  // again after a later test.
  for (const spy of spies.splice(0)) spy.mockRestore();
});

describe('bank ids', () => {
  // Matching ignores case and accepts a space or hyphen inside a name, but a bank name must not be
  // found inside a longer word, hence null for 'Cityscape'. When a text names two banks, the one
  // standing first does not automatically win: the row with two bank names yields 'ebl', the
  // second.
  it.each([
    ['Mutual Trust Bank', 'mtb'],
    ['Eastern Bank Ltd', 'ebl'],
    ['Dutch Bangla', 'dbbl'],
    ['DUTCH-BANGLA', 'dbbl'],
    ['Al Arafah Islami', 'ibbl'],
    ['AlArafah', 'alarafah'],
    ['সোনালী ব্যাংক', 'sonali'],
    ['Bank Asia', 'bankasia'],
    ['Prime', 'prime'],
    ['City Bank card paid from EBL', 'ebl'],
    ['Cityscape', null],
    ['', null],
  ])('detectBank(%s) → %s', (text, id) => {
    expect(detectBank(text)).toBe(id);
  });

  it('knows a bank id for every bank name the parser reports', () => {
    // The filter keeps the names that have no id, so a failure prints exactly which ones are
    // missing. A bank name added to the parser needs an id in detectBank too, or this fails.
    expect(smsBankNames.filter((name) => !detectBank(name))).toEqual([]);
  });

  // Sender names often glue a suffix to the bank's short name, so 'DBBLalert' and 'MTBLtd' must
  // resolve although no word ends after the bank part. Wallet senders, plain numbers, an empty
  // sender and null give no bank.
  it.each([
    ['BRACBANK', 'brac'],
    ['EBL-Alert', 'ebl'],
    ['CityBank', 'city'],
    ['CBL', 'city'],
    ['cblAlerts', 'city'],
    ['DBBLalert', 'dbbl'],
    ['MTBLtd', 'mtb'],
    ['SCBBD', 'scb'],
    ['IslamiBank', 'ibbl'],
    ['ABBANK', 'ab'],
    ['bKash', null],
    ['16216', null],
    ['+8801711000000', null],
    ['', null],
    [null, null],
  ])('bankFromSender(%s) → %s', (sender, id) => {
    expect(bankFromSender(sender)).toBe(id);
  });
});

describe('message source key', () => {
  // A wallet message is keyed by its provider alone, and the tail 1234 is dropped. Other messages
  // get 'msg:', a source and the tail, where the source is a bank id, a brand or the sender key.
  // The tail part stays empty when there is none, but its colon remains. A digits-only sender says
  // nothing about the source, so without a bank or brand there is no key at all, even with a tail.
  it.each([
    ['bkash', 'bKash', msg({ provider: 'bkash', ownTail: '1234' }), 'bkash'],
    ['a bank from the sender', 'CityBank', msg({ provider: 'bank', ownTail: '1234' }), 'msg:city:1234'],
    ['a bank from the text', null, msg({ provider: 'bank', bank: 'Mutual Trust', ownTail: '789' }), 'msg:mtb:789'],
    ['a brand', null, msg({ provider: 'card', brand: 'visa', ownTail: '4321' }), 'msg:visa:4321'],
    ['a sender key, no tail', 'AlertSvc', msg({ provider: 'bank' }), 'msg:s-alertsvc:'],
    ['a digits-only sender alone', '16216', msg({ provider: 'bank', ownTail: '1234' }), null],
    ['a digits-only sender with a bank in the text', '16216', msg({ bank: 'BRAC', ownTail: '1234' }), 'msg:brac:1234'],
    ['a digits-only sender with a brand', '16216', msg({ brand: 'amex' }), 'msg:amex:'],
  ])('from %s', (_name, sender, parsed, key) => {
    expect(messageSourceKey({ ...parsed, sender })).toBe(key);
  });

  // Letters are lowercased and punctuation dropped, so 'EBL-Alert' becomes 's-eblalert'. The 's-'
  // prefix keeps a raw sender name apart from bank ids and brands, which take the same place in a
  // message key. A sender without letters gives null, also when its digits are Bangla.
  it.each([
    ['bKash', 's-bkash'], ['EBL-Alert', 's-eblalert'], ['16216', null], ['+880 1711', null], ['১৬২১৬', null], ['', null],
  ])('senderKey(%s) → %s', (sender, key) => {
    expect(senderKey(sender)).toBe(key);
  });
});

describe('matchMessageAccount', () => {
  const cash = acct('cash', 'Cash', 'cash');
  const bkash = acct('bk', 'bKash personal', 'bkash');
  const namedBkash = acct('mob', 'My bKash', 'mobile');
  // The city accounts differ in what they know: this one and the taka card have saved tails, while
  // the dollar card has no number and is tied to the taka card only through pairId.
  const cityBank = acct('city-bank', 'City Bank Savings', 'bank', { numbers: [acct4('1234')] });
  const cityCard = acct('city-card', 'City Bank Amex', 'card', { numbers: [card4('1005')] });
  const cityUsd = acct('city-usd', 'City Bank Amex USD', 'card', { ccy: 'USD', pairId: 'city-card' });
  const eblCard = acct('ebl-card', 'EBL Visa 4321', 'card');
  // These two accounts have no numbers, the same kind and the same bank in their names, so a
  // message of that bank cannot tell them apart.
  const bracSavings = acct('brac-1', 'BRAC Savings', 'bank');
  const bracCurrent = acct('brac-2', 'BRAC Current', 'bank');

  it('takes the account of the message bank when two know the tail', () => {
    // The account of the wrong bank is listed first, so simply taking the first one that knows
    // tail 5678 would return 'dbbl'.
    const otherBank = acct('dbbl', 'DBBL Savings', 'bank', { numbers: [acct4('5678')] });
    const ebl = acct('ebl', 'EBL Savings', 'bank', { numbers: [acct4('5678')] });
    const parsed = parseSms('Your A/C XXXX5678 has been debited by BDT 500.00. EBL');
    expect(matchMessageAccount([otherBank, ebl], parsed)).toBe('ebl');
  });

  it('prefers the account that fits the provider, then the one naming the brand', () => {
    // All three accounts know tail 1005. Provider 'card' rules out the bank account although it
    // comes first, then the brand picks 'amex' over 'mc'. Without the amex account the result is
    // still 'mc': the brand is a preference among the candidates and does not reject the last one
    // left.
    const bank = acct('b', 'City Bank', 'bank', { numbers: [acct4('1005')] });
    const mc = acct('mc', 'City Mastercard', 'card', { numbers: [card4('1005')] });
    const amex = acct('amex', 'City Amex', 'card', { numbers: [card4('1005')] });
    const parsed = msg({ provider: 'card', bank: 'City Bank', brand: 'amex', ownTail: '1005' });
    expect(matchMessageAccount([bank, mc, amex], parsed)).toBe('amex');
    expect(matchMessageAccount([bank, mc], parsed)).toBe('mc');
  });

  it('takes the dollar side of a dual-currency card for a dollar message whose tail only the taka card knows', () => {
    const parsed = parseSms('Your American Express Card ending 1005 was used for a purchase of USD 30.00 at AWS. City Bank');
    expect(parsed).toMatchObject({ ownTail: '1005', ccy: 'USD' });
    // Only the taka card knows 1005, but the message is in USD, so the match moves on to the card
    // whose pairId points to it. Without that partner the taka card remains the answer, despite
    // the different currency.
    expect(matchMessageAccount([cityBank, cityCard, cityUsd], parsed)).toBe('city-usd');
    expect(matchMessageAccount([cityBank, cityCard], parsed)).toBe('city-card');
  });

  it('takes the first candidate in the message currency when several know the tail', () => {
    // An account without a ccy counts as holding the home currency, and so does a message without
    // one. The plain message therefore skips 'a', although it is first, and takes 'b', which
    // precedes 'c'. The USD message takes 'a'.
    const a = acct('a', 'Card A', 'card', { ccy: 'USD', numbers: [card4('7777')] });
    const b = acct('b', 'Card B', 'card', { numbers: [card4('7777')] });
    const c = acct('c', 'Card C', 'card', { numbers: [card4('7777')] });
    expect(matchMessageAccount([a, b, c], msg({ ownTail: '7777' }))).toBe('b');
    expect(matchMessageAccount([a, b, c], msg({ ownTail: '7777', ccy: 'USD' }))).toBe('a');
  });

  it('reads a four-digit tail in the account name', () => {
    // No bank, brand or saved number helps here; the digits 4321 in the account's name are the
    // only link.
    expect(matchMessageAccount([cash, eblCard], msg({ provider: 'card', ownTail: '4321' }))).toBe('ebl-card');
  });

  it('proposes nothing for a bank with two accounts that nothing tells apart, even when a wallet rule would', () => {
    const parsed = parseSmsWithSender('Your A/C ****9999 has been debited by BDT 1,000.00. BRAC Bank', 'BRACBANK');
    expect(matchMessageAccount([bracSavings, bracCurrent, bkash], parsed)).toBeUndefined();
    // A wallet message about a card bill names the bank and brand of the card. With two fitting
    // cards the search must end without a proposal rather than fall through to the bKash account,
    // since a wrong account is worse than an empty choice. With one card left, that card is taken.
    const walletSide = msg({ provider: 'bkash', kind: 'cardpay', bank: 'BRAC', brand: 'visa' });
    const visa1 = acct('v1', 'BRAC Visa', 'card');
    const visa2 = acct('v2', 'BRAC Visa Gold', 'card');
    expect(matchMessageAccount([visa1, visa2, bkash], walletSide)).toBeUndefined();
    expect(matchMessageAccount([visa1, bkash], walletSide)).toBe('v1');
  });

  it('keeps bank accounts whose saved numbers do not contradict the tail', () => {
    // The saved tail 1111 contradicts 9999, which excludes this account. An account with no saved
    // numbers contradicts nothing, so 'brac-1' stays as the single candidate.
    const other = acct('brac-3', 'BRAC Salary', 'bank', { numbers: [acct4('1111')] });
    expect(matchMessageAccount([other, bracSavings], msg({ provider: 'bank', bank: 'BRAC', ownTail: '9999' }))).toBe('brac-1');
  });

  it('narrows a bank by provider, brand and then currency', () => {
    // The provider drops the bank account and the brand keeps both cards, so the currency decides:
    // USD gives 'c2', and no currency gives the home-currency card 'c1'.
    const bdt = acct('c1', 'City Amex', 'card');
    const usd = acct('c2', 'City Amex USD', 'card', { ccy: 'USD' });
    const parsed = msg({ provider: 'card', bank: 'City Bank', brand: 'amex', ccy: 'USD' });
    expect(matchMessageAccount([cityBank, bdt, usd], parsed)).toBe('c2');
    expect(matchMessageAccount([cityBank, bdt, usd], { ...parsed, ccy: null })).toBe('c1');
  });

  it('ignores wallets and cash at the bank step', () => {
    // The wallet is listed first and carries the bank's name, yet its kind keeps it out of the
    // search by bank.
    const dbblRocket = acct('r', 'DBBL Rocket', 'rocket');
    const dbblBank = acct('d', 'DBBL Savings', 'bank');
    expect(matchMessageAccount([dbblRocket, dbblBank], msg({ provider: 'bank', bank: 'DBBL' }))).toBe('d');
  });

  it('keeps a wallet message on the wallet when it names a bank the money came from', () => {
    // The text names a bank and a tail that the bank account has saved, but those describe where
    // the money came from. The message reports the wallet's own balance, so the wallet account is
    // the right one.
    const parsed = parseSmsWithSender('Add Money Tk 3,000 from City Bank A/C ***1234 successful. Balance Tk 3,500. TrxID CFE1F2G3H4', 'bKash');
    expect(matchMessageAccount([cityBank, cash, bkash], parsed)).toBe('bk');
  });

  it('sends a card bill paid from a bank account from that account to the card', () => {
    // The text holds two tails: 1234 for the paying account and 8899 for the card. The message
    // belongs to the account that was debited, and the card is then found as the receiving side.
    const cardAcct = acct('city-visa', 'City Bank Visa', 'card', { numbers: [card4('8899')] });
    const parsed = parseSmsWithSender(
      'BDT 12,000.00 debited from A/C XXXX1234 for Credit Card bill payment (card ending 8899) on 24/03/2025. City Bank', 'CityBank');
    const chosen = matchMessageAccount([cityBank, cardAcct], parsed);
    expect(chosen).toBe('city-bank');
    expect(cardPaymentAccounts([cityBank, cardAcct], parsed, chosen ?? '', null)).toEqual({ from: 'city-bank', to: 'city-visa' });
  });

  it('finds a card by its brand alone only when one card fits', () => {
    // The message tail 9999 excludes the card that has 2222 saved, so one visa card is left and is
    // taken. A second card without numbers makes it ambiguous, and the result is undefined.
    const visa = acct('v', 'Visa Platinum', 'card');
    const visa2 = acct('v2', 'Visa Gold', 'card', { numbers: [card4('2222')] });
    const parsed = msg({ provider: 'card', brand: 'visa', ownTail: '9999' });
    expect(matchMessageAccount([visa, visa2], parsed)).toBe('v');
    expect(matchMessageAccount([visa, acct('v3', 'Visa Classic', 'card')], parsed)).toBeUndefined();
  });

  // In the first row the mobile wallet precedes the bkash-kind account and still loses, because
  // the kind counts before the name. In the last row the name alone is not enough: a cash account
  // is not a wallet.
  it.each([
    ['the first bkash-kind account', [cash, namedBkash, bkash], 'bk'],
    ['else a mobile wallet named bKash', [cash, acct('other', 'Nagad', 'mobile'), namedBkash], 'mob'],
    ['else nothing', [cash, acct('cash2', 'bKash cash box', 'cash')], undefined],
  ])('finds a bKash message without tail or memory: %s', (_name, accounts, id) => {
    const parsed = parseSms('You have received Tk 500.00 from 01712345678. TrxID BGH8M3N0RS');
    expect(matchMessageAccount(accounts, parsed)).toBe(id);
  });

  it('uses a remembered account only when it is among the given accounts', () => {
    // The remembered id settles a choice that would otherwise be ambiguous. When that account is
    // not in the list, the memory is skipped and normal matching goes on, which finds 'brac-1' as
    // the only account of the bank.
    const recall = (key: string) => (key === 'msg:brac:9999' ? 'brac-2' : null);
    const parsed = msg({ provider: 'bank', bank: 'BRAC', ownTail: '9999' });
    expect(matchMessageAccount([bracSavings, bracCurrent], parsed, recall)).toBe('brac-2');
    expect(matchMessageAccount([bracSavings], parsed, recall)).toBe('brac-1');
    const wallet = (key: string) => (key === 'bkash' ? 'mob' : null);
    // For a wallet, too, memory comes before the rule that prefers an account of kind bkash.
    expect(matchMessageAccount([bkash, namedBkash], msg({ provider: 'bkash' }), wallet)).toBe('mob');
  });
});

describe('remembering what the user saved', () => {
  const bracSavings = acct('brac-1', 'BRAC Savings', 'bank');
  const bracCurrent = acct('brac-2', 'BRAC Current', 'bank');
  const cash = acct('cash', 'Cash', 'cash');
  const text = 'Your A/C ****9999 has been debited by BDT 1,000.00 for POS purchase. BRAC Bank';

  it('proposes the saved account and type for the next message of that bank and tail', () => {
    const first = parseSmsWithSender(text, 'BRACBANK');
    // With nothing remembered, the two accounts cannot be told apart, and the guess is an empty
    // string rather than undefined.
    expect(guessMessageAccount([bracSavings, bracCurrent], first)).toBe('');
    const key = messageSourceKey(first)!;
    expect(key).toBe('msg:brac:9999');
    rememberMessageEntry([cash, bracSavings, bracCurrent], key, first.kind, { type: 'expense', accountId: 'brac-2' });
    // Only the amount differs, so this message yields the same key, 'msg:brac:9999', and finds the
    // account saved a moment ago.
    const next = parseSmsWithSender(text.replace('1,000.00', '250.00'), 'BRACBANK');
    expect(guessMessageAccount([bracSavings, bracCurrent], next)).toBe('brac-2');
    expect(guessMessageEntryType(next)).toBe('expense');
  });

  it('forgets the remembered type when the entry is saved as a transfer', () => {
    const parsed = msg({ provider: 'bank', kind: 'payment', bank: 'BRAC', ownTail: '9999' });
    rememberMsgType('msg:brac:9999', 'payment', 'gave');
    expect(guessMessageEntryType(parsed)).toBe('gave');
    // A transfer is not kept as a remembered type. Saving one deletes the earlier 'gave', so the
    // guess returns to the default for a payment, which is 'expense'.
    rememberMessageEntry([bracSavings], 'msg:brac:9999', 'payment', { type: 'transfer', accountId: 'brac-1', toAccountId: 'x' });
    expect(recallMsgType('msg:brac:9999', 'payment')).toBeNull();
    expect(guessMessageEntryType(parsed)).toBe('expense');
  });

  it('remembers the first fitting account of the entry', () => {
    const bkash = acct('bk', 'bKash', 'bkash');
    // Cash does not fit a bKash key, so the receiving account 'bk' is remembered instead of the
    // paying one.
    rememberMessageEntry([cash, bkash], 'bkash', 'cashout', { type: 'transfer', accountId: 'cash', toAccountId: 'bk' });
    expect(recallMsgWallet('bkash')).toBe('bk');
    // No account of this entry fits a bank key, so no account is stored, but the type is
    // remembered on its own.
    rememberMessageEntry([cash, bracSavings], 'msg:brac:', 'receive', { type: 'income', accountId: 'cash' });
    expect(recallMsgWallet('msg:brac:')).toBeNull();
    expect(recallMsgType('msg:brac:', 'receive')).toBe('income');
    // A bank account does not fit the wallet key either, and the earlier 'bk' must survive instead
    // of being overwritten or cleared.
    rememberMessageEntry([cash, bracSavings], 'bkash', null, { type: 'expense', accountId: 'brac-1' });
    expect(recallMsgWallet('bkash')).toBe('bk');
    expect(recallMsgType('bkash', null)).toBe('expense');
    // Types are stored under the message key, a bar and the kind, with nothing after the bar for a
    // null kind. The cashout saved as a transfer left no entry.
    expect(JSON.parse(localStorage.getItem(msgTypeStorageKey)!)).toEqual({ 'msg:brac:|receive': 'income', 'bkash|': 'expense' });
  });

  it('writes the account memory only for wallet and "msg:" keys, non-empty ids and changed values', () => {
    const setItem = spyStorage('setItem');
    // A bare sender key lacks the 'msg:' prefix and is refused, as is an empty account id. Of the
    // three valid calls below, the repeated one changes nothing, which leaves two writes.
    rememberMsgWallet('s-alerts', 'a1');
    rememberMsgWallet('msg:city:1234', '');
    expect(setItem).not.toHaveBeenCalled();
    rememberMsgWallet('msg:city:1234', 'a1');
    rememberMsgWallet('msg:city:1234', 'a1');
    rememberMsgWallet('nagad', 'n1');
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(JSON.parse(localStorage.getItem(msgWalletStorageKey)!)).toEqual({ 'msg:city:1234': 'a1', nagad: 'n1' });
  });

  it('writes the type memory only on a change, and removes only an existing entry', () => {
    const setItem = spyStorage('setItem');
    // 'transfer' and 'adjust' both mean that no type should be remembered. With nothing stored
    // there is nothing to remove, so no write happens; after 'gave' has been stored, 'adjust'
    // removes it, and that removal is the second write.
    rememberMsgType('bkash', 'send', 'transfer');
    expect(setItem).not.toHaveBeenCalled();
    rememberMsgType('bkash', 'send', 'gave');
    rememberMsgType('bkash', 'send', 'gave');
    expect(setItem).toHaveBeenCalledTimes(1);
    rememberMsgType('bkash', 'send', 'adjust');
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(recallMsgType('bkash', 'send')).toBeNull();
  });

  // Three of these values are valid JSON, so catching a parse error is not enough: whatever is
  // read must also be a plain object before keys are looked up in it or added to it.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '["a1"]'],
    ['null', 'null'],
    ['a number', '7'],
  ])('reads a memory that is %s as empty, and writes over it', (_name, raw) => {
    localStorage.setItem(msgWalletStorageKey, raw);
    localStorage.setItem(msgTypeStorageKey, raw);
    expect(recallMsgWallet('bkash')).toBeNull();
    expect(recallMsgType('bkash', 'send')).toBeNull();
    rememberMsgWallet('bkash', 'bk');
    expect(recallMsgWallet('bkash')).toBe('bk');
  });

  it('reads odd remembered values as none', () => {
    // Each stored value is checked by itself, so the number, the empty id and the type 'transfer'
    // read as null while 'r1' and 'got' beside them stay usable.
    localStorage.setItem(msgWalletStorageKey, JSON.stringify({ bkash: 12, nagad: '', rocket: 'r1' }));
    localStorage.setItem(msgTypeStorageKey, JSON.stringify({ 'bkash|send': 'transfer', 'bkash|': 'got' }));
    expect([recallMsgWallet('bkash'), recallMsgWallet('nagad'), recallMsgWallet('rocket')]).toEqual([null, null, 'r1']);
    expect([recallMsgType('bkash', 'send'), recallMsgType('bkash', null)]).toEqual([null, 'got']);
    // Every plain object inherits a 'constructor' property, so a bare lookup would return a
    // function here instead of nothing.
    expect(recallMsgWallet('constructor')).toBeNull();
  });

  it('ignores storage errors on reading and writing', () => {
    // Storage can be blocked or full, and remembering is only a convenience, so neither case may
    // stop the user from saving. A failed read counts as empty memory, which is why both remember
    // calls still reach setItem and the count is 2.
    spyStorage('getItem').mockImplementation(() => { throw new Error('blocked'); });
    const setItem = spyStorage('setItem').mockImplementation(() => { throw new Error('full'); });
    expect(recallMsgWallet('bkash')).toBeNull();
    expect(() => rememberMsgWallet('bkash', 'bk')).not.toThrow();
    expect(() => rememberMsgType('bkash', 'send', 'gave')).not.toThrow();
    expect(setItem).toHaveBeenCalledTimes(2);
  });
});

describe('guessMessageEntryType', () => {
  // With the memory empty these are the defaults. Kinds that move money between a user's own
  // accounts become transfers, incoming money is income, and the rest, including an unknown kind,
  // is an expense.
  it.each([
    ['cardpay', 'transfer'], ['cashout', 'transfer'], ['cashin', 'transfer'], ['receive', 'income'],
    ['credit', 'income'], ['send', 'expense'], ['payment', 'expense'], ['debit', 'expense'], [null, 'expense'],
  ] as const)('%s → %s', (kind, type) => {
    expect(guessMessageEntryType(msg({ provider: 'bkash', kind }))).toBe(type);
  });

  it('lets a remembered type win, except for a card bill payment', () => {
    // A card bill payment stays a transfer whatever is remembered, since counting it as spending
    // would count the card purchases twice. The last check shows that a type remembered for one
    // wallet does not affect another.
    rememberMsgType('bkash', 'cashout', 'expense');
    rememberMsgType('bkash', 'cardpay', 'expense');
    expect(guessMessageEntryType(msg({ provider: 'bkash', kind: 'cashout' }))).toBe('expense');
    expect(guessMessageEntryType(msg({ provider: 'bkash', kind: 'cardpay' }))).toBe('transfer');
    expect(guessMessageEntryType(msg({ provider: 'nagad', kind: 'cashout' }))).toBe('transfer');
  });
});

describe('matchesLast4', () => {
  // A three-digit tail is compared with the end of the number, so 234 fits 1234, but two digits
  // are too few to count. A four-digit tail must match completely: 5234 fails although its last
  // three digits agree.
  it.each([
    ['1234', '1234', true], ['1234', '234', true], ['1234', '34', false], ['1234', '5234', false], ['1234', null, false],
  ])('%s with tail %s → %s', (last4, tail, expected) => {
    expect(matchesLast4(acct4(last4), tail)).toBe(expected);
  });
});

describe('card bill payment', () => {
  const cityBank = acct('city-bank', 'City Bank Savings', 'bank');
  const cityBank2 = acct('city-bank-2', 'City Bank Current', 'bank');
  const cityCard = acct('city-card', 'City Bank Amex', 'card');
  const cityUsd = acct('city-usd', 'City Bank Amex USD', 'card', { ccy: 'USD' });
  const cardSide = msg({ provider: 'card', kind: 'cardpay', bank: 'City Bank', amount: 1500000, date: '2024-06-08' });
  const bankSide = msg({ provider: 'bank', kind: 'cardpay', bank: 'City Bank', amount: 1500000, date: '2024-06-08' });

  // The chosen account is the side the message came from: the card for a card message, the bank
  // account otherwise. Only the other side is searched for, among accounts of the same bank, and
  // it stays empty when there is no bank, no candidate or no single bank account. If no card has
  // the wanted currency, the home-currency card is used, so 'EUR' gives 'city-card' even with the
  // USD card listed first.
  it.each([
    ['card side, one bank account at the bank', [cityBank, cityCard], cardSide, undefined, { from: 'city-bank', to: 'chosen' }],
    ['card side, two bank accounts at the bank', [cityBank, cityBank2, cityCard], cardSide, undefined, { from: '', to: 'chosen' }],
    ['bank side, one card', [cityBank, cityCard], bankSide, 'EUR', { from: 'chosen', to: 'city-card' }],
    ['bank side, the card in the given currency', [cityCard, cityUsd], bankSide, 'USD', { from: 'chosen', to: 'city-usd' }],
    ['bank side, no card in the currency', [cityUsd, cityCard], bankSide, 'EUR', { from: 'chosen', to: 'city-card' }],
    ['bank side, no currency: the home-currency card', [cityUsd, cityCard], bankSide, null, { from: 'chosen', to: 'city-card' }],
    ['bank side, no card', [cityBank], bankSide, null, { from: 'chosen', to: '' }],
    ['no bank', [cityBank, cityCard], { ...bankSide, bank: null }, null, { from: 'chosen', to: '' }],
  ])('cardPaymentAccounts: %s', (_name, accounts, parsed, ccy, expected) => {
    expect(cardPaymentAccounts(accounts, parsed, 'chosen', ccy)).toEqual(expected);
  });

  it('finds a recorded bank-side payment within three days with the same amount', () => {
    // The window is inclusive: June 8 to June 11 is three days and matches, June 12 does not. An
    // unknown paying account is not compared, so an empty 'from' accepts any payer, but an empty
    // 'to' matches nothing because the card is what identifies the payment.
    const ways = { from: 'city-bank', to: 'city-card' };
    const hit = txn({ type: 'transfer', accountId: 'city-bank', toAccountId: 'city-card', amount: 1500000, date: '2024-06-11' });
    expect(findCardPaymentTransfer([hit], bankSide, ways, null)).toBe(hit);
    expect(findCardPaymentTransfer([{ ...hit, date: '2024-06-12' }], bankSide, ways, null)).toBeUndefined();
    expect(findCardPaymentTransfer([{ ...hit, amount: 1499900 }], bankSide, ways, null)).toBeUndefined();
    expect(findCardPaymentTransfer([{ ...hit, accountId: 'other' }], bankSide, ways, null)).toBeUndefined();
    expect(findCardPaymentTransfer([{ ...hit, accountId: 'other' }], bankSide, { from: '', to: 'city-card' }, null)).toBeDefined();
    expect(findCardPaymentTransfer([{ ...hit, type: 'expense' }], bankSide, ways, null)).toBeUndefined();
    expect(findCardPaymentTransfer([hit], bankSide, { from: 'city-bank', to: '' }, null)).toBeUndefined();
    expect(findCardPaymentTransfer([hit], { ...bankSide, kind: 'debit' }, ways, null)).toBeUndefined();
  });

  it('matches a card-side payment in the card currency by the amount received', () => {
    const ways = { from: '', to: 'city-card' };
    // The card's message states what reached the card, so it is compared with toAmount, 1500000,
    // and not with the 12000 that left the other account. The next transfer has no toAmount, so
    // its amount is used.
    const converted = txn({ type: 'transfer', accountId: 'usd-acct', toAccountId: 'city-card', amount: 12000, toAmount: 1500000, date: '2024-06-06' });
    expect(findCardPaymentTransfer([converted], cardSide, ways, null)).toBe(converted);
    const plain = txn({ type: 'transfer', toAccountId: 'city-card', amount: 1500000, date: '2024-06-05' });
    expect(findCardPaymentTransfer([plain], cardSide, ways, null)).toBe(plain);
    expect(findCardPaymentTransfer([{ ...plain, date: '2024-06-04' }], cardSide, ways, null)).toBeUndefined();
  });

  it('matches a card-side dollar payment for a taka card within one day, whatever the amount', () => {
    // With no card currency given, a dollar amount cannot be compared with the amounts of a taka
    // card, so the date alone decides and the window shrinks from three days to one. When the card
    // is itself in USD the amounts are comparable again: 12000 matches and 999 does not.
    const dollars = { ...cardSide, amount: 12000, ccy: 'USD' };
    const ways = { from: '', to: 'city-card' };
    const older = txn({ type: 'transfer', toAccountId: 'city-card', amount: 1470000, date: '2024-06-07' });
    const newer = txn({ type: 'transfer', toAccountId: 'city-card', amount: 1480000, date: '2024-06-09' });
    expect(findCardPaymentTransfer([newer, older], dollars, ways, null)).toBe(newer);
    expect(findCardPaymentTransfer([{ ...older, date: '2024-06-06' }], dollars, ways, null)).toBeUndefined();
    expect(findCardPaymentTransfer([{ ...older, amount: 12000 }], dollars, ways, 'USD')).toBeDefined();
    expect(findCardPaymentTransfer([{ ...older, amount: 999 }], dollars, ways, 'USD')).toBeUndefined();
  });

  it('pairs a waiting draft from the other side of the same bank within three days', () => {
    const draft = (id: string, parsed: ParsedSms, sender = ''): MessageDraft => ({ id, sender, parsed });
    // June 10 is two days after the bank message, within the limit; June 12 below is four days
    // away and fails. The message's own draft never counts as its twin. The two sides must be one
    // bank message and one card message of the same bank, so a wallet draft is refused, and a
    // missing date gives nothing to compare.
    const other = draft('d2', { ...cardSide, date: '2024-06-10' });
    const own = draft('d1', bankSide);
    expect(findCardPaymentTwin([own, other], bankSide, 'd1')).toBe(other);
    expect(findCardPaymentTwin([own], bankSide, 'd1')).toBeUndefined();
    expect(findCardPaymentTwin([draft('d3', { ...cardSide, date: '2024-06-12' })], bankSide, 'd1')).toBeUndefined();
    expect(findCardPaymentTwin([draft('d3', { ...cardSide, bank: 'EBL' })], bankSide, 'd1')).toBeUndefined();
    expect(findCardPaymentTwin([draft('d3', { ...cardSide, provider: 'bkash' })], { ...bankSide, provider: 'card' }, 'd1')).toBeUndefined();
    expect(findCardPaymentTwin([draft('d3', { ...cardSide, date: null })], bankSide, 'd1')).toBeUndefined();
    expect(findCardPaymentTwin([other], { ...bankSide, kind: 'payment' }, 'd1')).toBeUndefined();
  });

  it('counts two messages without a bank as the same bank, and reads a draft bank from its sender', () => {
    const noBank = { ...bankSide, bank: null };
    const twin: MessageDraft = { id: 'd2', sender: '', parsed: { ...cardSide, bank: null } };
    expect(findCardPaymentTwin([twin], noBank, null)).toBe(twin);
    // The parsed text has no bank, but the sender supplies one. That makes the draft a twin for
    // the message of that bank and, for the same reason, no longer a twin for a message without
    // any bank.
    const fromSender: MessageDraft = { id: 'd3', sender: 'CityBank', parsed: { ...cardSide, bank: null } };
    expect(findCardPaymentTwin([fromSender], bankSide, null)).toBe(fromSender);
    expect(findCardPaymentTwin([fromSender], noBank, null)).toBeUndefined();
  });
});

describe('findDuplicateEntry', () => {
  // Equals the txn defaults in amount and date, so a default entry is a duplicate and each case
  // changes only what it is about.
  const out = msg({ amount: 50000, date: '2024-06-10' });

  it('finds an entry two days away without a reference, not one with another reference on the same day', () => {
    const twoDays = txn({ date: '2024-06-12' });
    expect(findDuplicateEntry([twoDays], out, false, 'a')).toBe(twoDays);
    expect(findDuplicateEntry([txn({ date: '2024-06-13' })], out, false, 'a')).toBeUndefined();
    // Once both sides have a reference, a different one rules the entry out even with the same
    // day, amount and account. References are compared without regard to case.
    const withRef = { ...out, ref: 'BGH7K2L9QP' };
    expect(findDuplicateEntry([txn({ ref: 'OTHER12345' })], withRef, false, 'a')).toBeUndefined();
    const sameRef = txn({ ref: 'bgh7k2l9qp' });
    expect(findDuplicateEntry([sameRef], withRef, false, 'a')).toBe(sameRef);
  });

  // The flag after the name tells whether money came in; the message itself has no kind here.
  // Money out looks at the paying account, and money in looks at the receiving account of a
  // transfer. There the received amount counts, so 50000 matches although 400 was sent, and the
  // plain amount is used when no received amount exists.
  it.each([
    ['an expense from the account', false, { type: 'expense' }, true],
    ['a gave entry', false, { type: 'gave' }, true],
    ['a transfer out', false, { type: 'transfer', toAccountId: 'b' }, true],
    ['an income is not money out', false, { type: 'income' }, false],
    ['another account', false, { accountId: 'b' }, false],
    ['another amount', false, { amount: 50001 }, false],
    ['an income into the account', true, { type: 'income' }, true],
    ['a refund', true, { type: 'refund' }, true],
    ['a got entry', true, { type: 'got' }, true],
    ['a transfer in by its received amount', true, { type: 'transfer', accountId: 'x', toAccountId: 'a', amount: 400, toAmount: 50000 }, true],
    ['a transfer in without a received amount', true, { type: 'transfer', accountId: 'x', toAccountId: 'a' }, true],
    ['a transfer out is not money in', true, { type: 'transfer', toAccountId: 'b' }, false],
    ['an expense is not money in', true, { type: 'expense' }, false],
  ] as const)('%s', (_name, moneyIn, fields, found) => {
    const entry = txn(fields as Partial<Txn>);
    expect(findDuplicateEntry([entry], out, moneyIn, 'a')).toBe(found ? entry : undefined);
  });

  it('takes the nearest date, then the earlier entry in the given order', () => {
    // The distances are 2, 1 and 1 days. The two nearest tie, and swapping them in the list swaps
    // the result, so list position breaks the tie and not createdAt or the date itself.
    const far = txn({ date: '2024-06-08' });
    const near = txn({ date: '2024-06-11' });
    const alsoNear = txn({ date: '2024-06-09' });
    expect(findDuplicateEntry([far, near, alsoNear], out, false, 'a')).toBe(near);
    expect(findDuplicateEntry([far, alsoNear, near], out, false, 'a')).toBe(alsoNear);
  });

  it('does not compare the account when none is given', () => {
    const elsewhere = txn({ accountId: 'zz' });
    expect(findDuplicateEntry([elsewhere], out, false, '')).toBe(elsewhere);
  });

  it('matches nothing without an amount or a date, or against a date that does not parse', () => {
    const entry = txn({});
    expect(findDuplicateEntry([entry], { ...out, amount: null }, false, 'a')).toBeUndefined();
    expect(findDuplicateEntry([entry], { ...out, date: null }, false, 'a')).toBeUndefined();
    // The shape is right but the day does not exist, so it counts as no date.
    expect(findDuplicateEntry([entry], { ...out, date: '2024-02-31' }, false, 'a')).toBeUndefined();
    // An unparsable date must be rejected explicitly: a distance of NaN is neither within nor
    // beyond a limit, so a check that only skips entries too far away would let it through.
    expect(findDuplicateEntry([txn({ date: 'soon' })], out, false, 'a')).toBeUndefined();
  });
});
