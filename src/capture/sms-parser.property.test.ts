/*
 * Feeds generated texts to the SMS parser and checks rules that must hold for any input, instead
 * of fixed answers. The first property joins label, digit and mask pieces into long texts and
 * requires repeatable, well-formed results. The others build short lower-case texts and compare
 * the parser's amount, own number and provider with plain regular expressions kept here as the
 * reference. A change to one of those parsing rules therefore has to be made in the reference form
 * too, or the comparison fails.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { currencyFromToken, detectSmsProvider, parseSms, smsBankNames, type ParsedSms } from './sms-parser';
import { isValidTime } from '../model/dates';

// Pieces that steer the patterns into their deep paths: labels repeated
// many times, long digit runs, masks, Bengali digits, markers, clock and
// date shapes.
const pieces = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(
    'card', 'Card', 'a/c', 'A/C', 'at', 'AT', 'ac', 'acct', 'account', 'ending', 'no.', 'your', 'from', 'to',
    'Tk', 'tk.', 'BDT', '৳', 'টাকা', 'taka', 'USD', 'us$', '$', '€', '£', 'inr', 'fee', 'charge', 'recharge',
    'balance', 'Bal', 'avl', 'limit', 'amount', 'Amt:', 'TrxID', 'txnid', 'Ref', 'payment', 'credited to',
    'is debited', 'purchase', 'cash out', 'ক্যাশ ইন', 'বিকাশ', 'AM', 'p.m.', 'Jan', 'march', 'City Bank',
    'Dutch Bangla', ', BD', 'X', 'x', '*', ':', '.', ',', '-', '/', ' ', '  ', '\n', '+88', '017',
  ) },
  { weight: 3, arbitrary: fc.stringMatching(/^[0-9]{1,12}$/) },
  { weight: 2, arbitrary: fc.stringMatching(/^[০-৯]{1,8}$/) },
  { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,3}(?:,[0-9]{2,3}){0,4}(?:\.[0-9]{1,3})?$/) },
  { weight: 1, arbitrary: fc.integer({ min: 20, max: 1500 }).map((n) => '9'.repeat(n)) },
  { weight: 1, arbitrary: fc.integer({ min: 20, max: 600 }).map((n) => 'x'.repeat(n)) },
  { weight: 1, arbitrary: fc.integer({ min: 5, max: 200 }).chain((n) =>
    fc.constantFrom('card ', 'a/c ', 'at ', 'A ').map((label) => label.repeat(n))) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
);

/**
 * The size 'max' lets fast-check really reach 300 pieces instead of its smaller default lengths.
 * The cut at 5000 UTF-16 units bounds the input and may fall inside a word, a number or a
 * surrogate pair.
 */
const messageText = fc.array(pieces, { maxLength: 300, size: 'max' }).map((parts) => parts.join(' ').slice(0, 5000));

/**
 * Closed lists: a value the parser newly returns fails wellFormed until it is added here.
 */
const providers = new Set(['bkash', 'nagad', 'rocket', 'card', 'bank']);
const kinds = new Set(['cardpay', 'cashout', 'cashin', 'receive', 'send', 'payment', 'debit', 'credit']);
const brands = new Set(['amex', 'mastercard', 'visa']);
const amountCodes = new Set(['USD', 'EUR', 'GBP', 'CAD', 'AUD', 'SGD', 'MYR', 'AED', 'SAR', 'QAR', 'INR']);

/**
 * Amounts are whole hundredths, so a zero, a negative or a fraction fails; a missing amount is
 * null.
 */
function isMinorAmount(value: number | null): boolean {
  return value === null || (Number.isSafeInteger(value) && value > 0);
}

/**
 * Checks the shape and the ranges 1 to 12 and 1 to 31, not the calendar: 2024-02-31 would pass.
 */
function isDateText(value: string | null): boolean {
  if (value === null) return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return !!m && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[3]) >= 1 && Number(m[3]) <= 31;
}

/**
 * Null is the way to say that a field was not found, so a counterparty of length 0 fails. The card
 * currency takes the same codes as the amount except QAR.
 */
