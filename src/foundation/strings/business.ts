import type { Dictionary } from './types';

/** Books: the personal book, business books and the book bar. */
export const businessStrings = {
  books: { bn: 'খাতা', en: 'Books' },
  personal: { bn: 'ব্যক্তিগত', en: 'Personal' },
  allBooks: { bn: 'সব', en: 'All' },
  business: { bn: 'ব্যবসা / কাজ', en: 'Business / work' },
  bookLabel: { bn: 'খাতা', en: 'Book' },
  bizWalletHint: {
    bn: 'এই অ্যাকাউন্টের নতুন আয় আর খরচ সাধারণত এই খাতায় যাবে',
    en: 'New income and expenses from this account go to this book by default',
  },
} satisfies Dictionary;
