// The call archive over any SQLite database: the schema, its migrations and every statement live
// here, so Android, the browser and the tests run the same SQL.
import { callLogTypes, type CallLogRecord, type CallLogType } from '../models/call-entry';
import type { ArchiveSummary, CallArchive, ImportCount, SqlDatabase, SqlRow, SqlValue } from './ports';
import { nextTask } from '../utils/next-task';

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
  `ALTER TABLE calls ADD COLUMN sim_label TEXT;`,
];

export class ArchiveVersionError extends Error {
  constructor(version: number) {
    super(`Az archívum egy újabb alkalmazásverzióé (${version}. séma), ez a verzió nem tudja olvasni.`);
    this.name = 'ArchiveVersionError';
  }
}

const columns = 'timestamp, number_key, number, formatted_number, name, call_type, duration, sim_label';
const insert = `INSERT INTO calls (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const newerName = `excluded.name IS NOT NULL AND excluded.name <> '' AND calls.name IS NOT excluded.name`;
const firstSimLabel = 'calls.sim_label IS NULL AND excluded.sim_label IS NOT NULL';
/**
 * A row already there keeps its key and every field but the name, which a newer non-empty one replaces,
 * and a missing SIM label, which the log fills in (calls archived before the label was read).
 */
const upsertStatement = `${insert}
  ON CONFLICT (timestamp, number_key) DO UPDATE SET
    name = CASE WHEN ${newerName} THEN excluded.name ELSE calls.name END,
    sim_label = COALESCE(calls.sim_label, excluded.sim_label)
  WHERE (${newerName}) OR (${firstSimLabel})`;
const importStatement = `${insert} ON CONFLICT (timestamp, number_key) DO NOTHING`;
const filledKey = 'filled_from_call_log';
/** Rows of the first fill written, or of the mirror read, between two turns of the page. */
const rowsPerFillPiece = 5_000;
const rowsPerReadPiece = 10_000;
/** Ranges and upserts of at most this many calls go to the database while the mirror is not there yet. */
const rowsReadDirectly = 5_000;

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
    row.simLabel ?? null,
  ];
}

const keyed = (row: CallLogRecord): row is CallLogRecord & { timestamp: number } => row.timestamp !== undefined;

/** From the oldest to the newest start among the rows; none when no row has one. */
function spanOf(rows: readonly CallLogRecord[]): [number, number] | undefined {
  let [first, last] = [Infinity, -Infinity];
  for (const row of rows) {
    if (row.timestamp === undefined) continue;
    first = Math.min(first, row.timestamp);
    last = Math.max(last, row.timestamp);
  }
  return first > last ? undefined : [first, last];
}

/** The archive's order: newest first, calls of one moment by number. */
function newestFirst(a: CallLogRecord, b: CallLogRecord): number {
  return (
    (b.timestamp ?? 0) - (a.timestamp ?? 0) ||
    ((a.number ?? '') < (b.number ?? '') ? -1 : a.number === b.number ? 0 : 1)
  );
}

/** What the upsert changes: a call not there yet, a newer non-empty cached name or a first SIM label. */
function upserted(
  row: CallLogRecord & { timestamp: number },
  archived: CallLogRecord | undefined,
): CallLogRecord | undefined {
  if (archived === undefined) return stored(row);
  const newerName = row.name !== undefined && row.name !== '' && row.name !== archived.name;
  const firstSimLabel = archived.simLabel === undefined && row.simLabel !== undefined;
  if (!newerName && !firstSimLabel) return undefined;
  return {
    ...archived,
    ...(newerName ? { name: row.name } : {}),
    ...(firstSimLabel ? { simLabel: row.simLabel } : {}),
  };
}

/** The first index in `rows` (newest first) whose call started at or before `ms`. */
function firstAtOrBefore(rows: readonly CallLogRecord[], ms: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((rows[middle]!.timestamp ?? 0) > ms) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Where the archived record of the row's call stands in `rows` (newest first), or -1. `hint` is where
 * the search may start: the call log gives its rows newest first too, so the next call is usually a
 * step or two after the last one, and only a jump costs the binary search.
 */
function indexOfCall(rows: readonly CallLogRecord[], row: CallLogRecord & { timestamp: number }, hint: number): number {
  let at = hint;
  const near = (rows[at - 1]?.timestamp ?? Infinity) > row.timestamp;
  for (let steps = 0; near && steps < 8 && at < rows.length && rows[at]!.timestamp! > row.timestamp; steps++) at++;
  if (!near || (rows[at]?.timestamp ?? -Infinity) > row.timestamp) at = firstAtOrBefore(rows, row.timestamp);
  const number = row.number ?? '';
  for (; at < rows.length && rows[at]!.timestamp === row.timestamp; at++) {
    if ((rows[at]!.number ?? '') === number) return at;
  }
  return -1;
}

function text(value: SqlValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function integer(value: SqlValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** The record as the table gives it back, so the mirror holds what the database holds. */
function stored(row: CallLogRecord & { timestamp: number }): CallLogRecord {
  const [timestamp, , number, formatted_number, name, call_type, duration, sim_label] = valuesOf(row);
  return recordOf({
    timestamp: timestamp!,
    number: number!,
    formatted_number: formatted_number!,
    name: name!,
    call_type: call_type!,
    duration: duration!,
    sim_label: sim_label!,
  });
}

/** Every record has the same fields in the same order (a missing one undefined), so code that reads them stays fast. */
function recordOf(row: SqlRow): CallLogRecord {
  const callType = text(row.call_type);
  return {
    name: text(row.name),
    number: text(row.number),
    formattedNumber: text(row.formatted_number),
    callType: callType !== undefined && callTypes.has(callType) ? (callType as CallLogType) : undefined,
    duration: integer(row.duration),
    timestamp: integer(row.timestamp),
    simLabel: text(row.sim_label),
  };
}

/**
 * What an upsert of `rows` changes. Changed records replace the old ones in `mirror` at once (records
 * are never changed in place: call entries hold them); new ones come back apart, to be merged in.
 */
function changesOf(
  mirror: CallLogRecord[],
  rows: readonly CallLogRecord[],
): { changes: CallLogRecord[]; added: CallLogRecord[] } {
  const changes: CallLogRecord[] = [];
  // New calls by key, so that a later row of the same call in this batch finds the first.
  const added = new Map<string, CallLogRecord>();
  let hint = 0;
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index]!;
    if (!keyed(row)) continue;
    const at = indexOfCall(mirror, row, hint);
    if (at >= 0) hint = at;
    const key = at >= 0 ? '' : `${row.timestamp} ${row.number ?? ''}`;
    const changed = upserted(row, at >= 0 ? mirror[at] : added.get(key));
    if (changed === undefined) continue;
    changes.push(changed);
    if (at >= 0) mirror[at] = changed;
    else added.set(key, changed);
  }
  return { changes, added: [...added.values()] };
}

/** One pass over both: new calls arrive in any order and any number. */
function mergedNewestFirst(rows: CallLogRecord[], added: CallLogRecord[]): CallLogRecord[] {
  if (added.length === 0) return rows;
  added.sort(newestFirst);
  const merged: CallLogRecord[] = [];
  let next = 0;
  for (const row of rows) {
    while (next < added.length && newestFirst(added[next]!, row) < 0) merged.push(added[next++]!);
    merged.push(row);
  }
  while (next < added.length) merged.push(added[next++]!);
  return merged;
}

export class SqlCallArchive implements CallArchive {
  /** One operation at a time: SQLite has one transaction per connection, and loads may overlap. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Every archived call in memory, newest first, so a range is a slice and an upsert knows without a
   * read what it changes. Read behind the first operations and after an import; every upsert and the
   * fill go to both.
   */
  private loaded: CallLogRecord[] | undefined;
  private warmUpPlanned = false;

  private constructor(private readonly db: SqlDatabase) {}

  /** Brings the schema up to date before the first use. */
  static async open(db: SqlDatabase): Promise<SqlCallArchive> {
    const [row] = await db.query('PRAGMA user_version');
    const version = integer(row?.user_version) ?? 0;
    if (version > archiveMigrations.length) throw new ArchiveVersionError(version);
    // All pending steps in one transaction: a new archive is written once, and a failed step leaves none.
    if (version < archiveMigrations.length) {
      await inTransaction(db, async () => {
        for (let next = version; next < archiveMigrations.length; next++) await db.execute(archiveMigrations[next]!);
        await db.execute(`PRAGMA user_version = ${archiveMigrations.length}`);
      });
    }
    return new SqlCallArchive(db);
  }

  /**
   * Only what changes is written: a query that shows nothing new writes nothing. Before the mirror is
   * read, the archived calls of a few rows' own span tell what changes.
   */
  upsert(rows: readonly CallLogRecord[]): Promise<number> {
    return this.serially(async () => {
      const span = spanOf(rows);
      if (span === undefined) return 0;
      const direct = rows.length <= rowsReadDirectly && (await this.readsDirectly(...span));
      const known = direct ? await this.readRange(...span) : await this.mirror();
      const { changes, added } = changesOf(known, rows);
      if (!direct) this.loaded = mergedNewestFirst(known, added);
      if (changes.length === 0) return 0;
      try {
        return await inTransaction(this.db, () => this.write(upsertStatement, changes));
      } catch (error) {
        this.loaded = undefined;
        throw error;
      }
    });
  }

  range(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    return this.serially(async () => {
      if (await this.readsDirectly(fromMs, toMs)) return this.readRange(fromMs, toMs);
      const rows = await this.mirror();
      return rows.slice(firstAtOrBefore(rows, toMs), Math.max(0, firstAtOrBefore(rows, fromMs - 1)));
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
        this.loaded = undefined;
        return { added, existing: seen - added };
      }),
    );
  }

  /** The record of the first fill stays: the phone's own log was read into this archive once already. */
  replaceAll(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<number> {
    return this.serially(() =>
      inTransaction(this.db, async () => {
        await this.db.execute('DELETE FROM calls');
        let written = 0;
        for await (const batch of batches) written += await this.write(importStatement, batch);
        this.loaded = undefined;
        return written;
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

  /**
   * Written in pieces with a turn for the page between them: the whole log of a busy phone would
   * otherwise hold the screen for seconds. The other operations wait in the queue meanwhile.
   */
  fill(rows: readonly CallLogRecord[]): Promise<number> {
    return this.serially(async () => {
      const mirror = await this.mirror();
      const { changes, added } = changesOf(mirror, rows);
      try {
        const written = await inTransaction(this.db, async () => {
          let count = 0;
          for (let start = 0; start < changes.length; start += rowsPerFillPiece) {
            if (start > 0) await nextTask();
            count += await this.write(upsertStatement, changes.slice(start, start + rowsPerFillPiece));
          }
          await this.db.run('INSERT OR REPLACE INTO archive_state (key, value) VALUES (?, ?)', [[filledKey, '1']]);
          return count;
        });
        this.loaded = mergedNewestFirst(mirror, added);
        return written;
      } catch (error) {
        this.loaded = undefined;
        throw error;
      }
    });
  }

  /**
   * The whole archive in memory, read a span at a time with a turn for the page between spans, so a
   * large archive never holds the screen for long.
   */
  private async mirror(): Promise<CallLogRecord[]> {
    if (this.loaded !== undefined) return this.loaded;
    const [bounds] = await this.db.query(
      'SELECT COUNT(*) AS count, MIN(timestamp) AS first, MAX(timestamp) AS last FROM calls',
    );
    const [count, first, last] = [integer(bounds?.count) ?? 0, integer(bounds?.first), integer(bounds?.last)];
    const rows: CallLogRecord[] = [];
    if (first !== undefined && last !== undefined) {
      const span = Math.max(1, Math.ceil(((last - first + 1) * rowsPerReadPiece) / count));
      for (let to = last; to >= first; to -= span) {
        if (to < last) await nextTask();
        for (const row of await this.readRange(Math.max(first, to - span + 1), to)) rows.push(row);
      }
    }
    this.loaded = rows;
    return rows;
  }

  /**
   * Whether the calls of the range come from the database itself: only a short range, and only
   * until the mirror is there, which is then read behind the operations queued now.
   */
  private async readsDirectly(fromMs: number, toMs: number): Promise<boolean> {
    if (this.loaded !== undefined || (await this.countIn(fromMs, toMs)) > rowsReadDirectly) return false;
    this.warmUpLater();
    return true;
  }

  private async countIn(fromMs: number, toMs: number): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(*) AS count FROM calls WHERE timestamp BETWEEN ? AND ?', [
      fromMs,
      toMs,
    ]);
    return integer(row?.count) ?? 0;
  }

  private async readRange(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    const statement = `SELECT ${columns} FROM calls WHERE timestamp BETWEEN ? AND ? ORDER BY timestamp DESC, number_key`;
    return (await this.db.query(statement, [fromMs, toMs])).map(recordOf);
  }

  private warmUpLater(): void {
    if (this.warmUpPlanned) return;
    this.warmUpPlanned = true;
    setTimeout(() => {
      this.warmUpPlanned = false;
      void this.serially(() => this.mirror()).catch(() => undefined);
    }, 0);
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
