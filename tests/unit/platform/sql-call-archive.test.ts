/*
 * Exercises the call archive on an in-process SQLite database: schema upgrades, upserts, imports,
 * backup restores, range reads and paging. The tests open databases of their own through
 * nodeDatabase, where db is the engine beneath the sql port, so it can prepare or inspect what the
 * archive sees. Exporting db into a second nodeDatabase gives a copy whose archive has nothing in
 * memory yet, which makes its answers a reference for the stored rows. The later suites wrap the
 * port in watched to count statements and fail commits, which shows when an answer came from
 * memory and whether memory still agrees with the database after an error.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import type { BackupCalls, PickedFile, SqlDatabase } from '../../../src/platform/ports';
import { archiveMigrations, ArchiveVersionError, SqlCallArchive } from '../../../src/platform/sql-call-archive';
import { nodeDatabase, readingBackupFiles } from '../../fixtures/node-call-archive';

/**
 * Minutes after nine on one fixed day in local time. The number depends on the time zone of the
 * machine, so expectations use at() too and never a literal timestamp.
 */
const at = (minute: number): number => new Date(2026, 0, 15, 9, minute).getTime();
/**
 * The overrides are spread last, so an explicit undefined replaces the default: aRow({ name:
 * undefined }) is a call without a name, not one named Kiss Anna.
 */
const aRow = (row: CallLogRecord = {}): CallLogRecord => ({
  timestamp: at(0),
  number: '+36301234567',
  formattedNumber: '+36 30 123 4567',
  name: 'Kiss Anna',
  callType: 'incoming',
  duration: 65,
  ...row,
});

