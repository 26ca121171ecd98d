/*
 * Checks the stack of visited screens that decides where Back leads, from the spelling of a single
 * hash up to the live page. The first groups test hash normalising and NavStack as plain values;
 * the later ones drive the real location, sessionStorage and history, then the closing of
 * overlays. In the page tests initNavStack reads the saved stack, visits the current hash and from
 * then on follows hash changes, so storage and location must be prepared before it is called. Hash
 * changes arrive asynchronously, so a test starts waiting before it triggers one and reads the
 * saved stack afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  NavStack, closeTopOverlay, goBack, hashPath, initNavStack, isAtHome, navStackKey, normalizeHash, replaceNextVisit,
} from './nav-stack';
import { showDialog } from './dialog';
import { openSheet } from './sheet';

/**
 * Gives null when nothing is saved, so a missing stack fails a comparison instead of breaking
 * JSON.parse.
 */
const saved = (): unknown => JSON.parse(sessionStorage.getItem(navStackKey) ?? 'null');
/**
 * Listens from the moment it is called, so it must be called before the change it waits for.
 */
const nextHashChange = (): Promise<void> => new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));

async function navigate(hash: string): Promise<void> {
  // Setting the hash it already has fires no hashchange, and the await below would never end.
  if (location.hash === hash) return;
  const changed = nextHashChange();
  location.hash = hash;
  await changed;
}

function stackAfter(visits: string[], start?: string[]): string[] {
  const stack = new NavStack(start);
  for (const v of visits) stack.visit(v);
  return stack.stack;
}

describe('normalizeHash', () => {
  // The keys "r" and "n" are dropped. Query text takes the form encoding, so a space becomes "+"
  // and "~" becomes "%7E", while the path is percent-encoded. A stray "%" becomes "%25" in a query
  // but stays as it is in a path.
  it.each([
    ['', '#/'],
    ['#', '#/'],
    ['#/', '#/'],
    ['/wallets', '#/wallets'],
    ['#/add?type=expense&r=1700000000000', '#/add?type=expense'],
    ['#/add?r=1&n=2', '#/add'],
    ['#/?p=week&r=5', '#/?p=week'],
    ['#/add?note=a b', '#/add?note=a+b'],
    ['#/add?note=a%20b', '#/add?note=a+b'],
    ['#/add?note=a+b', '#/add?note=a+b'],
    ['#/add?note=50%', '#/add?note=50%25'],
    ['#/add?note=ভাত', '#/add?note=%E0%A6%AD%E0%A6%BE%E0%A6%A4'],
    ['#/add?note=%E0%A6%AD%E0%A6%BE%E0%A6%A4', '#/add?note=%E0%A6%AD%E0%A6%BE%E0%A6%A4'],
    ['#/add?note=x*y-z._~!', '#/add?note=x*y-z._%7E%21'],
    ['#/contact/রহিম', '#/contact/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE'],
    ['#/contact/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE', '#/contact/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE'],
    ['#/wallet/a%', '#/wallet/a%'],
    ['#/txns?m=2025-01&w=a1&tag=t', '#/txns?m=2025-01&w=a1&tag=t'],
  ])('%j → %j', (raw, normal) => {
    expect(normalizeHash(raw)).toBe(normal);
  });

  // Idempotence matters because a hash may be normalised again, for example when a stack is built
  // from entries that already went through it.
  it('never throws and is idempotent', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => {
      const once = normalizeHash(text);
      expect(normalizeHash(once)).toBe(once);
      expect(once.startsWith('#')).toBe(true);
      expect(hashPath(once)).toBe(hashPath(text));
    }));
  });
});

