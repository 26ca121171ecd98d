import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { readAddEntryQuery } from '../screens/entry-query';
import { parseRoute } from '../shell/route';
import type { MessageAccount } from './message-match';
import { buildAddQueryFromMessage } from './message-query';
import { parseSms, type ParsedSms } from './sms-parser';

const none: ParsedSms = {
  provider: null, kind: null, amount: null, fee: null, balance: null, ref: null, counterparty: null,
  ownTail: null, bank: null, date: null, time: null, ccy: null, brand: null, cardCcy: null,
};
const msg = (fields: Partial<ParsedSms>): ParsedSms => ({ ...none, ...fields });
const acct = (id: string, name: string, kind: MessageAccount['kind'], extra: Partial<MessageAccount> = {}): MessageAccount =>
  ({ id, name, kind, ...extra });

// The order in which the entry link lists its keys.
const keyOrder = ['type', 'amt', 'wallet', 'pick', 'to', 'recv', 'pair', 'fee', 'ref', 'date', 'time', 'note', 'draft', 'src', 'k'];

const entries = (query: string): [string, string][] => [...new URLSearchParams(query).entries()];

function expectOrdered(query: string): void {
  const keys = [...new URLSearchParams(query).keys()];
  const positions = keys.map((k) => keyOrder.indexOf(k));
  expect(positions.every((p) => p >= 0)).toBe(true);
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(new Set(keys).size).toBe(keys.length);
}

const bkash = acct('bk', 'bKash', 'bkash');
const cash = acct('cash', 'Wallet cash', 'cash');
const bank = acct('cb', 'City Bank Savings', 'bank');
const card = acct('cc', 'City Bank Amex', 'card');
const cardUsd = acct('cu', 'City Bank Amex $', 'card', { ccy: 'USD', pairId: 'cc' });

beforeEach(() => localStorage.clear());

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
    const parsed = msg({ provider: 'bkash', kind, amount: 100000, fee: 1850 });
    const query = buildAddQueryFromMessage(accounts, parsed, 'bk', 'transfer', '');
    expect(entries(query)).toEqual([['type', 'transfer'], ['amt', '1000'], ...expected, ['src', 'bkash'], ['k', kind]]);
  });

  it('starts with no account when none was chosen, and keeps the fee off other types', () => {
    const query = buildAddQueryFromMessage([bkash], msg({ amount: 5000, fee: 100 }), '', 'expense', '');
    expect(entries(query)).toEqual([['type', 'expense'], ['amt', '50'], ['wallet', ''], ['pick', '1']]);
  });

  it('gives a message of a known source without a kind an empty k', () => {
    const query = buildAddQueryFromMessage([bank], msg({ amount: 100, bank: 'City Bank', ownTail: '1234' }), 'cb', 'expense', '');
    expect(entries(query).slice(-2)).toEqual([['src', 'msg:city:1234'], ['k', '']]);
  });

  describe('arrival of a draft', () => {
    const at = new Date(2024, 5, 10, 9, 5).getTime();
    it.each([
      ['no date: the arrival day and time', msg({ amount: 100 }), '2024-06-10', '09:05'],
      ['dated the arrival day without a time: the arrival time', msg({ amount: 100, date: '2024-06-10' }), '2024-06-10', '09:05'],
      ['dated another day without a time: no time', msg({ amount: 100, date: '2024-06-08' }), '2024-06-08', null],
      ['its own date and time win', msg({ amount: 100, date: '2024-06-08', time: '23:10' }), '2024-06-08', '23:10'],
    ])('%s', (_name, parsed, date, time) => {
      const params = new URLSearchParams(buildAddQueryFromMessage([bkash], parsed, 'bk', 'expense', 'd9', at));
      expect(params.get('date')).toBe(date);
      expect(params.get('time')).toBe(time);
    });
  });

  describe('card bill payment', () => {
    const accounts = [bank, card, cardUsd];
    it('card side in dollars: paid amount from the twin, dollars received', () => {
      const parsed = msg({ provider: 'card', kind: 'cardpay', amount: 10000, ccy: 'USD', bank: 'City Bank', date: '2024-06-08' });
      const twin = { id: 'd-bank', parsed: { amount: 1_200_000, ccy: null } };
      const query = buildAddQueryFromMessage(accounts, parsed, 'cu', 'transfer', 'd-card', null, twin);
      expect(entries(query).slice(0, 7)).toEqual([
        ['type', 'transfer'], ['amt', '12000'], ['wallet', 'cb'], ['to', 'cu'], ['recv', '100'], ['pair', 'd-bank'],
        ['date', '2024-06-08'],
      ]);
      expectOrdered(query);
    });

    it('card side in dollars without a twin leaves the paid amount empty', () => {
      const parsed = msg({ provider: 'card', kind: 'cardpay', amount: 10000, ccy: 'USD', bank: 'City Bank' });
      const params = new URLSearchParams(buildAddQueryFromMessage(accounts, parsed, 'cu', 'transfer', ''));
      expect(params.get('amt')).toBe('');
      expect(params.get('recv')).toBe('100');
    });

    it('bank side for the dollar card: received amount from the twin', () => {
      const parsed = msg({ provider: 'bank', kind: 'cardpay', amount: 1_200_000, cardCcy: 'USD', bank: 'City Bank' });
      const twin = { id: 'd-card', parsed: { amount: 10000, ccy: 'USD' } };
      const params = new URLSearchParams(buildAddQueryFromMessage(accounts, parsed, 'cb', 'transfer', '', null, twin));
      expect([params.get('wallet'), params.get('to'), params.get('amt'), params.get('recv'), params.get('pair')])
        .toEqual(['cb', 'cu', '12000', '100', 'd-card']);
    });

    it('bank side for the taka card: no received amount', () => {
      const parsed = msg({ provider: 'bank', kind: 'cardpay', amount: 500_000, bank: 'City Bank' });
      const params = new URLSearchParams(buildAddQueryFromMessage(accounts, parsed, 'cb', 'transfer', ''));
      expect([params.get('to'), params.get('amt'), params.get('recv')]).toEqual(['cc', '5000', null]);
    });
  });

  it('carries a merchant name with "&" and blanks through the entry form\'s decoder', () => {
    const parsed = parseSms('Purchase of BDT 2,450.00 at H&M BASHUNDHARA CITY on 05-Jun-2024 with your VISA Card ending 4321. BRAC Bank');
    expect(parsed.counterparty).toBe('H&M BASHUNDHARA CITY');
    const hash = `#/add?${buildAddQueryFromMessage([card], parsed, 'cc', 'expense', '')}`;
    expect(readAddEntryQuery(parseRoute(hash).query)).toMatchObject({ note: 'H&M BASHUNDHARA CITY', amt: '2450', wallet: 'cc' });
  });

  it('round-trips any counterparty and reference and keeps the key order (property)', () => {
    fc.assert(fc.property(
      fc.string(), fc.string(), fc.boolean(), fc.constantFrom('expense', 'income', 'transfer', 'gave', 'got', 'refund'),
      (note, ref, withFee, type) => {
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
