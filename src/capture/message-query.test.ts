/*
 * These tests pin the query text built from a parsed money message, down to its keys, their order
 * and the currency rules. Small builders fill in blank messages and accounts, and the resulting
 * query is read back either with `URLSearchParams` or through `parseRoute` and
 * `readAddEntryQuery`, as the entry form would get it. The second group first lets
 * `matchMessageAccount` choose the account and then builds the link for it, so matching and
 * prefilling have to agree. Home currency and language are global settings, which is why they are
 * reset before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { messageCurrencyNote } from '../screens/entry-form-state';
import { readAddEntryQuery } from '../screens/entry-query';
import { parseRoute } from '../shell/route';
import { matchMessageAccount, type MessageAccount } from './message-match';
import { buildAddQueryFromMessage } from './message-query';
import { parseSms, type ParsedSms } from './sms-parser';

/**
 * Every field starts as null, so a test names just the fields it is about and whatever shows up in
 * its query comes from those.
 */
const none: ParsedSms = {
  provider: null, kind: null, amount: null, fee: null, balance: null, ref: null, counterparty: null,
  ownTail: null, bank: null, date: null, time: null, ccy: null, brand: null, cardCcy: null,
};
/**
 * Amounts and fees passed here are whole minor units: 125050 comes out of the link as 1250.50.
 */
const msg = (fields: Partial<ParsedSms>): ParsedSms => ({ ...none, ...fields });
/**
 * An account without `ccy` in `extra` counts as kept in the home currency, which is BDT unless a
 * test sets another.
 */
const acct = (id: string, name: string, kind: MessageAccount['kind'], extra: Partial<MessageAccount> = {}): MessageAccount =>
  ({ id, name, kind, ...extra });

// The order in which the entry link lists its keys.
const keyOrder = ['type', 'amt', 'wallet', 'pick', 'to', 'recv', 'pair', 'fee', 'ref', 'date', 'time', 'note', 'draft', 'src', 'k', 'mccy'];

/**
 * Keeps pairs in the order they stand in the text, which a lookup by key would hide. Blank values
 * stay visible too, so `wallet=` differs from no wallet at all.
 */
const entries = (query: string): [string, string][] => [...new URLSearchParams(query).entries()];

function expectOrdered(query: string): void {
  const keys = [...new URLSearchParams(query).keys()];
  // A key missing from `keyOrder` gets position -1, so a new query key has to be added to that
  // list before these checks pass.
  const positions = keys.map((k) => keyOrder.indexOf(k));
  expect(positions.every((p) => p >= 0)).toBe(true);
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  // The sorted comparison alone would accept a key given twice in a row, since equal positions are
  // still in order; the set catches that.
  expect(new Set(keys).size).toBe(keys.length);
}

const bkash = acct('bk', 'bKash', 'bkash');
const cash = acct('cash', 'Wallet cash', 'cash');
const bank = acct('cb', 'City Bank Savings', 'bank');
const card = acct('cc', 'City Bank Amex', 'card');
/**
 * The dollar side of the card above: `pairId` points at `cc`, and both share the bank's name, so
 * the card bill tests depend on the currency to tell them apart.
 */
const cardUsd = acct('cu', 'City Bank Amex $', 'card', { ccy: 'USD', pairId: 'cc' });

// One test below switches the home currency to USD and another the language to Bangla; without
// this reset their settings would reach the tests that follow.
beforeEach(() => {
  localStorage.clear();
  setCurrency('BDT');
  setLanguage('en');
});

