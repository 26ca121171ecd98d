// The popup half of our OAuth 2 sign-in clients: open a small window, then watch it until the
// provider sends it back to our own redirect page, and hand over the answer's parameters.
// While the popup shows the provider's pages, reading its location throws (another origin);
// that is the normal state and simply means "not yet".

/** Why a popup gave no answer. */
export type PopupFailure = 'closed' | 'blocked';

export class PopupError extends Error {
  constructor(readonly reason: PopupFailure) {
    super(reason === 'closed' ? 'The sign-in window was closed' : 'The sign-in window could not be opened');
    this.name = 'PopupError';
  }
}

const pollMs = 250;

/** Opens a centred popup on `url` ("" for a blank page to fill later); throws PopupError "blocked" when refused. */
export function openAuthPopup(url: string, name: string): Window {
  const width = 500;
  const height = 640;
  const left = Math.max(0, Math.round((window.screenX ?? 0) + ((window.outerWidth || width) - width) / 2));
  const top = Math.max(0, Math.round((window.screenY ?? 0) + ((window.outerHeight || height) - height) / 2));
  const popup = window.open(url, name, `popup=yes,width=${width},height=${height},left=${left},top=${top}`);
  if (!popup) throw new PopupError('blocked');
  return popup;
}

/** Random URL-safe text: `bytes` random bytes in base64url. */
export function randomUrlSafe(bytes = 32): string {
  return base64UrlEncode(crypto.getRandomValues(new Uint8Array(bytes)));
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Waits until the popup is on `redirectUri` (same origin and path), closes it and gives the
 * parameters of its query and fragment (the fragment wins). Rejects with PopupError "closed"
 * when the user shuts the window first.
 */
export function awaitPopupRedirect(popup: Window, redirectUri: string): Promise<URLSearchParams> {
  const target = new URL(redirectUri);
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      let href: string;
      try {
        if (popup.closed) {
          clearInterval(timer);
          reject(new PopupError('closed'));
          return;
        }
        href = popup.location.href;
      } catch {
        return;
      }
      let here: URL;
      try {
        here = new URL(href);
      } catch {
        return;
      }
      if (here.origin !== target.origin || here.pathname !== target.pathname) return;
      clearInterval(timer);
      const params = new URLSearchParams(here.search);
      for (const [key, value] of new URLSearchParams(here.hash.replace(/^#/, ''))) params.set(key, value);
      try {
        popup.close();
      } catch {
        // closing is a courtesy; the answer is already read
      }
      resolve(params);
    }, pollMs);
  });
}
