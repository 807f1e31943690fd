// The backup's heavy steps, loaded with the first backup or restore rather than with the app.
import { version } from '../../../package.json';
import type { ReadShare } from '../../platform/ports';
import { downloadFolder, type ExportResult } from '../export-service';
import { storeKeys, type CategoryService } from '../category-service';
import { readStoredContent, storedEntries } from './backup-content';
import { callsOfFile, checkBackupFile, contentOf } from './backup-reading';
import type { BackupPorts, RestoreOutcome, VerifiedBackup } from './backup-service';
import { writeBackup } from './backup-writer';
import { planRestore, type RestoreMode } from './restore-plan';
import { writeStaged } from './staged-write';

export const backupFormatLabel = 'Biztonsági mentés';

const pad = (value: number): string => String(value).padStart(2, '0');

/** "2026-12-20_18-03", local time. */
function fileTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  return `${date}_${pad(time.getHours())}-${pad(time.getMinutes())}`;
}

async function freePath(ports: BackupPorts, stem: string): Promise<string> {
  let path = `${stem}.json`;
  for (let copy = 2; await ports.fileSystem.exists(path); copy++) path = `${stem}_${copy}.json`;
  return path;
}

/**
 * Writes the backup into the downloads folder under a name no earlier file has, the archive read a page
 * at a time as the file goes out, and records when once all of it is written.
 */
export async function writeBackupFile(ports: BackupPorts, appVersion = version): Promise<ExportResult> {
  const [store, archive] = await Promise.all([ports.openKeyValueStore(), ports.openCallArchive()]);
  const now = ports.clock.now();
  const filePath = await freePath(ports, `${downloadFolder}talvo_calls_backup_${fileTime(now)}`);
  let callCount = 0;
  async function* counted() {
    for await (const page of archive.pages()) {
      callCount += page.length;
      yield page;
    }
  }
  const head = { created: now.getTime(), appVersion };
  await ports.fileSystem.writeFile(filePath, writeBackup(head, readStoredContent(store), counted()));
  await store.setInt(storeKeys.lastBackupTimestamp, now.getTime());
  return { filePath, formatLabel: backupFormatLabel, callCount };
}

/**
 * Lets the user pick a file and reads all of it; none when nothing was picked. Where the archive reads
 * files beside its database (the browser's worker), it is read there, so the page holds none of it.
 */
export async function pickAndVerify(ports: BackupPorts, onRead?: ReadShare): Promise<VerifiedBackup | undefined> {
  const file = await ports.filePicker.pickFile();
  if (file === undefined) return undefined;
  // An archive that cannot open now fails the write with its own words; the file is read here meanwhile.
  const archive = file.browserFile === undefined ? undefined : await ports.openCallArchive().catch(() => undefined);
  const read = onRead ?? (() => undefined);
  const checked = await (archive?.checkBackupFile?.(file, read) ?? checkBackupFile(file, read));
  return {
    head: checked.head,
    content: contentOf(checked.entries),
    calls: checked.calls,
    checksum: checked.checksum,
    callsAsWritten: checked.callsAsWritten,
    file,
  };
}

export async function mergeConflicts(ports: BackupPorts, verified: VerifiedBackup): Promise<number> {
  return planRestore(readStoredContent(await ports.openKeyValueStore()), verified.content, 'merge').conflicts;
}

/**
 * One write of everything: the archive's calls in one transaction, the settings from the planned copy
 * just before it commits. Whatever fails, the store and the archive are left as they were.
 */
export function restoreBackup(
  categoryService: CategoryService,
  ports: BackupPorts,
  verified: VerifiedBackup,
  mode: RestoreMode,
  onRead?: ReadShare,
): Promise<RestoreOutcome> {
  return categoryService.changeStore(async (store) => {
    const here = mode === 'merge' ? readStoredContent(store) : verified.content;
    const plan = planRestore(here, verified.content, mode);
    const archive = await ports.openCallArchive();
    let putBack: ((cause: unknown) => Promise<void>) | undefined;
    const { file, checksum, callsAsWritten } = verified;
    const read = onRead ?? (() => undefined);
    let added;
    try {
      ({ added } = await archive.restoreCalls(
        {
          file,
          checksum,
          callsAsWritten,
          batches: callsOfFile(file, checksum, read),
          onRead: read,
          beforeCommit: async () => void (putBack = await writeStaged(store, storedEntries(plan.content))),
        },
        mode,
      ));
    } catch (error) {
      await putBack?.(error);
      throw error;
    }
    // A replace rewrites the archive; a merge changes it only by the calls it adds.
    return { conflicts: plan.conflicts, calls: verified.calls, archiveChanged: mode === 'replace' || added > 0 };
  });
}
