/*
 * Checks the stored cloud account, the Google provider that switches between web and native, and
 * the order of steps when signing in and out. All three provider modules are replaced by fakes
 * that write selected calls to one shared log, so a test can compare the sequence across providers
 * and listeners. Account state lives in local storage, which the tests read and write directly to
 * stay independent of the functions under test. Setup empties both the storage and the log before
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudProviderId } from './cloud-types';

/**
 * Mock factories are hoisted above ordinary code, so the fakes they return must be hoisted too.
 * Web and native share the id "google"; the name alone tells them apart in the log. Token and
 * store calls are not logged, so the expected logs leave them out.
 */
const fakes = vi.hoisted(() => {
  const log: string[] = [];
  const provider = (name: string, id: 'google' | 'microsoft') => ({
    id,
    configured: true,
    preload: vi.fn(() => { log.push(`${name}.preload`); }),
    signIn: vi.fn(async () => {
      log.push(`${name}.signIn`);
      return { email: `${name}@example.com`, name: `${name} user` };
    }),
    silentToken: vi.fn(async () => `${name}-token`),
    interactiveToken: vi.fn(async () => `${name}-token`),
    dropToken: vi.fn(async () => { log.push(`${name}.dropToken`); }),
    signOut: vi.fn(async () => { log.push(`${name}.signOut`); }),
    store: vi.fn(() => ({ name })),
  });
  return { log, web: provider('web', 'google'), native: provider('native', 'google'), microsoft: provider('microsoft', 'microsoft') };
});

vi.mock('./google-web', () => ({ googleWebProvider: fakes.web }));
vi.mock('./google-native', () => ({ googleNativeProvider: fakes.native }));
vi.mock('./microsoft', () => ({ microsoftProvider: fakes.microsoft }));

/**
 * Loaded dynamically once the fakes exist, so that the module binds to them and not to the real
 * providers.
 */
const {
  cloudProviders, currentCloudProvider, getCloudAccount, googleProvider,
  onCloudAccountChange, signInCloud, signOutCloud,
} = await import('./cloud-account');

const { web, native, microsoft } = fakes;
const removers: (() => void)[] = [];

/**
 * Reads the storage directly, because `getCloudAccount` may itself rewrite it when it finds an
 * older profile.
 */
function stored(): unknown {
  const text = localStorage.getItem('amarel.cloud.account');
  return text === null ? null : JSON.parse(text);
}

/**
 * Puts an account in place without a sign-in, so the log stays empty and no listener is called.
 */
function storeAccount(provider: CloudProviderId): void {
  localStorage.setItem('amarel.cloud.account', JSON.stringify({ email: 'old@example.com', name: 'Old', provider }));
}

function listen(listener: () => void): void {
  removers.push(onCloudAccountChange(listener));
}

beforeEach(() => {
  localStorage.clear();
  // Emptied in place: the fakes hold this same array, and a new one would not receive their
  // entries.
  fakes.log.length = 0;
  vi.clearAllMocks();
  web.configured = true;
  native.configured = true;
  microsoft.configured = true;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its functions, so no listener is removed twice
  // or survives into the next test.
  for (const remove of removers.splice(0)) remove();
  delete window.__amarelNative;
  vi.restoreAllMocks();
});

describe('getCloudAccount', () => {
  // The first read moves the profile to the new key, adds the provider, keeps the address as a
  // JSON-encoded hint and deletes the old key. The second read must therefore succeed from the new
  // key alone.
  it('takes over the older Google profile once', () => {
    localStorage.setItem('amarel.google.profile', JSON.stringify({ email: 'rahim@example.com', name: 'Rahim' }));
    const account = { email: 'rahim@example.com', name: 'Rahim', provider: 'google' };
    expect(getCloudAccount()).toEqual(account);
    expect(stored()).toEqual(account);
    expect(localStorage.getItem('amarel.google.hint')).toBe('"rahim@example.com"');
    expect(localStorage.getItem('amarel.google.profile')).toBeNull();
    expect(getCloudAccount()).toEqual(account);
  });

  // A missing name falls back to the address and a missing address to an empty string, so an older
  // profile with neither still gives an account.
  it.each([
    ['no name', { email: 'rahim@example.com' }, { email: 'rahim@example.com', name: 'rahim@example.com' }],
    ['neither field', {}, { email: '', name: '' }],
  ])('takes over an older profile with %s', (_case, older, fields) => {
    localStorage.setItem('amarel.google.profile', JSON.stringify(older));
    expect(getCloudAccount()).toEqual({ ...fields, provider: 'google' });
  });

  // The last row is well-formed JSON, so it is the provider check, not the parsing, that turns it
  // down.
  it.each([
    ['nothing stored', null],
    ['unreadable text', '{"email":'],
    ['an unknown provider', '{"email":"a@b.c","name":"A","provider":"dropbox"}'],
  ])('gives null for %s', (_case, text) => {
    if (text !== null) localStorage.setItem('amarel.cloud.account', text);
    expect(getCloudAccount()).toBeNull();
    expect(currentCloudProvider()).toBeNull();
  });

  it('gives the provider of the stored account', () => {
    storeAccount('microsoft');
    expect(currentCloudProvider()).toBe(cloudProviders.microsoft);
    storeAccount('google');
    expect(currentCloudProvider()).toBe(googleProvider);
  });
});

