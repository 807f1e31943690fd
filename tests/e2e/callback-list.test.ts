/*
 * Follows callbacks from the chip that counts them, through the list of open ones and the buttons
 * on a tile, to the export column. The tests lean on the demo's starting set, so the chip begins
 * at 3 and goes down or up by one as a callback is done or added. Due times are compared as
 * moments parsed back from the tiles' text. In the export test the CSV's cells are the reference
 * that the JSON and the workbook must repeat in the same order.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { CallListPage } from './pages/call-list-page';

// The demo's first start puts callbacks on recent missed calls: one due tomorrow, two overdue, one done.
const chip = (page: Page) => page.getByTestId('callbacks-chip');
const callbackTexts = (list: CallListPage) => list.tiles.getByTestId('callback-text');

/** "Visszahívás: 2026.03.01 9:00" and "… holnap 9:00" as comparable moments, with the demo's today. */
function dueOf(text: string): number {
  const tomorrow = /holnap (\d+):(\d\d)$/.exec(text);
  // Months count from 0, so 2 is March: "holnap 9:00" becomes 5 March 2026 at 9:00, the day after
  // the demo's today.
  if (tomorrow) return new Date(2026, 2, 5, Number(tomorrow[1]), Number(tomorrow[2])).getTime();
  const match = /(\d{4})\.(\d\d)\.(\d\d) (\d+):(\d\d)$/.exec(text)!;
  // The first entry of a match is the whole text, so it is dropped before the five groups become
  // numbers.
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  // "2026.03.01 9:00" gives month 3, passed on as 2. Both branches build local times, which keeps
  // them comparable.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

test('the chip counts the open callbacks, shows their calls oldest due first and goes back to the range', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  // Kept to prove that leaving the callback list brings back the same calls.
  const todays = await list.shownCount();
  await expect(chip(page)).toHaveText('Visszahívások (3)');
  await chip(page).click();
  await expect(list.dateLine).toHaveText('Nyitott visszahívások, a legkorábban esedékes elöl');
  await expect(list.tiles).toHaveCount(3);
  const texts = await callbackTexts(list).allTextContents();
  expect(texts.at(-1)).toBe('Visszahívás: holnap 9:00');
  // toSorted returns a copy, so the shown order is compared with a sorted one. The comparator is
  // needed because the default order compares numbers as strings.
  expect(texts.map(dueOf)).toEqual(texts.map(dueOf).toSorted((a, b) => a - b));
  await expect(list.tiles.locator('[data-testid="callback-text"].overdue')).toHaveCount(2);
  await expect(list.exportButton).toBeDisabled();
  await expect(page.getByText('A visszahívások listájából nincs export')).toBeVisible();

  await chip(page).click();
  await expect(list.dateLine).not.toHaveText(/visszahívás/);
  await expect.poll(() => list.shownCount()).toBe(todays);
  await chip(page).click();
  // The other way out of the callback list: choosing a range switches the chip off without a click
  // on it.
  await list.rangeChip('Tegnap').click();
  await expect(list.rangeChip('Tegnap')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page)).toHaveAttribute('aria-pressed', 'false');
});

test('"Kész" and "Visszahívás" on a tile do only their own thing, and a held press does nothing', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await chip(page).click();
  await expect(list.tiles).toHaveCount(3);
  const dialog = page.getByRole('dialog');

  const first = list.tiles.first();
  await list.longPress(first.getByRole('button', { name: 'Kész' }));
  // The three tiles are there already, so the check below would pass at once. The pause gives a
  // wrong reaction time to appear.
  await page.waitForTimeout(300);
  await expect(list.tiles).toHaveCount(3);
  await expect(dialog).toHaveCount(0);

  await first.getByRole('button', { name: 'Kész' }).click();
  await expect(list.tiles).toHaveCount(2);
  await expect(chip(page)).toHaveText('Visszahívások (2)');
  await expect(dialog).toHaveCount(0);

  // Back on a range, a missed call without a callback offers one.
  await list.rangeChip('Előző héten').click();
  await page.locator('.v-select', { has: page.getByRole('combobox', { name: 'Irány' }) }).click();
  await page.getByRole('option', { name: 'Nem fogadott' }).click();
  // Without the exact match the chip would be found too, as "Visszahívások (2)" contains the same
  // word.
  const offerButton = page.getByRole('button', { name: 'Visszahívás', exact: true });
  const offering = list.tiles.filter({ has: offerButton }).first();
  // Pinned by its call: once it has a callback, the first tile that offers one is another.
  const tile = page.locator(
    `[data-testid="call-tile"][data-timestamp="${await offering.getAttribute('data-timestamp')}"]`,
  );
  await tile.getByRole('button', { name: 'Visszahívás', exact: true }).click();
  await expect(dialog).toContainText('Visszahívás:');
  // No text field means that the button led straight to the choice of times and not to the note
  // dialog.
  await expect(dialog.getByRole('textbox')).toHaveCount(0);
  await dialog.getByText('Holnap 9:00').click();
  await expect(chip(page)).toHaveText('Visszahívások (3)');
  // The range's calls stay as they were read: the tile is drawn again from the stored callback.
  await expect(tile.getByTestId('callback-text')).toHaveText('Visszahívás: holnap 9:00');
  await expect(tile.getByRole('button', { name: 'Visszahívás', exact: true })).toHaveCount(0);
  await tile.getByRole('button', { name: 'Kész' }).click();
  // Once done, the tile shows when the call was returned and no longer the due time.
  await expect(tile.getByTestId('callback-text')).toHaveText(/^Visszahívva \d\d?:\d\d$/);
  await expect(chip(page)).toHaveText('Visszahívások (2)');
});

