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

  run(sql: string, valueSets: readonly (readonly SqlValue[])[]): Promise<number> {
    const statement = this.db.prepare(sql);
    let changed = 0;
    try {
      for (const values of valueSets) {
        statement.run([...values]);
        changed += this.db.getRowsModified();
      }
    } finally {
      statement.free();
    }
    return Promise.resolve(changed);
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
