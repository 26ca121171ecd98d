// Our own Google token client: the OAuth 2 token flow for browser apps, run in a popup that comes
// back to this site's "/auth/google/" page. It keeps the call shape callers expect of a token
// client (initTokenClient, requestAccessToken, revoke), so nothing downloaded is ever run.

import { googleRevokeUrl } from './cloud-config';
import { PopupError, awaitPopupRedirect, openAuthPopup, randomUrlSafe } from './oauth-popup';

export const googleAuthUrl = 'https://accounts.google.com/o/oauth2/v2/auth';

/** What the token flow answers; `error` is set instead of `access_token` on a refusal. */
export interface TokenResponse {
  access_token?: string;
  /** Seconds, as the redirect gives it (text). */
  expires_in?: string;
  /** The granted scopes, joined with blanks. */
  scope?: string;
  error?: string;
  error_description?: string;
}

/** A failure of the client itself, before any answer of Google. */
export interface ClientError {
  type: 'popup_failed_to_open' | 'popup_closed' | 'unknown';
  message: string;
}

export interface TokenClientConfig {
  client_id: string;
  scope: string;
  include_granted_scopes?: boolean;
  /** "" or absent: Google decides whether to show anything. */
  prompt?: string;
  login_hint?: string;
  callback: (response: TokenResponse) => void;
  error_callback?: (error: ClientError) => void;
}

export interface TokenClient {
  requestAccessToken(): void;
}

export function googleRedirectUri(): string {
  return `${location.origin}/auth/google/`;
}

export function initTokenClient(config: TokenClientConfig): TokenClient {
  return {
    requestAccessToken(): void {
      const state = randomUrlSafe(16);
      const redirectUri = googleRedirectUri();
      const query = new URLSearchParams({
        response_type: 'token',
        client_id: config.client_id,
        redirect_uri: redirectUri,
        scope: config.scope,
        include_granted_scopes: config.include_granted_scopes ? 'true' : 'false',
        state,
      });
      if (config.prompt) query.set('prompt', config.prompt);
      if (config.login_hint) query.set('login_hint', config.login_hint);
      const fail = (error: ClientError): void => config.error_callback?.(error);
      let popup: Window;
      try {
        // Opened right here, inside the caller's tap, so that pop-up blockers let it through.
        popup = openAuthPopup(`${googleAuthUrl}?${query}`, 'amarel-google');
      } catch (error) {
        fail({ type: 'popup_failed_to_open', message: errorText(error) });
        return;
      }
      awaitPopupRedirect(popup, redirectUri).then(
        (params) => {
          // An answer for another request (or forged) must never hand over its token.
          if (params.get('state') !== state) {
            config.callback({ error: 'state_mismatch' });
            return;
          }
          const response: TokenResponse = {};
          for (const key of ['access_token', 'expires_in', 'scope', 'error', 'error_description'] as const) {
            const value = params.get(key);
            if (value !== null) response[key] = value;
          }
          config.callback(response);
        },
        (error: unknown) => {
          const closed = error instanceof PopupError && error.reason === 'closed';
          fail({ type: closed ? 'popup_closed' : 'unknown', message: errorText(error) });
        },
      );
    },
  };
}

/** Revokes a token at Google; failures are ignored, `done` is called either way. */
export function revoke(token: string, done?: () => void): void {
  fetch(googleRevokeUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  })
    .catch(() => undefined)
    .finally(() => done?.());
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
