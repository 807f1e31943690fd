/*
 * Drives the export button and its panel through `CallListPage` and checks the guards around an
 * export: repeated taps, an unreadable default target and unreadable profiles. Each test sets up
 * the page, exports, waits for the snack bar, and where files matter reads them back through
 * `list.downloads()`. Reading the files only after the message keeps the checks from racing the
 * export.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { CallListPage } from './pages/call-list-page';

test('a double tap on the export button writes one CSV and one JSON, under one name', async ({ page }) => {
  const list = new CallListPage(page);
  const offered: string[] = [];
  // Registered before the page opens, so that no download goes unrecorded.
  page.on('download', (download) => offered.push(download.suggestedFilename()));
  await list.open();
  const count = await list.shownCount();
  // Both taps land before the progress dialog can cover the button.
  await list.exportButton.evaluate((button: HTMLElement) => {
    // Both clicks run in one evaluated function, so no check by Playwright and no repaint comes
    // between them.
    button.click();
    button.click();
  });
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (CSV)!`);
  const first = (await list.snackBar.textContent())?.match(/\/storage\S+\.csv/)?.[0];
  expect(first).toBeDefined();
  // A later tap exports again; it starts after both exports of a doubled tap would have, so its message comes
  // after their files.
  await list.exportButton.evaluate((button: HTMLElement) => button.click());
  // The second message has the same count text as the first, so the old path must go before the
  // next line can prove a new export.
  await expect(list.snackBar).not.toContainText(first!);
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (CSV)!`);
  const paths = (await list.downloads()).map((file) => file.path);
  // The browser hears of each download a little after the file was written.
  await expect.poll(() => offered.length).toBeGreaterThanOrEqual(paths.length);
  expect(offered).toEqual(paths.map((path) => path.split('/').pop()));
  expect(paths.map((path) => path.split('.').pop())).toEqual(['csv', 'json', 'csv', 'json']);
  const stems = paths.map((path) => path.replace(/\.(csv|json)$/, ''));
  // Files 0 and 1 share the first export's stem, files 2 and 3 share another; the last `false`
  // requires the later tap to pick a fresh name.
  expect([stems[0], stems[1] === stems[0], stems[3] === stems[2], stems[2] === stems[0]]).toEqual([
    first!.replace(/\.csv$/, ''),
    true,
    true,
    false,
  ]);
});

test('an unreadable default target exports to the downloads, says why and keeps the value', async ({ page }) => {
  const app = new AppPage(page);
  // The stored text `7` reads as a whole number, not as a string, which the message below reports.
  await app.open({}, { default_export_target: '7' });
  const list = new CallListPage(page);
  await list.exportButton.click();
  await expect(list.snackBar).toContainText('hívás exportálva (CSV)!');
  await expect(list.snackBar).toContainText(
    'A(z) "default_export_target" beállítás értéke nem szöveg, hanem egész szám. Helyette: Letöltések mappa.',
  );
  await page.screenshot({ path: 'test-results/export-unreadable-target.png' });
  expect((await list.downloads()).map((file) => file.path.split('.').pop())).toEqual(['csv', 'json']);
  expect(await app.stored('default_export_target')).toBe('7');
});

test('the panel opens over unreadable profiles and names them', async ({ page }) => {
  const app = new AppPage(page);
  await app.open({ saved_export_profiles: '{broken' });
  const list = new CallListPage(page);
  await list.longPress(list.exportButton);
  const panel = page.getByRole('dialog', { name: 'Export' });
  await expect(panel).toContainText('Hibás adat ("saved_export_profiles" beállítás): nem érvényes JSON szöveg');
  await page.screenshot({ path: 'test-results/export-panel-unreadable-profiles.png' });
  // The panel's targets still work although the profiles could not be read.
  await panel.getByText('Letöltések mappa').click();
  await expect(list.snackBar).toContainText('hívás exportálva (CSV)!');
});
