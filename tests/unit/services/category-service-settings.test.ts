/*
 * Pins down how CategoryService stores its settings: defaults, key names, store types, order of
 * writes and behaviour on unreadable values. Each test starts a service on an in-memory store,
 * acts through the service, and checks what it reads back along with the backend's raw values and
 * log of writes. Lists such as profiles and date ranges are kept as JSON text under one key, so
 * changing one item means reading and rewriting the whole list.
 */
import { describe, expect, it } from 'vitest';
import { ExportConfig } from '../../../src/models/export-config';
import { ExportProfile } from '../../../src/models/export-profile';
import { SavedDateRange } from '../../../src/models/saved-date-range';
import { StoreTypeError } from '../../../src/platform/cached-key-value-store';
import { CategoryService } from '../../../src/services/category-service';
import { memoryStore } from '../../fixtures/memory-store';

async function started(initial: Record<string, string | number | boolean> = {}) {
  const memory = memoryStore(initial);
  const service = new CategoryService(memory.open);
  await service.init();
  await Promise.resolve();
  // Emptied so that log expectations cover only what a test does after start-up.
  memory.backend.log.length = 0;
  return { service, ...memory };
}

const aProfile = (id: string, name = `Profil ${id}`): ExportProfile =>
  new ExportProfile({ id, name, columns: ExportConfig.defaultConfig(), format: 'xlsx' });

const aRange = (id: string): SavedDateRange =>
  new SavedDateRange(id, `Tartomány ${id}`, new Date(2026, 0, 1), new Date(2026, 0, 31, 23, 59, 59));

describe('settings on an empty store', () => {
  it('give their defaults', async () => {
    const { service } = await started();
    // The strict comparison tells an undefined value from a missing one. The export config is
    // compared through its JSON form, and the last export time is awaited because its reader is
    // asynchronous, unlike the getters around it.
    expect({
      exportConfig: service.exportConfig.toJson(),
      savedExportProfiles: service.savedExportProfiles,
      defaultExportProfileId: service.defaultExportProfileId,
      defaultExportTarget: service.defaultExportTarget,
      lastExportTime: await service.getLastExportTime(),
      useLastExportAsStart: service.useLastExportAsStart,
      savedDateRanges: service.savedDateRanges,
      lastCustomFrom: service.lastCustomFrom,
      lastCustomTo: service.lastCustomTo,
      sheetsMode: service.sheetsMode,
      sheetsScriptUrl: service.sheetsScriptUrl,
      sheetsSpreadsheetName: service.sheetsSpreadsheetName,
      sheetsBackupEnabled: service.sheetsBackupEnabled,
      isAlphaMode: service.isAlphaMode,
      callEndNotificationEnabled: service.callEndNotificationEnabled,
    }).toStrictEqual({
      exportConfig: ExportConfig.defaultConfig().toJson(),
      savedExportProfiles: [],
      defaultExportProfileId: undefined,
      defaultExportTarget: 'downloads',
      lastExportTime: undefined,
      useLastExportAsStart: true,
      savedDateRanges: [],
      lastCustomFrom: undefined,
      lastCustomTo: undefined,
      sheetsMode: 'apps_script',
      sheetsScriptUrl: '',
      sheetsSpreadsheetName: 'Talvo Hívások',
      sheetsBackupEnabled: true,
      isAlphaMode: false,
      callEndNotificationEnabled: true,
    });
  });
});

