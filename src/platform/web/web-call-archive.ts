// The browser's archive: sql.js over the database file kept in IndexedDB. This module and sql.js load
// only when the archive is first opened.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { CallArchive } from '../ports';
import { SqlCallArchive } from '../sql-call-archive';
import type { ArchiveFile } from './archive-file';
import { SqlJsDatabase } from './sql-js-database';

export async function openWebCallArchive(file: Promise<ArchiveFile>): Promise<CallArchive> {
  const [sql, { saved, write }] = await Promise.all([initSqlJs({ locateFile: () => wasmUrl }), file]);
  return SqlCallArchive.open(new SqlJsDatabase(new sql.Database(saved), write));
}
