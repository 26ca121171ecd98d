import type { Dictionary } from './types';

/** Receipt scan. */
export const scanStrings = {
  scanTitle: { bn: 'বিল স্ক্যান করুন', en: 'Scan a bill' },
  scanDesc: { bn: 'রসিদের ছবি তুলে লেনদেন লিখে ফেলুন', en: 'Take a photo of a receipt to fill in an entry' },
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
} satisfies Dictionary;
