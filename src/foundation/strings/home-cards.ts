import type { Dictionary } from './types';
import { addTexts } from './loaded';

/**
 * What home's feature cards and the account lists' loan, deposit, asset and gold rows show:
 * they load at start-up, their features' own text files with the feature's screens.
 */
export const homeCardStrings = {
  // Home's budgets card and the budget rows.
  budAll: { bn: 'সব খরচ', en: 'All spending' },
  budLeft: { bn: '{amt} বাকি', en: '{amt} left' },
  budOver: { bn: '{amt} বেশি', en: '{amt} over' },
  budOf: { bn: '{limit}-এর মধ্যে {spent}', en: '{spent} of {limit}' },
  // Home's goals card and the goal progress block.
  glReached: { bn: 'লক্ষ্য পূরণ হয়েছে 🎉', en: 'Goal reached 🎉' },
  glLate: { bn: 'সময় পেরিয়ে গেছে — এখনো {amt} বাকি', en: 'Past the date — {amt} still to go' },
  glPerMonth: {
    bn: 'সময়মতো পৌঁছাতে মাসে {amt} করে সরিয়ে রাখুন ({n} মাস)',
    en: 'Put aside {amt} a month to make it ({n} months)',
  },
  glLeft: { bn: 'আর {amt} বাকি', en: '{amt} to go' },
  // Home's people card.
  toReceive: { bn: 'পাবেন', en: 'To receive' },
  toPay: { bn: 'দেবেন', en: 'To pay' },
  // Home's card of recurring entries that wait.
  recDue: { bn: 'রিকারিং লেনদেন বাকি', en: 'Recurring due' },
  recSave: { bn: 'সেভ', en: 'Save' },
  recChange: { bn: 'বদলে সেভ', en: 'Change' },
  recSkip: { bn: 'বাদ দিন', en: 'Skip' },
  recSkipped: { bn: 'এবারেরটা বাদ দেওয়া হলো', en: 'Skipped this one' },
  recFailed: {
    bn: 'সেভ করা যায়নি — অ্যাকাউন্ট বা খাত মুছে গেছে কি? "বদলে সেভ" চাপুন।',
    en: 'Couldn\'t save — was the account or category removed? Tap "Change".',
  },
  // Home's card of drafts waiting (phone build).
  draftsWaiting: { bn: '{n}টি লেনদেন রিভিউর অপেক্ষায়', en: '{n} transactions to review' },
  draftsIconHint: {
    bn: 'এখন থেকে এগুলো ওপরের 📥-এ পাবেন — কতগুলো অপেক্ষায় আছে তা সেখানে দেখায়।',
    en: 'From now on, find these at 📥 at the top — it shows how many are waiting.',
  },
  // The loan row of the account lists and the due rows of loans.
  lnDueSoon: { bn: 'ইএমআই', en: 'EMI' },
  lnNext: { bn: 'পরের ইএমআই', en: 'Next EMI' },
  lnRepaid: { bn: '{pct}% শোধ', en: '{pct}% repaid' },
  lnPaidOff: { bn: 'লোন শোধ হয়ে গেছে', en: 'Loan paid off' },
  // The deposit row of the account lists and the due rows of deposits.
  dpDueSoon: { bn: 'ডিপিএস কিস্তি', en: 'DPS instalment' },
  dpMatSoon: { bn: 'মেয়াদ পূর্ণ হবে', en: 'Matures' },
  dpFdr: { bn: 'এফডিআর', en: 'FDR' },
  dpDps: { bn: 'ডিপিএস', en: 'DPS' },
  dpMaturity: { bn: 'মেয়াদপূর্তি', en: 'Maturity' },
  dpMatured: { bn: 'মেয়াদ পূর্ণ', en: 'Matured' },
  dpClosed: { bn: 'ভাঙানো হয়েছে', en: 'Encashed' },
  dpNextInst: { bn: 'পরের কিস্তি {date}', en: 'Next instalment {date}' },
  dpAllPaid: { bn: 'সব কিস্তি দেওয়া হয়েছে', en: 'All instalments paid' },
  // The asset row of the account lists.
  asSold: { bn: 'বিক্রি হয়েছে', en: 'Sold' },
  // The gold row of the account lists: pieces and weight.
  gdPieces: { bn: '{n}টি', en: '{n} pcs' },
  gdVori: { bn: 'ভরি', en: 'vori' },
  gdAna: { bn: 'আনা', en: 'ana' },
  gdRati: { bn: 'রতি', en: 'rati' },
  gdGram: { bn: 'গ্রাম', en: 'g' },
} satisfies Dictionary;

addTexts('app', homeCardStrings);
