/*
 * Supplies the wording for the theme choice, the backup file kept on the phone and the EMI
 * calculator, and adds it to the `hub` table on load. Many keys are bare words such as `rate`,
 * `balance` and `records`. They share one namespace with the other hub files, so a new key there
 * must not reuse them; the tracker's `app` table is a separate map and can't clash.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Hub layer: the settings block (theme, phone backup file) and the EMI calculator. */
export const hubSettingsStrings = {
  theme: { bn: 'থিম', en: 'Theme' },
  themeSystem: { bn: 'ফোনের মতো', en: 'Match phone' },
  themeLight: { bn: 'লাইট', en: 'Light' },
  themeDark: { bn: 'ডার্ক', en: 'Dark' },
  backup: { bn: 'ব্যাকআপ', en: 'Backup' },
  backupHint: {
    bn: 'আপনার তথ্য শুধু এই ফোনেই থাকে। ব্যাকআপ ছাড়া ফোন হারালে আমরা তা ফিরিয়ে আনতে পারব না।',
    en: "Your data lives only on this phone. If you lose it without a backup, we can't recover it.",
  },
  backupNow: { bn: 'ফোনে ব্যাকআপ রাখুন', en: 'Back up to phone' },
  backupNotSaved: { bn: 'ব্যাকআপ সেভ হয়নি', en: 'Backup not saved' },
  restore: { bn: 'ব্যাকআপ থেকে ফিরিয়ে আনুন', en: 'Restore from backup' },
  restoreFailed: { bn: 'এই ফাইলটি ব্যাকআপ হিসেবে পড়া গেল না।', en: "This file couldn't be read as a backup." },
  lastBackup: { bn: 'শেষ ব্যাকআপ', en: 'Last backup' },
  never: { bn: 'কখনো হয়নি', en: 'Never' },
  restored: { bn: 'ফিরিয়ে আনা হয়েছে', en: 'Restored' },
  records: { bn: 'রেকর্ড', en: 'records' },
  principal: { bn: 'লোনের পরিমাণ (৳)', en: 'Loan amount (৳)' },
  rate: { bn: 'বার্ষিক সুদের হার (%)', en: 'Annual interest rate (%)' },
  months: { bn: 'মেয়াদ (মাস)', en: 'Term (months)' },
  monthlyEmi: { bn: 'মাসিক কিস্তি', en: 'Monthly instalment' },
  totalInterest: { bn: 'মোট সুদ', en: 'Total interest' },
  totalPayment: { bn: 'মোট পরিশোধ', en: 'Total payment' },
  schedule: { bn: 'পরিশোধের তালিকা', en: 'Repayment schedule' },
  month: { bn: 'মাস', en: 'Month' },
  interest: { bn: 'সুদ', en: 'Interest' },
  principalPart: { bn: 'আসল', en: 'Principal' },
  balance: { bn: 'বাকি', en: 'Balance' },
  invalidInput: { bn: 'সঠিক সংখ্যা দিন', en: 'Enter valid numbers' },
} satisfies Dictionary;

// Some keys differ by little: `months` labels the loan's term and `month` a single month, while
// `principal` is the whole loan amount and `principalPart` the share of a payment that repays it.
// With an instalment of 1,000 of which 300 is interest, the principal part is 700.
addTexts('hub', hubSettingsStrings);
