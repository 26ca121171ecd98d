// Ties a parsed money message to the user's own data: which account it
// belongs to, which entry type to propose, the two sides of a card bill
// payment, and whether an entry already records it. Pure functions of their
// arguments, except the two small per-device memories in local storage that
// learn from what the user saved.
//
// Patterns: no `u` flag where `i` is used, so case folding stays ASCII.

import type { Account, AccountNumber, Txn, TxnType } from '../model/records';
import { currentCurrency } from '../foundation/currency';
import { addDays, isValidDate } from '../model/dates';
import { isIncomingKind, type ParsedSms } from './sms-parser';

/** The account fields the matcher reads. */
export type MessageAccount = Pick<Account, 'id' | 'name' | 'kind' | 'ccy' | 'numbers' | 'pairId'>;

/** The entry fields the duplicate and card-payment searches read. */
export type MessageTxn = Pick<Txn, 'type' | 'date' | 'amount' | 'toAmount' | 'accountId' | 'toAccountId' | 'ref'>;

/** A waiting draft with its parsed message (the drafts inbox's pending form). */
export interface MessageDraft {
  id: string;
  sender?: string;
  parsed: ParsedSms;
}

export type RememberableType = 'expense' | 'income' | 'refund' | 'gave' | 'got';
export type MessageEntryType = 'transfer' | RememberableType;

export const rememberableTypes: readonly RememberableType[] = ['expense', 'income', 'refund', 'gave', 'got'];

export const msgWalletStorageKey = 'amarel.kasso.msgWallet';
export const msgTypeStorageKey = 'amarel.kasso.msgType';

// ------------------------------------------------------------------- banks

/** Bank ids and their name patterns; `detectBank` takes the first that matches, in this order. */
export const bankPatterns: readonly (readonly [string, RegExp])[] = [
  ['ebl', /\bebl\b|eastern\s*bank|\beastern\b/i],
  ['city', /\bcity\b|\bcbl\b/i],
  ['dbbl', /\bdbbl\b|dutch[-\s]?bangla/i],
  ['ibbl', /\bibbl\b|\bislami\b/i],
  ['brac', /\bbrac\b/i],
  ['ucb', /\bucb\b|united commercial/i],
  ['mtb', /\bmtb\b|mutual trust/i],
  ['scb', /\bscb\b|standard chartered/i],
  ['hsbc', /\bhsbc\b/i],
  ['ific', /\bific\b/i],
  ['prime', /\bprime bank\b|\bprime\b/i],
  ['sonali', /sonali|সোনালী/i],
  ['janata', /\bjanata\b/i],
  ['agrani', /\bagrani\b/i],
  ['pubali', /\bpubali\b/i],
  ['southeast', /\bsoutheast\b/i],
  ['dhaka', /\bdhaka bank\b/i],
  ['bankasia', /\bbank asia\b/i],
  ['ab', /\bab bank\b/i],
  ['one', /\bone bank\b/i],
  ['nrb', /\bnrb\b/i],
  ['trust', /\btrust bank\b/i],
  ['jamuna', /\bjamuna\b/i],
  ['mercantile', /\bmercantile\b/i],
  ['premier', /\bpremier\b/i],
  ['shahjalal', /\bshahjalal\b/i],
  ['alarafah', /al[-\s]?arafah/i],
  ['midland', /\bmidland\b/i],
  ['meghna', /\bmeghna\b/i],
  ['community', /\bcommunity\b/i],
];

/** Sender prefixes tried in this order; each is a bank id, except cbl (city). */
export const bankSenderPrefixes: readonly string[] = ['ebl', 'dbbl', 'ibbl', 'ucb', 'mtb', 'scb', 'hsbc', 'ific', 'brac', 'nrb', 'cbl'];

export const cardBrandPatterns: Readonly<Record<string, RegExp>> = {
  amex: /\bamex\b|american express/i,
  mastercard: /master\s?card|\bmc\b/i,
  visa: /\bvisa\b/i,
};

export const walletNamePatterns: Readonly<Record<string, RegExp>> = {
  bkash: /bkash|বিকাশ/i,
  nagad: /nagad|নগদ/i,
  rocket: /rocket|রকেট|dbbl mobile/i,
};

const mobileWalletKinds = new Set<string>(['mobile', 'bkash', 'nagad', 'rocket']);

function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

function nameOf(account: MessageAccount): string {
  return typeof account.name === 'string' ? account.name : '';
}

/** The id of the first bank pattern (in list order) found anywhere in the text. */
export function detectBank(text: string | null | undefined): string | null {
  if (!text) return null;
  for (const [id, pattern] of bankPatterns) {
    if (pattern.test(text)) return id;
  }
  return null;
}

