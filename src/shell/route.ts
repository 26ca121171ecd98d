// The location hash as the screens read it: `#/<view>/<param>?<query>`.

/** What every in-app link puts before its path. */
export const routePrefix = '#';

export interface RouteInfo {
  /** The first path segment after "#/"; "" for home. */
  view: string;
  /** The second path segment (an id, or `new`), as it stands in the hash. */
  param?: string;
  /** The query, decoded as form encoding. */
  query: URLSearchParams;
}

/**
 * Parses a hash (default: the current location's). Anything after a second "?"
 * and path pieces after the parameter are ignored; a hash without the slash
 * after "#" is home. The parameter is not percent-decoded.
 */
export function parseRoute(hash: string = location.hash): RouteInfo {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  const pieces = text.split('?');
  const path = pieces[0];
  const query = new URLSearchParams(pieces.length > 1 ? pieces[1] : '');
  const segments = path.split('/');
  const view = segments.length > 1 ? segments[1] : '';
  const route: RouteInfo = { view, query };
  if (segments.length > 2) route.param = segments[2];
  return route;
}

/**
 * One comparable form of a hash. The browser hands back `location.hash`
 * percent-encoded while screens build hashes from plain text; the URL parser
 * encodes both the same way and never throws on a stray "%".
 */
export function canonicalHash(hash: string): string {
  const text = hash.startsWith('#') ? hash : `#${hash}`;
  return new URL(text, 'http://pennora.invalid/').hash;
}
