import type { Dictionary } from './types';

/** More texts of the templates screen. */
export const templateExtraStrings = {
  tplDesc: {
    bn: 'টেমপ্লেট হলো টাকার পরিমাণ ছাড়া বাকি সব পূরণ করা একটি লেনদেন — খাত, অ্যাকাউন্ট, ট্যাগ, কার সাথে। ব্যবহার করুন, শুধু পরিমাণটা লিখুন।',
    en: 'A template is an entry with everything filled in except the amount — category, account, tags, who. Use it and just type the amount.',
  },
  tplNone: {
    bn: 'এখনো কোনো টেমপ্লেট নেই। একটি লেনদেন লিখুন আর নিচে "টেমপ্লেট হিসেবেও রাখুন" টিক দিন।',
    en: 'No templates yet. Record an entry and tick "Save as a template" at the bottom.',
  },
  tplDeleteQ: { bn: 'এই টেমপ্লেটটি মুছবেন? আগের লেনদেনগুলো থাকবে।', en: 'Delete this template? Past entries stay.' },
  tplNewHint: {
    bn: '＋ নতুন টেমপ্লেট (একটি লেনদেন লিখে টেমপ্লেট হিসেবে রাখুন)',
    en: '＋ New template (record an entry, save it as a template)',
  },
} satisfies Dictionary;