describe('buildAddQueryFromMessage', () => {
  it('lists a wallet payment with every key the message has, in order', () => {
    const parsed = msg({
      provider: 'bkash', kind: 'payment', amount: 125050, fee: 500, ref: 'ABC123XYZ', counterparty: '01712345678',
      date: '2024-06-05', time: '14:30',
    });
    const query = buildAddQueryFromMessage([bkash, cash], parsed, 'bk', 'expense', 'd1');
    expect(entries(query)).toEqual([
      ['type', 'expense'], ['amt', '1250.50'], ['wallet', 'bk'], ['ref', 'ABC123XYZ'], ['date', '2024-06-05'],
      ['time', '14:30'], ['note', '01712345678'], ['draft', 'd1'], ['src', 'bkash'], ['k', 'payment'],
    ]);
  });

  it.each([
    ['cash-out with a cash account', 'cashout', [bkash, cash], [['wallet', 'bk'], ['to', 'cash'], ['fee', '18.50']]],
    ['cash-out without one leaves to empty', 'cashout', [bkash], [['wallet', 'bk'], ['fee', '18.50']]],
    ['cash-in with a cash account', 'cashin', [bkash, cash], [['wallet', 'cash'], ['to', 'bk'], ['fee', '18.50']]],
    ['cash-in without one asks for the account', 'cashin', [bkash], [['wallet', ''], ['pick', '1'], ['to', 'bk'], ['fee', '18.50']]],
  ] as const)('%s', (_name, kind, accounts, expected) => {
    // The chosen account is the wallet `bk` in all four rows. A cash-out leaves it as the source,
    // while a cash-in moves it to `to` and puts the cash account in `wallet`. With no cash account
    // the source is blank and `pick` is added. The fee of 1850 reads 18.50 either way.
    const parsed = msg({ provider: 'bkash', kind, amount: 100000, fee: 1850 });
    const query = buildAddQueryFromMessage(accounts, parsed, 'bk', 'transfer', '');
    expect(entries(query)).toEqual([['type', 'transfer'], ['amt', '1000'], ...expected, ['src', 'bkash'], ['k', kind]]);
  });

  // Neither provider nor bank is set here, so the query also ends without `src` and `k`.
  it('starts with no account when none was chosen, and keeps the fee off other types', () => {
    const query = buildAddQueryFromMessage([bkash], msg({ amount: 5000, fee: 100 }), '', 'expense', '');
    expect(entries(query)).toEqual([['type', 'expense'], ['amt', '50'], ['wallet', ''], ['pick', '1']]);
  });

  // Most blank values are left out of the link, but `k` is written as an empty string whenever
  // there is a source, so the two keys come as a pair.
  it('gives a message of a known source without a kind an empty k', () => {
    const query = buildAddQueryFromMessage([bank], msg({ amount: 100, bank: 'City Bank', ownTail: '1234' }), 'cb', 'expense', '');
    expect(entries(query).slice(-2)).toEqual([['src', 'msg:city:1234'], ['k', '']]);
  });

  describe('arrival of a draft', () => {
    // Months count from 0, so this is 10 June 2024, 09:05 local time. The link's clock reads local
    // hours as well, which keeps the expected text the same in any time zone.
    const at = new Date(2024, 5, 10, 9, 5).getTime();
    it.each([
      ['no date: the arrival day and time', msg({ amount: 100 }), '2024-06-10', '09:05'],
      ['dated the arrival day without a time: the arrival time', msg({ amount: 100, date: '2024-06-10' }), '2024-06-10', '09:05'],
      ['dated another day without a time: no time', msg({ amount: 100, date: '2024-06-08' }), '2024-06-08', null],
      ['its own date and time win', msg({ amount: 100, date: '2024-06-08', time: '23:10' }), '2024-06-08', '23:10'],
    ])('%s', (_name, parsed, date, time) => {
      // The arrival clock fills in only when the message is undated or dated the arrival day. For
      // 8 June, 09:05 on the 10th would be a time from the wrong day, so the key is absent and
      // `get` gives null.
      const params = new URLSearchParams(buildAddQueryFromMessage([bkash], parsed, 'bk', 'expense', 'd9', at));
      expect(params.get('date')).toBe(date);
      expect(params.get('time')).toBe(time);
    });
  });

  describe('card bill payment', () => {
    const accounts = [bank, card, cardUsd];
    it('card side in dollars: paid amount from the twin, dollars received', () => {
      // The source `cb` has no currency of its own and the message is in USD, so its 10000 cannot
      // be the paid amount. It becomes `recv` 100, and the twin's 1,200,000 becomes `amt` 12000.
      const parsed = msg({ provider: 'card', kind: 'cardpay', amount: 10000, ccy: 'USD', bank: 'City Bank', date: '2024-06-08' });
      const twin = { id: 'd-bank', parsed: { amount: 1_200_000, ccy: null } };
      const query = buildAddQueryFromMessage(accounts, parsed, 'cu', 'transfer', 'd-card', null, twin);
      expect(entries(query).slice(0, 7)).toEqual([
        ['type', 'transfer'], ['amt', '12000'], ['wallet', 'cb'], ['to', 'cu'], ['recv', '100'], ['pair', 'd-bank'],
        ['date', '2024-06-08'],
      ]);
      expectOrdered(query);
    });

    // `amt` is present but blank, unlike the optional keys, which would read null. The 100 dollars
    // must not slip in as the amount leaving the bank account.
    it('card side in dollars without a twin leaves the paid amount empty', () => {
      const parsed = msg({ provider: 'card', kind: 'cardpay', amount: 10000, ccy: 'USD', bank: 'City Bank' });
      const params = new URLSearchParams(buildAddQueryFromMessage(accounts, parsed, 'cu', 'transfer', ''));
      expect(params.get('amt')).toBe('');
      expect(params.get('recv')).toBe('100');
    });

    it('bank side for the dollar card: received amount from the twin', () => {
      // Here the message's own amount is what left the bank. `cardCcy` steers the choice to the
      // dollar card, and the twin's amount is taken as received because its currency equals that
      // card's.
      const parsed = msg({ provider: 'bank', kind: 'cardpay', amount: 1_200_000, cardCcy: 'USD', bank: 'City Bank' });
      const twin = { id: 'd-card', parsed: { amount: 10000, ccy: 'USD' } };
      const params = new URLSearchParams(buildAddQueryFromMessage(accounts, parsed, 'cb', 'transfer', '', null, twin));
      expect([params.get('wallet'), params.get('to'), params.get('amt'), params.get('recv'), params.get('pair')])
        .toEqual(['cb', 'cu', '12000', '100', 'd-card']);
    });

    // With no `cardCcy` and no twin the bill goes to `cc`. Source and destination then share a
    // currency, so one amount says it all and `recv` is left out.
    it('bank side for the taka card: no received amount', () => {
      const parsed = msg({ provider: 'bank', kind: 'cardpay', amount: 500_000, bank: 'City Bank' });
      const params = new URLSearchParams(buildAddQueryFromMessage(accounts, parsed, 'cb', 'transfer', ''));
      expect([params.get('to'), params.get('amt'), params.get('recv')]).toEqual(['cc', '5000', null]);
    });
  });

  it('carries a merchant name with "&" and blanks through the entry form\'s decoder', () => {
    const parsed = parseSms('Purchase of BDT 2,450.00 at H&M BASHUNDHARA CITY on 05-Jun-2024 with your VISA Card ending 4321. BRAC Bank');
    expect(parsed.counterparty).toBe('H&M BASHUNDHARA CITY');
    // An unencoded "&" would end the note at "H" and start a stray key "M BASHUNDHARA CITY". Going
    // through the route parser as well shows that the text survives both steps.
    const hash = `#/add?${buildAddQueryFromMessage([card], parsed, 'cc', 'expense', '')}`;
    expect(readAddEntryQuery(parseRoute(hash).query)).toMatchObject({ note: 'H&M BASHUNDHARA CITY', amt: '2450', wallet: 'cc' });
  });

  it('round-trips any counterparty and reference and keeps the key order (property)', () => {
    fc.assert(fc.property(
      fc.string(), fc.string(), fc.boolean(), fc.constantFrom('expense', 'income', 'transfer', 'gave', 'got', 'refund'),
      (note, ref, withFee, type) => {
        // The generators can give empty strings, which a parsed message holds as null; the link
        // then omits the key and the form reads undefined. The fixed draft id holds both "&" and
        // "=", so each run also tests the separators.
        const parsed = msg({ provider: 'bkash', kind: 'send', amount: 700, fee: withFee ? 5 : null, counterparty: note || null, ref: ref || null });
        const query = buildAddQueryFromMessage([bkash, cash], parsed, 'bk', type, 'x&y=z');
        expectOrdered(query);
        const read = readAddEntryQuery(parseRoute(`#/add?${query}`).query);
        expect(read.note).toBe(note || undefined);
        expect(read.ref).toBe(ref || undefined);
        expect(read.draft).toBe('x&y=z');
        expect(read.type).toBe(type);
      },
    ));
  });
});

