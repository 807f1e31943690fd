/*
 * Holds the reader and the writer to the bytes of two stored version-1 backups, one without
 * callbacks and one with them. The first file is read and its values compared one by one, then
 * written again and reread to show that nothing is lost on the way. The second is compared with
 * what the writer makes of the same store. The fixture files must therefore stay as they are,
 * since regenerating them would make the comparison meaningless.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ExportConfig } from '../../../../src/models/export-config';
import { readStoredContent } from '../../../../src/services/backup/backup-content';
import { backupBytes } from '../../../fixtures/backup-bytes';
import { readAll } from '../../../fixtures/backup-store';
import { pinnedV1, pinnedV1WithCallbacks } from '../../../fixtures/backup-v1';
import { memoryStore } from '../../../fixtures/memory-store';

/**
 * The path is resolved against this module, so the working directory doesn't matter. The copy
 * turns Node's Buffer into a plain Uint8Array.
 */
const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../../../fixtures/${name}`, import.meta.url)));
const pinned = fixture('backup-v1.json');
const pinnedWithCallbacks = fixture('backup-v1-callbacks.json');

describe('the pinned version-1 backup', () => {
  it('from before callbacks stays readable with every value it holds', async () => {
    const { head, content, rows } = await readAll(pinned, 100);
    expect(head).toEqual({ created: Date.UTC(2026, 11, 20, 17, 3), appVersion: '0.1.0' });
    expect(content.categories?.map((category) => category.id)).toEqual(['client', 'vip', 'uncategorized']);
    expect(content.categories?.[1]?.otherMembers).toEqual({ later: 'kept' });
    expect([...content.mapping!]).toEqual([
      ['112', 'client'],
      ['+36301234567', 'vip'],
    ]);
    // Spreading the map compares the order of the entries too. The "#2" key belongs to a second
    // call in the same millisecond, and its empty note must survive as an entry rather than count
    // as no note.
    expect([...content.notes!]).toEqual([
      ['1766246400000', 'Árajánlat "B"\nmásodik sor'],
      ['1766246400000#2', ''],
    ]);
    expect(content.billing?.get('vip')?.toJson()).toEqual({ rate: 15000, unit: 15, minimum: 30 });
    expect(content.exportProfiles?.[0]?.format).toBe('pdf');
    expect(content.savedRanges?.[0]?.to.getTime()).toBe(1767221999000);
    expect(Object.fromEntries([...content.settings].filter(([key]) => key !== 'export_config'))).toEqual({
      default_export_target: 'share',
      last_custom_from: 1764543600000,
      sheets_script_url: 'https://script.google.com/macros/s/x/exec',
      sheets_backup_enabled: false,
    });
    expect(rows.map((row) => [row.timestamp, row.name, row.simLabel])).toEqual([
      [1766246400000, 'Kiss Anna – Kft.', 'Telekom'],
      [1766160000000, undefined, undefined],
    ]);
  });

  it('reads back the same once this version writes it again, with the columns added since off', async () => {
    const before = await readAll(pinned, 100);
    // The calls come from the fixture's list, not from the rows just read, so equal rows also show
    // that the list and the file agree.
    const again = await readAll(await backupBytes(before.head, before.content, pinnedV1.calls), 100);
    // Only the sum differs: the settings now hold the callback column the file lacked.
    expect({ ...again, checksum: '' }).toEqual({ ...before, checksum: '' });
    // A backup without the section gives undefined, which stays distinct from an empty map of
    // callbacks.
    expect(before.content.callbacks).toBeUndefined();
    const columns = before.content.settings.get('export_config') as ExportConfig;
    expect(columns.columns.map((column) => [column.id, column.enabled]).slice(-2)).toEqual([
      ['sim', false],
      ['callback', false],
    ]);
  });

  it('with callbacks is what this version writes from the same store, byte for byte', async () => {
    const { head, values, calls } = pinnedV1WithCallbacks;
    // Both sides are decoded so that a mismatch shows up as a difference in text.
    const written = await backupBytes(head, readStoredContent(memoryStore(values).store), calls);
    // A change here is a new version of the file: give it its own decoder and keep this one.
    expect(new TextDecoder().decode(written)).toBe(new TextDecoder().decode(pinnedWithCallbacks));
    const { content } = await readAll(pinnedWithCallbacks, 100);
    expect([...content.callbacks!].map(([key, reminder]) => [key, reminder.toJson()])).toEqual([
      ['1766246400000', { due: 1766300400000, set: 1766246500000 }],
      ['1766160000000', { due: 1766170000000, done: 1766169000000 }],
    ]);
  });
});
