import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrosoftAuthError, type MicrosoftAccount, type MicrosoftClient } from './microsoft-client';

// The provider is tested against a scripted sign-in client; the client itself has its own tests.
vi.mock('./microsoft-client', async (importOriginal) => {
  const real = await importOriginal<typeof import('./microsoft-client')>();
  return { ...real, createMicrosoftClient: vi.fn() };
});

const rahim: MicrosoftAccount = {
  homeAccountId: 'oid-1.tid-1', localAccountId: 'oid-1', tenantId: 'tid-1', username: 'rahim@example.com', name: 'Rahim',
};

interface ScriptedClient extends MicrosoftClient {
  active: MicrosoftAccount | null;
  accounts: MicrosoftAccount[];
}

function scriptedClient(accounts: MicrosoftAccount[] = [], active: MicrosoftAccount | null = null): ScriptedClient {
  const result = (account: MicrosoftAccount, accessToken: string) => ({ accessToken, account, expiresOn: 0, scopes: [] });
  const client: ScriptedClient = {
    active,
    accounts,
    loginPopup: vi.fn(async () => result(rahim, 'login-token')),
    acquireTokenSilent: vi.fn(async ({ account }) => result(account, `silent-${account.username}`)),
    acquireTokenPopup: vi.fn(async ({ account }) => result(account ?? rahim, 'popup-token')),
    getActiveAccount: () => client.active,
    setActiveAccount: vi.fn((account: MicrosoftAccount | null) => { client.active = account; }),
    getAllAccounts: () => client.accounts,
    forgetAccessToken: vi.fn(async () => undefined),
    clearCache: vi.fn(async () => { client.accounts = []; }),
  };
  return client;
}

/** A fresh copy of the provider module (its shared client starts empty) with `client` as what creation gives. */
async function freshProvider(client: MicrosoftClient | Error): Promise<typeof import('./microsoft') & { create: ReturnType<typeof vi.fn> }> {
  vi.resetModules();
  const clientModule = await import('./microsoft-client');
  const create = vi.mocked(clientModule.createMicrosoftClient);
  create.mockReset();
  if (client instanceof Error) create.mockRejectedValue(client);
  else create.mockResolvedValue(client);
  return { ...(await import('./microsoft')), create };
}

beforeEach(() => {
  vi.stubEnv('VITE_MICROSOFT_CLIENT_ID', 'ms-client-id');
});
afterEach(() => {
  vi.unstubAllEnvs();
  delete window.__amarelNative;
});

describe('mapMicrosoftSignInError', () => {
  it.each([
    ['user_cancelled', 'User cancelled the flow.', 'popup_closed'],
    ['popup_window_error', 'Popup window was CLOSED by the user', 'popup_closed'],
    ['popup_window_error', 'Error opening popup window', 'popup_failed_to_open'],
    ['empty_window_error', 'window.open returned null', 'popup_failed_to_open'],
    ['network_error', 'Network request failed', 'offline'],
    ['endpoints_resolution_error_Offline', 'could not resolve', 'offline'],
  ])('maps %s (%s) to %s', async (code, message, mapped) => {
    const { mapMicrosoftSignInError } = await import('./microsoft');
    const result = mapMicrosoftSignInError(new MicrosoftAuthError(code, message));
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe(mapped);
  });

  it.each([
    new MicrosoftAuthError('access_denied', 'The user declined'),
    new MicrosoftAuthError('state_mismatch'),
    new Error('something else'),
    'plain text',
  ])('passes %s on unchanged', async (error) => {
    const { mapMicrosoftSignInError } = await import('./microsoft');
    expect(mapMicrosoftSignInError(error)).toBe(error);
  });
});

describe('microsoftProvider.configured', () => {
  it.each([
    ['a client id in a browser', 'ms-client-id', false, true],
    ['no client id', '', false, false],
    ['the native app', 'ms-client-id', true, false],
  ])('with %s', async (_label, id, native, expected) => {
    vi.stubEnv('VITE_MICROSOFT_CLIENT_ID', id);
    if (native) window.__amarelNative = { platform: 'android' };
    const { microsoftProvider } = await import('./microsoft');
    expect(microsoftProvider.configured).toBe(expected);
  });
});

