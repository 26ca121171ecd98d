// Erasing all data: the cloud backups of the signed-in provider, and everything this app
// keeps on this device. Loaded on demand by the erase card and the forgot-PIN dialog.
import { appDatabase } from '../foundation/record-store';
import { unregisterOfflineWorker } from '../shell/offline-worker';
import { cloudBackupPrefix } from './cloud-types';
import { loadedSettingsServices } from './settings-hooks';

/** Every local-storage key of the maker's apps starts with this. */
export const makerStoragePrefix = 'amarel';

/**
 * Removes every backup file (the key file included) of the signed-in provider; how many went.
 * It lists again until a listing holds nothing of ours: a listing can stop short of the whole
 * folder. A pass that finds only files it already removed fails, rather than looping.
 */
export async function eraseCloudBackups(): Promise<number> {
  const services = await loadedSettingsServices();
  if (!services.cloudAccount()) return 0;
  const store = await services.openCloudStore();
  const removed = new Set<string>();
  for (;;) {
    const ours = (await store.list()).filter((file) => typeof file.name === 'string' && file.name.startsWith(cloudBackupPrefix));
    if (ours.length === 0) return removed.size;
    const fresh = ours.filter((file) => !removed.has(file.id));
    if (fresh.length === 0) throw new Error('erase-stuck');
    for (const file of fresh) {
      await store.remove(file.id);
      removed.add(file.id);
    }
  }
}

/** Deletes this app's offline caches (the worker's copies of the pages and files). */
async function deleteAppCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(makerStoragePrefix)).map((name) => caches.delete(name)));
}

function removeMakerKeys(storage: Storage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(makerStoragePrefix)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

/**
 * Deletes this device's data: the reminders handed to the phone, cloud sign-out, the
 * database, the maker's local-storage keys, the backup data key, the session storage and
 * the offline worker and its caches. Only a database that could not be deleted fails, before any setting
 * or key is touched, so a failed erase never looks like a fresh start.
 */
export async function eraseThisDevice(): Promise<void> {
  // The cloud layer's chunk first: an erase that could not clear its keys fails before touching anything.
  const services = await loadedSettingsServices();
  try {
    // Read from local storage, which goes below: the phone would ring on for erased dues.
    await services.cancelReminders();
  } catch {
    // the phone's reminders stay; nothing of the data does
  }
  try {
    await services.signOutCloud();
  } catch {
    // the account is forgotten with the rest of the local data
  }
  await appDatabase.destroy({ final: true });
  try {
    removeMakerKeys(localStorage);
  } catch {
    // storage refused: nothing more to remove
  }
  try {
    await services.clearLocalDataKey();
  } catch {
    // no key store, or nothing in it
  }
  try {
    sessionStorage.clear();
  } catch {
    // storage refused
  }
  // Without its caches the worker would serve a half-empty copy: the next visit online installs it afresh.
  await unregisterOfflineWorker();
  try {
    await deleteAppCaches();
  } catch {
    // no cache storage here
  }
}
