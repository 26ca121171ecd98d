// The table of providers and the sign-in and sign-out through them. The account itself is plain
// JSON in local storage (no token in it), read by `cloud-state`; screens redraw from its listeners.
import { isNativeApp } from '../foundation/native';
import type { CloudAccount, CloudProvider, CloudProviderId } from './cloud-types';
import { cloudAccountKey, getCloudAccount, notifyAccountChange } from './cloud-state';
import { googleNativeProvider } from './google-native';
import { googleWebProvider } from './google-web';
import { writeLocalJson } from './local-json';
import { microsoftProvider } from './microsoft';

export { cloudAccountKey, cloudBackupAvailable, getCloudAccount, onCloudAccountChange } from './cloud-state';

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

/** The provider of the signed-in account, or null when signed out. */
export function currentCloudProvider(): CloudProvider | null {
  const account = getCloudAccount();
  return account ? cloudProviders[account.provider] : null;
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
