import type { Dictionary } from './types';

/** More texts of the entry form. */
export const entryFormExtraStrings = {
  entryTime: { bn: 'সময়', en: 'Time' },
  addCategoryBtn: { bn: '+ যোগ করুন', en: '+ Add' },
  ceRateErr: { bn: 'সঠিক সুদের হার দিন (০ থেকে ৬০)', en: 'Enter a valid interest rate (0 to 60)' },
} satisfies Dictionary;
