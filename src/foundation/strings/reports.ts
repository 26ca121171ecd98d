import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Analytics, the monthly report and receipts and payments. */
export const reportStrings = {
} satisfies Dictionary;

addTexts('app', reportStrings);