function wellFormed(p: ParsedSms): boolean {
  return (
    (p.provider === null || providers.has(p.provider)) &&
    (p.kind === null || kinds.has(p.kind)) &&
    isMinorAmount(p.amount) && isMinorAmount(p.fee) && isMinorAmount(p.balance) &&
    (p.ref === null || /^[A-Z0-9]{6,20}$/.test(p.ref)) &&
    (p.counterparty === null || p.counterparty.length > 0) &&
    (p.ownTail === null || /^[0-9]{3,4}$/.test(p.ownTail)) &&
    (p.bank === null || smsBankNames.includes(p.bank)) &&
    isDateText(p.date) &&
    (p.time === null || isValidTime(p.time)) &&
    (p.ccy === null || amountCodes.has(p.ccy)) &&
    (p.brand === null || brands.has(p.brand)) &&
    (p.cardCcy === null || (amountCodes.has(p.cardCcy) && p.cardCcy !== 'QAR'))
  );
}

describe('parseSms on any text', () => {
  it('never throws, is repeatable and gives well-formed fields', () => {
    fc.assert(
      fc.property(messageText, (text) => {
        const first = parseSms(text);
        // A second parse of the same text would differ if a pattern kept its position between
        // calls, as a global RegExp does with exec.
        expect(parseSms(text)).toEqual(first);
        expect(first, JSON.stringify(first)).toSatisfy(wellFormed);
      }),
      { numRuns: 400 },
    );
  });
});

// The patterns below are the literal, backtracking forms that the parser
// replaced with linear ones; on short texts both must give the same results.
const number = String.raw`([0-9][0-9,]*(?:\.[0-9]{1,2})?)`;
/**
 * The patterns with the g flag are run through matchAll, which works on a copy, so sharing them
 * between runs carries no lastIndex over.
 */
