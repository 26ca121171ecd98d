import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The cloud banner of home and the header's cloud button, as a device without an account draws them. */
export const cloudBannerStrings = {
  gWorking: { bn: 'ব্যাকআপ হচ্ছে…', en: 'Backing up…' },
  gBannerSignIn: {
    bn: 'ফোনের সাথে তথ্য যেন না হারায় — ক্লাউড ব্যাকআপ চালু করুন',
    en: "Don't lose your data with your phone — turn on cloud backup",
  },
} satisfies Dictionary;

addTexts('hub', cloudBannerStrings);
