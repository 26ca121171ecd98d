/** One dictionary entry: the same text in Bengali and English. Both are required. */
export interface TextEntry {
  readonly bn: string;
  readonly en: string;
}

/** A fixed table from key to its two texts; feature files declare theirs with `satisfies Dictionary`. */
export type Dictionary = Readonly<Record<string, TextEntry>>;

type UnionToIntersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void
  ? I
  : never;

/** The combined type of a list of dictionaries. */
export type MergedDictionary<T extends readonly Dictionary[]> = UnionToIntersection<T[number]>;

/** Joins feature dictionaries into one table (later files never redefine a key; a test checks that). */
export function mergeDictionaries<const T extends readonly Dictionary[]>(parts: T): MergedDictionary<T> {
  return Object.freeze(Object.assign({}, ...parts)) as MergedDictionary<T>;
}
