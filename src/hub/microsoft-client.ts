// Our own Microsoft sign-in client for a single-page app: the authorization-code flow with PKCE
// in a popup that comes back to this site's "/auth/microsoft/" page, the code redeemed at the
// token endpoint, and a small cache of accounts and tokens kept sealed on this device.
import type { HttpFn } from './cloud-types';
import { readLocalJson, writeLocalJson } from './local-json';
import { awaitPopupRedirect, base64UrlEncode, openAuthPopup, PopupError, randomUrlSafe } from './oauth-popup';
import { readSealedJson, writeSealedJson } from './sealed-storage';

/**
 * Has no trailing slash, because `/authorize` and `/token` are appended to it. The "common" path
 * is not tied to one directory, so an account id has to include its directory.
 */
export const microsoftAuthority = 'https://login.microsoftonline.com/common/oauth2/v2.0';
/**
 * Names the sealed entry with accounts and tokens; the active key beside it holds only an account
 * id as plain JSON. Renaming either one would leave existing sign-ins or choices unread.
 */
export const microsoftCacheKey = 'amarel.ms.cache';
export const microsoftActiveKey = 'amarel.ms.active';
/** Asked with every sign-in: the user's name comes from the id token, and the refresh token keeps the sign-in. */
const signInScopes = ['openid', 'profile', 'offline_access'];
/**
 * A token with 60 seconds or less to go counts as run out, so a caller does not receive one that
 * expires during its request.
 */
const expiryMarginMs = 60_000;

export interface MicrosoftAccount {
  /** "<oid>.<tid>": the same person in the same directory. */
  homeAccountId: string;
  /**
   * The `oid` claim, or `sub` when there is no `oid`.
   */
  localAccountId: string;
  tenantId: string;
  /**
   * The `preferred_username` claim, or an empty string when the token has none.
   */
  username: string;
  name?: string;
}

export interface MicrosoftTokenResult {
  accessToken: string;
  account: MicrosoftAccount;
  /** Ms time at which the access token runs out. */
  expiresOn: number;
  /**
   * The scopes that were asked for, trimmed, lower-cased and without duplicates; the server's own
   * `scope` field is not read.
   */
  scopes: string[];
}

/** A failed sign-in or token request; `errorCode` is ours or the server's `error`. */
export class MicrosoftAuthError extends Error {
  constructor(readonly errorCode: string, message?: string) {
    // `||` rather than `??`, so an empty message also falls back to the code.
    super(message || errorCode);
    this.name = 'MicrosoftAuthError';
  }
}

/**
 * One entry is kept per account and each new answer replaces it whole, scopes included. After
 * asking for scope A and then for B, the entry lists only B, and a later request for A needs a
 * renewal.
 */
interface CachedTokens {
  accessToken: string;
  expiresOn: number;
  /** The scopes asked for (without the sign-in ones), lower case. */
  scopes: string[];
  /**
   * When it is absent, a run-out access token can be replaced only through a popup.
   */
  refreshToken?: string;
}

/**
 * `tokens` is keyed by `homeAccountId`. An account may be listed without tokens; silent requests
 * for it then fail with `no_tokens_found`.
 */
interface ClientCache {
  accounts: MicrosoftAccount[];
  tokens: Record<string, CachedTokens>;
}

export interface MicrosoftClientConfig {
  clientId: string;
  /** Default: the "common" authority. */
  authority?: string;
  redirectUri: string;
  /** Default: `fetch`. */
  http?: HttpFn;
}

export interface MicrosoftClient {
  loginPopup(request: { scopes: string[]; prompt?: string }): Promise<MicrosoftTokenResult>;
  /**
   * Never opens a window; when the cache has nothing to renew from it rejects with
   * `no_tokens_found`, and the caller can turn to a popup method.
   */
  acquireTokenSilent(request: { scopes: string[]; account: MicrosoftAccount }): Promise<MicrosoftTokenResult>;
  acquireTokenPopup(request: { scopes: string[]; account?: MicrosoftAccount; loginHint?: string }): Promise<MicrosoftTokenResult>;
  getActiveAccount(): MicrosoftAccount | null;
  setActiveAccount(account: MicrosoftAccount | null): void;
  getAllAccounts(): MicrosoftAccount[];
  /** Forgets an account's access token but keeps its sign-in, so the next silent request renews it. */
  forgetAccessToken(account: MicrosoftAccount): Promise<void>;
  clearCache(): Promise<void>;
}

