/*
 * Words the adding, nesting, hiding, restoring and deleting of categories. Removal has two closing
 * messages: catHidden tells the user that past entries keep the category, catDeleted that it is
 * gone. noParent is the choice that leaves a category at the top level.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Categories. */
export const categoryStrings = {
  // More texts of the categories screen.
  addCategory: { bn: 'খাত যোগ করুন', en: 'Add category' },
  addSub: { bn: '＋ উপ-খাত', en: '＋ Sub-category' },
  hiddenCats: { bn: 'লুকানো খাত', en: 'Hidden categories' },
  restoreCat: { bn: 'ফিরিয়ে আনুন', en: 'Restore' },
  noParent: { bn: '— মূল খাত —', en: '— Main category —' },
  subOf: { bn: 'যে খাতের উপ-খাত (ইচ্ছা হলে)', en: 'Sub-category of (optional)' },
  catDeleteConfirm: { bn: 'এই খাতটি মুছবেন?', en: 'Delete this category?' },
  catHidden: { bn: 'খাতটি লুকানো হলো (আগের লেনদেনে থেকে যাবে)', en: 'Category hidden (kept on past entries)' },
  catDeleted: { bn: 'খাতটি মুছে ফেলা হয়েছে', en: 'Category deleted' },
} satisfies Dictionary;

// Runs as a side effect of the first import of this module; a type-only import would not run it.
addTexts('app', categoryStrings);
