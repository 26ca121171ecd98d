import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The export of a month's entries as a CSV file. */
export const csvExportStrings = {
  exportCsv: { bn: 'এক্সেলে এক্সপোর্ট (CSV)', en: 'Export to Excel (CSV)' },
  exportHint: {
    bn: 'এই মাসের লেনদেন — Excel বা Google Sheets-এ খোলে',
    en: "This month's transactions — opens in Excel or Google Sheets",
  },
} satisfies Dictionary;

addTexts('app', csvExportStrings);
