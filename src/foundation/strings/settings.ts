/*
 * Words the steps that can lose or bring back a user's data: erasing it, signing out and restoring
 * a backup. The failure texts for erasing tell the user exactly what is already gone and what is
 * still there, so they depend on the order in which the caller deletes things. Other texts are
 * patterns with values such as an email address, a date or a record count, which the caller fills
 * in. As the module is evaluated, the table goes to addTexts under 'app'.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The settings screen, backup screen and sign-out. */
export const settingsStrings = {
  // Erase-all-data, sign-out and the restore question of the settings and backup screens.
  eraseTitle: { bn: 'সব তথ্য মুছে ফেলুন', en: 'Delete all my data' },
  eraseIntro: {
    bn: 'আপনার তথ্য শুধু এই ফোনে আছে (আর চালু করা থাকলে আপনার নিজের Google Drive/OneDrive-এ)। আমাদের সার্ভারে কিছুই নেই।',
    en: 'Your data is only on this phone (and, if turned on, in your own Google Drive/OneDrive). Nothing is on our servers.',
  },
  eraseIntroAcc: {
    bn: 'এতে এই ফোনের সব রেকর্ড আর আপনার Amarel অ্যাকাউন্ট (নাম, ইমেইল) মুছে যাবে। আপনার নিজের Google Drive/OneDrive-এর ব্যাকআপ থাকবে, যদি না সেগুলোও মুছতে বেছে নেন।',
    en: 'This deletes all records on this phone and your Amarel account (name, email). The backups in your own Google Drive/OneDrive stay unless you choose to delete them too.',
  },
  eraseExportFirst: { bn: 'আগে একটা কপি রাখুন', en: 'Keep a copy first' },
  erasePhone: { bn: 'শুধু এই ফোন থেকে মুছুন', en: 'Delete from this phone only' },
  eraseAll: { bn: 'এই ফোন + {cloud}-এর ব্যাকআপ মুছুন', en: 'Delete from this phone + backups in {cloud}' },
  eraseType: { bn: 'নিশ্চিত করতে লিখুন: মুছুন', en: 'To confirm, type: DELETE' },
  eraseWord: { bn: 'মুছুন', en: 'DELETE' },
  eraseWarn: { bn: 'এটা ফেরত আনা যাবে না।', en: "This can't be undone." },
  eraseGo: { bn: 'চিরতরে মুছে ফেলুন', en: 'Delete permanently' },
  erasing: { bn: 'মুছছে…', en: 'Deleting…' },
  eraseCloudFail: {
    bn: 'ক্লাউডের ব্যাকআপ মোছা যায়নি — ফোনের কিছুই মোছা হয়নি। আবার চেষ্টা করুন।',
    en: "Couldn't delete the cloud backups — nothing on the phone was deleted. Try again.",
  },
  eraseServerFail: {
    bn: 'অ্যাকাউন্ট মোছা যায়নি (ইন্টারনেট?) — কিছুই মোছা হয়নি। আবার চেষ্টা করুন।',
    en: "Couldn't delete the account (internet?) — nothing was deleted. Try again.",
  },
  eraseServerFailCloud: {
    bn: 'অ্যাকাউন্ট মোছা যায়নি (ইন্টারনেট?) — ক্লাউডের ব্যাকআপ মুছে গেছে, এই ফোনের কিছু মোছা হয়নি। আবার চেষ্টা করুন।',
    en: "Couldn't delete the account (internet?) — your cloud backups were deleted, nothing on this phone was. Try again.",
  },
  eraseDeviceFail: {
    bn: 'এই ফোনের তথ্য মোছা যায়নি — অ্যাপটি বন্ধ করে আবার খুলে চেষ্টা করুন।',
    en: "Couldn't delete the data on this phone — close the app, open it again and try again.",
  },
  soExploring: {
    bn: 'আপনি সাইন ইন না করে ঘুরে দেখছেন। আপনার তথ্য শুধু এই ডিভাইসে আছে।',
    en: 'You are exploring without signing in. Your data is only on this device.',
  },
  soToGate: { bn: 'সাইন ইন পাতায় যান', en: 'Go to the sign-in page' },
  soSignedInAs: { bn: 'সাইন ইন করা আছে: {email}', en: 'Signed in as {email}' },
  soKeep: {
    bn: 'আপনার রেকর্ড এই ডিভাইসেই থাকবে। একই গুগল অ্যাকাউন্ট দিয়ে আবার সাইন ইন করলে সব আগের মতো পাবেন। এই ডিভাইস থেকে সব মুছতে সেটিংস › "সব তথ্য মুছে ফেলুন" ব্যবহার করুন।',
    en: 'Your records stay on this device. Sign in again with the same Google account and everything is as before. To remove everything from this device, use Settings › "Delete all data".',
  },
  soBackupFirst: { bn: 'আগে ব্যাকআপ নিয়ে সাইন আউট করুন', en: 'Back up, then sign out' },
  soBackupFailed: { bn: 'ব্যাকআপ হয়নি। তবুও সাইন আউট করবেন?', en: 'The backup did not finish. Sign out anyway?' },
  restoreUnreadable: {
    bn: '{n}টি রেকর্ড পড়া যায়নি, তাই দেখানো হচ্ছে না।',
    en: '{n} records could not be read and are not shown.',
  },
  restoreAsk: {
    bn: '{date}-এর ব্যাকআপ থেকে {count}টি রেকর্ড ফিরিয়ে আনবেন? এই ফোনে পরে বদলানো রেকর্ড যেমন আছে তেমনই থাকবে।',
    en: 'Restore {count} records from the backup of {date}? Records changed later on this phone are kept.',
  },
} satisfies Dictionary;

// The erase messages hold only if the cloud backups go first, then the account, then the phone.
// eraseCloudFail says nothing on the phone was deleted, and eraseServerFailCloud says the backups
// are gone but the phone is untouched. Erasing the phone earlier would make both untrue. The word
// shown in eraseType must also stay equal to eraseWord in each language, DELETE in English and
// মুছুন in Bengali, or the user is told to type something other than the confirming word.
addTexts('app', settingsStrings);
