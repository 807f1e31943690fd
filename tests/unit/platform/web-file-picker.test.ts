/*
 * Reads `File` objects through `pickedBlob` and checks that the bytes arrive whole, in order and
 * in pieces of at most 64 KiB.
 */
import { describe, expect, it } from 'vitest';
import { pickedBlob } from '../../../src/platform/web/web-file-picker';

const pieceBytes = 64 * 1024;

async function pieces(bytes: Uint8Array<ArrayBuffer>): Promise<{ copies: Uint8Array[]; views: Uint8Array[] }> {
  const copies: Uint8Array[] = [];
  const views: Uint8Array[] = [];
  for await (const piece of pickedBlob(new File([bytes], 'backup.json')).chunks()) {
    // Copied before the loop asks for the next piece, which takes the buffer of this one back.
    copies.push(piece.slice());
    views.push(piece);
  }
  return { copies, views };
}

describe('a picked browser file', () => {
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['exactly one piece', pieceBytes],
    ['several pieces and a rest', 3 * pieceBytes + 17],
  ])('gives every byte in order (%s)', async (_, size) => {
    // The shifted index makes neighbouring 256-byte blocks differ: index 0 gives 0 and index 256
    // gives 1, so swapped or repeated pieces would show.
    const bytes = Uint8Array.from({ length: size }, (__, index) => (index * 31 + (index >> 8)) & 0xff);
    const { copies } = await pieces(bytes);
    expect(Buffer.concat(copies).equals(Buffer.from(bytes))).toBe(true);
  });

  it('is read in small pieces into one buffer, so reading a large file leaves no buffers behind', async () => {
    const { copies, views } = await pieces(new Uint8Array(5 * pieceBytes));
    expect(Math.max(...copies.map((piece) => piece.length))).toBeLessThanOrEqual(pieceBytes);
    // Each piece is taken back for the next read: what the reader kept of an earlier one is empty.
    expect(views.slice(0, -1).every((view) => view.byteLength === 0)).toBe(true);
  });
});
