import type { Dictionary } from './types';

/** Budgets and their alerts. */
export const budgetStrings = {
  budTitle: { bn: 'বাজেট', en: 'Budgets' },
  budDesc: { bn: 'মাসিক খরচের সীমা আর সতর্কবার্তা', en: 'Monthly spending limits and alerts' },
} satisfies Dictionary;
