// What start-up, the gate and the home banner need to know of the cloud backup without loading a
// provider: whether this build and platform offer one, the stored account, and the notices of
// account and status changes. The providers, the engine and the scheduler load once an account is set.
import { nativeBridge, isNativeApp, type NativeGoogleAuthService } from '../foundation/native';
import { googleClientId, microsoftClientId } from './cloud-config';
import type { CloudAccount } from './cloud-types';
import { readLocalJson, writeLocalJson } from './local-json';

export const cloudAccountKey = 'amarel.cloud.account';
/** Where builds that knew only Google kept `{email, name}`. */
const olderProfileKey = 'amarel.google.profile';
/** The last signed-in Google e-mail, handed to the next token request as its login hint. */
export const googleHintKey = 'amarel.google.hint';

/** The phone's Google sign-in plugin, when the bridge has a working one. */
export function nativeGoogleAuth(): NativeGoogleAuthService | null {
  const plugin = nativeBridge()?.googleAuth;
  return plugin && typeof plugin.authorize === 'function' ? plugin : null;
}

/** Google through the phone's own sign-in inside the native app, through the web sign-in elsewhere. */
export function googleOffered(): boolean {
  return isNativeApp() ? nativeGoogleAuth() !== null : googleClientId() !== '';
}

/** Microsoft's sign-in is a browser one: never inside the native app. */
export function microsoftOffered(): boolean {
  return microsoftClientId() !== '' && !isNativeApp();
}

/** True when this build and platform offer at least one provider. */
export function cloudBackupAvailable(): boolean {
  return googleOffered() || microsoftOffered();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function storedAccount(): CloudAccount | null {
  const raw = readLocalJson<Record<string, unknown>>(cloudAccountKey);
  if (!raw || typeof raw !== 'object') return null;
  const provider = raw.provider;
  if (provider !== 'google' && provider !== 'microsoft') return null;
  return { email: text(raw.email), name: text(raw.name), provider };
}

/** Turns the older Google-only profile into an account, once. */
function takeOverOlderProfile(): CloudAccount | null {
  const raw = readLocalJson<Record<string, unknown>>(olderProfileKey);
  if (!raw || typeof raw !== 'object') return null;
  const email = text(raw.email);
  const account: CloudAccount = { email, name: text(raw.name) || email, provider: 'google' };
  writeLocalJson(cloudAccountKey, account);
  if (email) writeLocalJson(googleHintKey, email);
  writeLocalJson(olderProfileKey, null);
  return account;
}

/** The signed-in account, or null when signed out. */
export function getCloudAccount(): CloudAccount | null {
  return storedAccount() ?? takeOverOlderProfile();
}

const accountListeners = new Set<() => void>();

/** Registers a listener called after every sign-in and sign-out; returns its remover. */
export function onCloudAccountChange(listener: () => void): () => void {
  accountListeners.add(listener);
  return () => {
    accountListeners.delete(listener);
  };
}

function notifyAll(listeners: Set<() => void>, what: string): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (err) {
      console.error(`cloud ${what} listener failed`, err);
    }
  }
}

export function notifyAccountChange(): void {
  notifyAll(accountListeners, 'account');
}

const statusListeners = new Set<() => void>();

/** Registers a status listener; returns its remover. */
export function onCloudStatusChange(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => { statusListeners.delete(listener); };
}

/** Calls every status listener synchronously; one that throws does not stop the others. */
export function notifyCloudStatus(): void {
  notifyAll(statusListeners, 'status');
}

/** The hash of the screen that holds the cloud backup card. */
export function backupScreenRoute(): string {
  return document.documentElement.classList.contains('app-pennora') ? '#/backup' : '#/settings';
}
