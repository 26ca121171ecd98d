import type { Dictionary } from './types';

/** Categories. */
export const categoryStrings = {
  categories: { bn: 'খাত', en: 'Categories' },
} satisfies Dictionary;
