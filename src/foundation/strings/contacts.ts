/*
 * Words the contact list, the contact picker, a contact's own page and the lend and borrow screen.
 * The money texts take the user's side: owesYou is for a balance in the user's favour, youOwe for
 * one against, and settledUp for nothing left on either side. Archiving is worded as reversible,
 * hiding a contact from pickers while its old entries stay. remindText is the exception in its
 * reader, since it is a message to the other person, with the user as "me".
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Contacts, and lend and borrow. */
export const contactStrings = {
  // The contacts screens, the contact picker, and lend and borrow.
  cfAll: { bn: 'সব', en: 'All' },
  cfPaid: { bn: 'যাকে দিয়েছি', en: 'Paid to' },
  cfReceived: { bn: 'যার কাছ থেকে পেয়েছি', en: 'Received from' },
  cfArchived: { bn: 'আর্কাইভ', en: 'Archived' },
  searchContacts: { bn: 'নাম বা নম্বর দিয়ে খুঁজুন', en: 'Search name or number' },
  noMatchContacts: { bn: 'এই নামে কেউ নেই', en: 'No one by that name' },
  noContactsYet: { bn: 'এখনো কোনো কন্টাক্ট নেই।', en: 'No contacts yet.' },
  addNamed: { bn: '＋ “{name}” যোগ করুন', en: '＋ Add “{name}”' },
  newContact: { bn: '＋ নতুন কন্টাক্ট', en: '＋ New contact' },
  typeNameAbove: { bn: 'ওপরে নামটি লিখুন, তারপর যোগ করুন', en: 'Type the name above, then add' },
  ctNoEntries: { bn: 'কোনো লেনদেন নেই', en: 'No entries' },
  ctOneEntry: { bn: '১টি লেনদেন', en: '1 entry' },
  ctEntries: { bn: '{n}টি লেনদেন', en: '{n} entries' },
  ctShown: { bn: '{n} জন', en: '{n} contacts' },
  settledUp: { bn: 'হিসাব মিটে গেছে ✓', en: 'Settled ✓' },
  owesYou: { bn: 'আপনাকে দেবে', en: 'owes you' },
  youOwe: { bn: 'আপনি দেবেন', en: 'you owe' },
  ctPaid: { bn: 'আপনি দিয়েছেন', en: 'You paid them' },
  ctReceived: { bn: 'আপনাকে দিয়েছে', en: 'They paid you' },
  entriesH: { bn: 'লেনদেন', en: 'Entries' },
  personName: { bn: 'নাম', en: 'Name' },
  phoneOpt: { bn: 'মোবাইল নম্বর (ইচ্ছা হলে)', en: 'Mobile number (optional)' },
  emailOpt: { bn: 'ইমেইল (ইচ্ছা হলে)', en: 'Email (optional)' },
  ctArchived: { bn: 'আর্কাইভ করা', en: 'Archived' },
  ctAddExpense: { bn: 'টাকা দিলাম', en: 'Money out' },
  ctAddIncome: { bn: 'টাকা পেলাম', en: 'Money in' },
  ctArchive: { bn: 'আর্কাইভ', en: 'Archive' },
  ctUnarchive: { bn: 'ফিরিয়ে আনুন', en: 'Restore' },
  ctArchiveHint: {
    bn: 'আর্কাইভ করা কন্টাক্ট বাছাইয়ের তালিকায় দেখাবে না; পুরোনো লেনদেন থেকে যাবে।',
    en: 'Archived contacts are hidden from pickers; old entries stay.',
  },
  ctExists: { bn: 'এই নামে একটি কন্টাক্ট আগেই আছে', en: 'A contact with this name already exists' },
  ctDetails: { bn: 'কন্টাক্টের বিস্তারিত', en: 'Contact details' },
  lbEmpty: {
    bn: 'এখনো কোনো ধার দেওয়া-নেওয়া নেই। ধার দিলে বা নিলে নিচের একটি বোতাম চাপুন।',
    en: 'No lending or borrowing yet. Tap a button below when you lend or borrow.',
  },
  lbOpen: { bn: 'বাকি আছে', en: 'Open' },
  lbSettled: { bn: 'মিটে গেছে', en: 'Settled' },
  allContacts: { bn: 'সব কন্টাক্ট', en: 'All contacts' },
  remindText: {
    bn: 'হ্যালো {name}, আমাদের হিসাব অনুযায়ী আপনার কাছে আমার {amount} পাওনা আছে। সুবিধামতো দিয়ে দিলে খুশি হব। ধন্যবাদ!',
    en: 'Hi {name}, as per our records you owe me {amount}. Please pay when convenient. Thanks!',
  },
  remind: { bn: 'WhatsApp-এ মনে করিয়ে দিন', en: 'Remind on WhatsApp' },
  shareReminder: { bn: 'মনে করিয়ে দিন', en: 'Send a reminder' },
} satisfies Dictionary;

// Counts of entries need a choice among three keys, because English changes the noun: 0 takes
// ctNoEntries, 1 takes ctOneEntry, and 5 put into ctEntries gives "5 entries". Sending 1 through
// ctEntries would read "1 entries". Note also that remindText names its slot {amount}, where the
// card and deposit texts use {amt}.
addTexts('app', contactStrings);
