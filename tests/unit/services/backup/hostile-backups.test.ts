/*
 * Damages or edits one valid backup, written once when the module loads, and checks that the
 * reader refuses each result with the right message. Raw damage, such as cuts and changed bytes,
 * keeps the old checksum; the edits of single members go through members, an Edit and resummed, so
 * that the refusal comes from the record itself. Every test but the one on size ends in refusal,
 * which demands a BackupError and returns its text.
 */
import { describe, expect, it } from 'vitest';
import { readStoredContent } from '../../../../src/services/backup/backup-content';
import {
  BackupError,
  checksumText,
  newerVersionText,
  notBackupText,
  tooLargeText,
} from '../../../../src/services/backup/backup-format';
import { readBackup } from '../../../../src/services/backup/backup-reader';
import { seededRandom } from '../../../../src/utils/seeded-random';
import { backupBytes } from '../../../fixtures/backup-bytes';
import { archivedCalls, fullySetUpValues, readAll, resummed } from '../../../fixtures/backup-store';
import { memoryStore } from '../../../fixtures/memory-store';

const head = { created: new Date(2026, 11, 20, 18, 3).getTime(), appVersion: '0.1.0' };
const written = await backupBytes(head, readStoredContent(memoryStore(fullySetUpValues()).store), archivedCalls(40));
/**
 * Parses afresh on each call, so an edit in one test cannot reach another. The old checksum is
 * dropped because it would not fit the edited members.
 */
const members = (): Record<string, unknown> => {
  const parsed = JSON.parse(new TextDecoder().decode(written)) as Record<string, unknown>;
  delete parsed.sha256;
  return parsed;
};

async function refusal(bytes: Uint8Array): Promise<string> {
  // Both outcomes are caught: a file that is accepted gives undefined, which then fails the
  // instance check instead of passing unnoticed.
  const error = await readAll(bytes, 333).then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(BackupError);
  return (error as BackupError).message;
}

