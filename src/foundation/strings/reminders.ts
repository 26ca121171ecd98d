/*
 * Describes bill and due reminders and their states: on, off, refused by the phone, or not offered
 * on the web. It only words these states; choosing between them is left to the caller. Loading the
 * module registers the table.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The settings card of bill and due reminders. */
export const reminderExtraStrings = {
  remTitle: { bn: 'বিল ও পাওনা-দেনার রিমাইন্ডার', en: 'Bill & due reminders' },
  remDesc: {
    bn: 'ক্রেডিট কার্ডের বিল (৩ দিন আগে, শেষ দিনে, সময় পার হলে একবার) আর তারিখ দেওয়া ধার-দেনা (১ দিন আগে, সেদিন, ৩ দিন পরে) — সকাল ১০টায় ফোনে নোটিফিকেশন। ফোনেই সাজানো হয়, কোনো সার্ভার নেই।',
    en: 'Credit card bills (3 days before, on the due date, once if overdue) and lend & borrow with a due date (1 day before, on the day, 3 days after) — a phone notification at 10 am. Scheduled on the phone, no server.',
  },
  remOn: { bn: 'চালু করুন', en: 'Turn on' },
  remOff: { bn: 'বন্ধ করুন', en: 'Turn off' },
  remActive: { bn: 'চালু আছে — {n}টি রিমাইন্ডার সামনে আছে।', en: 'On — {n} reminder(s) coming up.' },
  remNone: { bn: 'চালু আছে — এখন কিছু বাকি নেই।', en: 'On — nothing due right now.' },
  remDenied: {
    bn: 'ফোনের সেটিংসে পেনোরার নোটিফিকেশন বন্ধ। রিমাইন্ডার পেতে সেগুলো চালু করুন।',
    en: 'Notifications for Pennora are off in phone settings. Turn them on to get reminders.',
  },
  remWeb: { bn: 'রিমাইন্ডার অ্যান্ড্রয়েড অ্যাপে কাজ করে।', en: 'Reminders work in the Android app.' },
} satisfies Dictionary;

// remActive takes the number of coming reminders as {n}, while remNone covers the case of none and
// has no placeholder. The days and the hour in remDesc are plain text, so a changed schedule must
// be written into both languages by hand.
addTexts('app', reminderExtraStrings);
