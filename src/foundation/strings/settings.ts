import type { Dictionary } from './types';

/** The settings screen, backup screen and sign-out. */
export const settingsStrings = {
  settingsTitle: { bn: 'সেটিংস', en: 'Settings' },
  bkTitle: { bn: 'ব্যাকআপ ও সিঙ্ক', en: 'Backup & sync' },
  bkDesc: {
    bn: 'ক্লাউড ব্যাকআপ, এনক্রিপশন, ফোনে ফাইল, সব ডিভাইসে একই হিসাব',
    en: 'Cloud backup, encryption, phone file, same books on all devices',
  },
  soTitle: { bn: 'সাইন আউট', en: 'Sign out' },
  soDesc: { bn: 'সাইন আউট করে শুরুর পাতায় ফিরে যান', en: 'Sign out and go back to the start page' },
} satisfies Dictionary;
