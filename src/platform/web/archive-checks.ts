// Checks the worker makes on a database before the archive uses it, and the digest that proves a copy whole.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { ArchiveVersionError, archiveMigrations } from '../sql-call-archive';

/** Why the database is not an archive of a schema this version knows, in Hungarian; none when it is one. */
export function schemaProblem(db: Database): string | undefined {
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (version > archiveMigrations.length) return new ArchiveVersionError(version).message;
  const tables = new Set(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'").map(String));
  if (version === 0 && tables.size === 0) return undefined;
  const ours = version > 0 && tables.has('calls') && tables.has('archive_state');
  return ours ? undefined : 'a tárolt adatbázis nem hívásarchívum (ismeretlen séma)';
}

/** The number of archived calls and a checksum (FNV-1a) of their keys in key order. */
export function keysDigest(db: Database): { count: number; checksum: number } {
  const statement = db.prepare('SELECT timestamp, number_key FROM calls ORDER BY timestamp, number_key');
  let count = 0;
  let hash = 0x811c9dc5;
  try {
    while (statement.step()) {
      const key = `${statement.getInt(0) ?? ''}\u0000${statement.getString(1) ?? ''}\u0001`;
      for (let index = 0; index < key.length; index++) hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
      count++;
    }
  } finally {
    statement.finalize();
  }
  return { count, checksum: hash >>> 0 };
}
