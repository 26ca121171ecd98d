/*
 * Drives the Microsoft client through popup sign-in, silent renewal, sign-out and id-token
 * decoding, with fake popups and prepared HTTP answers in place of the real service. A sign-in
 * case starts the request, lets `authorize` answer the popup, and only then awaits the pending
 * promise, which could not settle earlier. Clients made within one test share `localStorage`, so a
 * second client shows what the first one really stored. Storage is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, jsonAnswer, type FakeHttp } from './cloud-fake-http';
import { fakePopups, pollPopups, type FakePopup } from './fake-popup';
import {
  createMicrosoftClient, decodeIdToken, microsoftActiveKey, microsoftAuthority, microsoftCacheKey,
  type MicrosoftAccount, type MicrosoftClient,
} from './microsoft-client';
import { base64UrlEncode } from './oauth-popup';
import { readSealedJson } from './sealed-storage';

const clientId = '11111111-2222-3333-4444-555555555555';
const scope = 'Files.ReadWrite.AppFolder';
let popups: ReturnType<typeof fakePopups>;
let redirectUri: string;

/** An id token as the token endpoint gives it (the signature is not looked at). */
function idToken(claims: Record<string, unknown>): string {
  // Encoding to UTF-8 bytes before base64url lets claims hold any script; `btoa` on the raw JSON
  // would throw on the Bengali name.
  const part = (value: unknown): string => base64UrlEncode(new TextEncoder().encode(JSON.stringify(value)));
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const rahimClaims = { oid: 'oid-1', tid: 'tid-1', preferred_username: 'rahim@example.com', name: 'রহিম উদ্দিন' };

/**
 * `extra` is spread last, so a case can replace any default, such as `expires_in`, and keep the
 * rest.
 */
function tokenAnswer(extra: Record<string, unknown> = {}): Response {
  return jsonAnswer({
    token_type: 'Bearer', access_token: 'access-1', expires_in: 3599, refresh_token: 'refresh-1',
    id_token: idToken(rahimClaims), scope: 'Files.ReadWrite.AppFolder openid profile', ...extra,
  });
}

/**
 * Gives a plain object so that a whole form can be compared with `toEqual`, which also fails on a
 * field nobody expected.
 */
function form(body: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''));
}

async function client(fake: FakeHttp): Promise<MicrosoftClient> {
  return createMicrosoftClient({ clientId, redirectUri, http: fake.http });
}

/** Waits until the popup is sent to Microsoft's authorize page, then answers it. */
async function authorize(params: Record<string, string>, count = 1): Promise<{ popup: FakePopup; query: URLSearchParams }> {
  // The popup opens blank and gets its address only after the challenge is computed, so the
  // address has to be waited for. `count` is the popup's place counted from 1.
  await vi.waitFor(() => expect(popups.popups[count - 1]?.href).toContain('/authorize?'));
  const popup = popups.popups[count - 1];
  const query = popup.query();
  await pollPopups(); // on Microsoft's pages: nothing to read yet
  // `params` comes after the matching state, so a case can put a wrong state in its place.
  popup.redirect(redirectUri, { state: query.get('state') ?? '', ...params });
  await pollPopups();
  return { popup, query };
}