describe('getMicrosoftClient', () => {
  it('creates one client for concurrent callers, with our redirect page', async () => {
    const client = scriptedClient();
    const { getMicrosoftClient, create } = await freshProvider(client);
    const [first, second] = await Promise.all([getMicrosoftClient(), getMicrosoftClient()]);
    expect(first).toBe(client);
    expect(second).toBe(client);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      clientId: 'ms-client-id',
      authority: 'https://login.microsoftonline.com/common/oauth2/v2.0',
      redirectUri: `${location.origin}/auth/microsoft/`,
    });
  });

  it('forgets a failed creation so the next call tries again', async () => {
    const client = scriptedClient();
    const { getMicrosoftClient, create } = await freshProvider(new Error('storage blocked'));
    await expect(getMicrosoftClient()).rejects.toThrow('storage blocked');
    create.mockResolvedValue(client);
    await expect(getMicrosoftClient()).resolves.toBe(client);
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('microsoftProvider', () => {
  it('signs in with account choice and makes the account the active one', async () => {
    const client = scriptedClient();
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.signIn()).resolves.toEqual({ email: 'rahim@example.com', name: 'Rahim' });
    expect(client.loginPopup).toHaveBeenCalledWith({ scopes: ['Files.ReadWrite.AppFolder'], prompt: 'select_account' });
    expect(client.active).toEqual(rahim);
  });

  it('names a nameless account by its user name', async () => {
    const client = scriptedClient();
    vi.mocked(client.loginPopup).mockResolvedValue({ accessToken: 't', account: { ...rahim, name: undefined }, expiresOn: 0, scopes: [] });
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.signIn()).resolves.toEqual({ email: 'rahim@example.com', name: 'rahim@example.com' });
  });

  it.each([
    ['user_cancelled', 'popup_closed'],
    ['popup_window_error', 'popup_failed_to_open'],
  ])('fails sign-in with the mapped code of %s', async (code, mapped) => {
    const client = scriptedClient();
    vi.mocked(client.loginPopup).mockRejectedValue(new MicrosoftAuthError(code, 'x'));
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.signIn()).rejects.toThrow(mapped);
    expect(client.active).toBeNull();
  });

  it('takes the silent token of the active account, else of the first cached one, else none', async () => {
    const karim = { ...rahim, homeAccountId: 'oid-2.tid-1', username: 'karim@example.com' };
    const client = scriptedClient([rahim, karim], karim);
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.silentToken()).resolves.toBe('silent-karim@example.com');
    client.active = null;
    await expect(microsoftProvider.silentToken()).resolves.toBe('silent-rahim@example.com');
    client.accounts = [];
    await expect(microsoftProvider.silentToken()).resolves.toBeNull();
  });

  it.each([
    ['the silent request fails', () => scriptedClient([rahim], rahim), true],
    ['the client cannot be created', () => new Error('storage blocked'), false],
  ])('gives no silent token when %s', async (_label, make, rejectSilent) => {
    const client = make();
    if (rejectSilent && !(client instanceof Error)) {
      vi.mocked(client.acquireTokenSilent).mockRejectedValue(new MicrosoftAuthError('invalid_grant'));
    }
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.silentToken()).resolves.toBeNull();
  });

  it('asks in a popup with the account and its user name as hint when no silent token comes', async () => {
    const client = scriptedClient([rahim], rahim);
    vi.mocked(client.acquireTokenSilent).mockRejectedValue(new MicrosoftAuthError('invalid_grant'));
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.interactiveToken()).resolves.toBe('popup-token');
    expect(client.acquireTokenPopup).toHaveBeenCalledWith({
      scopes: ['Files.ReadWrite.AppFolder'], account: rahim, loginHint: 'rahim@example.com',
    });

    vi.mocked(client.acquireTokenPopup).mockRejectedValue(new MicrosoftAuthError('user_cancelled'));
    await expect(microsoftProvider.interactiveToken()).rejects.toThrow('popup_closed');
  });

  it('hands out the silent token without a popup', async () => {
    const client = scriptedClient([rahim], rahim);
    const { microsoftProvider } = await freshProvider(client);
    await expect(microsoftProvider.interactiveToken()).resolves.toBe('silent-rahim@example.com');
    expect(client.acquireTokenPopup).not.toHaveBeenCalled();
  });

  it('drops a refused token by forgetting the access token of the account in use, keeping the sign-in', async () => {
    const client = scriptedClient([rahim], rahim);
    const { microsoftProvider } = await freshProvider(client);
    await microsoftProvider.dropToken();
    expect(client.forgetAccessToken).toHaveBeenCalledWith(rahim);
    expect(client.clearCache).not.toHaveBeenCalled();
    const broken = await freshProvider(new Error('offline'));
    await expect(broken.microsoftProvider.dropToken()).resolves.toBeUndefined();
  });

  it('signs out by clearing the cache and the active account, and never fails', async () => {
    const client = scriptedClient([rahim], rahim);
    const { microsoftProvider } = await freshProvider(client);
    await microsoftProvider.signOut();
    expect(client.active).toBeNull();
    expect(client.clearCache).toHaveBeenCalled();

    vi.mocked(client.clearCache).mockRejectedValue(new Error('storage blocked'));
    await expect(microsoftProvider.signOut()).resolves.toBeUndefined();
    const broken = await freshProvider(new Error('storage blocked'));
    await expect(broken.microsoftProvider.signOut()).resolves.toBeUndefined();
  });
});
