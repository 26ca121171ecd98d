import type { Dictionary } from './types';

/** Expense claims. */
export const claimStrings = {
  clTitle: { bn: 'খরচের দাবি (ক্লেইম শিট)', en: 'Expense claim' },
} satisfies Dictionary;
