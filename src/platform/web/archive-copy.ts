// A database file's bytes, read in the worker's memory and copied into the archive's own file.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The file's page size: each page read or written is a trip to the file worker. */
export const archivePageSize = 65_536;

/** The bytes as the database `schema` of `db`, read only, freed with it. */
function deserialize(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
  const code = sqlite3.capi.sqlite3_deserialize(db, schema, pointer, bytes.length, bytes.length, flags);
  if (code !== 0) throw new Error(`sqlite3_deserialize: ${sqlite3.capi.sqlite3_js_rc_str(code)}`);
}

/** The database in the given bytes, read only, in memory. */
export function inMemory(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const copy = new sqlite3.oo1.DB(':memory:');
  deserialize(sqlite3, copy, 'main', bytes);
  return copy;
}

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * The database in `bytes` written into the empty database `target`, table by table in one transaction,
 * with the schema's version. Its pages are the target's own size: copied byte for byte, an old archive of
 * sql.js's 4 KB pages took sixteen trips to the file worker for each one of a new archive.
 */
export function copyInto(sqlite3: Sqlite3Static, target: Database, bytes: Uint8Array): void {
  target.exec(`PRAGMA page_size = ${archivePageSize}`);
  target.exec("ATTACH ':memory:' AS source");
  try {
    deserialize(sqlite3, target, 'source', bytes);
    const version = Number(target.selectValue('PRAGMA source.user_version') ?? 0);
    // Tables first, then what refers to them (indexes, views, triggers).
    const objects = target.selectArrays(
      `SELECT type, name, sql FROM source.sqlite_master
       WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type <> 'table'`,
    ) as [string, string, string][];
    target.transaction(() => {
      for (const [type, name, sql] of objects) {
        target.exec(sql);
        if (type === 'table') target.exec(`INSERT INTO main.${quoted(name)} SELECT * FROM source.${quoted(name)}`);
      }
      target.exec(`PRAGMA main.user_version = ${version}`);
    });
  } finally {
    target.exec('DETACH source');
  }
}