/** The bank an SMS sender name stands for ("BRACBANK", "EBL-Alert", "CityBank"…); null for a number. */
export function bankFromSender(sender: string | null | undefined): string | null {
  if (!sender || /^\+?\d+$/.test(sender)) return null;
  const words = sender
    .replace(/bank/gi, ' $& ')
    .replace(/[a-z](?=[A-Z])/g, '$& ')
    // Letters of any script (Bengali vowel signs are marks) and digits stay.
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ');
  const found = detectBank(words);
  if (found) return found;
  const letters = asciiLower(sender.replace(/\P{L}+/gu, ''));
  const prefix = bankSenderPrefixes.find((p) => letters.startsWith(p));
  if (!prefix) return null;
  return prefix === 'cbl' ? 'city' : prefix;
}

/** The message's bank id: from its sender, else from the bank name in its text. */
export function messageBank(parsed: ParsedSms): string | null {
  return bankFromSender(parsed.sender) ?? detectBank(parsed.bank);
}

export function isWalletProvider(provider: string | null | undefined): provider is 'bkash' | 'nagad' | 'rocket' {
  return provider === 'bkash' || provider === 'nagad' || provider === 'rocket';
}

/** "s-" and the sender's letters and digits, lower-cased; null when nothing or only digits remain. */
export function senderKey(sender: string | null | undefined): string | null {
  const key = asciiLower(sender ?? '').replace(/[^a-z0-9]+/g, '');
  if (!key || /^[0-9]+$/.test(key)) return null;
  return `s-${key}`;
}

/** The key both memories use for where a message comes from, or null. */
export function messageSourceKey(parsed: ParsedSms): string | null {
  if (isWalletProvider(parsed.provider)) return parsed.provider;
  const source = messageBank(parsed) ?? parsed.brand ?? senderKey(parsed.sender);
  return source ? `msg:${source}:${parsed.ownTail ?? ''}` : null;
}

// -------------------------------------------------------------- currencies

/** The currency of a message's amounts: its marked foreign one, else taka. */
export function messageCurrency(parsed: Pick<ParsedSms, 'ccy'>): string {
  return typeof parsed.ccy === 'string' && parsed.ccy !== '' ? parsed.ccy : 'BDT';
}

/** The currency an account keeps: its own, else the home currency. */
export function accountCurrency(account: Pick<MessageAccount, 'ccy'>, home: string = currentCurrency().code): string {
  return typeof account.ccy === 'string' && account.ccy !== '' ? account.ccy : home;
}

// ---------------------------------------------------------------- accounts

/** Whether a saved number ends with the message's tail (of at least three digits). */
export function matchesLast4(number: AccountNumber, tail: string | null | undefined): boolean {
  if (!tail || (tail.match(/[0-9]/g)?.length ?? 0) < 3) return false;
  return typeof number?.last4 === 'string' && number.last4.endsWith(tail);
}

/** Some saved number ends with the tail, or a four-digit tail stands in the account's name. */
export function accountKnowsTail(account: MessageAccount, tail: string): boolean {
  const numbers = Array.isArray(account.numbers) ? account.numbers : [];
  if (numbers.some((n) => typeof n?.last4 === 'string' && n.last4.endsWith(tail))) return true;
  return tail.length === 4 && nameOf(account).includes(tail);
}

function hasNumbers(account: MessageAccount): boolean {
  return Array.isArray(account.numbers) && account.numbers.length > 0;
}

/** Keep those that pass when at least one does. */
function prefer<T>(list: T[], test: (item: T) => boolean): T[] {
  const kept = list.filter(test);
  return kept.length > 0 ? kept : list;
}

/** The wallet account of a wallet provider: remembered, else by kind, else a mobile wallet named after it. */
export function walletAccountFor(
  accounts: MessageAccount[],
  provider: 'bkash' | 'nagad' | 'rocket',
  recall?: (sourceKey: string) => string | null,
): string | undefined {
  const remembered = recall?.(provider);
  if (remembered && accounts.some((a) => a.id === remembered)) return remembered;
  const byKind = accounts.find((a) => a.kind === provider);
  if (byKind) return byKind.id;
  const pattern = walletNamePatterns[provider];
  return accounts.find((a) => mobileWalletKinds.has(a.kind) && pattern.test(nameOf(a)))?.id;
}

/**
 * The account a message belongs to, or nothing. `recall` looks up the
 * account remembered for a source key. Two or more accounts at the
 * message's bank that nothing tells apart end the search with nothing: a
 * wrong guess would put the money on the wrong account.
 */
