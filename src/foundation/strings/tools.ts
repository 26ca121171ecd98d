import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The notes and EMI-calculator mini-apps. */
export const toolStrings = {
} satisfies Dictionary;

addTexts('app', toolStrings);
