import type { Dictionary } from './types';

/** Invoices. */
export const invoiceStrings = {
  invTitle: { bn: 'ইনভয়েস', en: 'Invoices' },
  invDesc: { bn: 'কাস্টমারকে বিল দিন, কত পাওনা দেখুন', en: "Bill customers, track what's owed" },
  invForInvoice: { bn: 'ইনভয়েস {no}-এর পেমেন্ট', en: 'Payment for invoice {no}' },
} satisfies Dictionary;
