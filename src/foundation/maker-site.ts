// The maker's web site: the terms and privacy pages, the apps pages and the footer of
// printed documents point here. A build setting (`VITE_MAKER_SITE`), one fixed origin.

const fallbackSite = 'https://amarelapps.com';

function siteOrigin(value: unknown): string {
  if (typeof value !== 'string' || value === '') return fallbackSite;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : fallbackSite;
  } catch {
    return fallbackSite;
  }
}

/** The maker's web site origin, without a trailing "/". */
export const makerSite: string = siteOrigin(import.meta.env?.VITE_MAKER_SITE);

/** The site's host as people write it ("amarelapps.com"). */
export const makerSiteHost: string = new URL(makerSite).host;

function domainOf(value: unknown, site: string): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  // A bare host name: letters, digits and "-" in dot-separated labels.
  if (/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/.test(text)) return text;
  return new URL(site).hostname.replace(/^www\./, '');
}

/**
 * The maker's domain (build setting `VITE_MAKER_DOMAIN`, else the site's host without "www."):
 * update packages are taken only from this host or its sub-domains.
 */
export const makerDomain: string = domainOf(import.meta.env?.VITE_MAKER_DOMAIN, makerSite);

/** A page of the maker's site; `path` begins with "/". */
export function makerPage(path: string): string {
  return `${makerSite}${path}`;
}
