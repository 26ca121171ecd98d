/*
 * These tests cover the bill scan from the phone's bridge to the cleaned lines, with a fake bridge
 * placed on `window` in place of the phone. They check when scanning is offered, what is asked of
 * the recognition service, how its untyped answer is filtered, and which failures count as the
 * user cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from '../foundation/native';
import { canScan, isScanCancelled, readRecognisedLines, scanBill } from './receipt-capture';

function inPhoneBuild(bridge: NativeBridge | undefined): void {
  if (bridge) window.__amarelNative = bridge;
  else delete window.__amarelNative;
}

// The bridge is a global, so one left behind would make the browser case see a phone.
afterEach(() => { inPhoneBuild(undefined); });

describe('scanBill', () => {
  it('fails with "not_native" in a browser, and in a phone build without the recognition', async () => {
    expect(canScan()).toBe(false);
    await expect(scanBill('camera')).rejects.toThrow('not_native');
    // A bridge without `textRecognition` is enough for `canScan`, yet `scanBill` still refuses:
    // offering the scan and being able to run it are separate checks.
    inPhoneBuild({ platform: 'android' });
    expect(canScan()).toBe(true);
    await expect(scanBill('gallery')).rejects.toThrow('not_native');
  });

  it('asks the phone for the chosen source and gives the lines it read', async () => {
    const scan = vi.fn(async () => ({ lines: [{ text: 'Total 500.00', top: 10, bottom: 20, left: 4 }] }));
    inPhoneBuild({ textRecognition: { scan } });
    await expect(scanBill('gallery')).resolves.toEqual([{ text: 'Total 500.00', top: 10, bottom: 20, left: 4 }]);
    expect(scan).toHaveBeenCalledWith({ source: 'gallery' });
  });

  it('passes the phone\'s failure on, a cancel included', async () => {
    inPhoneBuild({ textRecognition: { scan: () => Promise.reject(new Error('User cancelled photos app')) } });
    // Turns the rejection into a value, so the very error that `scanBill` lets through is the one
    // tested.
    const error: unknown = await scanBill('camera').catch((e: unknown) => e);
    expect(isScanCancelled(error)).toBe(true);
  });
});

describe('readRecognisedLines', () => {
  it.each([
    ['no answer', undefined],
    ['null', null],
    ['no lines', {}],
    ['lines that are no list', { lines: 'Total 5' }],
    ['an object for lines', { lines: { 0: { text: 'a' } } }],
  ])('%s gives no lines', (_name, answer) => {
    expect(readRecognisedLines(answer)).toEqual([]);
  });

  it('drops entries without text and positions that are no finite numbers', () => {
    // A bad position costs the line just that field, whereas a missing or non-string text drops
    // the whole entry. Zero and negative positions are kept.
    expect(readRecognisedLines({ lines: [
      null, 'Total', { top: 1 }, { text: 5 },
      { text: 'a', top: '1', bottom: Number.NaN, left: Number.POSITIVE_INFINITY },
      { text: 'b', top: 0, bottom: 12.5, left: -3, extra: true },
    ] })).toEqual([{ text: 'a' }, { text: 'b', top: 0, bottom: 12.5, left: -3 }]);
  });
});

// The word must appear in lower case with a double "l", so "Canceled" is a failure like any other.
describe('isScanCancelled', () => {
  it.each([
    [new Error('cancelled'), true],
    [{ message: 'Scan cancelled by user' }, true],
    ['cancelled', true],
    [new Error('camera failed'), false],
    [new Error('Canceled'), false],
    [null, false],
    [{ message: 42 }, false],
  ])('%j gives %s', (error, cancelled) => {
    expect(isScanCancelled(error)).toBe(cancelled);
  });
});
