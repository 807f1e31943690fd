/*
 * Exercises the range query of CallLogService when it has a call archive beside the phone's log.
 * Most tests build a service over a real SqlCallArchive on a Node database, query a day once so
 * that the log's rows reach the archive, then replace the fake log's rows and query again. What
 * the second answer still contains can then only have come from the archive. Wrappers around the
 * database count writes and collect query texts, so the tests also pin how much work a query may
 * cause. The last group starts from an archive filled beforehand, as after a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallLogRecord } from '../../../../src/models/call-entry';
import type { CallArchive } from '../../../../src/platform/ports';
import { SqlCallArchive } from '../../../../src/platform/sql-call-archive';
import { CallLogService } from '../../../../src/services/call-log-service';
import { CategoryService } from '../../../../src/services/category-service';
import { FakeCallLog, FakeClock, FakeContacts, RecordingLog } from '../../../fixtures/fake-ports';
import { memoryStore } from '../../../fixtures/memory-store';
import { nodeDatabase } from '../../../fixtures/node-call-archive';

/**
 * Built from local time like `day` below, so the hours fall inside the range in whatever time zone
 * the tests run. The month is zero-based: 0 is January.
 */
const at = (hour: number): number => new Date(2026, 0, 15, hour).getTime();
const day = { from: new Date(2026, 0, 15), to: new Date(2026, 0, 15, 23, 59, 59) };

/** The reader answers only the rows of the asked range, as the phone's does. */
class RangeCallLog extends FakeCallLog {
  override async query(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    const rows = await super.query(fromMs, toMs);
    // Both ends are inclusive. A row without a timestamp passes for every range, which the test of
    // unstamped rows relies on.
    return rows.filter((row) => row.timestamp === undefined || (row.timestamp >= fromMs && row.timestamp <= toMs));
  }
}

/**
 * `opened` stands between the finished archive and the service, so a test can delay the moment the
 * service receives it while already using the archive itself. `stored` seeds the settings before
 * the category service is initialised.
 */
async function anArchivedService(
  rows: CallLogRecord[],
  stored: Record<string, boolean> = {},
  opened: (archive: CallArchive) => Promise<CallArchive> = (archive) => Promise.resolve(archive),
) {
  const categoryService = new CategoryService(memoryStore(stored).open);
  await categoryService.init();
  const { sql } = await nodeDatabase();
  let writes = 0;
  const archive: CallArchive = await SqlCallArchive.open({
    ...sql,
    // Spreading copies only own properties, and a copied method would run with the new object as
    // its `this`. These forwards call each listed method on `sql` itself.
    execute: (text) => sql.execute(text),
    query: (text, values) => sql.query(text, values),
    // The comma expression counts the call and still returns the promise of the real `run`.
    // Statements sent through `execute` are not counted.
    run: (text, sets) => (writes++, sql.run(text, sets)),
    beginTransaction: () => sql.beginTransaction(),
    commitTransaction: () => sql.commitTransaction(),
    rollbackTransaction: () => sql.rollbackTransaction(),
  });
  const callLog = new RangeCallLog(rows);
  const debugLog = new RecordingLog();
  const service = new CallLogService(categoryService, {
    callLog,
    contacts: new FakeContacts(),
    debugLog,
    clock: new FakeClock(),
    openCallArchive: () => opened(archive),
  });
  // `writes` is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { service, categoryService, callLog, archive, debugLog, writes: () => writes };
}

