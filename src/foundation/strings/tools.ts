import type { Dictionary } from './types';

/** The notes and EMI-calculator mini-apps. */
export const toolStrings = {
  notesTitle: { bn: 'নোট ও কাজ', en: 'Notes & tasks' },
  emiTitle: { bn: 'ইএমআই ক্যালকুলেটর', en: 'EMI calculator' },
} satisfies Dictionary;
