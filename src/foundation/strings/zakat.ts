/*
 * Holds the texts of the zakat screen, from the result through wealth, debts and nisab to the
 * user's own details and the closing notes, and passes them to `addTexts` on load. Nothing is
 * calculated here: the 2.5% rate and the weights of 52.5 and 7.5 vori are plain words, written
 * with Bengali digits in the Bengali texts, so a changed rule must be edited in both languages as
 * well as in the calculation. Slots such as `{net}`, `{nisab}`, `{rate}` and `{hijri}` have the
 * same names in both languages of an entry, though their place in the sentence may differ.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Zakat. */
export const zakatStrings = {
  // The zakat screen: result, wealth and debts, nisab, the details form and the notes.
  zkDue: { bn: 'যাকাত দিতে হবে', en: 'Zakat to give' },
  zkDueSub: { bn: '{net} টাকার ২.৫%', en: '2.5% of {net}' },
  zkNotDue: { bn: 'এখন যাকাত দিতে হবে না', en: 'No zakat due now' },
  zkNotDueSub: { bn: 'আপনার নিট সম্পদ {net}, নিসাব {nisab}', en: 'Your net wealth {net} is below the nisab {nisab}' },
  zkNoNisab: { bn: 'নিসাব হিসাবের জন্য রুপা বা সোনার দাম লাগবে — নিচে লিখুন।', en: 'The nisab needs a silver or gold price — type it below.' },
  zkPaid: { bn: 'এই যাকাত-বছরে দেওয়া', en: 'Paid this zakat year' },
  zkLeft: { bn: 'বাকি', en: 'Left' },
  zkPay: { bn: 'যাকাত দেওয়া লিখুন', en: 'Record a zakat payment' },
  zkPayNote: { bn: 'যাকাত', en: 'Zakat' },
  zkPayHint: { bn: 'নোটে "যাকাত" লেখা খরচ এখানে দেওয়া হিসেবে ধরা হয়।', en: 'An expense with "Zakat" in its note counts as paid here.' },
  zkWealth: { bn: 'যাকাতযোগ্য সম্পদ', en: 'Zakatable wealth' },
  zkAllBooks: { bn: 'সব খাতা একসাথে (ব্যক্তিগত ও ব্যবসা), আজকের হিসাবে', en: 'All books together (personal and business), as of today' },
  zkCash: { bn: 'ক্যাশ, ব্যাংক ও মোবাইল ওয়ালেট', en: 'Cash, bank and mobile wallets' },
  zkDeposits: { bn: 'এফডিআর ও ডিপিএস', en: 'FDR and DPS' },
  zkGold: { bn: 'সোনা (গয়নাসহ)', en: 'Gold (jewellery included)' },
  zkSilver: { bn: 'রুপা', en: 'Silver' },
  zkRecv: { bn: 'মানুষের কাছে আপনার পাওনা', en: 'Money people owe you' },
  zkExtra: { bn: 'ব্যবসার মাল ও অন্যান্য', en: 'Business stock and other' },
  zkDebts: { bn: 'বাদ: এখন আপনার দেনা', en: 'Minus: what you owe now' },
  zkCards: { bn: 'কার্ডের বকেয়া ও ওভারড্রাফট', en: 'Card dues and overdrafts' },
  zkPayable: { bn: 'মানুষের কাছে আপনার দেনা', en: 'Money you owe people' },
  zkLoans: { bn: 'লোন', en: 'Loans' },
  zkLoansYear: { bn: 'আগামী ১২ মাসের কিস্তি', en: "Next 12 months' EMIs" },
  zkLoansAll: { bn: 'পুরো বকেয়া', en: 'Everything owed' },
  zkExtraDebt: { bn: 'অন্যান্য দেনা', en: 'Other debts' },
  zkNet: { bn: 'নিট যাকাতযোগ্য সম্পদ', en: 'Net zakatable wealth' },
  zkTotal: { bn: 'মোট', en: 'Total' },
  zkNisab: { bn: 'নিসাব', en: 'Nisab' },
  zkNisabSilver: { bn: 'রুপা · ৫২.৫ ভরি', en: 'Silver · 52.5 vori' },
  zkNisabGold: { bn: 'সোনা · ৭.৫ ভরি', en: 'Gold · 7.5 vori' },
  zkNisabHint: {
    bn: 'নগদ ও মিশ্র সম্পদের জন্য বাংলাদেশের বেশিরভাগ আলেম রুপার নিসাব ধরেন।',
    en: 'For cash and mixed wealth, most scholars in Bangladesh use the silver nisab.',
  },
  zkRateAt: { bn: '২২ ক্যারেট {rate}/ভরি · {date} · {source}', en: '22K {rate} per vori · {date} · {source}' },
  zkSrcTyped: { bn: 'আপনার লেখা দাম', en: 'price you typed' },
  zkSrcEst: { bn: 'বিশ্ববাজারের দাম থেকে আনুমানিক', en: 'estimated from the world price' },
  zkSrcBajus: { bn: 'বাজুস', en: 'BAJUS' },
  zkSrcGold: { bn: 'আপনার সোনার দাম', en: 'your gold rates' },
  zkDetails: { bn: 'আপনার তথ্য', en: 'Your details' },
  zkSilverOwn: { bn: 'আপনার রুপা (ভরি)', en: 'Silver you own (vori)' },
  zkSilverRate: { bn: 'রুপার দাম, ২২ ক্যারেট (প্রতি ভরি)', en: 'Silver price, 22K (per vori)' },
  zkSilverRateHint: { bn: 'আনুমানিক দামের বদলে বাজুসের এখনকার দাম লিখে দিন।', en: "Type BAJUS's current price to use it instead of the estimate." },
  zkExtraHint: {
    bn: 'দোকানের মালের বিক্রয়মূল্য, বিক্রির জন্য রাখা জমি, পেনোরাতে নেই এমন টাকা।',
    en: 'Sale value of shop stock, land kept to sell, money not in Pennora.',
  },
  zkExtraDebtHint: { bn: 'এখনই শোধ করতে হবে এমন দেনা, যা পেনোরাতে নেই।', en: 'Debts due now that are not in Pennora.' },
  zkDate: { bn: 'আপনার যাকাতের তারিখ', en: 'Your zakat date' },
  zkDateHint: {
    bn: 'যেদিন আপনার সম্পদ প্রথম নিসাবে পৌঁছেছিল, বা প্রতি বছর যেদিন হিসাব করেন। প্রতি চান্দ্রবছরে একই হিজরি তারিখে এটি ফিরে আসে।',
    en: 'The day your wealth first reached the nisab, or the day you work it out each year. It comes back on the same Hijri date every lunar year.',
  },
  zkNext: { bn: 'পরের যাকাতের তারিখ: {date} ({hijri}) · {n} দিন বাকি', en: 'Next zakat date: {date} ({hijri}) · in {n} days' },
  zkToday: { bn: 'আজ আপনার যাকাতের তারিখ ({hijri})', en: 'Your zakat date is today ({hijri})' },
  zkCounts: { bn: 'কী ধরা হয়, কী হয় না', en: "What counts and what doesn't" },
  zkCountsBody: {
    bn: 'ধরা হয়: ক্যাশ, ব্যাংক ও মোবাইল ওয়ালেটের টাকা, এফডিআর ও ডিপিএস, সোনা ও রুপা (গয়নাসহ), মানুষের কাছে পাওনা, ব্যবসার মাল এবং বিক্রির জন্য রাখা জমি। ধরা হয় না: যে বাড়িতে থাকেন, ব্যবহারের জমি ও দালান, গাড়ি, আর ব্যবহারের জিনিস যেমন ফোন ও আসবাব।',
    en: 'Counted: cash, bank and mobile wallet balances, FDR and DPS, gold and silver (jewellery included), money people owe you, business stock and land kept to sell. Not counted: the home you live in, land and buildings in use, vehicles, and things in use such as phones and furniture.',
  },
  zkDisclaimer: {
    bn: 'সাধারণ হানাফি নিয়মে হিসাব করা। নিজের বিশেষ অবস্থার জন্য ভরসার কোনো আলেমকে জিজ্ঞেস করুন।',
    en: 'Worked out the general Hanafi way. For your own special case, ask a scholar you trust.',
  },
} satisfies Dictionary;

// Several texts in this table lean on each other and have to change together. `zkPayHint` tells
// the user which word in a note marks a payment, and `zkPayNote` holds that same word in each
// language. `zkCountsBody` repeats in prose the kinds of wealth that the rows from `zkCash` to
// `zkExtra` name. `zkDueSub` shows the wealth and not the amount due: for a net of 200,000 it
// reads "2.5% of 200,000", while the zakat itself is 5,000. `zkToday` gives the day itself its own
// wording, so `zkNext` need not say "in 0 days".
addTexts('app', zakatStrings);
