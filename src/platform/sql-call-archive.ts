// The call archive over any SQLite database: the schema, its migrations and every statement live
// here, so Android, the browser and the tests run the same SQL.
import { callLogTypes, type CallLogRecord, type CallLogType } from '../models/call-entry';
import type {
  ArchiveSummary,
  BackupCalls,
  CallArchive,
  ImportCount,
  SqlDatabase,
  SqlRow,
  SqlValue,
  WrittenCalls,
} from './ports';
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

/** The steps that take an archive of `version` to this one, with the count's own PRAGMA; none when current. */
export function migrationFrom(version: number): string | undefined {
  if (version >= archiveMigrations.length) return undefined;
  return [...archiveMigrations.slice(version), `PRAGMA user_version = ${archiveMigrations.length};`].join('\n');
}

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
const recordField = (name: string): string => `value ->> '$.record.${name}'`;
/**
 * `importStatement` over a JSON array of a backup's checked `{"record": …}` elements, which SQLite
 * unpacks itself: no call becomes an object and a set of values on the way. A number in the file is an
 * integer there, as the check required.
 */
const importElementsStatement = `INSERT INTO calls (${columns})
  SELECT ${recordField('timestamp')}, coalesce(${recordField('number')}, ''), ${['number', 'formattedNumber', 'name', 'callType', 'duration', 'simLabel'].map(recordField).join(', ')}
  FROM json_each(?) WHERE true
  ON CONFLICT (timestamp, number_key) DO NOTHING`;
/** The columns a read gives back: the key's text is the number's own, so it need not cross twice. */
const readColumns = 'timestamp, number, formatted_number, name, call_type, duration, sim_label';
const filledKey = 'filled_from_call_log';
/** Rows of the first fill written between two turns of the page. */
const rowsPerFillPiece = 5_000;
/**
 * At most this many calls are held in memory behind the first list: above it, what they take from a
 * phone's memory outweighs the read that a long range saves.
 */
const heldCallsLimit = 300_000;
/** Rows read into memory between two turns of the page. */
const rowsPerHoldPiece = 5_000;
/** Before every call the archive can hold. */
const beforeAll = Number.MIN_SAFE_INTEGER;
/** Calls of one page of `pages`: a few hundred kilobytes of records, and few turns for a whole archive. */
const rowsPerPage = 5_000;
/**
 * Calls of one read of a page: on the web a read's answer comes as one text, and one this short is
 * taken back by the young generation at once, where a whole page's would wait for a full collection.
 */
const rowsPerRead = 250;
const firstPage = `SELECT ${readColumns} FROM calls ORDER BY timestamp DESC, number_key LIMIT ?`;
/** The key's range on the timestamp lets the primary key find the start; the rest of the moment follows it. */
const pageAfterStatement = `SELECT ${readColumns} FROM calls
  WHERE timestamp <= ? AND (timestamp < ? OR number_key > ?)
  ORDER BY timestamp DESC, number_key LIMIT ?`;

const callTypes: ReadonlySet<string> = new Set(callLogTypes);

type KeyedRecord = CallLogRecord & { timestamp: number };

