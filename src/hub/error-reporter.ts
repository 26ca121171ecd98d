// Uncaught errors of the page go to the maker's server, each once, after their texts are scrubbed
// of anything that could tell who the user is or what their money looks like: at most five a
// page load, and never while the user has switched reports off. A report that cannot be sent is
// dropped without a sound, so reporting can never raise an error of its own.

import { currencies } from '../foundation/currency';
import { isNativeApp } from '../foundation/native';
import { siteUrl } from '../foundation/site-url';

/** The body of one report, fields in this order. */
export interface ErrorReport {
  app: string;
  version: string;
  platform: string;
  model: string;
  place: string;
  message: string;
  stack: string;
}

export const errorReportsOffKey = 'amarel.errreport.off';
export const maxReportsPerLoad = 5;
export const errorReportPath = '/api/errors';

const placeLimit = 80;
const messageLimit = 300;
const stackLimit = 1500;

// What this page load has sent: the count, and the keys (place "|" message) already reported.
let sentCount = 0;
const reportedKeys = new Set<string>();

/** Starts the counters afresh, as a new page load does. */
export function resetErrorReportCounters(): void {
  sentCount = 0;
  reportedKeys.clear();
}

export function errorReportsEnabled(): boolean {
  try {
    return localStorage.getItem(errorReportsOffKey) !== '1';
  } catch {
    return true;
  }
}

export function setErrorReportsEnabled(on: boolean): void {
  try {
    if (on) localStorage.removeItem(errorReportsOffKey);
    else localStorage.setItem(errorReportsOffKey, '1');
  } catch {
    // storage refused: the choice lasts until the page closes at most
  }
}

/**
 * Replacements in order. The e-mail rule runs first, so no later rule leaves part of an address;
 * then secrets (query strings and fragments of addresses, bearer and named tokens, JWTs, recovery
 * codes, long random runs); then phone numbers, amounts (after a currency mark, with a decimal
 * point, or grouped), long numbers (years, PINs, times) and Bengali words.
 */
const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The figure after a currency sign or code of the table, or "Tk": "৳500", "$ 12", "Tk 750".
// Longer marks first, so "C$" wins over "$"; a code or "Tk" must not end a longer word.
const currencyMarks = [...new Set([
  ...currencies.flatMap((c) => [c.symbol.trim(), c.code]), 'Tk',
])].sort((a, b) => b.length - a.length).map((mark) => (/^[A-Za-z]/.test(mark)
  ? `(?<![A-Za-z])${escapeForPattern(mark)}` : escapeForPattern(mark)));
const currencyAmount = new RegExp(`(${currencyMarks.join('|')})(\\s?)\\d+(?:,\\d+)*(?:\\.\\d+)?`, 'g');

