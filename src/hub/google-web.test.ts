/*
 * Drives the web Google provider through fake popups, from the authorization address it opens to
 * the token it caches. Most token cases follow one path: start a request without awaiting it, let
 * the helper send the popup back to the redirect page, then await the result. Popup polling runs
 * on faked intervals, so a redirect or a closed window is noticed only when a case polls. Cached
 * tokens go through sealed storage, while the login hint is plain JSON in local storage. The last
 * group covers the shared loading of the token client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleRevokeUrl, googleUserInfoUrl } from './cloud-config';
import { fakeHttp, jsonAnswer } from './cloud-fake-http';
import { fakePopups, pollPopups, type FakePopup } from './fake-popup';
import { googleAuthUrl } from './google-identity';
import { googleHintKey } from './google-profile';
import {
  cachedGoogleToken, createGoogleWebProvider, driveAppDataScope, googleTokenKey, loadGoogleIdentityScript,
  requestGoogleToken, type GoogleIdentity,
} from './google-web';
import { readSealedJson, writeSealedJson } from './sealed-storage';

/**
 * Serves both as the scope list the request must carry and as the grant in successful answers; the
 * Drive scope in it is what a token needs to be accepted.
 */
const allScopes = `${driveAppDataScope} openid email profile`;
let popups: ReturnType<typeof fakePopups>;

beforeEach(() => {
  // Only the interval functions are faked. `Date.now()` stays on the real clock, which the expiry
  // checks below rely on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.stubEnv('VITE_GOOGLE_CLIENT_ID', 'client-123.apps.example');
  localStorage.clear();
  popups = fakePopups();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function popupOpened(count = 1): Promise<FakePopup> {
  // The request may do asynchronous work before it opens its window, so this waits until exactly
  // `count` popups exist and then returns the latest.
  await vi.waitFor(() => expect(popups.popups).toHaveLength(count));
  return popups.popups[count - 1];
}

/** Google sends the popup back with `params` (and the request's own state unless given). */
async function answer(params: Record<string, string>, count = 1): Promise<FakePopup> {
  const popup = await popupOpened(count);
  await pollPopups(); // still on Google's pages: nothing to read yet
  // The popup's own state comes first and `params` is spread after it, so a case can override it,
  // as the one with the forged state does.
  popup.redirect(`${location.origin}/auth/google/`, { state: popup.query().get('state') ?? '', ...params });
  await pollPopups();
  return popup;
}

describe('requestGoogleToken', () => {
  it('asks Google for a token in a popup with the scopes, the prompt and the hint', async () => {
    const pending = requestGoogleToken('select_account', 'rahim@example.com');
    const popup = await answer({ access_token: 'tok-1', expires_in: '3599', scope: allScopes });
    await expect(pending).resolves.toBe('tok-1');
    expect(popup.closed).toBe(true);
    const url = new URL(popups.open.mock.calls[0][0] as string);
    expect(`${url.origin}${url.pathname}`).toBe(googleAuthUrl);
    // Comparing the whole parameter set also catches an unexpected extra one. The state is random
    // for each request, so only its form is checked: at least 16 URL-safe characters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'token',
      client_id: 'client-123.apps.example',
      redirect_uri: `${location.origin}/auth/google/`,
      scope: allScopes,
      include_granted_scopes: 'true',
      prompt: 'select_account',
      login_hint: 'rahim@example.com',
      state: expect.stringMatching(/^[\w-]{16,}$/),
    });
  });

  // The lifetime is given in seconds and the stored expiry in milliseconds: 1800 becomes 1,800,000
  // ms after the answer. The moment of caching is not known exactly, so the expiry is checked
  // between the clock before the request and the clock after it.
  it.each([
    ['the reported lifetime', { expires_in: '1800' }, 1800],
    ['3600 s when none is reported', {}, 3600],
  ])('caches the token for %s, sealed', async (_label, extra, seconds) => {
    const before = Date.now();
    const pending = requestGoogleToken('');
    await answer({ access_token: 'tok-2', scope: allScopes, ...extra });
    await pending;
    const cached = await readSealedJson<{ token: string; exp: number }>(googleTokenKey);
    expect(cached?.token).toBe('tok-2');
    expect(cached?.exp).toBeGreaterThanOrEqual(before + seconds * 1000);
    expect(cached?.exp).toBeLessThanOrEqual(Date.now() + seconds * 1000);
    // The raw entry must not contain the token in readable form; only the sealed reader gives it
    // back.
    expect(localStorage.getItem(googleTokenKey)).not.toContain('tok-2');
  });

  // The first and last cases do carry an access token and must still fail, one because the Drive
  // scope is missing from the grant, the other because its state is not the request's own.
  it.each([
    ['the Drive permission was unticked', { access_token: 'tok-3', scope: 'openid email profile' }, 'drive-not-allowed'],
    ['Google refused', { error: 'access_denied' }, 'access_denied'],
    ['the answer had no token', { scope: allScopes }, 'no-token'],
    ['the answer belongs to another request', { access_token: 'tok-4', scope: allScopes, state: 'forged' }, 'state_mismatch'],
  ])('fails when %s, storing nothing', async (_label, params, code) => {
    const pending = requestGoogleToken('select_account');
    // The promise can reject while `answer` is still polling, before the check below is attached.
    // This handler keeps that from being reported as an unhandled rejection; the original promise
    // still rejects for the check.
    pending.catch(() => undefined);
    await answer(params);
    await expect(pending).rejects.toThrow(code);
    expect(localStorage.getItem(googleTokenKey)).toBeNull();
  });

  it('fails with "popup_closed" when the user closes the popup', async () => {
    const pending = requestGoogleToken('select_account');
    pending.catch(() => undefined);
    // Closing alone settles nothing; the next poll sees the closed window and reports it.
    (await popupOpened()).close();
    await pollPopups();
    await expect(pending).rejects.toThrow('popup_closed');
  });

  it('fails with "popup_failed_to_open" when the browser blocks the popup', async () => {
    popups.block(true);
    // No polling is needed here: opening the window throws at once, and the token client reports
    // that without waiting for a redirect.
    await expect(requestGoogleToken('select_account')).rejects.toThrow('popup_failed_to_open');
  });

  it('ignores pages of our own site other than the redirect page', async () => {
    const pending = requestGoogleToken('');
    const popup = await popupOpened();
    const state = popup.query().get('state') ?? '';
    // This page has the right origin, the right state and a token, and differs from the redirect
    // page in its path alone. The poll must neither read it nor close the popup.
    popup.href = `${location.origin}/somewhere/#access_token=wrong&state=${state}`;
    await pollPopups();
    expect(popup.closed).toBe(false);
    popup.redirect(`${location.origin}/auth/google/`, { state, access_token: 'right', scope: allScopes });
    await pollPopups();
    await expect(pending).resolves.toBe('right');
  });
});

