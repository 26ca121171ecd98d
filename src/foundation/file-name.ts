// File-name parts made from user text (customer, tag and book names).

/**
 * Every run of characters that are neither letters nor digits, of any script, becomes one "-".
 * A letter's combining marks (the vowel signs of Bengali) belong to the letter.
 */
export function fileNameWords(text: string): string {
  return text.replace(/[^\p{L}\p{M}\p{N}]+/gu, '-');
}
