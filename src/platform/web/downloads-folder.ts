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
 * The chunks copied into Blobs of about `bytesPerPart` as they come, one part per task; a Blob of Blobs
 * copies nothing. A chunk is copied as it arrives, so none outlives the next one: a stream's chunks
 * are let go at once, and a part is staged in one buffer that is used again.
 */
async function blobParts(chunks: ChunkStream): Promise<Blob[]> {
  const parts: Blob[] = [];
  const staged = new Uint8Array(bytesPerPart);
  let filled = 0;
  const flush = (): void => {
    if (filled > 0) parts.push(new Blob([staged.subarray(0, filled)]));
    filled = 0;
  };
  for await (const chunk of chunks) {
    if (filled + chunk.length > bytesPerPart) {
      flush();
      await nextTask();
    }
    if (chunk.length >= bytesPerPart) {
      parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
    } else {
      staged.set(chunk, filled);
      filled += chunk.length;
    }
  }
  flush();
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