describe('getRange with the archive', () => {
  it('still shows calls the phone has trimmed, with their notes and categories, newest first', async () => {
    const morning: CallLogRecord = { number: '+36301234567', timestamp: at(9), name: 'Kiss Anna' };
    const noon: CallLogRecord = { number: '+36701112222', timestamp: at(12), callType: 'missed' };
    const { service, categoryService, callLog } = await anArchivedService([morning]);
    await categoryService.setContactCategory('+36301234567', 'client');
    // Notes are found by the call's timestamp, so the note set here has to use the same hour as
    // the morning row.
    await categoryService.setNote(at(9), 'Árajánlat');
    // The answer is dropped on purpose: this query is what brings the morning call into the
    // archive before the log loses it.
    await service.getRange(day.from, day.to);

    callLog.rows = [noon];
    const calls = await service.getRange(day.from, day.to);
    expect(calls.map((call) => [call.entry, call.category.id, call.note])).toEqual([
      [noon, 'uncategorized', undefined],
      [morning, 'client', 'Árajánlat'],
    ]);
  });

  it('writes nothing when the log shows nothing new, and a newer cached name when it does', async () => {
    const row: CallLogRecord = { number: '+36301234567', timestamp: at(9), name: 'Kiss Anna' };
    const { service, callLog, writes } = await anArchivedService([row]);
    await service.getRange(day.from, day.to);
    // Later counts are compared with this value rather than with zero, so whatever opening the
    // archive and the first query wrote does not matter.
    const afterFirst = writes();
    await service.getRange(day.from, day.to);
    expect(writes()).toBe(afterFirst);

    callLog.rows = [{ ...row, name: 'Kiss Anna - Kft' }];
    const [call] = await service.getRange(day.from, day.to);
    // Number and timestamp are unchanged, so the new name updates the archived call: exactly one
    // more `run`, and the answer already carries the new name.
    expect([writes(), call?.entry.name]).toEqual([afterFirst + 1, 'Kiss Anna - Kft']);
  });

  it('logs the call log rows as before, not the archived ones', async () => {
    const { service, callLog, debugLog } = await anArchivedService([{ number: '1', timestamp: at(8) }]);
    await service.getRange(day.from, day.to);
    callLog.rows = [];
    expect(await service.getRange(day.from, day.to)).toHaveLength(1);
    // The first query logged a line of its own, hence the last one is checked. It says 0 although
    // the answer holds one call, because it counts what the log gave.
    expect(debugLog.tagged('TALVO-QUERY').at(-1)).toBe('[TALVO-QUERY] CallLog eredmény: 0 hívás');
  });

  it("while the archive opens, hands over the log's own calls first; the answer still comes from the archive", async () => {
    const trimmed: CallLogRecord = { number: '+36701112222', timestamp: at(7) };
    const shown: CallLogRecord = { number: '+36301234567', timestamp: at(9) };
    // The promise's executor runs synchronously, so this placeholder is replaced by the real
    // resolver before anything can call it.
    let open: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => (open = resolve));
    const { service, archive, debugLog } = await anArchivedService([shown], {}, async (archive) => {
      await opening;
      return archive;
    });
    // Stored straight into the archive and absent from the log, so this call can appear only in
    // the final answer, not in the early list.
    await archive.upsert([trimmed]);
    const early: CallLogRecord[][] = [];
    const keepEarly = (calls: readonly { entry: CallLogRecord }[]): void => void early.push(calls.map((c) => c.entry));
    // Not awaited here: the answer needs the archive, which is released only by `open()` further
    // down, so waiting now would never end.
    const answer = service.getRange(day.from, day.to, keepEarly);
    await vi.waitFor(() => expect(early).toEqual([[shown]]));
    // Handing over the early list must not log lookups, otherwise the misses would be logged a
    // second time with the final answer.
    expect(debugLog.tagged('TALVO-LOOKUP')).toEqual([]);
    open();
    expect((await answer).map((call) => call.entry)).toEqual([shown, trimmed]);
    // Each call's lookup line once, as without the early list.
    expect(debugLog.tagged('TALVO-LOOKUP')).toHaveLength(2);

    // With the archive already open there is nothing to bridge, so the callback is not called and
    // the count stays at 1.
    await service.getRange(day.from, day.to, keepEarly);
    expect(early).toHaveLength(1);
  });

  it('keeps a row without a timestamp, which cannot be archived, at the end', async () => {
    const stamped: CallLogRecord = { number: '1', timestamp: at(8) };
    // The unstamped row comes first from the reader, so finding it last shows that it was moved
    // behind the archived calls.
    const { service } = await anArchivedService([{ number: '2' }, stamped]);
    const calls = await service.getRange(day.from, day.to);
    expect(calls.map((call) => call.entry)).toEqual([stamped, { number: '2' }]);
  });

  it('switched off, neither reads nor writes the archive', async () => {
    const { service, archive, callLog } = await anArchivedService([{ number: '1', timestamp: at(8) }], {
      call_archive_enabled: false,
    });
    await service.getRange(day.from, day.to);
    callLog.rows = [];
    // The log is empty now, so a single call here would mean the archive was read. The count below
    // asks the archive directly and shows that the first query stored nothing either.
    expect(await service.getRange(day.from, day.to)).toEqual([]);
    expect((await archive.summary()).count).toBe(0);
  });
});

describe('the first query of a later start', () => {
  const nine: CallLogRecord = { number: '+36301234567', timestamp: at(9) };
  const noon: CallLogRecord = { number: '+36701112222', timestamp: at(12) };

  it('reads the range once and compares the log with it without another read', async () => {
    const { sql } = await nodeDatabase();
    // Filled through a separate SqlCallArchive on the same database, so the one measured below
    // finds stored rows but has done no work of its own yet.
    await (await SqlCallArchive.open(sql)).fill([noon, nine]);
    const statements: string[] = [];
    const archive = await SqlCallArchive.open({
      ...sql,
      query: (text, values) => (statements.push(text), sql.query(text, values)),
    });
    const categoryService = new CategoryService(memoryStore({}).open);
    await categoryService.init();
    const service = new CallLogService(categoryService, {
      callLog: new RangeCallLog([noon, nine]),
      contacts: new FakeContacts(),
      debugLog: new RecordingLog(),
      clock: new FakeClock(),
      openCallArchive: () => Promise.resolve(archive),
    });
    // Drops the queries that opening the archive made, leaving only those of `getRange` to be
    // counted.
    statements.length = 0;
    expect(await service.getRange(day.from, day.to)).toHaveLength(2);
    // The range, and the start of the newest call that the upsert compares from.
    expect(statements).toHaveLength(2);
  });
});
