import { inflateRawSync, inflateSync as zlibInflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import { inflateSync, unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, fastDeflater, zlibPacker } from '../../../src/export/fast-deflate';
import { seededRandom } from '../../../src/utils/seeded-random';

const random = seededRandom(3);

/** Deflates the input pushed in pieces of `pieceBytes`, checking that exactly the last output piece is final. */
function deflated(input: Uint8Array, pieceBytes = 70_001): Buffer {
  const pieces: Uint8Array[] = [];
  const finals: boolean[] = [];
  const deflater = fastDeflater((piece, final) => {
    pieces.push(piece);
    finals.push(final);
  });
  for (let at = 0; at < input.length; at += pieceBytes) deflater.push(input.subarray(at, at + pieceBytes), false);
  deflater.push(new Uint8Array(0), true);
  expect(finals.indexOf(true)).toBe(finals.length - 1);
  expect([deflater.size, deflater.crc32]).toEqual([input.length, crc32(input)]);
  return Buffer.concat(pieces);
}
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
    ['megabytes, the window sliding and output flushed on the way', bytes(2_500_000, 3)],
  ])('round-trips %s through zlib and fflate', (_, input) => {
    const packed = deflated(input);
    // Buffer comparison: a deep equality of megabytes is too slow for a unit test.
    expect(inflateRawSync(packed).equals(input)).toBe(true);
    expect(Buffer.from(inflateSync(packed)).equals(input)).toBe(true);
  });

  it.each([
    ['one byte', 'a'],
    ['two bytes', 'ab'],
    ['four bytes', 'abcd'],
    ['five bytes', 'abcde'],
  ])('round-trips %s repeated to every length up to 40, so that matches end at the last byte', (_, unit) => {
    for (let length = 1; length <= 40; length++) {
      const input = new TextEncoder().encode(unit.repeat(40).slice(0, length));
      expect(inflateRawSync(deflated(input, 1)).equals(input)).toBe(true);
    }
  });

  // Where encoding stops between pieces must not change the choice of any match, nor the window's sliding.
  const sliding = Buffer.concat([...Array.from({ length: 6 }, () => xmlLike), bytes(40_000, 5)]);
  it.each([7, 258, 65_536])('gives the same bytes when the input comes in pieces of %i', (pieceBytes) => {
    expect(deflated(sliding, pieceBytes).equals(deflated(sliding, sliding.length))).toBe(true);
  });

  it('compresses repetitive XML well', () => {
    expect(deflated(xmlLike).length).toBeLessThan(xmlLike.length / 4);
  });
});

describe('zlibPacker', () => {
  it('packs inputs one after another as zlib streams that each inflate on their own', () => {
    const pack = zlibPacker();
    const page = new TextEncoder().encode('BT /F1 7 Tf 29 540 TD [(Árajánlat megbeszélve)]TJ ET\n'.repeat(50));
    // The later inputs repeat the earlier ones: no match may reach back into a stream before, and a stream's
    // checksum covers its own bytes only. Large random bytes also make more than one output piece.
    const inputs = [page, new Uint8Array(0), page, bytes(1_200_000, 256), page.subarray(7), bytes(65_521 * 3, 256)];
    for (const input of inputs) {
      const packed = pack(input);
      expect(zlibInflateSync(packed).equals(input)).toBe(true);
      expect(Buffer.from(unzlibSync(packed)).equals(input)).toBe(true);
    }
  });
});

describe('crc32', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['text', new TextEncoder().encode('Hívások')],
    ['random bytes', bytes(5000)],
    ['a length that is no multiple of four', bytes(4003)],
    ['a view that starts three bytes into its buffer', bytes(5003).subarray(3)],
  ])('agrees with zlib for %s', (_, input) => {
    expect(crc32(input)).toBe(zlibCrc32(input));
  });
});
