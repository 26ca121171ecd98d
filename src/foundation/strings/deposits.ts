/*
 * Words the life of a savings deposit: opening it or entering one already running, paying
 * instalments, recording profit, then renewing or encashing it. Fixed deposits and monthly schemes
 * share most labels and part only where the meaning differs, as in dpAmountFdr for the sum
 * deposited and dpAmountDps for the monthly instalment. Profit is described before tax, with tax
 * and charges named separately. The table also serves two neighbouring cards, the value update of
 * investments and the survey of interest in bank sync.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Savings deposits (FDR, DPS). */
export const depositStrings = {
  // The deposit screens (FDR, DPS), the value card of investments and the bank-sync interest card.
  dpEmpty: {
    bn: 'ব্যাংকের এফডিআর বা ডিপিএস যোগ করুন — মেয়াদপূর্তির তারিখ, আনুমানিক পরিমাণ, মুনাফা থেকে কাটা কর আর ডিপিএস কিস্তির রিমাইন্ডার, সব এক জায়গায়।',
    en: 'Add a bank FDR or DPS — maturity date, expected amount, tax cut from profit and DPS instalment reminders, all in one place.',
  },
  dpOtherHint: {
    bn: 'শেয়ার, মিউচুয়াল ফান্ড বা সঞ্চয়পত্র? একটি "বিনিয়োগ" অ্যাকাউন্ট যোগ করে "মূল্য আপডেট" ব্যবহার করুন।',
    en: 'Shares, mutual funds or savings certificates? Add an "Investment" account and use "Update value".',
  },
  dpAdd: { bn: 'এফডিআর / ডিপিএস যোগ করুন', en: 'Add FDR / DPS' },
  dpEdit: { bn: 'এডিট', en: 'Edit' },
  dpTotal: { bn: 'ডিপোজিটে মোট', en: 'Total in deposits' },
  dpName: { bn: 'নাম', en: 'Name' },
  dpNamePh: { bn: 'যেমন: ব্র্যাক ডিপিএস', en: 'e.g. BRAC DPS' },
  dpBank: { bn: 'ব্যাংক বা প্রতিষ্ঠান (ঐচ্ছিক)', en: 'Bank or institution (optional)' },
  dpAmountFdr: { bn: 'জমার পরিমাণ', en: 'Amount deposited' },
  dpAmountDps: { bn: 'মাসিক কিস্তি', en: 'Monthly instalment' },
  dpRate: { bn: 'মুনাফার হার (বছরে %)', en: 'Profit rate (% a year)' },
  dpMonths: { bn: 'মেয়াদ (মাস)', en: 'Term (months)' },
  dpStartFdr: { bn: 'খোলার তারিখ', en: 'Opening date' },
  dpStartDps: { bn: 'প্রথম কিস্তির তারিখ', en: 'First instalment date' },
  dpTax: { bn: 'উৎসে কর (%) — ঐচ্ছিক', en: 'Tax cut at source (%) — optional' },
  dpTaxHint: {
    bn: 'মুনাফা থেকে ব্যাংক যে হারে কর কাটে (ব্যাংক স্টেটমেন্টে দেখুন)।',
    en: 'The rate the bank deducts from profit (see your bank statement).',
  },
  dpBankMat: { bn: 'ব্যাংকের দেওয়া মেয়াদপূর্তির পরিমাণ (ঐচ্ছিক)', en: 'Maturity amount from the bank (optional)' },
  dpBankMatHint: {
    bn: 'জানা থাকলে লিখুন — না হলে পেনোরা আনুমানিক হিসাব দেখাবে।',
    en: 'If you know it — otherwise Pennora shows an estimate.',
  },
  dpHow: { bn: 'টাকা', en: 'The money' },
  dpNewFrom: { bn: 'এখন খোলা — একটি অ্যাকাউন্ট থেকে দেওয়া', en: 'Opened now — paid from an account' },
  dpExisting: { bn: 'আগে থেকেই চলছে', en: 'Already running' },
  dpBalanceNow: { bn: 'এখনকার জমা', en: 'Balance now' },
  dpPaidBefore: { bn: 'এ পর্যন্ত দেওয়া কিস্তি', en: 'Instalments paid so far' },
  dpFrom: { bn: 'কোথা থেকে দেওয়া', en: 'Paid from' },
  dpExpected: { bn: 'মেয়াদ শেষে আনুমানিক (করের আগে)', en: 'Expected at maturity (before tax)' },
  dpExpectedBank: { bn: 'মেয়াদ শেষে (ব্যাংকের হিসাব)', en: "At maturity (bank's figure)" },
  dpEstimate: { bn: 'আনুমানিক হিসাব — ব্যাংকের হিসাবই চূড়ান্ত।', en: "An estimate — the bank's figure is final." },
  dpDeposited: { bn: 'জমা দেওয়া', en: 'Deposited' },
  dpInterest: { bn: 'পাওয়া মুনাফা (মোট)', en: 'Profit received (gross)' },
  dpTaxPaid: { bn: 'উৎসে কাটা কর', en: 'Tax cut at source' },
  dpDaysLeft: { bn: 'আর {n} দিন বাকি', en: '{n} days left' },
  dpMonthsLeft: { bn: 'প্রায় {n} মাস বাকি', en: 'about {n} months left' },
  dpInst: { bn: 'কিস্তি {n}/{total}', en: 'Instalment {n} of {total}' },
  dpPayInst: { bn: 'কিস্তি দিন', en: 'Pay instalment' },
  dpAddInterest: { bn: 'মুনাফা জমা হয়েছে', en: 'Profit credited' },
  dpGross: { bn: 'মোট মুনাফা (করের আগে)', en: 'Gross profit (before tax)' },
  dpTaxAmt: { bn: 'উৎসে কর', en: 'Tax cut at source' },
  dpCharges: { bn: 'ব্যাংক চার্জ / আবগারি শুল্ক (ঐচ্ছিক)', en: 'Bank charges / excise duty (optional)' },
  dpNet: { bn: 'জমায় যোগ হবে: {amt}', en: 'Added to the balance: {amt}' },
  dpEncash: { bn: 'ভাঙান (টাকা তুলুন)', en: 'Encash (take the money)' },
  dpEncashHint: {
    bn: 'শেষ মুনাফা এখনো লেখা না থাকলে নিচে লিখুন — কর আর চার্জ আলাদা দেখানো হবে, তারপর পুরো জমা অ্যাকাউন্টে যাবে।',
    en: "If the final profit isn't recorded yet, enter it below — tax and charges are shown separately, then the whole balance goes to the account.",
  },
  dpInto: { bn: 'টাকা কোথায় এল', en: 'Money came into' },
  dpRenew: { bn: 'নবায়ন (আবার একই মেয়াদ)', en: 'Renew (same term again)' },
  dpRenewHint: {
    bn: 'আগে মুনাফা লিখে নিন। নতুন মেয়াদ শুরু হবে মেয়াদপূর্তির তারিখ থেকে, এখনকার জমা নিয়ে।',
    en: 'Record the profit first. The new term starts on the maturity date with the current balance.',
  },
  dpClosedList: { bn: 'ভাঙানো', en: 'Encashed' },
  dpProfitNote: { bn: '{name} — মুনাফা', en: '{name} — profit' },
  dpTaxNote: { bn: '{name} — উৎসে কর', en: '{name} — tax at source' },
  dpChargeNote: { bn: '{name} — ব্যাংক চার্জ', en: '{name} — bank charges' },
  dpDeleteConfirm: {
    bn: 'এই ডিপোজিট মুছে ফেলবেন? এর এন্ট্রি থাকলে এটি শুধু লুকিয়ে রাখা হবে।',
    en: 'Delete this deposit? If it has entries, it is only hidden.',
  },
  ivUpdate: { bn: 'মূল্য আপডেট (বাজারদর)', en: 'Update value (market price)' },
  ivUpdateHint: {
    bn: 'শেয়ার/ফান্ডের আজকের মূল্য লিখুন। পার্থক্যটা নিট সম্পদে লাভ বা ক্ষতি হিসেবে দেখাবে — আয় বা খরচ হিসেবে নয়।',
    en: "Enter today's value of the shares/fund. The difference shows as a gain or loss in net worth — not as income or expense.",
  },
  bsTitle: { bn: 'স্বয়ংক্রিয় ব্যাংক সিঙ্ক (আসছে)', en: 'Automatic bank sync (coming)' },
  bsText: {
    bn: 'আমরা বিদেশের ব্যাংক অ্যাকাউন্ট (কানাডা, যুক্তরাষ্ট্র, যুক্তরাজ্য, ইউরোপ…) সরাসরি পেনোরাতে যুক্ত করার কথা ভাবছি, আলাদা একটি পেইড অ্যাড-অন হিসেবে। বাংলাদেশের ব্যাংক এখনো এটা করতে দেয় না, তাই এখানে SMS আর স্টেটমেন্টই কাজটা করে। আপনি ব্যবহার করবেন মনে হলে দেশ বেছে "আমি এটা চাই" চাপুন।',
    en: 'We\'re considering connecting bank accounts abroad (Canada, US, UK, Europe…) directly to Pennora, as a separate paid add-on. Bangladeshi banks don\'t allow this yet, so here SMS and statements do the job. If you\'d use it, pick the country and tap "I want this".',
  },
  bsCountry: { bn: 'আপনার ব্যাংক কোথায়', en: 'Where your bank is' },
  bsWant: { bn: 'আমি এটা চাই', en: 'I want this' },
  bsThanks: {
    bn: 'ধন্যবাদ! আপনার আগ্রহ গোনা হয়েছে। অ্যাপের আপডেটে আমরা জানাব।',
    en: "Thanks! Your interest is counted. We'll announce it in an app update.",
  },
  bsPrivacy: {
    bn: 'শুধু দেশ আর মাস গোনা হয় — কোনো নাম, ইমেইল বা লেনদেন পাঠানো হয় না।',
    en: 'Only the country and month are counted — no name, email or transactions are sent.',
  },
  bsOffline: {
    bn: 'পাঠানো গেল না — ইন্টারনেট চালু করে আবার চাপুন।',
    en: "Couldn't send — connect to the internet and try again.",
  },
} satisfies Dictionary;

// Some texts state behaviour that other code has to keep. dpRenewHint asks for the profit first
// because the new term takes over the current balance, and it starts that term on the maturity
// date, not on the day of the tap. dpDeleteConfirm says a deposit with entries is only hidden.
// ivUpdateHint keeps a change in value out of income and expense. bsPrivacy says that only country
// and month are counted, so sending more would make it untrue. bsText also quotes the label of
// bsWant, so reword both together.
addTexts('app', depositStrings);
