// The browser's archive: SqlCallArchive over SQLite in a worker. Tabs take turns through one Web Lock,
// and a tab whose connection sees another tab's commit (PRAGMA data_version) as its turn begins reopens
// its archive over the file before it reads or writes, so nothing it answers or writes is from an old copy.
import type { CallLogRecord } from '../../models/call-entry';
import type {
  BackupCalls,
  CallArchive,
  CallArchiveOpener,
  CheckedBackupFile,
  ImportCount,
  PickedFile,
  ReadShare,
} from '../ports';
import { holdInPieces, inPages, SqlCallArchive } from '../sql-call-archive';
import { archiveWorker } from './archive-worker-start';
import { archiveLockName } from './archive-protocol';
import { TabTurn } from './tab-turn';
import { WorkerSqlDatabase } from './worker-sql-database';

async function dataVersion(db: WorkerSqlDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA data_version');
  return Number(row?.data_version);
}

class SharedCallArchive implements CallArchive {
  private archive: SqlCallArchive | undefined;
  private seenVersion = 0;
  private readonly turn = new TabTurn(
    archiveLockName,
    () => this.takeTurn(),
    () => (this.archive === undefined ? Promise.resolve() : this.db.letGo()),
  );

  constructor(private readonly db: WorkerSqlDatabase) {}

  /** Opens the stored archive (carrying over an old one first); an unreadable one is kept and named. */
  open(): Promise<void> {
    return this.turn.run(async () => {
      await this.db.open();
      await this.db.hold();
      this.seenVersion = await dataVersion(this.db);
      this.archive = await SqlCallArchive.open(this.db);
    });
  }

  upsert(rows: readonly CallLogRecord[]): Promise<number> {
    return this.current((archive) => archive.upsert(rows));
  }

  range(fromMs: number, toMs: number): Promise<readonly CallLogRecord[]> {
    return this.current((archive) => archive.range(fromMs, toMs));
  }

  /**
   * A page per turn, so other tabs (and this tab's loads) go between the pages; each page is read by its
   * key from the archive its turn finds, reopened or not. A backup taken while another tab writes holds
   * once every call that stayed there throughout, and of the calls that tab adds meanwhile those older
   * than the page last read; a replace there midway gives the newer calls of the old archive and the
   * older ones of the new.
   */
  pages(): AsyncIterable<readonly CallLogRecord[]> {
    return inPages((after) => this.current((archive) => archive.pageAfter(after)));
  }

  /** A piece per operation, so this tab's loads go between the pieces. */
  holdInMemory(): Promise<void> {
    return holdInPieces(
      () => this.current((archive) => archive.tooManyToHold()),
      () => this.current((archive) => archive.holdOlderPiece()),
    );
  }

  holdsAnyIn(fromMs: number, toMs: number): Promise<boolean> {
    return this.current((archive) => archive.holdsAnyIn(fromMs, toMs));
  }

  importRows(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<ImportCount> {
    return this.current((archive) => archive.importRows(batches));
  }

  restoreCalls(calls: BackupCalls, mode: 'merge' | 'replace'): Promise<ImportCount> {
    return this.current((archive) => archive.restoreCalls(calls, mode));
  }

  /** Read in the worker, which leaves the file alone: no turn at the archive is needed. */
  checkBackupFile(file: PickedFile, onRead: ReadShare): Promise<CheckedBackupFile> {
    return this.db.checkBackupFile(file, onRead);
  }

  summary(): ReturnType<CallArchive['summary']> {
    return this.current((archive) => archive.summary());
  }

  isFilled(): Promise<boolean> {
    return this.current((archive) => archive.isFilled());
  }

  fill(rows: readonly CallLogRecord[]): Promise<number> {
    return this.current((archive) => archive.fill(rows));
  }

  /**
   * The file stays locked for this tab through its turn. No other tab writes during it, so what another
   * tab committed before is looked for once, as the turn begins.
   */
  private async takeTurn(): Promise<void> {
    if (this.archive === undefined) return;
    await this.db.hold();
    const version = await dataVersion(this.db);
    if (version !== this.seenVersion) {
      this.archive = await SqlCallArchive.open(this.db);
      this.seenVersion = version;
    }
  }

  private current<T>(operation: (archive: SqlCallArchive) => Promise<T>): Promise<T> {
    return this.turn.run(() => {
      if (this.archive === undefined) throw new Error('Az archívum nincs megnyitva.');
      return operation(this.archive);
    });
  }
}

let connection: WorkerSqlDatabase | undefined;

async function openShared(): Promise<CallArchive> {
  const archive = new SharedCallArchive((connection ??= new WorkerSqlDatabase(archiveWorker())));
  await archive.open();
  return archive;
}

/**
 * Opens once and gives that archive to every later call. A failed open is not kept: once the user has
 * started a new archive in place of an unreadable one, the next call opens it.
 */
export const openWebCallArchive: CallArchiveOpener = (() => {
  let opening: Promise<CallArchive> | undefined;
  return () => {
    opening ??= openShared().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
})();