describe('cachedGoogleToken', () => {
  // The cases at 59 and 61 seconds bracket a margin of about one minute: a token that close to its
  // end counts as gone, so that it does not run out during use. `silentToken` must follow the same
  // rule.
  it.each([
    [59_000, null],
    [61_000, 'cached'],
    [-1_000, null],
  ])('with %i ms left gives %s', async (left, expected) => {
    await writeSealedJson(googleTokenKey, { token: 'cached', exp: Date.now() + left });
    expect(await cachedGoogleToken()).toBe(expected);
    expect(await createGoogleWebProvider().silentToken()).toBe(expected);
  });

  it('reads an unsealed or damaged entry as no token', async () => {
    // The entry has an hour left, so its expiry cannot be the reason for the null; it is refused
    // because it was not written through the sealed storage.
    localStorage.setItem(googleTokenKey, JSON.stringify({ token: 'clear', exp: Date.now() + 3_600_000 }));
    expect(await cachedGoogleToken()).toBeNull();
  });
});

describe('googleWebProvider', () => {
  it('is configured only with a client id', () => {
    expect(createGoogleWebProvider().configured).toBe(true);
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '');
    expect(createGoogleWebProvider().configured).toBe(false);
  });

  it('signs in with account choice and reads the profile, which becomes the login hint', async () => {
    const { http, sent } = fakeHttp(jsonAnswer({ email: 'karim@example.com', name: 'Karim' }));
    // Not awaited yet, because sign-in cannot finish until the popup has been answered on the next
    // line.
    const pending = createGoogleWebProvider(http).signIn();
    await answer({ access_token: 'tok-5', scope: allScopes });
    await expect(pending).resolves.toEqual({ email: 'karim@example.com', name: 'Karim' });
    expect(new URL(popups.open.mock.calls[0][0] as string).searchParams.get('prompt')).toBe('select_account');
    expect(sent[0]).toMatchObject({ url: googleUserInfoUrl, headers: { Authorization: 'Bearer tok-5' } });
    // The hint is written while the profile is read, so a successful sign-in leaves the address
    // ready for the next token request.
    expect(JSON.parse(localStorage.getItem(googleHintKey) ?? 'null')).toBe('karim@example.com');
  });

  it('gives the cached token without a popup, else asks without a prompt and with the stored hint', async () => {
    const provider = createGoogleWebProvider();
    // Ten minutes left is well beyond the one-minute margin, so this token is handed out as it is.
    await writeSealedJson(googleTokenKey, { token: 'still-good', exp: Date.now() + 600_000 });
    await expect(provider.interactiveToken()).resolves.toBe('still-good');
    expect(popups.open).not.toHaveBeenCalled();

    // Removes the cached token, so that the next interactive call has to open a popup.
    await provider.dropToken();
    expect(await provider.silentToken()).toBeNull();
    localStorage.setItem(googleHintKey, JSON.stringify('karim@example.com'));
    const pending = provider.interactiveToken();
    await answer({ access_token: 'fresh', scope: allScopes });
    await expect(pending).resolves.toBe('fresh');
    const query = new URL(popups.open.mock.calls[0][0] as string).searchParams;
    // The token client leaves out an empty prompt altogether, so Google decides whether to show
    // anything. Index 0 is this request's popup, since the cached token opened none.
    expect(query.has('prompt')).toBe(false);
    expect(query.get('login_hint')).toBe('karim@example.com');
  });

  it('signs out by forgetting the token and the hint and revoking the token', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await writeSealedJson(googleTokenKey, { token: 'to-revoke', exp: Date.now() + 600_000 });
    localStorage.setItem(googleHintKey, JSON.stringify('karim@example.com'));
    // The token has to be read from storage before its entry is removed, or there would be nothing
    // left to revoke.
    await createGoogleWebProvider().signOut();
    expect(localStorage.getItem(googleTokenKey)).toBeNull();
    expect(localStorage.getItem(googleHintKey)).toBeNull();
    expect(fetchMock).toHaveBeenCalledWith(googleRevokeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=to-revoke',
    });
  });

  // With 600,000 ms left the token is valid, so one revocation is tried and its network error is
  // swallowed. With 30,000 ms it falls inside the one-minute margin and no request is made, but
  // the stored entry is removed all the same.
  it.each([
    ['an offline revocation', 600_000, 1],
    ['no valid token', 30_000, 0],
  ])('signs out without failing after %s', async (_label, left, calls) => {
    const fetchMock = vi.fn(async () => { throw new TypeError('Failed to fetch'); });
    vi.stubGlobal('fetch', fetchMock);
    await writeSealedJson(googleTokenKey, { token: 'tok', exp: Date.now() + left });
    await expect(createGoogleWebProvider().signOut()).resolves.toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(calls);
    expect(localStorage.getItem(googleTokenKey)).toBeNull();
  });
});

