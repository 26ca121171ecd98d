/*
 * Runs the native Google provider and the profile reader against scripted partners: a plugin
 * placed on `window.__amarelNative` and an HTTP function that records its requests. A case queues
 * the plugin's answers, calls the provider, then compares the plugin's call log and the sent
 * requests with what the flow should cause. Local storage and the bridge are global, so both are
 * reset around each case. The queue is used up in call order, so the order of provider calls
 * within a case matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeGoogleAuthService } from '../foundation/native';
import { emptyAnswer, fakeHttp, jsonAnswer } from './cloud-fake-http';
import { DriveBackupStore } from './drive-store';
import { createGoogleNativeProvider } from './google-native';
import { fetchGoogleProfile } from './google-profile';

/**
 * Both addresses are written out here rather than imported, so a changed constant in the
 * configuration shows up as a failing request check.
 */
const userInfo = 'https://www.googleapis.com/oauth2/v3/userinfo';
const revoke = 'https://oauth2.googleapis.com/revoke';

/** A GoogleAuth plugin whose answers the test sets; `log` keeps the calls in order. */
function fakePlugin(tokens: (string | undefined | Error)[]) {
  const log: string[] = [];
  const plugin = {
    authorize: vi.fn(async ({ interactive }: { interactive: boolean }) => {
      // Logged before the answer is chosen, so a call that ends in an error still appears in the
      // log.
      log.push(`authorize ${interactive}`);
      // Takes the next answer off the caller's array. Once the queue is empty `shift` gives
      // undefined, which yields `{}`, the same as a queued undefined: an answer without a token.
      const next = tokens.shift();
      if (next instanceof Error) throw next;
      return next === undefined ? {} : { accessToken: next };
    }),
    clearToken: vi.fn(async ({ token }: { token: string }) => {
      log.push(`clear ${token}`);
    }),
  } satisfies NativeGoogleAuthService;
  window.__amarelNative = { platform: 'android', googleAuth: plugin };
  return { plugin, log };
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  delete window.__amarelNative;
});

describe('fetchGoogleProfile', () => {
  // The name falls back to the e-mail when it is missing or empty. With neither present the result
  // is two empty strings, not a failure.
  it.each([
    ['both', { email: 'rahim@example.com', name: 'Rahim Uddin' }, { email: 'rahim@example.com', name: 'Rahim Uddin' }],
    ['no name', { email: 'rahim@example.com' }, { email: 'rahim@example.com', name: 'rahim@example.com' }],
    ['an empty name', { email: 'rahim@example.com', name: '' }, { email: 'rahim@example.com', name: 'rahim@example.com' }],
    ['neither', { sub: '123' }, { email: '', name: '' }],
  ])('reads an answer with %s', async (_case, answer, profile) => {
    const { http, sent } = fakeHttp(jsonAnswer(answer));
    expect(await fetchGoogleProfile('tok', http)).toEqual(profile);
    expect(sent).toEqual([{ url: userInfo, method: 'GET', headers: { Authorization: 'Bearer tok' }, body: undefined }]);
  });

  it('stores the e-mail as the login hint, and removes the hint when there is none', async () => {
    await fetchGoogleProfile('tok', fakeHttp(jsonAnswer({ email: 'rahim@example.com' })).http);
    // The hint is stored as JSON, hence the quotes inside the expected string.
    expect(localStorage.getItem('amarel.google.hint')).toBe('"rahim@example.com"');
    await fetchGoogleProfile('tok', fakeHttp(jsonAnswer({})).http);
    expect(localStorage.getItem('amarel.google.hint')).toBeNull();
  });

  // Status 401 and 503 fail the 200 to 299 check, and the HTML page passes it but fails in
  // `response.json()`. In all four cases the error comes before the hint is written, so the
  // earlier one must survive.
  it.each([
    ['a refused token', jsonAnswer({ error: 'invalid_token' }, 401), 'profile'],
    ['a server failure', emptyAnswer(503), 'profile'],
    ['an answer that is not JSON', new Response('<html></html>', { status: 200 }), 'profile'],
    ['no network', new TypeError('Failed to fetch'), 'offline'],
  ])('fails on %s with %j, storing no hint', async (_case, answer, code) => {
    localStorage.setItem('amarel.google.hint', '"earlier@example.com"');
    await expect(fetchGoogleProfile('tok', fakeHttp(answer).http)).rejects.toThrow(code);
    expect(localStorage.getItem('amarel.google.hint')).toBe('"earlier@example.com"');
  });
});

