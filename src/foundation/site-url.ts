// Addresses on the maker's server: in a browser the path itself (the page's own
// origin), in the phone build the server origin, a build setting, before it.

import { isNativeApp } from './native';

/** The maker's server origin of the phone build (build setting `VITE_API_ORIGIN`); unused in a browser. */
export const apiOrigin: string = typeof import.meta.env?.VITE_API_ORIGIN === 'string' ? import.meta.env.VITE_API_ORIGIN : '';

/** The address of a server path for this build. */
export function siteUrl(path: string): string {
  return isNativeApp() ? `${apiOrigin}${path}` : path;
}

/** Host of the chat app's click-to-chat links (build setting `VITE_CHAT_HOST`). */
export const chatHost: string = typeof import.meta.env?.VITE_CHAT_HOST === 'string' && import.meta.env.VITE_CHAT_HOST !== ''
  ? import.meta.env.VITE_CHAT_HOST : 'wa.me';