const scrubRules: ReadonlyArray<readonly [RegExp, string]> = [
  [/[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g, '<email>'],
  // An address keeps its scheme, host and path, and a stack frame's line and column.
  [/\b([a-z][a-z0-9+.-]*:\/\/[^\s()"'<>?#]*)[?#][^\s()"'<>]*?((?::\d+){0,2})(?=[\s()"'<>]|$)/gi, '$1$2'],
  // A query string without an address before it ("#/add?amount=…", "/api/x?token=…").
  [/\?[A-Za-z0-9_.%-]+=[^\s()"'<>]*?((?::\d+){0,2})(?=[\s()"'<>]|$)/g, '$1'],
  [/\b(bearer)\s+[^\s"',;)]+/gi, '$1 <secret>'],
  [/\b(access_token|refresh_token|id_token|token|pin|passcode|password|secret|api_?key|authorization)(["']?\s*[:=]\s*["']?)[^\s"'&,;)]+/gi,
    '$1$2<secret>'],
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*)?/g, '<secret>'],
  // A recovery code: five groups of four symbols, with or without the dashes.
  [/\b[2-9A-HJKMNP-TV-Z]{4}(?:-?[2-9A-HJKMNP-TV-Z]{4}){4}\b/gi, '<secret>'],
  [/\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{24,}/g, '<secret>'],
  [/(?:\+?88)?01[3-9]\d{8}/g, '<phone>'],
  [currencyAmount, '$1$2<n>'],
  [/\d[\d,]*\.\d+/g, '<n>'],
  // Grouped figures without a decimal point: "5,000", "1,20,000".
  [/\d{1,3}(?:,\d{2,3})+(?![\d])/g, '<n>'],
  [/\d{4,}/g, '<n>'],
  [/[\u0980-\u09FF]{2,}/g, '<bn>'],
];

/** The text with everything that could identify the user or their money replaced by placeholders. */
export function scrubReportText(text: string): string {
  let out = String(text);
  for (const [pattern, replacement] of scrubRules) out = out.replace(pattern, replacement);
  return out;
}

/** "mobile-web" or "desktop-web" in a browser; the phone's model in the native app ("android" when unknown). */
export function deviceModel(userAgent: string = navigator.userAgent, native: boolean = isNativeApp()): string {
  if (!native) return userAgent.includes('Mobile') ? 'mobile-web' : 'desktop-web';
  const model = /Android [\d.]+; ([^;)]*)/.exec(userAgent)?.[1]?.trim().slice(0, 60);
  return model || 'android';
}

/** The route of the moment: the hash before its first "?", decoded, scrubbed and cut to 80 characters. */
export function reportPlace(hash: string = location.hash): string {
  let route = hash.split('?', 1)[0] || '#/';
  try {
    // Chromium hands the hash back percent-encoded; Bengali names must meet the Bengali rule.
    route = decodeURIComponent(route);
  } catch {
    // a broken escape stays as it is
  }
  return scrubReportText(route).slice(0, placeLimit);
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  let text: string;
  try {
    text = String(value);
  } catch {
    text = 'unknown';
  }
  return new Error(text);
}

/** The report of one error; null when it should not be sent (reports off, five sent, or sent before). */
function takeReport(appId: string, version: string, value: unknown, place: string): ErrorReport | null {
  if (!errorReportsEnabled() || sentCount >= maxReportsPerLoad) return null;
  const error = asError(value);
  const message = scrubReportText(`${String(error.name || 'Error')}: ${String(error.message)}`).slice(0, messageLimit);
  const key = `${place}|${message}`;
  if (reportedKeys.has(key)) return null;
  reportedKeys.add(key);
  // Counted before sending: a report that is lost still counts.
  sentCount += 1;
  const native = isNativeApp();
  return {
    app: appId,
    version,
    platform: native ? 'android' : 'web',
    model: deviceModel(navigator.userAgent, native),
    place,
    message,
    stack: scrubReportText(typeof error.stack === 'string' ? error.stack : '').slice(0, stackLimit),
  };
}

/** Sends one report of the error to the maker's server; never fails. `place` is a location hash (the current one by default). */
export async function reportError(appId: string, version: string, value: unknown, place?: string): Promise<void> {
  try {
    const report = takeReport(appId, version, value, reportPlace(place ?? location.hash));
    if (!report) return;
    await fetch(siteUrl(errorReportPath), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      keepalive: true,
    });
  } catch {
    // a report that cannot be sent is lost
  }
}

let installed = false;

/**
 * Reports every uncaught error and unhandled rejection of the page. `version` gives the installed
 * build's version name in the native app ("android" when unknown) and "web" in a browser.
 * Returns the remover of the listeners.
 */
export function installErrorReporter(appId: string, version: () => Promise<string>): () => void {
  if (installed || typeof window === 'undefined') return () => undefined;
  installed = true;
  const report = (value: unknown): void => {
    // The place is taken when the error happens, not after the version is read.
    const place = location.hash;
    void (async () => {
      let name: string;
      try {
        name = await version();
      } catch {
        name = isNativeApp() ? 'android' : 'web';
      }
      await reportError(appId, name, value, place);
    })();
  };
  const onError = (event: ErrorEvent): void => {
    if (event.error !== undefined && event.error !== null) report(event.error);
    else if (event.message) report(new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent): void => report(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    installed = false;
  };
}
