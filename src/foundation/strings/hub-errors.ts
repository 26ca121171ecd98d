/*
 * Maps failure codes of the hub services to messages a user can act on, and adds them to the `hub`
 * table on load. The part after `gErr_` must match the code exactly, hyphens and underscores
 * included: `needs-code` is found under `gErr_needs-code`, while `gErr_needs_code` would find
 * nothing.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Hub layer: texts of the hub services' failure codes, looked up as `gErr_<code>`. */
export const hubErrorStrings = {
  gErr_popup_closed: { bn: 'সাইন ইন বন্ধ করা হয়েছে', en: 'Sign-in was closed' },
  gErr_popup_failed_to_open: { bn: 'পপ-আপ খুলতে দিন, তারপর আবার চেষ্টা করুন', en: 'Allow pop-ups, then try again' },
  'gErr_drive-not-allowed': {
    bn: 'গুগল ড্রাইভের অনুমতির ঘরে টিক দিন — না হলে ব্যাকআপ রাখা যাবে না',
    en: 'Please tick the Google Drive permission — backup needs it',
  },
  'gErr_needs-code': {
    bn: 'এই ফোনে রিকভারি কোড দিন, তারপর ব্যাকআপ চলবে',
    en: 'Enter your recovery code on this phone to continue backups',
  },
  'gErr_wrong-key': { bn: 'এই ব্যাকআপটি অন্য কী দিয়ে লক করা', en: 'This backup is locked with a different key' },
  'gErr_key-exists': {
    bn: 'অন্য ফোনে এনক্রিপশন চালু আছে — সেই রিকভারি কোড দিন',
    en: 'Encryption is already on from another phone — enter that recovery code',
  },
  gErr_offline: { bn: 'ইন্টারনেট সংযোগ নেই', en: 'No internet connection' },
  gErr_generic: { bn: 'কিছু একটা সমস্যা হয়েছে, আবার চেষ্টা করুন', en: 'Something went wrong — please try again' },
} satisfies Dictionary;

// A code without an entry here makes `loadedText` return undefined, so a new failure code needs
// its own text or a caller that turns to `gErr_generic`.
addTexts('hub', hubErrorStrings);