describe('NavStack', () => {
  it('records visits, dropping the fresh keys, and goes back to the screen before', () => {
    const stack = new NavStack();
    for (const v of ['#/', '#/wallets', '#/wallet/a1', '#/add?type=expense&r=1700000000000']) stack.visit(v);
    expect(stack.stack).toEqual(['#/', '#/wallets', '#/wallet/a1', '#/add?type=expense']);
    // back() drops the top entry and returns the one now on top, without the form that was just
    // left.
    expect(stack.back()).toBe('#/wallet/a1');
  });

  // Each row starts from a lone home entry. The top is compared by path alone, so "?edit=1"
  // replaces it, but cutting back to a deeper entry needs the whole normalised hash: "m=2025-02"
  // does not match "m=2025-01" and is pushed.
  it.each([
    ['same path replaces the top', ['#/wallets', '#/wallets?r=5'], ['#/', '#/wallets']],
    ['same path with other query replaces the top', ['#/wallet/a1', '#/wallet/a1?edit=1'], ['#/', '#/wallet/a1?edit=1']],
    ['a hash already on the stack cuts back to it', ['#/wallets', '#/wallet/a1', '#/wallets'], ['#/', '#/wallets']],
    ['cut back keys on the normalised form', ['#/txns?m=2025-01', '#/add', '#/txns?m=2025-01&r=9'], ['#/', '#/txns?m=2025-01']],
    ['cut back needs the exact query', ['#/txns?m=2025-01', '#/add', '#/txns?m=2025-02'], ['#/', '#/txns?m=2025-01', '#/add', '#/txns?m=2025-02']],
    ['a home visit resets', ['#/wallets', '#/wallet/a1', '#/'], ['#/']],
    ['a home visit with a query resets to it', ['#/wallets', '#/?p=week&r=3'], ['#/?p=week']],
    ['a bare "#" is home', ['#/wallets', '#'], ['#/']],
    ['different spellings of one place meet', ['#/contact/রহিম', '#/add', '#/contact/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE'],
      ['#/', '#/contact/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE']],
  ])('%s', (_name, visits, expected) => {
    expect(stackAfter(visits)).toEqual(expected);
  });

  it('replaces the top once after markReplace, but never the home entry', () => {
    const stack = new NavStack();
    stack.markReplace();
    stack.visit('#/add');
    expect(stack.stack).toEqual(['#/', '#/add']);
    // "#/add" is still in the final stack, which shows that the first mark was spent on the visit
    // from home, although nothing was replaced there. Otherwise "#/sms" would have taken its
    // place.
    stack.visit('#/sms');
    stack.markReplace();
    stack.visit('#/drafts');
    expect(stack.stack).toEqual(['#/', '#/add', '#/drafts']);
    stack.visit('#/wallets');
    expect(stack.stack).toEqual(['#/', '#/add', '#/drafts', '#/wallets']);
  });

  // A start list without a home entry gets one put in front, while a home entry with a query such
  // as "#/?p=year" counts as home and is kept.
  it('keeps home at the bottom and never empties', () => {
    expect(new NavStack([]).stack).toEqual(['#/']);
    expect(new NavStack(['#/wallets', '#/add?r=1']).stack).toEqual(['#/', '#/wallets', '#/add']);
    expect(new NavStack(['#/?p=year', '#/add']).stack).toEqual(['#/?p=year', '#/add']);
    const stack = new NavStack();
    expect(stack.back()).toBe('#/');
    expect(stack.stack).toEqual(['#/']);
  });

  it('always has a home entry first, whatever the visits', () => {
    const hashes = fc.constantFrom('#/', '#/?p=week', '#/wallets', '#/wallets?r=1', '#/wallet/a1', '#/wallet/a1?edit=1', '#/add', '#/add?type=income', '#/txns?m=2025-01');
    // Back and mark steps carry an empty "h" only so that the steps share one shape; it is read
    // for visits alone.
    const step = fc.oneof(hashes.map((h) => ({ kind: 'visit' as const, h })), fc.constant({ kind: 'back' as const, h: '' }), fc.constant({ kind: 'mark' as const, h: '' }));
    fc.assert(fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
      const stack = new NavStack();
      for (const s of steps) {
        if (s.kind === 'visit') stack.visit(s.h);
        else if (s.kind === 'back') stack.back();
        else stack.markReplace();
        expect(stack.stack.length).toBeGreaterThan(0);
        expect(hashPath(stack.stack[0])).toBe('#/');
        // Home may stand only at the bottom, because a home visit resets the stack instead of
        // being pushed.
        expect(stack.stack.slice(1).every((h) => hashPath(h) !== '#/')).toBe(true);
      }
    }));
  });
});

