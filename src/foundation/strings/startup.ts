/** Texts every screen may show, loaded with the lookups themselves; a feature's own texts load with its modules. */
import { storeErrorStrings } from './errors';
import { freqStrings, karatStrings, lockAwayStrings } from './families';
import './hub-errors';
import './common';
import './chrome';
import './entry-types';

/** Built key families of the tracker dictionary, each with its own table. */
export const appFamilies = {
  err_: storeErrorStrings,
  freq_: freqStrings,
  k: karatStrings,
  lockAway: lockAwayStrings,
} as const;
export type AppFamily = keyof typeof appFamilies;
