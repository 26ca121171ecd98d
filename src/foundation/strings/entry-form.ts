/*
 * Words the form that creates or edits a transaction, along with its questions before saving or
 * deleting. Much of the text explains how an entry is counted: lending, borrowing and repaying are
 * neither income nor expense, a refund lowers spending, a fee counts as an expense, and a balance
 * fix keeps its difference apart. The contact label changes with the direction of the money, from
 * paid to, to received from, to refunded by. Messages for a rejected save are mostly in errors.ts.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The entry form and its save. */
export const entryFormStrings = {
  editTxn: { bn: 'লেনদেন এডিট', en: 'Edit transaction' },
  gaveHint: {
    bn: 'আপনি ধার দিলেন, বা দেনা শোধ করলেন — আয় বা খরচ নয়',
    en: 'You lent money, or paid back what you owed — not income or expense',
  },
  gotHint: {
    bn: 'আপনি ধার নিলেন, বা কেউ টাকা ফেরত দিল — আয় বা খরচ নয়',
    en: 'You borrowed, or someone paid you back — not income or expense',
  },
  chooseContact: { bn: 'একজন কন্টাক্ট বেছে নিন', en: 'Choose a contact' },
  noContact: { bn: 'কেউ না', en: 'None' },
  contactTo: { bn: 'কাকে দিলেন (ইচ্ছা হলে)', en: 'Paid to (optional)' },
  contactFrom: { bn: 'কার কাছ থেকে পেলেন (ইচ্ছা হলে)', en: 'Received from (optional)' },
  contactRefund: { bn: 'কে রিফান্ড দিল (ইচ্ছা হলে)', en: 'Refunded by (optional)' },
  fromWallet: { bn: 'কোথা থেকে', en: 'From' },
  toWallet: { bn: 'কোথায়', en: 'To' },
  feeHint: { bn: 'যেমন ক্যাশ আউট চার্জ — খরচ হিসেবে ধরা হয়', en: 'e.g. cash-out charge — counted as an expense' },
  category: { bn: 'খাত', en: 'Category' },
  chooseCategory: { bn: '— একটি খাত বেছে নিন —', en: '— choose a category —' },
  newCategoryOpt: { bn: '＋ নতুন খাত…', en: '＋ New category…' },
  categoryName: { bn: 'খাতের নাম', en: 'Category name' },
  refundHint: {
    bn: 'দোকান বা কার্ড থেকে ফেরত পাওয়া টাকা — খরচ কমায়, আয় নয়',
    en: 'Money back from a shop or card — reduces spending, not income',
  },
  adjustNote: {
    bn: 'আসল ব্যালেন্স লিখুন — পার্থক্যটা আলাদা রাখা হয়, আয় বা খরচ হিসেবে নয়',
    en: 'Enter the real balance — the difference is kept separately, not as income or expense',
  },
  tagsOpt: { bn: 'ট্যাগ (ইচ্ছা হলে)', en: 'Tags (optional)' },
  dateTime: { bn: 'তারিখ ও সময়', en: 'Date & time' },
  dueDateOpt: { bn: 'ফেরতের তারিখ (ইচ্ছা হলে)', en: 'Due back (optional)' },
  repeat: { bn: 'পুনরাবৃত্তি', en: 'Repeat' },
  repeatNone: { bn: 'পুনরাবৃত্তি নেই', en: "Doesn't repeat" },
  balBelowZero: { bn: 'এরপর {name}-এ থাকবে {amt}', en: '{name} will be at {amt} after this' },
  saveAnother: { bn: 'সেভ করে আরেকটি যোগ করুন', en: 'Save & add another' },
  pickWallet: { bn: '— একটি অ্যাকাউন্ট বেছে নিন —', en: '— choose an account —' },
  pickWalletErr: { bn: 'আগে অ্যাকাউন্ট বেছে নিন।', en: 'Choose the account first.' },
  dupRef: {
    bn: 'এই TrxID দিয়ে একটি লেনদেন আগে থেকেই আছে। তবুও সেভ করবেন?',
    en: 'A transaction with this TrxID already exists. Save anyway?',
  },
  confirmDelete: { bn: 'এই লেনদেনটি মুছবেন?', en: 'Delete this transaction?' },
  // More texts of the entry form.
  entryTime: { bn: 'সময়', en: 'Time' },
  addCategoryBtn: { bn: '+ যোগ করুন', en: '+ Add' },
  ceRateErr: { bn: 'সঠিক সুদের হার দিন (০ থেকে ৬০)', en: 'Enter a valid interest rate (0 to 60)' },
} satisfies Dictionary;

// entryTime, addCategoryBtn and ceRateErr also stand in entry-form-extra.ts with the same words,
// so a new wording belongs in both. balBelowZero takes the balance after the entry, not the
// present one: an account at 300 with an expense of 500 shows -200. dupRef is a question, not a
// refusal, so a repeated TrxID can still be saved.
addTexts('app', entryFormStrings);
