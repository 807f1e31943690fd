/*
 * Checks the test of a stored database file's header, which sees just the first 100 bytes and the
 * file's length. A real archive is made in memory and exported, then passed whole, damaged or with
 * a shorter length. The answer is undefined for a sound file and otherwise a Hungarian reason.
 */
import { describe, expect, it } from 'vitest';
import { headerProblem } from '../../../src/platform/web/archive-header';
import { nodeDatabase } from '../../fixtures/node-call-archive';
import { SqlCallArchive } from '../../../src/platform/sql-call-archive';

async function anArchiveFile(): Promise<Uint8Array> {
  const { db, sql } = await nodeDatabase();
  await (await SqlCallArchive.open(sql)).upsert([{ timestamp: 1, number: '+36301234567' }]);
  return db.export();
}

describe('the stored file’s header', () => {
  it('passes a whole archive file', async () => {
    const file = await anArchiveFile();
    expect(headerProblem(file.subarray(0, 100), file.length)).toBeUndefined();
  });

  // The garbage is long enough, so it fails on content and not on size. For the 40-byte file
  // subarray simply returns the 40 bytes there are.
  it.each([
    ['garbage', () => new TextEncoder().encode('x'.repeat(4096)), 'a tárolt fájl nem SQLite-adatbázis'],
    ['a file shorter than a header', (file: Uint8Array) => file.slice(0, 40), 'a tárolt fájl nem SQLite-adatbázis'],
    [
      'a page size that is no power of two',
      (file: Uint8Array) => withPageSize(file, 3000),
      'a tárolt fájl fejléce sérült',
    ],
  ])('names %s', async (_, damage: (file: Uint8Array) => Uint8Array, reason) => {
    const file = damage(await anArchiveFile());
    expect(headerProblem(file.subarray(0, 100), file.length)).toBe(reason);
  });

  it('names a file cut short of the pages its header counts', async () => {
    const file = await anArchiveFile();
    // SQLite keeps the page size at offset 16 in big-endian order, which is what DataView reads by
    // default. Only the length passed below shrinks by one page; the header bytes stay intact.
    const pageSize = new DataView(file.buffer).getUint16(16);
    expect(headerProblem(file.subarray(0, 100), file.length - pageSize)).toBe(
      `a tárolt fájl csonka (${file.length - pageSize} bájt, legalább ${file.length} kellene)`,
    );
  });
});

function withPageSize(file: Uint8Array, size: number): Uint8Array {
  // The slice has its own buffer starting at byte 0, so offset 16 is the header field and the
  // source file stays unchanged.
  const copy = file.slice();
  new DataView(copy.buffer).setUint16(16, size);
  return copy;
}
