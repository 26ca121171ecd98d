// Microsoft sign-in (browser only) and the OneDrive app folder as the file store.
import { microsoftClientId } from './cloud-config';
import { microsoftOffered } from './cloud-state';
import { defaultHttp } from './cloud-http';
import type { BackupStore, CloudProfile, CloudProvider, HttpFn } from './cloud-types';
import type { MicrosoftAccount, MicrosoftClient } from './microsoft-client';
import { OneDriveBackupStore } from './onedrive-store';

export const oneDriveScope = 'Files.ReadWrite.AppFolder';
const scopes = [oneDriveScope];

let pendingClient: Promise<MicrosoftClient> | null = null;

/** One shared sign-in client, loaded on first use; a failed creation is forgotten so the next call retries. */
export function getMicrosoftClient(): Promise<MicrosoftClient> {
  pendingClient ??= import('./microsoft-client')
    .catch((error: unknown) => {
      throw new Error('offline', { cause: error });
    })
    .then((module) =>
      module.createMicrosoftClient({
        clientId: microsoftClientId(),
        authority: module.microsoftAuthority,
        redirectUri: `${location.origin}/auth/microsoft/`,
      }),
    )
    .catch((error: unknown) => {
      pendingClient = null;
      throw error;
    });
  return pendingClient;
}

function errorCodeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { errorCode?: unknown }).errorCode : undefined;
  return typeof code === 'string' ? code : '';
}

/** Turns the sign-in client's failures into this layer's codes; anything else passes on unchanged. */
export function mapMicrosoftSignInError(error: unknown): unknown {
  const code = errorCodeOf(error);
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (code === 'user_cancelled' || (code === 'popup_window_error' && /closed/i.test(text))) {
    return new Error('popup_closed', { cause: error });
  }
  if (code === 'popup_window_error' || code === 'empty_window_error') return new Error('popup_failed_to_open', { cause: error });
  if (/network|offline/i.test(code)) return new Error('offline', { cause: error });
  return error;
}

function knownAccount(client: MicrosoftClient): MicrosoftAccount | null {
  return client.getActiveAccount() ?? client.getAllAccounts()[0] ?? null;
}

/** The Microsoft provider; `http` is for tests. */
export function createMicrosoftProvider(http: HttpFn = defaultHttp): CloudProvider {
  const provider: CloudProvider = {
    id: 'microsoft',
    get configured(): boolean {
      return microsoftOffered();
    },
    preload(): void {},
    async signIn(): Promise<CloudProfile> {
      try {
        const client = await getMicrosoftClient();
        const { account } = await client.loginPopup({ scopes, prompt: 'select_account' });
        client.setActiveAccount(account);
        return { email: account.username, name: account.name || account.username };
      } catch (error) {
        throw mapMicrosoftSignInError(error);
      }
    },
    async silentToken(): Promise<string | null> {
      try {
        const client = await getMicrosoftClient();
        const account = knownAccount(client);
        if (!account) return null;
        return (await client.acquireTokenSilent({ scopes, account })).accessToken;
      } catch {
        return null;
      }
    },
    async interactiveToken(): Promise<string> {
      const silent = await provider.silentToken();
      if (silent) return silent;
      try {
        const client = await getMicrosoftClient();
        const account = knownAccount(client) ?? undefined;
        const result = await client.acquireTokenPopup({ scopes, account, loginHint: account?.username });
        return result.accessToken;
      } catch (error) {
        throw mapMicrosoftSignInError(error);
      }
    },
    // A refused token would otherwise be handed out again until it runs out, while the
    // status reads fine; renewing it through the kept sign-in needs no user interaction.
    async dropToken(): Promise<void> {
      try {
        const client = await getMicrosoftClient();
        const account = knownAccount(client);
        if (account) await client.forgetAccessToken(account);
      } catch {
        // nothing cached to forget
      }
    },
    async signOut(): Promise<void> {
      try {
        const client = await getMicrosoftClient();
        client.setActiveAccount(null);
        await client.clearCache();
      } catch {
        // signing out never fails
      }
    },
    store(token: string): BackupStore {
      return new OneDriveBackupStore(token, http);
    },
  };
  return provider;
}

export const microsoftProvider: CloudProvider = createMicrosoftProvider();
