/*
 * Imports made-up old calls through the settings page and compares the archive's count before and
 * after a disturbance: a second tab, a reload or a full storage. `onSettings` brings a page to the
 * settings, `archivedCount` takes the starting number, and the expected totals are built on it,
 * since the demo log has already put calls in the archive.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { archivedCount, expectArchived, oldCallsXml, pickBackup } from './pages/archive-import';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// The archive's commits as tabs and reloads meet them: all of one or none of it, and no tab's lost.

async function onSettings(page: Page): Promise<SettingsPage> {
  await new CallListPage(page).open('?calls=40');
  const settings = new SettingsPage(page);
  await settings.open();
  return settings;
}

test('an import in each of two tabs keeps both, and each tab counts the other’s', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const firstSettings = await onSettings(first);
  await onSettings(second);
  // Counted in the second tab once both are open, so that the sum below starts from what the two
  // share.
  const before = await archivedCount(second);

  await first.bringToFront();
  await pickBackup(first, oldCallsXml(1000));
  await expect(new CallListPage(first).snackBar).toContainText('1000 új hívás, 0 már megvolt');
  // The second tab drew its page before the first one wrote.
  await second.bringToFront();
  // The second argument sets this call apart from the first tab's thousand, so it must count as
  // new and not as already present.
  await pickBackup(second, oldCallsXml(1, 5000));
  await expect(new CallListPage(second).snackBar).toContainText('1 új hívás, 0 már megvolt');
  // 1,000 from the other tab and 1 from this one: a tab that wrote back its own older copy would
  // lose the thousand.
  await expectArchived(second, before + 1001);

  // Leaving and reopening the settings asks for the count anew; the reload after it shows that the
  // same number is in storage and not just in memory.
  await first.bringToFront();
  await firstSettings.back();
  await firstSettings.open();
  await expectArchived(first, before + 1001);
  await first.reload();
  await new SettingsPage(first).open();
  await expectArchived(first, before + 1001);
});

test('a reload in the middle of an import of 200,000 calls finds the archive with all of them or none', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The XML goes through a file on disk and is given by path, because it is too large to hand over
  // comfortably as a buffer.
  const file = join(mkdtempSync(join(tmpdir(), 'talvo-import-')), 'calls.xml');
  writeFileSync(file, oldCallsXml(200_000));
  await onSettings(page);
  const before = await archivedCount(page);
  await pickBackup(page, { path: file });
  const progress = page.getByRole('progressbar', { name: 'Importálás' });
  // Reloading at once might come before any work was done; past 30 percent the import is under
  // way, and the missing snack bar shows that it has not reported its end.
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 60_000 })
    .toBeGreaterThan(30);
  await expect(new CallListPage(page).snackBar).toHaveCount(0);
  await page.reload();
  await new SettingsPage(page).open();
  // Only the two end states are allowed: a count such as `before + 70_000` would mean that part of
  // the import was committed.
  expect([before, before + 200_000]).toContain(await archivedCount(page));
});

test('a commit the storage refuses leaves the archive and the screen as they were, and says so', async ({ page }) => {
  await onSettings(page);
  const before = await archivedCount(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const session = await page.context().newCDPSession(page);
  // Leaves 64 KB of room above the present usage, far less than 30,000 calls take, so the write
  // itself fails. This goes through the DevTools protocol and therefore needs a Chromium browser.
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: (usage ?? 0) + 64 * 1024,
  });
  await pickBackup(page, oldCallsXml(30_000));
  await expect(new CallListPage(page).snackBar).toContainText(
    'Importálás sikertelen: Az archívum nem írható: a böngésző nem engedte a fájl írását (talán megtelt a tárhely).',
  );
  await expectArchived(page, before);
  // Sent without a size, the command lifts the limit, so the count after the reload is read under
  // normal conditions.
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  await page.reload();
  await new SettingsPage(page).open();
  await expectArchived(page, before);
});
