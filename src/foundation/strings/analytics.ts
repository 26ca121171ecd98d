/*
 * Holds the two-language labels for reports, their filters and the balance trend, and passes them
 * to `addTexts` when the module is first loaded.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The analytics screen and the chip row of the report screens. */
export const analyticsStrings = {
  anWeeks: { bn: 'সপ্তাহ', en: 'Weeks' },
  anMonths: { bn: 'মাস', en: 'Months' },
  anYears: { bn: 'বছর', en: 'Years' },
  anReport: { bn: 'আয় ও খরচের রিপোর্ট', en: 'Income & expenses report' },
  anTrend: { bn: 'ব্যালেন্সের গতি', en: 'Balance trend' },
  anFilters: { bn: 'ফিল্টার', en: 'Filters' },
  anReset: { bn: 'ফিল্টার মুছুন', en: 'Reset filters' },
  anTypes: { bn: 'লেনদেনের ধরন', en: 'Entry types' },
  anAmount: { bn: 'টাকার সীমা', en: 'Amount range' },
  anMin: { bn: 'সর্বনিম্ন', en: 'Min' },
  anMax: { bn: 'সর্বোচ্চ', en: 'Max' },
  anTotalIncome: { bn: 'মোট আয়', en: 'Total income' },
  anTotalExpense: { bn: 'মোট খরচ', en: 'Total expense' },
  anNet: { bn: 'নিট (আয় − খরচ)', en: 'Net (income − expense)' },
  anChosenWallets: { bn: 'বাছাই করা অ্যাকাউন্ট', en: 'Chosen accounts' },
  anChange: { bn: 'পরিবর্তন', en: 'Change' },
  anLow: { bn: 'সবচেয়ে কম', en: 'Lowest' },
  anHigh: { bn: 'সবচেয়ে বেশি', en: 'Highest' },
  rpNone: { bn: 'এই সময়ে কিছু নেই', en: 'Nothing in this period' },
  rpUntagged: { bn: 'ট্যাগ ছাড়া', en: 'No tag' },
} satisfies Dictionary;

// The `anNet` label spells out its own formula, income minus expense: 500 earned and 300 spent
// should appear under it as 200. Showing a differently computed figure there would make both
// translations wrong.
addTexts('app', analyticsStrings);