describe('googleProvider', () => {
  // The side is chosen at each call, not at import: one provider object changes over as the native
  // marker is set and deleted. The sign-out therefore reaches native, and the later token drop
  // reaches web.
  it('hands each call to the native provider inside the app and to the web one elsewhere', async () => {
    expect(await googleProvider.silentToken()).toBe('web-token');
    window.__amarelNative = { platform: 'android' };
    expect(await googleProvider.silentToken()).toBe('native-token');
    expect(googleProvider.store('t')).toEqual({ name: 'native' });
    await googleProvider.signOut();
    delete window.__amarelNative;
    await googleProvider.dropToken();
    expect(fakes.log).toEqual(['native.signOut', 'web.dropToken']);
  });

  // `configured` is looked up on each read too: false while the web side is in use, true once the
  // marker selects native.
  it('is configured as the side in use is', () => {
    web.configured = false;
    expect(googleProvider.configured).toBe(false);
    window.__amarelNative = { platform: 'android' };
    expect(googleProvider.configured).toBe(true);
  });
});

describe('signInCloud', () => {
  it('signs the other provider out first, stores the account and tells the listeners', async () => {
    storeAccount('google');
    // Reads the account from inside the listener, which proves that it was stored before the
    // listeners were told.
    listen(() => fakes.log.push(`listener sees ${JSON.stringify(getCloudAccount()?.provider)}`));
    const account = await signInCloud('microsoft');
    expect(account).toEqual({ email: 'microsoft@example.com', name: 'microsoft user', provider: 'microsoft' });
    expect(stored()).toEqual(account);
    expect(fakes.log).toEqual(['web.signOut', 'microsoft.signIn', 'listener sees "microsoft"']);
  });

  it('keeps the earlier account when the sign-in fails, its provider signed out', async () => {
    storeAccount('google');
    const listener = vi.fn();
    listen(listener);
    // The rejection replaces the fake's logging body for one call, so the failed sign-in leaves no
    // log entry. The other provider was signed out before it, which is why the old account stays
    // stored although its provider is signed out.
    microsoft.signIn.mockRejectedValueOnce(new Error('popup_closed'));
    await expect(signInCloud('microsoft')).rejects.toThrow('popup_closed');
    expect(stored()).toEqual({ email: 'old@example.com', name: 'Old', provider: 'google' });
    expect(fakes.log).toEqual(['web.signOut']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('signs in again with the same provider without signing it out', async () => {
    storeAccount('google');
    await signInCloud('google');
    expect(fakes.log).toEqual(['web.signIn']);
    expect(stored()).toMatchObject({ email: 'web@example.com', provider: 'google' });
  });

  // Signing the other provider out is best effort; its failure must not block the new sign-in.
  it('goes on when the other provider fails to sign out', async () => {
    storeAccount('microsoft');
    microsoft.signOut.mockRejectedValueOnce(new Error('cache'));
    await expect(signInCloud('google')).resolves.toMatchObject({ provider: 'google' });
  });
});

describe('signOutCloud', () => {
  // The account goes first, so listeners already see null while the provider's sign-out has yet to
  // start.
  it('removes the account and tells the listeners before signing the provider out', async () => {
    storeAccount('microsoft');
    listen(() => fakes.log.push(`listener sees ${JSON.stringify(getCloudAccount())}`));
    await signOutCloud();
    expect(fakes.log).toEqual(['listener sees null', 'microsoft.signOut']);
    expect(stored()).toBeNull();
  });

  // With no account there is no provider to call, yet the listeners still hear of it. In the
  // second half the provider's failure is swallowed and the promise resolves.
  it('tells the listeners even when signed out, and never fails', async () => {
    const listener = vi.fn();
    listen(listener);
    await signOutCloud();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(fakes.log).toEqual([]);
    storeAccount('google');
    web.signOut.mockRejectedValueOnce(new Error('revoke'));
    await expect(signOutCloud()).resolves.toBeUndefined();
  });
});

describe('onCloudAccountChange', () => {
  it('calls every listener though one throws, and stops calling a removed one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    // Registered before `after`, so that `after` runs only if the loop carries on past the error.
    // The error is reported once through `console.error`; the sign-out below meets this listener
    // again, so the count is checked before it.
    listen(() => { throw new Error('redraw failed'); });
    const remove = onCloudAccountChange(after);
    await signInCloud('google');
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
    remove();
    await signOutCloud();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
