/*
 * Provides the wording for photographing a receipt, waiting while it is read and checking the
 * result. The texts separate a doubtful result from a failed one, and the table is registered as
 * the module loads.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Receipt scan. */
export const scanStrings = {
  scanBtn: { bn: 'স্ক্যান', en: 'Scan' },
  scanFrom: {
    bn: '📷 স্ক্যান করা বিল থেকে — টাকার পরিমাণ আর তারিখ মিলিয়ে নিন',
    en: '📷 From a scanned bill — check the amount and date',
  },
  scanGuess: {
    bn: "⚠️ \"Total\" লেখা লাইন পাওয়া যায়নি — সবচেয়ে বড় অঙ্কটি ধরা হয়েছে।",
    en: "⚠️ No \"Total\" line found — the largest figure was used.",
  },
  scanText: { bn: 'যা পড়া গেছে', en: 'What was read' },
  // The bill scan screen.
  scanCamera: { bn: 'ছবি তুলুন', en: 'Take a photo' },
  scanGallery: { bn: 'গ্যালারি থেকে', en: 'From gallery' },
  scanHow: {
    bn: 'ছাপা ইংরেজি বিলে সবচেয়ে ভালো কাজ করে। ভালো আলোতে পুরো বিলটি ফ্রেমের ভেতরে রাখুন। লেখাটি আপনার ফোনেই পড়া হয় — ছবি কোথাও যায় না।',
    en: 'Works best on printed English bills. Fit the whole bill in the frame, in good light. The text is read on your phone — the photo goes nowhere.',
  },
  scanReading: { bn: 'বিলটি পড়া হচ্ছে…', en: 'Reading the bill…' },
  scanNothing: { bn: 'কোনো লেখা পড়া গেল না — নিজে লিখে দিন।', en: 'Couldn\'t read any text — please type it in.' },
  scanFailed: { bn: 'ছবিটি পড়া গেল না। আবার চেষ্টা করুন।', en: 'Couldn\'t read that photo. Please try again.' },
} satisfies Dictionary;

// Three outcomes need different advice. scanGuess means a figure was found but without a "Total"
// line, scanNothing means no text came out and asks for typing, and scanFailed means the photo
// could not be read and asks for another try.
addTexts('app', scanStrings);