export function matchMessageAccount(
  accounts: MessageAccount[],
  parsed: ParsedSms,
  recall?: (sourceKey: string) => string | null,
  home: string = currentCurrency().code,
): string | undefined {
  const found = matchBySource(accounts, parsed, home, recall);
  return found === undefined ? undefined : inMessageCurrency(accounts, parsed, found, home);
}

function matchBySource(
  accounts: MessageAccount[],
  parsed: ParsedSms,
  home: string,
  recall?: (sourceKey: string) => string | null,
): string | undefined {
  const bank = messageBank(parsed);
  const tail = parsed.ownTail;
  const wanted = messageCurrency(parsed);
  const sameCcy = (a: MessageAccount) => accountCurrency(a, home) === wanted;
  const fitsProvider = (a: MessageAccount) =>
    parsed.provider === 'card' ? a.kind === 'card' : parsed.provider === 'bank' ? a.kind === 'bank' : true;
  const ofBank = (a: MessageAccount) => !!bank && detectBank(nameOf(a)) === bank;
  const brandPattern = parsed.brand ? cardBrandPatterns[parsed.brand] : undefined;
  const namesBrand = (a: MessageAccount) => !!brandPattern && brandPattern.test(nameOf(a));
  const tailFits = (a: MessageAccount) => !tail || !hasNumbers(a) || accountKnowsTail(a, tail);

  if (tail) {
    let candidates = accounts.filter((a) => accountKnowsTail(a, tail));
    if (candidates.length > 1) candidates = prefer(prefer(prefer(candidates, ofBank), fitsProvider), namesBrand);
    if (candidates.length > 1 || (parsed.ccy && candidates.length === 1 && !sameCcy(candidates[0]))) {
      const same = candidates.find(sameCcy);
      if (same) return same.id;
      if (parsed.ccy) {
        // The foreign side of a dual-currency card points at its home-currency card.
        const pair = accounts.find(
          (a) => sameCcy(a) && !!a.pairId && candidates.some((c) => c.id === a.pairId),
        );
        if (pair) return pair.id;
      }
    }
    if (candidates.length === 1) return candidates[0].id;
  }

  const sourceKey = messageSourceKey(parsed);
  if (sourceKey && recall) {
    const remembered = recall(sourceKey);
    if (remembered && accounts.some((a) => a.id === remembered)) return remembered;
  }

  // A bank named inside a wallet message (money added from it, sent to it) is not where the
  // message's money sits; a card bill paid from the wallet still needs the card's bank.
  if (bank && !(isWalletProvider(parsed.provider) && parsed.kind !== 'cardpay')) {
    let candidates = accounts.filter(
      (a) => ofBank(a) && !mobileWalletKinds.has(a.kind) && a.kind !== 'cash' && tailFits(a),
    );
    if (candidates.length > 1) candidates = prefer(prefer(candidates, fitsProvider), namesBrand);
    if (candidates.length > 1) candidates = prefer(candidates, sameCcy);
    if (candidates.length === 1) return candidates[0].id;
    if (candidates.length > 1) return undefined;
  }

  if (parsed.brand && !bank) {
    const candidates = accounts.filter((a) => a.kind === 'card' && namesBrand(a) && tailFits(a));
    if (candidates.length === 1) return candidates[0].id;
  }

  if (isWalletProvider(parsed.provider)) return walletAccountFor(accounts, parsed.provider, recall);
  return undefined;
}

/**
 * The account kept in the message's currency that stands for the found one: its
 * pair (the other side of a dual-currency card), else the single account of the
 * same kind at the message's bank. Without one the found account stays, and the
 * entry link leaves the amount for the user to enter in the account's currency.
 */
function inMessageCurrency(accounts: MessageAccount[], parsed: ParsedSms, foundId: string, home: string): string {
  const found = accounts.find((a) => a.id === foundId);
  const wanted = messageCurrency(parsed);
  if (!found || accountCurrency(found, home) === wanted) return foundId;
  const kept = accounts.filter((a) => a.id !== foundId && accountCurrency(a, home) === wanted);
  const paired = kept.filter((a) => a.pairId === foundId || (!!found.pairId && found.pairId === a.id));
  if (paired.length === 1) return paired[0].id;
  const bank = messageBank(parsed);
  const tail = parsed.ownTail;
  const alike = kept.filter((a) =>
    a.kind === found.kind
    && (!bank || detectBank(nameOf(a)) === bank)
    && (!tail || !hasNumbers(a) || accountKnowsTail(a, tail)));
  return alike.length === 1 ? alike[0].id : foundId;
}

