// The archive as earlier versions kept it: the whole database file as one IndexedDB record. It is read
// once, to carry it over to the page-writing store, and removed only after the copy is verified.
import { settled, transactionDone } from './indexed-db';

const archiveDatabase = 'talvo_calls_archive';
const storeName = 'database';
const fileKey = 'calls.sqlite';

/** The stored record: its bytes when it holds a database file's bytes, else what it holds instead. */
export type LegacyArchive =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'other'; readonly form: string; readonly raw: () => Promise<Uint8Array> };

function openStore(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDb.open(archiveDatabase, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return settled(request);
}

/** The Hungarian name of a form a record may take other than bytes, and its bytes as far as it has any. */
function otherForm(value: unknown): { form: string; raw: () => Promise<Uint8Array> } {
  if (value instanceof Blob) return { form: 'Blob', raw: async () => new Uint8Array(await value.arrayBuffer()) };
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    return { form: value.constructor.name, raw: () => Promise.resolve(bytes) };
  }
  if (value instanceof ArrayBuffer) return { form: 'ArrayBuffer', raw: () => Promise.resolve(new Uint8Array(value)) };
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  const form = typeof value === 'string' ? 'szöveg' : typeof value === 'object' ? 'objektum' : typeof value;
  return { form, raw: () => Promise.resolve(new TextEncoder().encode(text)) };
}

export async function readLegacyArchive(indexedDb: IDBFactory): Promise<LegacyArchive | undefined> {
  const store = await openStore(indexedDb);
  try {
    const read = store.transaction(storeName, 'readonly').objectStore(storeName).get(fileKey);
    const value = (await settled(read)) as unknown;
    if (value === undefined) return undefined;
    if (value instanceof Uint8Array && value.constructor === Uint8Array) return { kind: 'bytes', bytes: value };
    return { kind: 'other', ...otherForm(value) };
  } finally {
    store.close();
  }
}

export async function removeLegacyArchive(indexedDb: IDBFactory): Promise<void> {
  const store = await openStore(indexedDb);
  try {
    const transaction = store.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete(fileKey);
    await transactionDone(transaction);
  } finally {
    store.close();
  }
}