/**
 * An empty id is refused because the id is the key under which the account's tokens are found.
 */
function isAccount(value: unknown): value is MicrosoftAccount {
  const account = value as Partial<MicrosoftAccount> | null;
  return !!account && typeof account === 'object' && typeof account.homeAccountId === 'string'
    && account.homeAccountId !== '' && typeof account.username === 'string';
}

function isTokens(value: unknown): value is CachedTokens {
  const tokens = value as Partial<CachedTokens> | null;
  return !!tokens && typeof tokens === 'object' && typeof tokens.accessToken === 'string'
    && typeof tokens.expiresOn === 'number' && Array.isArray(tokens.scopes);
}

/** A cache read back from storage is checked piece by piece: a damaged entry is dropped, not trusted. */
function cleanCache(stored: unknown): ClientCache {
  const cache: ClientCache = { accounts: [], tokens: {} };
  if (!stored || typeof stored !== 'object') return cache;
  const { accounts, tokens } = stored as { accounts?: unknown; tokens?: unknown };
  if (Array.isArray(accounts)) cache.accounts = accounts.filter(isAccount);
  if (tokens && typeof tokens === 'object') {
    // Goes through the accepted accounts, not the stored tokens, so tokens whose account was
    // dropped are dropped too. An account with damaged tokens stays listed but needs a new
    // sign-in.
    for (const account of cache.accounts) {
      const entry = (tokens as Record<string, unknown>)[account.homeAccountId];
      if (isTokens(entry)) cache.tokens[account.homeAccountId] = entry;
    }
  }
  return cache;
}

/**
 * The form used for comparing and caching: `[' Files.Read ', 'files.read', '']` becomes
 * `['files.read']`.
 */
function normalScopes(scopes: string[]): string[] {
  return [...new Set(scopes.map((scope) => scope.trim().toLowerCase()).filter(Boolean))];
}

/**
 * The list sent to the server keeps the caller's spelling and gains whichever sign-in scopes are
 * missing; the lower-case form serves only to find those.
 */
function requestedScopes(scopes: string[]): string[] {
  const asked = normalScopes(scopes);
  const extra = signInScopes.filter((scope) => !asked.includes(scope));
  return [...scopes.filter((scope) => scope.trim() !== ''), ...extra];
}

/** The claims of an id token; it came straight from the token endpoint over TLS, so it is only decoded. */
export function decodeIdToken(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1];
  if (!payload) throw new MicrosoftAuthError('invalid_id_token', 'The sign-in answer had no readable id token');
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    // Restores the padding `atob` expects: a length of 43 leaves 3 over and gets one "=", and for
    // a multiple of 4 the outer remainder turns 4 into 0.
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    // `atob` yields one character per byte, so the bytes are decoded as UTF-8 here; otherwise a
    // name outside ASCII would come out garbled.
    const text = new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
    const claims: unknown = JSON.parse(text);
    // Caught just below, so this ends in the same `invalid_id_token` as unreadable base64 or JSON.
    if (!claims || typeof claims !== 'object') throw new Error('not an object');
    return claims as Record<string, unknown>;
  } catch {
    throw new MicrosoftAuthError('invalid_id_token', 'The sign-in answer had no readable id token');
  }
}

function accountFromClaims(claims: Record<string, unknown>): MicrosoftAccount {
  // A claim that is missing or not a string reads as empty, which lets the fallbacks below use
  // plain truth tests.
  const text = (key: string): string => (typeof claims[key] === 'string' ? (claims[key] as string) : '');
  const oid = text('oid') || text('sub');
  const tid = text('tid');
  // Both halves are required because together they form the cache key; with one missing, different
  // accounts could share an entry.
  if (!oid || !tid) throw new MicrosoftAuthError('invalid_id_token', 'The sign-in answer named no account');
  const account: MicrosoftAccount = { homeAccountId: `${oid}.${tid}`, localAccountId: oid, tenantId: tid, username: text('preferred_username') };
  const name = text('name');
  if (name) account.name = name;
  return account;
}

/**
 * The challenge goes out with the authorize request and the verifier follows only when the code is
 * redeemed, which lets the server match the two.
 */
