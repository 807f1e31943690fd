/*
 * Exports the call list as CSV with JSON, XLSX and PDF, and parses the written bytes instead of
 * trusting the snack bar. The usual path is to open the list, read the shown count, export, wait
 * for the message, then fetch the files with `list.downloads()`. The count is taken before the
 * export because the message and the number of rows are both compared with it. Other tests cover
 * the back action during a long export and the column sheet's effect on the next CSV.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { defaultExportColumns } from '../../src/models/export-config';
import { readPdf } from '../fixtures/pdf-reader';
import { CallListPage } from './pages/call-list-page';

/**
 * Compares with `false`, so a column without an `enabled` flag counts as enabled and stays in the
 * expected header.
 */
const defaultHeader = defaultExportColumns
  .filter((column) => column.enabled !== false)
  .map((column) => column.defaultName);

/**
 * The byte order mark is cut off, or it would stick to the first header cell and break the
 * comparison. Empty lines are skipped so that a closing line break adds no row to the count.
 */
function csvRows(bytes: Buffer): string[][] {
  return Papa.parse<string[]>(bytes.toString('utf8').replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
}

test('a tap on the export button writes the CSV and its JSON file and names them', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const count = await list.shownCount();
  await list.exportButton.click();
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (CSV)!`);
  await expect(list.snackBar.getByRole('button', { name: 'Megosztás' })).toBeVisible();
  const [csv, json] = await list.downloads();
  // Only digits and hyphens may stand around the `T`, so a name such as
  // `talvo_calls_2026-03-04T14-30-00.csv` passes and one with colons does not.
  expect(csv?.path).toMatch(/^\/storage\/emulated\/0\/Download\/talvo_calls_[\d-]+T[\d-]+\.csv$/);
  await expect(list.snackBar).toContainText(csv!.path);
  expect(json?.path).toMatch(/\.json$/);
  const rows = csvRows(csv!.bytes);
  expect(rows[0]).toEqual(defaultHeader);
  // One header row plus one row per shown call: 12 calls give 13 rows.
  expect(rows).toHaveLength(count + 1);
  expect((JSON.parse(json!.bytes.toString('utf8')) as { calls: unknown[] }).calls).toHaveLength(count);
});

test('a long press opens the export panel, whose XLSX chip writes a workbook', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const count = await list.shownCount();
  await list.longPress(list.exportButton);
  const panel = page.getByRole('dialog', { name: 'Export' });
  await expect(panel).toContainText('Tipp: XLSX-et Google Drive-ra feltöltve');
  await panel.locator('.v-chip', { hasText: 'XLSX (Excel)' }).click();
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (XLSX)!`);
  const files = await list.downloads();
  // Comparing the whole list also proves that the workbook comes alone, without the JSON file that
  // goes with a CSV.
  expect(files.map((file) => file.path.split('.').pop())).toEqual(['xlsx']);
  const workbook = new ExcelJS.Workbook();
  // A Node `Buffer` can be a view into a larger shared block, whose `.buffer` would hold foreign
  // bytes. Copying into a new `Uint8Array` gives an `ArrayBuffer` with exactly the file's bytes.
  await workbook.xlsx.load(new Uint8Array(files[0]!.bytes).buffer);
  const sheet = workbook.getWorksheet('Hívások');
  expect(sheet?.rowCount).toBe(count + 1);
  // ExcelJS counts rows and cells from 1, so this is the fifth column of the header row.
  expect(sheet?.getRow(1).getCell(5).value).toBe('Név');
});

test('the back action does nothing while the export runs', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open('?calls=200000');
  await list.rangeChip('Összes').click();
  // The list fills gradually, so the export waits for more than 150,000 calls; with few calls it
  // could end before the back steps are tried.
  await expect.poll(() => list.shownCount(), { timeout: 30_000 }).toBeGreaterThan(150_000);
  const url = page.url();
  await list.exportButton.click();
  const progress = page.getByRole('progressbar', { name: 'Export fájl létrehozása...' });
  await expect(progress).toBeVisible();
  // Escape and the browser's back are both tried; the dialog must survive them and the address
  // must stay the same.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(progress).toBeVisible();
  expect(page.url()).toBe(url);
  await expect(list.snackBar).toContainText('hívás exportálva (CSV)!', { timeout: 30_000 });
  await expect(progress).toBeHidden();
});

