import type { Dictionary } from './types';

/** Entry templates. */
export const templateStrings = {
  tplTitle: { bn: 'টেমপ্লেট', en: 'Templates' },
  tplMoreDesc: { bn: 'যে লেনদেন প্রায়ই করেন, এক চাপে', en: 'Entries you make often, in one tap' },
  tplUse: { bn: 'টেমপ্লেট ব্যবহার করুন…', en: 'Use a template…' },
  tplSaveAs: { bn: 'টেমপ্লেট হিসেবেও রাখুন (টাকার পরিমাণ ছাড়া)', en: 'Also save as a template (without the amount)' },
  tplNamePh: { bn: 'টেমপ্লেটের নাম, যেমন CNG', en: 'Template name, e.g. CNG' },
  tplSaved: { bn: 'টেমপ্লেট সেভ হয়েছে', en: 'Template saved' },
} satisfies Dictionary;