describe('the schema', () => {
  it('migrates an empty database to the current version once, and keeps the calls of an existing one', async () => {
    const { db, sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    // The stored version is the number of migrations applied, so adding a migration to the list
    // raises the expected value by itself.
    expect(db.exec('PRAGMA user_version')[0]?.values).toEqual([[archiveMigrations.length]]);
    await archive.upsert([aRow()]);

    // The exported bytes open as a separate database that is already at the current version, so
    // this open must leave the tables and their one call alone.
    const reopened = await SqlCallArchive.open((await nodeDatabase(db.export())).sql);
    expect(await reopened.summary()).toEqual({ count: 1, firstTimestamp: at(0) });
  });

  it('brings a database of the first version up with its calls, which the log then gives their SIM', async () => {
    const { db, sql } = await nodeDatabase();
    // Only the first migration is run by hand and the version is set to match it. open then has to
    // continue with the later ones, over a table that already holds a row.
    db.exec(archiveMigrations[0]!);
    db.exec('PRAGMA user_version = 1');
    db.exec(
      `INSERT INTO calls (timestamp, number_key, number, name) VALUES (${at(0)}, '+36301234567', '+36301234567', 'Kiss Anna')`,
    );
    const archive = await SqlCallArchive.open(sql);
    expect((await archive.range(at(0), at(0)))[0]?.simLabel).toBeUndefined();

    // The SIM label fills a gap, so one row counts as written. The row also brings a call type, a
    // duration and a formatted number, but the copy read below still has none of them: an upsert
    // fills in the label without completing the other fields.
    expect(await archive.upsert([aRow({ simLabel: 'Telekom' })])).toBe(1);
    const fromDisk = await SqlCallArchive.open((await nodeDatabase(db.export())).sql);
    expect(await fromDisk.range(at(0), at(0))).toEqual([
      { number: '+36301234567', name: 'Kiss Anna', timestamp: at(0), simLabel: 'Telekom' },
    ]);
  });

  it('refuses a database written by a newer schema instead of guessing at it', async () => {
    const { db, sql } = await nodeDatabase();
    // One more than the number of known migrations is the lowest version that this schema list
    // cannot explain.
    db.exec(`PRAGMA user_version = ${archiveMigrations.length + 1}`);
    await expect(SqlCallArchive.open(sql)).rejects.toThrow(ArchiveVersionError);
  });
});

describe('upsert', () => {
  // Each case gives a title, the fields changed in a second upsert of the same call, the fields in
  // which the stored row must then differ from aRow(), and the number of rows the second upsert
  // reports as written. A 0 means that the row was recognised and left as it was.
  it.each<[string, CallLogRecord, Partial<CallLogRecord>, number]>([
    ['a newer cached name replaces the old one', { name: 'Kiss Anna - Kft' }, { name: 'Kiss Anna - Kft' }, 1],
    ['a missing cached name keeps the archived one', { name: undefined }, { name: 'Kiss Anna' }, 0],
    ['an empty cached name keeps the archived one', { name: '' }, { name: 'Kiss Anna' }, 0],
    ['the same name writes nothing', {}, {}, 0],
    ['other fields stay as first archived', { duration: 999, callType: 'missed' }, { duration: 65 }, 0],
    ['a SIM label fills in a call archived without one', { simLabel: 'Yettel' }, { simLabel: 'Yettel' }, 1],
  ])('%s', async (_, change, expected, written) => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    await archive.upsert([aRow()]);
    expect(await archive.upsert([aRow(change)])).toBe(written);
    // The expectation starts from the first row, so a field missing from the expected changes must
    // be unchanged. In the case that sends duration 999 and callType missed, the row must still
    // say 65 and incoming.
    expect(await archive.range(at(0), at(0))).toEqual([{ ...aRow(), ...expected }]);
  });

  it('keeps a known SIM label when the log later calls the SIM unknown, and still takes a newer name', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    await archive.upsert([aRow({ simLabel: 'Telekom' })]);
    // The label for an unknown SIM counts as no knowledge at all, so it neither replaces Telekom
    // nor causes a write.
    expect(await archive.upsert([aRow({ simLabel: 'Ismeretlen SIM' })])).toBe(0);
    // The same weak label now comes with a new name. Keeping the old label must not make the
    // archive skip the whole row, or the rename would be lost.
    await archive.upsert([aRow({ simLabel: 'Ismeretlen SIM', name: 'Kiss Anna - Kft' })]);
    const [call] = await archive.range(at(0), at(0));
    expect([call?.simLabel, call?.name]).toEqual(['Telekom', 'Kiss Anna - Kft']);
  });

  it('keys a call by timestamp and number: a call without a number is archived once and stays without one', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    const hidden: CallLogRecord = { timestamp: at(1), callType: 'missed' };
    // Two of these calls share at(0) and differ only by number, so both are kept. The last one has
    // no timestamp, which leaves it without a key, and it does not appear in the result.
    await archive.upsert([hidden, aRow(), aRow({ number: '+36701112222' }), { number: '123' }]);
    // Writing the hidden call again must find the first one. SQLite treats NULLs in a unique key
    // as distinct, so a missing number needs a key value of its own to be recognised, while the
    // row read back must still show no number.
    await archive.upsert([hidden]);
    expect(await archive.range(at(0), at(1))).toEqual([hidden, aRow(), aRow({ number: '+36701112222' })]);
  });

  it('reads a range with both bounds inclusive, newest first', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    await archive.upsert([0, 1, 2, 3].map((minute) => aRow({ timestamp: at(minute) })));
    const range = await archive.range(at(1), at(2));
    expect(range.map((row) => row.timestamp)).toEqual([at(2), at(1)]);
  });

  it('tells whether a span holds a call with the same inclusive bounds, leaving the span held in memory as it was', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    await archive.upsert([0, 1, 2, 3].map((minute) => aRow({ timestamp: at(minute) })));
    const shown = await archive.range(at(0), at(3));
    // The calls lie exactly on minutes 1 and 2. Moving each bound inwards by half a millisecond
    // leaves both out, and there is nothing between them, so the second answer is false although
    // the first is true.
    expect(
      await Promise.all([
        archive.holdsAnyIn(at(1), at(2)),
        archive.holdsAnyIn(at(1) + 0.5, at(2) - 0.5),
        archive.holdsAnyIn(at(4), at(5)),
      ]),
    ).toEqual([true, false, false]);
    // toBe compares identity: the question about minutes 4 to 5, outside the held span, must not
    // replace or rebuild the array that the first range returned.
    expect(await archive.range(at(0), at(3))).toBe(shown);
  });

  it('answers as the database does after new calls in any order, renames and an import', async () => {
    const { db, sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    // Minutes 5, 1 and 9 are written first and the rest later, out of order. Minute 3 occurs
    // twice, and the index gives its calls the numbers +36200 and +36201, so they are two calls at
    // one moment.
    const minutes = [5, 1, 9, 3, 3, 7, 0, 8];
    await archive.upsert(minutes.slice(0, 3).map((minute) => aRow({ timestamp: at(minute) })));
    // Puts the span in memory before the next writes, so each of them has to update the held rows
    // as well as the database.
    await archive.range(at(0), at(9));
    await archive.upsert([
      ...minutes.slice(3).map((minute, index) => aRow({ timestamp: at(minute), number: `+3620${index % 2}` })),
      aRow({ timestamp: at(5), name: 'Új Név' }),
    ]);
    async function* once() {
      yield await Promise.resolve([aRow({ timestamp: at(4) })]);
    }
    await archive.importRows(once());
    // Renames a call that came in through the import, which works only if the archive knows that
    // the imported row exists.
    await archive.upsert([aRow({ timestamp: at(4), name: 'Utólag' })]);
    const fromDisk = await SqlCallArchive.open((await nodeDatabase(db.export())).sql);
    // The copy has nothing in memory and must read the stored rows, so a held row that was missed,
    // misplaced or left with its old name shows up as a difference.
    expect(await archive.range(at(0), at(9))).toEqual(await fromDisk.range(at(0), at(9)));
    expect((await archive.range(at(4), at(5))).map((row) => row.name)).toEqual(['Új Név', 'Utólag']);
  });

  it('answers a reopened archive alike whether it reads a span first or not', async () => {
    // More calls than one piece of the fill, some at the same moment.
    const many = Array.from({ length: 23_000 }, (_, index) =>
      aRow({ timestamp: at(0) + Math.floor(index / 2) * 60_000, number: `+3620${index % 2}` }),
    );
    const { db, sql } = await nodeDatabase();
    await (await SqlCallArchive.open(sql)).fill(many);
    const open = async () => SqlCallArchive.open((await nodeDatabase(db.export())).sql);
    const [cold, warm] = [await open(), await open()];
    // Only the oldest moment is read here, far from the newest calls that both archives write
    // next. The cold archive goes into those writes without having read any range.
    await warm.range(at(0), at(0));
    const last = many.at(-1)!.timestamp!;
    // The first row renames a stored call and the second is new. Both count as written, hence 2
    // below, but only the new one raises the total, from 23,000 to 23,001.
    const today = [aRow({ timestamp: last, number: '+36201', name: 'Új Név' }), aRow({ timestamp: last + 60_000 })];
    for (const archive of [cold, warm]) {
      expect(await archive.upsert(many.slice(-4))).toBe(0);
      expect(await archive.upsert(today)).toBe(2);
    }
    expect(await cold.range(at(0), last + 60_000)).toEqual(await warm.range(at(0), last + 60_000));
    // The newest moment comes first with its single call. In the moment before it, +36200 precedes
    // the renamed +36201, so the order within a moment is checked too.
    expect((await cold.range(last, last + 60_000)).map((row) => row.name)).toEqual([
      'Kiss Anna',
      'Kiss Anna',
      'Új Név',
    ]);
    expect((await cold.summary()).count).toBe(23_001);
  });

  it('runs overlapping operations one after another, so their transactions never nest', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    const rows = Array.from({ length: 20 }, (_, minute) => aRow({ timestamp: at(minute) }));
    // No upsert waits for the one before it. SQLite refuses to begin a transaction inside another,
    // so without a queue in the archive an overlapping upsert could reject, and Promise.all with
    // it.
    await Promise.all(rows.map((row) => archive.upsert([row])));
    expect((await archive.summary()).count).toBe(20);
  });
});

