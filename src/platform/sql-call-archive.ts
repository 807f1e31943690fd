// The call archive over any SQLite database: the schema, its migrations and every statement live
// here, so Android, the browser and the tests run the same SQL.
import { callLogTypes, type CallLogRecord, type CallLogType } from '../models/call-entry';
import type { ArchiveSummary, CallArchive, ImportCount, SqlDatabase, SqlRow, SqlValue } from './ports';

/**
 * Each entry takes the schema one version further; `PRAGMA user_version` counts the ones applied.
 * A call without a number is keyed by the empty text (`number_key`), so it is archived once, while
 * `number` keeps it missing. The primary key clusters the rows by timestamp (WITHOUT ROWID), which is
 * the timestamp index every range read uses.
 */
export const archiveMigrations: readonly string[] = [
  `CREATE TABLE calls (
     timestamp INTEGER NOT NULL,
     number_key TEXT NOT NULL,
     number TEXT,
     formatted_number TEXT,
     name TEXT,
     call_type TEXT,
     duration INTEGER,
     PRIMARY KEY (timestamp, number_key)
   ) WITHOUT ROWID;
   CREATE TABLE archive_state (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;`,
];

export class ArchiveVersionError extends Error {
  constructor(version: number) {
    super(`Az archívum egy újabb alkalmazásverzióé (${version}. séma), ez a verzió nem tudja olvasni.`);
    this.name = 'ArchiveVersionError';
  }
}

const columns = 'timestamp, number_key, number, formatted_number, name, call_type, duration';
const insert = `INSERT INTO calls (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
/** A row already there keeps its key and every field but the name, which a newer non-empty one replaces. */
const upsertStatement = `${insert}
  ON CONFLICT (timestamp, number_key) DO UPDATE SET name = excluded.name
  WHERE excluded.name IS NOT NULL AND excluded.name <> '' AND calls.name IS NOT excluded.name`;
const importStatement = `${insert} ON CONFLICT (timestamp, number_key) DO NOTHING`;
const filledKey = 'filled_from_call_log';
const callTypes: ReadonlySet<string> = new Set(callLogTypes);

function valuesOf(row: CallLogRecord & { timestamp: number }): SqlValue[] {
  return [
    row.timestamp,
    row.number ?? '',
    row.number ?? null,
    row.formattedNumber ?? null,
    row.name ?? null,
    row.callType ?? null,
    row.duration ?? null,
  ];
}

const keyed = (row: CallLogRecord): row is CallLogRecord & { timestamp: number } => row.timestamp !== undefined;

function text(value: SqlValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function integer(value: SqlValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function recordOf(row: SqlRow): CallLogRecord {
  const callType = text(row.call_type);
  const record: { -readonly [K in keyof CallLogRecord]: CallLogRecord[K] } = { timestamp: integer(row.timestamp) };
  const fields = {
    name: text(row.name),
    number: text(row.number),
    formattedNumber: text(row.formatted_number),
    callType: callType !== undefined && callTypes.has(callType) ? (callType as CallLogType) : undefined,
    duration: integer(row.duration),
  };
  // Missing fields stay absent, as the call-log reader leaves them.
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) Object.assign(record, { [key]: value });
  return record;
}

export class SqlCallArchive implements CallArchive {
  /** One operation at a time: SQLite has one transaction per connection, and loads may overlap. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: SqlDatabase) {}

  /** Brings the schema up to date before the first use. */
  static async open(db: SqlDatabase): Promise<SqlCallArchive> {
    const [row] = await db.query('PRAGMA user_version');
    const version = integer(row?.user_version) ?? 0;
    if (version > archiveMigrations.length) throw new ArchiveVersionError(version);
    for (let next = version; next < archiveMigrations.length; next++) {
      await inTransaction(db, async () => {
        await db.execute(archiveMigrations[next]!);
        await db.execute(`PRAGMA user_version = ${next + 1}`);
      });
    }
    return new SqlCallArchive(db);
  }

  upsert(rows: readonly CallLogRecord[]): Promise<number> {
    return this.serially(() => inTransaction(this.db, () => this.write(upsertStatement, rows)));
  }

  range(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    return this.serially(async () => {
      const rows = await this.db.query(
        `SELECT ${columns} FROM calls WHERE timestamp BETWEEN ? AND ? ORDER BY timestamp DESC, number_key`,
        [fromMs, toMs],
      );
      return rows.map(recordOf);
    });
  }

  importRows(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<ImportCount> {
    return this.serially(() =>
      inTransaction(this.db, async () => {
        let added = 0;
        let seen = 0;
        for await (const batch of batches) {
          const rows = batch.filter(keyed);
          seen += rows.length;
          added += await this.write(importStatement, rows);
        }
        return { added, existing: seen - added };
      }),
    );
  }

  summary(): Promise<ArchiveSummary> {
    return this.serially(async () => {
      const [row] = await this.db.query('SELECT COUNT(*) AS count, MIN(timestamp) AS first FROM calls');
      return { count: integer(row?.count) ?? 0, firstTimestamp: integer(row?.first) };
    });
  }

  isFilled(): Promise<boolean> {
    return this.serially(async () => {
      const rows = await this.db.query('SELECT value FROM archive_state WHERE key = ?', [filledKey]);
      return rows.length > 0;
    });
  }

  fill(rows: readonly CallLogRecord[]): Promise<number> {
    return this.serially(() =>
      inTransaction(this.db, async () => {
        const written = await this.write(upsertStatement, rows);
        await this.db.run('INSERT OR REPLACE INTO archive_state (key, value) VALUES (?, ?)', [[filledKey, '1']]);
        return written;
      }),
    );
  }

  private write(statement: string, rows: readonly CallLogRecord[]): Promise<number> {
    const valueSets = rows.filter(keyed).map(valuesOf);
    return valueSets.length === 0 ? Promise.resolve(0) : this.db.run(statement, valueSets);
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** All of `work` or nothing of it. */
async function inTransaction<T>(db: SqlDatabase, work: () => Promise<T>): Promise<T> {
  await db.beginTransaction();
  let result: T;
  try {
    result = await work();
  } catch (error) {
    await db.rollbackTransaction();
    throw error;
  }
  await db.commitTransaction();
  return result;
}
