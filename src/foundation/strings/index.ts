import { mergeDictionaries } from './types';
import { hubCoreStrings } from './hub-core';
import { hubStartupStrings } from './hub-startup';
import { freqStrings, karatStrings, lockAwayStrings } from './families';
import { storeErrorStrings } from './errors';
import { shellStrings } from './shell';

export type { Dictionary, TextEntry } from './types';

/** Every feature's tracker texts; a new feature adds its file here. */
export const appStringFiles = [
  storeErrorStrings,
  freqStrings,
  karatStrings,
  lockAwayStrings,
  shellStrings,
] as const;

/** Every hub text file. */
export const hubStringFiles = [hubCoreStrings, hubStartupStrings] as const;

/** The tracker dictionary, read through `translate`. */
export const appStrings = mergeDictionaries(appStringFiles);
/** The hub dictionary, read through `hubText`. */
export const hubDictionary = mergeDictionaries(hubStringFiles);

export type AppKey = keyof typeof appStrings & string;
export type HubKey = keyof typeof hubDictionary & string;

/** Built key families of the tracker dictionary, each with its own table. */
export const appFamilies = {
  err_: storeErrorStrings,
  freq_: freqStrings,
  k: karatStrings,
  lockAway: lockAwayStrings,
} as const;
export type AppFamily = keyof typeof appFamilies;
