import type { Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { NativeSqlDatabase, type NativeConnection } from '../../../src/platform/capacitor/native-call-archive';
import { SqlCallArchive } from '../../../src/platform/sql-call-archive';
import { nodeDatabase } from '../../fixtures/node-call-archive';

/** The plugin's connection as it answers, over sql.js; it records the transaction flags it was given. */
function fakeConnection(db: Database): { connection: NativeConnection; wrapped: boolean[] } {
  const wrapped: boolean[] = [];
  const changes = (count: number) => Promise.resolve({ changes: { changes: count } });
  const connection: NativeConnection = {
    execute: (statements, transaction = true) => {
      wrapped.push(transaction);
      db.exec(statements);
      return changes(db.getRowsModified());
    },
    query: (statement, values = []) => {
      const [result] = db.exec(statement, values as (string | number | null)[]);
      const rows = (result?.values ?? []).map((row) =>
        Object.fromEntries(row.map((cell, i) => [result!.columns[i]!, cell])),
      );
      return Promise.resolve({ values: rows });
    },
    executeSet: (set, transaction = true) => {
      wrapped.push(transaction);
      let count = 0;
      for (const { statement, values } of set) {
        for (const row of values as (string | number | null)[][]) {
          db.run(statement!, row);
          count += db.getRowsModified();
        }
      }
      return changes(count);
    },
    beginTransaction: () => (db.exec('BEGIN'), changes(0)),
    commitTransaction: () => (db.exec('COMMIT'), changes(0)),
    rollbackTransaction: () => (db.exec('ROLLBACK'), changes(0)),
  };
  return { connection, wrapped };
}

describe('the archive over the Android plugin', () => {
  it('migrates, writes in batches and rolls back through the plugin, never letting it open a transaction of its own', async () => {
    const { db } = await nodeDatabase();
    const { connection, wrapped } = fakeConnection(db);
    const archive = await SqlCallArchive.open(new NativeSqlDatabase(connection));
    const call = {
      timestamp: 1_700_000_000_000,
      number: '+36301234567',
      name: 'Kiss Anna',
      callType: 'outgoing' as const,
    };
    expect(await archive.upsert([call, { ...call, timestamp: 1 }])).toBe(2);
    async function* failing() {
      yield await Promise.resolve([{ ...call, timestamp: 2 }]);
      throw new Error('hibás sor');
    }
    await expect(archive.importRows(failing())).rejects.toThrow('hibás sor');
    const reopened = await SqlCallArchive.open(new NativeSqlDatabase(fakeConnection(db).connection));
    expect((await reopened.range(0, Number.MAX_SAFE_INTEGER)).map((row) => row.timestamp)).toEqual([call.timestamp, 1]);
    expect(wrapped.every((flag) => !flag)).toBe(true);
  });
});
