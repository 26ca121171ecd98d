// The automatic posting of recurring rules that the router runs on every render,
// and the rules whose posting failed in the latest run (the recurring screens show
// their due occurrences with a failure line).
//
// Renders overlap, so runs are single flight: a render that arrives while a run is
// going waits for it and then runs its own, which finds what the earlier one stored
// (the posting re-checks the store before each write) and so posts nothing twice.
//
// Whether a rule is due is told from the snapshot with the small rule figures; the posting
// code (and the saves behind it) loads only when one is.

import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { todayDate } from '../model/dates';
import type { TrackerData } from '../model/records';
import { dueOccurrences } from '../model/recurring';
import type { autoPostRecurring, AutoPostResult } from '../model/recurring-post';
import '../foundation/strings/home';

let failed: ReadonlySet<string> = new Set();

/** The rules whose automatic posting failed in the latest run. */
export function failedRecurringIds(): ReadonlySet<string> {
  return failed;
}

// Telling reads every entry per rule; the snapshot stays the same object from render to render
// until something is written, so its answer is kept with it for the day.
const dueAnswers = new WeakMap<object, { today: string; due: boolean }>();

/** Whether some rule that posts by itself has an occurrence due that the snapshot lacks. */
export function hasDueAutoRule(data: Pick<TrackerData, 'recurring' | 'txns'>, today: string): boolean {
  const kept = dueAnswers.get(data);
  if (kept && kept.today === today) return kept.due;
  const due = data.recurring.some((rule) => rule.auto === true && rule.paused !== true
    && dueOccurrences(rule, data.txns, today).length > 0);
  dueAnswers.set(data, { today, due });
  return due;
}

type Post = typeof autoPostRecurring;

const loadPosting: Post = async (data, today, db) => (await import('../model/recurring-post')).autoPostRecurring(data, today, db);

let queue: Promise<unknown> = Promise.resolve();

async function runOnce(data: TrackerData, today: string, post: Post): Promise<number> {
  let result: AutoPostResult;
  try {
    result = await post(data, today);
  } catch {
    // A failed run counts as nothing made and nothing failed.
    failed = new Set();
    return 0;
  }
  failed = new Set(result.failed);
  if (result.made > 0) showToast(replaceOne(translate('recAutoMade'), 'n', localizeDigits(result.made)));
  return result.made + result.alreadyStored;
}

/**
 * Posts the due occurrences of the automatic rules (after any run still going) and
 * toasts how many it made. Resolves to the number of entries the store holds beyond
 * `data` (made now or by an overlapping run): above 0, the caller loads again.
 * With nothing due in `data` it loads no posting code and resolves 0 at once.
 */
export function postDueRecurring(data: TrackerData, today: string = todayDate(), post: Post = loadPosting): Promise<number> {
  if (!hasDueAutoRule(data, today)) return Promise.resolve(0);
  const run = queue.then(() => runOnce(data, today, post));
  queue = run;
  return run;
}
