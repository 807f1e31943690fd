import { Directory } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { fileLocation, nativeFileSystem } from '../../../src/platform/capacitor/native-files';

const calls = vi.hoisted(() => [] as { method: string; path: string; data: string }[]);
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const record = (method: string) => (options: { path: string; data: string }) => {
    calls.push({ method, path: options.path, data: options.data });
    return Promise.resolve();
  };
  return {
    ...(await importOriginal<typeof FilesystemModule>()),
    Filesystem: { writeFile: record('writeFile'), appendFile: record('appendFile') },
  };
});

describe('where the Android file system writes an export', () => {
  it.each([
    [
      '/storage/emulated/0/Download/talvo_calls_2025-03-14T09-05-07.csv',
      { path: 'Download/talvo_calls_2025-03-14T09-05-07.csv', directory: Directory.ExternalStorage },
    ],
    [
      '/data/user/0/com.halverd.talvo_calls/files/a.json',
      { path: 'file:///data/user/0/com.halverd.talvo_calls/files/a.json' },
    ],
  ])('%s', (path, expected) => {
    expect(fileLocation(path)).toEqual(expected);
  });
});

describe('writing an export on Android', () => {
  const path = '/storage/emulated/0/Download/talvo_calls_2025-03-14T09-05-07.json';

  it('replaces the file with the first piece and appends the rest, none over a MiB, the bytes unchanged', async () => {
    calls.length = 0;
    const large = new Uint8Array(2 ** 21 + 3).map((_, index) => (index * 7) % 256);
    const small = new TextEncoder().encode('Ő vége');
    await nativeFileSystem.writeFile(path, [large, small]);
    expect(calls.map(({ method }) => method)).toEqual(['writeFile', 'appendFile', 'appendFile', 'appendFile']);
    expect(calls.every((call) => call.path === 'Download/talvo_calls_2025-03-14T09-05-07.json')).toBe(true);
    const pieces = calls.map(({ data }) => Buffer.from(data, 'base64'));
    expect(pieces.map((piece) => piece.length)).toEqual([2 ** 20, 2 ** 20, 3, small.length]);
    expect(Buffer.concat(pieces).equals(Buffer.concat([large, small]))).toBe(true);
  });

  it('writes an empty file for no bytes', async () => {
    calls.length = 0;
    await nativeFileSystem.writeFile(path, [new Uint8Array(0)]);
    expect(calls).toEqual([{ method: 'writeFile', path: 'Download/talvo_calls_2025-03-14T09-05-07.json', data: '' }]);
  });
});
