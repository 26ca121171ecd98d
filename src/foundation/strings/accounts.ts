/*
 * Supplies the Bengali and English wording for account screens and hands it over as a side effect
 * of being imported. Each entry pairs a `bn` text with an `en` text under one key, and `satisfies`
 * checks the table against `Dictionary` while the exported type keeps the exact keys; a type
 * annotation would put `Dictionary` itself in their place. None of the texts has a placeholder, so
 * they can be shown as they stand. `subIdeas` differs from the rest: it packs five suggestions
 * into one string, separated by `|`, in the same order in both languages.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Account cards, the accounts list, the account form and the account page. */
export const accountStrings = {
  editWallet: { bn: 'অ্যাকাউন্ট এডিট', en: 'Edit account' },
  hgLoans: { bn: 'লোন', en: 'Loans' },
  payCard: { bn: 'বিল দিন', en: 'Pay bill' },
  archived: { bn: 'লুকানো অ্যাকাউন্ট', en: 'Hidden accounts' },
  restoreWallet: { bn: 'আবার দেখান', en: 'Show again' },
  archive: { bn: 'সরিয়ে দিন', en: 'Remove' },
  confirmRemoveWallet: { bn: 'এই অ্যাকাউন্টটি সরিয়ে দেবেন?', en: 'Remove this account?' },
  archivedToast: {
    bn: 'এতে আগের লেনদেন আছে, তাই অ্যাকাউন্টটি মোছা হয়নি, লুকিয়ে রাখা হয়েছে',
    en: 'It has history, so the account was hidden, not deleted',
  },
  roOpen: { bn: 'ক্রম বদলান', en: 'Change order' },
  roHint: {
    bn: '⠿ চেপে ধরে অ্যাকাউন্ট ওপরে বা নিচে টেনে নিন। হোম আর সব তালিকা এই ক্রমেই চলবে।',
    en: 'Hold ⠿ and drag an account up or down. Home and every list follow this order.',
  },
  roNothing: {
    bn: 'সাজাতে হলে একটি গ্রুপে অন্তত দুটি অ্যাকাউন্ট লাগবে।',
    en: 'You need at least two accounts in a group to arrange them.',
  },
  roMove: { bn: 'সরান', en: 'Move' },
  roSaved: { bn: 'ক্রম সেভ হয়েছে', en: 'Order saved' },
  roDone: { bn: 'হয়ে গেছে', en: 'Done' },
  walletName: { bn: 'নাম', en: 'Name' },
  mobileNamePh: { bn: 'যেমন বিকাশ, নগদ, উপায়', en: 'e.g. bKash, Nagad, Upay' },
  subTitle: { bn: 'অ্যাকাউন্টের ধরন (ইচ্ছা হলে)', en: 'Account type (optional)' },
  subIdeas: {
    bn: 'সেভিংস অ্যাকাউন্ট|কারেন্ট অ্যাকাউন্ট|স্যালারি অ্যাকাউন্ট|স্টুডেন্ট অ্যাকাউন্ট|জয়েন্ট অ্যাকাউন্ট',
    en: 'Savings Account|Current Account|Salary Account|Student Account|Joint Account',
  },
  subPlaceholder: { bn: 'সেভিংস অ্যাকাউন্ট', en: 'Savings Account' },
  subHint: { bn: 'অ্যাকাউন্টের কার্ডে দেখানো ছোট একটি লাইন', en: "A short line shown on the account's card" },
  openingBalance: { bn: 'শুরুর ব্যালেন্স', en: 'Starting balance' },
  openingOwed: { bn: 'এখন কত বকেয়া', en: 'Amount owed now' },
  openingDate: { bn: 'যে তারিখের ব্যালেন্স', en: 'Balance as of' },
  cardLimit: { bn: 'ক্রেডিট লিমিট', en: 'Credit limit' },
  statementDay: { bn: 'মাসের কত তারিখে স্টেটমেন্ট', en: 'Statement day of month' },
  dueDay: { bn: 'মাসের কত তারিখে বিল দেওয়ার শেষ দিন', en: 'Payment due day of month' },
  cardColor: { bn: 'কার্ডের রং', en: 'Card colour' },
  cardColorHint: {
    bn: 'হোম স্ক্রিনে এই অ্যাকাউন্টের কার্ডের রং',
    en: "The colour of this account's card on the home screen",
  },
  colorAuto: { bn: 'ধরন অনুযায়ী', en: 'By type' },
  accountNumber: { bn: 'অ্যাকাউন্ট নম্বর (শেষ ৪ ডিজিট)', en: 'Account number (last 4 digits)' },
  cardNumbers: { bn: 'এই অ্যাকাউন্টের কার্ড (শেষ ৪ ডিজিট)', en: 'Cards on this account (last 4 digits)' },
  cardNumber: { bn: 'কার্ড নম্বর (শেষ ৪ ডিজিট)', en: 'Card number (last 4 digits)' },
  walletNumber: { bn: 'নম্বর (শেষ ৪ ডিজিট)', en: 'Number (last 4 digits)' },
  addCard: { bn: 'কার্ড যোগ করুন', en: 'Add a card' },
  trustLast4: {
    bn: 'শুধু শেষ ৪ ডিজিট — যাতে ব্যাংকের SMS ঠিক অ্যাকাউন্ট খুঁজে পায়। পুরো নম্বর, PIN, পাসওয়ার্ড বা CVV আমরা কখনো চাই না।',
    en: 'Last 4 digits only — so bank SMS can find the right account. We never ask for full numbers, PINs, passwords or CVV.',
  },
  picTitle: { bn: 'ব্যাজের ছবি (ইচ্ছা হলে)', en: 'Badge picture (optional)' },
  picHint: {
    bn: 'অ্যাকাউন্টের কার্ডে ছোট গোল ছবি, যেমন আপনার ব্যাংকের লোগো',
    en: "A small round picture on the account's card, such as your bank's logo",
  },
  picChoose: { bn: 'ছবি বেছে নিন', en: 'Choose picture' },
  picRemove: { bn: 'সরিয়ে দিন', en: 'Remove' },
  picFailed: { bn: 'ছবিটি পড়া গেল না। অন্য একটি চেষ্টা করুন।', en: "Couldn't read that picture. Try another one." },
  fixBalance: { bn: 'ব্যালেন্স মেলান', en: 'Match balance' },
  adjustHint: {
    bn: 'অ্যাকাউন্টে এখন আসলে কত আছে লিখুন — পার্থক্যটা ব্যালেন্স ঠিক করা হিসেবে সেভ হবে, আয় বা খরচ হিসেবে নয়।',
    en: 'Type what the account really holds now — the difference is saved as a balance fix, not as income or expense.',
  },
  currentInApp: { bn: 'অ্যাপে আছে', en: 'In the app' },
  actualBalance: { bn: 'এখনকার আসল ব্যালেন্স', en: 'Actual balance now' },
  noDifference: { bn: 'আগে থেকেই মিলে আছে', en: 'Already matches' },
  difference: { bn: 'পার্থক্য', en: 'Difference' },
} satisfies Dictionary;

// Has to stay below the table: a `const` can't be read before its declaration has run. Some texts
// describe behaviour and must change along with it: `archivedToast` says that an account with
// history is hidden, not deleted, and `adjustHint` that a balance difference is saved as neither
// income nor expense. The limit of four digits is repeated in four field labels and in
// `trustLast4`, written ৪ in Bengali and 4 in English. `archive` and `picRemove` read the same
// today but have separate keys, so either can be reworded without touching the other.
addTexts('app', accountStrings);