describe('plain settings', () => {
  it('write under their keys with their store types and read back', async () => {
    const { service, backend } = await started();
    // The values set here differ from the defaults, so a setter that wrote nothing could not pass.
    const config = ExportConfig.defaultConfig().copyWith({ combineDateAndTime: true });
    await service.setExportConfig(config);
    await service.setDefaultExportTarget('clipboard');
    await service.setLastExportTime(new Date(2026, 0, 15, 14, 30, 5, 250));
    await service.setUseLastExportAsStart(false);
    await service.setSheetsMode('google_api');
    // The spaces at both ends must survive: the setting is stored and read back as given, without
    // trimming.
    await service.setSheetsScriptUrl('  https://script.example/exec ');
    // An empty name is a stored value, not a missing one, so it must read back empty and not as
    // the default name.
    await service.setSheetsSpreadsheetName('');
    await service.setSheetsBackupEnabled(false);
    await service.setAlphaMode(true);
    await service.setCallEndNotificationEnabled(false);

    // The backend holds raw JSON, and parsing it shows the store type of each value: the config is
    // a string of JSON, the export time a number, the switches booleans.
    expect(
      Object.fromEntries([...backend.stored].map(([key, raw]) => [key, JSON.parse(raw) as unknown])),
    ).toMatchObject({
      export_config: config.toJsonString(),
      default_export_target: 'clipboard',
      last_export_timestamp: new Date(2026, 0, 15, 14, 30, 5, 250).getTime(),
      use_last_export_start: false,
      sheets_mode: 'google_api',
      sheets_script_url: '  https://script.example/exec ',
      sheets_spreadsheet_name: '',
      sheets_backup_enabled: false,
      alpha_mode: true,
      call_end_notification_enabled: false,
    });
    expect(service.exportConfig.combineDateAndTime).toBe(true);
    expect((await service.getLastExportTime())?.getMilliseconds()).toBe(250);
    expect([service.sheetsScriptUrl, service.sheetsSpreadsheetName, service.isAlphaMode]).toEqual([
      '  https://script.example/exec ',
      '',
      true,
    ]);
  });

  it('write the custom range start, then its end, to the millisecond', async () => {
    const { service, backend } = await started();
    const from = new Date(2026, 2, 29, 0, 0, 0, 0);
    const to = new Date(2026, 3, 4, 23, 59, 59, 999);
    await service.setLastCustomRange(from, to);
    // The start is written before the end. The rollback tested at the end of the file depends on
    // this order.
    expect(backend.log).toEqual(['set last_custom_from', 'set last_custom_to']);
    expect([service.lastCustomFrom?.getTime(), service.lastCustomTo?.getTime()]).toEqual([
      from.getTime(),
      to.getTime(),
    ]);
  });

  it('fail with the type error for a value of the wrong store type', async () => {
    // Neither value is converted: digits in a string are not taken for a number, nor 1 for true.
    const { service } = await started({ last_export_timestamp: '1767225600000', alpha_mode: 1 });
    // The asynchronous reader reports the error as a rejection, while the getter on the next line
    // throws at once.
    await expect(service.getLastExportTime()).rejects.toThrow(StoreTypeError);
    expect(() => service.isAlphaMode).toThrow(StoreTypeError);
  });

  // Each row gives a key, a read and, for the two lists, a change that must first read the stored
  // list. The export config has no change to try, so only its read is checked.
  it.each([
    ['export_config', (service: CategoryService) => service.exportConfig, undefined],
    [
      'saved_export_profiles',
      (service: CategoryService) => service.savedExportProfiles,
      (service: CategoryService) => service.addExportProfile(aProfile('1')),
    ],
    [
      'saved_date_ranges',
      (service: CategoryService) => service.savedDateRanges,
      (service: CategoryService) => service.removeSavedRange('1'),
    ],
  ])('fail with the decoding error for a corrupt %s and leave it stored', async (key, read, change) => {
    const { service, backend } = await started({ [key]: '{"broken":' });
    expect(() => read(service)).toThrow(`"${key}" beállítás`);
    if (change) await expect(change(service)).rejects.toThrow(`"${key}" beállítás`);
    expect(backend.value(key)).toBe('{"broken":');
    // An empty log shows that no write was attempted, which comparing the value alone would not: a
    // rewrite of the same text would look the same.
    expect(backend.log).toEqual([]);
  });
});

describe('export profiles', () => {
  it('append, replace the first with the same id, and write nothing for an unknown id', async () => {
    const { service, backend } = await started();
    await service.addExportProfile(aProfile('1'));
    await service.addExportProfile(aProfile('2'));
    await service.updateExportProfile(aProfile('1', 'Átnevezve'));
    // The renamed profile keeps its place at the front; it is replaced where it stood, not removed
    // and appended.
    expect(service.savedExportProfiles.map(({ name }) => name)).toEqual(['Átnevezve', 'Profil 2']);
    backend.log.length = 0;
    await service.updateExportProfile(aProfile('9'));
    expect(backend.log).toEqual([]);
  });

  it('clear the default when the default profile is removed, before the list is written', async () => {
    const { service, backend } = await started();
    await service.addExportProfile(aProfile('1'));
    await service.addExportProfile(aProfile('2'));
    await service.setDefaultExportProfileId('1');
    // Removing a profile that is not the default must leave the default as it is.
    await service.removeExportProfile('2');
    expect(service.defaultExportProfileId).toBe('1');
    backend.log.length = 0;
    await service.removeExportProfile('1');
    expect(service.defaultExportProfileId).toBeUndefined();
    // Were the second write to fail, the list would still hold the profile with no default set.
    // The other order could leave a default id naming a profile that is gone.
    expect(backend.log).toEqual(['remove default_export_profile_id', 'set saved_export_profiles']);
    expect(service.savedExportProfiles).toEqual([]);
  });

  it('remove the default key when set to none, so the getter gives none', async () => {
    const { service, backend } = await started({ default_export_profile_id: '1' });
    await service.setDefaultExportProfileId(undefined);
    expect(service.defaultExportProfileId).toBeUndefined();
    expect(backend.stored.has('default_export_profile_id')).toBe(false);
  });

  it('hand out a fresh list that changes nothing until saved', async () => {
    const { service, backend } = await started();
    await service.addExportProfile(aProfile('1'));
    backend.log.length = 0;
    // The push changes only the array that was handed out. The next read gives one profile again,
    // since saving goes through the service's own methods.
    service.savedExportProfiles.push(aProfile('2'));
    expect(service.savedExportProfiles).toHaveLength(1);
    expect(backend.log).toEqual([]);
  });
});

