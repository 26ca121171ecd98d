/*
 * Explains in both languages how a second device joins the same books through the user's own
 * cloud. The texts are fixed, without placeholders, and are registered on import.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The card that explains how devices stay in step through the cloud backup. */
export const syncStrings = {
  syncTitle: { bn: 'সব ডিভাইসে একই হিসাব', en: 'Same books on all your devices' },
  syncOn: {
    bn: 'চালু — কয়েক মিনিট পরপর আর অ্যাপ খুললেই ডিভাইসগুলো মিলে যায়',
    en: 'On — devices catch up every few minutes and when the app opens',
  },
  syncHow: {
    bn: 'অন্য ফোন বা কম্পিউটারে পেনোরা খুলুন, একই Google / Microsoft অ্যাকাউন্ট দিয়ে সাইন ইন করুন, তারপর আপনার রিকভারি কোড দিন। তথ্য থাকে আপনার নিজের ক্লাউডে, লক করা অবস্থায়।',
    en: 'Open Pennora on the other phone or computer, sign in with the same Google / Microsoft account, then enter your recovery code. The data stays in your own cloud, locked.',
  },
} satisfies Dictionary;

// syncHow gives its steps in the order the user must follow: open the app, sign in with the same
// account, then enter the recovery code.
addTexts('app', syncStrings);
