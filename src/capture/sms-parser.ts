// Reads one money message (SMS or e-mail text from a wallet, bank or card
// issuer) into a plain record of what it says. A pure function of the text:
// no storage, no account data, no language setting.
//
// No sender's exact format is known; every field is taken by ordered
// patterns, and for each field the first rule that yields a value decides,
// so the order of the rules below is part of the behaviour.
//
// Pattern conventions: no `u` flag, so `\d`, `\w` and `\b` stay ASCII and
// the `i` flag folds ASCII letters only (without `u` no non-ASCII letter
// folds onto an ASCII one). The working text has every run of white space
// collapsed to one blank, so `.` never meets a line break.

export type SmsProvider = 'bkash' | 'nagad' | 'rocket' | 'card' | 'bank';
export type SmsKind = 'cardpay' | 'cashout' | 'cashin' | 'receive' | 'send' | 'payment' | 'debit' | 'credit';
export type CardBrand = 'amex' | 'mastercard' | 'visa';

export interface ParsedSms {
  provider: SmsProvider | null;
  kind: SmsKind | null;
  /** Minor units, above 0. */
  amount: number | null;
  fee: number | null;
  balance: number | null;
  /** 6–20 letters and digits, upper-cased. */
  ref: string | null;
  counterparty: string | null;
  /** Last four (or three) digits of the user's own account or card. */
  ownTail: string | null;
  /** One of `smsBankNames`. */
  bank: string | null;
  /** YYYY-MM-DD */
  date: string | null;
  /** HH:MM, 24-hour clock. */
  time: string | null;
  /** ISO code of a foreign `amount`; null for taka. */
  ccy: string | null;
  brand: CardBrand | null;
  /** The code written right before the word "payment". */
  cardCcy: string | null;
  /** Only on the result of `parseSmsWithSender`. */
  sender?: string | null;
}

// ------------------------------------------------------------------ text

const bengaliZero = 0x09e6;

function toWorkingText(text: string): string {
  return text
    .replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - bengaliZero))
    .replace(/\s+/g, ' ')
    .trim();
}

// ASCII only, as the patterns' case folding: a full lower-casing would turn
// the Kelvin sign into "k" and "İ" into "i" plus a combining dot.
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

function asciiUpper(text: string): string {
  return text.replace(/[a-z]+/g, (s) => s.toUpperCase());
}

// ---------------------------------------------------------------- numbers

const number = String.raw`([0-9][0-9,]*(?:\.[0-9]{1,2})?)`;
const takaMarker = String.raw`(?:tk\.?|bdt|৳|taka|টাকা)`;
const foreignMarker = String.raw`(usd|us\$|\$|eur|€|gbp|£|cad|aud|sgd|myr|aed|sar|qar|inr)`;
const foreignCode = String.raw`(usd|eur|gbp|cad|aud|sgd|myr|aed|sar|qar|inr)`;
const takaFirst = String.raw`${takaMarker}\s*:?\s*${number}`;
const foreignFirst = String.raw`${foreignMarker}\s*:?\s*${number}`;

const amountShape = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;

