import type { Dictionary } from './types';

/** Tags. */
export const tagStrings = {
  tags: { bn: 'ট্যাগ', en: 'Tags' },
  tagsTitle: { bn: 'ট্যাগ', en: 'Tags' },
} satisfies Dictionary;
