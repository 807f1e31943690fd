// The restore of a backup file in the built app, in Chromium, where the archive is SQLite over the origin
// private file system in a worker: the file is picked by its path (its bytes never pass the driver), the
// preview's "Csere" and its confirmation are tapped, and the renderer's peak is read from /proc. Then the
// restored phone writes its own backup, measured the same way.
import type { Page } from '@playwright/test';
import { driveApp } from './app-driver';
import { RendererMemory } from './renderer-memory';

export interface WebStep {
  /** A restore's from the picked file to the preview plus from the confirmation to "Visszaállítva.". */
  readonly ms: number;
  /** The renderer's peak resident size during the step over its size just before. */
  readonly peakBytes: number;
}

export interface WebBackup {
  readonly restore: WebStep;
  readonly write: WebStep;
}

/** From the tap on "Mentés fájlba" to its snack bar, timed inside the page. */
function watchWrite(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error('the backup was not written')), 120_000);
        let tapped: number | undefined;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const look = (): void => {
          // Told as exported, or, where the browser cannot share it, as downloaded.
          const written = [...document.querySelectorAll('.v-snackbar__wrapper')].some((bar) =>
            /exportálva \(Biztonsági mentés\)|a fájl letöltve/.test(bar.textContent),
          );
          if (tapped !== undefined && written) resolve(performance.now() - tapped);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** Times the steps inside the page, where the driver's own round trips do not count. */
function watchRestore(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error('the restore did not end')), 300_000);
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

async function restoreOnce(page: Page, path: string, calls: number): Promise<WebStep> {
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
  const peakBytes = memory.peakBytes() - before;
  // Only a restore that wrote every call counts.
  await page.getByTestId('archive-summary').getByText(`${calls} hívás,`).waitFor({ timeout: 60_000 });
  return { ms, peakBytes };
}

async function writeOnce(page: Page): Promise<WebStep> {
  const memory = await RendererMemory.of(page);
  const timing = watchWrite(page);
  const before = memory.resetPeak();
  await page.getByTestId('backup-write').click();
  const ms = await timing;
  return { ms, peakBytes: memory.peakBytes() - before };
}

const least = (steps: readonly WebStep[]): WebStep => ({
  ms: Math.min(...steps.map((step) => step.ms)),
  peakBytes: Math.min(...steps.map((step) => step.peakBytes)),
});

/**
 * The least time and the least peak of `rounds` fresh browser contexts, each restoring the file of
 * `calls` archived calls into its empty store and then writing the backup of what it restored.
 */
export async function webBackup(path: string, calls: number, rounds: number): Promise<WebBackup> {
  const app = await driveApp();
  try {
    const restores: WebStep[] = [];
    const writes: WebStep[] = [];
    for (let round = 0; round < rounds; round++) {
      const page = await app.open('?calls=0', async (fresh) => {
        await fresh.addInitScript({ content: 'globalThis.__name = (target) => target;' });
        // The restored settings hand a backup to the share sheet, which nobody closes here: it is downloaded.
        await fresh.addInitScript({
          content: "Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined });",
        });
      });
      restores.push(await restoreOnce(page, path, calls));
      writes.push(await writeOnce(page));
      await page.context().close();
    }
    return { restore: least(restores), write: least(writes) };
  } finally {
    await app.close();
  }
}