async function pkceChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlEncode(new Uint8Array(digest));
}

/**
 * Gives callers a single error type: a closed popup becomes `user_cancelled`, any other popup
 * trouble `popup_window_error`, our own errors pass unchanged and the rest become `unknown_error`.
 */
function popupFailure(error: unknown): MicrosoftAuthError {
  if (error instanceof PopupError) {
    return error.reason === 'closed'
      ? new MicrosoftAuthError('user_cancelled', 'The user cancelled the sign-in')
      : new MicrosoftAuthError('popup_window_error', 'The sign-in window could not be opened; pop-ups may be blocked');
  }
  return error instanceof MicrosoftAuthError ? error : new MicrosoftAuthError('unknown_error', String(error));
}

/**
 * Only `access_token` has been checked when `redeem` returns this; the other fields stay
 * `unknown`, so whoever reads them must test their type.
 */
interface TokenAnswer {
  access_token: string;
  expires_in?: unknown;
  refresh_token?: unknown;
  id_token?: unknown;
}

/**
 * Both popup methods run `popupFlow` and silent requests renew with the refresh token; either way
 * the answer goes through `redeem` and then `keep`, the only place where new tokens enter the
 * cache.
 */
class PopupClient implements MicrosoftClient {
  private readonly clientId: string;
  private readonly authority: string;
  private readonly redirectUri: string;
  private readonly http: HttpFn;
  private cache: ClientCache;
  /** Counts `clearCache` calls: an answer that comes back after a sign-out is not kept. */
  private epoch = 0;
  /** Renewals under way, by account and scopes: overlapping callers share one use of the refresh token. */
  private readonly renewals = new Map<string, Promise<MicrosoftTokenResult>>();

  constructor(config: MicrosoftClientConfig, cache: ClientCache) {
    this.clientId = config.clientId;
    // Trailing slashes are removed so that appending `/token` does not give a double slash.
    this.authority = (config.authority ?? microsoftAuthority).replace(/\/+$/, '');
    this.redirectUri = config.redirectUri;
    // The wrapper matters: browsers refuse `fetch` when it is called as a method of another
    // object, as `this.http(...)` would do.
    this.http = config.http ?? ((input, init) => fetch(input, init));
    this.cache = cache;
  }

  loginPopup(request: { scopes: string[]; prompt?: string }): Promise<MicrosoftTokenResult> {
    return this.popupFlow(request.scopes, { prompt: request.prompt });
  }

  acquireTokenPopup(request: { scopes: string[]; account?: MicrosoftAccount; loginHint?: string }): Promise<MicrosoftTokenResult> {
    // An explicit hint wins over the account's username; an empty one is not sent, since
    // `popupFlow` skips it.
    return this.popupFlow(request.scopes, { loginHint: request.loginHint ?? request.account?.username });
  }

  async acquireTokenSilent(request: { scopes: string[]; account: MicrosoftAccount }): Promise<MicrosoftTokenResult> {
    const id = request.account?.homeAccountId;
    const account = this.cache.accounts.find((known) => known.homeAccountId === id);
    const tokens = id ? this.cache.tokens[id] : undefined;
    if (!account || !tokens) throw new MicrosoftAuthError('no_tokens_found', 'No signed-in account to take a token from');
    const wanted = normalScopes(request.scopes);
    // One scope outside the cached list is enough to renew, even while the token has time left. An
    // empty request counts as covered.
    const covered = wanted.every((scope) => tokens.scopes.includes(scope));
    if (covered && tokens.expiresOn - Date.now() > expiryMarginMs) {
      return { accessToken: tokens.accessToken, account, expiresOn: tokens.expiresOn, scopes: tokens.scopes };
    }
    if (!tokens.refreshToken) throw new MicrosoftAuthError('no_tokens_found', 'The sign-in has run out');
    // The scopes stay in the order asked, so calls share a renewal only when their normalised
    // lists are identical.
    const renewalKey = `${account.homeAccountId} ${wanted.join(' ')}`;
    const pending = this.renewals.get(renewalKey);
    if (pending) return pending;
    // Noted before the request goes out, so `keep` can tell whether `clearCache` ran in the
    // meantime. No await stands between looking up a renewal and registering this one, so two
    // callers cannot both start one.
    const epoch = this.epoch;
    const renewal = this.redeem({
      client_id: this.clientId,
      grant_type: 'refresh_token',
      refresh_token: tokens.refreshToken,
      scope: requestedScopes(request.scopes).join(' '),
    }).then((answer) => this.keep(answer, wanted, epoch, account));
    this.renewals.set(renewalKey, renewal);
    try {
      return await renewal;
    } finally {
      // Removed after failure as well, so the next call tries again; callers that joined this
      // renewal receive the same error.
      this.renewals.delete(renewalKey);
    }
  }

