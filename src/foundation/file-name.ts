// File-name parts made from user text (customer, tag and book names).

/**
 * Every run of characters that are neither letters nor digits, of any script, becomes one "-".
 * A letter's combining marks (the vowel signs of Bengali) belong to the letter; a symbol's go with it.
 */
export function fileNameWords(text: string): string {
  // A mark after a symbol (the variation selector of "☕️") belongs to no letter: it goes with the symbol.
  return text.replace(/(^|[^\p{L}\p{M}\p{N}])\p{M}+/gu, '$1').replace(/[^\p{L}\p{M}\p{N}]+/gu, '-');
}
