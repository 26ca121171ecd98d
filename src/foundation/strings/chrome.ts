import type { Dictionary } from './types';

/** The phone tab bar and the 'more' menu. */
export const chromeStrings = {
  tabHome: { bn: 'হোম', en: 'Home' },
  routeErrorBackup: { bn: 'ব্যাকআপ', en: 'Backup' },
  tabTxns: { bn: 'লেনদেন', en: 'Activity' },
  tabAdd: { bn: 'যোগ', en: 'Add' },
  tabWallets: { bn: 'অ্যাকাউন্ট', en: 'Accounts' },
  tabReports: { bn: 'অ্যানালিটিক্স', en: 'Analytics' },
  tabMore: { bn: 'আরও', en: 'More' },
  moreGrpMoney: { bn: 'টাকা', en: 'Money' },
  moreGrpOwe: { bn: 'পাওনা, দেনা ও সম্পদ', en: 'Owe & own' },
  moreGrpBiz: { bn: 'ব্যবসা', en: 'Business' },
  moreGrpAnalytics: { bn: 'অ্যানালিটিক্স', en: 'Analytics' },
  moreGrpAuto: { bn: 'দ্রুত যোগ করুন', en: 'Add faster' },
  moreGrpTools: { bn: 'টুলস ও সেটআপ', en: 'Tools & setup' },
  moreGrpAccount: { bn: 'অ্যাকাউন্ট ও সেটিংস', en: 'Account & settings' },
  moreWalletsDesc: { bn: 'ক্যাশ, বিকাশ, ব্যাংক, কার্ড', en: 'Cash, bKash, bank, cards' },
  moreTxnsDesc: { bn: 'সব লেনদেন — খুঁজুন আর বাছাই করুন', en: 'Every entry — search and filter' },
  moreAnDesc: { bn: 'টাকা কোথা থেকে এল, কোথায় গেল — সময়ের সাথে', en: 'Where money comes from and goes, over time' },
  moreReportDesc: { bn: 'এক নজরে এক মাস, CSV এক্সপোর্টসহ', en: 'One month at a glance, with a CSV export' },
  moreRpDesc: { bn: 'অ্যাকাউন্ট ধরে কত পেলেন আর কত দিলেন', en: 'Money received and paid, account by account' },
  moreClaimDesc: { bn: 'কাজের জন্য খরচ করা টাকা ফেরত চান', en: 'Claim back what you spent for work' },
  moreNotesDesc: { bn: 'নোট আর করণীয় লিখে রাখুন', en: 'Jot down notes and to-dos' },
  moreEmiDesc: { bn: 'লোনের মাসিক কিস্তি হিসাব করুন', en: "Work out a loan's monthly instalment" },
  moreCatsDesc: { bn: 'খরচ আর আয়ের খাত', en: 'Expense and income categories' },
  moreTagsDesc: {
    bn: 'প্রজেক্ট, ভ্রমণ বা যেকোনো ভাবনা ধরে লেনদেন সাজান',
    en: 'Group entries by project, trip or idea',
  },
  moreSettingsDesc: { bn: 'ভাষা, থিম, অ্যাপ লক, রিমাইন্ডার', en: 'Language, theme, app lock, reminders' },
} satisfies Dictionary;
