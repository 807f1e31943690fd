// The restore of a backup file in the built app, in Chromium, where the archive is SQLite over the origin
// private file system in a worker: the file is picked by its path (its bytes never pass the driver), the
// preview's "Csere" and its confirmation are tapped, and the renderer's peak is read from /proc.
import type { Page } from '@playwright/test';
import { driveApp } from './app-driver';
import { RendererMemory } from './renderer-memory';

export interface WebRestore {
  /** From the picked file to the preview, and from the confirmation to "Visszaállítva.", summed. */
  readonly ms: number;
  /** The renderer's peak resident size during the restore over its size just before. */
  readonly peakBytes: number;
}

/** Times the steps inside the page, where the driver's own round trips do not count. */
function watchRestore(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let picked: number | undefined;
        let shown: number | undefined;
        let confirmed: number | undefined;
        const dialogWith = (text: string): boolean =>
          [...document.querySelectorAll('[role="dialog"]')].some((dialog) => dialog.textContent.includes(text));
        const snackBarWith = (text: string): boolean =>
          [...document.querySelectorAll('.v-snackbar__wrapper')].some((bar) => bar.textContent.includes(text));
        document.addEventListener('change', () => (picked = performance.now()), { capture: true, once: true });
        document.addEventListener(
          'click',
          () => {
            if (shown !== undefined && dialogWith('Minden cseréje?')) confirmed = performance.now();
          },
          { capture: true },
        );
        const look = (): void => {
          if (snackBarWith('Visszaállítás sikertelen')) {
            reject(new Error(document.querySelector('.v-snackbar__wrapper')?.textContent ?? 'failed'));
            return;
          }
          if (picked !== undefined && shown === undefined && dialogWith('Összefésülés')) shown = performance.now();
          if (confirmed !== undefined && snackBarWith('Visszaállítva.')) {
            resolve(shown! - picked! + (performance.now() - confirmed));
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
  );
}

async function restoreOnce(page: Page, path: string): Promise<WebRestore> {
  await page.waitForFunction(() => performance.getEntriesByName('archive-ready').length > 0, undefined, {
    timeout: 120_000,
  });
  await page.getByRole('button', { name: 'Beállítások' }).click();
  await page
    .getByTestId('archive-summary')
    .getByText(/(\d|archivált) hívás($|,)/)
    .waitFor({ timeout: 60_000 });
  const memory = await RendererMemory.of(page);
  const timing = watchRestore(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Visszaállítás fájlból', { exact: true }).click();
  const picker = await chooser;
  const before = memory.resetPeak();
  await picker.setFiles(path);
  await page
    .getByRole('dialog', { name: 'Visszaállítás' })
    .getByText('Csere', { exact: true })
    .click({ timeout: 300_000 });
  await page.getByRole('dialog', { name: 'Minden cseréje?' }).getByRole('button', { name: 'Csere' }).click();
  const ms = await timing;
  return { ms, peakBytes: memory.peakBytes() - before };
}

/** The least time and the least peak of `rounds` fresh browser contexts, each restoring into its empty store. */
export async function webRestore(path: string, rounds: number): Promise<WebRestore> {
  const app = await driveApp();
  try {
    const runs: WebRestore[] = [];
    for (let round = 0; round < rounds; round++) {
      const page = await app.open('?calls=0', (fresh) =>
        fresh.addInitScript({ content: 'globalThis.__name = (target) => target;' }),
      );
      runs.push(await restoreOnce(page, path));
      await page.context().close();
    }
    return {
      ms: Math.min(...runs.map((run) => run.ms)),
      peakBytes: Math.min(...runs.map((run) => run.peakBytes)),
    };
  } finally {
    await app.close();
  }
}
