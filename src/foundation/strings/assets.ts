import type { Dictionary } from './types';

/** Assets. */
export const assetStrings = {
  asTitle: { bn: 'সম্পদ', en: 'Assets' },
  asDesc: { bn: 'জমি, বাড়ি, গাড়ি — আর সোনা', en: 'Land, buildings, vehicles — and gold' },
  asBoughtRow: { bn: 'কেনা · {name}', en: 'Bought · {name}' },
  asSoldRow: { bn: 'বিক্রি · {name}', en: 'Sold · {name}' },
  asRevalRow: { bn: 'মূল্য পরিবর্তন · {name}', en: 'Value change · {name}' },
  asLoanIn: { bn: 'লোনে কেনা · {name}', en: 'Paid by loan · {name}' },
} satisfies Dictionary;
