// Posting and skipping the occurrences of recurring rules.
//
// An occurrence must never be posted twice: renders overlap, and a second tab runs
// its own automatic posting. So the pair (rule, date) is checked against the stored
// entries inside the same read-write transaction that writes the entry; IndexedDB
// runs such transactions one after another, so two writers cannot both miss it.

import { appDatabase, TxHandle, type DbHandle } from '../foundation/record-store';
import { fieldsIn, readDate, readList } from './read-fields';
import { readRecurring } from './record-readers';
import { trackerApp, type RecurringRule, type TrackerData, type Txn } from './records';
import { dueOccurrences, maxCatchUp, pruneSkips, recordedDates } from './recurring';
import { deleteTxn, saveTxn, type TxnInput } from './saves';
import { saveRecurring } from './saves-plans';
import { StoreError } from './store-error';

/** The occurrence is already posted: refused with the code `amount`. */
export class AlreadyPostedError extends StoreError {
  constructor() {
    super('amount');
    this.name = 'AlreadyPostedError';
  }
}

export interface AutoPostResult {
  /** Entries posted by this run. */
  made: number;
  /** Rules that stopped on a failure, in rule order. */
  failed: string[];
  /** Due occurrences found already stored (another run posted them after `data` was loaded). */
  alreadyStored: number;
}

/** The occurrence dates of a rule that stored live entries stand for, read inside the transaction. */
async function storedDates(ruleId: string, handle: TxHandle): Promise<Set<string>> {
  const records = await appDatabase.byAppType(trackerApp, 'txn', handle);
  const dates = new Set<string>();
  for (const record of records) {
    if (record.deleted) continue;
    const fields = fieldsIn(record.data);
    if (fields && fields.recId === ruleId && typeof fields.recDate === 'string') dates.add(fields.recDate);
  }
  return dates;
}

/** Runs the work in the caller's transaction, or in a fresh one over records and settings. */
function inTransaction<T>(db: DbHandle | undefined, work: (handle: TxHandle) => Promise<T>): Promise<T> {
  if (db instanceof TxHandle) return work(db);
  return (db ?? appDatabase).transaction(['records', 'settings'], work);
}

function occurrenceInput(rule: RecurringRule, date: string, data: TrackerData): TxnInput {
  const input: TxnInput = { ...rule.tpl, date, recId: rule.id, recDate: date };
  // A tag removed since the rule was made is left off, so the rule goes on posting.
  if (Array.isArray(input.tagIds)) input.tagIds = input.tagIds.filter((id) => data.tags.some((t) => t.id === id));
  return input;
}

function asEntry(input: TxnInput, id: string): Txn {
  const entry = { ...input, id, createdAt: Date.now() };
  return entry as Txn;
}

/**
 * Posts one occurrence of the rule as a new entry, validated against `data` (which it
 * leaves as it is: the next read of the store holds the entry).
 * An occurrence already posted (in `data` or in the store) is refused.
 */
export async function postRecurring(rule: RecurringRule, date: string, data: TrackerData, db?: DbHandle): Promise<string> {
  if (recordedDates(rule.id, data.txns).has(date)) throw new AlreadyPostedError();
  const input = occurrenceInput(rule, date, data);
  const id = await inTransaction(db, async (handle) => {
    if ((await storedDates(rule.id, handle)).has(date)) throw new AlreadyPostedError();
    return saveTxn(input, data, undefined, handle);
  });
  return id;
}

/**
 * Adds the date to the rule's skips (pruned) and stores the rule. The skips are
 * read from the stored rule in the same transaction, so two skips of one rule
 * tapped before either is shown both stay.
 */
export async function skipRecurring(rule: RecurringRule, date: string, today: string, db?: DbHandle): Promise<void> {
  await inTransaction(db, async (handle) => {
    await saveRecurring(await withSkip(rule, date, today, handle), rule.id, handle);
  });
}

/**
 * Soft-deletes an entry. One an automatic rule posted takes its date into the
 * rule's skips in the same transaction, else the next automatic run would post
 * it again (such rules never wait on the due card, where it could be skipped).
 */
export async function deleteEntry(id: string, today: string, db?: DbHandle): Promise<void> {
  await inTransaction(db, async (handle) => {
    const stored = await appDatabase.get(id, handle);
    await deleteTxn(id, handle);
    const fields = stored && !stored.deleted ? fieldsIn(stored.data) : undefined;
    if (!fields || typeof fields.recId !== 'string' || typeof fields.recDate !== 'string') return;
    const ruleRecord = await appDatabase.get(fields.recId, handle);
    if (!ruleRecord || ruleRecord.deleted || ruleRecord.type !== 'recurring') return;
    // A rule the app cannot read is not shown and posts nothing: it takes no skip.
    const rule = readRecurring(ruleRecord);
    if (rule?.auto !== true) return;
    await saveRecurring(await withSkip(rule, fields.recDate, today, handle), rule.id, handle);
  });
}

/** The rule as stored (else as given) with the date added to its skips. */
async function withSkip(rule: RecurringRule, date: string, today: string, handle: TxHandle): Promise<RecurringRule> {
  const stored = await appDatabase.get(rule.id, handle);
  const fields = stored && !stored.deleted ? fieldsIn(stored.data) : undefined;
  const storedSkips = fields && Array.isArray(fields.skips) ? readList(fields.skips, readDate) : undefined;
  const skips = storedSkips ?? rule.skips;
  return { ...rule, skips: pruneSkips([...skips, date], today) };
}

/**
 * Posts the due occurrences of every automatic, unpaused rule, oldest first and at
 * most 31 a rule. A rule stops at its first failing occurrence and is reported in
 * `failed`; the other rules go on. Each rule's postings share one transaction; later
 * rules count the entries of earlier ones, in a copy: `data` is left as it is.
 */
export async function autoPostRecurring(given: TrackerData, today: string, db?: DbHandle): Promise<AutoPostResult> {
  const result: AutoPostResult = { made: 0, failed: [], alreadyStored: 0 };
  let data = given;
  for (const rule of given.recurring) {
    if (rule.auto !== true || rule.paused === true) continue;
    const due = dueOccurrences(rule, data.txns, today).slice(0, maxCatchUp);
    if (due.length === 0) continue;
    const posted: Txn[] = [];
    let stopped = false;
    let seen = 0;
    const txns = [...data.txns];
    data = { ...data, txns };
    const working = data;
    await inTransaction(db, async (handle) => {
      const stored = await storedDates(rule.id, handle);
      for (const date of due) {
        if (stored.has(date)) {
          seen += 1;
          continue;
        }
        try {
          const input = occurrenceInput(rule, date, working);
          const entry = asEntry(input, await saveTxn(input, working, undefined, handle));
          posted.push(entry);
          txns.push(entry);
        } catch (err) {
          // A refused entry writes nothing, so what this rule posted so far stays.
          if (!(err instanceof StoreError)) throw err;
          stopped = true;
          return;
        }
      }
    });
    result.made += posted.length;
    result.alreadyStored += seen;
    if (stopped) result.failed.push(rule.id);
  }
  return result;
}
