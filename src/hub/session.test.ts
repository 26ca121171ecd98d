/*
 * Runs the account service client against fake fetchers that record each request, so no test
 * touches the network. The tests put a token in local storage, make a call, and then look at the
 * request sent, the error raised and whether the token is still there. Together they pin down when
 * a session ends: on a 401, on any logout, and on a deletion that succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteHubAccount, hasHubSession, hubFetch, HubApiError, hubLogout, sessionKey, type HubFetcher } from './session';

type Call = { url: string; init: RequestInit };

/** A fake service that answers every request with the given status and body text. */
function service(status: number, body = ''): { fetcher: HubFetcher; calls: Call[] } {
  const calls: Call[] = [];
  const fetcher: HubFetcher = async (url, init) => {
    calls.push({ url, init });
    // A `Response` with status 204 may not have a body, not even an empty string, so an empty text
    // is passed as null.
    return new Response(body === '' ? null : body, { status });
  };
  return { fetcher, calls };
}

/**
 * Going through `Headers` makes the lookup independent of letter case and of the form the headers
 * were given in.
 */
const headerOf = (call: Call, name: string): string | null => new Headers(call.init.headers).get(name);

/**
 * Returns the failure so that a test can check several of its fields. The cast checks nothing, so
 * a test that cares about the class has to assert it.
 */
const errorOf = async (run: () => Promise<unknown>): Promise<HubApiError> => {
  try {
    await run();
  } catch (error) {
    return error as HubApiError;
  }
  // Stands outside the try, or the catch would return it as if it were the expected failure.
  throw new Error('no failure');
};

beforeEach(() => { localStorage.clear(); });
// Only one test sets this flag; removing it keeps the phone build's address out of the others.
afterEach(() => { delete window.__amarelNative; });

describe('hubFetch', () => {
  it('sends JSON with the bearer token, lets the caller\'s headers win, and returns the answer', async () => {
    localStorage.setItem(sessionKey, 'tok-1');
    const { fetcher, calls } = service(200, '{"ok":true}');
    const answer = await hubFetch('/api/me', { method: 'GET', headers: { 'content-type': 'text/plain', 'x-a': '1' } }, fetcher);
    expect(answer).toEqual({ ok: true });
    expect(calls[0].url).toBe('/api/me');
    expect(headerOf(calls[0], 'authorization')).toBe('Bearer tok-1');
    expect(headerOf(calls[0], 'content-type')).toBe('text/plain');
    expect(headerOf(calls[0], 'x-a')).toBe('1');
  });

  it('sends no authorization without a session, and prefixes the server origin in the phone build', async () => {
    window.__amarelNative = {};
    const { fetcher, calls } = service(204);
    // An empty answer is read as an empty object, so callers need not handle a missing body.
    expect(await hubFetch('/api/auth/logout', { method: 'POST' }, fetcher)).toEqual({});
    expect(headerOf(calls[0], 'authorization')).toBeNull();
    // Compares only the end, which leaves the test independent of the origin put in front.
    expect(calls[0].url.endsWith('/api/auth/logout')).toBe(true);
  });

  // Only a non-empty string in `error` becomes the code. Text that is not JSON reads as an empty
  // object, and an array has no `error` property, so those two fall back to the status, as the
  // empty string does.
  it.each([
    [400, '{"error":"bad_thing"}', 'bad_thing'],
    [500, 'not json', 'http_500'],
    [403, '{"error":""}', 'http_403'],
    [404, '["error"]', 'http_404'],
  ])('a %i answer %s fails with code %s and keeps the session', async (status, body, code) => {
    localStorage.setItem(sessionKey, 'tok');
    const error = await errorOf(() => hubFetch('/api/me', {}, service(status, body).fetcher));
    expect(error).toBeInstanceOf(HubApiError);
    expect([error.status, error.code, error.message]).toEqual([status, code, code]);
    expect(hasHubSession()).toBe(true);
  });

  it('forgets the session on 401 before failing', async () => {
    localStorage.setItem(sessionKey, 'tok');
    const error = await errorOf(() => hubFetch('/api/me', {}, service(401, '{"error":"expired"}').fetcher));
    expect(error.code).toBe('expired');
    expect(localStorage.getItem(sessionKey)).toBeNull();
  });

  // The first two begin with a slash but go on with a second slash or a backslash, which browsers
  // take as the start of a host name. The others lack the leading slash. The path is checked
  // before the fetcher is called, so no request is recorded.
  it.each(['//evil.example/api', '/\\evil.example', 'https://evil.example/api', 'api/me', ''])(
    'never sends the token to another host (%s)', async (path) => {
      localStorage.setItem(sessionKey, 'tok');
      const { fetcher, calls } = service(200, '{}');
      await expect(hubFetch(path, {}, fetcher)).rejects.toThrow();
      expect(calls).toEqual([]);
    });
});

describe('logout and account deletion', () => {
  it('logout posts to the service and forgets the session even when the service fails', async () => {
    // Covers the three ways the request can end: accepted, refused, and never answered because the
    // fetcher rejects.
    for (const fetcher of [service(200).fetcher, service(500).fetcher, (() => Promise.reject(new TypeError('offline'))) as HubFetcher]) {
      // Set again on each turn, since the logout before it removed the token.
      localStorage.setItem(sessionKey, 'tok');
      const spy = vi.fn(fetcher);
      await expect(hubLogout(spy)).resolves.toBeUndefined();
      expect(spy.mock.calls[0][0]).toBe('/api/auth/logout');
      expect(spy.mock.calls[0][1].method).toBe('POST');
      expect(hasHubSession()).toBe(false);
    }
  });

  it('deletion without a session does nothing and succeeds', async () => {
    // A request would fail with this status, so success also shows that none was sent.
    const { fetcher, calls } = service(500);
    await expect(deleteHubAccount(fetcher)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('deletion sends DELETE /api/me and forgets the session only when it succeeds', async () => {
    localStorage.setItem(sessionKey, 'tok');
    // The refusal throws before the session is forgotten, so the user stays signed in and can try
    // again.
    const failing = service(409, '{"error":"busy"}');
    expect((await errorOf(() => deleteHubAccount(failing.fetcher))).code).toBe('busy');
    expect(failing.calls[0].init.method).toBe('DELETE');
    expect(hasHubSession()).toBe(true);

    const ok = service(200, '{}');
    await deleteHubAccount(ok.fetcher);
    expect(ok.calls[0].url).toBe('/api/me');
    expect(hasHubSession()).toBe(false);
  });
});
