import type { Dictionary } from './types';

/** Texts of the validating saves' error codes, looked up as `err_<code>`. */
export const storeErrorStrings = {
  err_amount: { bn: 'সঠিক টাকার পরিমাণ দিন', en: 'Enter a valid amount' },
} satisfies Dictionary;
