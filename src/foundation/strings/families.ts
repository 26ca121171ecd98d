import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Repeat frequencies of recurring entries, looked up as `freq_<frequency>`. */
export const freqStrings = {
  freq_daily: { bn: 'প্রতিদিন', en: 'Every day' },
  freq_weekly: { bn: 'প্রতি সপ্তাহে', en: 'Every week' },
  freq_monthly: { bn: 'প্রতি মাসে', en: 'Every month' },
  freq_yearly: { bn: 'প্রতি বছর', en: 'Every year' },
} satisfies Dictionary;

/** Gold karat labels, looked up as `k<karat>`. */
export const karatStrings = {
  k22: { bn: '২২ ক্যারেট', en: '22K' },
  k21: { bn: '২১ ক্যারেট', en: '21K' },
  k18: { bn: '১৮ ক্যারেট', en: '18K' },
  ktrad: { bn: 'সনাতন', en: 'Traditional' },
} satisfies Dictionary;

/** When the app lock comes back, looked up as `lockAway<seconds>`. */
export const lockAwayStrings = {
  lockAway0: { bn: 'অ্যাপ থেকে বের হলেই', en: 'Leaving the app' },
  lockAway60: { bn: '১ মিনিট বাইরে থাকলে', en: '1 minute away' },
  lockAway300: { bn: '৫ মিনিট বাইরে থাকলে', en: '5 minutes away' },
} satisfies Dictionary;

addTexts('app', freqStrings);
addTexts('app', karatStrings);
addTexts('app', lockAwayStrings);
