/*
 * Turns the error code of a refused save into a sentence the user can act on. The key is built
 * from the code, so "toAccount" finds err_toAccount; spelling and capitals have to match exactly.
 * None of the texts has a slot, which means the code alone is enough to show the message. The same
 * table serves entries, accounts, cards, deposits, loans, invoices, categories, contacts and gold,
 * so a general code such as name or date has wording that suits more than one form.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Texts of the validating saves' error codes, looked up as `err_<code>`. */
export const storeErrorStrings = {
  err_date: { bn: 'সঠিক তারিখ দিন', en: 'Enter a valid date' },
  err_amount: { bn: 'সঠিক টাকার পরিমাণ দিন', en: 'Enter a valid amount' },
  err_account: { bn: 'একটি অ্যাকাউন্ট বেছে নিন', en: 'Choose an account' },
  err_toAccount: { bn: 'কোথায় যাবে সেটা বেছে নিন', en: 'Choose where the money goes' },
  err_sameAccount: { bn: 'একই অ্যাকাউন্টে ট্রান্সফার হয় না', en: "From and To can't be the same" },
  err_fee: { bn: 'সঠিক চার্জ দিন', en: 'Enter a valid fee' },
  err_category: { bn: 'একটি খাত বেছে নিন', en: 'Choose a category' },
  err_party: { bn: 'একজন মানুষ বেছে নিন', en: 'Choose a person' },
  err_dueDate: { bn: 'সঠিক ফেরতের তারিখ দিন', en: 'Enter a valid due date' },
  err_reval: { bn: 'মূল্য পরিবর্তন শুধু সম্পদ বা সোনায় করা যায়।', en: 'A value change is only for assets or gold.' },
  err_cardEmi: {
    bn: 'কিস্তি শুধু ক্রেডিট কার্ডের খরচে, ২–৬০ মাস।',
    en: 'Instalments are only for credit card spending, 2–60 months.',
  },
  err_interest: {
    bn: 'সুদের পরিমাণ ঠিক নয়, বা এই অ্যাকাউন্ট থেকে লোন পরিশোধ করা যাবে না।',
    en: "Interest isn't valid, or this account can't repay a loan.",
  },
  err_toAmount: { bn: 'কত পেয়েছেন তা লিখুন', en: 'Enter the amount received' },
  err_rate: { bn: 'সঠিক রেট দিন (যেমন ১২২.৫০)', en: 'Enter a valid rate (e.g. 122.50)' },
  err_note: { bn: 'নোট অনেক লম্বা', en: 'Note is too long' },
  err_ref: { bn: 'রেফারেন্স অনেক লম্বা', en: 'Reference is too long' },
  err_tag: {
    bn: 'এই নামে ট্যাগ আছে, বা ট্যাগ ঠিক নেই (সর্বোচ্চ ৫টি)।',
    en: 'A tag with this name exists, or the tags are not valid (5 at most).',
  },
  err_invoiceParty: {
    bn: 'পেমেন্ট ইনভয়েসের কাস্টমারের কাছ থেকেই হতে হবে',
    en: "The payment must come from the invoice's customer",
  },
  err_book: { bn: 'খাতাটি পাওয়া যায়নি', en: "That book wasn't found" },
  err_name: { bn: 'একটি নাম দিন (৪০ অক্ষরের মধ্যে)', en: 'Enter a name (up to 40 characters)' },
  err_templateName: { bn: 'টেমপ্লেটের একটি নাম দিন (৩০ অক্ষরের মধ্যে)', en: 'Enter a template name (up to 30 characters)' },
  err_opening: { bn: 'সঠিক শুরুর ব্যালেন্স দিন', en: 'Enter a valid starting balance' },
  err_card: { bn: 'কার্ডের লিমিট আর তারিখ (১–২৮) ঠিক করে দিন', en: 'Check card limit and days (1–28)' },
  err_currency: {
    bn: 'এই অ্যাকাউন্টে লেনদেন আছে, তাই মুদ্রা বদলানো যাবে না',
    en: "This account has entries, so its currency can't change",
  },
  err_openingRate: { bn: 'শুরুর ব্যালান্সের রেট দিন', en: 'Enter the rate for the opening balance' },
  err_asset: { bn: 'সম্পদের ধরন বেছে নিন।', en: 'Choose the asset type.' },
  err_deposit: {
    bn: 'তথ্য ঠিক করে দিন: পরিমাণ, হার (০–৫০%), মেয়াদ (১–৩৬০ মাস), তারিখ।',
    en: 'Check the details: amount, rate (0–50%), term (1–360 months), date.',
  },
  err_loan: {
    bn: 'লোনের তথ্য ঠিক করে দিন: পরিমাণ, সুদ (০–১০০%), মাস (১–৬০০), ইএমআই, তারিখ, আর দেওয়া কিস্তি মোট কিস্তির চেয়ে কম।',
    en: 'Check the loan details: amount, rate (0–100%), months (1–600), EMI, date, and EMIs paid less than the total.',
  },
  err_number: { bn: 'ইনভয়েস নম্বর দিন', en: 'Enter an invoice number' },
  err_dupNumber: { bn: 'এই নম্বরে আরেকটি ইনভয়েস আছে', en: 'Another invoice already has this number' },
  err_items: { bn: 'অন্তত একটি লাইন আর মোট টাকা দিন', en: 'Add at least one line with an amount' },
  err_item: { bn: 'প্রতিটি লাইনে বিবরণ, পরিমাণ আর দর দিন', en: 'Each line needs a description, quantity and price' },
  err_discount: { bn: 'ছাড় মোটের বেশি হতে পারে না', en: "Discount can't be more than the subtotal" },
  err_tax: { bn: 'কর ০ থেকে ১০০%-এর মধ্যে দিন', en: 'Tax must be between 0 and 100%' },
  err_invoicePaid: {
    bn: 'পেমেন্ট হয়ে গেছে এমন ইনভয়েস মোছা যাবে না',
    en: "An invoice with payments can't be deleted",
  },
  err_parent: {
    bn: 'উপ-খাত শুধু একই ধরনের মূল খাতের অধীনে হতে পারে (দুই ধাপ পর্যন্ত)।',
    en: 'A sub-category must sit under a main category of the same kind (two levels only).',
  },
  err_hasSubs: { bn: 'আগে এর উপ-খাতগুলো সরান বা অন্য খাতে নিন।', en: 'Move or remove its sub-categories first.' },
  err_lastCategory: { bn: 'অন্তত একটি খাত রাখতে হবে', en: 'Keep at least one category' },
  err_budgetExists: { bn: 'এই খাতের বাজেট আগে থেকেই আছে', en: 'There is already a budget for this' },
  err_phone: { bn: 'মোবাইল নম্বর ঠিক নেই', en: 'Mobile number looks wrong' },
  err_email: { bn: 'ইমেইল ঠিক নেই', en: 'Email looks wrong' },
  err_template: {
    bn: 'এই টেমপ্লেট দিয়ে লেনদেন হবে না — খাত, অ্যাকাউন্ট বা ব্যক্তি ঠিক করুন।',
    en: 'This template would not make a valid entry — check the category, account or person.',
  },
  err_karat: { bn: 'ক্যারেট বেছে নিন', en: 'Choose the karat' },
  err_weight: { bn: 'ওজন লিখুন', en: 'Enter the weight' },
  err_source: { bn: 'কীভাবে পেলেন বেছে নিন', en: 'Choose how you got it' },
  err_cost: { bn: 'দাম ঠিক নয়', en: "The price isn't valid" },
  err_price: { bn: 'বিক্রয়মূল্য ঠিক নয়', en: "The sale price isn't valid" },
} satisfies Dictionary;

// Limits are typed into the sentences, in Bangla digits as well as English ones, so a changed
// check needs both languages changed here: card instalments 2–60 months, card days 1–28, deposit
// rate 0–50% and term 1–360 months, loan rate 0–100% and 1–600 months, 40 characters for a name,
// 30 for a template name, 5 tags. The loan text also wants fewer EMIs paid than the total: of 12,
// 11 paid fits and 12 does not. A new error code needs its err_ key added to this table, or the
// lookup has no text to find.
addTexts('app', storeErrorStrings);
