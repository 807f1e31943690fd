import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Clipboard, FileSystem, ShareSheet } from '../ports';

const uri = (path: string): string => `file://${path}`;
const sharedStorage = '/storage/emulated/0/';

/**
 * A path on shared storage is given relative to it: as a bare file:// path the plugin asks for storage
 * permissions on Android 11 and 12, which the app does not declare, and the write fails there.
 */
export function fileLocation(path: string): { path: string; directory?: Directory } {
  return path.startsWith(sharedStorage)
    ? { path: path.slice(sharedStorage.length), directory: Directory.ExternalStorage }
    : { path: uri(path) };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

export const nativeFileSystem: FileSystem = {
  async writeText(path, text) {
    await Filesystem.writeFile({ ...fileLocation(path), data: text, encoding: Encoding.UTF8 });
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ ...fileLocation(path), data: base64(bytes) });
  },
  async exists(path) {
    try {
      await Filesystem.stat(fileLocation(path));
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeShareSheet: ShareSheet = {
  async shareFiles(paths) {
    await Share.share({ files: paths.map(uri) });
  },
};

export const nativeClipboard: Clipboard = {
  writeText: (text) => NativeClipboard.write({ string: text }),
};
