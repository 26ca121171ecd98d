/*
 * Names the kinds of entry and the totals they are grouped under. The key loan stands for lending
 * and borrowing between people; loans with EMIs are named by lnTitle in chrome.ts.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Names of the entry types and their groups. */
export const entryTypeStrings = {
  expense: { bn: 'খরচ', en: 'Expense' },
  income: { bn: 'আয়', en: 'Income' },
  refund: { bn: 'রিফান্ড', en: 'Refund' },
  transfer: { bn: 'ট্রান্সফার', en: 'Transfer' },
  gave: { bn: 'দিলাম', en: 'I gave' },
  got: { bn: 'পেলাম', en: 'I got' },
  adjust: { bn: 'ব্যালেন্স ঠিক করা', en: 'Balance fix' },
  loan: { bn: 'পাওনা-দেনা', en: 'Lend & borrow' },
  moneyOut: { bn: 'টাকা গেল', en: 'Money out' },
  moneyIn: { bn: 'টাকা এল', en: 'Money in' },
  net: { bn: 'নিট', en: 'Net' },
} satisfies Dictionary;

// gave and got are worded from the user's side, so swapping them reverses the meaning of an entry.
addTexts('app', entryTypeStrings);
