// SQLite compiled to WebAssembly (sql.js), in memory: the archive's database in Node, for the tests and
// benchmarks. The browser runs SQLite's own build in a worker (archive-worker.ts) with the same statements.
import type { Database } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from '../ports';

export class SqlJsDatabase implements SqlDatabase {
  constructor(private readonly db: Database) {}

  execute(sql: string): Promise<void> {
    this.db.exec(sql);
    return Promise.resolve();
  }

  query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...values]);
      const names = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const cells = statement.get();
        const row: Record<string, SqlValue> = {};
        names.forEach((name, index) => {
          const cell = cells[index];
          // The archive stores no blobs.
          row[name] = cell instanceof Uint8Array ? null : (cell ?? null);
        });
        rows.push(row);
      }
      return Promise.resolve(rows);
    } finally {
      statement.free();
    }
  }

  /**
   * Each set is bound and stepped once: binding resets the statement already, and the rows changed are
   * counted once for all sets. Each call across into the engine costs, and a row takes several.
   */
  run(sql: string, valueSets: readonly (readonly SqlValue[])[]): Promise<number> {
    const before = this.totalChanges();
    const statement = this.db.prepare(sql);
    try {
      // sql.js only reads the values it binds.
      for (const values of valueSets) {
        statement.bind(values as SqlValue[]);
        statement.step();
      }
    } finally {
      statement.free();
    }
    return Promise.resolve(this.totalChanges() - before);
  }

  private totalChanges(): number {
    const [result] = this.db.exec('SELECT total_changes()');
    return Number(result?.values[0]?.[0] ?? 0);
  }

  beginTransaction(): Promise<void> {
    return this.execute('BEGIN');
  }

  commitTransaction(): Promise<void> {
    return this.execute('COMMIT');
  }

  rollbackTransaction(): Promise<void> {
    return this.execute('ROLLBACK');
  }
}