describe('import', () => {
  // Yields the lists in order and throws an Error at the place where it stands, so a source can
  // deliver some batches and then fail.
  async function* batches(...lists: (CallLogRecord[] | Error)[]) {
    for (const list of lists) {
      if (list instanceof Error) throw list;
      yield await Promise.resolve(list);
    }
  }

  it('adds only what is new, counts the rest, and never changes a call already there', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    await archive.upsert([aRow()]);
    const counts = await archive.importRows(
      batches([aRow({ name: 'Más Név' }), aRow({ timestamp: at(5) })], [aRow({ timestamp: at(5) })]),
    );
    // The call at(0) is there under another name and at(5) is new. The second batch repeats at(5),
    // which by then counts as existing because the import sees what its own earlier batch added: 1
    // added, 2 existing.
    expect(counts).toEqual({ added: 1, existing: 2 });
    expect((await archive.range(at(0), at(0)))[0]?.name).toBe('Kiss Anna');
  });

  it('keeps nothing of an import whose source fails part way', async () => {
    const { sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    // One batch has been handed over before the error comes, so the count of 0 below means that
    // its row was rolled back and not that it never arrived.
    await expect(archive.importRows(batches([aRow()], new Error('hibás sor')))).rejects.toThrow('hibás sor');
    expect(await archive.summary()).toEqual({ count: 0, firstTimestamp: undefined });
    // A transaction left open by the failed import would get in the way of this write, so its
    // success shows that the archive can be used again.
    await archive.upsert([aRow()]);
    expect((await archive.summary()).count).toBe(1);
  });
});