test('columns reordered, unticked and renamed in the sheet shape the next CSV', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).getByText('Oszlopok testreszabása').click();
  const sheet = page.getByRole('dialog', { name: 'Oszlopok testreszabása' });
  // The title is matched from start to end, because a plain text filter for "Dátum" would also
  // find "Dátum + Idő együttesen". The name goes into the pattern unescaped, so pass names without
  // pattern characters such as parentheses.
  const row = (name: string) =>
    sheet
      .getByRole('listitem')
      .filter({ has: page.locator('.v-list-item-title', { hasText: new RegExp(`^${name}$`) }) });
  await expect(row('Dátum')).toBeVisible();

  // Dropped on the upper part of "Dátum", "Név" lands above it. The drag library looks at the pointer
  // every 50 ms, so the pointer rests on the target before the drop, as a finger would.
  const handle = await list.settledBox(row('Név').getByRole('img', { name: 'Áthelyezés' }));
  const target = await list.settledBox(row('Dátum'));
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // A quarter of the height down is inside the upper half: for a row at y 300 that is 56 high, the
  // pointer stops at 314. The ten steps send intermediate moves, which a drag needs to be
  // followed.
  await page.mouse.move(handle.x + handle.width / 2, target.y + target.height / 4, { steps: 10 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect(sheet.getByRole('listitem').first()).toContainText('Név');

  await row('Jegyzet').getByRole('checkbox').uncheck();
  await row('Szám').getByRole('button', { name: 'Átnevezés' }).click();
  const rename = page.getByRole('dialog').filter({ hasText: 'Oszlopnév' });
  // The spaces around the name are deliberate: the header expected below has none, so the rename
  // must trim them.
  await rename.getByRole('textbox').fill('  Telefonszám ');
  await rename.getByRole('button', { name: 'OK' }).click();
  await expect(row('Telefonszám')).toContainText('Eredeti: Szám');
  await sheet.getByRole('button', { name: 'Mentés' }).click();
  await expect(sheet).toBeHidden();

  await list.exportButton.click();
  await expect(list.snackBar).toContainText('hívás exportálva (CSV)!');
  const [csv] = await list.downloads();
  // All three edits show at once: "Név" stands before "Dátum", "Telefonszám" keeps the place of
  // "Szám", and "Jegyzet" is gone.
  expect(csvRows(csv!.bytes)[0]).toEqual([
    'Név',
    'Dátum',
    'Időpont',
    'Időtartam (mp)',
    'Időtartam',
    'Telefonszám',
    'Irány',
    'Kategória',
  ]);
});

test('a PDF of a note in Czech embeds the font and writes every letter', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const count = await list.shownCount();
  await list.tiles.first().locator('.title').click();
  const dialog = page.getByRole('dialog');
  // The accented letters must survive in the PDF, while the emoji is expected to come out as
  // U+FFFD and to raise the notice in the snack bar.
  await dialog.getByLabel('Jegyzet').fill('Dvořák Čeněk, Łukasz Żółć 😀');
  await dialog.getByRole('button', { name: 'Mentés' }).click();
  // The export takes the list as shown: the saved note first.
  await expect(list.tiles.first().locator('.note')).toHaveText('Dvořák Čeněk, Łukasz Żółć 😀');
  await list.longPress(list.exportButton);
  await page.getByRole('dialog', { name: 'Export' }).locator('.v-chip', { hasText: 'PDF' }).click();
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (PDF)!`);
  await expect(list.snackBar).toContainText('A PDF-ben néhány karakter (például emoji) helyén');
  const [pdf] = await list.downloads();
  const read = await readPdf(new Uint8Array(pdf!.bytes));
  // The words are joined with single spaces, because the reader returns them one by one and the
  // note spans several.
  expect(read.words.map((word) => word.text).join(' ')).toContain('Dvořák Čeněk, Łukasz Żółć \uFFFD');
  expect(read.fonts.every((font) => font.embedded)).toBe(true);
});
