/*
 * Checks that calls sharing one timestamp keep separate notes through import, export, edit and the
 * join that shows them. archiveFile builds the JSON of an export, aPhone sets up the services over
 * a memory store, importing feeds the file through the picker, and notes reads the joined calls
 * back. The stored form matters too: one call's note sits under the bare timestamp, the other's
 * under timestamp and number.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../src/platform/ports';
import { changedNoteTimestamps } from '../../../src/services/call-join';
import { pickedText } from '../../fixtures/backup-files';
import { memoryStore } from '../../fixtures/memory-store';
import { archivePhone } from '../../fixtures/archive-phone';

/**
 * Months count from 0, so this is 2 May 2024, 09:30 local time.
 */
const at = new Date(2024, 4, 2, 9, 30).getTime();
/**
 * 8.64e15 ms on either side of 1970 are the limits of a Date, so no call can fall outside this
 * range.
 */
const everything = [new Date(-8.64e15), new Date(8.64e15)] as const;

/** Our archive export of calls given as [timestamp, number, note]. */
const archiveFile = (calls: [number, string | undefined, string | undefined][]): PickedFile =>
  pickedText(
    JSON.stringify({
      calls: calls.map(([timestamp, number, note]) => ({ record: { timestamp, number }, note })),
    }),
    9,
    'talvo.json',
  );

/**
 * Stored notes must be in the store before the phone is built over it; without them the store
 * starts empty.
 */
async function aPhone(storedNotes?: Record<string, string>) {
  const store = memoryStore(storedNotes === undefined ? {} : { call_notes: JSON.stringify(storedNotes) });
  const { categoryService, callLogService, service, files, picked } = await archivePhone([], { store: store.open });
  const importing = async (file: PickedFile) => {
    picked.push(file);
    await service.importPicked(() => undefined);
  };
  /** The joined calls' notes by number, by time and then by number. */
  const notes = async () =>
    (await callLogService.getArchived(...everything))
      .map(({ entry, note }) => ({ key: `${entry.timestamp} ${entry.number ?? ''}`, row: [entry.number, note] }))
      .sort((a, b) => a.key.localeCompare(b.key))
      .map(({ row }) => row);
  return { categoryService, callLogService, service, files, store, importing, notes };
}

describe('two calls of one millisecond', () => {
  // A row gives the stored notes, the imported calls and the expected notes. A call without a
  // number has an empty number in its sort key, so it comes first among calls of the same time. In
  // the second case the bare-timestamp note belongs to the first call and wins over the imported
  // "Első", while the other number still gets its own note.
  it.each<[string, Record<string, string> | undefined, [number, string | undefined, string | undefined][], unknown[]]>([
    [
      'each keep their note through an import',
      undefined,
      [
        [at, '+36301111111', 'Első'],
        [at, '+36302222222', 'Második'],
        [at, undefined, 'Szám nélkül'],
        [at + 1, '+36303333333', 'Másik'],
      ],
      [
        [undefined, 'Szám nélkül'],
        ['+36301111111', 'Első'],
        ['+36302222222', 'Második'],
        ['+36303333333', 'Másik'],
      ],
    ],
    [
      'keep a note stored by timestamp alone, and add only the other number’s',
      { [String(at)]: 'Régi' },
      [
        [at, '+36301111111', 'Első'],
        [at, '+36302222222', 'Második'],
      ],
      [
        ['+36301111111', 'Régi'],
        ['+36302222222', 'Második'],
      ],
    ],
    [
      'of one number are one call, whose first note counts',
      undefined,
      [
        [at, '+36301111111', 'Első'],
        [at, '+36301111111', 'Újra'],
      ],
      [['+36301111111', 'Első']],
    ],
  ])('%s', async (_, stored, calls, expected) => {
    const phone = await aPhone(stored);
    await phone.importing(archiveFile(calls));
    expect(await phone.notes()).toEqual(expected);
  });

  it('are exported and imported again with both notes', async () => {
    const old = await aPhone();
    await old.importing(
      archiveFile([
        [at, '+36301111111', 'Első'],
        [at, '+36302222222', 'Második'],
      ]),
    );
    const { filePath } = (await old.service.exportArchive()).result;
    // Looks into the exported file itself, so a note lost on export is told apart from one lost on
    // import.
    expect(old.files.text(filePath)).toContain('"Második"');
    // A second phone with its own empty store: the notes read below can only come from the file.
    const fresh = await aPhone();
    await fresh.importing(pickedText(old.files.text(filePath), 11, 'talvo.json'));
    expect(await fresh.notes()).toEqual([
      ['+36301111111', 'Első'],
      ['+36302222222', 'Második'],
    ]);
  });

  it('each get their own note edited, and the reused join shows the edit', async () => {
    const phone = await aPhone();
    await phone.importing(
      archiveFile([
        [at, '+36301111111', 'Első'],
        [at, '+36302222222', 'Második'],
      ]),
    );
    // Makes the join once before the edits. Without this read the last one would build its first
    // join from the edited notes and show nothing about reuse.
    await phone.notes();
    // The number picks which of the two calls is edited, since the timestamp is the same for both.
    await phone.categoryService.setNote(at, 'Második, javítva', { note: 'Második' }, '+36302222222');
    await phone.categoryService.setNote(at, 'Első, javítva', { note: 'Első' }, '+36301111111');
    expect(await phone.notes()).toEqual([
      ['+36301111111', 'Első, javítva'],
      ['+36302222222', 'Második, javítva'],
    ]);
    // Today's readers still find the first call's note under the timestamp alone.
    const stored = JSON.parse(phone.store.backend.stored.get('call_notes')!) as string;
    // The backend holds JSON text wrapped in a JSON string, hence the second parse.
    expect(JSON.parse(stored)).toEqual({ [String(at)]: 'Első, javítva', [`${at}|+36302222222`]: 'Második, javítva' });
  });

  it('tells the join which timestamps a changed own-key note belongs to', () => {
    const before = new Map([[String(at), 'a']]);
    const after = new Map([
      [String(at), 'a'],
      [`${at}|+3630`, 'b'],
      ['x|1', 'c'],
    ]);
    // The bare key is unchanged, the new "|+3630" key leads back to its timestamp, and "x|1" is
    // left out because "x" is no timestamp.
    expect([...changedNoteTimestamps(before, after)]).toEqual([at]);
  });
});
