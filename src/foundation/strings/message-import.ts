/*
 * Holds the wording for pasting a payment message, showing what was read from it and warning
 * before the entry is saved. Several texts are patterns: names in braces stand for values that the
 * caller has to supply, such as the app's balance, the message's balance and the difference
 * between them. The table itself fills in nothing; it is registered under 'app' once, when the
 * module is first imported.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Turning a payment message into an entry. */
export const messageImportStrings = {
  importTitle: { bn: 'মেসেজ থেকে লেনদেন', en: 'Transaction from a message' },
  importHelp: {
    bn: 'বিকাশ/নগদ/রকেট বা ব্যাংকের SMS অথবা ইমেইলের লেখা এখানে পেস্ট করুন। ইনস্টল করা অ্যাপে মেসেজ চেপে ধরে শেয়ার → পেনোরা দিলেও এখানে চলে আসবে। সব কিছু এই ফোনেই পড়া হয়, কোথাও পাঠানো হয় না।',
    en: "Paste a bKash/Nagad/Rocket or bank SMS or email here. In the installed app you can also long-press a message → Share → Pennora. It's read on this phone only — nothing is sent anywhere.",
  },
  pasteHere: { bn: 'মেসেজটি এখানে পেস্ট করুন…', en: 'Paste the message here…' },
  pasteBtn: { bn: 'পেস্ট', en: 'Paste' },
  pasteEmpty: {
    bn: 'কপি করা কিছু পাওয়া যায়নি — বক্সটি চেপে ধরে পেস্ট চাপুন',
    en: 'Nothing copied found — long-press the box and tap Paste',
  },
  notFound: { bn: 'এই মেসেজে কোনো টাকার পরিমাণ পাওয়া যায়নি', en: 'No amount found in this message' },
  found: { bn: 'যা পাওয়া গেল', en: 'What we found' },
  provider: { bn: 'উৎস', en: 'Source' },
  toLabel: { bn: 'অপর পক্ষ', en: 'Other side' },
  smsBalance: { bn: 'মেসেজে ব্যালেন্স', en: 'Balance in message' },
  actionLabel: { bn: 'কোন ধরনের লেনদেন', en: 'What kind of entry' },
  cashWallet: { bn: 'ক্যাশ অ্যাকাউন্ট', en: 'Cash account' },
  balanceOk: {
    bn: 'সেভ করার পর অ্যাপের ব্যালেন্স মেসেজের সাথে মিলে যাবে ✓',
    en: 'After saving, the app balance will match the message ✓',
  },
  balanceDiff: {
    bn: "সেভ করার পর অ্যাপে দেখাবে {app}, মেসেজে আছে {sms} — পার্থক্য {diff}। পরে অ্যাকাউন্টে গিয়ে \"ব্যালেন্স মেলান\" ব্যবহার করতে পারবেন।",
    en: "After saving the app will show {app}, the message says {sms} — difference {diff}. You can use \"Match balance\" on the account later.",
  },
  msgOtherCcy: {
    bn: 'বার্তাটি {ccy}-এ; এই অ্যাকাউন্ট {home}-এ রাখা — {home}-এ অঙ্কটি লিখুন।',
    en: 'This message is in {ccy}; this account keeps {home} — enter the amount in {home}.',
  },
  alreadyThere: {
    bn: 'এই TrxID দিয়ে একটি লেনদেন আগে থেকেই আছে — দুবার যেন না ধরা হয় দেখে নিন।',
    en: "A transaction with this TrxID already exists — make sure it isn't counted twice.",
  },
  rememberTail: { bn: "{tail} নম্বরটি \"{wallet}\" অ্যাকাউন্টে মনে রাখুন", en: "Remember {tail} for \"{wallet}\"" },
  reviewSave: { bn: 'দেখে সেভ করুন →', en: 'Review & save →' },
  cardPayDone: { bn: 'এই কার্ড বিল পেমেন্ট আগেই লেখা আছে', en: 'This card payment is already recorded' },
} satisfies Dictionary;

// A placeholder must occur equally often in both languages, not merely be present. In msgOtherCcy
// each text has {ccy} once and {home} twice, so dropping the second {home} from one translation
// fails the dictionary test. balanceDiff also quotes the name of a command, "Match balance", and
// has to follow it if that is renamed.
addTexts('app', messageImportStrings);