describe('the page stack', () => {
  // The location outlives a test, so the next one has to be brought back to home with empty
  // storage.
  beforeEach(async () => {
    sessionStorage.clear();
    await navigate('#/');
  });
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('follows hash changes, saves them, and goes back without growing the history', async () => {
    initNavStack();
    // The current hash is visited and saved at once, before any hash change.
    expect(saved()).toEqual(['#/']);
    await navigate('#/wallets');
    await navigate('#/wallet/a1');
    await navigate('#/add?type=expense&r=1700000000000');
    expect(saved()).toEqual(['#/', '#/wallets', '#/wallet/a1', '#/add?type=expense']);
    // The spy only counts; the real replace still runs and moves the page. Replacing swaps the
    // current history entry, so going back adds none.
    const replace = vi.spyOn(location, 'replace');
    const changed = nextHashChange();
    goBack();
    await changed;
    expect(location.hash).toBe('#/wallet/a1');
    expect(replace).toHaveBeenCalledTimes(1);
    replace.mockRestore();
    expect(saved()).toEqual(['#/', '#/wallets', '#/wallet/a1']);
    expect(isAtHome()).toBe(false);
  });

  it('announces a hash change without moving when the target is the current hash', async () => {
    initNavStack();
    const href = location.href;
    const render = vi.fn();
    window.addEventListener('hashchange', render);
    // At home the target equals the current hash, so the browser would fire nothing. The event is
    // expected as soon as goBack returns, which is why there is no await here.
    goBack();
    window.removeEventListener('hashchange', render);
    expect(render).toHaveBeenCalledTimes(1);
    expect(location.href).toBe(href);
    expect(isAtHome()).toBe(true);
    expect(saved()).toEqual(['#/']);
  });

  it('compares the current hash in its normalised form (percent-encoded, fresh keys dropped)', async () => {
    initNavStack();
    await navigate('#/contact/রহিম?r=1');
    // The browser reports this space as "%20" while the stack holds "+", so a comparison of the
    // raw texts would take the same place for two different ones.
    await navigate('#/add?note=a b');
    const changed = nextHashChange();
    goBack();
    await changed;
    expect(normalizeHash(location.hash)).toBe(normalizeHash('#/contact/রহিম'));
    // A second press from there reaches home; no extra entries appeared on the way.
    const home = nextHashChange();
    goBack();
    await home;
    expect(saved()).toEqual(['#/']);
  });

  it('lets a hand-over route drop off the stack', async () => {
    initNavStack();
    await navigate('#/sms');
    // Must come before the hash change it applies to. "#/add" then takes the place of "#/sms", and
    // Back from the form leads home.
    replaceNextVisit();
    await navigate('#/add?type=expense');
    expect(saved()).toEqual(['#/', '#/add?type=expense']);
  });

  // The rows cover text that does not parse, a parsed value that is no list, and a list with no
  // usable entry. Each ends as a bare home entry plus the current hash.
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"stack":["#/wallets"]}'],
    ['an array of numbers', '[1,2,3]'],
  ])('starts a fresh stack when the saved value is %s, then visits the current hash', async (_name, raw) => {
    // Navigating first keeps a save made on this hash change from overwriting the value stored
    // below.
    await navigate('#/wallets');
    sessionStorage.setItem(navStackKey, raw);
    initNavStack();
    expect(saved()).toEqual(['#/', '#/wallets']);
  });

  it('restores a saved stack and drops entries that are not text', async () => {
    await navigate('#/wallet/a1');
    sessionStorage.setItem(navStackKey, JSON.stringify(['#/', 7, '#/wallets', null]));
    initNavStack();
    // 7 and null are dropped, leaving "#/" and "#/wallets"; the visit to the current hash then
    // adds "#/wallet/a1".
    expect(saved()).toEqual(['#/', '#/wallets', '#/wallet/a1']);
  });
});

