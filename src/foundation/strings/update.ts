/*
 * Holds the texts for error reporting and for updating the app, covering the offer, the download,
 * the permission, Android's own confirmation, a failure and a check by hand. `satisfies
 * Dictionary` makes the compiler refuse an entry that lacks a language, yet keeps the exact keys
 * in the exported type. Loading the module also passes the table to `addTexts`. `errHelp` promises
 * the user what a report contains, so it must change whenever the content of reports does.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Error reports and the phone build's self-update: their cards and the update banner. */
export const updateExtraStrings = {
  errTitle: { bn: 'সমস্যার রিপোর্ট', en: 'Error reports' },
  errToggle: { bn: 'অ্যাপে কিছু গোলমাল হলে আমাদের জানান', en: 'Tell us when something breaks in the app' },
  errHelp: {
    bn: 'শুধু কী ভুল হয়েছে, অ্যাপের ভার্সন আর ফোনের মডেল পাঠানো হয় — টাকার অঙ্ক, নাম, SMS বা এন্ট্রি কখনো না।',
    en: 'Only what went wrong, the app version and the phone model are sent — never amounts, names, SMS or entries.',
  },
  updateAvailable: { bn: 'নতুন আপডেট আছে', en: 'Update available' },
  updateNow: { bn: 'আপডেট করুন', en: 'Update' },
  updateDownloading: { bn: 'ডাউনলোড হচ্ছে…', en: 'Downloading…' },
  updateAllow: {
    bn: "পেনোরাকে আপডেট ইনস্টল করার অনুমতি দিন, তারপর আবার 'আপডেট করুন' চাপুন",
    en: 'Allow Pennora to install updates, then tap Update again',
  },
  updateConfirm: {
    bn: "অ্যান্ড্রয়েডের স্ক্রিনে 'আপডেট' চাপুন — আপনার ডেটা যেমন আছে তেমনই থাকবে",
    en: "Tap Update on Android's screen — your data stays",
  },
  updateFailed: {
    bn: 'আপডেট হয়নি — ইন্টারনেট দেখে আবার চেষ্টা করুন',
    en: 'Update failed — check the internet and try again',
  },
  appUpdates: { bn: 'অ্যাপ আপডেট', en: 'App updates' },
  appVersion: { bn: 'ভার্সন', en: 'Version' },
  checkUpdates: { bn: 'আপডেট আছে কি না দেখুন', en: 'Check for updates' },
  upToDate: { bn: 'আপনার কাছে সবচেয়ে নতুন ভার্সনটাই আছে', en: 'You have the latest version' },
  updateCheckFailed: { bn: 'দেখা গেল না — ইন্টারনেট দেখুন', en: "Couldn't check — check your internet" },
} satisfies Dictionary;

// Runs when the module is first evaluated, so an `import type` of this file, which is erased,
// would not trigger it.
addTexts('app', updateExtraStrings);
