/*
 * Runs typed texts through the number reader and compares the whole reading, first with negatives
 * refused, as by default, then with them allowed.
 */
import { describe, expect, it } from 'vitest';
import { readNumberText } from './number-text';

describe('readNumberText', () => {
  it.each([
    ['', { state: 'empty' }],
    ['  ', { state: 'empty' }],
    ['12', { state: 'number', value: 12 }],
    ['১১.৬৬৪', { state: 'number', value: 11.664 }],
    ['1,00,000.5', { state: 'number', value: 100000.5 }],
    ['.5', { state: 'number', value: 0.5 }],
    ['1e', { state: 'bad' }],
    ['1e5', { state: 'bad' }],
    ['-', { state: 'bad' }],
    ['-3', { state: 'bad' }],
    ['5 lakh', { state: 'bad' }],
    ['Infinity', { state: 'bad' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readNumberText(text)).toEqual(expected);
  });

  it('takes a minus sign only where negatives are allowed', () => {
    expect(readNumberText('-3', true)).toEqual({ state: 'number', value: -3 });
    // toEqual tells -0 from 0, so this passes because the reader turns the parsed -0 into a plain
    // 0.
    expect(readNumberText('-0', true)).toEqual({ state: 'number', value: 0 });
  });
});