describe('a message in another currency than its account', () => {
  const usdBuy = 'Dear Cardmember, USD 12.50 spent on your Credit Card ending 4321 at NETFLIX.COM on 14-03-2025. EBL';
  const takaBuy = 'Dear Cardmember, BDT 1,250.00 spent on your Credit Card ending 4321 at SHWAPNO on 14-03-2025. EBL';
  const eblCard = acct('ebl', 'EBL Visa', 'card', { numbers: [{ last4: '4321', kind: 'card' }] });
  // Carries no card number of its own: the message's 4321 belongs to `ebl`, and this account is
  // reached through `pairId`.
  const eblUsdPair = acct('ebl-usd', 'EBL Visa $', 'card', { ccy: 'USD', pairId: 'ebl' });
  const eblUsdCard = acct('ebl-usd2', 'EBL USD card', 'card', { ccy: 'USD' });
  // This and the next account keep dollars but are no card of the bank in the message, so a
  // matching currency alone must not win them the purchase.
  const usdCash = acct('usd-cash', 'Dollar cash', 'cash', { ccy: 'USD' });
  const usdSavings = acct('usd-bank', 'Payoneer', 'bank', { ccy: 'USD' });

  // The account proposed, the amount the form opens with, the currency it is told about.
  it.each([
    ['a dollar side paired with the taka card', usdBuy, [eblCard, eblUsdPair], 'ebl-usd', '12.50', null],
    ['a dollar card at the same bank', usdBuy, [eblCard, eblUsdCard], 'ebl-usd2', '12.50', null],
    ['no dollar account', usdBuy, [eblCard], 'ebl', '', 'USD'],
    ['dollars only in cash and another bank, no card of the purchase', usdBuy, [eblCard, usdCash, usdSavings], 'ebl', '', 'USD'],
    ['two dollar cards nothing tells apart', usdBuy, [eblCard, eblUsdCard, { ...eblUsdCard, id: 'ebl-usd3' }], 'ebl', '', 'USD'],
    ['a taka purchase on the taka card', takaBuy, [eblCard, eblUsdPair], 'ebl', '1250', null],
  ] as const)('%s', (_name, text, accounts, accountId, amt, mccy) => {
    const parsed = parseSms(text);
    // When no dollar account can be settled on, the card with the matching number is still
    // proposed. The builder then finds BDT against USD, blanks the amount and sends `mccy`.
    const chosen = matchMessageAccount([...accounts], parsed);
    expect(chosen).toBe(accountId);
    const query = buildAddQueryFromMessage(accounts, parsed, chosen ?? '', 'expense', '');
    const read = readAddEntryQuery(parseRoute(`#/add?${query}`).query);
    // An absent `mccy` reads as undefined and is turned into null to compare with the table.
    expect([read.wallet, read.amt, read.mccy ?? null]).toEqual([accountId, amt, mccy]);
    expectOrdered(query);
  });

  it('keeps the fee of a cash-out off an account in another currency too', () => {
    const usdWallet = acct('bk-usd', 'bKash', 'bkash', { ccy: 'USD' });
    // The message names no currency and counts as BDT, while the wallet keeps USD. Both 1000 and
    // 18.50 would be wrong figures there, so `amt` is blank and `fee` absent.
    const parsed = msg({ provider: 'bkash', kind: 'cashout', amount: 100000, fee: 1850 });
    const params = new URLSearchParams(buildAddQueryFromMessage([usdWallet, cash], parsed, 'bk-usd', 'transfer', ''));
    expect([params.get('amt'), params.get('fee'), params.get('mccy')]).toEqual(['', null, 'BDT']);
  });

  it('measures the currencies against the chosen home currency', () => {
    // From here an account without `ccy` keeps dollars. The roles of the earlier fixtures swap:
    // the plain card takes the 12.50, and the paired one has to say BDT.
    setCurrency('USD');
    const parsed = parseSms(usdBuy);
    const homeCard = acct('visa', 'EBL Visa', 'card', { numbers: [{ last4: '4321', kind: 'card' }] });
    const takaCard = acct('visa-bdt', 'EBL Visa ৳', 'card', { ccy: 'BDT', pairId: 'visa' });
    expect(matchMessageAccount([homeCard, takaCard], parsed)).toBe('visa');
    expect(new URLSearchParams(buildAddQueryFromMessage([homeCard], parsed, 'visa', 'expense', '')).get('amt')).toBe('12.50');
    // A taka message on the same card now falls on the taka side.
    expect(matchMessageAccount([homeCard, takaCard], parseSms(takaBuy))).toBe('visa-bdt');
  });

  // A note appears only when two known currencies differ. The same currency, the unknown code XYZ
  // and a missing `mccy` all give null. An account written as `{}` keeps the home currency BDT.
  it.each([
    ['en', 'USD', {}, 'This message is in USD; this account keeps BDT — enter the amount in BDT.'],
    ['bn', 'USD', {}, 'বার্তাটি USD-এ; এই অ্যাকাউন্ট BDT-এ রাখা — BDT-এ অঙ্কটি লিখুন।'],
    ['en', 'BDT', { ccy: 'USD' }, 'This message is in BDT; this account keeps USD — enter the amount in USD.'],
    ['en', 'USD', { ccy: 'USD' }, null],
    ['en', 'BDT', {}, null],
    ['en', 'XYZ', {}, null],
    ['en', undefined, {}, null],
  ] as const)('the form says in %s what a message in %s means for the account', (lang, messageCcy, account, text) => {
    setLanguage(lang);
    expect(messageCurrencyNote(messageCcy, account)).toBe(text);
  });
});