/** `matchMessageAccount` with the remembered accounts; "" when nothing matched. */
export function guessMessageAccount(accounts: MessageAccount[], parsed: ParsedSms): string {
  return matchMessageAccount(accounts, parsed, recallMsgWallet, currentCurrency().code) ?? '';
}

/** The entry type to propose for a message. */
export function guessMessageEntryType(parsed: ParsedSms): MessageEntryType {
  if (parsed.kind === 'cardpay') return 'transfer';
  const sourceKey = messageSourceKey(parsed);
  const remembered = sourceKey ? recallMsgType(sourceKey, parsed.kind) : null;
  if (remembered) return remembered;
  if (parsed.kind === 'cashout' || parsed.kind === 'cashin') return 'transfer';
  return isIncomingKind(parsed.kind) ? 'income' : 'expense';
}

// ------------------------------------------------------- card bill payment

/**
 * The paying account and the card of a card bill payment. The card side's
 * message names no paying account: the single bank account at its bank is
 * taken. The bank side's message picks the card at its bank, by the given
 * currency when there are several.
 */
export function cardPaymentAccounts(
  accounts: MessageAccount[],
  parsed: ParsedSms,
  chosenId: string,
  ccy?: string | null,
): { from: string; to: string } {
  const bank = messageBank(parsed);
  const atBank = (kind: string) => accounts.filter((a) => a.kind === kind && !!bank && detectBank(nameOf(a)) === bank);
  if (parsed.provider === 'card') {
    const banks = atBank('bank');
    return { from: banks.length === 1 ? banks[0].id : '', to: chosenId };
  }
  const cards = atBank('card');
  let card: MessageAccount | undefined;
  if (cards.length === 1) card = cards[0];
  else if (ccy) card = cards.find((c) => c.ccy === ccy) ?? cards.find((c) => !c.ccy);
  else card = cards.find((c) => !c.ccy) ?? cards[0];
  return { from: chosenId, to: card?.id ?? '' };
}

/** Days between two valid dates when at most `limit`, else -1 (also for dates that do not parse). */
function dayDistance(a: unknown, b: unknown, limit: number): number {
  if (!isValidDate(a) || !isValidDate(b)) return -1;
  for (let d = 0; d <= limit; d++) {
    if (addDays(b, d) === a || addDays(b, -d) === a) return d;
  }
  return -1;
}

/** The transfer that already records this card bill payment, or nothing. */
export function findCardPaymentTransfer<T extends MessageTxn>(
  entries: T[],
  parsed: ParsedSms,
  accounts: { from: string; to: string },
  cardCcy: string | null | undefined,
): T | undefined {
  if (parsed.kind !== 'cardpay' || !parsed.date || !parsed.amount || !accounts.to) return undefined;
  const cardSide = parsed.provider === 'card';
  const sameCcy = (parsed.ccy || '') === (cardCcy || '');
  // The card side paid in another currency than the card's: the converted
  // amount is unknown, so any amount within a day counts.
  const days = cardSide && !sameCcy ? 1 : 3;
  return entries.find((t) => {
    if (t.type !== 'transfer' || t.toAccountId !== accounts.to) return false;
    if (accounts.from && t.accountId !== accounts.from) return false;
    if (dayDistance(t.date, parsed.date, days) < 0) return false;
    if (!cardSide) return t.amount === parsed.amount;
    return !sameCcy || (t.toAmount ?? t.amount) === parsed.amount;
  });
}

/** The waiting draft that carries the other side's message of the same card bill payment. */
export function findCardPaymentTwin<D extends MessageDraft>(
  drafts: D[],
  parsed: ParsedSms,
  ownDraftId: string | null | undefined,
): D | undefined {
  if (parsed.kind !== 'cardpay') return undefined;
  const bank = messageBank(parsed);
  return drafts.find((d) => {
    const other = d.parsed;
    if (d.id === ownDraftId || !other || other.kind !== 'cardpay') return false;
    if ((other.provider !== 'card' && other.provider !== 'bank') || other.provider === parsed.provider) return false;
    // A draft's parsed message has no sender of its own; the draft has.
    const otherBank = messageBank({ ...other, sender: other.sender ?? d.sender ?? null });
    return otherBank === bank && dayDistance(other.date, parsed.date, 3) >= 0;
  });
}

// -------------------------------------------------------------- duplicates

function sameRef(a: string | null | undefined, b: string | null | undefined): boolean {
  return !a || !b || asciiLower(a) === asciiLower(b);
}

