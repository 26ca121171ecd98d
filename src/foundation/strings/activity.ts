/*
 * Pairs Bengali and English texts for browsing and filtering entries, and registers them on
 * import.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Entry rows, entry lists and the transactions screen. */
export const activityStrings = {
  noTxns: { bn: 'এখনো কোনো লেনদেন নেই', en: 'No transactions yet' },
  dueOn: { bn: 'ফেরতের তারিখ', en: 'Due' },
  allWallets: { bn: 'সব অ্যাকাউন্ট', en: 'All accounts' },
  tagFilter: { bn: 'ট্যাগ', en: 'Tag' },
  allTags: { bn: 'সব ট্যাগ', en: 'All tags' },
  search: { bn: 'খুঁজুন — নোট, খাত, অ্যাকাউন্ট, TrxID', en: 'Search — note, category, account, TrxID' },
} satisfies Dictionary;

// The `search` text lists four searchable things, so it must follow any change in what is matched.
addTexts('app', activityStrings);
