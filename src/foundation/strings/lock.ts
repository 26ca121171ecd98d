/*
 * Supplies the Bengali and English wording for turning on the app lock, choosing or changing its
 * PIN and offering the fingerprint. Importing the module is enough to register the texts, because
 * its last statement passes the table to addTexts. The satisfies clause checks each entry against
 * Dictionary but keeps the exact key names in the type of lockStrings.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The app lock. */
export const lockStrings = {
  lockAway: { bn: 'কখন লক হবে', en: 'Lock again after' },
  // The app lock's settings card.
  lockTitle: { bn: 'অ্যাপ লক', en: 'App lock' },
  lockIsOn: { bn: 'লক চালু আছে', en: 'Lock is on' },
  lockHelp: {
    bn: 'আগে একটা PIN দিন, তারপর প্রতিদিন আঙুলের ছাপ / ফেস দিয়ে খুলুন। আঙুলের ছাপ কাজ না করলে PIN দিয়েই খুলবে। PIN শুধু এই ফোনেই থাকে।',
    en: "Set a PIN first, then unlock every day with your fingerprint / face. If the fingerprint doesn't work, the PIN opens it. The PIN stays on this phone only.",
  },
  lockOnBtn: { bn: 'PIN দিয়ে চালু করুন', en: 'Turn on with a PIN' },
  lockNewPin: { bn: '৪ সংখ্যার একটা PIN বেছে নিন', en: 'Choose a 4-digit PIN' },
  lockAgain: { bn: 'একই PIN আবার দিন', en: 'Enter the same PIN again' },
  lockMismatch: { bn: 'PIN দুটো মেলেনি — আবার চেষ্টা করুন', en: "The PINs didn't match — try again" },
  lockCurrent: { bn: 'আপনার এখনকার PIN দিন', en: 'Enter your current PIN' },
  lockBio: { bn: 'আঙুলের ছাপ / ফেস দিয়েও খুলুন', en: 'Also unlock with fingerprint / face' },
  lockBioAsk: {
    bn: 'প্রতিদিন আঙুলের ছাপ / ফেস দিয়ে খুলবেন? আপনার PIN ব্যাকআপ হিসেবে থাকবে।',
    en: 'Unlock with your fingerprint / face every day? Your PIN stays as the backup.',
  },
  lockBioNone: {
    bn: 'এই ফোনে আঙুলের ছাপ / ফেস চালু নেই। ফোনের সেটিংসে একটা আঙুলের ছাপ যোগ করে এখানে ফিরে আসুন।',
    en: "Fingerprint / face isn't available on this phone. Add a fingerprint in your phone's Settings, then come back here.",
  },
  lockChange: { bn: 'PIN বদলান', en: 'Change PIN' },
  lockOff: { bn: 'বন্ধ করুন', en: 'Turn off' },
  lockSaved: { bn: 'অ্যাপ লক চালু হয়েছে', en: 'App lock is on' },
} satisfies Dictionary;

// The bare key lockAway is just the label. Its choices are lockAway0, lockAway60 and lockAway300
// in the built family, so a key added to this table must not take one of those names.
addTexts('app', lockStrings);
