/*
 * Carries the texts for importing a bank or card statement, from picking the file and its columns
 * to adding the missing lines and comparing balances. The wording follows one rule of the import:
 * a line already recorded is left out, so the user decides only about the new ones. Counts, dates
 * and amounts enter through named placeholders, and both languages must use the same names. The
 * table contains no reading or matching logic; it is registered when the module is first imported.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Bank and card statement import. */
export const statementStrings = {
  // The statement import screen: the file, the columns, the lines and the add.
  stFile: { bn: 'স্টেটমেন্ট ফাইল (CSV / Excel)', en: 'Statement file (CSV / Excel)' },
  stHelp: {
    bn: 'ইন্টারনেট ব্যাংকিং থেকে স্টেটমেন্ট CSV বা Excel হিসেবে নামিয়ে নিন, তারপর অ্যাকাউন্ট আর ফাইল বেছে নিন। যে লাইনগুলো পেনোরাতে আগেই আছে সেগুলো বাদ থাকে — শুধু বাকিগুলো যোগ হয়। ফাইলটি এই ফোনেই পড়া হয়, কোথাও পাঠানো হয় না।',
    en: 'Download the statement from internet banking as CSV or Excel, pick the account and the file. Lines already in Pennora are left out — only the missing ones are added. The file is read on this phone and sent nowhere.',
  },
  stCantRead: {
    bn: 'ফাইলটি পড়া গেল না। CSV বা Excel (.xlsx / .xls) ফাইল দিন।',
    en: "Couldn't read this file. Use a CSV or Excel (.xlsx / .xls) file.",
  },
  stXlsOld: {
    bn: 'এটি পুরোনো ধরনের Excel ফাইল (.xls), যা পেনোরা পড়তে পারে না। ফাইলটি Excel বা Google Sheets-এ খুলে .xlsx বা CSV হিসেবে সেভ করুন, তারপর সেই ফাইলটি বেছে নিন।',
    en: "This is an old-style Excel file (.xls), which Pennora can't read. Open it in Excel or Google Sheets, save it as .xlsx or CSV, then choose that file.",
  },
  stTooBig: {
    bn: 'ফাইলটি অনেক বড় (৫ MB বা ১০,০০০ সারির বেশি)। স্টেটমেন্টের আরও ছোট সময়ের অংশ নামিয়ে নিন।',
    en: 'This file is too large (over 5 MB or 10,000 rows). Download the statement for a shorter period.',
  },
  stColumns: { bn: 'কলাম ও তারিখের ধরন', en: 'Columns and date format' },
  stDesc2: { bn: 'বিবরণ', en: 'Description' },
  stDebit: { bn: 'ডেবিট / উত্তোলন', en: 'Debit / withdrawal' },
  stCredit: { bn: 'ক্রেডিট / জমা', en: 'Credit / deposit' },
  stBalance: { bn: 'ব্যালেন্স', en: 'Balance' },
  stDateOrder: { bn: 'তারিখ লেখা আছে এভাবে', en: 'Dates are written as' },
  stNoColumns: {
    bn: 'তারিখ আর টাকার কলাম খুঁজে পাওয়া গেল না — নিচে বেছে দিন।',
    en: "Couldn't find the date and amount columns — pick them below.",
  },
  stNoLines: {
    bn: 'কোনো লেনদেনের লাইন পাওয়া গেল না — নিচে কলাম আর তারিখের ধরন দেখে নিন।',
    en: 'No transaction lines found — check the columns and the date format below.',
  },
  stSummary: {
    bn: '{all}টি লাইন · {known}টি আগেই পেনোরাতে আছে · {new}টি নতুন',
    en: '{all} lines · {known} already in Pennora · {new} new',
  },
  stNew: { bn: 'নতুন — যেগুলো যোগ করবেন সেগুলোতে টিক দিন', en: 'New — tick the ones to add' },
  stEarly: {
    bn: 'এই অ্যাকাউন্ট পেনোরাতে শুরু হয়েছে {date} থেকে — এর আগের লাইনগুলো শুরুর ব্যালেন্সের মধ্যেই আছে, তাই যোগ করলে দুবার গোনা হবে। পুরোনো লাইন যোগ করতে আগে অ্যাকাউন্টের শুরুর তারিখ আর শুরুর ব্যালেন্স বদলান।',
    en: "This account starts in Pennora on {date} — earlier lines are already inside its opening balance, so adding them would count them twice. To add older lines, change the account's start date and opening balance first.",
  },
  stCardIn: {
    bn: 'কার্ডে টাকা আসা সাধারণত ব্যাংক থেকে বিল পরিশোধ — এটিকে আয় নয়, ট্রান্সফার হিসেবে লিখুন।',
    en: 'Money into a card is usually the bill payment from your bank — record it as a transfer, not income.',
  },
  stAllThere: { bn: 'সব লাইন আগেই পেনোরাতে আছে ✓', en: 'Every line is already in Pennora ✓' },
  stBalOk: { bn: '✓ {date} তারিখের ব্যালেন্স স্টেটমেন্টের সাথে মিলেছে', en: '✓ Balance on {date} matches the statement' },
  stBalDiff: {
    bn: '{date} তারিখে স্টেটমেন্টে {stmt}, পেনোরাতে {app} — পার্থক্য {diff}',
    en: 'On {date} the statement shows {stmt}, Pennora {app} — difference {diff}',
  },
  stKnown: { bn: 'আগেই পেনোরাতে আছে ({n})', en: 'Already in Pennora ({n})' },
  stAdd: { bn: '{n}টি যোগ করুন', en: 'Add {n}' },
  stAdded: { bn: '{n}টি লেনদেন যোগ হয়েছে', en: '{n} entries added' },
  stAddedSoFar: { bn: 'লেনদেন এর আগে যোগ হয়েছে', en: 'added before this' },
} satisfies Dictionary;

// Several texts state limits or accounting rules that must agree with the import itself. stTooBig
// writes out 5 MB and 10,000 rows in each language's digits, so a new limit means editing both.
// stEarly explains why lines before the account's start date are a problem: the opening balance
// already includes them, and adding them would count that money twice. stCardIn keeps a card bill
// payment from being recorded as income, since it is money moved between the user's own accounts.
addTexts('app', statementStrings);
