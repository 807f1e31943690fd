// The archive's worker: SQLite's WebAssembly build over the origin private file system ("opfs-wl" VFS),
// which commits only the changed pages through a rollback journal, so a commit is all or nothing and a
// reload in the middle of one finds the archive as it was before it.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../ports';
import { readLegacyArchive, removeLegacyArchive, type LegacyArchive } from './archive-file';
import { keysDigest, schemaProblem } from './archive-checks';
import { archivePageSize, copyInto, inMemory } from './archive-copy';
import { migrationFrom } from '../sql-call-archive';
import type { PickedFile, ReadShare, WrittenCalls } from '../ports';
import { headerProblem } from './archive-header';
import {
  archiveLockName,
  type ArchiveEnvelope,
  type ArchiveFailure,
  type ArchiveReply,
  type ArchiveRequest,
  type QueryAnswer,
} from './archive-protocol';
import { archiveFileName, removeStoredFiles, storedBytes, storedHeader } from './opfs-files';

/** An archive kept as it is: its reason, and where its bytes are (the old IndexedDB record or the file). */
class Unreadable extends Error {
  constructor(
    reason: string,
    readonly legacy: LegacyArchive | undefined,
  ) {
    super(reason);
  }
}

// Only the VFS the archive uses is installed: each OPFS one starts a file worker of its own.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, kvvfs: true } } };
// Compiled as soon as the worker starts, before the page asks for the archive.
const engine = sqlite3InitModule();
engine.catch(() => undefined);
let db: Database | undefined;
let unreadable: Unreadable | undefined;

const sqliteFull = 13;
const sqliteCorrupt = 11;
const sqliteNotADatabase = 26;
const sqliteIoError = 10;
const sqliteText = 3;

async function openEngine(): Promise<Sqlite3Static> {
  const sqlite3 = await engine;
  if (sqlite3.oo1.OpfsWlDb === undefined) {
    throw new Error('A böngésző nem ad tartós tárhelyet az archívumnak (OPFS egy elszigetelt oldalon).');
  }
  return sqlite3;
}

function checked(problem: string | undefined, legacy?: LegacyArchive): void {
  if (problem !== undefined) throw new Unreadable(problem, legacy);
}

/**
 * The old record copied into the file in the file's own pages, then compared by the calls' count and the
 * checksum of their keys; only a whole copy lets the record go. A record that is not a readable archive stays where it is.
 */
async function carryOver(sqlite3: Sqlite3Static, legacy: LegacyArchive): Promise<void> {
  if (legacy.kind === 'other') throw new Unreadable(`a régi tárolt archívum nem bájtsor, hanem ${legacy.form}`, legacy);
  checked(headerProblem(legacy.bytes, legacy.bytes.length), legacy);
  const source = inMemory(sqlite3, legacy.bytes);
  let expected;
  try {
    checked(schemaProblem(source), legacy);
    expected = source.selectValue("SELECT 1 FROM sqlite_master WHERE name = 'calls'") ? keysDigest(source) : undefined;
  } catch (error) {
    throw error instanceof Unreadable ? error : new Unreadable('a régi tárolt archívum sérült', legacy);
  } finally {
    source.close();
  }
  // A file left by a copy that did not finish is written anew.
  await removeStoredFiles();
  const copy = new sqlite3.oo1.OpfsWlDb(archiveFileName, 'c');
  let copied;
  try {
    copyInto(sqlite3, copy, legacy.bytes);
    copied = expected === undefined ? undefined : keysDigest(copy);
  } finally {
    copy.close();
  }
  if (copied?.count !== expected?.count || copied?.checksum !== expected?.checksum) {
    await removeStoredFiles();
    throw new Error('Az archívum átköltöztetése nem sikerült: a másolat eltér. A régi példány megmaradt.');
  }
  await removeLegacyArchive(indexedDB);
}

