import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ChunkStream, Clipboard, FileSystem, ShareSheet } from '../ports';
import { toBase64 } from './base64';

const uri = (path: string): string => `file://${path}`;
const sharedStorage = '/storage/emulated/0/';

/**
 * A path on shared storage is given relative to it: as a bare file:// path the plugin asks for storage
 * permissions on Android 11 and 12, which the app declares only up to Android 10, and the write fails there.
 */
export function fileLocation(path: string): { path: string; directory?: Directory } {
  return path.startsWith(sharedStorage)
    ? { path: path.slice(sharedStorage.length), directory: Directory.ExternalStorage }
    : { path: uri(path) };
}

/** At most this many bytes cross the bridge in one call, so no call encodes (or blocks for) a whole large file. */
const bytesPerCall = 1 << 20;

/** The chunks cut to pieces of at most `bytesPerCall`, in order; none for an empty file. */
async function* bridgePieces(chunks: ChunkStream): AsyncGenerator<Uint8Array> {
  for await (const chunk of chunks) {
    for (let start = 0; start < chunk.length; start += bytesPerCall) yield chunk.subarray(start, start + bytesPerCall);
  }
}

export class StoragePermissionError extends Error {
  constructor() {
    super('Tárhely-engedély nélkül nem menthető a Letöltések mappába. Engedélyezd a Beállításokban.');
    this.name = 'StoragePermissionError';
  }
}

/**
 * Android 10 and older need the storage permission for the Downloads folder; the plugin answers granted
 * at once on newer versions. Asked here once per operation, so a refusal is told in Hungarian instead of
 * the plugin's own prompt repeated on every later call with its English error.
 */
async function ensureSharedStorage(location: { directory?: Directory }): Promise<void> {
  if (location.directory === undefined) return;
  const { publicStorage } = await Filesystem.checkPermissions();
  if (publicStorage === 'granted') return;
  if ((await Filesystem.requestPermissions()).publicStorage !== 'granted') throw new StoragePermissionError();
}

/**
 * The first piece (or nothing) replaces the file, the others are appended; each goes as base64. Should a
 * piece or the stream fail, what was written is deleted, so no cut file stays under the name; one cut by
 * the app's end instead is told by its content (a backup by its checksum).
 */
async function writePieces(location: { path: string; directory?: Directory }, chunks: ChunkStream): Promise<void> {
  let started = false;
  try {
    for await (const piece of bridgePieces(chunks)) {
      const options = { ...location, data: toBase64(piece) };
      const write = started ? Filesystem.appendFile(options) : Filesystem.writeFile(options);
      started = true;
      await write;
    }
    if (!started) await Filesystem.writeFile({ ...location, data: '' });
  } catch (error) {
    // The write's error is the one to tell; a file the deletion could not remove is as the write left it.
    if (started) await Filesystem.deleteFile(location).catch(() => undefined);
    throw error;
  }
}

export const nativeFileSystem: FileSystem = {
  async writeFile(path, chunks) {
    const location = fileLocation(path);
    await ensureSharedStorage(location);
    await writePieces(location, chunks);
  },
  async exists(path) {
    const location = fileLocation(path);
    await ensureSharedStorage(location);
    try {
      await Filesystem.stat(location);
      return true;
    } catch {
      return false;
    }
  },
};

/** The share plugin's Android side rejects a dismissed sheet with this message and no code. */
const shareCanceled = 'Share canceled';

/** A dismissed sheet is the user's choice, not a failure; every other rejection still is one. */
export const nativeShareSheet: ShareSheet = {
  async shareFiles(paths) {
    try {
      await Share.share({ files: paths.map(uri) });
    } catch (error) {
      if (!(error instanceof Error && error.message === shareCanceled)) throw error;
    }
    return 'shared';
  },
};

export const nativeClipboard: Clipboard = {
  writeText: (text) => NativeClipboard.write({ string: text }),
};