beforeEach(() => {
  // Only the interval functions are faked. `Date` stays real, so expiry is measured against the
  // true clock and the cases choose lifetimes well clear of the limit or just under it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  localStorage.clear();
  popups = fakePopups();
  redirectUri = `${location.origin}/auth/microsoft/`;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('popup sign-in with PKCE', () => {
  it('sends the user to the authorize page, redeems the code with its verifier and keeps the account', async () => {
    const fake = fakeHttp(tokenAnswer());
    const ms = await client(fake);
    const pending = ms.loginPopup({ scopes: [scope], prompt: 'select_account' });
    // Checked with no await after the call: the window must open in the same turn, while a browser
    // still counts the user's tap.
    expect(popups.open).toHaveBeenCalledWith('', 'amarel-microsoft', expect.any(String));
    const { popup, query } = await authorize({ code: 'code-xyz' });
    const result = await pending;

    expect(popup.closed).toBe(true);
    // The 43 characters of the challenge follow from SHA-256: 32 bytes are 256 bits, and at 6 bits
    // a character without padding that takes 43.
    expect(Object.fromEntries(query)).toEqual({
      client_id: clientId,
      response_type: 'code',
      redirect_uri: redirectUri,
      response_mode: 'fragment',
      scope: 'Files.ReadWrite.AppFolder openid profile offline_access',
      state: expect.stringMatching(/^[\w-]{16,}$/),
      code_challenge: expect.stringMatching(/^[\w-]{43}$/),
      code_challenge_method: 'S256',
      prompt: 'select_account',
    });
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]).toMatchObject({ url: `${microsoftAuthority}/token`, method: 'POST' });
    const redeemed = form(fake.sent[0].body);
    expect(redeemed).toEqual({
      client_id: clientId,
      grant_type: 'authorization_code',
      code: 'code-xyz',
      redirect_uri: redirectUri,
      code_verifier: expect.stringMatching(/^[\w-]{43,128}$/),
      scope: 'Files.ReadWrite.AppFolder openid profile offline_access',
    });
    // Hashing the verifier from the token request must give the challenge from the authorize
    // request; this ties the two halves of PKCE together, which the patterns above cannot do.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(redeemed.code_verifier));
    expect(base64UrlEncode(new Uint8Array(digest))).toBe(query.get('code_challenge'));

    expect(result.accessToken).toBe('access-1');
    expect(result.account).toEqual({
      homeAccountId: 'oid-1.tid-1', localAccountId: 'oid-1', tenantId: 'tid-1',
      username: 'rahim@example.com', name: 'রহিম উদ্দিন',
    });
    expect(ms.getAllAccounts()).toEqual([result.account]);
  });

  it('keeps the cache sealed and reads it back in a new client', async () => {
    const ms = await client(fakeHttp(tokenAnswer()));
    const pending = ms.loginPopup({ scopes: [scope] });
    await authorize({ code: 'c' });
    const { account } = await pending;
    ms.setActiveAccount(account);

    const stored = localStorage.getItem(microsoftCacheKey) ?? '';
    expect(stored).not.toBe('');
    expect(stored).not.toContain('refresh-1');
    expect(stored).not.toContain('access-1');
    // The active account is kept as readable JSON, apart from the sealed cache, and holds nothing
    // but the account id.
    expect(JSON.parse(localStorage.getItem(microsoftActiveKey) ?? 'null')).toBe('oid-1.tid-1');

    // No answer is prepared for this client, so the token it gives has to come from the stored
    // cache.
    const again = await client(fakeHttp());
    expect(again.getActiveAccount()).toEqual(account);
    await expect(again.acquireTokenSilent({ scopes: [scope], account })).resolves.toMatchObject({ accessToken: 'access-1' });
  });

  it('asks for a token with the login hint and no prompt', async () => {
    const ms = await client(fakeHttp(tokenAnswer()));
    const pending = ms.acquireTokenPopup({ scopes: [scope], loginHint: 'rahim@example.com' });
    const { query } = await authorize({ code: 'c' });
    await pending;
    expect(query.get('login_hint')).toBe('rahim@example.com');
    // An option that was not given is left out of the address altogether, not sent as an empty or
    // "undefined" value.
    expect(query.has('prompt')).toBe(false);
  });

  // The first row overrides the state `authorize` would copy back. The second keeps the right
  // state, because the client checks the state before it reads the error.
  it.each([
    ['the answer belongs to another request', { code: 'c', state: 'forged' }, 'state_mismatch'],
    ['Microsoft refused', { error: 'access_denied', error_description: 'The user declined' }, 'access_denied'],
  ])('fails when %s, without redeeming anything', async (_label, params, code) => {
    const fake = fakeHttp();
    const ms = await client(fake);
    const pending = ms.loginPopup({ scopes: [scope] });
    // The promise may reject while `authorize` is still running, before the assertion below is
    // attached. This empty handler keeps that from being reported as an unhandled rejection;
    // `pending` itself still rejects for the assertion.
    pending.catch(() => undefined);
    await authorize(params);
    await expect(pending).rejects.toMatchObject({ errorCode: code });
    expect(fake.sent).toHaveLength(0);
    expect(ms.getAllAccounts()).toEqual([]);
    // Null rather than an empty cache: a failed sign-in must not write to storage at all.
    expect(localStorage.getItem(microsoftCacheKey)).toBeNull();
  });

  // The three sources of an error code: the request itself threw, the server named an `error`, or
  // there was only a status, where 500 becomes `http_500`.
  it.each([
    ['the token request never got an answer', new TypeError('Failed to fetch'), 'network_error'],
    ['the server refused the code', jsonAnswer({ error: 'invalid_grant', error_description: 'AADSTS70008: expired' }, 400), 'invalid_grant'],
    ['the server answered without a token', jsonAnswer({}, 500), 'http_500'],
  ])('fails when %s', async (_label, reply, code) => {
    const ms = await client(fakeHttp(reply));
    const pending = ms.loginPopup({ scopes: [scope] });
    pending.catch(() => undefined);
    await authorize({ code: 'c' });
    await expect(pending).rejects.toMatchObject({ errorCode: code });
    expect(ms.getAllAccounts()).toEqual([]);
  });

  it('fails with "user_cancelled" when the popup is closed, and "popup_window_error" when it is blocked', async () => {
    const ms = await client(fakeHttp());
    const closed = ms.loginPopup({ scopes: [scope] });
    closed.catch(() => undefined);
    // The client sets the address and starts watching the popup in one synchronous step, so once
    // the address shows, closing the window is noticed as a cancellation.
    await vi.waitFor(() => expect(popups.popups[0]?.href).toContain('/authorize?'));
    popups.popups[0].close();
    await pollPopups();
    await expect(closed).rejects.toMatchObject({ errorCode: 'user_cancelled' });

    popups.block(true);
    const blocked = ms.loginPopup({ scopes: [scope] });
    await expect(blocked).rejects.toMatchObject({ errorCode: 'popup_window_error' });
    // A blocked popup must not be described as closed, since the user never saw a window to close.
    await expect(blocked).rejects.not.toThrow(/closed/i);
  });
});

