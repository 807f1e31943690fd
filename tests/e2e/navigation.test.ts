/*
 * Checks how gestures, the browser's back and reloads move the user between the list, its dialogs
 * and the settings. Back is tested through the browser history: while something is open it must
 * close just that, and on the bare list it must leave for the blank page that came before the app.
 * The order of the steps therefore matters, since an overlay left open or a stray history entry
 * shifts each later `goBack()`. The remaining tests cover the snack bar's lifetime, rows that
 * toggle as a whole, and notes kept over a reload.
 */
import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

test('a touch long press on "Export" opens the panel, and the lift does not tap the row under the finger', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  await list.touchLongPress(list.exportButton);
  const panel = page.getByRole('dialog', { name: 'Export' });
  await expect(panel).toBeVisible();
  // A click caused by lifting the finger may arrive late. After half a second the panel must still
  // be there, and the column sheet, which a tap on one of its rows would open, must not.
  await page.waitForTimeout(500);
  await expect(panel).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Oszlopok testreszabása' })).toHaveCount(0);
});

test('back closes the topmost page, dialog or sheet; a dialog closed so saves nothing; back on the list leaves', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  const settings = new SettingsPage(page);
  await settings.open();
  await page.goBack();
  await expect(list.exportButton).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kategóriák' })).toHaveCount(0);

  const tile = list.tiles.first();
  await tile.locator('.title').click();
  await page.getByRole('dialog').getByLabel('Jegyzet').fill('nem mentett');
  // The typed text is dropped: the dialog closes and the tile still has no note.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tile.locator('.note')).toHaveCount(0);

  // The rename dialog over the column sheet over the settings page: one back step each.
  await settings.open();
  await settings.row('Oszlopok testreszabása').click();
  // Builds three levels: settings page, column sheet, rename dialog. Each `goBack()` below must
  // remove the top one and leave the next one visible.
  await settings.columnEditor.getByRole('listitem').first().getByRole('button', { name: 'Átnevezés' }).click();
  const rename = page.getByRole('dialog').filter({ hasText: 'Oszlopnév' });
  await expect(rename).toBeVisible();
  await page.goBack();
  await expect(rename).toHaveCount(0);
  await expect(settings.columnEditor).toBeVisible();
  await page.goBack();
  await expect(settings.columnEditor).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kategóriák' })).toBeVisible();
  await page.goBack();
  await expect(list.exportButton).toBeVisible();

  await list.longPress(list.exportButton);
  await expect(page.getByRole('dialog', { name: 'Export' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Export' })).toHaveCount(0);
  await expect(list.exportButton).toBeVisible();

  // With everything closed, one step must be enough to leave the app; a leftover history entry
  // would keep the page on the app's address.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a dialog closed by its own button leaves no back step behind', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const settings = new SettingsPage(page);
  await settings.open();
  // Several things are opened and then closed by their own controls here, not by back. If one of
  // them left its history entry behind, the single `goBack()` at the end would not reach the blank
  // page.
  await settings.chooseExportTarget('Vágólapra');
  await settings.back();
  await list.tiles.first().locator('.title').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Mégse' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the export snack bar stays until closed, swiped away or the list is left', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const exported = list.snackBar.filter({ hasText: 'hívás exportálva (CSV)!' });

  await list.exportButton.click();
  await expect(exported).toBeVisible();
  // Still visible after 4.5 seconds, so the bar does not go away by itself within that time.
  await page.waitForTimeout(4500);
  await expect(exported).toBeVisible();
  await exported.getByRole('button', { name: 'Bezárás' }).click();
  await expect(exported).toBeHidden();

  await list.exportButton.click();
  await expect(exported).toBeVisible();
  // A swipe of 40 is too short and leaves the bar in place; one of 160 dismisses it.
  await list.swipe(exported, 40);
  await expect(exported).toBeVisible();
  await list.swipe(exported, 160);
  await expect(exported).toBeHidden();

  await list.exportButton.click();
  await expect(exported).toBeVisible();
  // Leaving the list hides the bar, and the check after the return proves that it does not come
  // back.
  await new SettingsPage(page).open();
  await expect(exported).toBeHidden();
  await page.goBack();
  await expect(list.exportButton).toBeVisible();
  await expect(exported).toBeHidden();
});

test.describe('switch rows toggle from anywhere on the row', () => {
  // Registers one test per part of the row, so a failure names the part that does not react.
  for (const part of ['title', 'subtitle'] as const) {
    test(`the ${part} of "Dátum + Idő együttesen" in the column sheet and of a settings switch`, async ({ page }) => {
      const list = new CallListPage(page);
      await list.open();
      const settings = new SettingsPage(page);
      await settings.open();
      // Takes both texts of a row and clicks the one under test: for `subtitle`, the first call
      // below clicks "Következő exportnál csak az új hívások". The exact match keeps longer texts
      // that contain it out.
      const text = (row: string, subtitle: string) =>
        page.getByText(part === 'title' ? row : subtitle, { exact: true });

      await text('Utolsó export óta szűrés', 'Következő exportnál csak az új hívások').click();
      await expect(settings.switch('Utolsó export óta szűrés')).not.toBeChecked();

      await settings.row('Oszlopok testreszabása').click();
      const combined = settings.columnEditor.getByRole('checkbox', { name: 'Dátum + Idő együttesen' });
      await expect(combined).not.toBeChecked();
      // Toggled on and off again, which shows that a tap changes the value exactly once; a tap
      // handled twice would leave it as it was.
      await text('Dátum + Idő együttesen', 'Egy oszlopban: "2026.01.15 14:30"').click();
      await expect(combined).toBeChecked();
      await text('Dátum + Idő együttesen', 'Egy oszlopban: "2026.01.15 14:30"').click();
      await expect(combined).not.toBeChecked();
    });
  }
});

test('a demo call keeps its timestamp, its note and its call-end link after a reload later in the day', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  const tile = list.tiles.first();
  // Read before the reload, as it is the key by which the same call is found again and linked to.
  const timestamp = await tile.getAttribute('data-timestamp');
  await tile.locator('.title').click();
  await page.getByRole('dialog').getByLabel('Jegyzet').fill('Visszahívni');
  await page.getByRole('dialog').getByRole('button', { name: 'Mentés' }).click();
  await expect(list.tiles.first().locator('.note')).toHaveText('Visszahívni');

  // Moves the clock to 17:30 of the same day, so the reload builds the demo list at a later hour.
  await page.clock.setSystemTime(new Date('2026-03-04T17:30:00+01:00'));
  await page.reload();
  // Looks the call up by timestamp, not by position, because other calls may stand above it by
  // then.
  const same = page.locator(`[data-testid="call-tile"][data-timestamp="${timestamp}"]`);
  await expect(same.locator('.note')).toHaveText('Visszahívni');

  // The address carries the same two values as a call-end notification, and the dialog must open
  // with the note already saved for that timestamp.
  await list.open(`?from_notification=1&call_timestamp=${timestamp}`);
  await expect(page.getByRole('dialog').getByLabel('Jegyzet')).toHaveValue('Visszahívni');
});
