/*
 * Takes a backup from one phone and restores it on another, then compares stored settings and
 * archived calls on both. Restores into an empty phone must give everything back, a merge must
 * prefer what is already here, and a replace must leave what the backup holds. Keys listed in
 * keysLeftOut stay out of the comparison, as they belong to the device. The later tests make a
 * write, a commit or the file itself fail, and expect both settings and archive to be as they were
 * before.
 */
import { describe, expect, it } from 'vitest';
import { CallCategory, builtInCategories } from '../../../../src/models/category';
import { encodeTextMap } from '../../../../src/models/json-decode';
import type { SqlDatabase } from '../../../../src/platform/ports';
import { openOnce } from '../../../../src/platform/cached-key-value-store';
import { openPreferencesStore } from '../../../../src/platform/capacitor/preferences-store';
import { openLocalStorageStore } from '../../../../src/platform/web/local-storage-store';
import { readStoredContent, storedEntries } from '../../../../src/services/backup/backup-content';
import { keysLeftOut } from '../../../../src/services/backup/backup-keys';
import { fileChangedText } from '../../../../src/services/backup/backup-reading';
import {
  aBackupPhone,
  archivedCalls,
  backupInto,
  everyCall,
  fullySetUpValues,
  pickedBytes,
  type BackupPhone,
} from '../../../fixtures/backup-store';
import { FakePreferences } from '../../../fixtures/fake-preferences';
import { MapStorage } from '../../../fixtures/map-storage';
import { aCategory } from '../../../fixtures/builders';
import { nodeDatabase } from '../../../fixtures/node-call-archive';

/**
 * The backup must be placed first, because pickAndVerify takes no file and reads whatever the
 * target's picker offers. It may also return undefined, which the assertion rules out here.
 */
async function restoreFrom(from: BackupPhone, to: BackupPhone, mode: 'merge' | 'replace') {
  await backupInto(from, to);
  const verified = await to.backupService.pickAndVerify();
  return to.backupService.restore(verified!, mode);
}

/** Every key the backup carries, as the backend keeps it. */
const carried = (phone: BackupPhone): Map<string, string> =>
  new Map([...phone.memory.backend.stored].filter(([key]) => !keysLeftOut.has(key)));

describe('a restore into an empty phone', () => {
  it('gives every stored value and every archived call back identically', { timeout: 120_000 }, async () => {
    // The 1000 categories come on top of the five built-in ones, which makes the 1005 expected
    // below.
    const old = await aBackupPhone(fullySetUpValues({ categories: 1000, notes: 1000 }), archivedCalls(200_000));
    // With nothing on the target to keep or remove, both modes must end in the same state. Each
    // gets a fresh phone so that the second doesn't meet the calls of the first.
    for (const mode of ['replace', 'merge'] as const) {
      const fresh = await aBackupPhone();
      const outcome = await restoreFrom(old, fresh, mode);
      expect(carried(fresh)).toEqual(carried(old));
      expect(await everyCall(fresh.archive)).toEqual(await everyCall(old.archive));
      expect(outcome).toEqual({ conflicts: 0, calls: 200_000, archiveChanged: true });
      // The service itself reads the restored categories, not those it held before.
      expect(fresh.categoryService.categories).toHaveLength(1005);
    }
  });

  it('restores a web backup on Android and an Android backup on the web', async () => {
    const storage = new MapStorage();
    const preferences = new FakePreferences();
    const values = fullySetUpValues();
    const web = await aBackupPhone(values, archivedCalls(50), {
      store: openOnce(() => openLocalStorageStore(storage)),
    });
    // The values are written through the phone's own store, over localStorage, using the setter
    // for each type. The type matters on the way back: a number or boolean restored as a string
    // would differ in the comparison.
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'string') await web.store.setString(key, value);
      else if (typeof value === 'number') await web.store.setInt(key, value);
      else await web.store.setBool(key, value);
    }
    const android = await aBackupPhone({}, [], { store: openOnce(() => openPreferencesStore(preferences)) });
    await restoreFrom(web, android, 'replace');
    // Opening the store anew over the same preferences reads what was persisted, not what the
    // restoring store still holds in memory.
    const reopened = await openPreferencesStore(preferences);
    expect(storedEntries(readStoredContent(reopened))).toEqual(storedEntries(readStoredContent(web.store)));
    expect(await everyCall(android.archive)).toEqual(await everyCall(web.archive));

    const backOnWeb = await aBackupPhone({}, [], {
      store: openOnce(() => openLocalStorageStore(new MapStorage())),
    });
    // The third phone is compared with the reopened Android store, which already matched the first
    // one, so the values have made the full round from web to Android and back.
    await restoreFrom(android, backOnWeb, 'replace');
    expect(storedEntries(readStoredContent(backOnWeb.store))).toEqual(storedEntries(readStoredContent(reopened)));
  });
});

