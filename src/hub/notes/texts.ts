// The notes board's texts, Bengali and English side by side.

import { pickByLanguage } from '../../foundation/i18n';

/**
 * Each entry is a pair, Bengali first and English second; `notesText` relies on that order, and
 * swapping a pair would show the wrong language. `satisfies` checks that every entry has exactly
 * two strings while keeping the exact keys for `NotesTextKey`. Some entries are only pieces of a
 * sentence: `completed` and `archivedProjects` end in an open bracket, and `progressOf` and
 * `progressDone` carry their own spaces, so trimming or closing them here would change the joined
 * text.
 */
const texts = {
  addPlaceholder: ['কাজ বা নোট লিখুন… (যোগ করতে Enter)', 'Add a task or note… (Enter to add)'],
  all: ['সব', 'All'],
  inbox: ['ইনবক্স', 'Inbox'],
  newProject: ['প্রজেক্ট', 'Project'],
  projectPlaceholder: ['প্রজেক্টের নাম, যেমন BUS 1101 অ্যাসাইনমেন্ট', 'Project name, e.g. BUS 1101 assignment'],
  projectName: ['প্রজেক্টের নাম', 'Project name'],
  create: ['তৈরি করুন', 'Create'],
  save: ['সেভ করুন', 'Save'],
  close: ['বন্ধ করুন', 'Close'],
  rename: ['নাম বদলান', 'Rename'],
  archive: ['আর্কাইভ', 'Archive'],
  archiveAsk: [
    'এই প্রজেক্টটি আর্কাইভ করবেন? পরে "আর্কাইভ করা প্রজেক্ট" থেকে ফিরিয়ে আনতে পারবেন।',
    'Archive this project? You can bring it back from Archived.',
  ],
  progressOf: ['টির মধ্যে ', ' of '],
  progressDone: ['টি সম্পন্ন · ', ' done · '],
  dueDate: ['শেষ তারিখ', 'Due date'],
  dueHint: ['শেষ তারিখ (ঐচ্ছিক)', 'Due date (optional)'],
  noteText: ['নোট', 'Note'],
  add: ['যোগ করুন', 'Add'],
  allDone: ['সব শেষ! 🎉', 'All done! 🎉'],
  nothingYet: ['এখনো কিছু নেই — ওপরে লিখে যোগ করুন।', 'Nothing yet — type above to add.'],
  completed: ['শেষ হয়েছে (', 'Completed ('],
  clearCompleted: ['শেষ হওয়াগুলো মুছুন', 'Clear completed'],
  clearAsk: [
    'এখানে শেষ হওয়া সব কাজ মুছে ফেলবেন? এটা আর ফেরানো যাবে না।',
    "Delete all completed items here? This can't be undone.",
  ],
  archivedProjects: ['আর্কাইভ করা প্রজেক্ট (', 'Archived projects ('],
  restore: ['ফিরিয়ে আনুন', 'Restore'],
  done: ['সম্পন্ন', 'Done'],
  doneToast: ['সম্পন্ন — "শেষ হয়েছে"-তে রাখা হলো', 'Done — moved to Completed'],
  more: ['আরও', 'More'],
  edit: ['সম্পাদনা', 'Edit'],
  moveTo: ['সরান', 'Move to'],
  due: ['শেষ তারিখ', 'Due'],
  addToCalendar: ['ক্যালেন্ডারে যোগ করুন', 'Add to calendar'],
  noCalendar: ['এই ফোনে কোনো ক্যালেন্ডার অ্যাপ পাওয়া যায়নি', 'No calendar app found on this phone'],
  delete: ['মুছুন', 'Delete'],
  deleteAsk: ['এটি মুছে ফেলবেন?', 'Delete this?'],
} satisfies Record<string, [string, string]>;

/**
 * Derived from the table, so a new entry is usable at once and a misspelt or removed key fails the
 * type check.
 */
export type NotesTextKey = keyof typeof texts;

/** A board text in the current language. */
export function notesText(key: NotesTextKey): string {
  // Looked up on each call, so a text kept in a variable does not follow a later change of
  // language.
  const [bn, en] = texts[key];
  return pickByLanguage(bn, en);
}