  getAllAccounts(): MicrosoftAccount[] {
    // A copy of the list, so a caller's sorting or removing does not touch the cache; the account
    // objects themselves are shared.
    return [...this.cache.accounts];
  }

  getActiveAccount(): MicrosoftAccount | null {
    const id = readLocalJson<unknown>(microsoftActiveKey);
    // The stored id counts only while its account is in the cache; an outdated or missing id gives
    // null.
    return this.cache.accounts.find((account) => account.homeAccountId === id) ?? null;
  }

  setActiveAccount(account: MicrosoftAccount | null): void {
    writeLocalJson(microsoftActiveKey, account ? account.homeAccountId : null);
  }

  async forgetAccessToken(account: MicrosoftAccount): Promise<void> {
    const tokens = this.cache.tokens[account.homeAccountId];
    if (!tokens) return;
    // Zero always fails the expiry test in `acquireTokenSilent`, which then goes to the refresh
    // token kept by the spread.
    this.cache.tokens[account.homeAccountId] = { ...tokens, expiresOn: 0 };
    await writeSealedJson(microsoftCacheKey, this.cache);
  }

  async clearCache(): Promise<void> {
    // Raised before the first await, so an answer arriving while storage is still being written is
    // already refused.
    this.epoch += 1;
    this.cache = { accounts: [], tokens: {} };
    writeLocalJson(microsoftActiveKey, null);
    await writeSealedJson(microsoftCacheKey, null);
  }

  private async popupFlow(scopes: string[], options: { prompt?: string; loginHint?: string }): Promise<MicrosoftTokenResult> {
    let popup: Window;
    try {
      // A blank window first, while the user's tap still counts; it is sent on once the challenge is ready.
      popup = openAuthPopup('', 'amarel-microsoft');
    } catch (error) {
      throw popupFailure(error);
    }
    // Taken before the user is sent off, so a sign-out during the whole time the popup is open
    // also voids its answer.
    const epoch = this.epoch;
    const asked = requestedScopes(scopes);
    // Both values are new for each attempt and live only in this call: the state ties the redirect
    // to this request, and the verifier ties the code to it.
    const verifier = randomUrlSafe(32);
    const state = randomUrlSafe(16);
    let params: URLSearchParams;
    try {
      // `fragment` brings the answer back after the "#", a part of the address that browsers do
      // not send to the web server. The challenge is computed while the blank window waits.
      const query = new URLSearchParams({
        client_id: this.clientId,
        response_type: 'code',
        redirect_uri: this.redirectUri,
        response_mode: 'fragment',
        scope: asked.join(' '),
        state,
        code_challenge: await pkceChallenge(verifier),
        code_challenge_method: 'S256',
      });
      if (options.prompt) query.set('prompt', options.prompt);
      if (options.loginHint) query.set('login_hint', options.loginHint);
      popup.location.href = `${this.authority}/authorize?${query}`;
      params = await awaitPopupRedirect(popup, this.redirectUri);
    } catch (error) {
      // The window is closed after any failure, and an error from closing is swallowed so that it
      // does not replace the real cause.
      try {
        popup.close();
      } catch {
        // already gone
      }
      throw popupFailure(error);
    }
    // Checked before `error` and `code`, because nothing in an answer to another request should be
    // acted on.
    if (params.get('state') !== state) {
      throw new MicrosoftAuthError('state_mismatch', 'The sign-in answer did not belong to this request');
    }
    const refusal = params.get('error');
    if (refusal) throw new MicrosoftAuthError(refusal, params.get('error_description') ?? refusal);
    const code = params.get('code');
    if (!code) throw new MicrosoftAuthError('no_code', 'The sign-in answer held no code');
    // The redirect address and scopes repeat those of the authorize request, and the verifier is
    // sent here for the first time.
    const answer = await this.redeem({
      client_id: this.clientId,
      grant_type: 'authorization_code',
      code,
      redirect_uri: this.redirectUri,
      code_verifier: verifier,
      scope: asked.join(' '),
    });
    if (typeof answer.id_token !== 'string') throw new MicrosoftAuthError('invalid_id_token', 'The sign-in answer had no id token');
    // Passes the caller's scopes without the added sign-in ones, the same form in which
    // `acquireTokenSilent` looks them up.
    return this.keep(answer, normalScopes(scopes), epoch);
  }

