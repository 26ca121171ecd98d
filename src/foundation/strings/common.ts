/*
 * Collects the short words that many forms and lists need, so that a button such as Save reads the
 * same wherever it appears. None of these texts has a slot to fill, so each can be shown as it
 * stands. A change of wording here reaches every place that uses the key.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Shared words of forms, lists and buttons. */
export const commonStrings = {
  save: { bn: 'সেভ করুন', en: 'Save' },
  cancel: { bn: 'বাতিল', en: 'Cancel' },
  delete: { bn: 'মুছুন', en: 'Delete' },
  edit: { bn: 'এডিট', en: 'Edit' },
  done: { bn: 'হয়ে গেছে', en: 'Done' },
  yes: { bn: 'হ্যাঁ', en: 'Yes' },
  no: { bn: 'না', en: 'No' },
  all: { bn: 'সব', en: 'All' },
  amount: { bn: 'পরিমাণ', en: 'Amount' },
  date: { bn: 'তারিখ', en: 'Date' },
  details: { bn: 'বিবরণ', en: 'Details' },
  note: { bn: 'নোট', en: 'Note' },
  ref: { bn: 'TrxID / রেফারেন্স', en: 'TrxID / reference' },
  fee: { bn: 'চার্জ (যদি থাকে)', en: 'Fee (if any)' },
  feeShort: { bn: 'চার্জ', en: 'fee' },
  savedToast: { bn: 'সেভ হয়েছে ✓', en: 'Saved ✓' },
  deletedToast: { bn: 'মুছে ফেলা হয়েছে', en: 'Deleted' },
  today: { bn: 'আজ', en: 'Today' },
  yesterday: { bn: 'গতকাল', en: 'Yesterday' },
  thisMonth: { bn: 'এই মাস', en: 'This month' },
  allTime: { bn: 'সব সময়', en: 'All time' },
  seeAll: { bn: 'সব দেখুন', en: 'See all' },
  noMatch: { bn: 'কিছু পাওয়া যায়নি', en: 'Nothing found' },
  others: { bn: 'অন্যান্য', en: 'Others' },
} satisfies Dictionary;

// The key delete is a reserved word: commonStrings.delete is valid, but destructuring it needs
// another variable name.
addTexts('app', commonStrings);
