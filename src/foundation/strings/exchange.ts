/*
 * Supplies the Bangla and English wording for currency choice, conversions, dual-currency cards
 * and the exchange-rate list. The object is only data; loading the module copies its entries into
 * the `app` table, and from then on `loadedText('app', key)` finds them. Names in braces are slots
 * for the caller's values. Their order differs between the languages, so they have to be filled by
 * name: `fxRateLabel` has `{ccy}` first in Bangla and `{home}` first in English.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Foreign-currency amounts and exchange rates. */
export const exchangeStrings = {
  fxRateLabel: { bn: 'রেট (১ {ccy} = কত {home})', en: 'Rate ({home} per 1 {ccy})' },
  fxRateHint: { bn: 'ব্যাংকের রেট, বা আজকের রেট', en: "The bank's rate, or today's rate" },
  fxReceived: { bn: 'কত পৌঁছেছে ({ccy})', en: 'Amount received ({ccy})' },
  fxReceivedHint: { bn: 'অন্য পাশে কত পৌঁছেছে, সেই মুদ্রায়', en: 'What arrived on the other side, in its currency' },
  fxImplied: { bn: 'রেট দাঁড়াল ১ {ccy} = {rate}', en: 'Rate works out to {rate} per 1 {ccy}' },
  fxCurrency: { bn: 'মুদ্রা', en: 'Currency' },
  fxCurrencyHint: {
    bn: 'এই অ্যাকাউন্টের ব্যালেন্স আর লেনদেন এই মুদ্রায় রাখা হবে',
    en: "This account's balance and entries are kept in this currency",
  },
  fxOpeningRate: { bn: 'শুরুর ব্যালেন্সের রেট (১ {ccy} = কত {home})', en: 'Opening balance rate ({home} per 1 {ccy})' },
  fxDual: { bn: 'ডুয়াল কারেন্সি কার্ড (৳ + $)', en: 'Dual-currency card (৳ + $)' },
  fxDualHint: {
    bn: 'যে কার্ডে টাকা আর ডলার দুই লিমিট আছে: ডলারের দিকটা আলাদা একটি কার্ড হিসেবে রাখা হবে',
    en: 'For a card with a taka and a dollar limit: the dollar side is kept as a second card',
  },
  fxDualCcy: { bn: 'দ্বিতীয় মুদ্রা', en: 'Second currency' },
  fxDualLimit: { bn: 'ডলার লিমিট', en: 'Dollar limit' },
  fxDualOwed: { bn: 'এখন কত ডলার বকেয়া', en: 'Dollars owed now' },
  fxRatesTitle: { bn: 'এক্সচেঞ্জ রেট', en: 'Exchange rates' },
  fxRatesHint: {
    bn: 'প্রতিদিন নিজে থেকেই আপডেট হয়। আপনার নিজের লেনদেনের রেট আগে ধরা হয়; ব্যাংকের রেট আলাদা হলে তবেই রেট লিখুন।',
    en: "Updated every day by themselves. Your own conversions count first; type a rate only if your bank's differs.",
  },
  fxAuto: { bn: 'নিজে থেকে আপডেট · {date}', en: 'Updated automatically · {date}' },
  fxYours: { bn: 'আপনার লেনদেন বা রেট থেকে · {date}', en: 'From your conversion or rate · {date}' },
  fxNoRate: { bn: 'এখনো কোনো রেট নেই', en: 'No rate yet' },
  fxSourceLink: { bn: 'রেট কোথা থেকে আসে →', en: 'Where rates come from →' },
} satisfies Dictionary;

// Has to stay below the object, since a `const` can't be read before its declaration has run. The
// rate labels all quote home money for one foreign unit: at a rate of 120, 50 units of `{ccy}`
// come to 6,000 of `{home}`, so a rate held the other way round must be inverted before it is
// shown.
addTexts('app', exchangeStrings);
