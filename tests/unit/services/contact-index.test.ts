/*
 * Checks that ContactIndex finds the same contact by number ending as a plain in-order scan does.
 * Seeded random caches supply many competing keys, and one small hand-made cache shows the rule
 * for choosing between them.
 */
import { describe, expect, it } from 'vitest';
import { ContactIndex } from '../../../src/services/contact-index';
import { seededRandom } from '../../../src/utils/seeded-random';
import { scanByEnding as scan } from '../../fixtures/reference-scan';

function randomCache(seed: number, size: number): { cache: Map<string, string>; digits: (n: number) => string } {
  const random = seededRandom(seed);
  // A narrow alphabet makes shared endings, and so competing candidates, common.
  const digits = (count: number): string =>
    Array.from({ length: count }, () => '0123'[Math.floor(random() * 4)]).join('');
  const cache = new Map<string, string>();
  const keys: string[] = [];
  for (let index = 0; index < size; index++) {
    // One roll picks the kind of key: below 0.15 an earlier key is repeated, below 0.25 it gets 1
    // to 6 digits, otherwise 7 to 9. While no key exists yet, a roll of 0.1 falls through to the
    // short kind.
    const roll = random();
    // Repeated keys overwrite the name and keep the first position, as a contact sync does.
    const key =
      roll < 0.15 && keys.length > 0
        ? keys[Math.floor(random() * keys.length)]!
        : roll < 0.25
          ? digits(1 + Math.floor(random() * 6))
          : digits(7 + Math.floor(random() * 3));
    keys.push(key);
    cache.set(key, `Kontakt ${index}`);
  }
  return { cache, digits };
}

describe('ContactIndex', () => {
  it.each([1, 2, 3, 4, 5])('answers like the in-order scan on random data (seed %i)', (seed) => {
    const { cache, digits } = randomCache(seed, 4000);
    const index = new ContactIndex(cache);
    const keys = [...cache.keys()];
    const random = seededRandom(seed * 97);
    // Suffixes that are themselves keys are filtered out, so the comparison covers endings only.
    const suffixes = [
      ...Array.from({ length: 3000 }, () => digits(1 + Math.floor(random() * 9))),
      // Endings and extensions of stored keys, where the two sides of the rule compete.
      ...keys.slice(0, 1500).flatMap((key) => [key.slice(-7), key.slice(-8), `${digits(1)}${key}`.slice(-9)]),
    ].filter((suffix) => !cache.has(suffix));
    let found = 0;
    for (const suffix of suffixes) {
      const expected = scan(cache, suffix);
      if (expected !== undefined) found++;
      expect(index.findByEnding(suffix), suffix).toBe(expected);
    }
    // Guards the test itself: two sides that mostly answered undefined would agree without proving
    // anything.
    expect(found).toBeGreaterThan(500);
  });

  it('prefers, of a longer key ending with the suffix and a shorter key ending it, the one inserted first', () => {
    const cache = new Map([
      ['2345678', 'Rövid'],
      ['912345678', 'Hosszú'],
    ]);
    // Both keys qualify: "12345678" ends with "2345678", and "912345678" ends with "12345678".
    // Reversing the insertion order flips the winner, so length plays no part.
    expect(new ContactIndex(cache).findByEnding('12345678')).toBe('Rövid');
    expect(new ContactIndex(new Map([...cache].reverse())).findByEnding('12345678')).toBe('Hosszú');
  });
});