describe("a backup's calls", () => {
  // The first row has the timestamp and number of the call that aDatabase archives beforehand, but
  // another name. The name found afterwards tells whether the stored call or the file's call won.
  const fileRows = [aRow({ name: 'Más Név' }), aRow({ timestamp: at(5) })];
  // Its chunks yield nothing, so calls can reach the archive only through the batches of callsOf
  // or the callback in aDatabase.
  const noFile: PickedFile = { name: 'backup.json', size: 0, chunks: async function* () {} };

  /** A database whose own side reads the file, as the browser's worker does; `reads` tells who read it. */
  async function aDatabase(readsFiles: boolean) {
    const { sql } = await nodeDatabase();
    const reads: string[] = [];
    const db: SqlDatabase = readsFiles
      ? readingBackupFiles(sql, async (statement, file, checksum) => {
          reads.push(`database: ${file.name} ${checksum}`);
          // The file's elements as written, unpacked by the statement itself.
          const elements = JSON.stringify(fileRows.map((record) => ({ record })));
          // One set with one value: the statement runs once, with all the rows in a single JSON
          // text. The result reports rows read and rows changed separately, because a call that is
          // already stored is read but not written.
          return { read: fileRows.length, changed: await sql.run(statement, [[elements]]) };
        })
      : sql;
    const archive = await SqlCallArchive.open(db);
    await archive.upsert([aRow()]);
    return { archive, reads };
  }

  function callsOf(reads: string[], beforeCommit = () => Promise.resolve()): BackupCalls {
    async function* batches() {
      // A generator body starts only when the first batch is asked for. Creating batches()
      // therefore records nothing, and this entry appears only if the archive really takes the
      // calls from this side.
      reads.push('here');
      yield await Promise.resolve(fileRows);
    }
    const file = { ...noFile, browserFile: {} as File };
    return {
      file,
      checksum: 'c0ffee',
      callsAsWritten: true,
      batches: batches(),
      onRead: () => undefined,
      beforeCommit,
    };
  }

  it.each([
    ['the database', true, ['database: backup.json c0ffee']],
    ['this side', false, ['here']],
  ])('are read by %s and added, or put in place of all, before the last step', async (_, readsFiles, readers) => {
    // In merge mode the stored call keeps its name and only at(5) is added, so both names are Kiss
    // Anna. In replace mode the stored call goes and both rows come from the file, so none counts
    // as existing.
    for (const [mode, counts, names] of [
      ['merge', { added: 1, existing: 1 }, ['Kiss Anna', 'Kiss Anna']],
      ['replace', { added: 2, existing: 0 }, ['Kiss Anna', 'Más Név']],
    ] as const) {
      const { archive, reads } = await aDatabase(readsFiles);
      const steps: string[] = [];
      const calls = callsOf(reads, () => Promise.resolve(void steps.push('before the commit')));
      expect(await archive.restoreCalls(calls, mode)).toEqual(counts);
      // Taken together, the two lists show that exactly one side read the calls and that
      // beforeCommit ran once.
      expect([...reads, ...steps]).toEqual([...readers, 'before the commit']);
      const rows = await archive.range(at(0), at(5));
      expect(rows.map((row) => row.name).sort()).toEqual([...names].sort());
    }
  });

  it('keeps the archive as it was when the step before the commit fails', async () => {
    for (const readsFiles of [true, false]) {
      const { archive, reads } = await aDatabase(readsFiles);
      // Replace is used because it has more to undo: after the rejection the two rows of the file
      // must be gone and the call they were to replace must be back.
      const failing = callsOf(reads, () => Promise.reject(new Error('a tár nem írható')));
      await expect(archive.restoreCalls(failing, 'replace')).rejects.toThrow('a tár nem írható');
      expect((await archive.range(at(0), at(5))).map((row) => row.name)).toEqual(['Kiss Anna']);
    }
  });
});

