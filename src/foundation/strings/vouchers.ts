import type { Dictionary } from './types';

/** Cash payment vouchers. */
export const voucherStrings = {
  cvTitleShort: { bn: 'ভাউচার', en: 'Voucher' },
  cvMake: { bn: 'ক্যাশ ভাউচার বানান (PDF)', en: 'Make a cash voucher (PDF)' },
  cvDeleteWarn: {
    bn: 'এই লেনদেনের জন্য ভাউচার {no} বানানো হয়েছিল। মুছলে ওই নম্বরটি খালি পড়ে থাকবে (আর কাউকে দেওয়া হবে না)। তবুও মুছবেন?',
    en: 'Voucher {no} was made for this entry. Deleting leaves that number unused (it is not given again). Delete anyway?',
  },
} satisfies Dictionary;
