/*
 * Supplies the wording of the goals screen and the goal editor, and adds it to the `app` table
 * when the module loads. The progress texts `glReached`, `glLate`, `glPerMonth` and `glLeft` share
 * the `gl` prefix but live in `homeCardStrings`, because home shows them at start-up. The help
 * texts also state a rule to keep: a goal only counts money and changes no account balance.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Savings goals. */
export const goalStrings = {
  // The goals screen, its progress blocks and its editor.
  glHelp: {
    bn: 'লক্ষ্যটি কোনো সঞ্চয়ের অ্যাকাউন্টের সাথে যুক্ত করুন (তার ব্যালান্সই জমা হিসেবে ধরা হবে), অথবা কত সরিয়ে রাখলেন তা নিজে লিখে রাখুন। লক্ষ্য কোনো টাকা সরায় না, কোনো ব্যালান্সও বদলায় না।',
    en: "Link a goal to a savings account (its balance counts as saved), or note by hand what you've put aside. A goal moves no money and changes no balances.",
  },
  glEmpty: { bn: 'এখনো কোনো লক্ষ্য নেই', en: 'No goals yet' },
  glAdd: { bn: 'নতুন লক্ষ্য', en: 'New goal' },
  glDoneList: { bn: 'পূরণ হওয়া লক্ষ্য', en: 'Finished goals' },
  glName: { bn: 'নাম', en: 'Name' },
  glNameHint: { bn: 'যেমন: ঈদের কেনাকাটা', en: 'e.g. Eid shopping' },
  glEmoji: { bn: 'আইকন', en: 'Icon' },
  glTarget: { bn: 'লক্ষ্যের পরিমাণ', en: 'Target amount' },
  glBy: { bn: 'কবের মধ্যে (ঐচ্ছিক)', en: 'By when (optional)' },
  glWhere: { bn: 'কোথায় জমছে', en: "Where it's saved" },
  glByHand: { bn: 'আমি নিজে লিখে রাখব', en: "I'll note it by hand" },
  glByHandNote: {
    bn: 'এটি শুধু লক্ষ্যের নিজের হিসাব — অ্যাকাউন্টের ব্যালান্স বদলায় না।',
    en: "This is only the goal's own count — account balances don't change.",
  },
  glAddAmt: { bn: 'আজ সরিয়ে রাখলাম', en: 'Put aside today' },
  glAddBtn: { bn: 'যোগ করুন', en: 'Add' },
  glSavedSoFar: { bn: 'এ পর্যন্ত জমেছে: {amt}', en: 'Saved so far: {amt}' },
  glMarkDone: { bn: 'পূরণ হয়েছে বলে চিহ্নিত করুন', en: 'Mark as finished' },
  glDelete: { bn: 'লক্ষ্য মুছুন', en: 'Delete goal' },
  glDeleteQ: { bn: 'এই লক্ষ্যটি মুছবেন?', en: 'Delete this goal?' },
} satisfies Dictionary;

// Home's texts go into this same table, and `addTexts` overwrites a key that is already there. A
// `gl` key defined in both files would therefore show whichever file loaded last.
addTexts('app', goalStrings);
