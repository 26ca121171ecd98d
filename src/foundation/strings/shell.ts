import type { Dictionary } from './types';

/** Tabs and chrome of the phone and desktop shell. */
export const shellStrings = {
  tabHome: { bn: 'হোম', en: 'Home' },
} satisfies Dictionary;
