/*
 * Words the review of transactions found in SMS, and the card that turns automatic reading on or
 * off. A draft leaves the list in one of two ways: it opens as a filled-in form and is saved, or
 * it is dismissed, with a separate message when it matched an entry already recorded. Dismissing
 * all has its own question and explanation, because it reaches only the drafts shown at that
 * moment. The card has texts for the active state, for a denied permission, for blocked
 * notifications and for use on the web.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Drafts captured from SMS. */
export const draftStrings = {
  // The drafts screen, its cards and the automatic SMS card.
  draftsHelp: {
    bn: 'আপনার SMS-এ পাওয়া যেসব লেনদেন এখনো লেখা হয়নি। একটিতে চাপ দিন, ফর্ম ভরা অবস্থায় খুলবে — সেভ করলেই হয়ে গেল।',
    en: 'Transactions found in your SMS that aren\'t recorded yet. Tap one, the form opens filled in — save and done.',
  },
  draftsAll: { bn: 'সব ড্রাফট', en: 'All drafts' },
  draftsLastDays: { bn: 'গত {n} দিন', en: 'Last {n} days' },
  draftsNoneInRange: { bn: 'এই সময়ে কোনো ড্রাফট নেই', en: 'No drafts in this period' },
  draftsDismissAll: { bn: 'সব বাদ দিন', en: 'Dismiss all' },
  draftsDismissAllQ: { bn: '{n}টি ড্রাফট বাদ দেবেন?', en: 'Dismiss {n} drafts?' },
  draftsDismissAllText: {
    bn: 'শুধু এখন দেখানো ড্রাফটগুলো বাদ যাবে। পরের SMS স্ক্যানে এগুলো আর ফিরে আসবে না।',
    en: 'Only the drafts shown now are dismissed. They won\'t come back on the next SMS scan.',
  },
  draftsDismissedN: { bn: '{n}টি ড্রাফট বাদ দেওয়া হয়েছে', en: '{n} drafts dismissed' },
  draftsEmpty: { bn: 'কোনো ড্রাফট নেই', en: 'No drafts' },
  draftsAdded: { bn: '{n}টি নতুন ড্রাফট পাওয়া গেছে', en: '{n} new drafts found' },
  draftsNone: { bn: 'নতুন কোনো টাকার মেসেজ নেই', en: 'No new money messages' },
  draftSame: { bn: 'এটা মনে হয় আগেই লেখা আছে', en: 'This looks already recorded' },
  draftSameBtn: { bn: 'একই লেনদেন — বাদ দিন', en: 'Same one — dismiss' },
  draftSameDone: { bn: 'আগের লেনদেনের সাথে মিলিয়ে বাদ দেওয়া হয়েছে', en: 'Matched to the existing entry and dismissed' },
  draftDismissed: { bn: 'বাদ দেওয়া হয়েছে', en: 'Dismissed' },
  createTxn: { bn: 'লেনদেন তৈরি করুন', en: 'Create transaction' },
  showMessage: { bn: 'মেসেজ দেখুন', en: 'Show message' },
  dismiss: { bn: 'বাদ দিন', en: 'Dismiss' },
  scanInbox: { bn: 'আবার SMS দেখুন', en: 'Check SMS again' },

  autoSmsTitle: { bn: 'স্বয়ংক্রিয় SMS', en: 'Automatic SMS' },
  autoSmsDesc: {
    bn: 'বিকাশ, নগদ, রকেট বা ব্যাংকের SMS এলে একটি নোটিফিকেশন পাবেন — “➕ লেনদেন তৈরি করুন” চাপলেই ফর্ম ভরে যাবে। আপনার SMS-এ আগে থেকে থাকা টাকার মেসেজ (গত ৯০ দিনের) যাচাইয়ের জন্য ড্রাফট হয়ে থাকবে। আপনি দেখে সেভ করবেন।',
    en: 'When a bKash, Nagad, Rocket or bank SMS arrives you get a notification — tap “➕ Create transaction” and the form is filled in. Money messages already in your SMS (last 90 days) become drafts to review. You check and save.',
  },
  autoSmsPrivacy: {
    bn: 'শুধু ব্যাংক আর মোবাইল ওয়ালেটের টাকার মেসেজ নেয়। ব্যক্তিগত নম্বরের মেসেজ, OTP বা PIN কখনো নয়। ড্রাফট এই ফোনেই থাকে, কোথাও পাঠানো হয় না।',
    en: 'Only takes money messages from banks and mobile wallets. Never messages from personal numbers, OTPs or PINs. Drafts stay on this phone and are never sent anywhere.',
  },
  autoSmsOn: { bn: 'চালু করুন', en: 'Turn on' },
  autoSmsOff: { bn: 'বন্ধ করুন', en: 'Turn off' },
  autoSmsActive: { bn: 'চালু আছে', en: 'On' },
  autoSmsDenied: {
    bn: 'SMS অনুমতি দেওয়া হয়নি। ফোনের Settings → Apps → পেনোরা → Permissions থেকে দিতে পারেন।',
    en: 'SMS permission was not given. You can allow it in phone Settings → Apps → Pennora → Permissions.',
  },
  autoSmsNoNotif: {
    bn: 'নোটিফিকেশন বন্ধ — অনুমতি না দেওয়া পর্যন্ত কিছুই দেখাবে না।',
    en: 'Notifications are off — nothing will show until you allow them.',
  },
  autoSmsWeb: {
    bn: 'অ্যান্ড্রয়েড অ্যাপে টাকার SMS এলে নিজে থেকেই লেনদেন লেখার প্রস্তাব আসবে (শিগগিরই আসছে)। আপাতত মেসেজটি কপি করে “মেসেজ থেকে”-তে পেস্ট করুন।',
    en: 'In the Android app, money SMS will offer a transaction automatically (coming soon). For now, copy the message and paste it in “From a message”.',
  },
} satisfies Dictionary;

// Because dismissing all covers only the shown drafts, the {n} in draftsDismissAllQ should be the
// count after the date filter: with 20 drafts of which 4 are in range, the question is "Dismiss 4
// drafts?". The 90 days in autoSmsDesc are typed into the text, unlike the {n} of draftsLastDays,
// so a different look-back needs a new wording in both languages. autoSmsDesc quotes the label of
// createTxn, and autoSmsWeb quotes fromMessage from chrome.ts; rename them together.
addTexts('app', draftStrings);
