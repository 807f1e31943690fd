// The archive on Android: a SQLite file in the app's private storage through
// @capacitor-community/sqlite. The SQL is the shared archive's; this only carries it across the bridge.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { CallArchive, SqlDatabase, SqlRow, SqlValue } from '../ports';
import { SqlCallArchive } from '../sql-call-archive';

export const archiveDatabaseName = 'talvo_calls_archive';

/** The part of the plugin's connection the archive uses. */
export type NativeConnection = Pick<
  SQLiteDBConnection,
  'execute' | 'query' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** The archive opens its own transactions, so none of the plugin's calls wraps one of its own. */
export class NativeSqlDatabase implements SqlDatabase {
  constructor(private readonly connection: NativeConnection) {}

  async execute(sql: string): Promise<void> {
    await this.connection.execute(sql, false);
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...values]);
    return (result.values ?? []) as SqlRow[];
  }

  async run(sql: string, valueSets: readonly (readonly SqlValue[])[]): Promise<number> {
    const result = await this.connection.executeSet(
      [{ statement: sql, values: valueSets.map((set) => [...set]) }],
      false,
    );
    return result.changes?.changes ?? 0;
  }

  async beginTransaction(): Promise<void> {
    await this.connection.beginTransaction();
  }

  async commitTransaction(): Promise<void> {
    await this.connection.commitTransaction();
  }

  async rollbackTransaction(): Promise<void> {
    await this.connection.rollbackTransaction();
  }
}

export async function openNativeCallArchive(): Promise<CallArchive> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The schema version is the archive's own (PRAGMA user_version), not the plugin's upgrade list.
  const connection = await sqlite.createConnection(archiveDatabaseName, false, 'no-encryption', 1, false);
  await connection.open();
  return SqlCallArchive.open(new NativeSqlDatabase(connection));
}
