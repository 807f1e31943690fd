/*
 * Tests how exports reach Android storage, with the Filesystem plugin replaced by a recorder.
 * Calls land in one shared list, while two further shared objects decide which methods reject and
 * what the permission calls answer. Tests set these before acting and then read the list for
 * order, paths and data. Covered are path mapping, splitting into pieces, clean-up after a failure
 * and the permission needed for shared storage.
 */
import { Directory } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { StoragePermissionError, fileLocation, nativeFileSystem } from '../../../src/platform/capacitor/native-files';

/**
 * Hoisted because vi.mock is moved above the imports and its factory uses these objects. Tests
 * change them in place, since the mock keeps hold of the same ones.
 */
const calls = vi.hoisted(() => [] as { method: string; path: string; data: string }[]);
/** What checkPermissions answers, then requestPermissions. */
const storage = vi.hoisted(() => ({ checked: 'granted', requested: 'granted' }));
/** The plugin methods that reject, with Android's own words. */
const refused = vi.hoisted(() => new Set<string>());
// The real module is spread in first so that Directory keeps its actual values, which the path
// tests compare against. Only the Filesystem object is replaced.
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const record = (method: string) => (options: { path: string; data?: string }) => {
    // Recorded before the outcome is decided, so a refused call shows up in the list as well.
    calls.push({ method, path: options.path, data: options.data ?? '' });
    return refused.has(method) ? Promise.reject(new Error(`${method}: No space left on device`)) : Promise.resolve();
  };
  // The state is passed as a function and read at call time. A plain value would freeze 'granted'
  // before a test could change it.
  const permission = (method: string, state: () => string) => () => {
    calls.push({ method, path: '', data: '' });
    return Promise.resolve({ publicStorage: state() });
  };
  return {
    ...(await importOriginal<typeof FilesystemModule>()),
    Filesystem: {
      writeFile: record('writeFile'),
      appendFile: record('appendFile'),
      deleteFile: record('deleteFile'),
      stat: record('stat'),
      checkPermissions: permission('checkPermissions', () => storage.checked),
      requestPermissions: permission('requestPermissions', () => storage.requested),
    },
  };
});

const methods = (): string[] => calls.map(({ method }) => method).filter((method) => !method.endsWith('Permissions'));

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
    // A path in shared storage loses its '/storage/emulated/0/' prefix and is given relative to
    // ExternalStorage. The app's own file becomes a file URL without a directory.
    expect(fileLocation(path)).toEqual(expected);
  });
});

