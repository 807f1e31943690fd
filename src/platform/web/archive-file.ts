// The browser keeps the archive's database file as one IndexedDB record, rewritten after every commit.
// This module is small and loads with the platform, so the file is read while sql.js is still on its way.
import { settled, transactionDone } from './indexed-db';

const archiveDatabase = 'talvo_calls_archive';
const storeName = 'database';
const fileKey = 'calls.sqlite';

export interface ArchiveFile {
  /** The stored database file; none before the archive's first commit. */
  readonly saved: Uint8Array | undefined;
  readonly write: (bytes: Uint8Array) => Promise<void>;
}

function openStore(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDb.open(archiveDatabase, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return settled(request);
}

function writer(store: IDBDatabase): (bytes: Uint8Array) => Promise<void> {
  return async (bytes) => {
    const transaction = store.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(bytes, fileKey);
    await transactionDone(transaction);
  };
}

export async function openArchiveFile(indexedDb: IDBFactory): Promise<ArchiveFile> {
  const store = await openStore(indexedDb);
  const read = store.transaction(storeName, 'readonly').objectStore(storeName).get(fileKey);
  const saved = (await settled(read as IDBRequest<Uint8Array | undefined>)) ?? undefined;
  return { saved, write: writer(store) };
}