const categories = (...list: CallCategory[]): string => CallCategory.encodeList(list);
/**
 * The cast promises just the first element, which is why the others carry an assertion where they
 * are used.
 */
const [client, tech, family, other, uncategorized] = builtInCategories() as [CallCategory, ...CallCategory[]];
const defaults = builtInCategories();
const vip = aCategory({ id: 'vip', name: 'VIP' });
/**
 * Object.entries lists integer-like keys in ascending order before the others, so "100" comes
 * ahead of "100#2" however the literal is written. The encoded texts are compared as strings,
 * where that order counts. The contact mapping uses the same encoding, so this helper serves it
 * too.
 */
const notes = (entries: Record<string, string>): string => encodeTextMap(new Map(Object.entries(entries)));

describe('merge', () => {
  // A row gives its name, the values here, those in the backup, the values expected afterwards and
  // the number of conflicts. A conflict is counted where both sides have a value, they differ and
  // the one here stays. In the first notes row "100" is "itt" here and "ott" in the backup and
  // counts as one, "200" is equal and "300" is missing here, so the total is 1. An unedited
  // built-in category gives way to the backup's edit and counts as none.
  it.each<
    [string, Record<string, string | boolean>, Record<string, string | boolean>, Record<string, unknown>, number]
  >([
    [
      'a category only the backup has goes before "uncategorized"',
      { categories: categories(...defaults) },
      { categories: categories(...defaults.slice(0, -1), vip, uncategorized!) },
      { categories: categories(client, tech!, family!, other!, vip, uncategorized!) },
      0,
    ],
    [
      'a category edited here stays, and counts as a conflict',
      { categories: categories(client.copyWith({ name: 'Ügyfelek' }), uncategorized!) },
      { categories: categories(client.copyWith({ name: 'Vevők' }), uncategorized!) },
      { categories: categories(client.copyWith({ name: 'Ügyfelek' }), uncategorized!) },
      1,
    ],
    [
      "a built-in category nobody edited here takes the backup's edit",
      { categories: categories(...defaults) },
      { categories: categories(client.copyWith({ name: 'Vevők' }), uncategorized!) },
      { categories: categories(client.copyWith({ name: 'Vevők' }), tech!, family!, other!, uncategorized!) },
      0,
    ],
    [
      'notes: a missing one comes, a different one stays, an equal one is no conflict',
      { call_notes: notes({ '100': 'itt', '200': 'ugyanaz' }) },
      { call_notes: notes({ '100': 'ott', '200': 'ugyanaz', '300': 'új' }) },
      { call_notes: notes({ '100': 'itt', '200': 'ugyanaz', '300': 'új' }) },
      1,
    ],
    [
      'a note key of two calls in one millisecond is carried as stored',
      {},
      { call_notes: notes({ '100': 'első', '100#2': 'második' }) },
      { call_notes: notes({ '100': 'első', '100#2': 'második' }) },
      0,
    ],
    [
      'a mapping: here stays, a missing number comes',
      { contact_category_mapping: notes({ '+361': 'client' }) },
      { contact_category_mapping: notes({ '+361': 'family', '+362': 'other' }) },
      { contact_category_mapping: notes({ '+361': 'client', '+362': 'other' }) },
      1,
    ],
    [
      'a setting set here stays, one absent here comes',
      { sheets_mode: 'google_api' },
      { sheets_mode: 'apps_script', sheets_spreadsheet_name: 'Hívásaim' },
      { sheets_mode: 'google_api', sheets_spreadsheet_name: 'Hívásaim' },
      1,
    ],
  ])('%s', async (_, here, backup, expected, conflicts) => {
    const source = await aBackupPhone(backup);
    const target = await aBackupPhone({ ...here, alpha_mode: true });
    const outcome = await restoreFrom(source, target, 'merge');
    // Stored texts are compared whole, so the order of categories and of map entries is checked as
    // well. Keys a row doesn't list under expected are not looked at.
    for (const [key, value] of Object.entries(expected)) expect(target.memory.backend.value(key)).toEqual(value);
    expect(outcome.conflicts).toBe(conflicts);
    expect(target.memory.backend.value('alpha_mode')).toBe(true);
  });

  it('adds the calls it lacks and keeps those it has as they are', async () => {
    const calls = archivedCalls(10);
    // Half of the calls are here already under another name.
    const renamed = calls.slice(0, 5).map((call) => ({ ...call, name: 'Itteni név' }));
    const source = await aBackupPhone({}, calls);
    const target = await aBackupPhone({}, renamed);
    await restoreFrom(source, target, 'merge');
    const kept = await everyCall(target.archive);
    // Five calls kept and five added make 10. Were the name part of what identifies a call, the
    // renamed ones would be added again and the archive would hold 15.
    expect(kept).toHaveLength(10);
    expect(kept.filter((call) => call.name === 'Itteni név')).toHaveLength(5);
  });
});

