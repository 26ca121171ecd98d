/*
 * Supplies the wording for listing, adding, paying, settling and deleting loans, and for EMIs on
 * cards, and adds it to the `app` table on load. The texts follow one model: a payment splits into
 * interest and principal, and only the principal lowers what is owed. For example, with 100,000
 * owed at 12% a year, one month's interest is about 1,000, so an EMI of 8,885 brings the loan down
 * by about 7,885. The short texts for account rows and due rows, such as `lnNext` and `lnRepaid`,
 * are in `homeCardStrings`, which loads at start-up.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Loans and EMIs. */
export const loanStrings = {
  // The loan screens: list, loan page, loan editor and payment form.
  lnEmpty: {
    bn: 'এখনো কোনো লোন নেই। ব্যাংক বা অফিসের লোন এখানে যোগ করুন — প্রতিটি ইএমআই-এর কতটা সুদ আর কতটা লোন শোধ, পেনোরা হিসাব করে দেবে।',
    en: 'No loans yet. Add a bank or office loan here — Pennora works out how much of each EMI is interest and how much repays the loan.',
  },
  lnPeopleHint: {
    bn: 'বন্ধু বা আত্মীয়ের কাছ থেকে ধার নিয়েছেন? তাহলে "পাওনা-দেনা" ব্যবহার করুন।',
    en: 'Borrowed from a friend or relative? Use "Lend & borrow" instead.',
  },
  lnAdd: { bn: 'লোন যোগ করুন', en: 'Add a loan' },
  lnEdit: { bn: 'লোন এডিট', en: 'Edit loan' },
  lnTotalOwed: { bn: 'মোট লোন বাকি', en: 'Total loans owed' },
  lnOwed: { bn: 'এখনো বাকি', en: 'Still owed' },
  lnName: { bn: 'লোনের নাম', en: 'Loan name' },
  lnNamePh: { bn: 'যেমন: গাড়ির লোন', en: 'e.g. Car loan' },
  lnLender: { bn: 'ব্যাংক বা ঋণদাতা (ঐচ্ছিক)', en: 'Bank or lender (optional)' },
  lnPrincipal: { bn: 'লোনের পরিমাণ', en: 'Loan amount' },
  lnRate: { bn: 'সুদের হার (বছরে %)', en: 'Interest rate (% a year)' },
  lnRateHint: { bn: 'কমতে থাকা বাকির উপর। সুদ না থাকলে ০।', en: 'On the reducing balance. 0 if interest-free.' },
  lnMonths: { bn: 'মোট কিস্তি (মাস)', en: 'Total instalments (months)' },
  lnEmi: { bn: 'মাসিক কিস্তি (ইএমআই)', en: 'Monthly instalment (EMI)' },
  lnEmiHint: {
    bn: 'উপরের তথ্য থেকে হিসাব করা। ব্যাংকের ইএমআই আলাদা হলে ব্যাংকেরটা লিখুন।',
    en: "Worked out from the details above. If the bank's EMI differs, type the bank's.",
  },
  lnNextDue: { bn: 'পরের ইএমআই-এর তারিখ', en: 'Next EMI date' },
  lnPaidBefore: { bn: 'আগেই দেওয়া ইএমআই', en: 'EMIs already paid' },
  lnStage: { bn: 'লোনের টাকা', en: 'The loan money' },
  lnStageNew: { bn: 'নতুন লোন — টাকা এই অ্যাকাউন্টে এসেছে', en: 'New loan — money came into this account' },
  lnStageOld: { bn: 'চলমান লোন — শুধু বাকিটা হিসাবে রাখুন', en: "Existing loan — just track what's left" },
  lnInto: { bn: 'টাকা এসেছে', en: 'Money came into' },
  lnReceivedOn: { bn: 'টাকা পাওয়ার তারিখ', en: 'Date received' },
  lnOwedNow: { bn: 'এখন বাকি আসল', en: 'Principal still owed now' },
  lnOwedNowHint: {
    bn: 'ব্যাংক স্টেটমেন্ট বা অ্যাপে "Outstanding" দেখুন।',
    en: 'See "Outstanding" on the bank statement or app.',
  },
  lnReceivedHint: {
    bn: 'লোনের টাকা আয় নয় — এটি ট্রান্সফার হিসেবে আসে।',
    en: "Loan money isn't income — it comes in as a transfer.",
  },
  lnNo: { bn: 'কিস্তি {n}/{total}', en: 'EMI {n} of {total}' },
  lnLeft: { bn: 'আর {n}টি ইএমআই বাকি', en: '{n} EMIs left' },
  lnPrincipalPart: { bn: 'আসল', en: 'Principal' },
  lnInterestPaid: { bn: 'এ পর্যন্ত দেওয়া সুদ', en: 'Interest paid so far' },
  lnPrincipalPaid: { bn: 'এ পর্যন্ত শোধ করা আসল', en: 'Principal repaid so far' },
  lnSinceAdded: { bn: 'পেনোরাতে যোগ করার পর থেকে', en: 'Since you added it to Pennora' },
  lnPaidOffList: { bn: 'শোধ হওয়া লোন', en: 'Paid-off loans' },
  lnPayEmi: { bn: 'ইএমআই দিন', en: 'Pay EMI' },
  lnPayExtra: { bn: 'বাড়তি দিন / পুরো শোধ', en: 'Pay extra / settle' },
  lnPayTitleEmi: { bn: 'ইএমআই পরিশোধ', en: 'EMI payment' },
  lnPayTitleExtra: { bn: 'বাড়তি পরিশোধ বা পুরো শোধ', en: 'Extra payment or settlement' },
  lnPaidFrom: { bn: 'কোথা থেকে দিলেন', en: 'Paid from' },
  lnTotalPaid: { bn: 'মোট দিলেন', en: 'Total paid' },
  lnInterestOf: { bn: 'এর মধ্যে সুদ', en: 'Of which interest' },
  lnInterestAuto: {
    bn: 'বাকি টাকার উপর এক মাসের সুদ। ব্যাংক স্টেটমেন্টে অন্য অঙ্ক থাকলে বদলে দিন।',
    en: "One month's interest on what's owed. Change it if the bank statement shows a different amount.",
  },
  lnInterestExtra: {
    bn: 'পুরো শোধে সাধারণত শেষ মাসের সুদও থাকে। সবটাই আসল হলে ০।',
    en: "A settlement usually includes the last month's interest. 0 if it's all principal.",
  },
  lnPrincipalCalc: { bn: 'লোন কমবে: {amt}', en: 'Loan goes down by: {amt}' },
  lnSettleAll: { bn: 'পুরো শোধ করুন', en: 'Settle in full' },
  lnFee: { bn: 'চার্জ / আগাম শোধের ফি (ঐচ্ছিক)', en: 'Charge / prepayment fee (optional)' },
  lnTooMuch: {
    bn: 'আসলের অংশ বাকি টাকার ({amt}) চেয়ে বেশি।',
    en: "The principal part is more than what's owed ({amt}).",
  },
  lnSchedule: { bn: 'বাকি ইএমআই-এর তালিকা', en: 'Remaining EMI schedule' },
  lnScheduleHint: { bn: 'আনুমানিক হিসাব — ব্যাংকের তালিকাই চূড়ান্ত।', en: "An estimate — the bank's own schedule is final." },
  lnPayments: { bn: 'পরিশোধ', en: 'Payments' },
  lnDelete: { bn: 'লোন মুছুন', en: 'Delete loan' },
  lnDeleteConfirm: {
    bn: 'এই লোন মুছবেন? পরিশোধ থাকলে মুছে না ফেলে লুকিয়ে রাখা হবে, যাতে আপনার হিসাব ঠিক থাকে।',
    en: "Delete this loan? If it has payments it's archived instead, so your history stays right.",
  },
  lnOverpaid: {
    bn: 'লোনে বেশি দেওয়া হয়েছে: {amt}। এন্ট্রিগুলো দেখুন।',
    en: 'Paid more than owed: {amt}. Check the entries.',
  },
  lnCardEmis: { bn: 'কার্ডের ইএমআই', en: 'Card EMIs' },
  lnCardEmisHint: {
    bn: 'কার্ডের বাকির অংশ — আলাদা দেনা হিসেবে আবার গোনা হয় না।',
    en: 'Part of what you owe on the card — not counted again as a separate debt.',
  },
  lnCardEmiRow: { bn: '{paid}/{n} কিস্তি · মাসে {m}', en: '{paid} of {n} paid · {m} a month' },
  lnCardEmiLeft: { bn: '{amt} বাকি', en: '{amt} left' },
} satisfies Dictionary;

// The same slot name can mean different things. After 5 of 12 instalments, `lnLeft` takes `{n}` as
// the 7 remaining, `lnCardEmiRow` takes it as the total of 12 beside `{paid}` 5, and `lnNo` takes
// it as the position of one EMI, with the 12 in `{total}`. `{amt}` varies too: in `lnTooMuch` it
// is the amount still owed, in `lnOverpaid` the excess paid. Without this call the keys would
// still pass the type check, because `AppKey` is built from the objects, but `loadedText` would
// return undefined for them.
addTexts('app', loanStrings);
