/*
 * Sets an hourly rate on one category and follows the resulting amount through the summary card,
 * the JSON export and the XLSX export. The figure parsed from the card is the reference: both
 * files must add up to it. The steps build on each other, since a call has to be in the category
 * before the rate can price it, and the card has to show its price before an export is compared
 * with it.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

interface JsonExport {
  total_amount_huf: number;
  summary_by_category: Record<string, { amount_huf: number }>;
}

test('a rate set on "Ügyfél" shows on the summary card and comes back from the JSON and the XLSX', async ({ page }) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open();
  // A call that lasted, so its contact's calls cost something.
  const answered = list.tiles.filter({ has: page.locator('.duration', { hasNotText: /^00:00$/ }) }).first();
  await answered.locator('.badge').click();
  await page.getByRole('dialog').getByText('Ügyfél').click();
  await expect(answered.locator('.badge')).toContainText('Ügyfél');
  // No price is shown yet, so the amount read later must come from the rate set below.
  await expect(list.summary).not.toContainText('Ft');

  await settings.open();
  await settings.categoryRow('Ügyfél').click();
  await settings.dialog.getByLabel('Óradíj (Ft)').fill('12000');
  await settings.dialog.locator('.v-select').click();
  await page.getByRole('option', { name: 'Megkezdett 15 percenként' }).click();
  await settings.dialog.getByRole('button', { name: 'Mentés' }).click();
  await settings.dialog.waitFor({ state: 'detached' });
  await settings.back();

  const firstLine = list.summary.locator('.text-title-small');
  // This assertion retries until the price is drawn; the read below happens once and needs the
  // finished line.
  await expect(firstLine).toHaveText(/^\d+ hívás · \d+:\d\d:\d\d · [\d ]+ Ft$/);
  const amount = Number((await firstLine.textContent())!.split(' · ')[2]!.replace(/ |Ft/g, ''));
  // 15 started minutes at 12 000 Ft an hour cost 3 000 Ft each.
  expect(amount % 3000).toBe(0);
  // Zero would pass the remainder check, as 0 % 3000 is 0.
  expect(amount).toBeGreaterThan(0);

  await list.longPress(list.exportButton);
  await page
    .getByRole('dialog', { name: 'Export' })
    .locator('.v-chip', { hasText: /^JSON$/ })
    .click();
  await expect(list.snackBar).toContainText('hívás exportálva (JSON)!');
  const json = JSON.parse((await list.downloads()).at(-1)!.bytes.toString('utf8')) as JsonExport;
  // A missing category gives undefined here and fails the comparison instead of throwing.
  expect([json.total_amount_huf, json.summary_by_category['Ügyfél']?.amount_huf]).toEqual([amount, amount]);

  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).getByText('Oszlopok testreszabása').click();
  const sheet = page.getByRole('dialog', { name: 'Oszlopok testreszabása' });
  await sheet.getByRole('listitem').filter({ hasText: 'Díj (Ft)' }).getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Mentés' }).click();
  await expect(sheet).toBeHidden();
  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).locator('.v-chip', { hasText: 'XLSX (Excel)' }).click();
  await expect(list.snackBar).toContainText('hívás exportálva (XLSX)!');
  const workbook = new ExcelJS.Workbook();
  // The copy's buffer holds exactly the file's bytes, while a Node Buffer may be a view into a
  // larger one.
  await workbook.xlsx.load(new Uint8Array((await list.downloads()).at(-1)!.bytes).buffer);
  // ExcelJS counts rows and cells from 1, so slot 0 is dropped and the headings become rows[0].
  const rows = workbook.getWorksheet('Hívások')!.getSheetValues().slice(1) as unknown[][];
  const column = rows[0]!.indexOf('Díj (Ft)');
  const cells = rows.slice(1).map((row) => row[column]);
  expect(cells.every((cell) => typeof cell === 'number')).toBe(true);
  expect((cells as number[]).reduce((sum, cell) => sum + cell, 0)).toBe(amount);
});
