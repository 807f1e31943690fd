/*
 * Compares two ways of restoring a backup's calls: the database reading the record texts from the
 * file itself, and this side decoding the calls and handing them over in batches. Both must leave
 * the same archive and report the same counts. A check of the file comes first and yields the
 * checksum and whether the calls are spelt as the app writes them, which decides who reads. The
 * tests note each reader in a shared list to see which way was taken.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../../src/models/call-entry';
import type { BackupCalls, PickedFile } from '../../../../src/platform/ports';
import { SqlCallArchive } from '../../../../src/platform/sql-call-archive';
import { readStoredContent } from '../../../../src/services/backup/backup-content';
import {
  callsOfFile,
  callTextsOfFile,
  checkBackupFile,
  fileChangedText,
} from '../../../../src/services/backup/backup-reading';
import { backupBytes } from '../../../fixtures/backup-bytes';
import { archivedCalls, pickedBytes } from '../../../fixtures/backup-store';
import { memoryStore } from '../../../fixtures/memory-store';
import { nodeDatabase, readingBackupFiles } from '../../../fixtures/node-call-archive';

/**
 * The first and last millisecond a JavaScript Date can hold. One of the unusual calls lies exactly
 * on the upper limit, so the range has to include its ends.
 */
const allTime = [-8.64e15, 8.64e15] as const;

/** Texts that JSON escapes, characters beyond the basic plane, and calls that lack every optional field. */
const unusualCalls: CallLogRecord[] = [
  { timestamp: 1, number: 'a"b\\c/', name: 'Őrsi Ünige 🙂\u2028', formattedNumber: '\t\n', callType: 'missed' },
  { timestamp: 2, duration: 0, simLabel: '' },
  { timestamp: 3, number: '', name: '' },
  { timestamp: 8.64e15, number: '+36301234567', duration: 86_400, callType: 'rejected' },
];

/** The archive over a database that reads the backup itself, as the browser's worker does; `readers` tells who read. */
async function archiveReadingFiles(readers: string[] = []): Promise<SqlCallArchive> {
  const { sql } = await nodeDatabase();
  const db = readingBackupFiles(sql, async (statement, file, checksum, onRead) => {
    readers.push('database');
    let read = 0;
    let changed = 0;
    for await (const texts of callTextsOfFile(file, checksum, onRead)) {
      // The record texts are joined undecoded into one JSON array and bound as a single value.
      // Calls read and rows changed are counted apart, because a merge may meet calls the archive
      // already has.
      changed += await sql.run(statement, [[`[${texts.join(',')}]`]]);
      read += texts.length;
    }
    return { read, changed };
  });
  return SqlCallArchive.open(db);
}

const backupText = async (calls: readonly CallLogRecord[]): Promise<string> =>
  new TextDecoder().decode(
    await backupBytes({ created: 0, appVersion: '0.1.0' }, readStoredContent(memoryStore().store), calls, 97),
  );

/** The text with its checksum made again, as an editor that knows the format would. */
function resummedText(text: string): Uint8Array {
  // The checksum covers everything before the comma that precedes the sha256 member. The pattern
  // therefore has to match the writer's closing lines exactly; if it didn't, the new sum would
  // land after the closing brace.
  const body = text.replace(/,\n {2}"sha256": "[0-9a-f]{64}"\n\}\n$/, '');
  return new TextEncoder().encode(`${body},\n  "sha256": "${createHash('sha256').update(body).digest('hex')}"\n}\n`);
}

interface CheckedFile {
  readonly file: PickedFile;
  readonly checksum: string;
  readonly callsAsWritten: boolean;
}

async function checked(bytes: Uint8Array): Promise<CheckedFile> {
  // Pieces that end inside characters and inside records.
  const file = { ...pickedBytes(bytes, 1021), browserFile: {} as File };
  // The check reads the file here, and the restore reads it again later, so the checksum travels
  // along to tie the two readings together.
  return { file, ...(await checkBackupFile(file)) };
}

