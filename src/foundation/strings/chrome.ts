/*
 * Names the phone tabs and the destinations of the menus in both languages. The words stand apart
 * from the texts of the screens they lead to, so a menu can be drawn without those larger tables:
 * clTitle is here while clDesc is in claims.ts, and dpTitle is here while dpEmpty is in
 * deposits.ts. Those screens therefore depend on this table for their names. featureNeedsOnline
 * belongs here for a similar reason, as it has to be readable when the part it speaks of could not
 * be loaded.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The phone tab bar and the names of the screens the menus link to. */
export const chromeStrings = {
  tabHome: { bn: 'হোম', en: 'Home' },
  routeErrorBackup: { bn: 'ব্যাকআপ', en: 'Backup' },
  tabTxns: { bn: 'লেনদেন', en: 'Activity' },
  tabAdd: { bn: 'যোগ', en: 'Add' },
  tabWallets: { bn: 'অ্যাকাউন্ট', en: 'Accounts' },
  tabReports: { bn: 'অ্যানালিটিক্স', en: 'Analytics' },
  tabMore: { bn: 'আরও', en: 'More' },
  // Screen names the menus show before the screen loads.
  wallets: { bn: 'অ্যাকাউন্ট', en: 'Accounts' },
  budTitle: { bn: 'বাজেট', en: 'Budgets' },
  glTitle: { bn: 'সঞ্চয়ের লক্ষ্য', en: 'Savings goals' },
  recTitle: { bn: 'রিকারিং লেনদেন', en: 'Recurring entries' },
  people: { bn: 'পাওনা-দেনা', en: 'Lend & borrow' },
  lnTitle: { bn: 'লোন ও ইএমআই', en: 'Loans & EMIs' },
  dpTitle: { bn: 'সঞ্চয় ও ডিপোজিট', en: 'Savings & deposits' },
  asTitle: { bn: 'সম্পদ', en: 'Assets' },
  gdTitle: { bn: 'সোনা', en: 'Gold' },
  zkTitle: { bn: 'যাকাত', en: 'Zakat' },
  invTitle: { bn: 'ইনভয়েস', en: 'Invoices' },
  contacts: { bn: 'কন্টাক্ট', en: 'Contacts' },
  anTitleShort: { bn: 'আয় ও খরচ', en: 'Income & expenses' },
  monthlyReport: { bn: 'মাসিক রিপোর্ট', en: 'Monthly report' },
  rpTitle: { bn: 'প্রাপ্তি ও প্রদান', en: 'Receipts & Payments' },
  clTitle: { bn: 'খরচের দাবি (ক্লেইম শিট)', en: 'Expense claim' },
  scanTitle: { bn: 'বিল স্ক্যান করুন', en: 'Scan a bill' },
  fromMessage: { bn: 'মেসেজ থেকে', en: 'From a message' },
  statement: { bn: 'স্টেটমেন্ট', en: 'Statement' },
  stTitle: { bn: 'স্টেটমেন্ট ইমপোর্ট', en: 'Import statement' },
  draftsTitle: { bn: 'যাচাই করার লেনদেন', en: 'Draft transactions' },
  notesTitle: { bn: 'নোট ও কাজ', en: 'Notes & tasks' },
  emiTitle: { bn: 'ইএমআই ক্যালকুলেটর', en: 'EMI calculator' },
  categories: { bn: 'খাত', en: 'Categories' },
  tags: { bn: 'ট্যাগ', en: 'Tags' },
  tagsTitle: { bn: 'ট্যাগ', en: 'Tags' },
  tplTitle: { bn: 'টেমপ্লেট', en: 'Templates' },
  bkTitle: { bn: 'ব্যাকআপ ও সিঙ্ক', en: 'Backup & sync' },
  bkDesc: {
    bn: 'ক্লাউড ব্যাকআপ, এনক্রিপশন, ফোনে ফাইল, সব ডিভাইসে একই হিসাব',
    en: 'Cloud backup, encryption, phone file, same books on all devices',
  },
  settingsTitle: { bn: 'সেটিংস', en: 'Settings' },
  soTitle: { bn: 'সাইন আউট', en: 'Sign out' },
  wallet: { bn: 'অ্যাকাউন্ট', en: 'Account' },
  person: { bn: 'ব্যক্তি', en: 'Person' },
  contact: { bn: 'কন্টাক্ট', en: 'Contact' },
  featureNeedsOnline: {
    bn: 'এই অংশটি অফলাইনে চালাতে একবার ইন্টারনেট লাগবে।',
    en: 'This part needs the internet once before it works offline.',
  },
} satisfies Dictionary;

// Several keys carry the same words on purpose of place, not meaning: tabWallets and wallets both
// read "Accounts", tags and tagsTitle both read "Tags". Changing one leaves the other as it was,
// so check its twin. The key is also no guide to the wording, as tabTxns reads "Activity".
addTexts('app', chromeStrings);
