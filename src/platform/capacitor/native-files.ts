import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Clipboard, FileSystem, ShareSheet } from '../ports';

const uri = (path: string): string => `file://${path}`;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

export const nativeFileSystem: FileSystem = {
  async writeText(path, text) {
    await Filesystem.writeFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ path: uri(path), data: base64(bytes) });
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: uri(path) });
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
