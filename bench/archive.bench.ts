// The call archive on the Node adapter (sql.js, the browser's engine): writing and reading 200,000 and
// 1,000,000 calls, importing them from a backup XML, a year's getRange against the in-memory demo reader,
// one new call's commit, and the bytes the Android adapter moves across the bridge for the first list.
import type { Database } from 'sql.js';
import type { CallLogRecord } from '../src/models/call-entry';
import { quickRangeBounds } from '../src/models/quick-range';
import { NativeSqlDatabase } from '../src/platform/capacitor/native-call-archive';
import type { CallArchive, SqlDatabase } from '../src/platform/ports';
import { SqlCallArchive } from '../src/platform/sql-call-archive';
import { DemoCallLog, DemoCallLogReader } from '../src/platform/web/demo-call-log';
import { demoContacts } from '../src/platform/web/demo-contacts';
import { importFile } from '../src/services/call-archive/archive-import';
import { CallLogService } from '../src/services/call-log-service';
import { CategoryService } from '../src/services/category-service';
import { backupXml, pickedText } from '../tests/fixtures/backup-files';
import { memoryStore } from '../tests/fixtures/memory-store';
import { nodeDatabase } from '../tests/fixtures/node-call-archive';
import { rangeRowBytes, sqlJsConnection } from '../tests/fixtures/sql-js-connection';
import { bestOf, report } from './measure';

/**
 * Months count from zero, so this is 19 December 2026 at 16:00 local time. A fixed moment keeps
 * the demo log and the ranges the same from run to run.
 */
const now = new Date(2026, 11, 19, 16);
/**
 * Starts at midnight and ends at 16:00, so the span is one year and sixteen hours.
 */
const year = [new Date(2025, 11, 19), now] as const;
const yearMs = year.map((time) => time.getTime()) as [number, number];
const backupTypes: Readonly<Record<string, string>> = { incoming: '1', outgoing: '2', missed: '3', voiceMail: '4' };

/** Counts the statements that write, to show that a repeated query writes nothing. */
function counted(sql: SqlDatabase): { db: SqlDatabase; writes: () => number } {
  // Only `run` raises the count; what goes through `execute`, `query` or the transaction calls
  // does not. The increment comes before the call, so a statement that fails is counted as well.
  let writes = 0;
  const db: SqlDatabase = {
    execute: (text) => sql.execute(text),
    query: (text, values) => sql.query(text, values),
    run: (text, sets) => (writes++, sql.run(text, sets)),
    beginTransaction: () => sql.beginTransaction(),
    commitTransaction: () => sql.commitTransaction(),
    rollbackTransaction: () => sql.rollbackTransaction(),
  };
  return { db, writes: () => writes };
}

/**
 * Every call makes a database of its own, so no round of a measurement finds the calls written by
 * the round before.
 */
async function emptyArchive(): Promise<SqlCallArchive> {
  return SqlCallArchive.open((await nodeDatabase()).sql);
}

/** The whole demo log of `calls` calls, newest first. */
function demoLog(calls: number): DemoCallLog {
  const log = new DemoCallLog(demoContacts(), now, calls);
  log.reachBack(Number.NEGATIVE_INFINITY);
  return log;
}

/**
 * With an archive, both the stored setting and the `openCallArchive` port are there; without one,
 * the setting is off and the port is left out. The two services compared below thus differ only in
 * the archive, over the same log and the same clock.
 */
async function serviceOver(log: DemoCallLog, archive?: CallArchive): Promise<CallLogService> {
  const categories = new CategoryService(memoryStore({ call_archive_enabled: archive !== undefined }).open);
  await categories.init();
  const contacts = demoContacts();
  return new CallLogService(categories, {
    callLog: new DemoCallLogReader(() => log),
    contacts: { requestPermission: () => Promise.resolve('granted'), getContacts: () => Promise.resolve(contacts) },
    debugLog: { log: () => undefined },
    clock: { now: () => now },
    ...(archive === undefined ? {} : { openCallArchive: () => Promise.resolve(archive) }),
  });
}

/**
 * A call type missing from `backupTypes`, or a row with none, is written as type 5: `missed` gives
 * 3, an absent type gives 5.
 */
function xmlOf(rows: readonly CallLogRecord[]): string {
  return backupXml(
    rows.map((row) => ({
      number: row.number ?? '',
      duration: String(row.duration ?? 0),
      date: String(row.timestamp),
      type: backupTypes[row.callType ?? ''] ?? '5',
      contact_name: (row.name ?? '').replaceAll('&', '&amp;'),
    })),
  );
}

/** The best of three reads of the year by an archive that has read nothing yet, as after a start. */
async function coldYear(db: Database, name: string): Promise<void> {
  // Starting from infinity lets the first round set the best time, whatever it is.
  let [best, calls] = [Number.POSITIVE_INFINITY, 0];
  for (let round = 0; round < 3; round++) {
    // Each round opens its archive on a new database made from the exported bytes, before the
    // clock starts. Neither the copying nor the opening is in the figure, and `db` itself stays as
    // it was.
    const archive = await SqlCallArchive.open((await nodeDatabase(db.export())).sql);
    const started = performance.now();
    calls = (await archive.range(...yearMs)).length;
    best = Math.min(best, performance.now() - started);
  }
  report(`${name}.ms`, best, 'ms', 1);
  report(`${name}.calls`, calls, 'calls', 0);
}

