// What a restore says it did, the same for a file and a cloud copy: how many
// records it stored, and how many of those the app cannot read (they are kept
// whole, so a later export still carries them, but no screen shows them).

import { mergeBackup, type BackupSnapshot } from '../foundation/backup-file';
import { currentLanguage, fillTemplate, hubText, localizeDigits, translate } from '../foundation/i18n';
import { appDatabase, type DbHandle, type StoredRecord } from '../foundation/record-store';
import { isReadableRecord } from '../model/load';

export interface RestoreCount {
  /** Records added or updated. */
  records: number;
  /** Of the records this restore stored, those the app cannot read. */
  unreadable: number;
}

/** Merges the snapshot and counts what it stored. */
export async function mergeCounted(
  snapshot: BackupSnapshot,
  merge: typeof mergeBackup = mergeBackup,
  db: DbHandle = appDatabase,
): Promise<RestoreCount> {
  const unreadable = snapshot.records.filter((r) => !isReadableRecord(r));
  const before = await storedCopies(unreadable, db);
  const result = await merge(snapshot, db);
  const after = await storedCopies(unreadable, db);
  // Stored by this restore: the store holds the file's copy now and did not before.
  const stored = unreadable.filter((_, i) => after[i] && !before[i]).length;
  return { records: result.added + result.updated, unreadable: stored };
}

/** For each record, whether the store holds exactly that copy of it. */
async function storedCopies(records: readonly StoredRecord[], db: DbHandle): Promise<boolean[]> {
  const now = await Promise.all(records.map((r) => appDatabase.get(r.id, db)));
  return records.map((r, i) => now[i]?.updatedAt === r.updatedAt && now[i]?.deviceId === r.deviceId);
}

/** The restore's toast: how many records it stored, and how many of them cannot be read. */
export function restoredText(outcome: RestoreCount): string {
  const stored = `${hubText('restored')}: ${localizeDigits(outcome.records)} ${hubText('records')}`;
  if (outcome.unreadable === 0) return stored;
  const stop = currentLanguage() === 'bn' ? '।' : '.';
  return `${stored}${stop} ${fillTemplate(translate('restoreUnreadable'), { n: localizeDigits(outcome.unreadable) })}`;
}
