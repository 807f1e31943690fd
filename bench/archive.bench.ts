// The call archive on the Node adapter (sql.js, the browser's engine): writing and reading 200,000
// calls, importing them from a backup XML, and a year's getRange against the in-memory demo reader.
import type { CallLogRecord } from '../src/models/call-entry';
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
import { bestOf, report } from './measure';

const callCount = 200_000;
const now = new Date(2026, 11, 19, 16);
const year = [new Date(2025, 11, 19), now] as const;
const backupTypes: Readonly<Record<string, string>> = { incoming: '1', outgoing: '2', missed: '3', voiceMail: '4' };

/** Counts the statements that write, to show that a repeated query writes nothing. */
function counted(sql: SqlDatabase): { db: SqlDatabase; writes: () => number } {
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

async function emptyArchive(): Promise<SqlCallArchive> {
  return SqlCallArchive.open((await nodeDatabase()).sql);
}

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

export async function archiveBench(): Promise<void> {
  const log = new DemoCallLog(demoContacts(), now, callCount);
  log.reachBack(Number.NEGATIVE_INFINITY);
  const { rows } = log;

  const upsertMs = await bestOf(3, async () => (await emptyArchive()).upsert(rows));
  report('archive.upsert_200k.ms', upsertMs, 'ms', 0);

  const archive = await emptyArchive();
  await archive.upsert(rows);
  const [fromMs, toMs] = year.map((time) => time.getTime()) as [number, number];
  const yearRows = (await archive.range(fromMs, toMs)).length;
  report('archive.range_year_of_200k.ms', await bestOf(5, () => archive.range(fromMs, toMs)), 'ms', 1);
  report('archive.range_year_of_200k.calls', yearRows, 'calls', 0);

  const xml = xmlOf(rows);
  const importMs = await bestOf(2, async () => importFile(await emptyArchive(), pickedText(xml, 1 << 20)));
  report('archive.import_xml_200k.ms', importMs, 'ms', 0);
  report('archive.import_xml_200k.mb', Buffer.byteLength(xml) / 2 ** 20, 'MB', 1);

  // The same year through getRange: from the archive (nothing new to write) and from the demo reader.
  const { db, writes } = counted((await nodeDatabase()).sql);
  const archived = await SqlCallArchive.open(db);
  await archived.upsert(rows);
  const withArchive = await serviceOver(log, archived);
  const inMemory = await serviceOver(log);
  await Promise.all([withArchive.getRange(...year), inMemory.getRange(...year)]);
  const writesBefore = writes();
  const archiveMs = await bestOf(5, () => withArchive.getRange(...year));
  const memoryMs = await bestOf(5, () => inMemory.getRange(...year));
  report('archive.range_vs_memory', archiveMs / memoryMs, 'x', 2);
  report('archive.getrange_year_archived.ms', archiveMs, 'ms', 1);
  report('archive.getrange_year_in_memory.ms', memoryMs, 'ms', 1);
  report('archive.repeated_query_writes', writes() - writesBefore, 'statements', 0);
}
