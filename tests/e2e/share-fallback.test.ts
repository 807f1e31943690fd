/*
 * Checks that sharing falls back to a download with a message, and skips itself where the browser
 * offers navigator.canShare.
 */
import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';

test('sharing in a browser without a share sheet says the file was downloaded instead', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const shareable = await page.evaluate(() => typeof navigator.canShare === 'function');
  test.skip(shareable, 'this browser has a share sheet');
  await list.longPress(list.exportButton);
  // Waiting starts before the click, since a download that begins at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Export' }).getByText('Megosztás (Email, Drive...)').click();
  await download;
  await expect(list.snackBar).toContainText('Megosztás nem érhető el a böngészőben, a fájl letöltve');
});
