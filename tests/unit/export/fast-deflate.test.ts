import { inflateRawSync, crc32 as zlibCrc32 } from 'node:zlib';
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, fastDeflate } from '../../../src/export/fast-deflate';
import { seededRandom } from '../../../src/utils/seeded-random';

const random = seededRandom(3);
const bytes = (length: number, alphabet = 256): Uint8Array =>
  Uint8Array.from({ length }, () => Math.floor(random() * alphabet));

const xmlLike = new TextEncoder().encode(
  Array.from(
    { length: 4000 },
    (_, row) => `<row r="${row + 1}"><c r="A${row + 1}" t="s"><v>${row % 97}</v></c></row>`,
  ).join(''),
);

/** Random bytes repeated after a full window, with `gap` bytes between. */
function window(gap: number): Uint8Array {
  const block = bytes(32_768);
  return new Uint8Array([...block, ...new Uint8Array(gap), ...block.subarray(0, 300)]);
}

describe('fastDeflate', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', new Uint8Array([200])],
    ['random bytes, mostly literals of 9 bits', bytes(70_000)],
    ['a long run, matches of 258 at distance 1', new Uint8Array(100_000).fill(65)],
    ['a small alphabet, many short matches', bytes(200_000, 4)],
    ['sheet-like XML, matches across the whole window', xmlLike],
    ['a repeat at the farthest distance', window(0)],
    ['a repeat one byte beyond the window', window(1)],
  ])('round-trips %s through zlib and fflate', (_, input) => {
    const packed = fastDeflate(input);
    expect(new Uint8Array(inflateRawSync(packed))).toEqual(input);
    expect(inflateSync(packed)).toEqual(input);
  });

  it('compresses repetitive XML well', () => {
    expect(fastDeflate(xmlLike).length).toBeLessThan(xmlLike.length / 4);
  });
});

describe('crc32', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['text', new TextEncoder().encode('Hívások')],
    ['random bytes', bytes(5000)],
    ['a length that is no multiple of four', bytes(4003)],
  ])('agrees with zlib for %s', (_, input) => {
    expect(crc32(input)).toBe(zlibCrc32(input));
  });
});
