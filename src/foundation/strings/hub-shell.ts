/*
 * Supplies the wording of the first-run language and currency choice, plus the short words shared
 * by the hub's shell, and adds it to the `hub` table on load. `continue` and `delete` are reserved
 * words: they work as property names, but can't be destructured into variables of the same name.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Hub layer: first-run setup and shell words. */
export const hubShellStrings = {
  setupTitle: { bn: 'শুরু করার আগে', en: 'Before we start' },
  setupSub: {
    bn: 'আপনার ভাষা আর মুদ্রা বেছে নিন — পরে সেটিংসে গিয়ে বদলাতে পারবেন।',
    en: 'Pick your language and currency — you can change them later in Settings.',
  },
  setupLang: { bn: 'ভাষা', en: 'Language' },
  setupCurrency: { bn: 'আপনার মুদ্রা', en: 'Your currency' },
  setupCurrencyHint: {
    bn: 'সব অ্যাকাউন্ট আর রিপোর্ট এই মুদ্রায় চলবে। লেনদেন যোগ করার আগেই এটা ঠিক করে নিন।',
    en: 'All wallets and reports use this currency. Set it before you start adding entries.',
  },
  continue: { bn: 'চালিয়ে যান →', en: 'Continue →' },
  home: { bn: 'হোম', en: 'Home' },
  settings: { bn: 'সেটিংস', en: 'Settings' },
  back: { bn: 'পেছনে', en: 'Back' },
  add: { bn: 'যোগ করুন', en: 'Add' },
  delete: { bn: 'মুছুন', en: 'Delete' },
  language: { bn: 'ভাষা', en: 'Language' },
  privacy: { bn: 'প্রাইভেসি পলিসি', en: 'Privacy policy' },
  trackerName: { bn: 'পেনোরা', en: 'Pennora' },
} satisfies Dictionary;

// These general keys, such as `add` and `back`, belong to the whole hub table, so changing one
// changes it wherever a hub lookup names it.
addTexts('hub', hubShellStrings);
