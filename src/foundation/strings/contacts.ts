import type { Dictionary } from './types';

/** Contacts, and lend and borrow. */
export const contactStrings = {
  contacts: { bn: 'কন্টাক্ট', en: 'Contacts' },
  contactsDesc: { bn: 'যাদের টাকা দেন বা যাদের কাছ থেকে টাকা পান', en: 'People and shops you pay or get money from' },
  people: { bn: 'পাওনা-দেনা', en: 'Lend & borrow' },
  peopleDesc: { bn: 'কে আপনাকে দেবে, আপনি কাকে দেবেন', en: 'Who owes you, whom you owe' },
} satisfies Dictionary;
