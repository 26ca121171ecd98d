// The one way to write an operation of several records. The caller chooses every
// id first (so a retry writes the same records once), then runs each validating
// save in turn inside one read-write transaction over records and settings. Each
// save is checked against the data with the records before it already added; the
// first refusal or failed write aborts the transaction, so nothing is stored.

import {
  appDatabase,
  newId,
  softDeleteRecord,
  TxHandle,
  type AppDatabase,
  type DbHandle,
} from '../foundation/record-store';
import type { Account, TrackerData, Txn } from './records';
import { saveAccount, saveTxn, type AccountInput, type TxnInput } from './saves';

/** The steps of one operation, all inside its transaction. */
export interface Operation {
  readonly handle: TxHandle;
  /** The caller's data with every record written so far in this operation applied. */
  readonly data: TrackerData;
  account(input: AccountInput, id: string): Promise<string>;
  txn(input: TxnInput, id: string): Promise<string>;
  remove(id: string): Promise<void>;
}

/** A working copy whose lists the operation may change without touching the caller's. */
function workingCopy(data: TrackerData): TrackerData {
  return { ...data, accounts: [...data.accounts], txns: [...data.txns], recurring: [...data.recurring] };
}

function replaceById<T extends { id: string }>(list: T[], item: T): void {
  const at = list.findIndex((x) => x.id === item.id);
  if (at >= 0) list[at] = item;
  else list.push(item);
}

/**
 * Runs `work` as one operation: one transaction, committed when `work` resolves,
 * rolled back entirely when it throws (the error comes back to the caller).
 * Inside, await only the operation's steps and other requests of `op.handle`.
 */
export async function runOperation<T>(
  data: TrackerData,
  work: (op: Operation) => Promise<T>,
  db: DbHandle | AppDatabase = appDatabase,
): Promise<T> {
  const copy = workingCopy(data);
  const body = async (handle: TxHandle): Promise<T> => {
    const op: Operation = {
      handle,
      data: copy,
      async account(input, id) {
        await saveAccount(input, id, handle);
        const stored = await appDatabase.get(id, handle);
        if (stored) replaceById(copy.accounts, { ...(stored.data as object), id } as Account);
        return id;
      },
      async txn(input, id) {
        await saveTxn(input, copy, id, handle);
        const stored = await appDatabase.get(id, handle);
        if (stored) replaceById(copy.txns, { ...(stored.data as object), id, createdAt: stored.createdAt } as Txn);
        return id;
      },
      async remove(id) {
        await softDeleteRecord(id, handle);
        copy.accounts = copy.accounts.filter((a) => a.id !== id);
        copy.txns = copy.txns.filter((t) => t.id !== id);
      },
    };
    return work(op);
  };
  if (db instanceof TxHandle) return body(db);
  return db.transaction(['records', 'settings'], body);
}

/** Runs `work` in the caller's transaction, or in a fresh one over records and settings. */
export function withinTransaction<T>(db: DbHandle | undefined, work: (handle: TxHandle) => Promise<T>): Promise<T> {
  if (db instanceof TxHandle) return work(db);
  return (db ?? appDatabase).transaction(['records', 'settings'], work);
}

/** Ids chosen before an operation, kept by a form so its retry writes the same records. */
export class PlannedIds {
  private readonly ids = new Map<string, string>();
  /** The id of the named record of the operation: the same on every call. */
  of(name: string): string {
    let id = this.ids.get(name);
    if (id === undefined) {
      id = newId();
      this.ids.set(name, id);
    }
    return id;
  }
}
