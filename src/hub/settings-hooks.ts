// What the settings, backup, erase and sign-out screens need from services built elsewhere:
// the cloud backup layer and automatic SMS capture. They are plugged in through
// `setSettingsServices` (the cloud layer's, on first need, through the loader of
// `setSettingsServicesLoader`); until then there is no cloud account and no capture to switch
// off, so the screens show their "this device only" forms.

export type CloudProvider = 'google' | 'microsoft';

/** The signed-in cloud account as the screens show it. */
export interface SignedInCloud {
  provider: CloudProvider;
  email: string;
}

/** One file of the provider's backup folder. */
export interface CloudFile {
  id: string;
  name: string;
}

/** The provider's file store, as far as erasing needs it. */
export interface CloudFileStore {
  list(): Promise<CloudFile[]>;
  remove(id: string): Promise<void>;
}

export interface SettingsServices {
  /** The signed-in cloud account, or null. */
  cloudAccount(): SignedInCloud | null;
  /** The signed-in provider's store, opened with an interactive token. */
  openCloudStore(): Promise<CloudFileStore>;
  /** Signs out of the cloud account. */
  signOutCloud(): Promise<void>;
  /** Removes the backup data key from the protected key store. */
  clearLocalDataKey(): Promise<void>;
  /** The interactive cloud backup with its toast; resolves whether it finished. */
  backUpNow(): Promise<boolean>;
  /** The cloud backup card of the backup screen, or null. */
  cloudBackupCard(redraw: () => void): Node | null;
  /** The sync card of the backup screen, or null. */
  syncInfoCard(): Node | null;
  /** Switches automatic SMS capture off. */
  stopSmsCapture(): Promise<void>;
  /** Cancels the reminders already scheduled on the phone. */
  cancelReminders(): Promise<void>;
  /** Runs the task once a cloud backup under way has ended, and starts none until it ends. */
  holdCloudRuns<T>(task: () => Promise<T>): Promise<T>;
}

const none: SettingsServices = {
  cloudAccount: () => null,
  openCloudStore: () => Promise.reject(new Error('no-cloud')),
  signOutCloud: async () => undefined,
  clearLocalDataKey: async () => undefined,
  backUpNow: async () => false,
  cloudBackupCard: () => null,
  syncInfoCard: () => null,
  stopSmsCapture: async () => undefined,
  cancelReminders: async () => undefined,
  holdCloudRuns: (task) => task(),
};

let services: SettingsServices = none;

/** Plugs services in; those left out keep their stand-ins. Null puts every stand-in back. */
export function setSettingsServices(parts: Partial<SettingsServices> | null): void {
  services = parts ? { ...services, ...parts } : none;
}

export function settingsServices(): SettingsServices {
  return services;
}

let loadParts: (() => Promise<void>) | null = null;
let partsLoaded: Promise<void> | null = null;

/** A loader that plugs in more services (the cloud layer) when they are first needed. */
export function setSettingsServicesLoader(load: (() => Promise<void>) | null): void {
  loadParts = load;
  partsLoaded = null;
}

/** The services once the loader's parts are plugged in; a failed load rejects, and the next call tries again. */
export async function loadedSettingsServices(): Promise<SettingsServices> {
  if (loadParts) {
    const load = loadParts;
    partsLoaded ??= load().catch((error: unknown) => {
      partsLoaded = null;
      throw error;
    });
    await partsLoaded;
  }
  return services;
}

/** "Google Drive" or "OneDrive". */
export function cloudName(provider: CloudProvider): string {
  return provider === 'microsoft' ? 'OneDrive' : 'Google Drive';
}