async function open(): Promise<void> {
  if (db !== undefined) return;
  const sqlite3 = await openEngine();
  const legacy = await readLegacyArchive(indexedDB);
  if (legacy !== undefined) await carryOver(sqlite3, legacy);
  const stored = await storedHeader();
  if (stored !== undefined) checked(headerProblem(stored.header, stored.size));
  const opened = new sqlite3.oo1.OpfsWlDb(archiveFileName, 'c');
  // The file's lock is taken once for the whole open, not per statement (each take is a lock request and
  // a new access handle); the page's turn keeps it so, and `letGo` ends it.
  opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  try {
    checked(schemaProblem(opened));
  } catch (error) {
    opened.close();
    throw error instanceof Unreadable ? error : new Unreadable('a tárolt adatbázis sérült', undefined);
  }
  try {
    prepare(opened);
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
}

/** In KiB: a whole first fill. */
const cacheKb = 65_536;
/**
 * A backup's calls go in key order page after page, so a large cache saves them little, while the
 * engine's memory, once grown for it, is never given back.
 */
const backupCacheKb = 4096;

function prepare(database: Database): void {
  // Each page read or written is a trip to the file worker: a new database gets large pages, and the
  // cache holds a whole first fill. The journal is kept, not recreated, per commit.
  database.exec(
    `PRAGMA page_size = ${archivePageSize}; PRAGMA journal_mode = PERSIST; PRAGMA cache_size = -${cacheKb}`,
  );
  // Brought up to date here, while the page still makes its first list, rather than in its first turn.
  const migration = migrationFrom(Number(database.selectValue('PRAGMA user_version') ?? 0));
  if (migration !== undefined) database.transaction(() => database.exec(migration));
}

function opened(): Database {
  if (db === undefined) throw new Error('Az archívum nincs megnyitva.');
  return db;
}

/**
 * A SELECT's rows as one JSON text of arrays, built by SQLite in one step: reading each cell through the
 * wrapper and cloning the rows to the page cost ten times more than the scan itself. The columns are
 * renamed by position, so any result names (repeated, expressions) read right; the rows keep the order
 * the query gives them, since an aggregate over an ordered subquery is fed in that order.
 */
function selectAsJson(database: Database, sql: string, values: readonly SqlValue[]): QueryAnswer {
  const statement = database.prepare(sql);
  let names: string[];
  try {
    names = statement.getColumnNames();
  } finally {
    statement.finalize();
  }
  const positions = names.map((_, index) => `c${index}`);
  const columns = positions.join(', ');
  const wrapped = `WITH q(${columns}) AS (${sql})
    SELECT '[' || coalesce(group_concat(json_array(${columns}), ','), '') || ']' FROM q`;
  const json = database.selectValue(wrapped, values.length > 0 ? [...values] : undefined, sqliteText) ?? '[]';
  return { names, json };
}

/** Other statements (PRAGMAs) give a row or two, read cell by cell. */
function stepped(database: Database, sql: string, values: readonly SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  database.exec({ sql, bind: values.length > 0 ? [...values] : undefined, rowMode: 'object', resultRows: rows });
  return rows;
}

function query(sql: string, values: readonly SqlValue[]): QueryAnswer {
  const database = opened();
  return /^\s*SELECT\b/i.test(sql) ? selectAsJson(database, sql, values) : stepped(database, sql, values);
}

function run(sql: string, valueSets: readonly (readonly SqlValue[])[]): number {
  const database = opened();
  const statement = database.prepare(sql);
  let changed = 0;
  try {
    for (const values of valueSets) {
      statement.bind([...values]).stepReset();
      changed += Number(database.changes());
    }
  } finally {
    statement.finalize();
  }
  return changed;
}

/** In bytes: one slice of a file read at a time. */
const sliceBytes = 64 * 1024;

/**
 * A file read slice by slice, each read whole when asked for. The file's byte stream reads ahead of
 * its reader into buffers of its own, tens of megabytes of which wait for a collection.
 */
function readInSlices(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async *chunks() {
      for (let at = 0; at < file.size; at += sliceBytes) {
        yield new Uint8Array(await file.slice(at, at + sliceBytes).arrayBuffer());
      }
    },
  };
}

/** The backup's reader, loaded with the first restore rather than with the archive. */
const backupReading = () => import('../../services/backup/backup-reading');

/** The share read, told at most once for each percent. */
function readTo(id: number): ReadShare {
  let told = -1;
  return (fraction) => {
    const percent = Math.floor(fraction * 100);
    if (percent === told) return;
    told = percent;
    reply({ id, read: fraction });
  };
}

/**
 * Every call of the backup written by one statement a batch, read from the file here and unpacked by
 * SQLite: none of it crosses to the page, and no call becomes an object.
 */
async function writeBackupCalls(id: number, sql: string, file: File, checksum: string): Promise<WrittenCalls> {
  const database = opened();
  const { callTextsOfFile } = await backupReading();
  const statement = database.prepare(sql);
  database.exec(`PRAGMA cache_size = -${backupCacheKb}`);
  let read = 0;
  let changed = 0;
  try {
    for await (const texts of callTextsOfFile(readInSlices(file), checksum, readTo(id))) {
      statement.bind([`[${texts.join(',')}]`]).stepReset();
      changed += Number(database.changes());
      read += texts.length;
    }
  } finally {
    statement.finalize();
    database.exec(`PRAGMA cache_size = -${cacheKb}`);
  }
  return { read, changed };
}

