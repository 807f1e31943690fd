// The system's document picker (@capawesome/capacitor-file-picker, which copies the choice to a path
// the app can read), then @capacitor/filesystem reads that file in pieces.
import { FilePicker as NativePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import type { FilePicker, PickedFile } from '../ports';
import { fromBase64 } from './base64';

/** A multiple of 3, so that every piece's base64 text decodes on its own. */
const chunkBytes = 3 * 256 * 1024;

type Piece = { readonly data: string } | { readonly end: true } | { readonly error: unknown };

/** Turns the plugin's callbacks into an iterator that waits for the next piece. */
async function* readInChunks(path: string): AsyncGenerator<Uint8Array> {
  const pieces: Piece[] = [];
  let wake: (() => void) | undefined;
  const push = (piece: Piece): void => {
    pieces.push(piece);
    wake?.();
  };
  await Filesystem.readFileInChunks({ path, chunkSize: chunkBytes }, (read, error) => {
    if (error !== undefined && error !== null) push({ error });
    else if (read === null || read.data === '') push({ end: true });
    else push({ data: typeof read.data === 'string' ? read.data : '' });
  });
  for (;;) {
    const piece = pieces.shift();
    if (piece === undefined) {
      await new Promise<void>((resolve) => (wake = resolve));
      continue;
    }
    if ('error' in piece) throw piece.error instanceof Error ? piece.error : new Error(String(piece.error));
    if ('end' in piece) return;
    yield fromBase64(piece.data);
  }
}

const importTypes = ['application/json', 'text/xml', 'application/xml'];

/**
 * The types the picker offers. Android 9 and older type a .json file as application/octet-stream, so
 * there a backup would not be offered without it; the WebView's user agent names the Android version.
 */
export function pickerTypes(userAgent: string): string[] {
  const major = /\bAndroid (\d+)/.exec(userAgent)?.[1];
  return major !== undefined && Number(major) <= 9 ? [...importTypes, 'application/octet-stream'] : [...importTypes];
}

export const nativeFilePicker: FilePicker = {
  async pickFile(): Promise<PickedFile | undefined> {
    let result;
    try {
      result = await NativePicker.pickFiles({ limit: 1, types: pickerTypes(navigator.userAgent) });
    } catch (error) {
      // Closing the picker is reported as an error by the plugin.
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
    const file = result.files[0];
    if (file?.path === undefined) return undefined;
    const path = file.path;
    return { name: file.name, size: file.size, chunks: () => readInChunks(path) };
  },
};
