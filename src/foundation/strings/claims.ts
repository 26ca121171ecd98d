/*
 * Words the expense claim, both on the screen where the user picks dates and a tag and on the
 * summary page of the resulting PDF. Vouchers may be attached or left out, and the page has a line
 * for either case. The screen's title is not in this table but in chrome.ts, as clTitle.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Expense claims. */
export const claimStrings = {
  // Expense claims: the claim screen and its summary page.
  clDesc: {
    bn: 'নিজের টাকায় দেওয়া অফিস বা প্রজেক্টের খরচ ফেরত চাইতে: তারিখ আর একটি ট্যাগ বেছে নিন — সারাংশ পাতা আর প্রতিটি খরচের ভাউচারসহ একটি PDF।',
    en: 'To claim back office or project costs you paid yourself: pick the dates and a tag — one PDF with a summary page and a voucher for each cost.',
  },
  // The period's two dates, shared with the receipts and payments screen.
  rpFrom: { bn: 'থেকে', en: 'From' },
  rpTo: { bn: 'পর্যন্ত', en: 'To' },
  clClaimant: { bn: 'দাবিদার (নাম)', en: 'Claimed by (name)' },
  clAttach: { bn: 'প্রতিটি খরচের ভাউচার যোগ করুন (প্রতিটি এক পাতা)', en: 'Attach a voucher for each cost (one page each)' },
  clMake: { bn: 'ক্লেইম PDF বানান', en: 'Make the claim PDF' },
  clNone: { bn: 'এই সময়ে (এই ট্যাগে) কোনো খরচ নেই।', en: 'No spending in this period (for this tag).' },
  clNewNos: { bn: '{n}টি খরচ নতুন ভাউচার নম্বর পাবে (স্থায়ী)।', en: '{n} costs will get new voucher numbers (for good).' },
  clAllNumbered: { bn: 'প্রতিটি খরচের ভাউচার নম্বর আগেই আছে।', en: 'Every cost already has a voucher number.' },
  clPeriod: { bn: 'সময়কাল', en: 'Period' },
  clTotal: { bn: 'মোট দাবি', en: 'Total claimed' },
  clAttached: { bn: 'সঙ্গে সংযুক্ত: {n}টি ভাউচার।', en: 'Attached: {n} vouchers.' },
  clNotAttached: { bn: 'ভাউচার সংযুক্ত নয়।', en: 'Vouchers not attached.' },
  clClaimedBy: { bn: 'দাবিদার', en: 'Claimed by' },
  clChecked: { bn: 'যাচাইকারী', en: 'Checked by' },
} satisfies Dictionary;

// clNewNos warns before a lasting step, since the voucher numbers given out are permanent. With 3
// costs still without a number it reads "3 costs will get new voucher numbers (for good)."; with
// none left, clAllNumbered is the text that fits.
addTexts('app', claimStrings);
