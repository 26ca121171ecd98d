/*
 * Holds the wording for saving an entry as a template, picking one later and managing the saved
 * ones. The texts keep repeating one rule, that a template leaves out the amount, which the user
 * types each time. Importing the module registers them.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Entry templates. */
export const templateStrings = {
  tplUse: { bn: 'টেমপ্লেট ব্যবহার করুন…', en: 'Use a template…' },
  tplSaveAs: { bn: 'টেমপ্লেট হিসেবেও রাখুন (টাকার পরিমাণ ছাড়া)', en: 'Also save as a template (without the amount)' },
  tplNamePh: { bn: 'টেমপ্লেটের নাম, যেমন CNG', en: 'Template name, e.g. CNG' },
  tplSaved: { bn: 'টেমপ্লেট সেভ হয়েছে', en: 'Template saved' },
  // More texts of the templates screen.
  tplDesc: {
    bn: 'টেমপ্লেট হলো টাকার পরিমাণ ছাড়া বাকি সব পূরণ করা একটি লেনদেন — খাত, অ্যাকাউন্ট, ট্যাগ, কার সাথে। ব্যবহার করুন, শুধু পরিমাণটা লিখুন।',
    en: 'A template is an entry with everything filled in except the amount — category, account, tags, who. Use it and just type the amount.',
  },
  tplNone: {
    bn: 'এখনো কোনো টেমপ্লেট নেই। একটি লেনদেন লিখুন আর নিচে "টেমপ্লেট হিসেবেও রাখুন" টিক দিন।',
    en: 'No templates yet. Record an entry and tick "Save as a template" at the bottom.',
  },
  tplDeleteQ: { bn: 'এই টেমপ্লেটটি মুছবেন? আগের লেনদেনগুলো থাকবে।', en: 'Delete this template? Past entries stay.' },
  tplNewHint: {
    bn: '＋ নতুন টেমপ্লেট (একটি লেনদেন লিখে টেমপ্লেট হিসেবে রাখুন)',
    en: '＋ New template (record an entry, save it as a template)',
  },
} satisfies Dictionary;

// tplNone tells the user which box to tick by quoting its label, and the Bengali quote repeats the
// opening words of tplSaveAs. Reword the two together, or the hint names a box the user cannot
// find.
addTexts('app', templateStrings);
