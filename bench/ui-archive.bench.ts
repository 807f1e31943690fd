// The archive in the running app with a stored archive of its own size, from before the demo's log, so
// the demo's log adds to it; each figure is taken on the start after the one that found it. 200,000 calls
// are seeded as the earlier versions kept them (one IndexedDB record), which the app carries over. Chromium
// refuses an IndexedDB value above 127 MB, so no earlier version could have stored 1,000,000 calls there:
// those are seeded as the file the app's own store keeps, and the carry-over is timed at the largest record
// Chromium keeps.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SqlCallArchive } from '../src/platform/sql-call-archive';
import { demoCallLog } from '../src/platform/web/demo-call-log';
import { demoContacts } from '../src/platform/web/demo-contacts';
import { nodeDatabase } from '../tests/fixtures/node-call-archive';
import { anXmlCall, backupXml } from '../tests/fixtures/backup-files';
import { driveApp, type DrivenApp } from './app-driver';
import { report } from './measure';
import { installHelpers, type BenchWindow } from './page-helpers';
import { heapMb, tapAll } from './ui.bench';

declare const window: Window & { bench: BenchWindow };

const rounds = 5;
/** The archived calls end here, before the demo's three years, so the demo's log adds to them. */
const archiveEnd = new Date(2022, 0, 1);

async function* inPieces<T>(pieces: readonly T[]): AsyncIterable<T> {
  for (const piece of pieces) yield await Promise.resolve(piece);
}

/**
 * Where a seed goes: the earlier versions' IndexedDB record, whose SQLite file had sql.js's 4 KB pages, or
 * the app's own file in the origin private file system, which a new archive starts with 64 KB pages.
 */
type Store = 'old record' | 'file';

/** A stored archive of `count` calls, as the app's own SQL writes it into that store. */
async function archiveBytes(count: number, store: Store): Promise<Uint8Array> {
  const { db, sql } = await nodeDatabase();
  if (store === 'file') db.run('PRAGMA page_size = 65536');
  const archive = await SqlCallArchive.open(sql);
  const rows = demoCallLog(demoContacts(), archiveEnd, count);
  const pieces = [];
  for (let start = 0; start < rows.length; start += 50_000) pieces.push(rows.slice(start, start + 50_000));
  await archive.importRows(inPieces(pieces));
  return db.export();
}

/**
 * Puts the file `name` (served beside the app) into the page's origin, from a page of the origin where
 * the app does not run. A refused write ends the run with the browser's reason rather than a wait.
 */
function seedOrigin(page: Page, name: string, store: Store): Promise<void> {
  return page.evaluate(
    async ([file, into]) => {
      const response = await fetch(`/${file}`);
      if (!response.ok || response.body === null) throw new Error(`/${file}: HTTP ${response.status}`);
      if (into === 'file') {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle('calls.sqlite', { create: true });
        await response.body.pipeTo(await handle.createWritable());
        return;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const request = indexedDB.open('talvo_calls_archive', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('database');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      });
      try {
        const transaction = db.transaction('database', 'readwrite');
        transaction.objectStore('database').put(bytes, 'calls.sqlite');
        await new Promise((resolve, reject) => {
          transaction.oncomplete = resolve;
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
        });
      } finally {
        db.close();
      }
    },
    [name, store] as const,
  );
}

/** A fresh page on the app over an origin that holds the archive file `name` in `store`. */
function firstStart(app: DrivenApp, name: string, store: Store): Promise<Page> {
  return app.open('?calls=40', async (fresh) => {
    await fresh.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await fresh.addInitScript(installHelpers);
    await fresh.goto('/bench-blank.txt');
    await seedOrigin(fresh, name, store);
  });
}

/** The page on the start after the one that found the archive. */
async function seeded(app: DrivenApp, name: string, store: Store): Promise<Page> {
  const page = await firstStart(app, name, store);
  await archiveReady(page);
  await page.reload();
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await archiveReady(page);
  return page;
}

/** The settings' archive section counts the calls, once the archive answers. */
async function archivedCount(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Beállítások' }).click();
  const summary = page
    .getByTestId('archive-summary')
    .getByText(/\d{6,} hívás/)
    .first();
  await summary.waitFor({ timeout: 300_000 });
  return Number((await summary.textContent())?.match(/(\d{6,}) hívás/)?.[1]);
}

function archiveReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => performance.getEntriesByName('archive-ready').length > 0, undefined, {
    timeout: 300_000,
  });
}

/** From the picked file's change event to the snack bar that counts the one new call. */
async function importOneCall(page: Page, round: number): Promise<number> {
  const call = anXmlCall({ date: String(new Date(2018, 0, 1, 9, round).getTime()), number: `+3630111${round}` });
  // Looked for at every frame, in the snack bars shown since the file was picked.
  const done = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let picked: number | undefined;
        document.addEventListener('change', () => (picked = performance.now()), { capture: true, once: true });
        const giveUp = setTimeout(() => reject(new Error('no snack bar counted the imported call')), 60_000);
        const look = (): void => {
          const counted =
            picked !== undefined &&
            [...document.querySelectorAll('.v-snackbar__wrapper')].some((bar) =>
              bar.textContent.includes('1 új hívás, 0 már megvolt'),
            );
          if (!counted) {
            requestAnimationFrame(look);
            return;
          }
          clearTimeout(giveUp);
          resolve(performance.now() - picked!);
        };
        look();
      }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Importálás', { exact: true }).click();
  await (await chooser).setFiles({ name: 'one.xml', mimeType: 'text/xml', buffer: Buffer.from(backupXml([call])) });
  const time = await done;
  // The next round's snack bar says the same.
  await page.locator('.v-snackbar__wrapper').waitFor({ state: 'hidden', timeout: 20_000 });
  return time;
}

/**
 * The first start over the largest old record Chromium keeps: from the page's start to the archive's first
 * answer painted, which waits for the carry-over; the record must be gone and every call counted after it.
 */
async function carryOver(app: DrivenApp, calls: number): Promise<number> {
  const page = await firstStart(app, `archive-${calls}.bin`, 'old record');
  try {
    const time = await page.evaluate(() => window.bench.firstLoadPainted);
    const count = await archivedCount(page);
    const recordKept = await page.evaluate(async () => {
      const request = indexedDB.open('talvo_calls_archive', 1);
      const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const read = db.transaction('database', 'readonly').objectStore('database').count('calls.sqlite');
      const found = await new Promise<number>((resolve) => (read.onsuccess = () => resolve(read.result)));
      db.close();
      return found > 0;
    });
    if (recordKept || count < calls) {
      throw new Error(`carry-over of ${calls} calls: ${count} archived, old record ${recordKept ? 'kept' : 'gone'}`);
    }
    return time;
  } finally {
    await page.context().close();
  }
}

export async function uiArchiveBench(): Promise<void> {
  const app = await driveApp();
  try {
    writeFileSync(join(app.folder, 'bench-blank.txt'), '');
    writeFileSync(join(app.folder, 'archive-200k.bin'), await archiveBytes(200_000, 'old record'));
    const commits: number[] = [];
    const page = await seeded(app, 'archive-200k.bin', 'old record');
    await archivedCount(page);
    for (let round = 0; round < rounds; round++) commits.push(await importOneCall(page, round));
    await page.context().close();
    report('archive.web_commit_one_200k.ms', Math.min(...commits), 'ms', 1);

    const largestOld = 700_000;
    writeFileSync(join(app.folder, `archive-${largestOld}.bin`), await archiveBytes(largestOld, 'old record'));
    report('archive.web_carry_over_700k.ms', await carryOver(app, largestOld), 'ms', 0);

    writeFileSync(join(app.folder, 'archive-1m.bin'), await archiveBytes(1_000_000, 'file'));
    const large = await seeded(app, 'archive-1m.bin', 'file');
    await tapAll(large);
    // A heap taken over a list that lacks the archive's calls would say nothing.
    const listed = await large.evaluate(() => window.bench.exportCount());
    if (listed < 1_000_000) throw new Error(`"Összes" lists ${listed} calls, not the 1,000,000 archived`);
    report('ui.heap_all_1m_archived.mb', await heapMb(large), 'MB', 1);
    await large.context().close();
  } finally {
    await app.close();
  }
}
