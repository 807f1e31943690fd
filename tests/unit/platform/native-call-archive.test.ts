/*
 * Checks the SQL call archive when its statements go through the Android plugin adapter instead of
 * straight to the database. A fixture connection wraps a database that the test also holds, so the
 * same data can be seeded directly or opened a second time. One test covers writing, rollback and
 * the transaction flags, the other how much data a one-day query moves.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { NativeSqlDatabase } from '../../../src/platform/capacitor/native-call-archive';
import { SqlCallArchive } from '../../../src/platform/sql-call-archive';
import { nodeDatabase } from '../../fixtures/node-call-archive';
import { rangeRowBytes, sqlJsConnection } from '../../fixtures/sql-js-connection';

describe('the archive over the Android plugin', () => {
  it('migrates, writes in batches and rolls back through the plugin, never letting it open a transaction of its own', async () => {
    const { db } = await nodeDatabase();
    const { connection, wrapped } = sqlJsConnection(db);
    const archive = await SqlCallArchive.open(new NativeSqlDatabase(connection));
    const call = {
      timestamp: 1_700_000_000_000,
      number: '+36301234567',
      name: 'Kiss Anna',
      callType: 'outgoing' as const,
    };
    expect(await archive.upsert([call, { ...call, timestamp: 1 }])).toBe(2);
    async function* failing() {
      // This batch is handed over before the error, so the import has a row with timestamp 2 to
      // undo when it fails.
      yield await Promise.resolve([{ ...call, timestamp: 2 }]);
      throw new Error('hibás sor');
    }
    await expect(archive.importRows(failing())).rejects.toThrow('hibás sor');
    const reopened = await SqlCallArchive.open(new NativeSqlDatabase(sqlJsConnection(db).connection));
    // A second archive over the same database sees what was really kept: the two upserted calls,
    // newest first, and no timestamp 2.
    expect((await reopened.range(0, Number.MAX_SAFE_INTEGER)).map((row) => row.timestamp)).toEqual([call.timestamp, 1]);
    expect(wrapped.every((flag) => !flag)).toBe(true);
  });

  it("brings across the bridge for a day's list little more than the day's own calls, not the archive", async () => {
    const day = (index: number, minute: number): number => new Date(2026, 0, 1 + index, 9, minute).getTime();
    const calls: CallLogRecord[] = Array.from({ length: 3_000 }, (_, index) => ({
      timestamp: day(Math.floor(index / 30), index % 30),
      number: `+3630${String(index % 97).padStart(7, '0')}`,
      name: `Ügyfél ${index % 97}`,
      callType: 'incoming',
      duration: index,
    }));
    const { db, sql } = await nodeDatabase();
    // Seeded past the plugin connection, so these 3,000 rows do not count towards the bytes
    // measured below.
    await (await SqlCallArchive.open(sql)).upsert(calls);
    const [from, to] = [day(50, 0), day(51, 0) - 1];
    // With 30 calls a day, day 50 holds indexes 1500 to 1529. They are reversed because the
    // archive returns the newest first.
    const shown = calls.filter((call) => call.timestamp! >= from && call.timestamp! <= to).reverse();

    const { connection, bytes } = sqlJsConnection(db);
    const archive = await SqlCallArchive.open(new NativeSqlDatabase(connection));
    await archive.upsert(shown);
    expect(await archive.range(from, to)).toEqual(shown);
    expect(bytes()).toBeLessThan(2 * rangeRowBytes(db, from, to));
  });
});
