/*
 * Runs the backup service on a phone fixture, once to the end and once with an archive that breaks
 * off, and looks at the file and the recorded backup time afterwards. The time may be stored only
 * after success.
 */
import { describe, expect, it } from 'vitest';
import { storeKeys } from '../../../../src/services/category-service';
import { aBackupPhone, archivedCalls, everyCall, fullySetUpValues, readAll } from '../../../fixtures/backup-store';

describe('writing the backup file', () => {
  it('carries every archived call across many pages, counts them, and then records when', async () => {
    const phone = await aBackupPhone(fullySetUpValues(), archivedCalls(12_345));
    const result = await phone.backupService.writeBackup();
    const read = await readAll(phone.files.bytes(result.filePath), 64 * 1024);
    expect(read.rows).toEqual(await everyCall(phone.archive));
    expect([result.callCount, read.calls]).toEqual([12_345, 12_345]);
    expect(phone.store.getInt(storeKeys.lastBackupTimestamp)).toBe(phone.clock.now().getTime());
  });

  it('leaves no file and no backup time when the archive fails midway, and passes the error on', async () => {
    const phone = await aBackupPhone(fullySetUpValues(), archivedCalls(12_345));
    const pages = phone.archive.pages.bind(phone.archive);
    // Hands over one whole page and throws when the next is asked for, so the failure comes after
    // writing could begin. The original method is bound beforehand, since calling
    // phone.archive.pages here would call this replacement again.
    phone.archive.pages = async function* () {
      for await (const page of pages()) {
        yield page;
        throw new Error('Az archívum nem olvasható: a tárolt fájl csonka');
      }
    };
    await expect(phone.backupService.writeBackup()).rejects.toThrow('a tárolt fájl csonka');
    expect([phone.files.files.size, phone.store.getInt(storeKeys.lastBackupTimestamp)]).toEqual([0, undefined]);
  });
});
