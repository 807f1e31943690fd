// SQLite compiled to WebAssembly (sql.js): the archive's database in the browser, and in Node for the
// tests and benchmarks. The database lives in memory; `persist` makes each commit durable.
import type { Database } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from '../ports';

export class SqlJsDatabase implements SqlDatabase {
  constructor(
    private readonly db: Database,
    /** Given the whole database after every commit; none keeps it in memory only. */
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {}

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

  async commitTransaction(): Promise<void> {
    this.db.exec('COMMIT');
    if (this.persist !== undefined) await this.persist(this.db.export());
  }

  rollbackTransaction(): Promise<void> {
    return this.execute('ROLLBACK');
  }
}
