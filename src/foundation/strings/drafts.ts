import type { Dictionary } from './types';

/** Drafts captured from SMS. */
export const draftStrings = {
  draftsTitle: { bn: 'যাচাই করার লেনদেন', en: 'Draft transactions' },
  draftsDesc: { bn: 'আপনার SMS-এ পাওয়া, যাচাই করুন', en: 'Found in your SMS, to review' },
} satisfies Dictionary;