describe('googleNativeProvider', () => {
  // The set-up is passed as a function so that the bridge is installed inside the running case.
  // Installed while the table is built, it would be gone after the first `afterEach`.
  it.each([
    ['no bridge', () => undefined, false],
    ['a bridge without the plugin', () => { window.__amarelNative = { platform: 'android' }; }, false],
    ['a bridge with the plugin', () => { fakePlugin([]); }, true],
  ])('is configured with %s: %s', (_case, setUp, configured) => {
    setUp();
    expect(createGoogleNativeProvider(fakeHttp().http).configured).toBe(configured);
  });

  it('asks silently for a token, and gives null on any failure', async () => {
    // The three queued answers cover a token, an answer without one, and a rejected call; the last
    // two both become null.
    const { plugin } = fakePlugin(['t1', undefined, new Error('not signed in')]);
    const provider = createGoogleNativeProvider(fakeHttp().http);
    expect(await provider.silentToken()).toBe('t1');
    expect(await provider.silentToken()).toBeNull();
    expect(await provider.silentToken()).toBeNull();
    expect(plugin.authorize.mock.calls.every(([options]) => options.interactive === false)).toBe(true);
    delete window.__amarelNative;
    expect(await provider.silentToken()).toBeNull();
  });

  it('asks interactively, failing with "no-token" on an empty answer and passing a cancel on', async () => {
    const cancel = new Error('The user canceled the sign-in flow.');
    const { plugin } = fakePlugin(['t1', undefined, cancel]);
    const provider = createGoogleNativeProvider(fakeHttp().http);
    expect(await provider.interactiveToken()).toBe('t1');
    await expect(provider.interactiveToken()).rejects.toThrow('no-token');
    // `toBe` asks for the very same error object: `interactiveToken` does not catch or wrap what
    // the plugin throws, so a caller can recognise a cancel.
    await expect(provider.interactiveToken()).rejects.toBe(cancel);
    expect(plugin.authorize).toHaveBeenCalledWith({ interactive: true });
    expect(plugin.authorize.mock.calls.every(([options]) => options.interactive)).toBe(true);
  });

  it('signs in with an interactive token and the profile it opens', async () => {
    const { log } = fakePlugin(['t1']);
    const { http, sent } = fakeHttp(jsonAnswer({ email: 'rahim@example.com', name: 'Rahim Uddin' }));
    const provider = createGoogleNativeProvider(http);
    expect(await provider.signIn()).toEqual({ email: 'rahim@example.com', name: 'Rahim Uddin' });
    // One interactive call and nothing else: signing in does not try a silent token first.
    expect(log).toEqual(['authorize true']);
    expect(sent[0].headers.Authorization).toBe('Bearer t1');
    expect(provider.store('t1')).toBeInstanceOf(DriveBackupStore);
  });

  it('drops the current token on the device once, ignoring a failing plugin', async () => {
    const { plugin, log } = fakePlugin(['t1', 't2']);
    const provider = createGoogleNativeProvider(fakeHttp().http);
    await provider.interactiveToken();
    await provider.dropToken();
    // The first drop set the held token to null before clearing it on the device, so this second
    // one finds nothing and does not reach the plugin.
    await provider.dropToken();
    expect(log).toEqual(['authorize true', 'clear t1']);
    // Takes `t2` from the queue and makes it the held token; without it the next drop would return
    // before calling the failing plugin.
    await provider.silentToken();
    plugin.clearToken.mockRejectedValueOnce(new Error('plugin gone'));
    await expect(provider.dropToken()).resolves.toBeUndefined();
  });

  it('signs out: forgets the hint, revokes the current token as a form, then clears it', async () => {
    const { log } = fakePlugin(['t1']);
    localStorage.setItem('amarel.google.hint', '"rahim@example.com"');
    const { http, sent } = fakeHttp(emptyAnswer(200));
    const provider = createGoogleNativeProvider(http);
    // Gives the provider a token to hold, so `signOut` uses that one and the log shows no further
    // `authorize`.
    await provider.interactiveToken();
    await provider.signOut();
    expect(localStorage.getItem('amarel.google.hint')).toBeNull();
    expect(sent).toEqual([{
      url: revoke,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=t1',
    }]);
    expect(log).toEqual(['authorize true', 'clear t1']);
  });

  it('signs out with a silent token when it holds none, and never fails', async () => {
    const { plugin, log } = fakePlugin(['t&2']);
    // The one-time rejection replaces the fake's own body, so this clear leaves no log entry. That
    // is why the call is checked on the mock below.
    plugin.clearToken.mockRejectedValueOnce(new Error('plugin gone'));
    const { http, sent } = fakeHttp(new TypeError('Failed to fetch'));
    await expect(createGoogleNativeProvider(http).signOut()).resolves.toBeUndefined();
    // The ampersand must be encoded as `%26`, turning `t&2` into `t%262`; left bare it would end
    // the form field after `t`. The request fails, yet the token is still cleared on the device.
    expect(sent.map((r) => r.body)).toEqual(['token=t%262']);
    expect(log).toEqual(['authorize false']);
    expect(plugin.clearToken).toHaveBeenCalledWith({ token: 't&2' });
  });

  it('signs out without any request when no token can be had', async () => {
    const { log } = fakePlugin([new Error('not signed in')]);
    const { http, sent } = fakeHttp();
    // The silent attempt throws inside the plugin and becomes null, so `signOut` returns before
    // both the revocation and the clear.
    await createGoogleNativeProvider(http).signOut();
    expect(sent).toEqual([]);
    expect(log).toEqual(['authorize false']);
  });
});