/** A failed COMMIT may leave the transaction open; it is rolled back, so the file stays as it was. */
async function commit(): Promise<void> {
  const database = opened();
  try {
    database.exec('COMMIT');
  } catch (error) {
    if ((await openEngine()).capi.sqlite3_get_autocommit(database) === 0) database.exec('ROLLBACK');
    throw error;
  }
}

async function discard(): Promise<void> {
  db?.close();
  db = undefined;
  await removeStoredFiles();
  if (unreadable?.legacy !== undefined) await removeLegacyArchive(indexedDB);
  unreadable = undefined;
}

/** Back to normal locking: the file's lock goes with the next access. */
function letGo(): void {
  opened().exec('PRAGMA locking_mode = NORMAL; SELECT COUNT(*) FROM sqlite_master');
}

/**
 * How long the file's lock outlasts an open ahead for the page's first turn, which comes right after it:
 * taken again, it costs a lock request, a new access handle and the journal's check. Should no request
 * come by then, it is given back, so another tab waits no longer than that.
 */
const aheadLeaseMs = 1_000;
let lease: ReturnType<typeof setTimeout> | undefined;

/**
 * Opened as the worker starts, while the page still makes its first list, when no tab is at the archive:
 * under the tabs' lock, which is given back at once; the file's lock is kept for the page (above). A
 * failure is met again by the page's own open.
 */
function openAhead(): Promise<void> {
  return navigator.locks
    .request(archiveLockName, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      await open();
      lease = setTimeout(() => {
        lease = undefined;
        queue = queue.then(letGo).catch(() => undefined);
      }, aheadLeaseMs);
    })
    .catch(() => undefined);
}

async function handle(id: number, request: ArchiveRequest): Promise<unknown> {
  switch (request.op) {
    case 'checkBackup':
      return (await backupReading()).checkBackupFile(readInSlices(request.file), readTo(id));
    case 'writeBackupCalls':
      return writeBackupCalls(id, request.sql, request.file, request.checksum);
    case 'open':
      unreadable = undefined;
      return open().catch((error: unknown) => {
        if (error instanceof Unreadable) unreadable = error;
        throw error;
      });
    case 'execute':
      return void opened().exec(request.sql);
    case 'query':
      return query(request.sql, request.values);
    case 'run':
      return run(request.sql, request.valueSets);
    case 'begin':
      return void opened().exec('BEGIN IMMEDIATE');
    case 'commit':
      return commit();
    case 'rollback':
      return void opened().exec('ROLLBACK');
    case 'hold':
      // The file's lock (and its access handle) is kept from the first statement until `letGo`, rather than
      // taken and given back for each transaction: the page holds the tabs' lock meanwhile.
      return void opened().exec('PRAGMA locking_mode = EXCLUSIVE');
    case 'letGo':
      return letGo();
    case 'storedBytes':
      return unreadable?.legacy?.kind === 'other'
        ? unreadable.legacy.raw()
        : (unreadable?.legacy?.bytes ?? storedBytes());
    case 'discard':
      return discard();
  }
}

function resultCodeOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null && 'resultCode' in error ? Number(error.resultCode) : undefined;
}

const fullText = 'Az archívum nem fér el: a böngésző tárhelye megtelt.';
/** The file worker hands a refused write (a full storage among them) back only as an I/O error. */
const unwritableText = 'Az archívum nem írható: a böngésző nem engedte a fájl írását (talán megtelt a tárhely).';

/** The failure in Hungarian, with SQLite's own words kept for support. */
function failureOf(error: unknown): ArchiveFailure {
  if (error instanceof Unreadable) return { kind: 'unreadable', message: error.message };
  const detail = error instanceof Error ? error.message : String(error);
  const code = resultCodeOf(error);
  if (code === undefined) return { kind: 'error', message: detail };
  const primary = code & 0xff;
  if (primary === sqliteCorrupt || primary === sqliteNotADatabase) {
    return { kind: 'unreadable', message: `a tárolt adatbázis sérült (${detail})` };
  }
  if (primary === sqliteFull) return { kind: 'error', message: fullText };
  if (primary === sqliteIoError) return { kind: 'error', message: unwritableText };
  return { kind: 'error', message: `Adatbázis-hiba: ${detail}` };
}

const reply = (message: ArchiveReply): void => self.postMessage(message);

// One request at a time, in the order sent: SQLite has one transaction per connection.
let queue: Promise<void> = openAhead();
self.onmessage = ({ data: { id, request } }: MessageEvent<ArchiveEnvelope>): void => {
  // The page's turn has come, and its end gives the file's lock back.
  clearTimeout(lease);
  lease = undefined;
  queue = queue.then(() =>
    handle(id, request).then(
      (value) => reply({ id, ok: true, value }),
      (error: unknown) => reply({ id, ok: false, failure: failureOf(error) }),
    ),
  );
};
