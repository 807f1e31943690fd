import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { fileLocation } from '../../../src/platform/capacitor/native-files';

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