  /** POSTs a grant to the token endpoint and gives its JSON answer. */
  private async redeem(form: Record<string, string>): Promise<TokenAnswer> {
    let response: Response;
    try {
      response = await this.http(`${this.authority}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      });
    } catch (error) {
      throw new MicrosoftAuthError('network_error', error instanceof Error ? error.message : 'The token request failed');
    }
    let body: unknown = null;
    try {
      // An error page in HTML fails to parse and leaves `body` null, so a 502 of that kind is
      // reported as `http_502`.
      body = await response.json();
    } catch {
      // judged below by the status
    }
    const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (!response.ok || typeof fields.access_token !== 'string' || fields.access_token === '') {
      // The server's own code comes first, such as `invalid_grant`; a successful status without a
      // token gives `no_token`, and any other status gives its number.
      const code = typeof fields.error === 'string' && fields.error ? fields.error : response.ok ? 'no_token' : `http_${response.status}`;
      const description = typeof fields.error_description === 'string' ? fields.error_description : code;
      throw new MicrosoftAuthError(code, description);
    }
    return fields as unknown as TokenAnswer;
  }

  /** Stores what the token endpoint gave; the account comes from the id token when there is one. */
  private async keep(answer: TokenAnswer, scopes: string[], epoch: number, known?: MicrosoftAccount): Promise<MicrosoftTokenResult> {
    // Signed out while the request was under way: storing its tokens would undo the sign-out.
    if (epoch !== this.epoch) throw new MicrosoftAuthError('no_tokens_found', 'Signed out while the token was on its way');
    let account = known;
    // An id token in the answer takes precedence over the known account, so a renewal can also
    // refresh the name and username.
    if (typeof answer.id_token === 'string') account = accountFromClaims(decodeIdToken(answer.id_token));
    if (!account) throw new MicrosoftAuthError('invalid_id_token', 'The sign-in answer named no account');
    const id = account.homeAccountId;
    const seconds = Number(answer.expires_in);
    // The lifetime may be missing or a string: "3599" counts as 3599 seconds, while a missing,
    // zero, negative or unreadable value falls back to one hour.
    const expiresOn = Date.now() + (Number.isFinite(seconds) && seconds > 0 ? seconds : 3600) * 1000;
    const previous = this.cache.tokens[id];
    // A renewal need not bring a new refresh token; dropping the previous one then would end the
    // sign-in at the next expiry.
    const refreshToken = typeof answer.refresh_token === 'string' && answer.refresh_token !== ''
      ? answer.refresh_token
      : previous?.refreshToken;
    const tokens: CachedTokens = { accessToken: answer.access_token, expiresOn, scopes };
    if (refreshToken) tokens.refreshToken = refreshToken;
    // Memory is updated before the sealed write, so a request made during the write already sees
    // the new tokens. The account's older entry is filtered out first, so it is listed once, at
    // the end.
    this.cache = {
      accounts: [...this.cache.accounts.filter((other) => other.homeAccountId !== id), account],
      tokens: { ...this.cache.tokens, [id]: tokens },
    };
    await writeSealedJson(microsoftCacheKey, this.cache);
    return { accessToken: answer.access_token, account, expiresOn, scopes };
  }
}

/** Creates the client with the accounts and tokens this device already holds. */
export async function createMicrosoftClient(config: MicrosoftClientConfig): Promise<MicrosoftClient> {
  if (!config.clientId) throw new MicrosoftAuthError('invalid_client', 'This build has no Microsoft client id');
  // Storage is read only here, so a client does not notice what another one writes after this
  // point.
  return new PopupClient(config, cleanCache(await readSealedJson<unknown>(microsoftCacheKey)));
}
