/*
 * Supplies the question asked before leaving the app and its two answers, and adds them to the
 * `hub` table on load.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** The leave-the-app question of the phone's back button. */
export const hubStartupStrings = {
  exitTitle: { bn: 'অ্যাপ থেকে বের হবেন?', en: 'Leave the app?' },
  exitText: { bn: 'আপনি যা লিখেছেন সব এই ফোনেই সেভ করা আছে।', en: 'Everything you entered is saved on this phone.' },
  exitStay: { bn: 'থাকুন', en: 'Stay' },
  exitLeave: { bn: 'বের হন', en: 'Leave' },
} satisfies Dictionary;

addTexts('hub', hubStartupStrings);
