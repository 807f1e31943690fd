import type { ChunkStream, FileSystem } from '../ports';
import { nextTask } from '../../utils/next-task';
import { settled, transactionDone } from './indexed-db';

// The browser's stand-in for the phone's downloads folder: every export is kept in IndexedDB
// under its full path and handed to the browser as a download under its file name.

export const downloadsDatabase = 'talvo_calls_downloads';
const storeName = 'files';

export interface StoredFile {
  readonly path: string;
  readonly name: string;
  /** Typed by the file's extension. IndexedDB keeps a Blob by reference, so a large file is not copied. */
  readonly content: Blob;
  readonly writtenAt: number;
}

const mimeTypes: Readonly<Record<string, string>> = {
  csv: 'text/csv;charset=utf-8',
  json: 'application/json',
  js: 'text/javascript',
  xml: 'application/xml',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

export const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

function mimeType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

/** Offers a file to the browser as a download. */
export function offerDownload(name: string, content: Blob): void {
  const url = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Bytes copied into one part of a file's Blob: a few milliseconds, where a whole large file took tens. */
const bytesPerPart = 4 << 20;

/**
 * The chunks copied into Blobs of about `bytesPerPart` as they come, one per task, so a stream's chunks
 * are let go part by part; a Blob of Blobs copies nothing.
 */
async function blobParts(chunks: ChunkStream): Promise<Blob[]> {
  const parts: Blob[] = [];
  let pending: Uint8Array<ArrayBuffer>[] = [];
  let pendingBytes = 0;
  for await (const chunk of chunks) {
    pending.push(chunk as Uint8Array<ArrayBuffer>);
    pendingBytes += chunk.length;
    if (pendingBytes < bytesPerPart) continue;
    parts.push(new Blob(pending));
    pending = [];
    pendingBytes = 0;
    await nextTask();
  }
  parts.push(new Blob(pending));
  return parts;
}

export class DownloadsFolder implements FileSystem {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly indexedDb: IDBFactory) {}

  /** Stored only once every chunk is in its Blob: a stream that fails leaves no file. */
  async writeFile(path: string, chunks: ChunkStream): Promise<void> {
    const content = new Blob(await blobParts(chunks), { type: mimeType(path) });
    const file: StoredFile = { path, name: fileName(path), content, writtenAt: Date.now() };
    const transaction = (await this.open()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(file);
    await transactionDone(transaction);
    offerDownload(file.name, content);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== undefined;
  }

  async read(path: string): Promise<StoredFile | undefined> {
    const store = (await this.open()).transaction(storeName, 'readonly').objectStore(storeName);
    return (await settled(store.get(path) as IDBRequest<StoredFile | undefined>)) ?? undefined;
  }

  private open(): Promise<IDBDatabase> {
    return (this.database ??= new Promise((resolve, reject) => {
      const request = this.indexedDb.open(downloadsDatabase, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName, { keyPath: 'path' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
    }));
  }
}
