import type { ExportResult } from '../export-service';
import type {
  CallArchiveOpener,
  Clock,
  FilePicker,
  FileSystem,
  KeyValueStoreOpener,
  PickedFile,
  ReadShare,
} from '../../platform/ports';
import { formatDate, formatTime } from '../../utils/formatters';
import { storeKeys, type CategoryService } from '../category-service';
import type { DecodedBackup } from './backup-decoder-v1';
import type { RestoreMode } from './restore-plan';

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
  /** Records a merge left as they were here although the file had them otherwise. */
  readonly conflicts: number;
  readonly calls: number;
  /** Whether the archive holds other calls now, so that what shows its size reads it again. */
  readonly archiveChanged: boolean;
}

/** Calls older than this that no backup took bring the call list's reminder. */
const reminderAgeMs = 30 * 86_400_000;
const beforeAnyCall = -8.64e15;

const monthOf = (time: Date): string => `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}`;

const operations = () => import('./backup-operations');

/**
 * The whole work record in one file, and its restore: checked first, then written in one step. The
 * reminder is here from the start; the file's writer and reader load with the first use.
 */
export class BackupService {
  constructor(
    private readonly categoryService: CategoryService,
    private readonly ports: BackupPorts,
    /** The app's own unless a test names one. */
    private readonly appVersion?: string,
  ) {}

  /** The reminder's answer for this start, so the call list shown again does not shift when it comes. */
  private reminderAnswer: boolean | undefined;

  /** What `reminderDue` answered this start; none before it was asked. */
  get knownReminder(): boolean | undefined {
    return this.reminderAnswer;
  }

  async writeBackup(): Promise<ExportResult> {
    const result = await (await operations()).writeBackupFile(this.ports, this.appVersion);
    this.reminderAnswer = false;
    return result;
  }

  /** Lets the user pick a file and reads all of it; none when nothing was picked. */
  async pickAndVerify(onRead?: ReadShare): Promise<VerifiedBackup | undefined> {
    return (await operations()).pickAndVerify(this.ports, onRead);
  }

  /** How many records a merge would leave as they are here although the file has them otherwise. */
  async mergeConflicts(verified: VerifiedBackup): Promise<number> {
    return (await operations()).mergeConflicts(this.ports, verified);
  }

  /** `onRead` is told how much of the file was read again and written. */
  async restore(verified: VerifiedBackup, mode: RestoreMode, onRead?: ReadShare): Promise<RestoreOutcome> {
    return (await operations()).restoreBackup(this.categoryService, this.ports, verified, mode, onRead);
  }

  /** When the last backup was made here; none before the first. */
  async lastBackupTime(): Promise<Date | undefined> {
    const milliseconds = (await this.ports.openKeyValueStore()).getInt(storeKeys.lastBackupTimestamp);
    return milliseconds === undefined ? undefined : new Date(milliseconds);
  }

  /**
   * Whether the call list reminds of a backup: the archive holds calls older than 30 days that no
   * backup took, and the reminder was not put away this month.
   */
  async reminderDue(): Promise<boolean> {
    this.reminderAnswer ??= await this.reminderDueNow();
    return this.reminderAnswer;
  }

  private async reminderDueNow(): Promise<boolean> {
    const now = this.ports.clock.now();
    const store = await this.ports.openKeyValueStore();
    if (store.getString(storeKeys.backupHintDismissedMonth) === monthOf(now)) return false;
    const last = store.getInt(storeKeys.lastBackupTimestamp) ?? beforeAnyCall;
    const oldEnough = now.getTime() - reminderAgeMs;
    if (last >= oldEnough) return false;
    // Asked, not read nor counted: the span since the last backup may hold the whole archive.
    return (await this.ports.openCallArchive()).holdsAnyIn(last + 1, oldEnough - 1);
  }

  async dismissReminder(): Promise<void> {
    this.reminderAnswer = false;
    const store = await this.ports.openKeyValueStore();
    await store.setString(storeKeys.backupHintDismissedMonth, monthOf(this.ports.clock.now()));
  }
}

/** "Utolsó mentés: 2026.12.20 18:03", or that there is none yet. */
export function lastBackupText(time: Date | undefined): string {
  return time === undefined ? 'Még nincs mentés' : `Utolsó mentés: ${formatDate(time)} ${formatTime(time)}`;
}
