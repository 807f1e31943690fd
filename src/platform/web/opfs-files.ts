// The archive's files in the origin private file system, as the worker sees them before and beside SQLite.
import { headerLength } from './archive-header';

export const archiveFileName = 'calls.sqlite';
/** The rollback journal SQLite keeps beside the database while a commit is under way. */
const journalFileName = `${archiveFileName}-journal`;

const root = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

async function fileOf(name: string): Promise<File | undefined> {
  try {
    return await (await (await root()).getFileHandle(name)).getFile();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/** The stored database's size and first bytes; none while there is no file or an empty one. */
export async function storedHeader(): Promise<{ header: Uint8Array; size: number } | undefined> {
  const file = await fileOf(archiveFileName);
  if (file === undefined || file.size === 0) return undefined;
  return { header: new Uint8Array(await file.slice(0, headerLength).arrayBuffer()), size: file.size };
}

export async function storedBytes(): Promise<Uint8Array> {
  const file = await fileOf(archiveFileName);
  return file === undefined ? new Uint8Array() : new Uint8Array(await file.arrayBuffer());
}

export async function removeStoredFiles(): Promise<void> {
  const directory = await root();
  for (const name of [archiveFileName, journalFileName]) {
    await directory.removeEntry(name).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }
}
