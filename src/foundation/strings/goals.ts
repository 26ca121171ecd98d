import type { Dictionary } from './types';

/** Savings goals. */
export const goalStrings = {
  glTitle: { bn: 'সঞ্চয়ের লক্ষ্য', en: 'Savings goals' },
  glDesc: { bn: 'দরকারি কিছুর জন্য ধাপে ধাপে টাকা জমান', en: 'Save up for what matters, step by step' },
} satisfies Dictionary;
