import type { Dictionary } from './types';

/** Zakat. */
export const zakatStrings = {
  zkTitle: { bn: 'যাকাত', en: 'Zakat' },
  zkDesc: { bn: 'এ বছর কত যাকাত দিতে হবে', en: 'How much zakat is due this year' },
} satisfies Dictionary;
