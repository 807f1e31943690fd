// Answers the ending rule of the contact lookup without scanning the cache. The rule, as an
// in-order scan: the first cache entry whose key ends with the suffix, or whose key has at
// least 7 digits and is itself an ending of the suffix. Keys and suffixes have at most nine
// digits, so only endings of length 7 and 8 can match without being equal.

const minimumEnding = 7;
const endingLengths = [7, 8] as const;

export interface EndingLookup {
  /** The name the in-order scan finds for a suffix that has no exact entry, or none. */
  findByEnding(suffix: string): string | undefined;
}

export class ContactIndex implements EndingLookup {
  /** Insertion position of every key: the scan meets keys in this order. */
  private readonly positions = new Map<string, number>();
  /** For each ending of length 7 or 8, the first longer key that ends with it. */
  private readonly firstKeyEndingWith = new Map<string, string>();

  constructor(private readonly cache: ReadonlyMap<string, string>) {
    let position = 0;
    for (const key of cache.keys()) {
      this.positions.set(key, position++);
      for (const length of endingLengths) {
        if (key.length <= length) continue;
        const ending = key.slice(-length);
        if (!this.firstKeyEndingWith.has(ending)) this.firstKeyEndingWith.set(ending, key);
      }
    }
  }

  findByEnding(suffix: string): string | undefined {
    if (suffix.length < minimumEnding) return undefined;
    let best: string | undefined = this.firstKeyEndingWith.get(suffix);
    for (const length of endingLengths) {
      if (length >= suffix.length) break;
      const key = suffix.slice(-length);
      if (this.positions.has(key) && (best === undefined || this.position(key) < this.position(best))) best = key;
    }
    return best === undefined ? undefined : this.cache.get(best);
  }

  private position(key: string): number {
    return this.positions.get(key) ?? Number.POSITIVE_INFINITY;
  }
}
