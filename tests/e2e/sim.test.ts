/*
 * Drives the call list in a browser to check the SIM filter end to end. The test first switches
 * the SIM column on in the export dialog, exports unfiltered and counts the "Telekom" rows. That
 * count is then what the button, the summary and a second export must show once the filter is set,
 * and what the button must show again after a reload.
 */
import { expect, test } from '@playwright/test';
import Papa from 'papaparse';
import { CallListPage } from './pages/call-list-page';

/** The SIM column's cells of a CSV export. */
function simCells(bytes: Buffer): string[] {
  // A leading byte order mark would stick to the first header cell and spoil a lookup by name.
  const [header, ...rows] = Papa.parse<string[]>(bytes.toString('utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  const column = header!.indexOf('SIM');
  expect(column).toBeGreaterThanOrEqual(0);
  return rows.map((row) => row[column]!);
}

test('"Telekom" leaves only the work SIM\'s calls, which export with the SIM column, and is remembered', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  await list.rangeChip('E héten').click();
  const sim = page.getByRole('combobox', { name: 'SIM' });
  await expect(sim).toHaveValue('Minden SIM');
  await expect(list.exportButton).toBeEnabled();

  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).getByText('Oszlopok testreszabása').click();
  const sheet = page.getByRole('dialog', { name: 'Oszlopok testreszabása' });
  await sheet.getByRole('listitem').filter({ hasText: /^SIM/ }).getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Mentés' }).click();
  await expect(sheet).toBeHidden();

  const everyCall = await list.shownCount();
  await list.exportButton.click();
  await expect(list.snackBar).toContainText(`${everyCall} hívás exportálva (CSV)!`);
  // The CSV is second to last, as the export's JSON companion is listed too.
  const allSims = simCells((await list.downloads()).at(-2)!.bytes);
  const telekom = allSims.filter((label) => label === 'Telekom').length;
  // Both labels must occur, or the filter would have nothing to leave out.
  expect(new Set(allSims)).toEqual(new Set(['Telekom', 'Yettel']));

  await sim.press('Enter');
  await expect(page.getByRole('option')).toHaveText(['Minden SIM', 'Telekom', 'Yettel']);
  await page.getByRole('option', { name: 'Telekom' }).click();
  await expect(list.exportButton).toHaveText(`Export (${telekom})`);
  await expect(list.summary).toContainText(`${telekom} hívás`);
  await page.screenshot({ path: 'test-results/sim-filter.png' });

  await list.exportButton.click();
  await expect(list.snackBar).toContainText(`${telekom} hívás exportálva (CSV)!`);
  expect(simCells((await list.downloads()).at(-2)!.bytes)).toEqual(Array<string>(telekom).fill('Telekom'));

  await page.reload();
  // Only the range is chosen again; the SIM choice must come back by itself.
  await list.rangeChip('E héten').click();
  await expect(sim).toHaveValue('Telekom');
  await expect(list.exportButton).toHaveText(`Export (${telekom})`);
});