// The number is how many of the backup's ten calls the target has beforehand. With 6 a merge adds
// 4 and reports a change, with 10 it adds none. A replace reports a change even when it puts back
// equal calls.
it.each<[string, 'merge' | 'replace', number, boolean]>([
  ['a merge that adds calls', 'merge', 6, true],
  ['a merge of calls all here already', 'merge', 10, false],
  ['a replace by the same calls', 'replace', 10, true],
])('%s tells whether the archive changed', async (_, mode, callsHere, archiveChanged) => {
  const calls = archivedCalls(10);
  const outcome = await restoreFrom(
    await aBackupPhone({}, calls),
    await aBackupPhone({}, calls.slice(0, callsHere)),
    mode,
  );
  expect(outcome.archiveChanged).toBe(archiveChanged);
});

describe('replace', () => {
  it.each<[string, Record<string, string | boolean>, Record<string, string | boolean>]>([
    ['a key only here goes', { sim_filter: 'Yettel', sheets_mode: 'google_api' }, { sheets_mode: 'apps_script' }],
    [
      "a note only here goes, and the different one is the backup's",
      { call_notes: notes({ '1': 'a', '2': 'itt' }) },
      { call_notes: notes({ '2': 'ott' }) },
    ],
    [
      "the categories are the backup's, in its order",
      { categories: categories(...defaults) },
      { categories: categories(vip, uncategorized!) },
    ],
  ])('%s', async (_, here, backup) => {
    const source = await aBackupPhone(backup, archivedCalls(3));
    // The target starts with four calls of its own and must end with the source's three.
    const target = await aBackupPhone({ ...here, alpha_mode: true }, archivedCalls(8).slice(4));
    await restoreFrom(source, target, 'replace');
    expect(carried(target)).toEqual(carried(source));
    expect(await everyCall(target.archive)).toEqual(await everyCall(source.archive));
    // The source has no alpha_mode, yet the carried keys above are equal, so this key has to be
    // among those left out, and a replace must not remove it as one that exists only here.
    expect(target.memory.backend.value('alpha_mode')).toBe(true);
  });
});

