/*
 * Provides the wording for recording, revaluing and selling owned things, registered under `app`
 * on import. The texts carry one accounting idea throughout: an asset counts in net worth, and a
 * change in its value is neither income nor expense. Two of the coverage messages contain `{amt}`,
 * which has to be replaced before display. Since the placeholder is named, it can stand first in
 * the English sentence and later in the Bengali one.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Assets. */
export const assetStrings = {
  // The asset screens: list, editor with its payment lines and loan, value updates and sales.
  asEmpty: {
    bn: 'নিজের বড় জিনিসগুলো এখানে রাখুন — জমি, ফ্ল্যাট, গাড়ি। এগুলো খরচ নয়: নিট সম্পদে গোনা হয়, হাতের টাকায় নয়।',
    en: "Keep big things you own here — land, a flat, a car. They aren't spending: they count in net worth, not in your cash balance.",
  },
  asGadgetHint: {
    bn: 'ফোন, ল্যাপটপ, ফ্রিজ — খরচ হিসেবে লিখুন, অথবা দাম খেয়াল রাখতে চাইলে এখানে সম্পদ হিসেবে। আপনার পছন্দ।',
    en: 'Phones, laptops, fridges — record them as spending, or here as an asset if you want to keep track of their value. Your choice.',
  },
  asAdd: { bn: 'সম্পদ যোগ করুন', en: 'Add an asset' },
  asEdit: { bn: 'সম্পদ এডিট', en: 'Edit asset' },
  asTotal: { bn: 'সম্পদের মোট মূল্য', en: 'Total value of assets' },
  asType: { bn: 'ধরন', en: 'Type' },
  asName: { bn: 'নাম', en: 'Name' },
  asNamePh: { bn: 'যেমন: মিরপুরের ফ্ল্যাট', en: 'e.g. Mirpur flat' },
  asHow: { bn: 'কীভাবে এল', en: 'How it came' },
  asBought: { bn: 'এখন কিনলাম', en: 'Bought now' },
  asOwned: { bn: 'আগে থেকেই আছে', en: 'Already own it' },
  asCost: { bn: 'কেনা দাম', en: 'Price paid' },
  asValueNow: { bn: 'এখনকার মূল্য (আনুমানিক)', en: 'Value now (estimate)' },
  asDate: { bn: 'তারিখ', en: 'Date' },
  asValue: { bn: 'মূল্য', en: 'Value' },
  asUpdate: { bn: 'মূল্য আপডেট', en: 'Update value' },
  asUpdateHint: {
    bn: 'আজকের আনুমানিক বাজারমূল্য। পরিবর্তনটা শুধু নিট সম্পদে দেখাবে — কখনো আয় বা খরচ হিসেবে নয়।',
    en: "Today's estimated market value. The change shows in net worth only — never as income or expense.",
  },
  asSell: { bn: 'বিক্রি করেছি', en: 'Sold it' },
  asSellPrice: { bn: 'বিক্রির দাম', en: 'Sale price' },
  asSellHint: {
    bn: 'বিক্রির দাম আর হিসাবে থাকা মূল্যের পার্থক্য নিট সম্পদে লাভ বা ক্ষতি হিসেবে দেখাবে — আয় হিসেবে নয়।',
    en: 'The difference between the sale price and its value on the books shows as a gain or loss in net worth — not as income.',
  },
  asSoldList: { bn: 'বিক্রি করা সম্পদ', en: 'Sold assets' },
  asGain: { bn: 'লাভ / ক্ষতি', en: 'Gain / loss' },
  asDelete: { bn: 'সম্পদ মুছুন', en: 'Delete asset' },
  asDeleteConfirm: {
    bn: 'এই সম্পদ মুছে ফেলবেন? এর এন্ট্রি থাকলে এটি শুধু লুকিয়ে রাখা হবে।',
    en: 'Delete this asset? If it has entries, it is only hidden.',
  },
  asOwnMoney: { bn: 'নিজের টাকায় দেওয়া', en: 'Paid with my own money' },
  asAddWallet: { bn: '＋ অন্য অ্যাকাউন্ট থেকে', en: '＋ From another account' },
  asByLoan: { bn: 'দামের কিছু অংশ লোনে?', en: 'Part paid by a loan?' },
  asLoanAmt: { bn: 'লোনের পরিমাণ', en: 'Loan amount' },
  asLenderPh: { bn: 'যেমন: সিটি ব্যাংক', en: 'e.g. City Bank' },
  asCovered: { bn: '✓ পুরো দাম মিলেছে', en: '✓ The full price is covered' },
  asNotCovered: {
    bn: '{amt} এখনো বাকি — নিজের টাকা বা লোন দিয়ে মেলান',
    en: '{amt} not covered yet — add own money or a loan',
  },
  asOverCovered: { bn: 'দামের চেয়ে {amt} বেশি', en: '{amt} more than the price' },
  asMustCover: {
    bn: 'নিজের টাকা আর লোন মিলে ঠিক দামের সমান হতে হবে।',
    en: 'Own money and the loan must add up to the price exactly.',
  },
  asAmountPh: { bn: 'পরিমাণ', en: 'Amount' },
} satisfies Dictionary;

// `asCovered`, `asNotCovered` and `asOverCovered` word the three outcomes of comparing own money
// plus loan with the price. For a price of 100, 60 and 40 cover it, 60 and 30 leave 10 uncovered,
// and 60 and 50 are 10 more than the price. `asMustCover` states the rule behind them, an exact
// match. In `asSellHint` the gain is measured against the value on the books, not the price paid.
addTexts('app', assetStrings);
