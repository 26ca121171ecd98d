import type { Dictionary } from './types';

/** Savings deposits (FDR, DPS). */
export const depositStrings = {
  dpTitle: { bn: 'সঞ্চয় ও ডিপোজিট', en: 'Savings & deposits' },
  dpDesc: { bn: 'এফডিআর, ডিপিএস — মুনাফা, কর, মেয়াদপূর্তি', en: 'FDR, DPS — profit, tax, maturity' },
  dpDueSoon: { bn: 'ডিপিএস কিস্তি', en: 'DPS instalment' },
  dpMatSoon: { bn: 'মেয়াদ পূর্ণ হবে', en: 'Matures' },
} satisfies Dictionary;
