import type { Dictionary } from './types';

/** The app lock. */
export const lockStrings = {
  lockAway: { bn: 'কখন লক হবে', en: 'Lock again after' },
} satisfies Dictionary;
