// The archive in the running app with a stored archive of its own size: 200,000 or 1,000,000 calls from
// before the demo's log, seeded as the earlier versions kept it (one IndexedDB record), so every version
// of the store starts from the same bytes; each figure is taken on the start after the one that found it.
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
import { installHelpers } from './page-helpers';
import { heapMb, tapAll } from './ui.bench';

const rounds = 5;
/** The archived calls end here, before the demo's three years, so the demo's log adds to them. */
const archiveEnd = new Date(2022, 0, 1);

async function* inPieces<T>(pieces: readonly T[]): AsyncIterable<T> {
  for (const piece of pieces) yield await Promise.resolve(piece);
}

/** A stored archive of `count` calls, as the app's own SQL writes it. */
async function archiveBytes(count: number): Promise<Uint8Array> {
  const { db, sql } = await nodeDatabase();
  const archive = await SqlCallArchive.open(sql);
  const rows = demoCallLog(demoContacts(), archiveEnd, count);
  const pieces = [];
  for (let start = 0; start < rows.length; start += 50_000) pieces.push(rows.slice(start, start + 50_000));
  await archive.importRows(inPieces(pieces));
  return db.export();
}

/** A fresh page whose origin holds the archive file `name` (served beside the app) as the old record. */
async function seeded(app: DrivenApp, name: string): Promise<Page> {
  const page = await app.open('?calls=40', async (fresh) => {
    await fresh.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await fresh.addInitScript(installHelpers);
    await fresh.goto('/bench-blank.txt');
    await fresh.evaluate(async (file) => {
      const bytes = new Uint8Array(await (await fetch(`/${file}`)).arrayBuffer());
      const request = indexedDB.open('talvo_calls_archive', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('database');
      const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const transaction = db.transaction('database', 'readwrite');
      transaction.objectStore('database').put(bytes, 'calls.sqlite');
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    }, name);
  });
  await archiveReady(page);
  await page.reload();
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await archiveReady(page);
  return page;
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

export async function uiArchiveBench(): Promise<void> {
  const app = await driveApp();
  try {
    writeFileSync(join(app.folder, 'bench-blank.txt'), '');
    writeFileSync(join(app.folder, 'archive-200k.bin'), await archiveBytes(200_000));
    const commits: number[] = [];
    const page = await seeded(app, 'archive-200k.bin');
    await page.getByRole('button', { name: 'Beállítások' }).click();
    await page
      .getByTestId('archive-summary')
      .getByText(/\d{6} hívás/)
      .waitFor({ timeout: 60_000 });
    for (let round = 0; round < rounds; round++) commits.push(await importOneCall(page, round));
    await page.context().close();
    report('archive.web_commit_one_200k.ms', Math.min(...commits), 'ms', 1);

    writeFileSync(join(app.folder, 'archive-1m.bin'), await archiveBytes(1_000_000));
    const large = await seeded(app, 'archive-1m.bin');
    await tapAll(large);
    report('ui.heap_all_1m_archived.mb', await heapMb(large), 'MB', 1);
    await large.context().close();
  } finally {
    await app.close();
  }
}