async function bench200k(): Promise<void> {
  const log = demoLog(200_000);
  const { rows } = log;

  // The empty archive is made inside the measured callback, so its creation is part of each round.
  const upsertMs = await bestOf(3, async () => (await emptyArchive()).upsert(rows));
  report('archive.upsert_200k.ms', upsertMs, 'ms', 0);

  const xml = xmlOf(rows);
  const importMs = await bestOf(2, async () => importFile(await emptyArchive(), pickedText(xml, 1 << 20)));
  report('archive.import_xml_200k.ms', importMs, 'ms', 0);
  report('archive.import_xml_200k.mb', Buffer.byteLength(xml) / 2 ** 20, 'MB', 1);

  const { db, sql } = await nodeDatabase();
  await (await SqlCallArchive.open(sql)).upsert(rows);
  await coldYear(db, 'archive.range_year_of_200k');

  // The same year through getRange: from the archive (nothing new to write) and from the demo reader.
  const counting = counted(sql);
  const archived = await SqlCallArchive.open(counting.db);
  const withArchive = await serviceOver(log, archived);
  const inMemory = await serviceOver(log);
  // One run of each service before measuring lets the archive take in what the log has for the
  // year. The write count is read only after this, so the first run's writes stay out of the
  // repeated ones.
  await Promise.all([withArchive.getRange(...year), inMemory.getRange(...year)]);
  const writesBefore = counting.writes();
  const archiveMs = await bestOf(5, () => withArchive.getRange(...year));
  const memoryMs = await bestOf(5, () => inMemory.getRange(...year));
  report('archive.range_vs_memory', archiveMs / memoryMs, 'x', 2);
  report('archive.getrange_year_archived.ms', archiveMs, 'ms', 1);
  report('archive.getrange_year_in_memory.ms', memoryMs, 'ms', 1);
  // The in-memory rounds run between the two readings but have no archive, so the difference comes
  // from the five archived rounds alone.
  report('archive.repeated_query_writes', counting.writes() - writesBefore, 'statements', 0);

  // A call ends: the log's year comes back with one new call on top, which alone is written.
  const shown = log.rows.filter((row) => row.timestamp! >= yearMs[0] && row.timestamp! <= yearMs[1]);
  // The new calls below are later than `now`, at 16:01 to 16:05, so this range runs to the last
  // millisecond of the day to include them.
  const endOfDay = new Date(2026, 11, 19, 23, 59, 59, 999).getTime();
  await archived.range(yearMs[0], endOfDay);
  await archived.upsert(shown);
  const answers: CallLogRecord[][] = [];
  // The answers are built before timing, so copying the long arrays is not measured. Each one
  // extends the one before: with n calls shown, the first has n + 1 and the fifth n + 5, so each
  // commit finds one call it has not yet seen.
  for (let round = 1, last = shown; round <= 5; round++) {
    last = [{ ...shown[0]!, timestamp: yearMs[1] + round * 60_000 }, ...last];
    answers.push(last);
  }
  // Takes one prepared answer per round, in order. The number of rounds must match the number of
  // answers, since `shift` on an emptied array gives undefined.
  const commitMs = await bestOf(5, () => archived.upsert(answers.shift()!));
  report('archive.commit_one_200k.ms', commitMs, 'ms', 1);

  // The first list on Android: a fresh adapter over the archive, today's range.
  const today = quickRangeBounds('today', now);
  const bridge = sqlJsConnection(db);
  const overBridge = await SqlCallArchive.open(new NativeSqlDatabase(bridge.connection));
  const firstList = await (await serviceOver(log, overBridge)).getRange(today.from, today.to);
  const rowBytes = rangeRowBytes(db, today.from.getTime(), today.to.getTime());
  report('archive.bridge_bytes_first_list_200k', bridge.bytes(), 'bytes', 0);
  // The bytes that crossed the bridge over the bytes of the range's rows: 300 over 200 would be
  // reported as 1.50.
  report('archive.bridge_first_list_vs_rows', bridge.bytes() / rowBytes, 'x', 2);
  report('archive.first_list_200k.calls', firstList.length, 'calls', 0);
}

async function bench1m(): Promise<void> {
  const xml = xmlOf(demoLog(1_000_000).rows);
  const { db, sql } = await nodeDatabase();
  const archive = await SqlCallArchive.open(sql);
  // One round only, as the archive is made outside the callback: a second would import into an
  // archive that already holds these calls.
  report('archive.import_xml_1m.ms', await bestOf(1, () => importFile(archive, pickedText(xml, 1 << 20))), 'ms', 0);
  report('archive.import_xml_1m.mb', Buffer.byteLength(xml) / 2 ** 20, 'MB', 1);
  await coldYear(db, 'archive.range_year_of_1m');
  // `heapUsed` is the JavaScript heap alone; the memory in which sql.js keeps its database lies
  // outside it.
  report('archive.heap_1m.mb', process.memoryUsage().heapUsed / 2 ** 20, 'MB', 0);
}

export async function archiveBench(): Promise<void> {
  // One after the other, so that the two sizes do not compete for the processor while they are
  // timed.
  await bench200k();
  await bench1m();
}
