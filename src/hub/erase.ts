// Erasing all data: the cloud backups of the signed-in provider, and everything this app
// keeps on this device. Loaded on demand by the erase card and the forgot-PIN dialog.
import { appDatabase } from '../foundation/record-store';
import { cloudBackupPrefix } from './cloud-types';
import { settingsServices } from './settings-hooks';

/** Every local-storage key of the maker's apps starts with this. */
export const makerStoragePrefix = 'amarel';

/** Removes every backup file (the key file included) of the signed-in provider; how many went. */
export async function eraseCloudBackups(): Promise<number> {
  const services = settingsServices();
  if (!services.cloudAccount()) return 0;
  const store = await services.openCloudStore();
  const files = (await store.list()).filter((file) => typeof file.name === 'string' && file.name.startsWith(cloudBackupPrefix));
  for (const file of files) await store.remove(file.id);
  return files.length;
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
 * Deletes this device's data: cloud sign-out, the database, the maker's local-storage keys,
 * the backup data key and the session storage. Only a database that could not be deleted
 * fails, before any setting is touched, so a failed erase never looks like a fresh start.
 */
export async function eraseThisDevice(): Promise<void> {
  const services = settingsServices();
  try {
    await services.signOutCloud();
  } catch {
    // the account is forgotten with the rest of the local data
  }
  await appDatabase.destroy();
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
}
