import type { Dictionary } from './types';

/** The notes and EMI-calculator mini-apps. */
export const toolStrings = {
  notesTitle: { bn: 'নোট ও কাজ', en: 'Notes & tasks' },
  featureNeedsOnline: {
    bn: 'এই অংশটি অফলাইনে চালাতে একবার ইন্টারনেট লাগবে।',
    en: 'This part needs the internet once before it works offline.',
  },
  emiTitle: { bn: 'ইএমআই ক্যালকুলেটর', en: 'EMI calculator' },
} satisfies Dictionary;
