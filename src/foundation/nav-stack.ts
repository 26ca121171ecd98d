// The app's own history of visited hashes: the back arrow, the phone's back button and the
// forms' cancel and saved steps return through it, without growing the browser's history.
// It lives in session storage, so a reload keeps it and a new session starts from home.

import { dismissOverlay } from './overlays';

export const navStackKey = 'amarel.nav.stack';
export const homeHash = '#/';

// Only for making a hash differ so the same screen renders again; never part of a place.
const freshKeys = ['r', 'n'];
const parseBase = 'http://nav.invalid/';

/**
 * The one form in which hashes are stored and compared: "#" in front, "#" alone as "#/",
 * the path percent-encoded as the browser reports `location.hash`, the query form-encoded
 * without `r` and `n`. Never throws, whatever the text holds (a stray "%" included).
 */
export function normalizeHash(hash: string): string {
  let text = hash.startsWith('#') ? hash : `#${hash}`;
  try {
    // The URL parser encodes a fragment the way Chromium's `location.hash` reports it,
    // and leaves an escape that is already there alone, so both spellings meet.
    const parsed = new URL(text, parseBase).hash;
    text = parsed || '#';
  } catch {
    // keep the text as given
  }
  const mark = text.indexOf('?');
  let path = mark < 0 ? text : text.slice(0, mark);
  if (path === '#') path = homeHash;
  if (mark < 0) return path;
  const params = new URLSearchParams(text.slice(mark + 1));
  for (const key of freshKeys) params.delete(key);
  const query = params.toString();
  return query ? `${path}?${query}` : path;
}

/** The normalised hash without its query. */
export function hashPath(hash: string): string {
  const normal = normalizeHash(hash);
  const mark = normal.indexOf('?');
  return mark < 0 ? normal : normal.slice(0, mark);
}

export class NavStack {
  stack: string[];
  replaceNext = false;

  constructor(hashes: readonly string[] = [homeHash]) {
    const entries = hashes.map(normalizeHash);
    if (entries.length === 0 || hashPath(entries[0]) !== homeHash) entries.unshift(homeHash);
    this.stack = entries;
  }

  get top(): string {
    return this.stack[this.stack.length - 1];
  }

  markReplace(): void {
    this.replaceNext = true;
    historyLengthAtMark = typeof history === 'undefined' ? 0 : history.length;
  }

  visit(hash: string): void {
    const normal = normalizeHash(hash);
    const replace = this.replaceNext;
    this.replaceNext = false;
    const path = hashPath(normal);
    if (path === homeHash) {
      this.stack = [normal];
      return;
    }
    if (replace || path === hashPath(this.top)) {
      if (this.stack.length === 1) this.stack.push(normal);
      else this.stack[this.stack.length - 1] = normal;
      return;
    }
    const last = this.stack.lastIndexOf(normal);
    if (last >= 0) {
      this.stack.length = last + 1;
      return;
    }
    this.stack.push(normal);
  }

  back(): string {
    if (this.stack.length > 1) this.stack.pop();
    return this.top;
  }
}

let navStack: NavStack | undefined;
// The browser's history length when the next visit was marked to replace: a visit that then
// grew the history was a push in the browser, whatever the app's stack did.
let historyLengthAtMark = 0;
let onHashChange: ((event: HashChangeEvent) => void) | undefined;

// Each browser history entry remembers the hash of the entry before it, so a step back to that
// screen goes back in the browser's history instead of leaving a second copy of it there.
const entryPrevKey = 'amarelPrev';
// The previous entry of the current one: unknown (null) for the first entry or one marked by nobody.
let entryPrev: string | null = null;

function stateRecord(): Record<string, unknown> {
  const state: unknown = history.state;
  return state !== null && typeof state === 'object' ? state as Record<string, unknown> : {};
}

/** The current entry's mark: undefined when it has none (a new entry). */
function readEntryPrev(): string | null | undefined {
  const state = stateRecord();
  if (!(entryPrevKey in state)) return undefined;
  const value = state[entryPrevKey];
  return typeof value === 'string' ? value : null;
}

function markEntry(prev: string | null): void {
  entryPrev = prev;
  try {
    history.replaceState({ ...stateRecord(), [entryPrevKey]: prev }, '');
  } catch {
    // without the mark, Back replaces the location as before
  }
}

function hashOfUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    // An entry without a hash (the page as first opened) is left alone: Back replaces to "#/".
    const hash = new URL(url).hash;
    return hash ? normalizeHash(hash) : null;
  } catch {
    return null;
  }
}

function readSaved(): string[] {
  try {
    const raw = sessionStorage.getItem(navStackKey);
    if (!raw) return [];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    return [];
  }
}

function save(): void {
  if (!navStack) return;
  try {
    sessionStorage.setItem(navStackKey, JSON.stringify(navStack.stack));
  } catch {
    // navigation keeps working in memory
  }
}

function currentHash(): string {
  return location.hash || homeHash;
}

/**
 * Restores the stack, records the current hash and follows every later hash change.
 * Start-up calls it before the router listens, so the stack is current when a screen renders.
 */
export function initNavStack(): void {
  if (onHashChange) window.removeEventListener('hashchange', onHashChange);
  const stack = new NavStack(readSaved());
  navStack = stack;
  stack.visit(currentHash());
  save();
  const known = readEntryPrev();
  if (known === undefined) markEntry(null);
  else entryPrev = known;
  onHashChange = (event: HashChangeEvent) => {
    const replaced = stack.replaceNext;
    stack.visit(currentHash());
    save();
    const mark = readEntryPrev();
    // A marked entry was reached through the history (Back, Forward, a reload); a new one
    // follows the entry it was opened from, or takes over the mark of the one it replaced.
    if (mark !== undefined) entryPrev = mark;
    else markEntry(replaced && history.length <= historyLengthAtMark ? entryPrev : hashOfUrl(event.oldURL));
  };
  window.addEventListener('hashchange', onHashChange);
}

/**
 * One step back. When the target is the browser's previous entry, the browser steps back to
 * it; otherwise (a form opened by a link or after a reload) the location is replaced, so the
 * history does not grow.
 */
export function goBack(): void {
  const target = navStack ? navStack.back() : homeHash;
  save();
  if (normalizeHash(currentHash()) === target) {
    // Already there: the router renders again without a change of location.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    return;
  }
  if (navStack && entryPrev !== null && entryPrev === target) {
    history.back();
    return;
  }
  navStack?.markReplace();
  const url = new URL(location.href);
  url.hash = target;
  location.replace(url.href);
}

/** The next visit replaces the top entry, so the route being left does not stay on the stack. */
export function replaceNextVisit(): void {
  navStack?.markReplace();
}

export function isAtHome(): boolean {
  return hashPath(currentHash()) === homeHash;
}

/** Closes the topmost dialog or sheet through its own dismiss path; false when none is open. */
export function closeTopOverlay(): boolean {
  const open = document.querySelectorAll('.modal-back, .sheet-wrap');
  const top = open[open.length - 1];
  if (!top) return false;
  dismissOverlay(top);
  return true;
}