test('the export column "Visszahívás" holds the due time in the CSV and the XLSX, " (kész)" once done', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).getByText('Oszlopok testreszabása').click();
  const sheet = page.getByRole('dialog', { name: 'Oszlopok testreszabása' });
  const row = sheet
    .getByRole('listitem')
    .filter({ has: page.locator('.v-list-item-title', { hasText: /^Visszahívás$/ }) });
  // The column is off to begin with, so its presence in the files comes from the tick below.
  await expect(row.getByRole('checkbox')).not.toBeChecked();
  await row.getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Mentés' }).click();
  await expect(sheet).toBeHidden();
  // Last month holds the overdue and the done one; the one due tomorrow is on this month's call.
  await list.rangeChip('Előző hónapban').click();
  await expect(list.dateLine).toContainText('2026.02.01');
  const count = await list.shownCount();

  await list.exportButton.click();
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (CSV)!`);
  // A plain press exports without the panel and yields two files, the CSV first and the JSON
  // second.
  const [csv, json] = await list.downloads();
  // The byte order mark goes first, or it would stick to the first heading. Skipping empty lines
  // keeps a trailing line break from becoming a row.
  const rows = Papa.parse<string[]>(csv!.bytes.toString('utf8').replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  const column = rows[0]!.indexOf('Visszahívás');
  expect(column).toBe(rows[0]!.length - 1);
  // Blank cells belong to calls without a callback and are left out, so the three that remain are
  // the two overdue and the one done.
  const cells = rows.slice(1).flatMap((cells) => (cells[column] === '' ? [] : [cells[column]]));
  expect(cells).toHaveLength(3);
  // The hour has two digits here, "09:00", unlike the "9:00" on a tile.
  for (const cell of cells) expect(cell).toMatch(/^\d{4}\.\d\d\.\d\d \d\d:\d\d( \(kész\))?$/);
  expect(cells.filter((cell) => cell?.endsWith(' (kész)'))).toHaveLength(1);
  // The JSON beside it keys its records by the columns' headings.
  const records = (JSON.parse(json!.bytes.toString('utf8')) as { calls: Record<string, string>[] }).calls;
  expect(records.flatMap((record) => (record['Visszahívás'] === '' ? [] : [record['Visszahívás']]))).toEqual(cells);

  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).locator('.v-chip', { hasText: 'XLSX (Excel)' }).click();
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (XLSX)!`);
  // Found by its extension, since the earlier export's files may be in the list as well.
  const xlsx = (await list.downloads()).find((file) => file.path.endsWith('.xlsx'))!;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(new Uint8Array(xlsx.bytes).buffer);
  const tab = workbook.getWorksheet('Hívások')!;
  // ExcelJS counts columns from 1 and indexOf from 0, hence the + 1.
  expect(tab.getRow(1).getCell(column + 1).value).toBe('Visszahívás');
  const workbookCells: string[] = [];
  tab.eachRow((line, number) => {
    const { text } = line.getCell(column + 1);
    // Row 1 holds the headings. Skipping it and the blanks applies the same selection as for the
    // CSV, so the two lists can be compared directly.
    if (number > 1 && text !== '') workbookCells.push(text);
  });
  expect(workbookCells).toEqual(cells);
});
