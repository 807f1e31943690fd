import { version } from '../../../package.json';
import type {
  CallArchiveOpener,
  Clock,
  FilePicker,
  FileSystem,
  KeyValueStoreOpener,
  PickedFile,
} from '../../platform/ports';
import { formatDate, formatTime } from '../../utils/formatters';
import type { CategoryService } from '../category-service';
import { downloadFolder, type ExportResult } from '../export-service';
import type { DecodedBackup } from './backup-decoder-v1';
import { readStoredContent, storedEntries } from './backup-content';
import { BackupError } from './backup-format';
import { backupStoreKeys } from './backup-keys';
import { readBackup } from './backup-reader';
import { writeBackup } from './backup-writer';
import { planRestore, type RestoreMode } from './restore-plan';
import { writeStaged } from './staged-write';

export interface BackupPorts {
  readonly openKeyValueStore: KeyValueStoreOpener;
  readonly openCallArchive: CallArchiveOpener;
  readonly fileSystem: FileSystem;
  readonly filePicker: FilePicker;
  readonly clock: Clock;
}

/** A picked file whose every record and checksum were checked. */
export interface VerifiedBackup extends DecodedBackup {
  readonly file: PickedFile;
}

export interface RestoreOutcome {
  readonly conflicts: number;
  readonly calls: number;
}

export const backupFormatLabel = 'Biztonsági mentés';
export const fileChangedText = 'A mentés fájlja megváltozott a beolvasás óta; válaszd ki újra.';

const dayMs = 86_400_000;
/** Calls older than this without a backup since bring the call list's reminder. */
const reminderAgeMs = 30 * dayMs;
const allTime = [-8.64e15, 8.64e15] as const;

const pad = (value: number): string => String(value).padStart(2, '0');

/** "2026-12-20_18-03", local time. */
function fileTime(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}_${pad(time.getHours())}-${pad(time.getMinutes())}`;
}

const monthOf = (time: Date): string => `${time.getFullYear()}-${pad(time.getMonth() + 1)}`;

/** Reads every call of `file` again, checking that it is still the file that was verified. */
async function* callsOf(verified: VerifiedBackup) {
  const reading = readBackup(verified.file);
  for (;;) {
    const next = await reading.next();
    if (next.done === true) {
      if (next.value.checksum !== verified.checksum) throw new BackupError(fileChangedText);
      return;
    }
    yield next.value;
  }
}

/** The whole work record in one file, and its restore: checked first, then written in one step. */
export class BackupService {
  constructor(
    private readonly categoryService: CategoryService,
    private readonly ports: BackupPorts,
    private readonly appVersion: string = version,
  ) {}

  /** Writes the backup into the downloads folder under a name no earlier file has, and records when. */
  async writeBackup(): Promise<ExportResult> {
    const { openCallArchive, fileSystem, clock } = this.ports;
    const [store, archive] = await Promise.all([this.ports.openKeyValueStore(), openCallArchive()]);
    const now = clock.now();
    const calls = await archive.range(...allTime);
    const chunks = writeBackup(
      { created: now.getTime(), appVersion: this.appVersion },
      readStoredContent(store),
      calls,
    );
    const filePath = await this.freePath(`${downloadFolder}talvo_calls_backup_${fileTime(now)}`);
    await fileSystem.writeFile(filePath, chunks);
    await store.setInt(backupStoreKeys.lastBackupTimestamp, now.getTime());
    return { filePath, formatLabel: backupFormatLabel, callCount: calls.length };
  }

  private async freePath(stem: string): Promise<string> {
    let path = `${stem}.json`;
    for (let copy = 2; await this.ports.fileSystem.exists(path); copy++) path = `${stem}_${copy}.json`;
    return path;
  }

  /** Lets the user pick a file and reads all of it; none when nothing was picked. */
  async pickAndVerify(): Promise<VerifiedBackup | undefined> {
    const file = await this.ports.filePicker.pickFile();
    if (file === undefined) return undefined;
    const reading = readBackup(file);
    for (;;) {
      const next = await reading.next();
      if (next.done === true) return { ...next.value, file };
    }
  }

  /** How many records a merge would leave as they are here although the backup has them otherwise. */
  async mergeConflicts(verified: VerifiedBackup): Promise<number> {
    const store = await this.ports.openKeyValueStore();
    return planRestore(readStoredContent(store), verified.content, 'merge').conflicts;
  }

  /**
   * One write of everything: the archive's calls in one transaction, the settings from the planned
   * copy just before it commits. Whatever fails, the store and the archive are left as they were.
   */
  restore(verified: VerifiedBackup, mode: RestoreMode): Promise<RestoreOutcome> {
    return this.categoryService.changeStore(async (store) => {
      const here = mode === 'merge' ? readStoredContent(store) : verified.content;
      const plan = planRestore(here, verified.content, mode);
      const archive = await this.ports.openCallArchive();
      let putBack: ((cause: unknown) => Promise<void>) | undefined;
      async function* batches() {
        yield* callsOf(verified);
        putBack = await writeStaged(store, storedEntries(plan.content));
      }
      try {
        await (mode === 'merge' ? archive.importRows(batches()) : archive.replaceAll(batches()));
      } catch (error) {
        await putBack?.(error);
        throw error;
      }
      return { conflicts: plan.conflicts, calls: verified.calls };
    });
  }

  /** When the last backup was made here; none before the first. */
  async lastBackupTime(): Promise<Date | undefined> {
    const milliseconds = (await this.ports.openKeyValueStore()).getInt(backupStoreKeys.lastBackupTimestamp);
    return milliseconds === undefined ? undefined : new Date(milliseconds);
  }

  /**
   * Whether the call list reminds of a backup: the archive holds calls older than 30 days that no
   * backup took, and the reminder was not put away this month.
   */
  async reminderDue(): Promise<boolean> {
    const now = this.ports.clock.now();
    const store = await this.ports.openKeyValueStore();
    if (store.getString(backupStoreKeys.backupHintDismissedMonth) === monthOf(now)) return false;
    const last = store.getInt(backupStoreKeys.lastBackupTimestamp) ?? allTime[0];
    const oldEnough = now.getTime() - reminderAgeMs;
    if (last >= oldEnough) return false;
    const uncovered = await (await this.ports.openCallArchive()).range(last + 1, oldEnough - 1);
    return uncovered.length > 0;
  }

  async dismissReminder(): Promise<void> {
    const store = await this.ports.openKeyValueStore();
    await store.setString(backupStoreKeys.backupHintDismissedMonth, monthOf(this.ports.clock.now()));
  }
}

/** "Utolsó mentés: 2026.12.20 18:03", or that there is none yet. */
export function lastBackupText(time: Date | undefined): string {
  return time === undefined ? 'Még nincs mentés' : `Utolsó mentés: ${formatDate(time)} ${formatTime(time)}`;
}
