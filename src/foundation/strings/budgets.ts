/*
 * Holds budget screen and alert texts in both languages and registers them on import; the alerts
 * are templates whose named placeholders must be filled before display.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Budgets and their alerts. */
export const budgetStrings = {
  // The budgets screen, its editor and its alerts.
  budSearch: { bn: 'খুঁজুন', en: 'Search' },
  budAdd: { bn: '+ বাজেট যোগ করুন', en: '+ Add a budget' },
  budLimit: { bn: 'মাসিক সীমা', en: 'Monthly limit' },
  budEmpty: {
    bn: 'প্রতি মাসে কত খরচ করবেন ঠিক করুন — ৮০% আর ১০০% হলে জানিয়ে দেওয়া হবে।',
    en: "Set how much to spend per month — you'll be told at 80% and 100%.",
  },
  budNear: { bn: '{name}: বাজেটের {pct}% খরচ হয়েছে', en: '{name}: {pct}% of the budget used' },
  budCrossed: { bn: '{name}: বাজেট পার হয়ে গেছে', en: '{name}: over budget' },
  budBody: { bn: 'এ মাসে খরচ {spent}, সীমা {limit}।', en: '{spent} spent this month, limit {limit}.' },
  budDelete: { bn: 'বাজেট মুছুন', en: 'Delete budget' },
  budDeleteQ: { bn: 'এই বাজেটটি মুছবেন?', en: 'Delete this budget?' },
} satisfies Dictionary;

// `budEmpty` has 80% and 100% written into it, in Bengali digits too, so changed alert thresholds
// need both translations edited.
addTexts('app', budgetStrings);
