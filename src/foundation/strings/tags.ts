/*
 * Words the tags screen and the tag picker: searching, adding, renaming, hiding and deleting.
 * Placeholders carry the entry count and the name of a tag about to be added. The table is
 * registered on import.
 */
import type { Dictionary } from './types';
import { addTexts } from './loaded';

/** Tags. */
export const tagStrings = {
  // More texts of the tags screen and the tag picker.
  addTagBtn: { bn: 'ট্যাগ যোগ করুন', en: 'Add tag' },
  tagEntries: { bn: '{n}টি লেনদেন', en: '{n} entries' },
  clShort: { bn: 'ক্লেইম', en: 'Claim' },
  tagRename: { bn: 'নাম বদলান', en: 'Rename' },
  noTagsYet: {
    bn: 'এখনো কোনো ট্যাগ নেই। একটি নাম লিখে যোগ করুন — যেমন "স্টার্ট-আপ" বা "অফিসের প্রজেক্ট"।',
    en: 'No tags yet. Type a name to add one — e.g. "Start-up" or "Office project".',
  },
  confirmRemoveTag: { bn: 'এই ট্যাগটি সরাবেন? লেনদেনগুলো মুছবে না।', en: 'Remove this tag? The entries are not deleted.' },
  tagArchived: { bn: 'ট্যাগটি লুকানো হলো — আগের লেনদেনে থেকে যাবে', en: 'Tag hidden — it stays on past entries' },
  tagRemoved: { bn: 'ট্যাগটি মুছে ফেলা হয়েছে', en: 'Tag deleted' },
  searchTags: { bn: 'খুঁজুন বা নতুন ট্যাগ লিখুন', en: 'Search or type a new tag' },
  tagsMax: { bn: 'প্রতি লেনদেনে সর্বোচ্চ ৫টি ট্যাগ', en: 'Up to 5 tags per entry' },
  addTagNamed: { bn: '＋ ট্যাগ যোগ করুন "{name}"', en: '＋ Add tag "{name}"' },
  chooseTags: { bn: 'ট্যাগ বাছুন — প্রজেক্ট, ভ্রমণ…', en: 'Choose tags — project, trip…' },
} satisfies Dictionary;

// tagArchived and tagRemoved report different results: a hidden tag stays on past entries, a
// deleted one is gone. The limit of five in tagsMax is plain text, written ৫ in Bengali, so it
// must be edited along with the limit itself.
addTexts('app', tagStrings);
