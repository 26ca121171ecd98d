/*
 * Holds the texts of the voucher screen and the printed voucher, and passes them to `addTexts` as
 * the module loads. Some texts carry slots in braces: `{no}` for the voucher number, and `{date}`
 * and `{amt}` for the first version of a voucher whose amount changed later. Both languages of an
 * entry use the same slot names, and a renamed slot has to change in both and in the code that
 * fills it. Together the texts promise that a number is permanent, is not given again after a
 * deletion, and that a repeat print is marked as a copy.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Cash payment vouchers. */
export const voucherStrings = {
  cvTitleShort: { bn: 'ভাউচার', en: 'Voucher' },
  cvMake: { bn: 'ক্যাশ ভাউচার বানান (PDF)', en: 'Make a cash voucher (PDF)' },
  cvDeleteWarn: {
    bn: 'এই লেনদেনের জন্য ভাউচার {no} বানানো হয়েছিল। মুছলে ওই নম্বরটি খালি পড়ে থাকবে (আর কাউকে দেওয়া হবে না)। তবুও মুছবেন?',
    en: 'Voucher {no} was made for this entry. Deleting leaves that number unused (it is not given again). Delete anyway?',
  },
  // Cash payment vouchers: the voucher screen and the printed voucher.
  cvTitle: { bn: 'নগদ প্রদান ভাউচার', en: 'Cash payment voucher' },
  cvOrg: { bn: 'ভাউচারের ওপরে নাম (ঐচ্ছিক)', en: 'Name on top of the voucher (optional)' },
  cvOrgPh: { bn: 'যেমন ABC ব্যাংক, ধানমন্ডি শাখা', en: 'e.g. ABC Bank, Dhanmondi branch' },
  cvOrgHint: {
    bn: 'আপনার অফিস, প্রতিষ্ঠান বা নিজের নাম — সব ভাউচারে একই থাকবে।',
    en: 'Your office, organisation or your own name — the same on every voucher.',
  },
  cvAlready: {
    bn: 'এই লেনদেনটি ভাউচার {no}। আবার বানালে তাতে "কপি" লেখা থাকবে।',
    en: 'This entry is voucher {no}. Making it again marks it "COPY".',
  },
  cvFirstHint: {
    bn: 'PDF বানালে এই লেনদেন স্থায়ীভাবে {no} নম্বর পাবে — নম্বরটি আর কখনো বদলাবে না।',
    en: 'Making the PDF gives this entry number {no} for good — the number never changes.',
  },
  cvShareAgain: { bn: 'আবার PDF (কপি)', en: 'PDF again (copy)' },
  cvMakePdf: { bn: 'নম্বর দিয়ে PDF বানান', en: 'Give it a number and make the PDF' },
  cvCopy: { bn: 'কপি', en: 'COPY' },
  cvRevised: { bn: 'সংশোধিত', en: 'REVISED' },
  cvNo: { bn: 'ভাউচার নং', en: 'Voucher no.' },
  cvPaidTo: { bn: 'যাকে দেওয়া', en: 'Paid to' },
  cvHead: { bn: 'খাত', en: 'Account head' },
  cvHeadLoan: { bn: 'পাওনা-দেনা (টাকা দেওয়া)', en: 'Lend & borrow (money given)' },
  cvDesc: { bn: 'বিবরণ', en: 'Description' },
  cvProject: { bn: 'প্রজেক্ট / ট্যাগ', en: 'Project / tags' },
  cvPaidFrom: { bn: 'যেখান থেকে দেওয়া', en: 'Paid from' },
  cvInWords: { bn: 'কথায়', en: 'In words' },
  cvRevisedNote: {
    bn: 'ভাউচারটি প্রথম বানানোর ({date}) পরে টাকার অঙ্ক বদলানো হয়েছে; তখন ছিল {amt}।',
    en: 'The amount was changed after this voucher was first made ({date}); it was then {amt}.',
  },
  cvNoReceipt: {
    bn: 'এই পেমেন্টের কোনো রসিদ নেই; ভাউচারটি টাকা প্রদানকারী নিজে তৈরি করেছেন।',
    en: 'No receipt is available for this payment; this voucher was prepared by the payer.',
  },
  cvPrepared: { bn: 'প্রস্তুতকারী', en: 'Prepared by' },
  cvApproved: { bn: 'অনুমোদনকারী', en: 'Approved by' },
  cvReceived: { bn: 'গ্রহণকারী', en: 'Received by' },
} satisfies Dictionary;

// The table is complete before it is handed over here. `cvAlready` quotes the mark that `cvCopy`
// holds, "COPY" in English and "কপি" in Bengali, so rewording one of them means rewording the
// other.
addTexts('app', voucherStrings);
