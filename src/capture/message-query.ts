// The entry link of a money message: every road from a message to the entry form
// (import screen, shared text, drafts) builds its query here, so all of them prefill
// the form the same way and encode it with the form's own encoder.

import { todayDate } from '../model/dates';
import { minorToDecimal } from '../shell/view-helpers';
import { encodeAddEntryQuery, type AddEntryPair } from '../screens/entry-query';
import { currentCurrency } from '../foundation/currency';
import {
  accountCurrency, cardPaymentAccounts, messageCurrency, messageSourceKey, type MessageAccount,
} from './message-match';
import type { ParsedSms } from './sms-parser';

/** What the link needs of a waiting draft: its message, for the other side of a card bill payment. */
export interface MessageTwin {
  id: string;
  parsed: Pick<ParsedSms, 'amount' | 'ccy'>;
}

function amountText(minor: number | null | undefined): string {
  return typeof minor === 'number' && Number.isSafeInteger(minor) && minor > 0 ? minorToDecimal(minor) : '';
}

function ccyOf(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function clockOf(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function present(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The query text of `#/add` for a message: the chosen account and entry type, the
 * draft it settles (or ""), the draft's arrival time when the message lacks its own
 * date or time, and for a card bill payment the waiting draft of the other side.
 * On an account kept in another currency than the message's the amount and fee stay
 * empty and `mccy` names the message's currency: $12.50 is never ৳12.50.
 */
export function buildAddQueryFromMessage(
  accounts: readonly MessageAccount[],
  parsed: ParsedSms,
  accountId: string,
  type: string,
  draftId: string,
  arrivedAt?: number | null,
  twin?: MessageTwin | null,
  home: string = currentCurrency().code,
): string {
  const cash = accounts.find((a) => a.kind === 'cash' && a.id !== accountId);
  let wallet = accountId;
  let to = '';
  let amt = amountText(parsed.amount);
  let recv = '';

  if (type === 'transfer') {
    if (parsed.kind === 'cashin') {
      // Cash paid in at an agent: the cash leaves the pocket and lands on the wallet.
      wallet = cash?.id ?? '';
      to = accountId;
    } else if (parsed.kind === 'cardpay') {
      const pay = cardPaymentAccounts([...accounts], parsed, accountId, parsed.cardCcy ?? twin?.parsed.ccy ?? null);
      wallet = pay.from;
      to = pay.to;
      const byId = (id: string) => (id ? accounts.find((a) => a.id === id) : undefined);
      const sourceCcy = ccyOf(byId(wallet)?.ccy);
      const destCcy = ccyOf(byId(to)?.ccy);
      const messageCcy = ccyOf(parsed.ccy);
      const twoCurrencies = sourceCcy !== destCcy;
      if (parsed.provider === 'card') {
        // The card's side tells what reached the card; what left the bank may only be in the twin.
        amt = messageCcy === sourceCcy ? amountText(parsed.amount) : amountText(twin?.parsed.amount);
        if (twoCurrencies && messageCcy === destCcy) recv = amountText(parsed.amount);
      } else if (twoCurrencies && twin && ccyOf(twin.parsed.ccy) === destCcy) {
        recv = amountText(twin.parsed.amount);
      }
    } else {
      to = cash?.id ?? '';
    }
  }

  // A card bill payment weighs both currencies above; elsewhere the amount is typed in the first account's.
  const first = parsed.kind === 'cardpay' || wallet === '' ? undefined : accounts.find((a) => a.id === wallet);
  const otherCcy = first && accountCurrency(first, home) !== messageCurrency(parsed) ? messageCurrency(parsed) : undefined;
  if (otherCcy) amt = '';
  const fee = type === 'transfer' && !otherCcy ? amountText(parsed.fee) : '';
  const hasArrival = typeof arrivedAt === 'number' && Number.isFinite(arrivedAt);
  const arrivalDate = hasArrival ? todayDate(arrivedAt) : undefined;
  const date = parsed.date ?? arrivalDate;
  const time = parsed.time
    ?? (hasArrival && (!parsed.date || parsed.date === arrivalDate) ? clockOf(arrivedAt) : undefined);
  const src = messageSourceKey(parsed);

  const pairs: AddEntryPair[] = [
    ['type', type],
    ['amt', amt],
    ['wallet', wallet],
    ['pick', wallet === '' ? '1' : undefined],
    ['to', present(to)],
    ['recv', present(recv)],
    ['pair', present(twin?.id)],
    ['fee', present(fee)],
    ['ref', present(parsed.ref)],
    ['date', present(date)],
    ['time', present(time)],
    ['note', present(parsed.counterparty)],
    ['draft', present(draftId)],
  ];
  if (src) pairs.push(['src', src], ['k', parsed.kind ?? '']);
  if (otherCcy) pairs.push(['mccy', otherCcy]);
  return encodeAddEntryQuery(pairs);
}