describe('writing an export on Android', () => {
  const path = '/storage/emulated/0/Download/talvo_calls_2025-03-14T09-05-07.json';

  // Two MiB and three bytes, so splitting at one MiB leaves a short remainder. The factor 7 is
  // odd, so the pattern runs through all 256 byte values.
  const large = new Uint8Array(2 ** 21 + 3).map((_, index) => (index * 7) % 256);
  const small = new TextEncoder().encode('Ő vége');
  async function* made(failure?: Error) {
    yield await Promise.resolve(large);
    // Thrown after the large chunk has been taken, so part of the file already exists when the
    // source fails.
    if (failure) throw failure;
    yield small;
  }

  it.each([
    ['held', () => [large, small]],
    ['made as they are written', () => made()],
  ])(
    'replaces the file with the first piece and appends the rest, none over a MiB, the bytes unchanged: %s',
    async (_, chunks) => {
      calls.length = 0;
      await nativeFileSystem.writeFile(path, chunks());
      const writes = calls.filter(({ method }) => !method.endsWith('Permissions'));
      expect(methods()).toEqual(['writeFile', 'appendFile', 'appendFile', 'appendFile']);
      expect(writes.every((call) => call.path === 'Download/talvo_calls_2025-03-14T09-05-07.json')).toBe(true);
      const pieces = writes.map(({ data }) => Buffer.from(data, 'base64'));
      // The large chunk gives 1,048,576, 1,048,576 and 3 bytes. The last 3 are sent by themselves,
      // not joined to the 8 bytes of the next chunk.
      expect(pieces.map((piece) => piece.length)).toEqual([2 ** 20, 2 ** 20, 3, small.length]);
      expect(Buffer.concat(pieces).equals(Buffer.concat([large, small]))).toBe(true);
    },
  );

  it.each([
    ['the chunks fail midway', () => made(new Error('Az archívum nem olvasható.')), [], 'Az archívum nem olvasható.'],
    ['a piece is refused', () => [large, small], ['appendFile'], 'appendFile: No space left on device'],
    ['a piece and the deletion are refused', () => made(), ['appendFile', 'deleteFile'], 'appendFile: No space'],
  ])('deletes what it wrote and passes the error on when %s', async (_, chunks, refusing, message) => {
    calls.length = 0;
    refusing.forEach((method) => refused.add(method));
    try {
      // When the deletion is refused too, the caller must still see the append error, which is the
      // one that explains the failed export.
      await expect(nativeFileSystem.writeFile(path, chunks())).rejects.toThrow(message);
    } finally {
      // The set is shared by the whole file. Clearing it in finally keeps a failed expectation
      // from making later tests refuse writes as well.
      refused.clear();
    }
    expect(methods().at(-1)).toBe('deleteFile');
    expect(calls.at(-1)?.path).toBe('Download/talvo_calls_2025-03-14T09-05-07.json');
  });

  it('writes an empty file for no bytes', async () => {
    calls.length = 0;
    await nativeFileSystem.writeFile(path, [new Uint8Array(0)]);
    // A single empty chunk still leads to one writeFile with empty data, so the export exists, or
    // replaces an older file, even without content.
    expect(calls.filter(({ method }) => method === 'writeFile')).toEqual([
      { method: 'writeFile', path: 'Download/talvo_calls_2025-03-14T09-05-07.json', data: '' },
    ]);
  });
});

describe('the storage permission of Android 10 and older', () => {
  const path = '/storage/emulated/0/Download/talvo_calls_2025-03-14T09-05-07.csv';
  const asked = (): string[] => calls.map(({ method }) => method).filter((method) => method.endsWith('Permissions'));

  it.each([
    ['already granted: asked for nothing, written', 'granted', 'denied', ['checkPermissions'], ['writeFile']],
    ['granted at the prompt: written', 'prompt', 'granted', ['checkPermissions', 'requestPermissions'], ['writeFile']],
  ])('%s', async (_case, checked, requested, permissionCalls, writes) => {
    calls.length = 0;
    // The first case sets the prompt's answer to 'denied', so a needless prompt would be noticed.
    // The second is granted only by the prompt.
    Object.assign(storage, { checked, requested });
    await nativeFileSystem.writeFile(path, [new Uint8Array([1])]);
    expect(asked()).toEqual(permissionCalls);
    expect(methods()).toEqual(writes);
  });

  it('refused: neither the name check nor the write touches the file, and the error says what to do', async () => {
    Object.assign(storage, { checked: 'prompt', requested: 'denied' });
    calls.length = 0;
    await expect(nativeFileSystem.exists(path)).rejects.toThrow(StoragePermissionError);
    await expect(nativeFileSystem.writeFile(path, [new Uint8Array([1])])).rejects.toThrow(
      'Tárhely-engedély nélkül nem menthető a Letöltések mappába. Engedélyezd a Beállításokban.',
    );
    // Permission calls are filtered out of this list, so empty means that neither stat nor
    // writeFile was reached.
    expect(methods()).toEqual([]);
  });

  it('a file of the app itself needs no permission', async () => {
    // Both answers are 'denied', so the write succeeds only because the permission is not
    // consulted for this path.
    Object.assign(storage, { checked: 'denied', requested: 'denied' });
    calls.length = 0;
    await nativeFileSystem.writeFile('/data/user/0/com.halverd.talvo_calls/files/a.json', [new Uint8Array([1])]);
    expect(asked()).toEqual([]);
  });
});