function valuesOf(row: KeyedRecord): SqlValue[] {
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

const keyed = (row: CallLogRecord): row is KeyedRecord => row.timestamp !== undefined;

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

/** What the upsert of `row` (as the table would hold it) changes: a call not there yet, a newer non-empty cached name or a first SIM label. */
function upserted(row: KeyedRecord, archived: CallLogRecord | undefined): CallLogRecord | undefined {
  if (archived === undefined) return row;
  const newerName = row.name !== undefined && row.name !== '' && row.name !== archived.name;
  const firstSimLabel = archived.simLabel === undefined && row.simLabel !== undefined;
  if (!newerName && !firstSimLabel) return undefined;
  return {
    ...archived,
    ...(newerName ? { name: row.name } : {}),
    ...(firstSimLabel ? { simLabel: row.simLabel } : {}),
  };
}

/** Whether the upsert of `given`, as the log gives it, leaves the record `archived` as it is. */
function changesNothing(given: KeyedRecord, archived: CallLogRecord): boolean {
  const { name, simLabel } = given;
  const newerName = typeof name === 'string' && name !== '' && name !== archived.name;
  return !newerName && (archived.simLabel !== undefined || typeof simLabel !== 'string');
}

/** The last call of a page: the next page starts after its key, in the archive's order. */
export interface PageEnd {
  readonly timestamp: number;
  readonly numberKey: string;
}

const pageEndOf = (row: CallLogRecord): PageEnd => ({ timestamp: row.timestamp!, numberKey: row.number ?? '' });

/**
 * Every call, a page per `readPage`, each page from the key the last one ended at: a page of fewer than
 * `rowsPerPage` calls is the last.
 */
export async function* inPages(
  readPage: (after: PageEnd | undefined) => Promise<readonly CallLogRecord[]>,
): AsyncGenerator<readonly CallLogRecord[]> {
  let after: PageEnd | undefined;
  for (;;) {
    const page = await readPage(after);
    if (page.length > 0) yield page;
    if (page.length < rowsPerPage) return;
    after = pageEndOf(page.at(-1)!);
  }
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

/** The first index in `rows` (in the archive's order) of a call after `end`. */
function firstAfter(rows: readonly CallLogRecord[], end: PageEnd): number {
  let at = firstAtOrBefore(rows, end.timestamp);
  while (at < rows.length && rows[at]!.timestamp === end.timestamp && (rows[at]!.number ?? '') <= end.numberKey) at++;
  return at;
}

/**
 * Where the archived record of the row's call stands in `rows` (newest first), or -1. `hint` is where
 * the search may start: the call log gives its rows newest first too, so the next call is usually a
 * step or two after the last one, and only a jump costs the binary search.
 */
function indexOfCall(rows: readonly CallLogRecord[], row: KeyedRecord, hint: number): number {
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

/** The record as the table gives it back, so what is kept in memory is what the database holds. */
function stored(row: KeyedRecord): KeyedRecord {
  const [timestamp, , number, formatted_number, name, call_type, duration, sim_label] = valuesOf(row);
  return recordOf({
    timestamp: timestamp!,
    number: number!,
    formatted_number: formatted_number!,
    name: name!,
    call_type: call_type!,
    duration: duration!,
    sim_label: sim_label!,
  }) as KeyedRecord;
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
 * The stored calls of one span of time, newest first: exactly what the database holds there. Its array
 * is never changed once made, since it is handed out as an answer; a change makes a new one.
 */
interface Span {
  readonly from: number;
  readonly to: number;
  readonly rows: readonly CallLogRecord[];
}

/** What an upsert of some rows changes against the calls known of their span. */
interface Changes {
  /** The records to write, as the table will hold them. */
  readonly written: CallLogRecord[];
  /** New records of known calls, by the index of the old one. */
  readonly replaced: Map<number, CallLogRecord>;
  /** Calls not known yet. */
  readonly added: CallLogRecord[];
}

function changesOf(known: readonly CallLogRecord[], rows: readonly CallLogRecord[]): Changes {
  const written: CallLogRecord[] = [];
  const replaced = new Map<number, CallLogRecord>();
  // New calls by key, so that a later row of the same call in this batch finds the first.
  const added = new Map<string, CallLogRecord>();
  let hint = 0;
  for (const given of rows) {
    if (!keyed(given)) continue;
    const at = indexOfCall(known, given, hint);
    if (at >= 0) hint = at;
    // Most rows of a long range are stored as they are: told without making their record.
    if (at >= 0 && !replaced.has(at) && changesNothing(given, known[at]!)) continue;
    // Read once: the log's rows come in many shapes, and every later read is of one shape.
    const row = stored(given);
    const key = at >= 0 ? '' : `${row.timestamp} ${row.number ?? ''}`;
    const changed = upserted(row, at >= 0 ? (replaced.get(at) ?? known[at]) : added.get(key));
    if (changed === undefined) continue;
    written.push(changed);
    if (at >= 0) replaced.set(at, changed);
    else added.set(key, changed);
  }
  return { written, replaced, added: [...added.values()] };
}

/** One pass over both: new calls arrive in any order and any number. */
function mergedNewestFirst(rows: readonly CallLogRecord[], added: CallLogRecord[]): readonly CallLogRecord[] {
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

/** The span as the database holds it once the changes are stored; the same span when none falls in it. */
function withChanges(span: Span, { replaced, added }: Changes): Span {
  const inside = added.filter((row) => row.timestamp! >= span.from && row.timestamp! <= span.to);
  if (replaced.size === 0 && inside.length === 0) return span;
  const kept = replaced.size === 0 ? span.rows : span.rows.map((row, at) => replaced.get(at) ?? row);
  return { ...span, rows: mergedNewestFirst(kept, inside) };
}

const sameForUpsert = (a: CallLogRecord, b: CallLogRecord): boolean =>
  a === b || (a.timestamp === b.timestamp && a.number === b.number && a.name === b.name && a.simLabel === b.simLabel);

/**
 * The rows that started after `newest` when the others are `seen` one for one in what an upsert reads of
 * them; none when they are not. The log answers in time order, so a repeated query lines up with the
 * last one once the calls newer than the archive are set aside. The same record is taken as seen without
 * reading it: on a long list the reads, not the comparisons, are what costs.
 */
function newerThanSeen(
  rows: readonly CallLogRecord[],
  newest: number,
  seen: readonly CallLogRecord[],
): readonly CallLogRecord[] | undefined {
  // Into an empty archive every row is new.
  if (newest === -Infinity) return rows;
  const newer: CallLogRecord[] = [];
  let next = 0;
  for (const row of rows) {
    const before = seen[next];
    if (row === before) {
      next++;
    } else if (row.timestamp !== undefined && row.timestamp > newest) {
      newer.push(row);
    } else if (before !== undefined && sameForUpsert(row, before)) {
      next++;
    } else {
      return undefined;
    }
  }
  return next === seen.length ? newer : undefined;
}

export class SqlCallArchive implements CallArchive {
  /** One operation at a time: SQLite has one transaction per connection, and loads may overlap. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The calls of the span the screen asked for last (grown while it asks for spans next to it), so a
   * repeated range is answered without a read and an upsert knows without one what it changes. Only
   * what is asked is read: no whole archive in memory, and none through a bridge before the first list.
   */
  private span: Span | undefined;
  /** The last answer cut from the span, given again while the span is the same. */
  private answer:
    | { readonly from: number; readonly to: number; readonly of: Span; readonly rows: readonly CallLogRecord[] }
    | undefined;
  /** Start of the newest stored call, -Infinity while there is none; not known until read. */
  private newest: number | undefined;
  /** The rows of the last upsert, all stored since: upserting them again changes nothing. */
  private seen: readonly CallLogRecord[] = [];

  private constructor(private readonly db: SqlDatabase) {}

  /** Brings the schema up to date before the first use. */
  static async open(db: SqlDatabase): Promise<SqlCallArchive> {
    const [row] = await db.query('PRAGMA user_version');
    const version = integer(row?.user_version) ?? 0;
    if (version > archiveMigrations.length) throw new ArchiveVersionError(version);
    // All pending steps in one transaction: a new archive is written once, and a failed step leaves none.
    const migration = migrationFrom(version);
    if (migration !== undefined) await inTransaction(db, () => db.execute(migration));
    return new SqlCallArchive(db);
  }

  /**
   * Only what changes is written, and a repeated query compares nothing but the calls newer than the
   * archive: the rest are the last upsert's rows again. Other rows are compared with the stored calls of
   * their span.
   */
  upsert(rows: readonly CallLogRecord[]): Promise<number> {
    return this.serially(async () => {
      const newest = await this.newestStart();
      const newer = newerThanSeen(rows, newest, this.seen);
      const span = newer === undefined ? spanOf(rows) : undefined;
      const known = span === undefined ? [] : (await this.spanOver(...span)).rows;
      const changes = changesOf(known, newer ?? rows);
      if (changes.written.length === 0) {
        this.seen = rows;
        return 0;
      }
      const written = await this.committed(() => this.write(upsertStatement, changes.written));
      // Only now, with the rows durable, does memory take them.
      if (this.span !== undefined) this.span = withChanges(this.span, changes);
      this.newest = changes.added.reduce((last, row) => Math.max(last, row.timestamp!), newest);
      this.seen = rows;
      return written;
    });
  }

  range(fromMs: number, toMs: number): Promise<readonly CallLogRecord[]> {
    // Starts are whole milliseconds, so these bounds hold the same calls, and spans meet at whole ones.
    const [from, to] = [Math.ceil(fromMs), Math.floor(toMs)];
    if (from > to) return Promise.resolve([]);
    return this.serially(async () => {
      const span = await this.spanOver(from, to);
      if (span.from === from && span.to === to) return span.rows;
      const last = this.answer;
      if (last?.of === span && last.from === from && last.to === to) return last.rows;
      const rows = span.rows.slice(firstAtOrBefore(span.rows, to), firstAtOrBefore(span.rows, from - 1));
      this.answer = { from, to, of: span, rows };
      return rows;
    });
  }

  /**
   * The calls older than the span in memory read into it, a piece per turn of the page, so that a long
   * range then costs what "Összes" costs on the bare log. Other operations go between the pieces.
   */
  holdInMemory(): Promise<void> {
    return holdInPieces(
      () => this.tooManyToHold(),
      () => this.holdOlderPiece(),
    );
  }

  /** Whether the archive holds more calls than memory takes: counted only up to the limit. */
  tooManyToHold(): Promise<boolean> {
    return this.serially(async () => {
      const [row] = await this.db.query('SELECT COUNT(*) AS count FROM (SELECT 1 FROM calls LIMIT ?)', [
        heldCallsLimit + 1,
      ]);
      return (integer(row?.count) ?? 0) > heldCallsLimit;
    });
  }

  /** The next piece of `holdInMemory`; whether older calls may be left. */
  holdOlderPiece(): Promise<boolean> {
    return this.serially(() => this.readOlderPiece());
  }

  private async readOlderPiece(): Promise<boolean> {
    const span = this.span ?? { from: Number.MAX_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER, rows: [] };
    if (span.from === beforeAll) return false;
    const statement = `SELECT ${readColumns} FROM calls WHERE timestamp < ? ORDER BY timestamp DESC, number_key LIMIT ?`;
    let older = (await this.db.query(statement, [span.from, rowsPerHoldPiece])).map(recordOf);
    let from = beforeAll;
    if (older.length === rowsPerHoldPiece) {
      // The piece may end inside one moment's calls: those are read whole, in the next piece or here.
      const last = older.at(-1)!.timestamp!;
      from = last + 1;
      older = older.filter((row) => row.timestamp! > last);
      if (older.length === 0) [from, older] = [last, await this.readRange(last, last)];
    }
    this.span = { from, to: span.to, rows: [...span.rows, ...older] };
    return from !== beforeAll;
  }

  pages(): AsyncIterable<readonly CallLogRecord[]> {
    return inPages((after) => this.pageAfter(after));
  }

  /**
   * The page of `pages` after `after`: cut from the span in memory when that holds every call, else read
   * by the key, so that a backup of an archive not held reads it without holding it.
   */
  pageAfter(after: PageEnd | undefined): Promise<readonly CallLogRecord[]> {
    return this.serially(async () => {
      const span = this.span;
      if (span?.from === beforeAll && (await this.newestStart()) <= span.to) {
        const start = after === undefined ? 0 : firstAfter(span.rows, after);
        return span.rows.slice(start, start + rowsPerPage);
      }
      const page: CallLogRecord[] = [];
      let end = after;
      for (;;) {
        const rows = (await this.readAfter(end)).map(recordOf);
        page.push(...rows);
        if (rows.length < rowsPerRead || page.length >= rowsPerPage) return page;
        end = pageEndOf(rows.at(-1)!);
      }
    });
  }

  private readAfter(end: PageEnd | undefined): Promise<SqlRow[]> {
    return end === undefined
      ? this.db.query(firstPage, [rowsPerRead])
      : this.db.query(pageAfterStatement, [end.timestamp, end.timestamp, end.numberKey, rowsPerRead]);
  }

  /**
   * Another connection has written to the database (another tab's, say): what memory holds of it is
   * read again, once the operations queued before have run.
   */
  changedElsewhere(): Promise<void> {
    return this.serially(() => Promise.resolve(this.forget()));
  }

  importRows(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<ImportCount> {
    return this.serially(() => {
      // New calls may fall in the span kept in memory and be the newest: it is read again when asked.
      this.forget();
      return this.committed(async () => {
        let added = 0;
        let seen = 0;
        for await (const batch of batches) {
          const rows = batch.filter(keyed);
          seen += rows.length;
          added += await this.write(importStatement, rows);
        }
        return { added, existing: seen - added };
      });
    });
  }

  /** A replace keeps the record of the first fill: the phone's own log was read into this archive once already. */
  restoreCalls(calls: BackupCalls, mode: 'merge' | 'replace'): Promise<ImportCount> {
    return this.serially(() => {
      this.forget();
      return this.committed(async () => {
        if (mode === 'replace') await this.db.execute('DELETE FROM calls');
        const { read, changed } = await this.writeBackupCalls(calls);
        await calls.beforeCommit();
        return { added: changed, existing: read - changed };
      });
    });
  }

  /** Read by the database's own side where it can read the file, so the calls never pass through here. */
  private async writeBackupCalls(calls: BackupCalls): Promise<WrittenCalls> {
    if (this.db.writeBackupCalls !== undefined && calls.file.browserFile !== undefined && calls.callsAsWritten) {
      return this.db.writeBackupCalls(importElementsStatement, calls.file, calls.checksum, calls.onRead);
    }
    let read = 0;
    let changed = 0;
    for await (const batch of calls.batches) {
      const rows = batch.filter(keyed);
      read += rows.length;
      changed += await this.write(importStatement, rows);
    }
    return { read, changed };
  }

  summary(): Promise<ArchiveSummary> {
    return this.serially(async () => {
      const [row] = await this.db.query('SELECT COUNT(*) AS count, MIN(timestamp) AS first FROM calls');
      return { count: integer(row?.count) ?? 0, firstTimestamp: integer(row?.first) };
    });
  }

  /** Stops at the first call it finds, where a count would step through every call of the span. */
  holdsAnyIn(fromMs: number, toMs: number): Promise<boolean> {
    return this.serially(async () => {
      const [row] = await this.db.query(
        'SELECT EXISTS (SELECT 1 FROM calls WHERE timestamp BETWEEN ? AND ?) AS found',
        [Math.ceil(fromMs), Math.floor(toMs)],
      );
      return integer(row?.found) === 1;
    });
  }

  isFilled(): Promise<boolean> {
    return this.serially(async () => {
      const rows = await this.db.query('SELECT value FROM archive_state WHERE key = ?', [filledKey]);
      return rows.length > 0;
    });
  }

  /**
   * The upsert statement itself tells what changes, so the whole log is not compared in memory. Written
   * in pieces with a turn for the page between them: the whole log of a busy phone would otherwise hold
   * the screen for seconds. The other operations wait in the queue meanwhile.
   */
  fill(rows: readonly CallLogRecord[]): Promise<number> {
    return this.serially(() => {
      this.forget();
      return this.committed(async () => {
        let count = 0;
        for (let start = 0; start < rows.length; start += rowsPerFillPiece) {
          if (start > 0) await nextTask();
          count += await this.write(upsertStatement, rows.slice(start, start + rowsPerFillPiece));
        }
        await this.db.run('INSERT OR REPLACE INTO archive_state (key, value) VALUES (?, ?)', [[filledKey, '1']]);
        return count;
      });
    });
  }

  /**
   * `work` in one transaction. Should it fail, commit included, nothing read before is trusted: whether
   * the engine kept part of it is the database's to say, so memory is read again from it.
   */
  private async committed<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await inTransaction(this.db, work);
    } catch (error) {
      this.forget();
      throw error;
    }
  }

  private forget(): void {
    this.span = undefined;
    this.answer = undefined;
    this.newest = undefined;
    this.seen = [];
  }

  private async newestStart(): Promise<number> {
    if (this.newest === undefined) {
      const [row] = await this.db.query('SELECT MAX(timestamp) AS last FROM calls');
      this.newest = integer(row?.last) ?? -Infinity;
    }
    return this.newest;
  }

  /**
   * The stored calls of at least [from, to]: the span in memory when it holds them, grown by what lies
   * next to it, or read anew.
   */
  private async spanOver(from: number, to: number): Promise<Span> {
    const span = this.span;
    if (span !== undefined && span.from <= from && to <= span.to) return span;
    if (span === undefined || from > span.to + 1 || to < span.from - 1) {
      this.span = { from, to, rows: await this.readRange(from, to) };
      return this.span;
    }
    const newer = to > span.to ? await this.readRange(span.to + 1, to) : [];
    const older = from < span.from ? await this.readRange(from, span.from - 1) : [];
    this.span = {
      from: Math.min(from, span.from),
      to: Math.max(to, span.to),
      rows: [...newer, ...span.rows, ...older],
    };
    return this.span;
  }

  private async readRange(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    const statement = `SELECT ${readColumns} FROM calls WHERE timestamp BETWEEN ? AND ? ORDER BY timestamp DESC, number_key`;
    return (await this.db.query(statement, [fromMs, toMs])).map(recordOf);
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

/** Reads piece after piece, a turn of the page between them, while the archive is small enough to hold. */
export async function holdInPieces(tooMany: () => Promise<boolean>, piece: () => Promise<boolean>): Promise<void> {
  if (await tooMany()) return;
  while (await piece()) await nextTask();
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
