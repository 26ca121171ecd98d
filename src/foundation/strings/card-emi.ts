/*
 * Gives the Bangla and English wording for paying a card purchase in instalments, from choosing
 * the number of months to following what has been billed, and passes it to addTexts when the
 * module is loaded. An empty rate or fee is a valid answer, and the hints say what it means: no
 * interest, no charge. Amounts and counts enter through named slots in braces.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Card instalment plans (card EMI). */
export const cardEmiStrings = {
  ceLabel: { bn: 'কিস্তিতে পরিশোধ (কার্ড ইএমআই)', en: 'Pay in instalments (card EMI)' },
  ceNone: { bn: 'ইএমআই নয়', en: 'Not EMI' },
  ceMonths: { bn: '{n} মাস', en: '{n} months' },
  ceHint: {
    bn: 'ব্যাংক প্রতি মাসের বিলে একটি করে কিস্তি যোগ করে',
    en: 'The bank adds one instalment to each monthly bill',
  },
  ceRate: { bn: 'সুদের হার (বছরে %)', en: 'Interest rate (% a year)' },
  ceRateHint: { bn: 'সুদ ছাড়া ইএমআই হলে খালি রাখুন', en: 'Leave empty for an interest-free EMI' },
  ceFee: { bn: 'প্রসেসিং ফি (একবার)', en: 'Processing fee (one time)' },
  ceFeeHint: {
    bn: 'ব্যাংক একবার কার্ডে যে চার্জ যোগ করে — না থাকলে খালি রাখুন।',
    en: 'A one-time charge the bank adds to the card — leave empty if none.',
  },
  ceMonthly: { bn: 'মাসে {amt}', en: '{amt} a month' },
  ceCost: {
    bn: 'মোট সুদ {int} · ফি {fee} · সব মিলিয়ে দেবেন {total}',
    en: 'Total interest {int} · fee {fee} · you pay {total} in all',
  },
  ceFree: { bn: 'সুদ ছাড়া', en: 'interest-free' },
  cePlans: { bn: 'কার্ড ইএমআই', en: 'Card EMIs' },
  ceUnbilled: { bn: 'এখনো বিলে আসেনি এমন ইএমআই', en: 'EMI not billed yet' },
  ceProgress: {
    bn: '{n}টি কিস্তির {done}টি বিলে এসেছে · আরও আসবে {amt}',
    en: '{done} of {n} instalments billed · {amt} to come',
  },
  ceDone: { bn: 'সব কিস্তি বিলে এসেছে', en: 'All instalments billed' },
} satisfies Dictionary;

// Slots must be filled by name, not by position, because the languages order them differently:
// with n 12 and done 3, ceProgress reads "3 of 12" in English, while the Bangla text puts the 12
// first.
addTexts('app', cardEmiStrings);
