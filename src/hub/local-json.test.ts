/*
 * Checks both helpers with the single key `k`. The reading tests fill `localStorage` directly and
 * the writing tests inspect it directly, so neither helper vouches for the other. The last group
 * replaces the whole global with an object that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLocalJson, writeLocalJson } from './local-json';

// The stub goes first: it has no `clear`, so the reverse order would throw after the
// blocked-storage test.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('readLocalJson', () => {
  // `0` must come back as 0: emptiness is judged on the text, not on the parsed value.
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['unreadable', '{"email":', null],
    ['a falsy value', '0', 0],
    ['an object', '{"email":"a@b.c"}', { email: 'a@b.c' }],
  ])('gives the value of %s text', (_case, text, value) => {
    if (text !== null) localStorage.setItem('k', text);
    expect(readLocalJson('k')).toEqual(value);
  });
});

describe('writeLocalJson', () => {
  it.each([null, undefined])('removes the key for %s', (value) => {
    localStorage.setItem('k', '"x"');
    writeLocalJson('k', value);
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('stores JSON text', () => {
    writeLocalJson('k', { email: 'a@b.c' });
    expect(localStorage.getItem('k')).toBe('{"email":"a@b.c"}');
  });
});

describe('a blocked storage', () => {
  it('reads as empty and drops writes without throwing', () => {
    const refuse = (): never => { throw new DOMException('blocked', 'SecurityError'); };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(readLocalJson('k')).toBeNull();
    expect(() => writeLocalJson('k', { big: true })).not.toThrow();
    expect(() => writeLocalJson('k', null)).not.toThrow();
  });
});
