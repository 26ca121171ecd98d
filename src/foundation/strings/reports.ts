import type { Dictionary } from './types';

/** Analytics, the monthly report and receipts and payments. */
export const reportStrings = {
  anTitleShort: { bn: 'আয় ও খরচ', en: 'Income & expenses' },
  monthlyReport: { bn: 'মাসিক রিপোর্ট', en: 'Monthly report' },
  rpTitle: { bn: 'প্রাপ্তি ও প্রদান', en: 'Receipts & Payments' },
} satisfies Dictionary;
