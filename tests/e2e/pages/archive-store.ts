// The browser's stored archive as a test puts it in place and reads it back: the database file in the
// origin private file system, and the record earlier versions kept in IndexedDB.
import type { Page } from '@playwright/test';

/** What a test stores in the old record: bytes, or one of the forms a record may hold instead. */
export type LegacyValue =
  { readonly form: 'bytes' | 'Blob' | 'DataView' | 'wrapped'; readonly bytes: number[] } | { readonly form: 'none' };

const blankPath = '/__blank';

/**
 * Puts the archive in place before the app's first start: from a blank page of the app's origin, so the
 * app has not opened its store yet. `file` goes to the database file, `legacy` to the old record.
 */
export async function seedArchive(
  page: Page,
  { file, legacy }: { file?: Uint8Array; legacy?: LegacyValue },
): Promise<void> {
  await page.route(`**${blankPath}`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(blankPath);
  await page.evaluate(
    async ({ file, legacy }) => {
      if (file !== undefined) {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle('calls.sqlite', { create: true });
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(file));
        await writable.close();
      }
      if (legacy === undefined || legacy.form === 'none') return;
      const bytes = new Uint8Array(legacy.bytes);
      const values = {
        bytes,
        Blob: new Blob([bytes]),
        DataView: new DataView(bytes.buffer),
        wrapped: { bytes },
      };
      const request = indexedDB.open('talvo_calls_archive', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('database');
      const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const transaction = db.transaction('database', 'readwrite');
      transaction.objectStore('database').put(values[legacy.form], 'calls.sqlite');
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    },
    { file: file === undefined ? undefined : [...file], legacy },
  );
  await page.unroute(`**${blankPath}`);
}

/** The database file's bytes; none while there is no file. */
export function storedFile(page: Page): Promise<number[] | undefined> {
  return page.evaluate(async () => {
    try {
      const handle = await (await navigator.storage.getDirectory()).getFileHandle('calls.sqlite');
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    } catch {
      return undefined;
    }
  });
}

/** What the old record holds, by the form it has: the bytes of bytes and of a wrapped copy. */
export function storedLegacy(page: Page): Promise<LegacyValue> {
  return page.evaluate(async () => {
    const request = indexedDB.open('talvo_calls_archive', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('database');
    const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
    const read = db.transaction('database').objectStore('database').get('calls.sqlite');
    const value = await new Promise<unknown>((resolve) => (read.onsuccess = () => resolve(read.result)));
    db.close();
    if (value === undefined) return { form: 'none' } as const;
    if (value instanceof Blob) return { form: 'Blob', bytes: [...new Uint8Array(await value.arrayBuffer())] } as const;
    if (value instanceof DataView) return { form: 'DataView', bytes: [...new Uint8Array(value.buffer)] } as const;
    if (value instanceof Uint8Array) return { form: 'bytes', bytes: [...value] } as const;
    return { form: 'wrapped', bytes: [...(value as { bytes: Uint8Array }).bytes] } as const;
  });
}
