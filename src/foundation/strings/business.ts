/*
 * Supplies the wording for separating personal from business money, including the long dialog for
 * deleting a business book, and registers it on import. The deletion texts follow two routes:
 * moving the contents to the personal book, or wiping them along with the business. Counts and
 * names enter through placeholders in braces, which must keep the same spelling in both languages
 * because one set of values has to serve either text.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Books: the personal book, business books and the book bar. */
export const businessStrings = {
  bookLabel: { bn: 'খাতা', en: 'Book' },
  bizWalletHint: {
    bn: 'এই অ্যাকাউন্টের নতুন আয় আর খরচ সাধারণত এই খাতায় যাবে',
    en: 'New income and expenses from this account go to this book by default',
  },
  // Business mode and the business books card, sheet and deletion dialog.
  bizModeTitle: { bn: 'আপনার আয় কীভাবে?', en: 'How do you earn?' },
  bizModeText: {
    bn: 'ফ্রিল্যান্স করলে বা নিজের ছোট ব্যবসা থাকলে চালু করুন — ব্যক্তিগত আর ব্যবসার টাকা আলাদা দেখাবে, তাই আসল লাভটা বুঝবেন।',
    en: 'Turn on if you freelance or run your own small business — personal and business money are shown separately, so you see your real profit.',
  },
  bizModeJob: { bn: 'চাকরি / শুধু ব্যক্তিগত', en: 'Job / personal only' },
  bizModeOn: { bn: 'আমি ফ্রিল্যান্স বা ব্যবসাও করি', en: 'I also freelance or run a business' },
  defaultBizName: { bn: 'আমার ব্যবসা', en: 'My business' },
  myBusinesses: { bn: 'আমার ব্যবসার খাতা', en: 'My business books' },
  addBusiness: { bn: 'ব্যবসার খাতা যোগ করুন', en: 'Add business book' },
  bizEditTitle: { bn: 'ব্যবসার খাতা এডিট', en: 'Edit business book' },
  businessName: { bn: 'ব্যবসার নাম (যেমন ফ্রিল্যান্স, দোকান)', en: 'Business name (e.g. Freelance, Shop)' },
  bizDelete: { bn: 'ব্যবসাটি মুছুন', en: 'Delete business' },
  bizDeleteTitle: { bn: '"{name}" মুছবেন?', en: 'Delete "{name}"?' },
  bizDeleteEmpty: { bn: 'এই ব্যবসায় কোনো অ্যাকাউন্ট বা লেনদেন নেই।', en: 'This business has no accounts or entries.' },
  bizDeleteUsed: {
    bn: 'এতে {w}টি অ্যাকাউন্ট আর {t}টি লেনদেন আছে। এগুলোর কী হবে?',
    en: 'It has {w} account(s) and {t} entries. What should happen to them?',
  },
  bizMoveBtn: { bn: 'ব্যক্তিগত খাতায় সরিয়ে ব্যবসাটি মুছুন', en: 'Move them to Personal, delete the business' },
  bizMoveHint: {
    bn: 'কিছুই হারাবে না; ব্যালান্স একই থাকবে, লেনদেনগুলো ব্যক্তিগত খাতায় দেখাবে।',
    en: 'Nothing is lost; balances stay the same and the entries show under Personal.',
  },
  bizWipeBtn: { bn: 'সব লেনদেনসহ মুছে ফেলুন', en: 'Delete it with all its entries' },
  bizWipeHint: { bn: 'এর অ্যাকাউন্ট আর লেনদেন মুছে যাবে।', en: 'Its accounts and entries are deleted.' },
  bizWipeCross: {
    bn: 'ব্যক্তিগত অ্যাকাউন্টের সাথে {n}টি ট্রান্সফারও মুছে যাবে, তাই ওই অ্যাকাউন্টগুলোর ব্যালান্স বদলাবে।',
    en: "{n} transfer(s) with your personal accounts will also be deleted, so those accounts' balances will change.",
  },
  bizWipeConfirm: {
    bn: 'আপনি কি নিশ্চিত? মুছে ফেলা লেনদেন আর ফেরত আনা যাবে না (ব্যাকআপ ছাড়া)।',
    en: "Are you sure? Deleted entries can't be brought back (except from a backup).",
  },
  bizPlansDeleted: {
    bn: 'এই বইয়ে {i}টি ইনভয়েস, {r}টি নিয়মিত লেনদেন, {b}টি বাজেট ও {t}টি টেমপ্লেট আছে: এগুলোও মুছে যাবে।',
    en: 'This book has {i} invoices, {r} repeating entries, {b} budgets and {t} templates: they will be deleted too.',
  },
  bizPlansMoved: {
    bn: 'এই বইয়ে {i}টি ইনভয়েস, {r}টি নিয়মিত লেনদেন, {b}টি বাজেট ও {t}টি টেমপ্লেট আছে: এগুলো ব্যক্তিগতে সরে যাবে।',
    en: 'This book has {i} invoices, {r} repeating entries, {b} budgets and {t} templates: they will move to Personal.',
  },
  bizMoved: { bn: 'ব্যক্তিগত খাতায় সরানো হয়েছে; ব্যবসাটি মুছে গেছে', en: 'Moved to Personal; business deleted' },
  bizDeleted: { bn: 'ব্যবসাটি মুছে গেছে', en: 'Business deleted' },
} satisfies Dictionary;

// The placeholder `{t}` changes meaning between texts: in `bizDeleteUsed` it counts entries, in
// `bizPlansDeleted` and `bizPlansMoved` it counts templates, so one set of values can't be shared
// among them. With `w` 2 and `t` 5, the first reads "It has 2 account(s) and 5 entries." The two
// plans texts list the same four counts and differ in the ending, so the one shown must match the
// chosen route. `bizWipeCross` matters because wiping also changes personal balances, whereas
// `bizMoveHint` promises unchanged ones.
addTexts('app', businessStrings);
