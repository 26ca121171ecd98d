/** The twelve currencies, the device's home currency and the locale guesses behind the first-run choices. */

export type Language = 'bn' | 'en';

export interface Currency {
  readonly code: string;
  /** Printed before amounts; the three Gulf symbols end in a blank. */
  readonly symbol: string;
  readonly bn: string;
  readonly en: string;
  /** Whole part grouped in lakhs and crores. */
  readonly lakh?: true;
}

/** In picker order. */
export const currencies: readonly Currency[] = Object.freeze([
  { code: 'BDT', symbol: '৳', bn: 'বাংলাদেশি টাকা', en: 'Bangladeshi Taka', lakh: true },
  { code: 'USD', symbol: '$', bn: 'মার্কিন ডলার', en: 'US Dollar' },
  { code: 'CAD', symbol: 'C$', bn: 'কানাডিয়ান ডলার', en: 'Canadian Dollar' },
  { code: 'GBP', symbol: '£', bn: 'ব্রিটিশ পাউন্ড', en: 'British Pound' },
  { code: 'EUR', symbol: '€', bn: 'ইউরো', en: 'Euro' },
  { code: 'AUD', symbol: 'A$', bn: 'অস্ট্রেলিয়ান ডলার', en: 'Australian Dollar' },
  { code: 'AED', symbol: 'AED ', bn: 'আমিরাতি দিরহাম', en: 'UAE Dirham' },
  { code: 'SAR', symbol: 'SAR ', bn: 'সৌদি রিয়াল', en: 'Saudi Riyal' },
  { code: 'QAR', symbol: 'QAR ', bn: 'কাতারি রিয়াল', en: 'Qatari Riyal' },
  { code: 'MYR', symbol: 'RM', bn: 'মালয়েশিয়ান রিংগিত', en: 'Malaysian Ringgit' },
  { code: 'SGD', symbol: 'S$', bn: 'সিঙ্গাপুর ডলার', en: 'Singapore Dollar' },
  { code: 'INR', symbol: '₹', bn: 'ভারতীয় রুপি', en: 'Indian Rupee', lakh: true },
].map((row) => Object.freeze(row as Currency)));

export const currencyByCode: Readonly<Record<string, Currency>> = Object.freeze(
  Object.fromEntries(currencies.map((row) => [row.code, row])),
);

const CURRENCY_KEY = 'amarel.currency';
let chosenCode: string | undefined;

/** The row of a code, or nothing for a code outside the table. */
export function findCurrency(code: string | null | undefined): Currency | undefined {
  if (typeof code !== 'string' || !Object.hasOwn(currencyByCode, code)) return undefined;
  return currencyByCode[code];
}

/** The chosen home currency's code, or nothing while none is chosen (the setup screen then shows). */
export function storedCurrencyCode(): string | undefined {
  if (chosenCode !== undefined) return chosenCode;
  let stored: string | null;
  try {
    stored = localStorage.getItem(CURRENCY_KEY);
  } catch {
    stored = null;
  }
  // A value written by something else (or an old build) is no choice at all.
  if (findCurrency(stored)) chosenCode = stored as string;
  return chosenCode;
}

/** The chosen currency's row, BDT while none is chosen. */
export function currentCurrency(): Currency {
  return findCurrency(storedCurrencyCode()) ?? (currencyByCode.BDT as Currency);
}

export function setCurrency(code: string): void {
  if (!findCurrency(code)) throw new Error(`Unsupported currency ${code}`);
  chosenCode = code;
  try {
    localStorage.setItem(CURRENCY_KEY, code);
  } catch {
    // Storage refused: the choice lasts until the page closes.
  }
}

// ---- Locale guesses ----

export interface LocaleSignals {
  /** IANA time-zone name; absent when the platform cannot tell. */
  timeZone?: string;
  /** Language tags in order of preference. */
  languages: readonly string[];
}

export const euroRegions: readonly string[] = Object.freeze([
  'AT', 'BE', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR',
  'IE', 'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PT', 'SI', 'SK',
]);

export const regionCurrencies: Readonly<Record<string, string>> = Object.freeze({
  BD: 'BDT', US: 'USD', CA: 'CAD', GB: 'GBP', AU: 'AUD', AE: 'AED',
  SA: 'SAR', QA: 'QAR', MY: 'MYR', SG: 'SGD', IN: 'INR',
});

export const timeZoneRegions: Readonly<Record<string, string>> = Object.freeze({
  'Asia/Dhaka': 'BD',
  'Asia/Dubai': 'AE',
  'Asia/Riyadh': 'SA',
  'Asia/Qatar': 'QA',
  'Asia/Kuala_Lumpur': 'MY',
  'Asia/Singapore': 'SG',
  'Asia/Kolkata': 'IN',
  'Asia/Calcutta': 'IN',
  'Europe/London': 'GB',
  'Australia/Sydney': 'AU',
  'Australia/Melbourne': 'AU',
  'America/Toronto': 'CA',
  'America/Vancouver': 'CA',
  'America/Edmonton': 'CA',
  'America/Winnipeg': 'CA',
  'America/Halifax': 'CA',
  'America/St_Johns': 'CA',
  'America/New_York': 'US',
  'America/Chicago': 'US',
  'America/Denver': 'US',
  'America/Los_Angeles': 'US',
  'America/Phoenix': 'US',
});

export function readLocaleSignals(): LocaleSignals {
  let timeZone: string | undefined;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    timeZone = undefined;
  }
  let languages: readonly string[] = [];
  if (typeof navigator !== 'undefined') {
    const list = Array.isArray(navigator.languages) ? navigator.languages.filter((tag) => typeof tag === 'string') : [];
    if (list.length > 0) languages = list;
    else if (typeof navigator.language === 'string' && navigator.language) languages = [navigator.language];
  }
  return timeZone === undefined ? { languages } : { timeZone, languages };
}

// Language, a separator and a two-letter region ending the tag or its subtag ("en-US", "fil_PH").
const TAG_REGION = /^[a-z]{2,3}[-_]([a-z]{2})(?:$|[^A-Za-z0-9_])/i;
// "bn" alone or followed by a non-word character; "bn_BD" is not Bengali here.
const BENGALI_TAG = /^bn(?:$|[^A-Za-z0-9_])/i;

function isBengaliTag(tag: string): boolean {
  return BENGALI_TAG.test(tag);
}

export function detectRegion(signals: LocaleSignals = readLocaleSignals()): string | undefined {
  const zone = signals.timeZone;
  if (zone === 'Asia/Dhaka') return 'BD';
  for (const tag of signals.languages) {
    const match = TAG_REGION.exec(tag);
    if (match) return (match[1] as string).toUpperCase();
  }
  if (zone !== undefined) {
    if (Object.hasOwn(timeZoneRegions, zone)) return timeZoneRegions[zone];
    if (zone.startsWith('Europe/')) return 'EU';
  }
  return undefined;
}

export function detectCurrency(signals: LocaleSignals = readLocaleSignals()): string {
  const region = detectRegion(signals);
  if (region !== undefined) {
    if (region === 'EU' || euroRegions.includes(region)) return 'EUR';
    return Object.hasOwn(regionCurrencies, region) ? (regionCurrencies[region] as string) : 'USD';
  }
  return signals.languages.some(isBengaliTag) ? 'BDT' : 'USD';
}

export function detectLanguage(signals: LocaleSignals = readLocaleSignals()): Language {
  if (signals.timeZone === 'Asia/Dhaka' || signals.languages.some(isBengaliTag)) return 'bn';
  return 'en';
}
