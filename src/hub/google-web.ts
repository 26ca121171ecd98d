// Google sign-in in a browser: short-lived access tokens from our own token client, cached
// sealed on this device, and the Drive app-data folder as the file store.
import { googleClientId } from './cloud-config';
import { defaultHttp } from './cloud-http';
import type { BackupStore, CloudProfile, CloudProvider, HttpFn } from './cloud-types';
import { DriveBackupStore } from './drive-store';
import { fetchGoogleProfile, googleHintKey } from './google-profile';
import { readLocalJson, writeLocalJson } from './local-json';
import { readSealedJson, writeSealedJson } from './sealed-storage';

export type GoogleIdentity = typeof import('./google-identity');

/** The cached access token: `exp` is the ms time at which Google stops taking it. */
interface CachedToken {
  token: string;
  exp: number;
}

export const googleTokenKey = 'amarel.google.token';
export const driveAppDataScope = 'https://www.googleapis.com/auth/drive.appdata';
const googleScopes = [driveAppDataScope, 'openid', 'email', 'profile'].join(' ');
/** A token this close to its end is not handed out: a backup run must not fail halfway. */
const expiryMarginMs = 60_000;
const defaultLifetimeS = 3600;

const importIdentity = (): Promise<GoogleIdentity> => import('./google-identity');
let pendingLoad: Promise<GoogleIdentity> | null = null;

/**
 * One shared load of the token client. A load that fails is forgotten, so the next call tries
 * again; a load without the client's functions keeps answering "offline".
 */
export function loadGoogleIdentityScript(load: () => Promise<GoogleIdentity> = importIdentity): Promise<GoogleIdentity> {
  pendingLoad ??= load().then(
    (identity) => {
      if (typeof identity?.initTokenClient !== 'function') throw new Error('offline');
      return identity;
    },
    (error: unknown) => {
      pendingLoad = null;
      throw new Error('offline', { cause: error });
    },
  );
  return pendingLoad;
}

function storedHint(): string | undefined {
  const hint = readLocalJson<unknown>(googleHintKey);
  return typeof hint === 'string' && hint !== '' ? hint : undefined;
}

/** The cached token while it has more than a minute left, else null. */
export async function cachedGoogleToken(): Promise<string | null> {
  const cached = await readSealedJson<CachedToken>(googleTokenKey);
  if (!cached || typeof cached !== 'object') return null;
  const { token, exp } = cached;
  if (typeof token !== 'string' || token === '' || typeof exp !== 'number') return null;
  return exp - Date.now() > expiryMarginMs ? token : null;
}

function lifetimeSeconds(expiresIn: unknown): number {
  const seconds = Number(expiresIn);
  return expiresIn !== undefined && expiresIn !== '' && Number.isFinite(seconds) && seconds > 0 ? seconds : defaultLifetimeS;
}

/**
 * Asks Google for a token with `prompt` ("" lets Google decide) and an optional login hint.
 * Fails with the answer's error code ("no-token" when it has none), "drive-not-allowed" when the
 * user unticked the Drive permission, or the client's failure type ("popup_closed", ...).
 */
export async function requestGoogleToken(prompt: string, hint?: string): Promise<string> {
  const identity = await loadGoogleIdentityScript();
  const answer = await new Promise<{ access_token?: string; expires_in?: string; scope?: string; error?: string }>(
    (resolve, reject) => {
      const client = identity.initTokenClient({
        client_id: googleClientId(),
        scope: googleScopes,
        include_granted_scopes: true,
        prompt,
        login_hint: hint,
        callback: resolve,
        error_callback: (error) => reject(new Error(error?.type || 'popup_closed')),
      });
      client.requestAccessToken();
    },
  );
  if (answer.error || !answer.access_token) throw new Error(answer.error || 'no-token');
  const granted = (answer.scope ?? '').split(/\s+/);
  if (!granted.includes(driveAppDataScope)) throw new Error('drive-not-allowed');
  const cached: CachedToken = { token: answer.access_token, exp: Date.now() + lifetimeSeconds(answer.expires_in) * 1000 };
  await writeSealedJson(googleTokenKey, cached);
  return answer.access_token;
}

/** The browser Google provider; `http` is for tests. */
export function createGoogleWebProvider(http: HttpFn = defaultHttp): CloudProvider {
  const provider: CloudProvider = {
    id: 'google',
    get configured(): boolean {
      return googleClientId() !== '';
    },
    preload(): void {
      loadGoogleIdentityScript().catch(() => undefined);
    },
    async signIn(): Promise<CloudProfile> {
      const token = await requestGoogleToken('select_account');
      return fetchGoogleProfile(token, http);
    },
    silentToken(): Promise<string | null> {
      return cachedGoogleToken().catch(() => null);
    },
    async interactiveToken(): Promise<string> {
      const cached = await cachedGoogleToken();
      if (cached) return cached;
      return requestGoogleToken('', storedHint());
    },
    async dropToken(): Promise<void> {
      await writeSealedJson(googleTokenKey, null);
    },
    async signOut(): Promise<void> {
      const token = await cachedGoogleToken().catch(() => null);
      await writeSealedJson(googleTokenKey, null);
      writeLocalJson(googleHintKey, null);
      if (!token) return;
      try {
        const identity = await loadGoogleIdentityScript();
        await new Promise<void>((resolve) => identity.revoke(token, resolve));
      } catch {
        // signing out never fails; an unrevoked token runs out within the hour
      }
    },
    store(token: string): BackupStore {
      return new DriveBackupStore(token, http);
    },
  };
  return provider;
}

export const googleWebProvider: CloudProvider = createGoogleWebProvider();
