/*
 * Drives the backup section of the settings over simulated phones: writing a backup, restoring it
 * into another phone, and refusing a wrong file. `aSection` wires a phone, a recording share
 * service and a fake UI to the state, and collects the outcomes reported to the page. The restore
 * test needs two sections, one as the source of the file and one as its target. A last check holds
 * the backup's key lists against the keys of the store.
 */
import { describe, expect, it } from 'vitest';
import { BackupSectionState, replaceWarningText } from '../../../src/screens/settings/backup-section-state';
import { keysLeftOut, listKeys, mapKeys, scalarKeys } from '../../../src/services/backup/backup-keys';
import { storeKeys } from '../../../src/services/category-service';
import { aBackupPhone, archivedCalls, backupInto, fullySetUpValues } from '../../fixtures/backup-store';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import type { RestoreOutcome } from '../../../src/services/backup/backup-service';
import type { ShareService } from '../../../src/services/share-service';

async function aSection(values = fullySetUpValues(), calls = archivedCalls(3)) {
  const phone = await aBackupPhone(values, calls);
  const ui = new FakeScreenUi();
  const shared: string[] = [];
  const shareService = {
    // `void` drops the number `push` returns, so the promise resolves with nothing, as the share
    // service's does.
    shareFile: (path: string) => Promise.resolve(void shared.push(path)),
  } as unknown as ShareService;
  const restored: RestoreOutcome[] = [];
  const screen = { ...phone, shareService, clipboard: { writeText: () => Promise.resolve() } };
  const state = new BackupSectionState(screen, ui, (outcome) => restored.push(outcome));
  state.build();
  await state._readLastBackup();
  return { phone, ui, state, shared, restored };
}

describe('the backup section', () => {
  it('writes the file under its time, shares it as the default target says, and shows when', async () => {
    const { state, ui, shared, phone } = await aSection();
    expect(state._lastBackupText).toBe('Még nincs mentés');
    await state._backUp();
    expect(shared).toEqual(['/storage/emulated/0/Download/talvo_calls_backup_2026-12-20_18-03.json']);
    expect(state._lastBackupText).toBe('Utolsó mentés: 2026.12.20 18:03');
    await phone.store.setString(storeKeys.defaultExportTarget, 'clipboard');
    await state._backUp();
    // The second backup falls in the same minute and so would get the same name; the suffix `_2`
    // keeps the first file from being overwritten.
    expect(ui.snackBars.at(-1)?.text).toContain('talvo_calls_backup_2026-12-20_18-03_2.json');
  });

  it('shows the counts, and replaces only after the second confirmation', async () => {
    const { phone, ui, restored } = await aSection();
    const target = await aSection({ sheets_mode: 'apps_script' }, []);
    await backupInto(phone, target.phone);
    // The answers are used in order: `replace` for the choice, then `undefined` for the
    // confirmation, as when that dialog is dismissed.
    target.ui.answers.push('replace', undefined);
    await target.state._restore();
    expect(target.ui.dialogs.map(({ kind }) => kind)).toEqual(['choice', 'confirm']);
    expect(target.ui.dialogs[0]?.input).toMatchObject({
      message: '15 kategória, 15 hozzárendelés, 10 jegyzet, 3 hívás, beállítások',
      options: [
        { value: 'merge', label: 'Összefésülés (1 ütközés: az itteni marad)' },
        { value: 'replace', label: 'Csere' },
      ],
    });
    expect(target.ui.dialogs[1]?.input).toMatchObject({ message: replaceWarningText, destructive: true });
    // The target's own value is still there and no outcome was reported, so the choice alone
    // changes nothing.
    expect(target.phone.store.getString(storeKeys.sheetsMode)).toBe('apps_script');
    expect(target.restored).toEqual([]);

    target.ui.answers.push('merge');
    await target.state._restore();
    expect(target.ui.snackBars.at(-1)?.text).toBe('Visszaállítva. 1 ütközésnél az itteni változat maradt.');
    // Merging fills in what the target lacks, such as this address, while its own `sheets_mode`
    // stays and counts as the one conflict.
    expect(target.phone.store.getString(storeKeys.sheetsScriptUrl)).toBe('https://script.google.com/macros/s/abc/exec');
    // The page is told that the archive took the file's calls, so that it reads the archive's size again.
    expect(target.restored).toEqual([{ conflicts: 1, calls: 3, archiveChanged: true }]);
    expect([ui.dialogs.length, restored.length]).toEqual([0, 0]);
    // Each read of the file is shown as it goes, the check's and the write's alike.
    expect(target.ui.progress.map(({ text, open, fractions }) => [text, open, fractions?.at(-1)])).toEqual([
      ['Mentés ellenőrzése...', false, 1],
      ['Mentés ellenőrzése...', false, 1],
      ['Visszaállítás...', false, 1],
    ]);
  });

  it('names a refused file and writes nothing', async () => {
    const { ui, state, phone } = await aSection();
    // A copy, because comparing the live map with itself would pass whatever was written.
    const before = new Map(phone.memory.backend.stored);
    phone.picker.picked = {
      name: 'x.json',
      size: 3,
      chunks: async function* () {
        // Valid JSON but an array, so the refusal comes from the shape of the content and not from
        // the parser.
        yield await Promise.resolve(new TextEncoder().encode('[1]'));
      },
    };
    await state._restore();
    expect(ui.snackBars.at(-1)).toMatchObject({
      text: 'Visszaállítás sikertelen: A fájl nem Talvo Calls biztonsági mentés.',
      color: 'error',
    });
    expect(ui.dialogs).toEqual([]);
    expect(phone.memory.backend.stored).toEqual(before);
  });
});

it('carries every key of the store or names why it leaves it out', () => {
  const carried = new Set([...listKeys, ...mapKeys].map(({ key }) => key).concat([...scalarKeys.keys()]));
  // `!==` between two booleans holds when exactly one is true: a key that is in both lists, or in
  // neither, fails. A key newly added to the store must therefore be placed in one of them.
  for (const key of Object.values(storeKeys)) expect(carried.has(key) !== keysLeftOut.has(key), key).toBe(true);
});