describe('a file that is not a whole, unchanged backup', () => {
  // Both random tests draw from this one sequence, so the bytes the second one changes depend on
  // how many draws the first one made.
  const random = seededRandom(34);

  it('is refused when cut at any of 100 random points', async () => {
    for (let round = 0; round < 100; round++) {
      const cut = Math.floor(random() * written.length);
      await refusal(written.subarray(0, cut));
    }
  });

  it('is refused when any one byte is changed, by its checksum where it still decodes', async () => {
    const told = new Set<string>();
    for (let round = 0; round < 100; round++) {
      // slice copies, while subarray would share memory and spoil the written backup for the tests
      // that follow.
      const changed = written.slice();
      const at = Math.floor(random() * written.length);
      // Adds 1 to 254 modulo 256, so the byte always ends up different: 125 plus 254 is 379, which
      // wraps to 123.
      changed[at] = (changed[at]! + 1 + Math.floor(random() * 254)) & 0xff;
      told.add(await refusal(changed));
    }
    // A changed byte may also break the UTF-8 or the JSON and be refused for that, so the checksum
    // message has to turn up only among the others.
    expect(told).toContain(checksumText);
  });

  it('names the note whose one letter was changed by its checksum alone', async () => {
    // The edit keeps the JSON well formed and the note a valid text, so nothing but the checksum
    // can give it away. Only the first match is replaced.
    const text = new TextDecoder().decode(written).replace('Jegyzet 3', 'Jegyzet 4');
    expect(await refusal(new TextEncoder().encode(text))).toBe(checksumText);
  });

  it('is refused from a newer version before anything else of it is read', async () => {
    // The text breaks off inside a list and has no checksum, so this message can come only if the
    // version is judged as soon as it is read.
    const newer = new TextEncoder().encode('{"format": "talvo-calls-backup", "version": 2, "anything": [');
    expect(await refusal(newer)).toBe(newerVersionText);
  });

  it('is refused by its size alone when larger than a backup can be', async () => {
    let reads = 0;
    const huge = {
      name: 'huge.json',
      size: 300 * 1024 * 1024,
      // The body of a generator starts at the first request, so reads staying at 0 proves that no
      // content was asked for; the size is merely claimed.
      async *chunks(): AsyncGenerator<Uint8Array> {
        reads++;
        yield await Promise.reject(new Error('read'));
      },
    };
    await expect(readBackup(huge).next()).rejects.toThrow(tooLargeText);
    expect(reads).toBe(0);
  });

  type Edit = (file: Record<string, unknown>) => void;
  const at =
    (path: (string | number)[], value: unknown): Edit =>
    (file) => {
      // Walks to the parent of the last step and sets the value there: ['categories', 2, 'color']
      // stops at the third category and replaces its color. A last key that is absent gets added,
      // which is how alpha_mode and the extra note come in.
      let node = file as Record<string | number, unknown>;
      for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
      node[path.at(-1)!] = value;
    };

  // Paths count from 0 but messages from 1, so archive index 3 is reported as "4. hívás".
  // Mappings, notes and billings are numbered by their place in their object. The expected texts
  // may be just a part of the message.
  it.each<[string, Edit, string]>([
    ['format', at(['format'], 'other'), notBackupText],
    ['version as text', at(['version'], '1'), notBackupText],
    ['version as a fraction', at(['version'], 1.5), notBackupText],
    ['version 0', at(['version'], 0), notBackupText],
    ['created', at(['created'], 'tegnap'), 'Hibás mentés (fejléc)'],
    ['app_version', at(['app_version'], 1), 'Hibás mentés (fejléc)'],
    ['settings as a list', at(['settings'], []), 'Hibás mentés (fejléc)'],
    ['a text setting', at(['settings', 'sheets_mode'], 5), 'Hibás mentés ("sheets_mode" beállítás)'],
    ['a moment setting', at(['settings', 'last_custom_from'], 'x'), 'Hibás mentés ("last_custom_from" beállítás)'],
    ['a switch setting', at(['settings', 'sheets_backup_enabled'], 'true'), '("sheets_backup_enabled" beállítás)'],
    ['the column settings', at(['settings', 'export_config'], { columns: 'x' }), '("export_config" beállítás)'],
    ['a key it never carries', at(['settings', 'alpha_mode'], true), '("alpha_mode" beállítás): ismeretlen'],
    ['categories as an object', at(['categories'], {}), 'Hibás mentés (fejléc)'],
    ['a category', at(['categories', 2, 'color'], 'kék'), 'Hibás mentés (3. kategória)'],
    ['a mapping', at(['mapping', '+36301000001'], 5), 'Hibás mentés (2. hozzárendelés)'],
    ['notes as a list', at(['notes'], []), 'Hibás mentés (fejléc)'],
    ['a note', at(['notes', String(new Date(2024, 0, 1, 8, 1).getTime())], true), 'Hibás mentés (2. jegyzet)'],
    ['a billing', at(['billing', 'client', 'rate'], -1), 'Hibás mentés (1. díjszabás)'],
    ['an export profile', at(['export_profiles', 0, 'columns'], 3), 'Hibás mentés (1. exportprofil)'],
    ['a saved range', at(['saved_ranges', 0, 'from'], 'x'), 'Hibás mentés (1. mentett időszak)'],
    ['the archive as an object', at(['archive'], {}), 'Hibás mentés (fejléc)'],
    ['a call', at(['archive', 3, 'record', 'timestamp'], 'x'), 'Hibás mentés (4. hívás)'],
    ['a call type', at(['archive', 5, 'record', 'callType'], 'fax'), 'Hibás mentés (6. hívás)'],
    ['a call with more', at(['archive', 0, 'note'], 'x'), 'Hibás mentés (1. hívás)'],
  ])('names the first bad record: %s', async (_, edit, message) => {
    const file = members();
    edit(file);
    expect(await refusal(resummed(file))).toContain(message);
  });

  it('is refused without a member it must have', async () => {
    const file = members();
    delete file.archive;
    // Compared in full, unlike the table above, so the message must name the absent member and say
    // nothing more.
    expect(await refusal(resummed(file))).toBe('Hibás mentés (fejléc): hiányzik a(z) "archive"');
  });
});
