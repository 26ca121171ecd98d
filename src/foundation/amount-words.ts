/** Amounts in words for vouchers and claims, counted in crore, lakh, thousand and hundred. */
import type { Language } from './currency';
import { toBengaliDigits } from './money-text';

/** Bengali has its own word for every number below 100; index 0 is unused. */
export const bengaliNumberWords: readonly string[] = Object.freeze([
  '',
  'এক', 'দুই', 'তিন', 'চার', 'পাঁচ', 'ছয়', 'সাত', 'আট', 'নয়', 'দশ',
  'এগারো', 'বারো', 'তেরো', 'চৌদ্দ', 'পনেরো', 'ষোলো', 'সতেরো', 'আঠারো', 'উনিশ', 'বিশ',
  'একুশ', 'বাইশ', 'তেইশ', 'চব্বিশ', 'পঁচিশ', 'ছাব্বিশ', 'সাতাশ', 'আটাশ', 'ঊনত্রিশ', 'ত্রিশ',
  'একত্রিশ', 'বত্রিশ', 'তেত্রিশ', 'চৌত্রিশ', 'পঁয়ত্রিশ', 'ছত্রিশ', 'সাঁইত্রিশ', 'আটত্রিশ', 'ঊনচল্লিশ', 'চল্লিশ',
  'একচল্লিশ', 'বিয়াল্লিশ', 'তেতাল্লিশ', 'চুয়াল্লিশ', 'পঁয়তাল্লিশ', 'ছেচল্লিশ', 'সাতচল্লিশ', 'আটচল্লিশ', 'ঊনপঞ্চাশ', 'পঞ্চাশ',
  'একান্ন', 'বায়ান্ন', 'তিপ্পান্ন', 'চুয়ান্ন', 'পঞ্চান্ন', 'ছাপ্পান্ন', 'সাতান্ন', 'আটান্ন', 'ঊনষাট', 'ষাট',
  'একষট্টি', 'বাষট্টি', 'তেষট্টি', 'চৌষট্টি', 'পঁয়ষট্টি', 'ছেষট্টি', 'সাতষট্টি', 'আটষট্টি', 'ঊনসত্তর', 'সত্তর',
  'একাত্তর', 'বাহাত্তর', 'তিয়াত্তর', 'চুয়াত্তর', 'পঁচাত্তর', 'ছিয়াত্তর', 'সাতাত্তর', 'আটাত্তর', 'ঊনআশি', 'আশি',
  'একাশি', 'বিরাশি', 'তিরাশি', 'চুরাশি', 'পঁচাশি', 'ছিয়াশি', 'সাতাশি', 'আটাশি', 'ঊননব্বই', 'নব্বই',
  'একানব্বই', 'বিরানব্বই', 'তিরানব্বই', 'চুরানব্বই', 'পঁচানব্বই', 'ছিয়ানব্বই', 'সাতানব্বই', 'আটানব্বই', 'নিরানব্বই',
]);

/**
 * Indexed by the number itself, so the blank at 0 keeps index and number in step.
 */
const englishOnes = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
/**
 * Indexed by the tens digit. The first two are blank because `englishUnder100` answers below 20
 * from `englishOnes`.
 */
const englishTens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** "Twenty-One", "Ninety-Nine"; 1 to 99. */
export function englishUnder100(n: number): string {
  if (n < 20) return englishOnes[n] as string;
  // 45 gives units 5 and "Forty", joined by a hyphen; 40 has no units and stays "Forty".
  const units = n % 10;
  const tens = englishTens[Math.floor(n / 10)] as string;
  return units === 0 ? tens : `${tens}-${englishOnes[units]}`;
}

/**
 * Needs 1 to 99: 0 would give an empty word and a stray blank, so `wordsOf` tests each count
 * before calling this.
 */
function under100(n: number, language: Language): string {
  return language === 'bn' ? (bengaliNumberWords[n] as string) : englishUnder100(n);
}

const scales = {
  crore: { bn: 'কোটি', en: 'Crore' },
  lakh: { bn: 'লাখ', en: 'Lakh' },
  thousand: { bn: 'হাজার', en: 'Thousand' },
  hundred: { bn: 'শত', en: 'Hundred' },
} as const;

const CRORE = 10_000_000n;

/**
 * Words the crores by calling itself, so counts of 100 crore and more work: for 10 ** 12 the inner
 * call gets 100,000 and says "One Lakh", then "Crore" follows. It ends because each level divides
 * by ten million. Expects 0 or more.
 */
function wordsOf(value: bigint, language: Language): string {
  if (value === 0n) return language === 'bn' ? 'শূন্য' : 'Zero';
  const parts: string[] = [];
  const crores = value / CRORE;
  if (crores > 0n) parts.push(`${wordsOf(crores, language)} ${scales.crore[language]}`);
  // Below ten million, so a plain number holds it exactly. 123456 gives 1 lakh, 23 thousand and 4
  // hundred, with 56 left over; no count can reach 100, as `under100` requires.
  let rest = Number(value % CRORE);
  const counts: Array<[number, keyof typeof scales]> = [
    [Math.floor(rest / 100_000), 'lakh'],
    [Math.floor((rest % 100_000) / 1000), 'thousand'],
    [Math.floor((rest % 1000) / 100), 'hundred'],
  ];
  for (const [count, scale] of counts) {
    if (count > 0) parts.push(`${under100(count, language)} ${scales[scale][language]}`);
  }
  rest %= 100;
  if (rest > 0) {
    // English joins the last part with "and" when something stands before it: 105 is "One Hundred
    // and Five", but 3 is just "Three".
    if (language === 'en' && parts.length > 0) parts.push('and');
    parts.push(under100(rest, language));
  }
  return parts.join(' ');
}

/**
 * Drops sign and fraction. The test comes before the conversion because `BigInt` throws a
 * RangeError of its own for NaN and the infinities, and callers would then miss the "Invalid
 * amount" message.
 */
function checkedWhole(value: number): bigint {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('Invalid amount');
  return BigInt(Math.trunc(Math.abs(value)));
}

/** The words of the whole part of |value| (fractions are dropped). */
export function numberToWords(value: number, language: Language): string {
  return wordsOf(checkedWhole(value), language);
}

/** The amount phrase printed on vouchers and claims; negative amounts read like positive ones. */
export function moneyToWords(amount: number, language: Language, code = 'BDT'): string {
  const minor = checkedWhole(amount);
  const whole = wordsOf(minor / 100n, language);
  const cents = Number(minor % 100n);
  // For zero cents this is the word for zero, which the `cents` tests below keep out of the
  // phrase.
  const centWords = wordsOf(BigInt(cents), language);
  if (language === 'bn') {
    if (code === 'BDT') return `${whole} টাকা${cents ? ` ${centWords} পয়সা` : ''} মাত্র`;
    // Bengali gives a foreign currency's cents both as a word and as a figure, English as a figure
    // alone.
    const figure = cents ? ` ${centWords} (${toBengaliDigits(String(cents))}/১০০)` : '';
    return `${whole} ${code}${figure} মাত্র`;
  }
  if (code === 'BDT') return `Taka ${whole}${cents ? ` and ${centWords} Paisa` : ''} Only`;
  return `${code} ${whole}${cents ? ` and ${cents}/100` : ''} Only`;
}
