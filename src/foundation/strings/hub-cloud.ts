/*
 * Supplies the wording for cloud sign-in, backup, restore and the optional backup encryption, and
 * adds it to the `hub` table on load. The `g` keys follow the user from sign-in through backup to
 * picking a version to restore; the `enc` keys cover turning encryption on, confirming the
 * recovery code, entering it on another phone and turning encryption off. Texts for failure codes
 * are kept apart in `hubErrorStrings`, under `gErr_`. The import of `cloud-banner` binds no name:
 * it is there to run that module, which happens before the body of this one, so loading this file
 * brings that one along.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';
import './cloud-banner';

/** Hub layer: cloud backup, sync and backup encryption. */
export const hubCloudStrings = {
  gTitle: { bn: 'ক্লাউড ব্যাকআপ', en: 'Cloud backup' },
  gPitch: {
    bn: 'আপনার Gmail বা Outlook/Hotmail দিয়ে সাইন ইন করুন, তথ্য নিজে থেকেই আপনার নিজের Google Drive বা OneDrive-এ ব্যাকআপ হবে। ফোন হারালেও নতুন ফোনে ফিরিয়ে আনতে পারবেন। আমাদের সার্ভারে কিছুই যায় না — আপনার তথ্য আমরা কখনো দেখি না।',
    en: 'Sign in with your Gmail or Outlook/Hotmail and your data is backed up automatically to your own Google Drive or OneDrive. Lose your phone, restore on a new one. Nothing goes to our servers — we never see your data.',
  },
  gSignIn: { bn: 'Google দিয়ে সাইন ইন', en: 'Sign in with Google' },
  gWithOutlook: { bn: 'Outlook দিয়ে সাইন ইন', en: 'Sign in with Outlook' },
  gWithHotmail: { bn: 'Hotmail দিয়ে সাইন ইন', en: 'Sign in with Hotmail' },
  gSoon: { bn: 'শিগগিরই', en: 'soon' },
  gWhereGoogle: {
    bn: 'আপনার Google Drive-এর একটি লুকানো অ্যাপ ফোল্ডারে',
    en: 'In a hidden app folder in your Google Drive',
  },
  gWhereMicrosoft: {
    bn: 'OneDrive › Apps › Amarel Apps-এ — ফোল্ডারটি মুছবেন না',
    en: "In OneDrive › Apps › Amarel Apps — please don't delete that folder",
  },
  gSignedInAs: { bn: 'সাইন ইন করা আছে', en: 'Signed in as' },
  gBackupNow: { bn: 'এখনই ব্যাকআপ নিন', en: 'Back up now' },
  gRestore: { bn: 'ক্লাউড ব্যাকআপ থেকে ফিরিয়ে আনুন', en: 'Restore from cloud backup' },
  gSignOut: { bn: 'সাইন আউট', en: 'Sign out' },
  gConfirmSignOut: {
    bn: 'সাইন আউট করলে ব্যাকআপ বন্ধ হয়ে যাবে। এই ফোনের তথ্য থেকে যাবে। সাইন আউট করবেন?',
    en: 'Backups stop when you sign out. Data on this phone stays. Sign out?',
  },
  gLast: { bn: 'শেষ ব্যাকআপ', en: 'Last backup' },
  gNever: { bn: 'এখনো হয়নি', en: 'Not yet' },
  gDone: { bn: 'আপনার ক্লাউডে ব্যাকআপ হয়েছে ✓', en: 'Backed up to your cloud ✓' },
  gPending: { bn: 'নতুন পরিবর্তনগুলো এখনো ব্যাকআপ হয়নি', en: 'New changes not backed up yet' },
  gTapToBackup: { bn: 'ব্যাকআপ নিতে চাপুন', en: 'Tap to back up' },
  gAutoNote: {
    bn: 'পরিবর্তনের এক মিনিট পর নিজে থেকেই ব্যাকআপ হয়। মাঝে মাঝে Google আবার জিজ্ঞেস করে — একবার চাপলেই আবার চলবে।',
    en: 'Backs up by itself a minute after changes. Now and then Google asks again — one tap and it continues.',
  },
  gVersions: { bn: 'কোন ব্যাকআপটি ফিরিয়ে আনতে চান?', en: 'Which backup do you want to restore?' },
  gNoBackups: { bn: 'ক্লাউডে এখনো কোনো ব্যাকআপ নেই', en: 'No cloud backups yet' },
  gFoundBackup: {
    bn: 'আপনার অ্যাকাউন্টে আগের একটি ব্যাকআপ পাওয়া গেছে। এই ফোনে ফিরিয়ে আনবেন? (এই ফোনের কিছুই মুছবে না — দুটো মিলিয়ে রাখা হবে।)',
    en: 'We found an earlier backup in your account. Restore it to this phone? (Nothing on this phone is deleted — they are merged.)',
  },
  gRestoreConfirm: {
    bn: 'এই ব্যাকআপ ফিরিয়ে আনবেন? এই ফোনের কিছুই মুছবে না — প্রতিটি রেকর্ডের সবচেয়ে নতুনটি রাখা হবে।',
    en: 'Restore this backup? Nothing on this phone is deleted — the newest version of each record is kept.',
  },
  gThisDevice: { bn: 'এই ফোন', en: 'this phone' },
  gOtherDevice: { bn: 'অন্য ডিভাইস', en: 'another device' },
  gStale: { bn: 'দিন ধরে ব্যাকআপ হয়নি', en: 'days since last backup' },
  gBannerFailed: { bn: 'ব্যাকআপ হয়নি — আবার চেষ্টা করতে চাপুন', en: 'Backup failed — tap to try again' },
  driveSoon: { bn: 'ক্লাউড ব্যাকআপ — শিগগিরই আসছে', en: 'Cloud backup — coming soon' },
  encOn: {
    bn: '🔒 ব্যাকআপ এনক্রিপ্ট করা — শুধু আপনিই খুলতে পারবেন',
    en: '🔒 Backups are encrypted — only you can open them',
  },
  encNeedText: {
    bn: 'আপনার ব্যাকআপ ফোনেই লক হয়ে যায়, তাই Google, Microsoft বা Amarel Apps কেউ পড়তে পারে না। নতুন ফোনে খুলতে একটি রিকভারি কোড লাগবে — কোডটি একবারই দেখানো হবে, যত্ন করে রেখে দিন।',
    en: "Your backup gets locked on your phone, so Google, Microsoft or Amarel Apps can't read it. To open it on a new phone you'll need a recovery code — shown once, for you to keep safe.",
  },
  encOptTitle: { bn: '🔒 এনক্রিপশন (ইচ্ছা হলে)', en: '🔒 Encryption (optional)' },
  encOffBtn: { bn: 'এনক্রিপশন বন্ধ করুন', en: 'Turn off encryption' },
  encOffConfirm: {
    bn: 'এনক্রিপশন বন্ধ করবেন? এখন থেকে ব্যাকআপ লক ছাড়া থাকবে, আর আগের লক করা ব্যাকআপগুলোর জায়গায় নতুনগুলো বসবে।',
    en: 'Turn off encryption? Backups will be kept unlocked from now on, and the old locked ones will be replaced.',
  },
  encOffDone: { bn: 'এনক্রিপশন বন্ধ', en: 'Encryption is off' },
  encSetupBtn: { bn: 'এনক্রিপশন চালু করুন', en: 'Turn on encryption' },
  encCodeTitle: { bn: 'আপনার রিকভারি কোড', en: 'Your recovery code' },
  encCodeText: {
    bn: 'কোডটি লিখে রাখুন বা পাসওয়ার্ড ম্যানেজারে রাখুন। এই ফোন হারালে নতুন ফোনে ব্যাকআপ খুলতে এই কোড লাগবে। ফোন আর কোড দুটোই হারালে কেউই ব্যাকআপ খুলতে পারবে না — আমরাও না।',
    en: "Write it down or keep it in a password manager. If you lose this phone, you'll need this code to open your backup on a new one. If you lose both the phone and the code, nobody can open the backup — not even us.",
  },
  encCopy: { bn: 'কপি', en: 'Copy' },
  encCopied: { bn: 'কপি হয়েছে', en: 'Copied' },
  encConfirmLabel: {
    bn: 'নিশ্চিত করতে কোডের শেষ ৪টি অক্ষর লিখুন',
    en: 'To confirm, type the last 4 characters of the code',
  },
  encConfirmWrong: { bn: 'মিলছে না — কোডটি আবার দেখুন', en: "That doesn't match — check the code again" },
  encSaved: { bn: 'রেখে দিয়েছি — চালু করুন', en: "I've saved it — turn on" },
  encDone: { bn: 'এনক্রিপশন চালু ✓', en: 'Encryption is on ✓' },
  encEnterTitle: { bn: 'আপনার রিকভারি কোড দিন', en: 'Enter your recovery code' },
  encEnterText: {
    bn: 'আপনার ব্যাকআপ লক করা। যে রিকভারি কোডটি রেখেছিলেন সেটি দিন',
    en: 'Your backup is locked. Enter the recovery code you saved',
  },
  encWrong: { bn: 'এই কোডে খুলছে না — দেখে আবার চেষ্টা করুন', en: "That code doesn't open it — check and try again" },
  encOpen: { bn: 'খুলুন', en: 'Open' },
  encCancel: { bn: 'বাতিল', en: 'Cancel' },
  encNeedCodeShort: { bn: 'এই ফোনে রিকভারি কোড দিন', en: 'Enter your recovery code on this phone' },
} satisfies Dictionary;

// Several of these texts describe behaviour, so a change to backup code may need a change here in
// both languages: the one-minute wait in `gAutoNote`, merging and keeping the newest version of
// each record in `gFoundBackup` and `gRestoreConfirm`, the replacing of locked backups in
// `encOffConfirm`, the last 4 characters in `encConfirmLabel` and the folder path in
// `gWhereMicrosoft`. `gStale` has no slot for its number and reads as the tail of a phrase, so the
// count of days goes in front of it: 3 gives "3 days since last backup".
addTexts('hub', hubCloudStrings);
