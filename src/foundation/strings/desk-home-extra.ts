import type { Dictionary } from './types';

/** The desktop dashboard: its own cards and the card editor. */
export const deskHomeStrings = {
  dkOverview: { bn: 'এক নজরে', en: 'At a glance' },
  dkCashFlow: { bn: 'টাকার আসা-যাওয়া', en: 'Cash flow' },
  dkBalance: { bn: 'ব্যালান্স', en: 'Balance' },
  dkByCcy: { bn: 'মুদ্রা অনুযায়ী ব্যালান্স', en: 'Balance by currency' },
  dkVsPrev: { bn: 'আগের সময়ের তুলনায়', en: 'vs previous period' },
  dkNoChange: { bn: 'আগের সময়ে কিছু ছিল না', en: 'Nothing in the previous period' },
  dkReset: { bn: 'আগের মতো করুন', en: 'Reset' },
  dkAddCard: { bn: 'কার্ড যোগ করুন', en: 'Add card' },
  dkHide: { bn: 'সরিয়ে দিন', en: 'Remove' },
  dkNothingNow: { bn: 'এখন দেখানোর মতো কিছু নেই', en: 'Nothing to show right now' },
  mvLeft: { bn: 'বাঁয়ে সরান', en: 'Move left' },
  mvRight: { bn: 'ডানে সরান', en: 'Move right' },
  mvUp: { bn: 'ওপরে সরান', en: 'Move up' },
  mvDown: { bn: 'নিচে সরান', en: 'Move down' },
} satisfies Dictionary;
