/*
 * Pins down how a location hash is split into view, parameter and query, and how two spellings of
 * one hash are brought to the same text. Tables cover the known edge cases, and random strings
 * cover the promises meant to hold for any hash.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { canonicalHash, parseRoute } from './route';

/**
 * Turns the query into a plain object so that it can be compared with a literal.
 */
const asObject = (hash: string) => {
  const r = parseRoute(hash);
  return { view: r.view, param: r.param, query: Object.fromEntries(r.query) };
};

describe('parseRoute', () => {
  // The path is split at "/", and the view is the second piece. "#wallets" has one piece, so it is
  // home; "#/wallets/" has three, the last empty, so its parameter is "" and not undefined.
  it.each([
    ['', '', undefined, {}],
    ['#', '', undefined, {}],
    ['#/', '', undefined, {}],
    ['#wallets', '', undefined, {}],
    ['#/?p=month&r=1', '', undefined, { p: 'month', r: '1' }],
    ['#/add/t1?type=expense&amt=120', 'add', 't1', { type: 'expense', amt: '120' }],
    ['#/wallet/abc?edit=1', 'wallet', 'abc', { edit: '1' }],
    ['#/wallet/abc/extra/more', 'wallet', 'abc', {}],
    ['#/wallets/', 'wallets', '', {}],
    // a second "?" ends the query
    ['#/txns?m=2025-03?w=a1', 'txns', undefined, { m: '2025-03' }],
    // form encoding: "+" is a blank, percent escapes are decoded; a stray "%" stays as it is
    ['#/add?note=tea+and%20snacks&ref=%E0%A6%95', 'add', undefined, { note: 'tea and snacks', ref: 'ক' }],
    ['#/add?note=50%', 'add', undefined, { note: '50%' }],
  ])('%s', (hash, view, param, query) => {
    expect(asObject(hash)).toEqual({ view, param, query });
  });

  it('leaves the parameter percent-encoded', () => {
    // Whoever reads the parameter has to decode it, unlike the query values.
    expect(parseRoute('#/contact/%E0%A6%95').param).toBe('%E0%A6%95');
  });

  it('never throws, whatever the hash', () => {
    fc.assert(fc.property(fc.string(), (s) => { parseRoute(`#${s}`); }));
  });
});

describe('canonicalHash', () => {
  it('gives the plain and the percent-encoded form of one hash the same text', () => {
    expect(canonicalHash('#/add?note=চা')).toBe(canonicalHash('#/add?note=%E0%A6%9A%E0%A6%BE'));
    expect(canonicalHash('/wallets')).toBe('#/wallets');
    expect(canonicalHash('#/a?x=50%')).toBe('#/a?x=50%');
  });

  it('tells a fresh r apart', () => {
    expect(canonicalHash('#/?r=1')).not.toBe(canonicalHash('#/?r=2'));
  });

  it('is idempotent', () => {
    fc.assert(fc.property(fc.string(), (s) => {
      // Escapes already made are left alone the second time. A bare "#" becomes "", which gets its
      // "#" back on the next pass and ends as "" again.
      const once = canonicalHash(`#${s}`);
      expect(canonicalHash(once)).toBe(once);
    }));
  });
});