describe('the first fill', () => {
  it('is recorded in the same database as the calls it wrote', async () => {
    const { db, sql } = await nodeDatabase();
    const archive = await SqlCallArchive.open(sql);
    expect(await archive.isFilled()).toBe(false);
    await archive.fill([aRow()]);
    // The exported copy shares no objects with the first archive, so the mark can only have come
    // from the database itself.
    const reopened = await SqlCallArchive.open((await nodeDatabase(db.export())).sql);
    expect([await reopened.isFilled(), (await reopened.summary()).count]).toEqual([true, 1]);
  });
});

/** Counts the statements that reach the database, and fails the next commit on demand. */
function watched(sql: SqlDatabase) {
  const seen = { statements: 0, failNext: undefined as 'rolled back' | 'kept' | undefined };
  const db: SqlDatabase = {
    execute: (text) => (seen.statements++, sql.execute(text)),
    query: (text, values) => (seen.statements++, sql.query(text, values)),
    run: (text, sets) => (seen.statements++, sql.run(text, sets)),
    // Transaction calls pass through uncounted, so an upsert that writes one new call can raise
    // the count by exactly 1.
    beginTransaction: () => sql.beginTransaction(),
    commitTransaction: async () => {
      // The request is cleared before it is carried out, so one commit fails and the next attempt
      // goes through.
      const failure = seen.failNext;
      seen.failNext = undefined;
      if (failure === undefined) return sql.commitTransaction();
      // Refused, or reported failed after the engine kept it (a write of the file behind it failed).
      await (failure === 'kept' ? sql.commitTransaction() : sql.rollbackTransaction());
      // The error is the same in both modes. The archive cannot tell from it whether the rows were
      // kept, so it has to find out from the database.
      throw new Error('A mentés nem sikerült.');
    },
    rollbackTransaction: () => sql.rollbackTransaction(),
  };
  return { db, seen };
}