const literal = {
  takaFirst: new RegExp(String.raw`(?:tk\.?|bdt|৳|taka|টাকা)\s*:?\s*${number}`, 'g'),
  foreignFirst: new RegExp(String.raw`(usd|us\$|\$|eur|€|gbp|£|cad|aud|sgd|myr|aed|sar|qar|inr)\s*:?\s*${number}`, 'g'),
  takaAfter: new RegExp(String.raw`${number}\s*(?:tk\.?|bdt|৳|taka|টাকা)`, 'g'),
  foreignAfter: new RegExp(String.raw`${number}\s*(usd|eur|gbp|cad|aud|sgd|myr|aed|sar|qar|inr)\b`, 'g'),
  ownNumber:
    /(?:from\s+a\/c|your\s+a\/c|for\s+a\/c|a\/c(?:\s*no\.?)?|\bac\b|\bacct\b\.?|account(?:\s+ending)?|card(?:\s+ending)?)\s*[:#]?\s*(?:no\.?\s*[:#]?\s*)?([0-9x*]*[0-9]{3,})(?![0-9x*])/i,
  bankMoved:
    /\b(?:a\/c|ac|acct|account)\s*(?:no\.?\s*)?[0-9x*]*[0-9]{3,}\s+(?:is|has been|was)\s+(?:debited|credited)/,
  cardPurchase: /card (?:no|ending|x+\d)|\bcard\b.*(?:purchase|transaction)/,
};

/**
 * Expects lower-case text and returns hundredths with a currency code, null for taka. A figure is
 * passed over when a fee, balance or limit word stands in the 14 characters before it. In "fee tk
 * 5 tk 70" both figures have "fee" in that window, so the result is a pair of nulls.
 */
function literalAmount(lower: string): [number | null, string | null] {
  const first = (pattern: RegExp, numberGroup: number, codeGroup?: number) => {
    for (const m of lower.matchAll(pattern)) {
      const before = lower.slice(Math.max(0, m.index - 14), m.index);
      // The lookarounds keep "recharge" and "charged" from counting as a fee word.
      if (/fee|(?<!re)charge(?!d)|balance|bal\b|bal\.|avl|limit/.test(before)) continue;
      if (m.index > 0 && /[:.]/.test(lower[m.index - 1])) continue;
      const text = m[numberGroup].replace(/,/g, '');
      const [whole, dec = ''] = text.split('.');
      // Works in hundredths: 12.5 has the decimals "5", padded to "50", which gives 1200 + 50 =
      // 1250.
      const value = Number(whole) * 100 + Number(dec.padEnd(2, '0'));
      if (value > 0 && Number.isSafeInteger(value)) {
        return { start: m.index, value, ccy: codeGroup ? currencyFromToken(m[codeGroup]) : null };
      }
    }
    return null;
  };
  // The figure that starts first wins, and a tie goes to the first argument, the taka one.
  const pick = (a: ReturnType<typeof first>, b: ReturnType<typeof first>) => (a && (!b || a.start <= b.start) ? a : b);
  // Number-first forms are consulted only when neither marker-first form left a usable figure.
  const found =
    pick(first(literal.takaFirst, 1), first(literal.foreignFirst, 2, 1)) ??
    pick(first(literal.takaAfter, 1), first(literal.foreignAfter, 1, 2));
  return found ? [found.value, found.ccy] : [null, null];
}

/**
 * The rules run in order and the first hit wins, so a wallet's name beats any card or bank wording
 * after it.
 */
function literalProvider(lower: string): string | null {
  if (/bkash|বিকাশ/.test(lower)) return 'bkash';
  if (/nagad|নগদ/.test(lower)) return 'nagad';
  if (/rocket|dbbl mobile|রকেট/.test(lower)) return 'rocket';
  if (/\btrxid\b/.test(lower)) return 'bkash';
  if (/\btxnid\b/.test(lower) && !/a\/c|account|card/.test(lower)) return 'nagad';
  if (/(?:credited to|debited from|charged (?:to|on))\s+(?:your\s+)?card\b/.test(lower)) return 'card';
  if (literal.bankMoved.test(lower)) return 'bank';
  if (/credit card|available (?:credit|limit)|\blimit\b/.test(lower)) return 'card';
  // A card text with a balance counts as a bank account, so this must come before the card
  // purchase rule. A text with a limit has already been answered as card above.
  if (/\bcard\b/.test(lower) && /balance|bal\b/.test(lower)) return 'bank';
  if (literal.cardPurchase.test(lower)) return 'card';
  if (/a\/c|acct|account|bank|debited|credited|deposit/.test(lower)) return 'bank';
  return null;
}

// Short lower-case texts with single blanks: the working text and the lower
// text are the text itself.
const shortText = (words: string[]) =>
  fc.array(
    fc.tuple(fc.oneof(fc.constantFrom(...words), fc.stringMatching(/^[0-9]{1,6}$/)), fc.constantFrom('', ' ')),
    { maxLength: 14 },
  ).map((parts) => parts.map(([word, gap]) => word + gap).join('').replace(/ +/g, ' ').trim());

describe('linear forms of the backtracking patterns', () => {
  it('find the same amount as the literal patterns', () => {
    const text = shortText(['tk', 'tk.', 'bdt', '৳', 'taka', 'usd', 'us$', '$', 'inr', 'eur', 'fee', 'charge', 'bal',
      'bal.', 'avl', 'limit', ':', '.', ',', ',,', ' ', 'x', '0', '00', '.5', '1,000', '12.345']);
    fc.assert(
      fc.property(text, (t) => {
        const parsed = parseSms(t);
        expect([parsed.amount, parsed.ccy]).toEqual(literalAmount(t));
      }),
      { numRuns: 2000 },
    );
  });

  it('find the same own number as the literal pattern', () => {
    const text = shortText(['a/c', 'your', 'from', 'for', 'ac', 'acct', 'acct.', 'account', 'ending', 'card', 'no',
      'no.', ':', '#', 'x', 'xx', '*', '**', 'X', ' ', '12']);
    fc.assert(
      fc.property(text, (t) => {
        const capture = literal.ownNumber.exec(t)?.[1];
        // The pattern ends in at least three digits, so this second match cannot be null. A
        // capture of x12345 gives 12345 and then 2345.
        const tail = capture ? /[0-9]+$/.exec(capture)![0].slice(-4) : null;
        expect(parseSms(t).ownTail).toBe(tail);
      }),
      { numRuns: 2000 },
    );
  });

  it('find the same provider as the literal rules', () => {
    const text = shortText(['a/c', 'ac', 'acct', 'account', 'no', 'no.', 'x', '*', 'is', 'has been', 'was', 'debited',
      'credited', 'card', 'purchase', 'transaction', 'ending', 'bal', 'limit', ' ', '12']);
    fc.assert(
      fc.property(text, (t) => {
        expect(detectSmsProvider(t)).toBe(literalProvider(t));
      }),
      { numRuns: 2000 },
    );
  });
});
