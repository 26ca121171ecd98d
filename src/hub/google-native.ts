// Google sign-in inside the phone build, through the bridge's GoogleAuth plugin. The device keeps
// the account; this module keeps only the current access token, in memory.
import { googleRevokeUrl } from './cloud-config';
import { defaultHttp } from './cloud-http';
import { nativeGoogleAuth as googleAuth } from './cloud-state';
import type { BackupStore, CloudProfile, CloudProvider, HttpFn } from './cloud-types';
import { DriveBackupStore } from './drive-store';
import { fetchGoogleProfile, googleHintKey } from './google-profile';
import { writeLocalJson } from './local-json';
import type { NativeGoogleAuthService } from '../foundation/native';

function tokenOf(answer: unknown): string | null {
  const token = answer && typeof answer === 'object' ? (answer as { accessToken?: unknown }).accessToken : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

async function clearOnDevice(plugin: NativeGoogleAuthService | null, token: string): Promise<void> {
  try {
    await plugin?.clearToken({ token });
  } catch {
    // the device forgets it on its own in time
  }
}

/** The native Google provider; `http` is for tests. */
export function createGoogleNativeProvider(http: HttpFn = defaultHttp): CloudProvider {
  let current: string | null = null;

  const provider: CloudProvider = {
    id: 'google',
    // A bridge without the plugin cannot sign in, so it does not count.
    get configured(): boolean {
      return googleAuth() !== null;
    },
    preload(): void {},
    async silentToken(): Promise<string | null> {
      const plugin = googleAuth();
      if (!plugin) return null;
      try {
        const token = tokenOf(await plugin.authorize({ interactive: false }));
        if (token) current = token;
        return token;
      } catch {
        return null;
      }
    },
    async interactiveToken(): Promise<string> {
      const plugin = googleAuth();
      if (!plugin) throw new Error('no-token');
      const token = tokenOf(await plugin.authorize({ interactive: true }));
      if (!token) throw new Error('no-token');
      current = token;
      return token;
    },
    async signIn(): Promise<CloudProfile> {
      const token = await provider.interactiveToken();
      return fetchGoogleProfile(token, http);
    },
    async dropToken(): Promise<void> {
      const token = current;
      current = null;
      if (token) await clearOnDevice(googleAuth(), token);
    },
    async signOut(): Promise<void> {
      writeLocalJson(googleHintKey, null);
      const token = current ?? (await provider.silentToken());
      current = null;
      if (!token) return;
      try {
        await http(googleRevokeUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token }).toString(),
        });
      } catch {
        // offline: the token still runs out by itself within the hour
      }
      await clearOnDevice(googleAuth(), token);
    },
    store(token: string): BackupStore {
      return new DriveBackupStore(token, http);
    },
  };
  return provider;
}

export const googleNativeProvider: CloudProvider = createGoogleNativeProvider();
