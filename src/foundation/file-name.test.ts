/*
 * Pins how user text becomes a file-name part, one row for each kind of input.
 */
import { describe, expect, it } from 'vitest';
import { fileNameWords } from './file-name';

describe('fileNameWords', () => {
  // In "☕️ Tea" the symbol, its variation selector and the blank collapse into one "-".
  it.each([
    ['Karim & Sons, Ltd.', 'Karim-Sons-Ltd-'],
    ['Site visit / Dhaka', 'Site-visit-Dhaka'],
    ['রহিম স্টোর', 'রহিম-স্টোর'],
    ['কোম্পানি ২০২৫', 'কোম্পানি-২০২৫'],
    ['../../etc', '-etc'],
    ['a\u0000b\nc', 'a-b-c'],
    ['☕️ Tea', '-Tea'],
    ['❤️‍🔥 Sale', '-Sale'],
    ['\u0301start', 'start'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(fileNameWords(text)).toBe(expected);
  });
});