describe('loadGoogleIdentityScript', () => {
  // The shared load lives in the module, so each case starts from a fresh copy of it.
  async function freshModule(): Promise<typeof import('./google-web')> {
    // Clears the module registry, so the import that follows evaluates the module again with no
    // load remembered.
    vi.resetModules();
    return import('./google-web');
  }
  const identity = { initTokenClient: vi.fn(), revoke: vi.fn() } as unknown as GoogleIdentity;

  it('loads once for concurrent callers', async () => {
    const { loadGoogleIdentityScript: load } = await freshModule();
    const loader = vi.fn(async () => identity);
    // Both calls start before the first load has finished, so the second must join the pending one
    // instead of calling its loader.
    const [first, second] = await Promise.all([load(loader), load(loader)]);
    expect(first).toBe(identity);
    expect(second).toBe(identity);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // A rejected load must not be remembered: the loader runs a second time, and that result is
  // given out.
  it('answers "offline" after a failed load and tries again on the next call', async () => {
    const { loadGoogleIdentityScript: load } = await freshModule();
    const loader = vi.fn<() => Promise<GoogleIdentity>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(identity);
    await expect(load(loader)).rejects.toThrow('offline');
    await expect(load(loader)).resolves.toBe(identity);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // Unlike a rejected load, one that succeeds without a usable client is kept. The second call
  // fails the same way without running the loader again.
  it('keeps answering "offline" when the load gives no client', async () => {
    const { loadGoogleIdentityScript: load } = await freshModule();
    const loader = vi.fn(async () => ({}) as GoogleIdentity);
    await expect(load(loader)).rejects.toThrow('offline');
    await expect(load(loader)).rejects.toThrow('offline');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads our own token client by default', async () => {
    // No loader is passed, so the built-in one is used, and the result must offer both functions
    // of the token client.
    const loaded = await loadGoogleIdentityScript();
    expect(typeof loaded.initTokenClient).toBe('function');
    expect(typeof loaded.revoke).toBe('function');
  });
});
