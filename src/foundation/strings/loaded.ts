import type { Dictionary, TextEntry } from './types';

/** The two tables a lookup can read: tracker texts and hub texts. */
export type TextTable = 'app' | 'hub';

// Filled as feature modules load their text files: a route's chunk brings its own texts.
const loaded: Record<TextTable, Map<string, TextEntry>> = { app: new Map(), hub: new Map() };

/** Makes a text file's entries readable; each text file calls this once, as it loads. */
export function addTexts(table: TextTable, dictionary: Dictionary): void {
  const target = loaded[table];
  for (const [key, entry] of Object.entries(dictionary)) target.set(key, entry);
}

/** The loaded entry of a key, or undefined when its file has not loaded (or it names nothing). */
export function loadedText(table: TextTable, key: string): TextEntry | undefined {
  return loaded[table].get(key);
}
