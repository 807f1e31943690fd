/*
 * Walks through the settings page as a user would and checks each change in up to three places:
 * the row itself, the call list or the export it influences, and the stored value. Tests either
 * start from the app's defaults through the call list page or seed the store through AppPage
 * before the first load. Settings and call list share one page, so a test goes back from one
 * before it acts on the other. Values read directly, such as names and stored texts, don't retry,
 * so they follow a retrying expectation or are polled.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { builtInCategories, CallCategory } from '../../src/models/category';
import { ExportConfig } from '../../src/models/export-config';
import { ExportProfile } from '../../src/models/export-profile';
import { aCategory } from '../fixtures/builders';
import { AppPage } from './pages/app-page';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

test('a new category shows above "Besorolatlan" and on the call list; its "Export" chip decides the default selection', async ({
  page,
}) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open();
  await settings.open();
  await settings.addCategory('Szerviz');
  // The new category is inserted before the last entry, not appended: "Besorolatlan" keeps the end
  // of the list.
  expect(await settings.categoryNames()).toEqual([
    'Ügyfél',
    'Tech. partner',
    'Család',
    'Egyéb',
    'Szerviz',
    'Besorolatlan',
  ]);
  await expect(settings.categoryRow('Szerviz')).toContainText('🏷');
  for (const label of ['Export', 'Stat.', 'Jegyzet'])
    await expect(settings.flagChip('Szerviz', label)).toHaveAttribute('aria-pressed', 'false');

  await settings.back();
  // The new category's "Export" flag is still off, so the call list starts with its chip
  // unselected.
  await expect(list.chip('Szerviz')).toHaveAttribute('aria-pressed', 'false');

  await settings.open();
  await settings.flagChip('Szerviz', 'Export').click();
  await expect(settings.flagChip('Szerviz', 'Export')).toHaveAttribute('aria-pressed', 'true');
  // The chip lies inside a row whose own click opens the editor. No dialog here means that the
  // chip's click did not reach the row.
  await expect(settings.dialog).toHaveCount(0);
  // The opposite direction, on a category whose flag starts out on: one click clears it, and the
  // call list must then drop it from the selection.
  await settings.flagChip('Ügyfél', 'Export').click();
  await expect(settings.flagChip('Ügyfél', 'Export')).toHaveAttribute('aria-pressed', 'false');
  await settings.back();
  await expect(list.chip('Szerviz')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.chip('Ügyfél')).toHaveAttribute('aria-pressed', 'false');

  // After the reload the selection can come only from what was stored, not from the state left in
  // memory.
  await page.reload();
  await expect(list.chip('Szerviz')).toHaveAttribute('aria-pressed', 'true');
});

test('a category is renamed in its editor and deleted after the confirmation; "Besorolatlan" has neither', async ({
  page,
}) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open();
  await settings.open();

  await settings.categoryRow('Egyéb').click();
  await expect(settings.dialog).toContainText('Kategória szerkesztés');
  await expect(settings.dialog.getByLabel('Név')).toHaveValue('Egyéb');
  // The arguments are the new name, the new icon and the label of the button that closes the
  // dialog.
  await settings.fillCategoryDialog('Beszállító', '🚚', 'Mentés');
  await expect(settings.categoryRow('Beszállító')).toContainText('🚚');

  // The row's delete button only asks. The category goes when the button of the same name inside
  // the dialog is pressed, which is why the second lookup is scoped to the dialog.
  await settings.categoryRow('Család').getByRole('button', { name: 'Törlés' }).click();
  await expect(settings.dialog).toContainText('Biztosan törlöd a "Család" kategóriát?');
  await settings.dialog.getByRole('button', { name: 'Törlés' }).click();
  await expect(settings.categoryRow('Család')).toHaveCount(0);

  await expect(settings.categoryRow('Besorolatlan').getByRole('button', { name: 'Törlés' })).toHaveCount(0);
  // On other rows this click opens the editor, so the absence of a dialog is what shows that this
  // category cannot be renamed.
  await settings.categoryRow('Besorolatlan').click();
  await expect(settings.dialog).toHaveCount(0);

  await settings.back();
  await expect(list.chip('Beszállító')).toBeVisible();
  await expect(list.chip('Család')).toHaveCount(0);
});

test('switching off the note request hides the hint card, and the choice is stored', async ({ page }) => {
  const app = new AppPage(page);
  const settings = new SettingsPage(page);
  await new CallListPage(page).open();
  await settings.open();
  await expect(settings.lastExport).toContainText('Még nem volt export');
  await expect(settings.switch('Utolsó export óta szűrés')).toBeChecked();
  await expect(settings.switch('Jegyzet kérés hívás után')).toBeChecked();
  await expect(settings.noteHint).toBeVisible();
  await expect(settings.autoStartHint).toContainText('Xiaomi / MIUI felhasználók');

  // The browser has no auto-start screen: the button falls back silently.
  await settings.autoStartHint.getByRole('button', { name: 'Autostart beállítás' }).click();
  await expect(page.locator('.v-snackbar__content')).toHaveCount(0);

  // This tap lands on the row's text and the later one on the switch itself, so both ways of
  // toggling are covered.
  await page.getByText('Jegyzet kérés hívás után', { exact: true }).click();
  await expect(settings.switch('Jegyzet kérés hívás után')).not.toBeChecked();
  // The auto-start hint depends on the note request too: it disappears with the switch off and
  // returns when it is on again.
  await expect(settings.autoStartHint).toHaveCount(0);
  await expect(settings.noteHint).toHaveCount(0);
  expect(await app.stored('call_end_notification_enabled')).toBe('false');

  await settings.switch('Jegyzet kérés hívás után').click();
  await expect(settings.autoStartHint).toBeVisible();
  expect(await app.stored('call_end_notification_enabled')).toBe('true');
});

test('the last export time is shown from the store', async ({ page }) => {
  const app = new AppPage(page);
  const settings = new SettingsPage(page);
  // Months count from 0 in the Date constructor, so (2026, 0, 5, 9, 7) is 5 January at 09:07,
  // shown as "2026.01.05 09:07". The store holds the time as milliseconds in text form.
  await app.open({}, { last_export_timestamp: String(new Date(2026, 0, 5, 9, 7).getTime()) });
  // Opening the app with a seeded store is followed by a wait for the refresh button, so that the
  // call list is up before the settings are opened.
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await settings.open();
  await expect(settings.lastExport).toContainText('2026.01.05 09:07');
});

test("the export target chosen here sends the export button's calls to the clipboard", async ({ page, context }) => {
  // Chromium lets a page read the clipboard only with this permission; without it the readText
  // call at the end would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const app = new AppPage(page);
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open();
  await settings.open();
  const targetRow = settings.row('Alapértelmezett export célpont');
  await expect(targetRow).toContainText('Letöltések mappa');
  await targetRow.click();
  const dialog = page.getByRole('dialog', { name: 'Export célpont' });
  await expect(dialog.locator('.v-list-item')).toHaveText([
    'Letöltések mappa',
    'Megosztás (Email, Drive...)',
    'Vágólapra',
  ]);
  await dialog.getByText('Vágólapra', { exact: true }).click();
  await expect(targetRow).toContainText('Vágólapra');
  // The inner quotes belong to the stored text: this value is kept as a JSON string, whereas the
  // booleans above read as a bare true or false.
  expect(await app.stored('default_export_target')).toBe('"clipboard"');

  await settings.back();
  await list.exportButton.click();
  await expect(list.snackBar).toContainText('Vágólapra másolva!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Talvo Calls - /);
});

test("a profile made the default decides the export button's format; deleting it in the sheet clears the default", async ({
  page,
}) => {
  const app = new AppPage(page);
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  // The seeded default is a CSV profile, so an XLSX file at the end can come only from the default
  // having been changed in the sheet.
  const weekly = new ExportProfile({ id: '1', name: 'Heti', columns: ExportConfig.defaultConfig(), format: 'csv' });
  await app.open({ saved_export_profiles: ExportProfile.encodeList([weekly]), default_export_profile_id: '1' });
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await settings.open();
  await expect(settings.row('Export profilok')).toContainText('1 profil');

  await settings.openProfiles();
  await settings.profileSheet.getByRole('button', { name: 'Új profil' }).click();
  await expect(settings.profileSheet).toHaveCount(0);
  await expect(settings.profileEditor('Új export profil').getByLabel('Profil neve')).toBeFocused();
  // The name is typed with spaces around it, yet the row is looked up below as "Havi XLSX" and the
  // menu works on that name.
  await settings.fillProfileEditor('Új export profil', '  Havi XLSX ', 'XLSX (Excel)', 'Létrehozás');
  // "Létrehozás" stores the profile before the column editor opens. Cancelling the columns
  // therefore keeps it, and the count rises from 1 to 2.
  await settings.columnEditor.getByRole('button', { name: 'Mégse' }).click();
  await expect(settings.columnEditor).toHaveCount(0);
  await expect(settings.row('Export profilok')).toContainText('2 profil');

  await settings.openProfiles();
  await expect(settings.profileRow('Havi XLSX')).toContainText('XLSX (Excel)');
  expect(await settings.starredProfiles()).toEqual(['Heti']);
  await settings.profileMenu('Havi XLSX', 'Alapértelmezettnek');
  // The star moves a moment after the menu click, and starredProfiles returns a plain array that
  // cannot retry by itself, hence the poll. The exact list also proves that "Heti" lost its star.
  await expect.poll(() => settings.starredProfiles()).toEqual(['Havi XLSX']);
  // Choosing a default leaves the sheet open, unlike "Új profil", so the test has to close it with
  // Escape before going back.
  await expect(settings.profileSheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(settings.profileSheet).toHaveCount(0);

  await settings.back();
  // Read before exporting, because both the message and the number of rows in the workbook are
  // compared with it.
  const count = await list.shownCount();
  await list.exportButton.click();
  await expect(list.snackBar).toContainText(`${count} hívás exportálva (XLSX)!`);
  const files = await list.downloads();
  expect(files.map((file) => file.path.split('.').pop())).toEqual(['xlsx']);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(new Uint8Array(files[0]!.bytes).buffer);
  // One heading row stands above the calls, so 12 calls would give 13 rows.
  expect(workbook.getWorksheet('Hívások')?.rowCount).toBe(count + 1);

  await settings.open();
  await settings.openProfiles();
  // Without an item name, profileMenu leaves the menu open and returns it, so its entries can be
  // read before one is chosen.
  const menu = await settings.profileMenu('Havi XLSX');
  await expect(menu.locator('.v-list-item')).toHaveText(['Alapértelmezett törlése', 'Szerkesztés', 'Törlés']);
  // The exact match matters: a loose one ignores case and accepts substrings, so it would also hit
  // "Alapértelmezett törlése".
  await menu.getByText('Törlés', { exact: true }).click();
  await expect(settings.profileRow('Havi XLSX')).toHaveCount(0);
  await expect(settings.profileRow('Heti')).toBeVisible();
  // The remaining profile does not inherit the star, and the stored id is removed instead of
  // pointing at a deleted profile.
  expect(await settings.starredProfiles()).toEqual([]);
  expect(await app.stored('default_export_profile_id')).toBeNull();
  await page.keyboard.press('Escape');
  await expect(settings.row('Export profilok')).toContainText('1 profil');
});

test('editing a profile: "Oszlopok..." keeps name and format only when the columns are saved, "Mentés" at once', async ({
  page,
}) => {
  const app = new AppPage(page);
  const settings = new SettingsPage(page);
  const monthly = new ExportProfile({ id: '7', name: 'Havi', columns: ExportConfig.defaultConfig(), format: 'xlsx' });
  await app.open({ saved_export_profiles: ExportProfile.encodeList([monthly]) });
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await settings.open();
  // The store keeps the profile list's JSON text as a JSON string.
  const storedProfile = async () =>
    ExportProfile.decodeList(JSON.parse((await app.stored('saved_export_profiles')) ?? '"[]"') as string)[0];

  await settings.openProfiles();
  await settings.profileMenu('Havi', 'Szerkesztés');
  const editor = settings.profileEditor('Profil szerkesztése');
  await expect(editor.getByLabel('Profil neve')).toHaveValue('Havi');
  // Only a new profile puts the cursor in the name field; an existing one opens without focus
  // there.
  await expect(editor.getByLabel('Profil neve')).not.toBeFocused();
  await expect(editor.getByRole('button')).toHaveText(['Mégse', 'Oszlopok...', 'Mentés']);
  await settings.fillProfileEditor('Profil szerkesztése', 'Negyedéves', 'PDF', 'Oszlopok...');
  await settings.columnEditor.getByRole('button', { name: 'Mégse' }).click();
  await expect(settings.columnEditor).toHaveCount(0);
  // The name and format typed before "Oszlopok..." are dropped along with the cancelled columns:
  // the stored profile equals the seeded one field for field.
  expect((await storedProfile())?.toJson()).toEqual(monthly.toJson());

  await settings.openProfiles();
  await settings.profileMenu('Havi', 'Szerkesztés');
  await settings.fillProfileEditor('Profil szerkesztése', 'Negyedéves', 'PDF', 'Oszlopok...');
  await settings.columnEditor.getByRole('button', { name: 'Mentés' }).click();
  // Saving the columns also commits the pending name and format. The unchanged id shows that the
  // profile was updated in place and not added as a second one.
  await expect.poll(storedProfile).toMatchObject({ id: '7', name: 'Negyedéves', format: 'pdf' });

  await settings.openProfiles();
  await settings.profileMenu('Negyedéves', 'Szerkesztés');
  // "Mentés" needs no pass through the column editor, so the new name and format can be looked up
  // in the sheet straight away.
  await settings.fillProfileEditor('Profil szerkesztése', 'Heti', 'JSON', 'Mentés');
  await settings.openProfiles();
  await expect(settings.profileRow('Heti')).toContainText('JSON');
});

test('of 1,000 categories only the rows near the view are drawn; scrolled to the end, the last one switches', async ({
  page,
}) => {
  const builtIn = builtInCategories();
  // The built-in categories number five, so 995 more make exactly 1,000.
  const added = Array.from({ length: 995 }, (_, index) => aCategory({ id: `p${index}`, name: `Projekt ${index}` }));
  // The added ones go between the built-in categories and the last of these, which keeps
  // "Besorolatlan" at the end as the app itself orders it.
  await new AppPage(page).open({
    categories: CallCategory.encodeList([...builtIn.slice(0, -1), ...added, ...builtIn.slice(-1)]),
  });
  const settings = new SettingsPage(page);
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await settings.open();
  await expect(settings.categoryRow('Ügyfél')).toBeVisible();
  const drawn = await settings.categoryRows.count();
  // The lower bound catches a list that is empty or barely drawn, the upper one a list that draws
  // all its rows. The limits are loose because the exact number depends on the screen and row
  // heights.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);

  // This entry stands below the list, so scrolling to it brings the last category near enough to
  // the view to be drawn.
  await page.getByText('Új kategória', { exact: true }).scrollIntoViewIfNeeded();
  await settings.flagChip('Besorolatlan', 'Export').click();
  await expect(settings.flagChip('Besorolatlan', 'Export')).toHaveAttribute('aria-pressed', 'true');
  // The first row has left the DOM, not just the view: rows are dropped while scrolling, so the
  // number drawn stays bounded.
  await expect(settings.categoryRow('Ügyfél')).toHaveCount(0);
  expect(await settings.categoryRows.count()).toBeLessThan(60);
});
