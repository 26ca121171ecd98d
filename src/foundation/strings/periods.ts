/*
 * Names the reporting periods and labels the picker for a custom range, in Bengali and English.
 * These are labels only: no dates are worked out here, and the table is registered when the module
 * loads.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Reporting periods and the custom-range picker. */
export const periodStrings = {
  pPeriod: { bn: 'সময়কাল', en: 'Period' },
  pToday: { bn: 'আজ', en: 'Today' },
  pWeek: { bn: 'এই সপ্তাহ', en: 'This week' },
  pMonth: { bn: 'মাস', en: 'Month' },
  pLast30: { bn: 'শেষ ৩০ দিন', en: 'Last 30 days' },
  pLast6: { bn: 'শেষ ৬ মাস', en: 'Last 6 months' },
  pYear: { bn: 'এই বছর', en: 'This year' },
  pCustom: { bn: 'নিজের পছন্দের সময়', en: 'Custom range' },
  pApply: { bn: 'ঠিক আছে', en: 'Apply' },
  crFrom: { bn: 'শুরু', en: 'From' },
  crTo: { bn: 'শেষ', en: 'To' },
  crLast7: { bn: 'শেষ ৭ দিন', en: 'Last 7 days' },
  crThisMonth: { bn: 'এই মাস', en: 'This month' },
  crLastMonth: { bn: 'গত মাস', en: 'Last month' },
  crThisYear: { bn: 'এই বছর', en: 'This year' },
  crLastYear: { bn: 'গত বছর', en: 'Last year' },
  crDays: { bn: '{n} দিন', en: '{n} days' },
  crTap: { bn: 'বদলাতে চাপুন', en: 'Tap to change' },
} satisfies Dictionary;

// Keys must be unique but texts need not be: pYear and crThisYear read the same. Numbers fixed in
// a label use each language's digits, so crLast7 has ৭ beside 7.
addTexts('app', periodStrings);
