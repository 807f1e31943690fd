// The browser's archive: sql.js over one IndexedDB record that holds the whole database file,
// rewritten after every commit. This module and sql.js load only when the archive is first opened.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { CallArchive } from '../ports';
import { SqlCallArchive } from '../sql-call-archive';
import { settled } from './downloads-folder';
import { SqlJsDatabase } from './sql-js-database';

export const archiveDatabase = 'talvo_calls_archive';
const storeName = 'database';
const fileKey = 'calls.sqlite';

function openStore(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDb.open(archiveDatabase, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return settled(request);
}

async function transactionDone(transaction: IDBTransaction): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB'));
  });
}

export async function openWebCallArchive(indexedDb: IDBFactory): Promise<CallArchive> {
  const [sql, store] = await Promise.all([initSqlJs({ locateFile: () => wasmUrl }), openStore(indexedDb)]);
  const read = store.transaction(storeName, 'readonly').objectStore(storeName).get(fileKey);
  const saved = (await settled(read as IDBRequest<Uint8Array | undefined>)) ?? undefined;
  const persist = async (bytes: Uint8Array): Promise<void> => {
    const transaction = store.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(bytes, fileKey);
    await transactionDone(transaction);
  };
  return SqlCallArchive.open(new SqlJsDatabase(new sql.Database(saved), persist));
}
