// The lock screen's own texts, kept beside the code in both languages.
import { pickByLanguage } from '../foundation/i18n';

/**
 * The `{s}` in `wait` marks where the seconds go. `lockText` does not fill it, so its caller must,
 * and both translations have to keep the marker.
 */
const texts = {
  locked: { en: 'Pennora is locked', bn: 'পেনোরা লক করা আছে' },
  enterPin: { en: 'Enter your PIN', bn: 'আপনার PIN দিন' },
  wrong: { en: 'Wrong PIN', bn: 'PIN মেলেনি' },
  wait: { en: 'Too many tries — try again in {s} seconds', bn: 'অনেকবার ভুল হয়েছে — {s} সেকেন্ড পর আবার চেষ্টা করুন' },
  bio: { en: 'Unlock with fingerprint / face', bn: 'আঙুলের ছাপ / ফেস দিয়ে খুলুন' },
  bioTitle: { en: 'Unlock Pennora', bn: 'পেনোরা খুলুন' },
  forgot: { en: 'Forgot PIN?', bn: 'PIN ভুলে গেছেন?' },
  forgotText: {
    en: "Your data stays on this phone, so the PIN can't be recovered. To start again, delete the data on this phone, "
      + 'then restore it from your cloud backup (Google Drive / OneDrive). Changes from the last few minutes may not be in the backup.',
    bn: 'আপনার তথ্য শুধু এই ফোনেই থাকে, তাই PIN ফিরিয়ে আনা যায় না। নতুন করে শুরু করতে এই ফোনের তথ্য মুছে দিন, '
      + 'তারপর আপনার ক্লাউড ব্যাকআপ (Google Drive / OneDrive) থেকে ফিরিয়ে আনুন। গত কয়েক মিনিটের পরিবর্তন ব্যাকআপে না-ও থাকতে পারে।',
  },
  eraseBtn: { en: 'Delete the data on this phone', bn: 'এই ফোনের তথ্য মুছে দিন' },
  eraseConfirm: {
    en: "Delete now? Without a backup this data can't be brought back.",
    bn: 'এখনই মুছে ফেলবেন? ব্যাকআপ না থাকলে এই তথ্য আর ফিরিয়ে আনা যাবে না।',
  },
  cancel: { en: 'Cancel', bn: 'বাতিল' },
  pinDelete: { en: 'Delete', bn: 'মুছুন' },
} as const;

/**
 * Taken from the table, so a new entry becomes a valid key by itself and a misspelt key fails type
 * checking.
 */
export type LockTextKey = keyof typeof texts;

/** A lock text in the current language. */
export function lockText(key: LockTextKey): string {
  // The Bengali text goes first. Both arguments are strings, so swapping them would still compile
  // and show each user the other language.
  return pickByLanguage(texts[key].bn, texts[key].en);
}