/** Minor units of one written number (commas in any grouping), or null unless above 0 and safe. */
export function parseSmsAmount(text: string): number | null {
  const m = amountShape.exec(text.replace(/,/g, ''));
  if (!m) return null;
  const whole = m[1].replace(/^0+(?=[0-9])/, '');
  if (whole.length > 16) return null;
  const value = BigInt(whole) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  if (value <= 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(value);
}

const currencyByToken: Record<string, string> = {
  usd: 'USD', 'us$': 'USD', $: 'USD',
  eur: 'EUR', '€': 'EUR',
  gbp: 'GBP', '£': 'GBP',
  cad: 'CAD', aud: 'AUD', sgd: 'SGD', myr: 'MYR', aed: 'AED', sar: 'SAR', qar: 'QAR', inr: 'INR',
};

/** ISO code of a foreign currency marker as written ("US$", "€", "inr"…), or null. */
export function currencyFromToken(token: string): string | null {
  const key = asciiLower(token);
  return Object.hasOwn(currencyByToken, key) ? currencyByToken[key] : null;
}

// ------------------------------------------------------------ fee, balance

// "recharge" is a mobile top-up, not a charge: read as a fee word it took
// the top-up's amount as the fee and left the message without an amount.
const feeTaka = new RegExp(String.raw`(?:fee|(?<!re)charges?|চার্জ)\s*:?\s*${takaFirst}`);
const feePlain = new RegExp(String.raw`(?:fee|(?<!re)charges?)\s*:?\s*${number}`);
// Bengali writes the figure before the currency word: "চার্জ ৫ টাকা".
const feeTakaAfter = new RegExp(String.raw`চার্জ\s*:?\s*${number}\s*${takaMarker}`);
// Whole words only: "bal" inside an id such as "QXBAL702" is no balance.
const balanceWord = String.raw`(?:\b(?:balance|bal)\b\.?|ব্যালেন্স)`;
const balanceTaka = new RegExp(String.raw`${balanceWord}\s*(?:is|:)?\s*${takaFirst}`);
const balancePlain = new RegExp(String.raw`\b(?:balance|bal)\b\.?\s*(?:is|:)?\s*${number}`);
const balanceTakaAfter = new RegExp(String.raw`${balanceWord}\s*(?:is|:)?\s*${number}\s*${takaMarker}`);

// Only the first match of each pattern counts; the second pattern is tried
// when the first gives no valid number.
function firstNumber(lower: string, patterns: RegExp[]): number | null {
  for (const pattern of patterns) {
    const m = pattern.exec(lower);
    const value = m ? parseSmsAmount(m[1]) : null;
    if (value !== null) return value;
  }
  return null;
}

// ----------------------------------------------------------------- amount

const labelTaka = new RegExp(String.raw`(?:amount|amt)\s*:?\s*${takaFirst}`);
const labelForeign = new RegExp(String.raw`(?:amount|amt)\s*:?\s*${foreignFirst}`);
const takaFirstAll = new RegExp(takaFirst, 'g');
const foreignFirstAll = new RegExp(foreignFirst, 'g');

// The number-first patterns ("500 tk", "25.00 usd"). Written as is they
// backtrack quadratically over a long run of digits with no marker after
// it. A match can only end where the run of digits and commas ends, so each
// pattern is tried once per run (at its first digit) and its number is taken
// whole (the lookahead-and-backreference pair is an atomic group); the
// matches are the same as a plain global search of the pattern.
const takaAfterAt = new RegExp(String.raw`(?=${number})\1\s*${takaMarker}`, 'y');
const foreignAfterAt = new RegExp(String.raw`(?=${number})\1\s*${foreignCode}\b`, 'y');

// What a figure right after a fee, balance or limit word is not.
const notAnAmountBefore = /fee|(?<!re)charge(?!d)|balance|bal\b|bal\.|avl|limit|ব্যালেন্স|চার্জ/;

interface Candidate {
  start: number;
  amount: number;
  ccy: string | null;
}

function qualifies(lower: string, start: number, numberText: string): number | null {
  if (notAnAmountBefore.test(lower.slice(Math.max(0, start - 14), start))) return null;
  if (start > 0 && (lower[start - 1] === ':' || lower[start - 1] === '.')) return null;
  return parseSmsAmount(numberText);
}

function firstMarkerFirst(lower: string, pattern: RegExp, foreign: boolean): Candidate | null {
  for (const m of lower.matchAll(pattern)) {
    const amount = qualifies(lower, m.index, m[foreign ? 2 : 1]);
    if (amount !== null) return { start: m.index, amount, ccy: foreign ? currencyFromToken(m[1]) : null };
  }
  return null;
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function firstNumberFirst(lower: string, pattern: RegExp, foreign: boolean): Candidate | null {
  let i = 0;
  while (i < lower.length) {
    if (!isDigit(lower[i])) {
      i++;
      continue;
    }
    pattern.lastIndex = i;
    const m = pattern.exec(lower);
    if (m) {
      const amount = qualifies(lower, i, m[1]);
      if (amount !== null) return { start: i, amount, ccy: foreign ? currencyFromToken(m[2]) : null };
      i = pattern.lastIndex;
      continue;
    }
    // No later digit of this run of digits and commas can start a match.
    while (i < lower.length && (isDigit(lower[i]) || lower[i] === ',')) i++;
  }
  return null;
}

function earliest(taka: Candidate | null, foreign: Candidate | null): Candidate | null {
  if (taka && (!foreign || taka.start <= foreign.start)) return taka;
  return foreign;
}

function findAmount(lower: string): { amount: number | null; ccy: string | null } {
  const taka = labelTaka.exec(lower);
  const foreign = labelForeign.exec(lower);
  if (taka && (!foreign || taka.index <= foreign.index)) {
    const amount = parseSmsAmount(taka[1]);
    if (amount !== null) return { amount, ccy: null };
  } else if (foreign) {
    const amount = parseSmsAmount(foreign[2]);
    if (amount !== null) return { amount, ccy: currencyFromToken(foreign[1]) };
  }
  const found =
    earliest(firstMarkerFirst(lower, takaFirstAll, false), firstMarkerFirst(lower, foreignFirstAll, true)) ??
    earliest(firstNumberFirst(lower, takaAfterAt, false), firstNumberFirst(lower, foreignAfterAt, true));
  return found ? { amount: found.amount, ccy: found.ccy } : { amount: null, ccy: null };
}

// -------------------------------------------------- reference, other side

// A transaction-id label wins over a "Ref" that stands before it: senders let the
// user write a free note after "Ref" ("Ref lunch", "Ref: RENT-MAY"). A "Ref" value
// counts only as one token with a digit in it.
const txnIdPattern = /(?:trxid|trx id|txnid|txn id|\btx ?id\b|transaction id|trans id)\s*[:#]?\s*([a-z0-9]{6,20})/i;
const refLabelPattern = /(?:ref(?:erence)? ?(?:no|id)?|রেফারেন্স|রেফ)\s*(?:নং|নম্বর)?\s*[:#.]?\s*([a-z0-9]{6,20})[a-z0-9]*(?!\s?[-/]\s?[a-z0-9])/gi;

function findRef(working: string): string | null {
  const id = txnIdPattern.exec(working);
  if (id) return asciiUpper(id[1]);
  for (const m of working.matchAll(refLabelPattern)) {
    if (/[0-9]/.test(m[1])) return asciiUpper(m[1]);
  }
  return null;
}
const mobilePattern = /\b(?:\+?88)?(01[3-9]\d{8})\b/;
const beneficiaryPattern = /\b(?:to|beneficiary|receiver)\s*(?:a\/c|account)?\s*[:-]\s*([a-z0-9*x]{4,24})/i;
const merchantPatterns = [
  /\bat\s+([A-Z][A-Z0-9&.\- ]{2,30}?)(?=\s*(?:[.,;]|\bon\b|\bavl\b|\bfor\b|\b(?:card|Card|CARD)\b|$))/,
  /\b([A-Z][A-Z&'\- ]{2,40}?),\s*BD\b/,
  /\b(?:purchase|txn|transaction|payment)\b.{0,40}?\bfrom\s+([A-Z][A-Z0-9&.'\- ]{2,40}?)\s*(?=\s\.|\.\s|,|\bcard\b|$)/i,
];

function findMerchant(working: string): string | null {
  for (const pattern of merchantPatterns) {
    const m = pattern.exec(working);
    if (m) return m[1].trim();
  }
  return null;
}

// ------------------------------------------------------------- own number

// The number is taken whole (atomic group) and must end in three digits:
// the same matches as "([0-9x*]*[0-9]{3,})(?![0-9x*])", without its
// quadratic backtracking over a long run of digits that ends in a mask.
const ownNumberPattern =
  /(?:from\s+a\/c|your\s+a\/c|for\s+a\/c|a\/c(?:\s*no\.?)?|\bac\b|\bacct\b\.?|account(?:\s+ending)?|card(?:\s+ending)?|হিসাব(?:\s*(?:নং|নম্বর))?)\s*[:#]?\s*(?:no\.?\s*[:#]?\s*)?(?=([0-9x*]+))\1(?<=[0-9]{3})/gi;

// A biller's account: "for DESCO account 12345678".
const billerBefore = /(?:\bfor\s+[A-Z][A-Z0-9&.-]+|\b[Bb]ill(?:er)?|\bBILL(?:ER)?)\s+$/;

/**
 * The user's own number: not a biller's account, not a bank account named inside a
 * wallet message, and not the sender's account of money received ("from A/C …").
 */
function findOwnNumber(working: string, wallet: boolean, incoming: boolean): string | null {
  for (const m of working.matchAll(ownNumberPattern)) {
    const label = asciiLower(m[0].slice(0, m[0].length - m[1].length));
    if (!/^card/.test(label)) {
      if (wallet) continue;
      const before = working.slice(Math.max(0, m.index - 24), m.index);
      if (billerBefore.test(before)) continue;
      if (incoming && (/^from\b/.test(label) || /\bfrom\s+$/i.test(before))) continue;
    }
    return m[1];
  }
  return null;
}

// ------------------------------------------------------------------- bank

/** Bank names as the parser reports them; at an equal position the earlier name wins. */
export const smsBankNames: readonly string[] = [
  'IFIC', 'City Bank', 'CBL', 'City', 'EBL', 'Eastern', 'BRAC', 'DBBL', 'Dutch-Bangla', 'Prime', 'UCB',
  'Islami', 'Sonali', 'Janata', 'Agrani', 'Pubali', 'Mutual Trust', 'MTB', 'Standard Chartered', 'HSBC',
  'Southeast', 'Dhaka Bank', 'Bank Asia', 'AB Bank', 'One Bank', 'NRB', 'Trust Bank', 'Jamuna', 'Mercantile',
  'Premier', 'Shahjalal', 'Al-Arafah', 'Midland', 'Meghna', 'Community',
];

// Whole word; a hyphen or blank inside a name also matches a hyphen, a blank or nothing.
const bankNamePatterns = smsBankNames.map(
  (name) => new RegExp(String.raw`\b${name.split(/[- ]/).join('[- ]?')}\b`, 'i'),
);

function findBankName(working: string, merchant: string | null): string | null {
  // A shop named after a bank is not the bank.
  const text = merchant ? working.replace(merchant, ' ') : working;
  let best: string | null = null;
  let bestAt = Infinity;
  bankNamePatterns.forEach((pattern, i) => {
    const m = pattern.exec(text);
    if (m && m.index < bestAt) {
      best = smsBankNames[i];
      bestAt = m.index;
    }
  });
  return best;
}

// ---------------------------------------------------------- card, provider

function findBrand(working: string, ownNumber: string | null): CardBrand | null {
  const masked = ownNumber && /^[0-9]{2,}[xX*]/.test(ownNumber) ? ownNumber : '';
  if (/\bamex\b|american express/i.test(working) || /^3[47]/.test(masked)) return 'amex';
  if (/master\s?card/i.test(working) || /^(?:5[1-5]|2[2-7])/.test(masked)) return 'mastercard';
  if (/\bvisa\b/i.test(working) || /^4/.test(masked)) return 'visa';
  return null;
}

// Rule 7's number is taken whole as in the own number (atomic group); the
// blank that must follow it ends the run anyway, so the matches are the same.
const bankAccountMoved =
  /\b(?:a\/c|ac|acct|account)\s*(?:no\.?\s*)?(?=([0-9x*]*))\1(?<=[0-9]{3})\s+(?:is|has been|was)\s+(?:debited|credited)/;

// "card … purchase/transaction": any later purchase word after the first
// "card" (a ".*" between them would rescan the rest of the text for every
// "card").
function cardThenPurchase(lower: string): boolean {
  const card = /\bcard\b/.exec(lower);
  return !!card && /purchase|transaction/.test(lower.slice(card.index + card[0].length));
}

// Wallets the app keeps no provider for: such a message is never bKash or Nagad,
// whatever its id label says.
const otherWallet = /\bupay\b|উপায়|pathao\s?pay|cell\s?fin|ok\s?wallet|\bmcash\b|surecash|\bipay\b|\btallykhata\b/;

function senderWallet(sender: string): SmsProvider | 'other' | null {
  const key = asciiLower(sender).replace(/[^a-z0-9]+/g, '');
  if (key === '') return null;
  if (/bkash/.test(key)) return 'bkash';
  if (/nagad/.test(key)) return 'nagad';
  if (/rocket|dbblmobile/.test(key) || key === '16216') return 'rocket';
  if (otherWallet.test(key)) return 'other';
  return null;
}

/** A sender that names someone: not empty and not only a number (a number tells nothing, save Rocket's). */
function knownSender(sender: string | null | undefined): string | null {
  if (typeof sender !== 'string') return null;
  const key = asciiLower(sender).replace(/[^a-z0-9]+/g, '');
  if (key === '' || (/^[0-9]+$/.test(key) && key !== '16216')) return null;
  return sender;
}

function walletByText(lower: string): SmsProvider | null {
  if (/bkash|বিকাশ/.test(lower)) return 'bkash';
  if (/nagad|নগদ/.test(lower)) return 'nagad';
  if (/rocket|dbbl mobile|রকেট/.test(lower)) return 'rocket';
  if (/\btrxid\b/.test(lower)) return 'bkash';
  if (/\btxnid\b/.test(lower) && !/a\/c|account|card/.test(lower)) return 'nagad';
  return null;
}

function bankOrCard(lower: string): SmsProvider | null {
  if (/(?:credited to|debited from|charged (?:to|on))\s+(?:your\s+)?card\b/.test(lower)) return 'card';
  if (bankAccountMoved.test(lower)) return 'bank';
  // A card bill paid from an account is the bank's message, whatever card words follow.
  if (/\bdebited\s+from\s+(?:your\s+)?(?:a\/c|ac|acct|account)\b/.test(lower)) return 'bank';
  if (/credit card|available (?:credit|limit)|\blimit\b/.test(lower)) return 'card';
  if (/\bcard\b/.test(lower) && /balance|bal\b/.test(lower)) return 'bank';
  if (/card (?:no|ending|x+\d)/.test(lower) || cardThenPurchase(lower)) return 'card';
  if (/a\/c|acct|account|bank|debited|credited|deposit/.test(lower)) return 'bank';
  return null;
}

/** Where a message comes from, by its lower-cased text. */
export function detectSmsProvider(lower: string): SmsProvider | null {
  if (otherWallet.test(lower)) return null;
  return walletByText(lower) ?? bankOrCard(lower);
}

/**
 * The provider, by the sender when it names one: a wallet's sender gives that wallet,
 * another wallet's none, and a bank's or issuer's keeps the text from naming a wallet.
 */
function providerOf(lower: string, sender: string | null): SmsProvider | null {
  if (sender === null) return detectSmsProvider(lower);
  const wallet = senderWallet(sender);
  if (wallet === 'other') return null;
  if (wallet) return wallet;
  if (otherWallet.test(lower)) return null;
  return bankOrCard(lower);
}

// Bengali "য়" is written either as one letter or as "য" with a nukta.
const ya = '(?:য়|য়)';
const bengaliIn = new RegExp(`পে${ya}েছেন|এসেছে|জমা|গ্রহণ করেছেন|আপনাকে.{0,40}?পাঠি${ya}েছেন`);
// "A/C XX5821 Cr BDT 3,100.00": a bank's short mark right after the account.
const accountMark =
  /\b(?:a\/c|ac|acct|account)\s*(?:no\.?\s*)?(?=([0-9x*]*))\1(?<=[0-9]{3})\s*(?:is\s+)?(cr|dr)\b/;

/** What happened, by the message's lower-cased text. */
export function detectSmsKind(lower: string): SmsKind | null {
  if (
    /credit\s*card.{0,30}?\bpayment|\bcard\s+bill\s+payment|\bcc\s+(?:bill\s+)?payment|\bpayment\b.{0,40}?\bcredited\s+to\s+(?:your\s+)?card\b/.test(
      lower,
    )
  ) {
    return 'cardpay';
  }
  if (/cash\s*out|withdraw|atm|ক্যাশ ?আউট|উত্তোলন/.test(lower)) return 'cashout';
  if (/cash\s*in|cash\s*deposit|ক্যাশ ?ইন/.test(lower)) return 'cashin';
  const mark = accountMark.exec(lower);
  if (mark) return mark[2] === 'cr' ? 'credit' : 'debit';
  if (
    /(?:you have )?received|money received|credited|deposit(?:ed)?|salary|refund|reversal|reversed|added to|\badd(?:ed)? money\b|\bsent you\b|\bsent to you\b|\b(?:has sent|transferred)\b.{0,60}?\bto your (?:a\/c|ac|acct|account|wallet)\b/.test(lower) ||
    bengaliIn.test(lower)
  ) {
    return 'receive';
  }
  if (/send money|sent|fund transfer|transfer(?:red)? to|\btransferred\b|পাঠানো|পাঠি(?:য়|য়)েছেন/.test(lower)) return 'send';
  if (/payment|paid|purchase|pos|bill pay|merchant|recharge|top.?up|mobile recharge|\bspent\b|পেমেন্ট|পরিশোধ|কেনাকাটা|রিচার্জ/.test(lower)) {
    return 'payment';
  }
  if (/debited|debit|deducted|ডেবিট|কাটা হ(?:য়|য়)েছে|খরচ/.test(lower)) return 'debit';
  // "credit card" names the card, not money in.
  if (/credit(?!\s*card)/.test(lower)) return 'credit';
  return null;
}

/** True for kinds that bring money in. */
export function isIncomingKind(kind: string | null | undefined): boolean {
  return kind === 'receive' || kind === 'credit' || kind === 'cashin';
}

/** Whether the message brings money into the user's account (a card bill payment does on the card's side). */
export function isMoneyIn(parsed: Pick<ParsedSms, 'kind' | 'provider'>): boolean {
  if (parsed.kind === 'cardpay') return parsed.provider === 'card';
  return isIncomingKind(parsed.kind);
}

// ------------------------------------------------------------- date, time

const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dateText(year: number, month: number, day: number): string | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

function monthNumber(name: string): number {
  return monthNames.indexOf(name) + 1;
}

const isoDatePattern = /\b(\d{4})-(\d{2})-(\d{2})\b/;
const yearFirstSlashPattern = /\b(\d{4})\/(\d{1,2})\/(\d{1,2})\b/;
const dayFirstPattern = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})\b/;
const dayMonthNamePattern = /\b(\d{1,2})[\s-]([a-z]{3})[a-z]*[\s,-]*(\d{4}|\d{2})\b/;
const monthNameFirstPattern = /\b([a-z]{3})[a-z]*\.?\s+(\d{1,2}),?\s+(\d{4})\b/;

const dateForms: ((lower: string) => string | null)[] = [
  (lower) => {
    const m = isoDatePattern.exec(lower);
    return m ? dateText(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  },
  (lower) => {
    const m = yearFirstSlashPattern.exec(lower);
    return m ? dateText(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  },
  (lower) => {
    const m = dayFirstPattern.exec(lower);
    if (!m) return null;
    let year = Number(m[3]);
    if (year < 100) year += 2000;
    return year >= 2000 && year <= 2200 ? dateText(year, Number(m[2]), Number(m[1])) : null;
  },
  (lower) => {
    const m = dayMonthNamePattern.exec(lower);
    if (!m) return null;
    const year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return dateText(year, monthNumber(m[2]), Number(m[1]));
  },
  (lower) => {
    const m = monthNameFirstPattern.exec(lower);
    return m ? dateText(Number(m[3]), monthNumber(m[1]), Number(m[2])) : null;
  },
];

/** YYYY-MM-DD from the first date form that yields one, by the lower-cased text. */
export function parseSmsDate(lower: string): string | null {
  for (const form of dateForms) {
    const date = form(lower);
    if (date) return date;
  }
  return null;
}

const clockPattern = /(?:^|[^\d.:])(\d{1,2}):(\d{2})(?::\d{2})?(?!\d)(?:\s*([ap])\.?m\b\.?)?/i;

/** HH:MM of the first clock time in the text; null when that one is not a valid time. */
export function parseSmsTime(working: string): string | null {
  const m = clockPattern.exec(working);
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59 || hours > 23) return null;
  const half = m[3] ? asciiLower(m[3]) : '';
  if (half) {
    if (hours < 1 || hours > 12) return null;
    if (half === 'p' && hours < 12) hours += 12;
    if (half === 'a' && hours === 12) hours = 0;
  }
  return `${pad2(hours)}:${pad2(minutes)}`;
}

const cardCcyPattern = /\b(usd|eur|gbp|cad|aud|sgd|aed|sar|myr|inr)\s+payment\b/i;

// ------------------------------------------------------------------ parse

// ------------------------------------------------------- texts that move no money

// "Never share your PIN or OTP" closes many real payment messages; only an OTP
// that the text itself carries makes it a code message.
const shareWarning = /\b(?:never|do not|don't|dont|not to)\s+share\b[^.।!]*/g;
const codeWords =
  /\b(?:otp|one[- ]time (?:password|passcode|pin|code)|verification code|security code|passcode|authentication code)\b|ওটিপি|ভেরিফিকেশন কোড|যাচাই(?:করণ)? কোড/;
const failedWords =
  /\b(?:failed|unsuccessful|declined|cancel+ed|not successful|could not be (?:completed|processed)|insufficient (?:balance|funds?))\b|ব্যর্থ|বাতিল|সফল হয়নি|সফল হয়নি/;
const givenBack = /revers|refund|returned|ফেরত/;
const promoWords =
  /\b(?:buy|offer|dial|subscribe|hurry|enjoy|avail|limited time|today only|valid till|valid until|\d+\s?(?:gb|mb))\b|% off|অফার|কিনুন/;
// What a message that really moved money says about it.
const doneWords =
  /successful|\bsuccess\b|received|\bsent\b|debited|credited|\bpaid\b|withdrawn|deposited|transferred|সফল|পে(?:য়|য়)েছেন|এসেছে|জমা হ(?:য়|য়)েছে|পাঠানো হ(?:য়|য়)েছে/;
const balanceWords = /\b(?:balance|bal)\b|ব্যালেন্স/;
const enquiryWords =
  /\bbalance (?:enquiry|inquiry|check)\b|\bbalance (?:in|of) your\b|\bbalance (?:as (?:of|on)|is)\b|ব্যালেন্স (?:হলো|জানতে)|বর্তমান ব্যালেন্স/;

/** One-time codes, promotions, failed or cancelled transactions and balance enquiries. */
function movesNoMoney(lower: string, kind: SmsKind | null, hasRef: boolean): boolean {
  if (codeWords.test(lower.replace(shareWarning, ' '))) return true;
  if (failedWords.test(lower) && !givenBack.test(lower)) return true;
  if (promoWords.test(lower) && !hasRef && !doneWords.test(lower) && !balanceWords.test(lower)) return true;
  // A balance told with nothing that moved: an enquiry's answer.
  if (kind === null && enquiryWords.test(lower) && !/charged|\bspent\b/.test(lower)) return true;
  return false;
}

const nothing: ParsedSms = {
  provider: null, kind: null, amount: null, fee: null, balance: null, ref: null, counterparty: null,
  ownTail: null, bank: null, date: null, time: null, ccy: null, brand: null, cardCcy: null,
};

// ------------------------------------------------------------------ parse

function parseWith(text: string, sender: string | null): ParsedSms {
  const working = toWorkingText(typeof text === 'string' ? text : '');
  const lower = asciiLower(working);

  const kind = detectSmsKind(lower);
  const ref = findRef(working);
  if (movesNoMoney(lower, kind, ref !== null)) return { ...nothing };

  const fee = firstNumber(lower, [feeTaka, feePlain, feeTakaAfter]);
  const balance = firstNumber(lower, [balanceTaka, balancePlain, balanceTakaAfter]);
  const { amount, ccy } = findAmount(lower);

  const merchant = findMerchant(working);
  const counterparty =
    mobilePattern.exec(lower)?.[1] ?? beneficiaryPattern.exec(working)?.[1] ?? merchant;

  const textProvider = providerOf(lower, sender);
  const wallet =
    textProvider === 'bkash' || textProvider === 'nagad' || textProvider === 'rocket' || otherWallet.test(lower) ||
    (sender !== null && senderWallet(sender) === 'other');
  const ownNumber = findOwnNumber(working, wallet, isIncomingKind(kind));
  const ownTail = ownNumber ? (/[0-9]+$/.exec(ownNumber)?.[0] ?? '').slice(-4) || null : null;

  const brand = findBrand(working, ownNumber);
  const provider = brand === 'amex' && /\bcard\b/.test(lower) ? 'card' : textProvider;
  const cardCcy = cardCcyPattern.exec(working)?.[1];

  return {
    provider,
    kind,
    amount,
    fee,
    balance,
    ref,
    counterparty: counterparty || null,
    ownTail,
    bank: findBankName(working, merchant),
    date: parseSmsDate(lower),
    time: parseSmsTime(working),
    ccy,
    brand,
    cardCcy: cardCcy ? asciiUpper(cardCcy) : null,
  };
}

/** Everything one message says; `null` for what it does not. Never throws. */
export function parseSms(text: string): ParsedSms {
  return parseWith(text, null);
}

/** `parseSms` plus the SMS sender (null when none is given); a sender that names a wallet or bank decides the provider. */
export function parseSmsWithSender(text: string, sender?: string | null): ParsedSms {
  return { ...parseWith(text, knownSender(sender)), sender: sender ?? null };
}