describe('what is kept in memory', () => {
  const calls = [3, 2, 1].map((minute) => aRow({ timestamp: at(minute) }));

  it('answers an unchanged range with the same array, and a repeated query with no statement at all', async () => {
    const { sql } = await nodeDatabase();
    const { db, seen } = watched(sql);
    const archive = await SqlCallArchive.open(db);
    await archive.upsert(calls);
    const first = await archive.range(at(0), at(9));
    const statements = seen.statements;
    await archive.upsert(calls);
    // Copies have the same fields but another identity, so the archive must compare contents to
    // see that there is nothing to write.
    await archive.upsert(calls.map((call) => ({ ...call })));
    expect(await archive.range(at(0), at(9))).toBe(first);
    expect(seen.statements).toBe(statements);

    // A new call is written without looking up the others; the range then holds it.
    expect(await archive.upsert([aRow({ timestamp: at(4) }), ...calls])).toBe(1);
    expect(seen.statements).toBe(statements + 1);
    const next = await archive.range(at(0), at(9));
    expect(next.map((row) => row.timestamp)).toEqual([4, 3, 2, 1].map(at));
    expect(await archive.range(at(0), at(9))).toBe(next);
  });

  it('holds every call once read into memory in pieces that never split a moment, and answers any range without a read', async () => {
    // Three calls a millisecond, so pieces end inside moments, and one moment of more calls than a piece.
    const spread = Array.from({ length: 12_000 }, (_, index) =>
      aRow({ timestamp: at(10) + Math.floor(index / 3), number: `+3620${index % 3}` }),
    );
    const crowded = Array.from({ length: 5_200 }, (_, index) => aRow({ timestamp: at(5), number: `+3630${index}` }));
    const { sql } = await nodeDatabase();
    await (await SqlCallArchive.open(sql)).fill([...spread, ...crowded, aRow({ timestamp: at(1) })]);
    const { db, seen } = watched(sql);
    const archive = await SqlCallArchive.open(db);
    // No call lies between minutes 20 and 30, so what is held first is an empty span newer than
    // every call. holdInMemory then has to load everything older than it.
    await archive.range(at(20), at(30));
    await archive.holdInMemory();
    const statements = seen.statements;
    // This archive works on the port without the counter, so its reads do not disturb the
    // statement count that is compared after the loop.
    const fresh = await SqlCallArchive.open(sql);
    // The bounds cover the whole span, the crowded moment alone, a cut through the dense calls
    // (1,669 milliseconds with three calls each, 5,007 in all) and everything up to the oldest
    // call.
    for (const [from, to] of [
      [at(0), at(30)],
      [at(5), at(5)],
      [at(10) + 1_666, at(10) + 3_334],
      [Number.MIN_SAFE_INTEGER, at(1)],
    ] as const) {
      expect(await archive.range(from, to)).toEqual(await fresh.range(from, to));
    }
    expect(seen.statements).toBe(statements);
    // The number +36300 belongs to the first crowded call, so this is a rename inside the large
    // moment. The total below stays 12,000 + 5,200 + 1 = 17,201.
    expect(await archive.upsert([aRow({ timestamp: at(5), number: '+36300', name: 'Új Név' })])).toBe(1);
    expect((await archive.range(at(5), at(5))).find((row) => row.number === '+36300')?.name).toBe('Új Név');
    expect(await archive.range(at(0), at(30))).toHaveLength(17_201);
  });

  it('holds nothing of an archive of more calls than memory takes, and reads each range it is asked', async () => {
    const { sql } = await nodeDatabase();
    await (
      await SqlCallArchive.open(sql)
    ).fill(Array.from({ length: 300_001 }, (_, index) => aRow({ timestamp: at(0) + index, number: '+36201' })));
    const { db, seen } = watched(sql);
    const archive = await SqlCallArchive.open(db);
    await archive.holdInMemory();
    const statements = seen.statements;
    // The calls are one millisecond apart, so bounds of at(0) and at(0) + 9 take in ten of them.
    // Even after holdInMemory this must cost at least one statement.
    expect(await archive.range(at(0), at(0) + 9)).toHaveLength(10);
    expect(seen.statements).toBeGreaterThan(statements);
  });

  it('reads a span next to the one it holds only for what it lacks, and answers a part of it without a read', async () => {
    const { sql } = await nodeDatabase();
    const { db, seen } = watched(sql);
    // Written through another archive, so the one opened next has nothing in memory and its first
    // range must read.
    await (await SqlCallArchive.open(sql)).upsert([0, 2, 4, 6, 8].map((minute) => aRow({ timestamp: at(minute) })));
    const archive = await SqlCallArchive.open(db);
    expect((await archive.range(at(3), at(5))).map((row) => row.timestamp)).toEqual([at(4)]);
    // Minutes 3 to 5 are held by now, and this range extends beyond them on both sides. The call
    // at minute 4 must be joined to the new ones in order and appear once.
    expect((await archive.range(at(0), at(9))).map((row) => row.timestamp)).toEqual([8, 6, 4, 2, 0].map(at));
    const statements = seen.statements;
    expect((await archive.range(at(1), at(6))).map((row) => row.timestamp)).toEqual([6, 4, 2].map(at));
    expect(seen.statements).toBe(statements);
  });

  it('reads again what another connection wrote once told so, and answers any bounds by the whole milliseconds in them', async () => {
    const { sql } = await nodeDatabase();
    // Both archives use the same database, but each has its own memory, so a write through one is
    // not noticed by the other.
    const [here, elsewhere] = [await SqlCallArchive.open(sql), await SqlCallArchive.open(sql)];
    await here.upsert(calls);
    expect(await here.range(at(0), at(9))).toHaveLength(3);
    await elsewhere.upsert([aRow({ timestamp: at(5) })]);
    // Without this call the range would be answered from the held span, which still has three
    // calls and lacks minute 5.
    await here.changedElsewhere();
    expect((await here.range(at(0), at(9))).map((row) => row.timestamp)).toEqual([5, 3, 2, 1].map(at));
    // The first whole millisecond in these bounds is at(1) + 1 and the last is at(2), so the call
    // at minute 1 is left out and the one at minute 2 is kept.
    expect((await here.range(at(1) + 0.5, at(2) + 0.5)).map((row) => row.timestamp)).toEqual([at(2)]);
    // No whole millisecond lies in the first pair of bounds, and the second pair is reversed. Both
    // give an empty array, not an error.
    expect((await here.range(at(1) - 0.5, at(1) - 0.25)).length + (await here.range(at(3), at(2))).length).toBe(0);
  });

  it.each(['rolled back', 'kept'] as const)(
    'after a commit that fails (%s), answers what the database holds, and the retry writes what is missing',
    async (failure) => {
      const { sql } = await nodeDatabase();
      const { db, seen } = watched(sql);
      const archive = await SqlCallArchive.open(db);
      await archive.upsert(calls);
      await archive.range(at(0), at(9));
      // Opens a new archive on the unwatched port for each comparison, so the answer comes from
      // the stored rows alone and a requested failure cannot hit it.
      const fromDatabase = async () => {
        const fresh = await SqlCallArchive.open(sql);
        return [await fresh.range(at(0), at(9)), await fresh.summary()];
      };
      async function* imported() {
        yield await Promise.resolve([aRow({ timestamp: at(6) })]);
      }
      const attempts: [string, () => Promise<unknown>][] = [
        ['upsert', () => archive.upsert([aRow({ timestamp: at(5) }), aRow({ timestamp: at(3), name: 'Új Név' })])],
        ['fill', () => archive.fill([aRow({ timestamp: at(7) })])],
        ['import', () => archive.importRows(imported())],
      ];
      // The attempts share one archive and one database. In the kept mode the rows of one attempt
      // are therefore still there during the next, and each comparison has to include them.
      for (const [, attempt] of attempts) {
        seen.failNext = failure;
        await expect(attempt()).rejects.toThrow('A mentés nem sikerült.');
        expect([await archive.range(at(0), at(9)), await archive.summary()]).toEqual(await fromDatabase());
      }
      // In the kept mode the failed upsert had stored the call at minute 5 and the new name, so
      // the retry has nothing to write. After a rollback both are missing and both are written.
      expect(await archive.upsert([aRow({ timestamp: at(5) }), aRow({ timestamp: at(3), name: 'Új Név' })])).toBe(
        failure === 'kept' ? 0 : 2,
      );
      expect([await archive.range(at(0), at(9)), await archive.summary()]).toEqual(await fromDatabase());
    },
  );
});

