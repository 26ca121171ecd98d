import type { Dictionary } from './types';

/** Loans and EMIs. */
export const loanStrings = {
  lnTitle: { bn: 'লোন ও ইএমআই', en: 'Loans & EMIs' },
  lnDesc: { bn: 'ব্যাংক লোন আর ইএমআই — আর কত বাকি', en: "Bank loans and EMIs — what's left to pay" },
  lnOverdue: { bn: 'সময় পার হয়েছে', en: 'Overdue' },
  lnInterestPart: { bn: 'সুদ', en: 'Interest' },
  lnEmiRow: { bn: 'ইএমআই · {name}', en: 'EMI · {name}' },
  lnPayRow: { bn: 'লোন পরিশোধ · {name}', en: 'Loan payment · {name}' },
  lnInRow: { bn: 'লোন পেলাম · {name}', en: 'Loan received · {name}' },
  lnDueSoon: { bn: 'ইএমআই', en: 'EMI' },
} satisfies Dictionary;
