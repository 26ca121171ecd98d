import type { Dictionary } from './types';

/** Gold pieces and gold rates. */
export const goldStrings = {
  gdTitle: { bn: 'সোনা', en: 'Gold' },
  gdDesc: { bn: 'ওজন আর ক্যারেট ধরে গয়না, আজকের দামে', en: "Jewellery by weight and karat, at today's rate" },
  gdBuyRow: { bn: 'সোনা কেনা · {name}', en: 'Gold bought · {name}' },
  gdSellRow: { bn: 'সোনা বিক্রি · {name}', en: 'Gold sold · {name}' },
  gdGainRow: { bn: 'সোনায় লাভ/ক্ষতি · {name}', en: 'Gold gain/loss · {name}' },
} satisfies Dictionary;
