import type { Dictionary } from './types';

/** Recurring entries. */
export const recurringStrings = {
  recTitle: { bn: 'রিকারিং লেনদেন', en: 'Recurring entries' },
  recDesc: { bn: 'ভাড়া, বিল, বেতন — যে লেনদেন বারবার আসে', en: 'Rent, bills, salary — entries that come back' },
  recAuto: {
    bn: 'নিজে থেকে সেভ হবে (টাকার পরিমাণ সবসময় একই হলে)',
    en: 'Save automatically (when the amount is always the same)',
  },
  recAutoHint: {
    bn: 'না হলে প্রতিবার তারিখ এলে অ্যাপ মনে করিয়ে দেবে, আপনি নিজে সেভ করবেন',
    en: 'Otherwise the app reminds you on each due date and you save it yourself',
  },
  recEnd: { bn: 'শেষ তারিখ (ইচ্ছা হলে)', en: 'End date (optional)' },
  recFromRule: { bn: 'রিকারিং লেনদেন থেকে', en: 'From a recurring entry' },
  recAutoMade: { bn: '{n}টি রিকারিং লেনদেন নিজে থেকে সেভ হয়েছে', en: '{n} recurring entries saved automatically' },
} satisfies Dictionary;