const backupCalls = ({ file, checksum, callsAsWritten }: CheckedFile, readers: string[] = []): BackupCalls => ({
  file,
  checksum,
  callsAsWritten,
  batches: (async function* () {
    // A generator's body starts with the first request for a value, so "here" is noted only if the
    // restore really pulls these batches.
    readers.push('here');
    yield* callsOfFile(file, checksum);
  })(),
  onRead: () => undefined,
  beforeCommit: () => Promise.resolve(),
});

describe("a backup's calls written by the database from the file's texts", () => {
  it('are stored exactly as the calls decoded here are', async () => {
    const calls = [...archivedCalls(1_000), ...unusualCalls];
    const file = await checked(new TextEncoder().encode(await backupText(calls)));
    const readers: string[] = [];
    // The first archive can read files, the second has a plain database and must take the decoded
    // batches.
    const [there, here] = [await archiveReadingFiles(readers), await SqlCallArchive.open((await nodeDatabase()).sql)];
    for (const mode of ['replace', 'merge'] as const) {
      // Each archive gets its own batches, since a generator can be consumed just once. The merge
      // follows the replace, so it meets calls that are already stored.
      const counts = await Promise.all([there, here].map((archive) => archive.restoreCalls(backupCalls(file), mode)));
      expect(counts[0]).toEqual(counts[1]);
    }
    expect(readers).toEqual(['database', 'database']);
    const stored = await there.range(...allTime);
    expect(stored).toHaveLength(calls.length);
    expect(stored).toEqual(await here.range(...allTime));
  });

  it('are refused, and the archive kept, when the file is no longer the one checked', async () => {
    const file = await checked(new TextEncoder().encode(await backupText(unusualCalls)));
    const archive = await archiveReadingFiles();
    await archive.upsert([{ timestamp: 9, number: '+36201112222' }]);
    // The bytes stay the same and the expected checksum differs, which looks to the reader like a
    // file exchanged after the check.
    const changed = { ...file, checksum: '0'.repeat(64) };
    await expect(archive.restoreCalls(backupCalls(changed), 'replace')).rejects.toThrow(fileChangedText);
    // Timestamp 9 is in none of the backup's calls, so finding it alone shows that the replace was
    // undone as a whole.
    expect((await archive.range(...allTime)).map((call) => call.timestamp)).toEqual([9]);
  });
});

describe('a call not in the form the app writes it', () => {
  const call: CallLogRecord = { timestamp: 5, number: '+36301234567', name: 'Kiss Anna' };
  const written = '{"record": {"timestamp":5,"number":"+36301234567","name":"Kiss Anna"}}';

  it.each([
    // SQLite takes the first of a member given twice, the check here the last.
    ['a member twice', '{"record": {"timestamp":"5","timestamp":5,"number":"+36301234567","name":"Kiss Anna"}}'],
    ['a name spelt with escapes', '{"record": {"timestamp":5,"number":"+36301234567","\\u006eame":"Kiss Anna"}}'],
    ['other spacing', '{"record": {"timestamp": 5, "number": "+36301234567", "name": "Kiss Anna"}}'],
  ])('with %s is restored as the check read it, by this side', async (_, edited) => {
    const text = await backupText([call]);
    // If the writer's format changed, the replacement below would silently do nothing; this makes
    // the cause visible.
    expect(text).toContain(written);
    const file = await checked(resummedText(text.replace(written, edited)));
    expect(file.callsAsWritten).toBe(false);
    const readers: string[] = [];
    const archive = await archiveReadingFiles(readers);
    // Both possible readers note themselves in the same list, so a lone "here" also rules out the
    // database.
    await archive.restoreCalls(backupCalls(file, readers), 'replace');
    expect(readers).toEqual(['here']);
    expect(await archive.range(...allTime)).toMatchObject([call]);
  });
});
