/*
 * Checks that both readers of a numeric field tell bad input from an empty field, although the
 * value is an empty string in both cases; plain objects replace real inputs.
 */
import { describe, expect, it } from 'vitest';
import { numberFieldText, readNumberField } from './number-field';

describe('readNumberField', () => {
  it.each([
    ['bad input the browser reports as empty', { value: '', validity: { badInput: true } }, { state: 'bad' }, '\u{fffd}'],
    ['a truly empty field', { value: '', validity: { badInput: false } }, { state: 'empty' }, ''],
    ['a typed number', { value: '28', validity: { badInput: false } }, { state: 'number', value: 28 }, '28'],
  ])('%s', (_label, field, reading, text) => {
    expect(readNumberField(field)).toEqual(reading);
    expect(numberFieldText(field)).toBe(text);
  });
});
