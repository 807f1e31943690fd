/*
 * Compares the streaming SHA-256 with node's, then writes backups of one stored content and 500
 * calls and reads them back. Round trips go through backupOf, which gives the whole file as one
 * byte array, and readAll, which gathers what the reader delivers for a chosen piece size. Where
 * timing or progress matters, the reader or writer is stepped by hand instead. The content and the
 * calls are built once and shared, so a test must not change them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { readStoredContent, storedEntries, type StoredContent } from '../../../../src/services/backup/backup-content';
import { readBackup } from '../../../../src/services/backup/backup-reader';
import { writeBackup } from '../../../../src/services/backup/backup-writer';
import { JsonMemberSplitter } from '../../../../src/services/backup/json-member-splitter';
import { Sha256 } from '../../../../src/services/backup/sha256';
import type { CallLogRecord } from '../../../../src/models/call-entry';
import { backupBytes } from '../../../fixtures/backup-bytes';
import { archivedCalls, fullySetUpValues, pickedBytes, readAll } from '../../../fixtures/backup-store';
import { memoryStore } from '../../../fixtures/memory-store';

const head = { created: new Date(2026, 11, 20, 18, 3).getTime(), appVersion: '0.1.0' };

const backupOf = (content: StoredContent, calls: readonly CallLogRecord[]): Promise<Uint8Array> =>
  backupBytes(head, content, calls);

describe('Sha256', () => {
  // The lengths sit around the 64-byte block: 55 bytes plus the 0x80 mark and the 8-byte length
  // fill one block exactly, while 56 need a second block for the padding.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_003])('matches node for %i bytes fed in uneven pieces', (length) => {
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 131 + 7) & 0xff);
    const hash = new Sha256();
    // Steps run 1, 4, 13, 40, 24, 73 and so on, so pieces end at shifting places within a block.
    // In the longest input the step also reaches 0, which feeds an empty piece, and then returns
    // to 1, so the loop still ends.
    for (let at = 0, step = 1; at < length; at += step, step = (step * 3 + 1) % 97) {
      hash.update(bytes.subarray(at, at + step));
    }
    expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('the backup file', () => {
  const content = readStoredContent(memoryStore(fullySetUpValues()).store);
  const calls = archivedCalls(500);

  it('reads back every key and every call as written, whatever the pieces it arrives in', async () => {
    const bytes = await backupOf(content, calls);
    // One-byte pieces split every multi-byte UTF-8 character and every JSON token; the last size
    // delivers the file in one piece.
    for (const chunkBytes of [1, 7, 4096, bytes.length]) {
      const read = await readAll(bytes, chunkBytes);
      expect(storedEntries(read.content)).toEqual(storedEntries(content));
      expect(read.rows).toEqual(calls);
      expect(read.calls).toBe(calls.length);
      expect(read.head).toEqual(head);
    }
  });

  it('carries an absent key as absent and an empty store as empty', async () => {
    const empty = readStoredContent(memoryStore().store);
    const read = await readAll(await backupOf(empty, []));
    expect(storedEntries(read.content)).toEqual(storedEntries(empty));
    // Needed beside the comparison above, because toEqual does not tell an undefined property from
    // a missing one.
    expect(storedEntries(read.content).every((entry) => entry.value === undefined)).toBe(true);
  });

  it('ends in the SHA-256 of every byte before its checksum member', async () => {
    const text = new TextDecoder().decode(await backupOf(content, calls));
    // The body stops before the comma that precedes the checksum member, so neither that comma nor
    // the line break after it is hashed.
    const [, body, digest] = /^([\s\S]*),\n {2}"sha256": "([0-9a-f]{64})"\n\}\n$/.exec(text)!;
    expect(createHash('sha256').update(body!).digest('hex')).toBe(digest);
    expect(JSON.parse(text)).toMatchObject({ format: 'talvo-calls-backup', version: 1, app_version: '0.1.0' });
  });

  it('never carries the alpha mode, which the pass phrase unlocks', async () => {
    const text = new TextDecoder().decode(await backupOf(content, calls));
    expect(text).not.toContain('alpha');
  });

  // V8 puts a string of more than 128 KB (with its 16-byte header) straight into its old heap; a text
  // with one letter beyond Latin-1 takes two bytes for each of its characters.
  const largeStringBytes = 128 * 1024;
  const twoByteSize = (text: string): number => 16 + 2 * text.length;

  it('scans a large piece in texts that stay in the young heap, telling how much was read', async () => {
    // Mostly plain ASCII, so that a step's bytes are nearly as many characters.
    const plain = archivedCalls(3000).map((call, index) => ({
      ...call,
      name: index % 300 === 0 ? 'Kő Ödön' : 'Kis Bea',
    }));
    const bytes = await backupOf(content, plain);
    // The spy still runs the real push and only records its texts. It sits on the shared
    // prototype, so it must be restored even when an expectation fails.
    const pushed = vi.spyOn(JsonMemberSplitter.prototype, 'push');
    const fractions: number[] = [];
    try {
      const reading = readBackup(pickedBytes(bytes, bytes.length), (fraction) => fractions.push(fraction));
      while ((await reading.next()).done !== true);
      // Counts each text at two bytes a character, the worst case. The longest text that passes
      // has 65,527 characters: 16 + 131,054 = 131,070 bytes, just under 131,072.
      const largest = Math.max(...pushed.mock.calls.map(([text]) => twoByteSize(text)));
      expect(largest).toBeLessThan(largeStringBytes);
    } finally {
      pushed.mockRestore();
    }
    // Progress is told once for each piece taken from the file, not for each text scanned out of
    // it.
    expect(fractions).toEqual([1]);
    const inPieces: number[] = [];
    // Rounding up keeps the count at four: 10 bytes would come as 3, 3, 3 and 1, where rounding
    // down would leave a fifth piece.
    const reading = readBackup(pickedBytes(bytes, Math.ceil(bytes.length / 4)), (fraction) => inPieces.push(fraction));
    while ((await reading.next()).done !== true);
    expect(inPieces).toHaveLength(4);
    expect(inPieces).toEqual([...inPieces].sort((a, b) => a - b));
    expect(inPieces.at(-1)).toBe(1);
  });

  it('is the same bytes whatever the pages its calls come in', async () => {
    const whole = await backupOf(content, calls);
    // With 500 calls, pages of 7 end in one of 3 and pages of 499 in one of 1, so separators
    // between calls must not depend on page borders.
    for (const pageSize of [1, 7, 499]) {
      expect(Buffer.from(await backupBytes(head, content, calls, pageSize)).equals(whole)).toBe(true);
    }
  });

  it('asks for the next page of calls only once the chunks before it were taken', async () => {
    const many = archivedCalls(6_000);
    let pagesAsked = 0;
    async function* pages() {
      for (let start = 0; start < many.length; start += 1_000) {
        pagesAsked++;
        yield await Promise.resolve(many.slice(start, start + 1_000));
      }
    }
    const chunks = writeBackup(head, content, pages());
    // A generator runs only when asked, so this first chunk may pull some pages but not all six;
    // draining the rest must then pull each page exactly once.
    await chunks.next();
    expect(pagesAsked).toBeLessThan(6);
    for await (const chunk of chunks) expect(chunk.length).toBeGreaterThan(0);
    expect(pagesAsked).toBe(6);
  });
});
