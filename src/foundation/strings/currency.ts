/*
 * Explains the choice of home currency and warns before it is changed. The texts rest on one rule:
 * a change relabels the stored amounts and converts nothing, so 5,000 stays 5,000 under the new
 * symbol. currencyInUse covers a choice that is refused because an account is kept in that
 * currency.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The home-currency card. */
export const currencyCardStrings = {
  currencyTitle: { bn: 'মুদ্রা', en: 'Currency' },
  currencyHint: { bn: 'সব অ্যাকাউন্ট আর রিপোর্ট এই মুদ্রায় চলে।', en: 'All accounts and reports use this currency.' },
  currencyLockedHint: {
    bn: 'এন্ট্রি থাকলে মুদ্রা বদলালে অঙ্ক রূপান্তর হয় না — শুধু চিহ্ন বদলায়। একাধিক মুদ্রার অ্যাকাউন্ট পরে আসছে।',
    en: "Once you have entries, changing the currency doesn't convert amounts — only the symbol changes. Multi-currency accounts are coming later.",
  },
  currencyWarn: {
    bn: 'সাবধান: আগের অঙ্কগুলো একই সংখ্যায় থাকবে — শুধু মুদ্রার চিহ্ন বদলাবে (যেমন ৳৫,০০০ হয়ে যাবে $৫,০০০)। তবুও বদলাবেন?',
    en: 'Careful: existing amounts stay the same numbers — only the currency label changes (e.g. ৳5,000 becomes $5,000). Change anyway?',
  },
  currencyInUse: {
    bn: '“{name}” অ্যাকাউন্টটি {code}-এ রাখা, তাই অন্য একটি মুদ্রা বেছে নিন।',
    en: '“{name}” is kept in {code}, so choose another home currency.',
  },
} satisfies Dictionary;

// If conversion is ever added, currencyLockedHint and currencyWarn both have to change, as each
// promises unchanged numbers.
addTexts('app', currencyCardStrings);