describe('every call in pages', () => {
  // Three calls a millisecond and one moment of more calls than a page, so pages end inside moments.
  const spread = Array.from({ length: 12_000 }, (_, index) =>
    aRow({ timestamp: at(10) + Math.floor(index / 3), number: `+3620${index % 3}` }),
  );
  const crowded = Array.from({ length: 5_200 }, (_, index) => aRow({ timestamp: at(5), number: `+3630${index}` }));
  // Timestamp and number identify a call, and the name is left out, so a call renamed while the
  // pages are read still counts as the same one.
  const keyOf = (row: CallLogRecord): string => `${row.timestamp} ${row.number ?? ''}`;

  async function filledArchive(extra: readonly CallLogRecord[] = []) {
    const { sql } = await nodeDatabase();
    await (await SqlCallArchive.open(sql)).fill([...spread, ...crowded, aRow({ timestamp: at(1) }), ...extra]);
    const { db, seen } = watched(sql);
    return { sql, seen, archive: await SqlCallArchive.open(db) };
  }

  async function allPages(archive: SqlCallArchive): Promise<(readonly CallLogRecord[])[]> {
    const pages: (readonly CallLogRecord[])[] = [];
    for await (const page of archive.pages()) pages.push(page);
    return pages;
  }

  // The last value tells whether the pages must come from memory. In the second case the call at
  // minute 40 is newer than the held span, which ends at minute 30, so memory is incomplete and
  // the pages must be read. In the third the span reaches past the newest call before the older
  // ones are loaded.
  it.each<[string, readonly CallLogRecord[], (archive: SqlCallArchive) => Promise<unknown>, boolean]>([
    ['read by key when nothing is held', [], (archive) => archive.range(at(20), at(30)), false],
    [
      'read by key when a call is newer than what is held',
      [aRow({ timestamp: at(40) })],
      async (archive) => (await archive.range(at(20), at(30)), archive.holdInMemory()),
      false,
    ],
    [
      'cut from memory when every call is held',
      [],
      async (archive) => (await archive.range(at(0), at(50)), archive.holdInMemory()),
      true,
    ],
  ])('gives each call once, in the archive’s order: %s', async (_, extra, before, fromMemory) => {
    const { sql, seen, archive } = await filledArchive(extra);
    await before(archive);
    const statements = seen.statements;
    const pages = await allPages(archive);
    // These bounds take in every timestamp used here, so one range read by a new archive gives the
    // order the joined pages must have.
    const all = await (await SqlCallArchive.open(sql)).range(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    expect(pages.flat()).toEqual(all);
    // The crowded moment has 5,200 calls and a page at most 5,000, so some page must end inside
    // it. Continuing by timestamp alone would skip or repeat the rest of that moment; the number
    // has to be part of the position.
    expect(pages.every((page) => page.length <= 5_000)).toBe(true);
    // Read by key, each page is a statement; from memory, at most the newest start is looked up.
    const read = seen.statements - statements;
    expect(fromMemory ? read <= 1 : read >= pages.length).toBe(true);
  });

  it.each([false, true])(
    'takes a call written between pages once when it is older than the last page, never when newer (held: %s)',
    async (held) => {
      const { archive } = await filledArchive();
      // The held span ends at minute 50, so the call written at minute 59 below lies outside it.
      if (held) await archive.range(at(0), at(50)).then(() => archive.holdInMemory());
      const given: string[] = [];
      for await (const page of archive.pages()) {
        // The list is empty only during the first page, because it is filled at the end of the
        // loop body. The write thus happens once, before the second page is asked for, and
        // includes a rename of a call already given.
        if (given.length === 0) {
          await archive.upsert([
            aRow({ timestamp: at(0), number: '+36701' }),
            aRow({ timestamp: at(59), number: '+36702' }),
            { ...page[0]!, name: 'Új Név' },
          ]);
        }
        given.push(...page.map(keyOf));
      }
      expect(new Set(given).size).toBe(given.length);
      expect(given).toContain(`${at(0)} +36701`);
      expect(given).not.toContain(`${at(59)} +36702`);
      // The 2 stands for the call at minute 1 and the one added at minute 0 along the way: 12,000
      // + 5,200 + 2 = 17,202. The call at minute 59 is not among them.
      expect(given).toHaveLength(spread.length + crowded.length + 2);
    },
  );
});
