// The browser's archive: SqlCallArchive over SQLite in a worker. Tabs take turns through one Web Lock per
// operation, and a tab whose connection sees another tab's commit (PRAGMA data_version) reopens its
// archive over the file before it reads or writes, so nothing it answers or writes is from an old copy.
import type { CallLogRecord } from '../../models/call-entry';
import type { CallArchive, CallArchiveOpener, ImportCount } from '../ports';
import { holdInPieces, SqlCallArchive } from '../sql-call-archive';
import { WorkerSqlDatabase } from './worker-sql-database';

const lockName = 'talvo-calls-archive';

function exclusively<T>(work: () => Promise<T>): Promise<T> {
  return navigator.locks.request(lockName, work);
}

async function dataVersion(db: WorkerSqlDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA data_version');
  return Number(row?.data_version);
}

class SharedCallArchive implements CallArchive {
  constructor(
    private readonly db: WorkerSqlDatabase,
    private archive: SqlCallArchive,
    private seenVersion: number,
  ) {}

  upsert(rows: readonly CallLogRecord[]): Promise<number> {
    return this.current((archive) => archive.upsert(rows));
  }

  range(fromMs: number, toMs: number): Promise<readonly CallLogRecord[]> {
    return this.current((archive) => archive.range(fromMs, toMs));
  }

  /** A piece per turn of the lock, so this tab's loads and the other tabs go between the pieces. */
  holdInMemory(): Promise<void> {
    return holdInPieces(
      () => this.countIn(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      () => this.current((archive) => archive.holdOlderPiece()),
    );
  }

  countIn(fromMs: number, toMs: number): Promise<number> {
    return this.current((archive) => archive.countIn(fromMs, toMs));
  }

  importRows(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<ImportCount> {
    return this.current((archive) => archive.importRows(batches));
  }

  replaceAll(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<number> {
    return this.current((archive) => archive.replaceAll(batches));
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

  private current<T>(operation: (archive: SqlCallArchive) => Promise<T>): Promise<T> {
    return exclusively(async () => {
      await this.db.hold();
      try {
        const version = await dataVersion(this.db);
        if (version !== this.seenVersion) {
          this.archive = await SqlCallArchive.open(this.db);
          this.seenVersion = version;
        }
        return await operation(this.archive);
      } finally {
        await this.db.letGo();
      }
    });
  }
}

let connection: WorkerSqlDatabase | undefined;

async function openShared(): Promise<CallArchive> {
  const db = (connection ??= new WorkerSqlDatabase(
    new Worker(new URL('./archive-worker.ts', import.meta.url), { type: 'module' }),
  ));
  return exclusively(async () => {
    await db.open();
    const archive = await SqlCallArchive.open(db);
    return new SharedCallArchive(db, archive, await dataVersion(db));
  });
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
