/*
 * Words the list and editor of recurring entries, including the choice between saving by itself
 * and asking first. The texts carry no placeholders, so dates and amounts have to be shown beside
 * them rather than inside them. The table is handed to addTexts on import.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Recurring entries. */
export const recurringStrings = {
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
  // More texts of recurring entries: the list and the editor.
  recNext: { bn: 'পরের বার', en: 'Next' },
  recFinished: { bn: 'শেষ হয়েছে', en: 'Finished' },
  recPaused: { bn: 'বিরতিতে', en: 'Paused' },
  recPause: { bn: 'বিরতি দিন', en: 'Pause' },
  recResume: { bn: 'আবার চালু করুন', en: 'Resume' },
  recModeAuto: { bn: 'নিজে থেকে সেভ হয়', en: 'Saves automatically' },
  recModeAsk: { bn: 'আগে জিজ্ঞেস করে', en: 'Asks first' },
  recEmpty: {
    bn: 'এখনো কোনো রিকারিং লেনদেন নেই। লেনদেন যোগ করার সময় "পুনরাবৃত্তি" বেছে নিন।',
    en: 'No recurring entries yet. When you add an entry, choose "Repeat".',
  },
  recStop: { bn: 'বন্ধ করে মুছুন', en: 'Stop and delete' },
  recStopConfirm: {
    bn: 'রিকারিং লেনদেনটি বন্ধ হবে। আগে সেভ হওয়া লেনদেনগুলো থেকে যাবে।',
    en: 'This stops the recurring entry. Entries already saved stay.',
  },
} satisfies Dictionary;

// Some wording promises behaviour. recStopConfirm says that entries already saved stay, and
// recAutoHint promises a reminder on each due date, so a change to either behaviour needs both
// translations changed too.
addTexts('app', recurringStrings);
