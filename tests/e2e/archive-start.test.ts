import { expect, test, type Page } from '@playwright/test';
import { archiveLockName } from '../../src/platform/web/archive-protocol';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// The start never waits for the archive to show the call log: here another tab keeps the archive the whole
// time the list appears.

/** Another page of the origin that takes the tabs' archive lock and keeps it until `release`. */
async function holdArchive(page: Page): Promise<{ release: () => Promise<void> }> {
  const holder = await page.context().newPage();
  await holder.route('**/holder', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await holder.goto('/holder');
  await holder.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<void>((release) => ((globalThis as { release?: () => void }).release = release));
        });
      }),
    archiveLockName,
  );
  return {
    release: () => holder.evaluate(() => (globalThis as { release?: () => void }).release?.()),
  };
}

const archiveSize = /^Archivált hívások\s*\d+ hívás/;
const failureNotice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Az archívum nem elérhető' });

// The demo log gains calls as its clock runs, so the tests look for the list, not for a count of it.

test("a first start shows the log's calls while the archive is held elsewhere, and the archive then fills", async ({
  page,
}) => {
  const held = await holdArchive(page);
  const list = new CallListPage(page);
  await list.open();
  await expect(list.tiles.first()).toBeVisible();
  const settings = new SettingsPage(page);
  await settings.open();
  // The size waits for the archive, which the other page keeps.
  await expect(page.getByTestId('archive-summary')).not.toContainText(archiveSize, { timeout: 1_000 });
  await held.release();
  await expect(page.getByTestId('archive-summary')).toContainText(archiveSize, { timeout: 20_000 });
  await settings.back();
  await expect(list.tiles.first()).toBeVisible();
  await expect(failureNotice(page)).toHaveCount(0);
});

test('a later start shows the list while the archive is held elsewhere', async ({ page }) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open();
  await settings.open();
  await expect(page.getByTestId('archive-summary')).toContainText(archiveSize, { timeout: 20_000 });
  await settings.back();
  const held = await holdArchive(page);
  await page.reload();
  await expect(list.tiles.first()).toBeVisible();
  await settings.open();
  await expect(page.getByTestId('archive-summary')).not.toContainText(archiveSize, { timeout: 1_000 });
  await held.release();
  await expect(page.getByTestId('archive-summary')).toContainText(archiveSize);
  await settings.back();
  await expect(list.tiles.first()).toBeVisible();
  await expect(failureNotice(page)).toHaveCount(0);
});
