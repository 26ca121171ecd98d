// The shapes shared by the cloud backup layer: providers and their file stores, the
// signed-in account, the sealed file formats and the status that screens draw from.

export type CloudProviderId = 'google' | 'microsoft';

/** One entry of a store's listing. `modifiedTime` is RFC 3339 and compared as text. */
export interface CloudFile {
  id: string;
  name: string;
  modifiedTime: string;
  /** Size in bytes as decimal text, when the provider gives it. */
  size?: string;
}

/** The app's own folder in the user's cloud storage. */
export interface BackupStore {
  /** Files whose names hold "amarel-backup-", newest `modifiedTime` first, every page. */
  listBackups(): Promise<CloudFile[]>;
  create(name: string, text: string): Promise<CloudFile>;
  update(id: string, name: string, text: string): Promise<CloudFile>;
  download(id: string): Promise<string>;
  /** A file that is already gone is no error. */
  remove(id: string): Promise<void>;
}

/** The HTTP function a store uses; `fetch` unless a test hands in its own. */
export type HttpFn = (input: string, init?: RequestInit) => Promise<Response>;

/** What a provider's sign-in gives. */
export interface CloudProfile {
  email: string;
  name: string;
}

/** The signed-in account, stored as JSON under `amarel.cloud.account`. */
export interface CloudAccount extends CloudProfile {
  provider: CloudProviderId;
}

export interface CloudProvider {
  readonly id: CloudProviderId;
  /** Usable in this build and on this platform. */
  readonly configured: boolean;
  /** Starts loading what sign-in needs; failures are ignored. */
  preload(): void;
  signIn(): Promise<CloudProfile>;
  /** A token without any user interface, or null. Never fails. */
  silentToken(): Promise<string | null>;
  /** A token, showing the provider's interface when needed; fails when the user closes it. */
  interactiveToken(): Promise<string>;
  /** Forgets the cached token (after a 401 or 403). */
  dropToken(): Promise<void>;
  /** Forgets tokens and the provider's cached account; never fails. */
  signOut(): Promise<void>;
  store(token: string): BackupStore;
}

/** This device's copy of the data key that seals the backups of one cloud account. */
export interface LocalDataKey {
  key: CryptoKey;
  id: string;
}

/** A backup text sealed with the data key (AES-256-GCM). Field order is the file's order. */
export interface EncryptedBackup {
  format: 'amarel-backup-enc';
  v: 1;
  keyId: string;
  iv: string;
  data: string;
}

/** The data key wrapped under a key derived from the recovery code. */
export interface KeyFile {
  format: 'amarel-backup-key';
  v: 1;
  keyId: string;
  salt: string;
  iter: number;
  iv: string;
  wrapped: string;
}

export type CloudStatus =
  | { kind: 'signedOut' }
  | { kind: 'running' }
  | { kind: 'needsKey'; lastAt: number | null; cloudKey: true }
  | { kind: 'error'; message: string; lastAt: number | null }
  | { kind: 'needsTap'; lastAt: number | null; dirty: boolean }
  | { kind: 'ok'; lastAt: number | null; dirty: boolean };

export interface BackupRunResult {
  file: CloudFile;
  /** The snapshot's record count, tombstones included. */
  records: number;
  /** How many files the run removed. */
  pruned: number;
}

/** Asks the user for the recovery code: resolves the grouped code, or null for cancel. */
export type CodePrompt = (retry: boolean) => Promise<string | null>;

/** Prefix of every file of the pool, the key file included. */
export const cloudBackupPrefix = 'amarel-backup-';
export const keyFileName = 'amarel-backup-key.json';