describe('saved date ranges', () => {
  it('append in order, remove every match, and rewrite the list even when nothing matched', async () => {
    const { service, backend } = await started();
    await service.addSavedRange(aRange('1'));
    await service.addSavedRange(aRange('2'));
    // A repeated id is accepted and appended, so the list is 1, 2, 1. The removal below must take
    // out both, leaving only 2.
    await service.addSavedRange(aRange('1'));
    await service.removeSavedRange('1');
    expect(service.savedDateRanges.map(({ id }) => id)).toEqual(['2']);
    backend.log.length = 0;
    // Unlike updating an unknown profile, which writes nothing, removing an unknown range writes
    // the list again with the same content.
    await service.removeSavedRange('nope');
    expect(backend.log).toEqual(['set saved_date_ranges']);
    expect(service.savedDateRanges[0]?.toJson()).toStrictEqual(aRange('2').toJson());
  });
});

describe('stored moments', () => {
  // This is about 9.007e15, more than the 8.64e15 milliseconds a Date can hold on either side of
  // 1970, so it would give an invalid date.
  const beyond = Number.MAX_SAFE_INTEGER;
  // A Date can hold this moment, yet it is refused too: the limit is the end of the year 9999 in
  // local time, not the range of Date.
  const year10000 = new Date(10000, 0, 1).getTime();
  const rangeWith = (from: number, to: number) => JSON.stringify([{ id: '1', name: 'x', from, to }]);

  it.each([
    ['last_export_timestamp', { last_export_timestamp: beyond }, (s: CategoryService) => s.getLastExportTime()],
    ['last_export_timestamp', { last_export_timestamp: -beyond }, (s: CategoryService) => s.getLastExportTime()],
    ['last_custom_from', { last_custom_from: year10000 }, (s: CategoryService) => s.lastCustomFrom],
    ['saved_date_ranges', { saved_date_ranges: rangeWith(0, beyond) }, (s: CategoryService) => s.savedDateRanges],
  ])('outside the years the app can show make %s unreadable, naming it', async (key, stored, read) => {
    const { service, backend } = await started(stored);
    // The read runs inside a then callback, so that a getter that throws and an asynchronous
    // reader that rejects both arrive as a rejected promise.
    await expect(Promise.resolve().then(() => read(service))).rejects.toThrow(`"${key}" beállítás`);
    expect(backend.log).toEqual([]);
  });

  it('are read up to the last moment of the year 9999', async () => {
    // One millisecond before the first refused moment, which fixes the limit from the accepted
    // side.
    const last = new Date(10000, 0, 1).getTime() - 1;
    // The range starts at -1, one millisecond before 1970 began in UTC. Negative moments are
    // therefore valid as such; only those too far back are refused.
    const { service } = await started({ last_export_timestamp: last, saved_date_ranges: rangeWith(-1, last) });
    expect((await service.getLastExportTime())?.getFullYear()).toBe(9999);
    expect(service.savedDateRanges[0]?.from.getTime()).toBe(-1);
  });
});

describe('remembering a custom range whose end is refused', () => {
  const from = new Date(2026, 0, 5);
  const to = new Date(2026, 0, 9, 23, 59, 59);

  it.each([
    ['puts the stored start back', { last_custom_from: 1, last_custom_to: 2 }, 1],
    ['removes a start that was not stored', {}, undefined],
  ])('%s', async (_, stored, start) => {
    const { service, backend } = await started(stored);
    // Only the end is refused. The start has already been written by then, so the service has to
    // undo that write itself.
    backend.failingKeys.add('last_custom_to');
    await expect(service.setLastCustomRange(from, to)).rejects.toThrow('"last_custom_to"');
    // The backend and the service's own view must agree. With 1 stored before, both return to 1,
    // not to 5 January; with nothing stored, both are undefined, so the key was removed again.
    expect([backend.value('last_custom_from'), service.lastCustomFrom?.getTime()]).toEqual([start, start]);
  });
});