/**
 * The existing entry that most likely records this message: same amount and
 * direction within two days, references not contradicting; the nearest date
 * wins, then the earlier one in the given order.
 */
export function findDuplicateEntry<T extends MessageTxn>(
  entries: T[],
  parsed: ParsedSms,
  moneyIn: boolean,
  accountId: string,
): T | undefined {
  if (!parsed.amount || !parsed.date) return undefined;
  const amount = parsed.amount;
  const fits = (t: T): boolean => {
    if (moneyIn) {
      if (t.type === 'income' || t.type === 'got' || t.type === 'refund') {
        return t.amount === amount && (!accountId || t.accountId === accountId);
      }
      return t.type === 'transfer' && (t.toAmount ?? t.amount) === amount && (!accountId || t.toAccountId === accountId);
    }
    const out: TxnType[] = ['expense', 'gave', 'transfer'];
    return out.includes(t.type) && t.amount === amount && (!accountId || t.accountId === accountId);
  };
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const t of entries) {
    const distance = dayDistance(t.date, parsed.date, 2);
    if (distance < 0 || distance >= bestDistance || !sameRef(t.ref, parsed.ref) || !fits(t)) continue;
    best = t;
    bestDistance = distance;
  }
  return best;
}

// --------------------------------------------------------------- memories

function readMemory(key: string): Record<string, unknown> {
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (!raw) return {};
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function writeMemory(key: string, memory: Record<string, unknown>): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(memory));
  } catch {
    // Storage full or blocked: the memory is only a convenience.
  }
}

function own(memory: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(memory, key) ? memory[key] : undefined;
}

function isRememberable(type: unknown): type is RememberableType {
  return rememberableTypes.includes(type as RememberableType);
}

/** The account remembered for a message source, or null. */
export function recallMsgWallet(sourceKey: string | null | undefined): string | null {
  if (!sourceKey) return null;
  const id = own(readMemory(msgWalletStorageKey), sourceKey);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Remembers the account of a wallet provider or a "msg:" source. */
export function rememberMsgWallet(sourceKey: string | null | undefined, accountId: string | null | undefined): void {
  if (!sourceKey || !accountId) return;
  if (!isWalletProvider(sourceKey) && !sourceKey.startsWith('msg:')) return;
  const memory = readMemory(msgWalletStorageKey);
  if (own(memory, sourceKey) === accountId) return;
  memory[sourceKey] = accountId;
  writeMemory(msgWalletStorageKey, memory);
}

function typeKey(sourceKey: string, kind: string | null | undefined): string {
  return `${sourceKey}|${kind ?? ''}`;
}

/** The entry type remembered for a source and kind, or null. */
export function recallMsgType(sourceKey: string | null | undefined, kind: string | null | undefined): RememberableType | null {
  if (!sourceKey) return null;
  const type = own(readMemory(msgTypeStorageKey), typeKey(sourceKey, kind));
  return isRememberable(type) ? type : null;
}

/** Remembers a rememberable type; any other type (a transfer) forgets the source and kind's entry. */
export function rememberMsgType(
  sourceKey: string | null | undefined,
  kind: string | null | undefined,
  type: string | null | undefined,
): void {
  if (!sourceKey) return;
  const key = typeKey(sourceKey, kind);
  const memory = readMemory(msgTypeStorageKey);
  if (isRememberable(type)) {
    if (own(memory, key) === type) return;
    memory[key] = type;
  } else {
    if (!Object.hasOwn(memory, key)) return;
    delete memory[key];
  }
  writeMemory(msgTypeStorageKey, memory);
}

/**
 * What the entry form remembers after saving a new entry that came from a
 * message: the first of its two accounts that fits the source (any kind but
 * cash for a "msg:" source, a mobile wallet for a wallet provider), then
 * the entry's type for the source and kind.
 */
export function rememberMessageEntry(
  accounts: MessageAccount[],
  sourceKey: string,
  kind: string | null | undefined,
  entry: Pick<Txn, 'type' | 'accountId' | 'toAccountId'>,
): void {
  const fits = (a: MessageAccount) =>
    sourceKey.startsWith('msg:') ? a.kind !== 'cash' : isWalletProvider(sourceKey) && mobileWalletKinds.has(a.kind);
  for (const id of [entry.accountId, entry.toAccountId]) {
    const account = id ? accounts.find((a) => a.id === id) : undefined;
    if (account && fits(account)) {
      rememberMsgWallet(sourceKey, account.id);
      break;
    }
  }
  rememberMsgType(sourceKey, kind, entry.type);
}
