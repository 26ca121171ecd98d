/*
 * Gives the More menu its bilingual group headings and the short description shown with a row. The
 * table is plain data with no placeholders, so its texts can be shown as they are. Headings share
 * the moreGrp prefix, while the descriptions mostly end in Desc and often borrow the prefix of the
 * feature they lead to, such as rec for recurring entries or st for statements. Those prefixes are
 * also used by the features' own tables, which matters when a key is added. Evaluating the module
 * registers the whole table in one call.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The More menu's group headings and the line under each of its rows. */
export const moreMenuStrings = {
  moreGrpMoney: { bn: 'টাকা', en: 'Money' },
  moreGrpOwe: { bn: 'পাওনা, দেনা ও সম্পদ', en: 'Owe & own' },
  moreGrpBiz: { bn: 'ব্যবসা', en: 'Business' },
  moreGrpAnalytics: { bn: 'অ্যানালিটিক্স', en: 'Analytics' },
  moreGrpAuto: { bn: 'দ্রুত যোগ করুন', en: 'Add faster' },
  moreGrpTools: { bn: 'টুলস ও সেটআপ', en: 'Tools & setup' },
  moreGrpAccount: { bn: 'অ্যাকাউন্ট ও সেটিংস', en: 'Account & settings' },
  moreWalletsDesc: { bn: 'ক্যাশ, বিকাশ, ব্যাংক, কার্ড', en: 'Cash, bKash, bank, cards' },
  moreTxnsDesc: { bn: 'সব লেনদেন — খুঁজুন আর বাছাই করুন', en: 'Every entry — search and filter' },
  moreAnDesc: { bn: 'টাকা কোথা থেকে এল, কোথায় গেল — সময়ের সাথে', en: 'Where money comes from and goes, over time' },
  moreReportDesc: { bn: 'এক নজরে এক মাস, CSV এক্সপোর্টসহ', en: 'One month at a glance, with a CSV export' },
  moreRpDesc: { bn: 'অ্যাকাউন্ট ধরে কত পেলেন আর কত দিলেন', en: 'Money received and paid, account by account' },
  moreClaimDesc: { bn: 'কাজের জন্য খরচ করা টাকা ফেরত চান', en: 'Claim back what you spent for work' },
  moreNotesDesc: { bn: 'নোট আর করণীয় লিখে রাখুন', en: 'Jot down notes and to-dos' },
  moreEmiDesc: { bn: 'লোনের মাসিক কিস্তি হিসাব করুন', en: "Work out a loan's monthly instalment" },
  moreCatsDesc: { bn: 'খরচ আর আয়ের খাত', en: 'Expense and income categories' },
  moreTagsDesc: {
    bn: 'প্রজেক্ট, ভ্রমণ বা যেকোনো ভাবনা ধরে লেনদেন সাজান',
    en: 'Group entries by project, trip or idea',
  },
  moreSettingsDesc: { bn: 'ভাষা, থিম, অ্যাপ লক, রিমাইন্ডার', en: 'Language, theme, app lock, reminders' },
  budDesc: { bn: 'মাসিক খরচের সীমা আর সতর্কবার্তা', en: 'Monthly spending limits and alerts' },
  glDesc: { bn: 'দরকারি কিছুর জন্য ধাপে ধাপে টাকা জমান', en: 'Save up for what matters, step by step' },
  recDesc: { bn: 'ভাড়া, বিল, বেতন — যে লেনদেন বারবার আসে', en: 'Rent, bills, salary — entries that come back' },
  peopleDesc: { bn: 'কে আপনাকে দেবে, আপনি কাকে দেবেন', en: 'Who owes you, whom you owe' },
  lnDesc: { bn: 'ব্যাংক লোন আর ইএমআই — আর কত বাকি', en: "Bank loans and EMIs — what's left to pay" },
  dpDesc: { bn: 'এফডিআর, ডিপিএস — মুনাফা, কর, মেয়াদপূর্তি', en: 'FDR, DPS — profit, tax, maturity' },
  asDesc: { bn: 'জমি, বাড়ি, গাড়ি — আর সোনা', en: 'Land, buildings, vehicles — and gold' },
  gdDesc: { bn: 'ওজন আর ক্যারেট ধরে গয়না, আজকের দামে', en: "Jewellery by weight and karat, at today's rate" },
  zkDesc: { bn: 'এ বছর কত যাকাত দিতে হবে', en: 'How much zakat is due this year' },
  invDesc: { bn: 'কাস্টমারকে বিল দিন, কত পাওনা দেখুন', en: "Bill customers, track what's owed" },
  contactsDesc: { bn: 'যাদের টাকা দেন বা যাদের কাছ থেকে টাকা পান', en: 'People and shops you pay or get money from' },
  scanDesc: { bn: 'রসিদের ছবি তুলে লেনদেন লিখে ফেলুন', en: 'Take a photo of a receipt to fill in an entry' },
  fromMessageDesc: { bn: 'বিকাশ, নগদ, ব্যাংকের SMS বা ইমেইল থেকে', en: 'From bKash, Nagad, bank SMS or email' },
  stDesc: {
    bn: 'ব্যাংক বা কার্ডের স্টেটমেন্ট আনুন (CSV, Excel)',
    en: 'Bring in a bank or card statement (CSV, Excel)',
  },
  draftsDesc: { bn: 'আপনার SMS-এ পাওয়া, যাচাই করুন', en: 'Found in your SMS, to review' },
  tplMoreDesc: { bn: 'যে লেনদেন প্রায়ই করেন, এক চাপে', en: 'Entries you make often, in one tap' },
  soDesc: { bn: 'সাইন আউট করে শুরুর পাতায় ফিরে যান', en: 'Sign out and go back to the start page' },
} satisfies Dictionary;

// Keys from this table share one namespace with the other tracker texts, so a description here can
// collide with a feature's own key. The menu line for statements is stDesc, while the statement
// import names its description column stDesc2; likewise the menu line for templates is
// tplMoreDesc, because tplDesc is the introduction on the templates screen. Look through the
// feature's table before adding or renaming a Desc key.
addTexts('app', moreMenuStrings);
