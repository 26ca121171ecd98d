import type { Dictionary } from './types';

/** Bank and card statement import. */
export const statementStrings = {
  stTitle: { bn: 'স্টেটমেন্ট ইমপোর্ট', en: 'Import statement' },
  stDesc: {
    bn: 'ব্যাংক বা কার্ডের স্টেটমেন্ট আনুন (CSV, Excel)',
    en: 'Bring in a bank or card statement (CSV, Excel)',
  },
} satisfies Dictionary;
