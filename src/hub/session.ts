// The client of the maker's account service. Signing in happens elsewhere: this program
// only reads the stored session token, sends it to the maker's own server and removes it.

import { siteUrl } from '../foundation/site-url';

export const sessionKey = 'amarel.session';

/** A refused request: `code` (also the message) is the service's `error`, else "http_<status>". */
export class HubApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string) {
    super(code);
    this.name = 'HubApiError';
    this.status = status;
    this.code = code;
  }
}

export type HubFetcher = (url: string, init: RequestInit) => Promise<Response>;

function readToken(): string | null {
  try {
    const token = localStorage.getItem(sessionKey);
    return token ? token : null;
  } catch {
    return null;
  }
}

function forgetSession(): void {
  try {
    localStorage.removeItem(sessionKey);
  } catch {
    // nothing stored that could be removed
  }
}

export function hasHubSession(): boolean {
  return readToken() !== null;
}

// The token goes only to the maker's server: a path such as "//host" or "/\host" would
// name another host, so only plain absolute paths are taken.
function checkedPath(path: string): string {
  if (!/^\/[^/\\]/.test(path)) throw new Error(`Not a service path: ${path}`);
  return path;
}

async function readBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? {} : JSON.parse(text);
  } catch {
    return {};
  }
}

/** A JSON request to the maker's service: the parsed answer, or `HubApiError` for a non-2xx answer. */
export async function hubFetch(path: string, init: RequestInit = {}, fetcher: HubFetcher = fetch): Promise<unknown> {
  const headers = new Headers({ 'content-type': 'application/json' });
  const token = readToken();
  if (token) headers.set('authorization', `Bearer ${token}`);
  new Headers(init.headers).forEach((value, name) => headers.set(name, value));
  const response = await fetcher(siteUrl(checkedPath(path)), { ...init, headers });
  const body = await readBody(response);
  if (!response.ok) {
    if (response.status === 401) forgetSession();
    const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    throw new HubApiError(response.status,
      typeof error === 'string' && error !== '' ? error : `http_${response.status}`);
  }
  return body;
}

/** Ends the session at the service and forgets it here; never fails. */
export async function hubLogout(fetcher: HubFetcher = fetch): Promise<void> {
  try {
    await hubFetch('/api/auth/logout', { method: 'POST' }, fetcher);
  } catch {
    // the local session goes in any case
  }
  forgetSession();
}

/** Deletes the maker account when a session exists; a failure passes on and keeps the session. */
export async function deleteHubAccount(fetcher: HubFetcher = fetch): Promise<void> {
  if (!hasHubSession()) return;
  await hubFetch('/api/me', { method: 'DELETE' }, fetcher);
  forgetSession();
}