describe('a restore that fails half-way', () => {
  const values = fullySetUpValues();
  // Computed while the tests are being collected, because the table below makes its cases from it.
  const carriedKeys = Object.keys(values).filter((key) => !keysLeftOut.has(key));

  async function phones(db?: SqlDatabase) {
    const source = await aBackupPhone(values, archivedCalls(30));
    const target = await aBackupPhone(
      { call_notes: notes({ '5': 'itteni' }) },
      archivedCalls(5),
      db === undefined ? {} : { db },
    );
    await backupInto(source, target);
    // The map is copied because the backend changes its own in place; keeping a reference would
    // compare the state with itself. It must be taken before the restore starts and after the
    // phone is filled.
    const before = { stored: new Map(target.memory.backend.stored), calls: await everyCall(target.archive) };
    const verified = (await target.backupService.pickAndVerify())!;
    return { target, before, verified };
  }

  // Every carried key is refused once in each mode. Wherever the key stands in the order of
  // writing, those written before it have to be taken back.
  it.each(carriedKeys.flatMap((key) => [[key, 'merge'] as const, [key, 'replace'] as const]))(
    'leaves store and archive as they were when "%s" is refused (%s)',
    async (key, mode) => {
      const { target, before, verified } = await phones();
      // Refused only now, since filling the phones writes to the same backend. The target has just
      // one note of its own, so a merge has to write the refused key too; a key that needed no
      // writing would let the restore succeed.
      target.memory.backend.failingKeys.add(key);
      await expect(target.backupService.restore(verified, mode)).rejects.toThrow('a tárhely megtelt');
      expect(target.memory.backend.stored).toEqual(before.stored);
      expect(await everyCall(target.archive)).toEqual(before.calls);
    },
  );

  it('puts the settings back when the archive refuses to commit', async () => {
    const { db, sql } = await nodeDatabase();
    let refuse = false;
    const refusing: SqlDatabase = {
      ...sql,
      // Spreading copies an object's own properties but not methods on its prototype, so each
      // method is passed on by name, with sql as its receiver.
      execute: (text) => sql.execute(text),
      query: (text, values) => sql.query(text, values),
      run: (text, sets) => sql.run(text, sets),
      beginTransaction: () => sql.beginTransaction(),
      rollbackTransaction: () => sql.rollbackTransaction(),
      // A commit that fails leaves nothing of the transaction, as SQLite's does.
      commitTransaction: () =>
        refuse
          ? sql.rollbackTransaction().then(() => Promise.reject(new Error('a lemez megtelt')))
          : sql.commitTransaction(),
    };
    const { target, before, verified } = await phones(refusing);
    // Switched on after the setup, because filling the target's archive needs commits that
    // succeed.
    refuse = true;
    // The commit follows the writing of the settings, so when it fails the settings have to be put
    // back by the service; the database rolls back its own part.
    await expect(target.backupService.restore(verified, 'replace')).rejects.toThrow('a lemez megtelt');
    expect(target.memory.backend.stored).toEqual(before.stored);
    refuse = false;
    expect(await everyCall(target.archive)).toEqual(before.calls);
    db.close();
  });

  it('writes nothing when the file changed since it was checked', async () => {
    const { target, before, verified } = await phones();
    const other = await aBackupPhone({ sheets_mode: 'apps_script' }, archivedCalls(2));
    const { filePath } = await other.backupService.writeBackup();
    // The exchanged file is a valid backup in itself. It can be told apart just by comparing it
    // with the checksum found at the check, which the spread keeps.
    const changed = { ...verified, file: pickedBytes(other.files.bytes(filePath)) };
    await expect(target.backupService.restore(changed, 'merge')).rejects.toThrow(fileChangedText);
    expect(target.memory.backend.stored).toEqual(before.stored);
    expect(await everyCall(target.archive)).toEqual(before.calls);
  });
});

describe('a hostile file', () => {
  it('is refused with its own message before anything is written, also where every write would be refused', async () => {
    const source = await aBackupPhone(fullySetUpValues(), archivedCalls(20));
    const target = await aBackupPhone({ call_notes: notes({ '5': 'itteni' }) }, archivedCalls(3));
    const { filePath } = await source.backupService.writeBackup();
    const bytes = source.files.bytes(filePath);
    // A copy, so that flipping a bit leaves the bytes used by the other cases intact.
    const changed = bytes.slice();
    // One flipped bit keeps the length, so the file isn't taken for one cut short and the checksum
    // has to catch it.
    changed[400] = changed[400]! ^ 1;
    // It has nothing besides the format and version, so the version must be judged before the
    // missing rest is complained about.
    const newer = new TextEncoder().encode('{"format": "talvo-calls-backup", "version": 7}');
    // The size claims 300 MiB while the pieces hold the small backup, so the refusal has to come
    // from the declared size.
    const huge = { ...pickedBytes(bytes), size: 300 * 1024 * 1024 };
    const before = { stored: new Map(target.memory.backend.stored), calls: await everyCall(target.archive) };
    // From here a write would fail with this message. Should anything be written before the file
    // is verified, the messages expected below would not appear.
    target.memory.backend.failure = new Error('írás tiltva');
    for (const [file, message] of [
      [pickedBytes(bytes.subarray(0, bytes.length / 2)), 'A mentés csonka'],
      [pickedBytes(changed), 'A mentés ellenőrzőösszege nem egyezik'],
      [pickedBytes(newer), 'Ez a mentés egy újabb verzióból származik'],
      [huge, 'A fájl túl nagy'],
    ] as const) {
      target.picker.picked = file;
      await expect(target.backupService.pickAndVerify()).rejects.toThrow(message);
    }
    expect(target.memory.backend.stored).toEqual(before.stored);
    expect(await everyCall(target.archive)).toEqual(before.calls);
  });
});