describe('acquireTokenSilent', () => {
  async function signedIn(fake: FakeHttp): Promise<{ ms: MicrosoftClient; account: MicrosoftAccount }> {
    const ms = await client(fake);
    const pending = ms.loginPopup({ scopes: [scope] });
    await authorize({ code: 'c' });
    const { account } = await pending;
    // One request has been sent by now, the code redemption, so in the cases below `fake.sent[1]`
    // is the first renewal.
    expect(fake.sent).toHaveLength(1);
    return { ms, account };
  }

  // The margin is 60 seconds: 3599 seconds left is above it and the cached token is used, while 59
  // is below it and costs one renewal.
  it.each([
    ['has more than a minute left', 3599, 0],
    ['runs out within a minute', 59, 1],
  ])('renews the access token only when it %s', async (_label, expiresIn, refreshes) => {
    // The second answer is prepared for both rows; in the first it must stay unused, which the
    // request count confirms.
    const fake = fakeHttp(
      tokenAnswer({ expires_in: expiresIn }),
      jsonAnswer({ access_token: 'access-2', expires_in: 3600, refresh_token: 'refresh-2' }),
    );
    const { ms, account } = await signedIn(fake);
    const result = await ms.acquireTokenSilent({ scopes: [scope], account });
    expect(result.accessToken).toBe(refreshes ? 'access-2' : 'access-1');
    expect(fake.sent).toHaveLength(1 + refreshes);
    if (refreshes) {
      expect(form(fake.sent[1].body)).toEqual({
        client_id: clientId,
        grant_type: 'refresh_token',
        refresh_token: 'refresh-1',
        scope: 'Files.ReadWrite.AppFolder openid profile offline_access',
      });
    }
  });

  it('renews through the kept sign-in once the access token is forgotten after a refusal', async () => {
    const fake = fakeHttp(
      tokenAnswer({ expires_in: 3599 }),
      jsonAnswer({ access_token: 'access-2', expires_in: 3600, refresh_token: 'refresh-2' }),
    );
    const { ms, account } = await signedIn(fake);
    // With 3599 seconds left the cached token would otherwise be handed out again, so the renewal
    // below can only come from the forgetting.
    await ms.forgetAccessToken(account);
    await expect(ms.acquireTokenSilent({ scopes: [scope], account })).resolves.toMatchObject({ accessToken: 'access-2' });
    expect(form(fake.sent[1].body).refresh_token).toBe('refresh-1');
  });

  // A lifetime of 30 seconds is inside the margin, so both silent calls renew: the first sends
  // `refresh-1` and receives `refresh-2`, the second sends `refresh-2` and receives `access-3`,
  // which lasts long enough to be reused.
  it('stores the renewed tokens, so the next silent request needs no server and the rotated refresh token is used', async () => {
    const fake = fakeHttp(
      tokenAnswer({ expires_in: 30 }),
      jsonAnswer({ access_token: 'access-2', expires_in: 30, refresh_token: 'refresh-2' }),
      jsonAnswer({ access_token: 'access-3', expires_in: 3600 }),
    );
    const { ms, account } = await signedIn(fake);
    await ms.acquireTokenSilent({ scopes: [scope], account });
    await ms.acquireTokenSilent({ scopes: [scope], account });
    expect(form(fake.sent[2].body).refresh_token).toBe('refresh-2');
    // The answer without a refresh token keeps the one it had.
    const fresh = await client(fakeHttp());
    await expect(fresh.acquireTokenSilent({ scopes: [scope], account })).resolves.toMatchObject({ accessToken: 'access-3' });
    // Read from sealed storage directly, because the client never hands out a refresh token.
    const cache = await readSealedJson<{ tokens: Record<string, { refreshToken?: string }> }>(microsoftCacheKey);
    expect(cache?.tokens['oid-1.tid-1'].refreshToken).toBe('refresh-2');
  });

  it.each([
    ['the refresh token is refused', jsonAnswer({ error: 'invalid_grant' }, 400), 'invalid_grant'],
    ['the network is down', new TypeError('Failed to fetch'), 'network_error'],
  ])('fails when %s', async (_label, reply, code) => {
    // Ten seconds left forces a renewal, so the prepared failure is reached instead of the cached
    // token being returned.
    const fake = fakeHttp(tokenAnswer({ expires_in: 10 }), reply);
    const { ms, account } = await signedIn(fake);
    await expect(ms.acquireTokenSilent({ scopes: [scope], account })).rejects.toMatchObject({ errorCode: code });
  });

  /** A client on the signed-in cache whose token requests wait until the test answers them. */
  async function heldClient(): Promise<{ ms: MicrosoftClient; answers: ((answer: Response) => void)[] }> {
    // Each request adds its resolver here, so the array both answers requests and counts them. The
    // client reads storage when it is created, so it has to be made after `signedIn`.
    const answers: ((answer: Response) => void)[] = [];
    const ms = await createMicrosoftClient({
      clientId, redirectUri, http: () => new Promise((resolve) => { answers.push(resolve); }),
    });
    return { ms, answers };
  }
  // A function rather than a shared value, because the body of a `Response` can be read only once.
  const renewed = (): Response => jsonAnswer({ access_token: 'access-2', expires_in: 3600, refresh_token: 'refresh-2' });

  it('redeems the refresh token once for overlapping requests', async () => {
    const { account } = await signedIn(fakeHttp(tokenAnswer({ expires_in: 10 })));
    const { ms, answers } = await heldClient();
    const first = ms.acquireTokenSilent({ scopes: [scope], account });
    // Started without awaiting the first: the renewal is registered before the first call gives up
    // control, so this one finds and joins it.
    const second = ms.acquireTokenSilent({ scopes: [scope], account });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0](renewed());
    await expect(Promise.all([first, second])).resolves.toMatchObject([{ accessToken: 'access-2' }, { accessToken: 'access-2' }]);
    expect(answers).toHaveLength(1);
  });

  it('keeps nothing of a renewal that comes back after clearCache', async () => {
    const { account } = await signedIn(fakeHttp(tokenAnswer({ expires_in: 10 })));
    const { ms, answers } = await heldClient();
    const pending = ms.acquireTokenSilent({ scopes: [scope], account });
    pending.catch(() => undefined);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The sign-out falls between the request and its answer, the moment at which a late answer
    // could bring the account back.
    await ms.clearCache();
    answers[0](renewed());
    await expect(pending).rejects.toMatchObject({ errorCode: 'no_tokens_found' });
    expect(ms.getAllAccounts()).toEqual([]);
    expect(localStorage.getItem(microsoftCacheKey)).toBeNull();
    // Memory and storage were checked above; a new client shows that the sign-out also holds after
    // a reload.
    expect((await client(fakeHttp())).getAllAccounts()).toEqual([]);
  });

  it('fails for an account it does not hold, and after clearCache', async () => {
    const { ms, account } = await signedIn(fakeHttp(tokenAnswer()));
    // Accounts are matched by `homeAccountId` alone, so changing that one field is enough to make
    // this a stranger.
    await expect(ms.acquireTokenSilent({ scopes: [scope], account: { ...account, homeAccountId: 'other.tid' } }))
      .rejects.toMatchObject({ errorCode: 'no_tokens_found' });
    // Without an active account the later checks for null would pass even if `clearCache` left
    // that key alone.
    ms.setActiveAccount(account);
    await ms.clearCache();
    expect(ms.getAllAccounts()).toEqual([]);
    expect(ms.getActiveAccount()).toBeNull();
    expect(localStorage.getItem(microsoftCacheKey)).toBeNull();
    expect(localStorage.getItem(microsoftActiveKey)).toBeNull();
    await expect(ms.acquireTokenSilent({ scopes: [scope], account })).rejects.toMatchObject({ errorCode: 'no_tokens_found' });
  });
});

describe('decodeIdToken', () => {
  it('reads base64url claims with non-ASCII text', () => {
    expect(decodeIdToken(idToken(rahimClaims))).toEqual(rahimClaims);
  });

  // The four fail at different stages: no second part, again no second part, a part that is not
  // base64, and valid JSON that is a string instead of an object. All must end in the same error
  // code.
  it.each(['', 'only-one-part', 'a.!!!.c', `a.${base64UrlEncode(new TextEncoder().encode('"text"'))}.c`])(
    'refuses %j',
    (token) => {
      expect(() => decodeIdToken(token)).toThrow(expect.objectContaining({ errorCode: 'invalid_id_token' }));
    },
  );
});
