// The signed-in cloud account and the table of providers. The account is plain JSON in local
// storage (no token in it); screens redraw from the change listeners.
import { isNativeApp } from '../foundation/native';
import type { CloudAccount, CloudProvider, CloudProviderId } from './cloud-types';
import { googleNativeProvider } from './google-native';
import { googleHintKey } from './google-profile';
import { googleWebProvider } from './google-web';
import { readLocalJson, writeLocalJson } from './local-json';
import { microsoftProvider } from './microsoft';

export const cloudAccountKey = 'amarel.cloud.account';
/** Where builds that knew only Google kept `{email, name}`. */
const olderProfileKey = 'amarel.google.profile';

function googleSide(): CloudProvider {
  return isNativeApp() ? googleNativeProvider : googleWebProvider;
}

/** Google through the phone's own sign-in inside the native app, through the web sign-in elsewhere. */
export const googleProvider: CloudProvider = {
  id: 'google',
  get configured(): boolean {
    return googleSide().configured;
  },
  preload: () => googleSide().preload(),
  signIn: () => googleSide().signIn(),
  silentToken: () => googleSide().silentToken(),
  interactiveToken: () => googleSide().interactiveToken(),
  dropToken: () => googleSide().dropToken(),
  signOut: () => googleSide().signOut(),
  store: (token) => googleSide().store(token),
};

export const cloudProviders: Record<CloudProviderId, CloudProvider> = {
  google: googleProvider,
  microsoft: microsoftProvider,
};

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

/** The provider of the signed-in account, or null when signed out. */
export function currentCloudProvider(): CloudProvider | null {
  const account = getCloudAccount();
  return account ? cloudProviders[account.provider] : null;
}

/** True when this build and platform offer at least one provider. */
export function cloudBackupAvailable(): boolean {
  return Object.values(cloudProviders).some((provider) => provider.configured);
}

const accountListeners = new Set<() => void>();

/** Registers a listener called after every sign-in and sign-out; returns its remover. */
export function onCloudAccountChange(listener: () => void): () => void {
  accountListeners.add(listener);
  return () => {
    accountListeners.delete(listener);
  };
}

function notifyAccountChange(): void {
  for (const listener of [...accountListeners]) {
    try {
      listener();
    } catch (err) {
      console.error('cloud account listener failed', err);
    }
  }
}

async function signOutQuietly(provider: CloudProvider): Promise<void> {
  try {
    await provider.signOut();
  } catch {
    // sign-out never fails: whatever the provider kept runs out by itself
  }
}

/**
 * Signs in with `id`. An account of the other provider is signed out first; when the sign-in
 * then fails, the error passes on and the stored account stays the earlier one.
 */
export async function signInCloud(id: CloudProviderId): Promise<CloudAccount> {
  const provider = cloudProviders[id];
  const earlier = getCloudAccount();
  if (earlier && earlier.provider !== id) await signOutQuietly(cloudProviders[earlier.provider]);
  const profile = await provider.signIn();
  const account: CloudAccount = { email: profile.email, name: profile.name, provider: id };
  writeLocalJson(cloudAccountKey, account);
  notifyAccountChange();
  return account;
}

/** Forgets the account first, so screens show signed out at once; then signs its provider out. */
export async function signOutCloud(): Promise<void> {
  const account = getCloudAccount();
  writeLocalJson(cloudAccountKey, null);
  notifyAccountChange();
  if (account) await signOutQuietly(cloudProviders[account.provider]);
}
