// The two reads of a restore, in plain values, wherever they run: the page, or the browser's archive
// worker, where neither the file's text nor its calls pass the page.
import type { CallLogRecord } from '../../models/call-entry';
import type { CheckedBackupFile, PickedFile, ReadShare, StoredEntry } from '../../platform/ports';
import { readStoredContent, storedEntries, type StoredContent, type StoredReader } from './backup-content';
import { BackupError } from './backup-format';
import { archiveTexts, readBackup } from './backup-reader';

export const fileChangedText = 'A mentés fájlja megváltozott a beolvasás óta; válaszd ki újra.';

/** Reads and checks all of the file; what it holds, its calls only counted. */
export async function checkBackupFile(file: PickedFile, onRead?: ReadShare): Promise<CheckedBackupFile> {
  const reading = readBackup(file, onRead);
  for (;;) {
    const next = await reading.next();
    if (next.done === true) {
      const { head, content, calls, checksum, callsAsWritten } = next.value;
      return { head, entries: storedEntries(content), calls, checksum, callsAsWritten };
    }
  }
}

/** Every call of the file again, in batches, as long as it is still the file whose checksum is `checksum`. */
export async function* callsOfFile(
  file: PickedFile,
  checksum: string,
  onRead?: ReadShare,
): AsyncGenerator<readonly CallLogRecord[]> {
  const reading = readBackup(file, onRead);
  for (;;) {
    const next = await reading.next();
    if (next.done === true) {
      if (next.value.checksum !== checksum) throw new BackupError(fileChangedText);
      return;
    }
    yield next.value;
  }
}

/**
 * The calls of the file again as their elements' JSON texts, for a database that decodes them itself,
 * as long as it is still the file whose checksum is `checksum`.
 */
export async function* callTextsOfFile(
  file: PickedFile,
  checksum: string,
  onRead: ReadShare,
): AsyncGenerator<readonly string[]> {
  const reading = archiveTexts(file, onRead);
  for (;;) {
    const next = await reading.next();
    if (next.done === true) {
      if (next.value !== checksum) throw new BackupError(fileChangedText);
      return;
    }
    yield next.value;
  }
}

/** The content again from its stored form, read by the same decoders as the store's own values. */
export function contentOf(entries: readonly StoredEntry[]): StoredContent {
  const byKey = new Map(entries.map((entry) => [entry.key, entry]));
  const valueOf = <T>(key: string, kind: StoredEntry['kind']): T | undefined => {
    const entry = byKey.get(key);
    return entry?.kind === kind ? (entry.value as T | undefined) : undefined;
  };
  const reader: StoredReader = {
    getString: (key) => valueOf<string>(key, 'text'),
    getInt: (key) => valueOf<number>(key, 'integer'),
    getBool: (key) => valueOf<boolean>(key, 'boolean'),
  };
  return readStoredContent(reader);
}