describe('Back after a form', () => {
  // The test DOM keeps one history state for all entries; browsers keep one per entry.
  function historyWithStatePerEntry(): void {
    // Keyed by the hash at the time of the call, so stepping back shows the older entry's state
    // again, and an entry without a state reads null. Two entries with the same hash would share
    // one state.
    const states = new Map<string, unknown>();
    vi.spyOn(history, 'state', 'get').mockImplementation(() => states.get(location.hash) ?? null);
    // Only the state is kept; a URL passed to replaceState would be ignored and the page would not
    // move.
    vi.spyOn(history, 'replaceState').mockImplementation((state: unknown) => { states.set(location.hash, state); });
  }

  beforeEach(async () => {
    sessionStorage.clear();
    await navigate('#/');
    // Installed after the move to home, so initNavStack meets entries without any recorded state.
    historyWithStatePerEntry();
  });
  // Puts the real history and location methods back, since the spies sit on objects shared with
  // the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('steps back in the history when the list is the entry before the form', async () => {
    initNavStack();
    await navigate('#/txns');
    await navigate('#/add?type=expense&r=1');
    const back = vi.spyOn(history, 'back');
    const replace = vi.spyOn(location, 'replace');
    const changed = nextHashChange();
    goBack();
    await changed;
    expect(back).toHaveBeenCalledTimes(1);
    // Replacing here would leave "#/txns" twice in a row in the browser's history, and one more
    // press of its own back button would seem to do nothing.
    expect(replace).not.toHaveBeenCalled();
    expect(location.hash).toBe('#/txns');
    expect(saved()).toEqual(['#/', '#/txns']);
  });

  it('replaces the location when the form was opened by a link, with no entry of its own before it', async () => {
    await navigate('#/add?date=2026-02-10');
    // The saved stack claims "#/txns" lies below the form, but the browser's entry before it is
    // "#/" from the set-up. Stepping back in the history would land on the wrong screen.
    sessionStorage.setItem(navStackKey, JSON.stringify(['#/', '#/txns']));
    initNavStack();
    const back = vi.spyOn(history, 'back');
    const replace = vi.spyOn(location, 'replace');
    const changed = nextHashChange();
    goBack();
    await changed;
    expect(back).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/txns');
  });
});

describe('closeTopOverlay', () => {
  afterEach(() => document.body.replaceChildren());

  it('closes the last overlay in document order through its own dismiss path', () => {
    const sheetDismissed = vi.fn();
    // The dismiss handler removes the sheet itself, so the sheet disappearing proves that its own
    // path ran.
    const sheet = openSheet({ label: 'Pick', onDismiss: () => { sheetDismissed(); sheet.remove(); } });
    // Opened after the sheet, so it is last in the document and must close first.
    showDialog('Sure?', null, [{ label: 'OK' }]);
    expect(closeTopOverlay()).toBe(true);
    expect(document.querySelector('.modal-back')).toBeNull();
    expect(document.querySelector('.sheet-wrap')).not.toBeNull();
    // One call closes one overlay; the sheet below the dialog must not be told anything yet.
    expect(sheetDismissed).not.toHaveBeenCalled();
    expect(closeTopOverlay()).toBe(true);
    expect(sheetDismissed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.sheet-wrap')).toBeNull();
    // With nothing left to close the result is false, so a caller can tell that the press was not
    // used up.
    expect(closeTopOverlay()).toBe(false);
  });

  it('removes an overlay that registered no dismiss path', () => {
    // A bare element with the overlay class, not opened through openSheet, so it has no handler to
    // call and must be taken out of the document directly.
    document.body.append(Object.assign(document.createElement('div'), { className: 'sheet-wrap' }));
    expect(closeTopOverlay()).toBe(true);
    expect(document.querySelector('.sheet-wrap')).toBeNull();
  });
});
