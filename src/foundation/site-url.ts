// Addresses on the maker's server: in a browser the path itself (the page's own
// origin), in the phone build the server origin, a build setting, before it.

import { makerDomain } from './maker-site';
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

function manifestAddress(value: unknown): string {
  const fallback = `https://download.${makerDomain}/pennora/latest.json`;
  if (typeof value !== 'string' || value === '') return fallback;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

/** The phone build's update manifest on the maker's download host (build setting `VITE_UPDATE_MANIFEST_URL`). */
export const updateManifestUrl: string = manifestAddress(import.meta.env?.VITE_UPDATE_MANIFEST_URL);
