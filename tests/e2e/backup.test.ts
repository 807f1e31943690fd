import { expect, test, type Page } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

/** How long the archive's first fill may take on a busy machine. */
const firstFill = 20_000;

async function restoreFile(page: Page, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Visszaállítás fájlból', { exact: true }).click();
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: bytes });
}

test('a backup made in one browser restores a new one after the preview and a second confirmation', async ({
  page,
  browser,
}) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open('?calls=40');
  // The demo's three years of calls are archived and never backed up: the call list asks for a backup.
  const reminder = page.getByTestId('backup-reminder');
  await expect(reminder).toBeVisible({ timeout: firstFill });
  await settings.open();
  await settings.addCategory('Mentett Márta', '🧾');
  await settings.switch('Utolsó export óta szűrés').click();
  await expect(settings.switch('Utolsó export óta szűrés')).not.toBeChecked();
  const row = page.getByTestId('backup-write');
  await expect(row).toContainText('Még nincs mentés');
  await row.click();
  await expect(list.snackBar).toContainText(/hívás exportálva \(Biztonsági mentés\)!/);
  await expect(list.snackBar).toContainText(/talvo_calls_backup_\d{4}-\d\d-\d\d_\d\d-\d\d\.json/);
  await expect(row).toContainText(/Utolsó mentés: \d{4}\.\d\d\.\d\d \d\d:\d\d/);
  const [file] = await list.downloads();
  const written = JSON.parse(file!.bytes.toString('utf8')) as { archive: unknown[]; settings: object };
  expect(written.archive.length).toBeGreaterThan(0);

  const fresh = await browser.newPage();
  const freshList = new CallListPage(fresh);
  const freshSettings = new SettingsPage(fresh);
  // Fewer calls than the backup's, so that the archive's size shows whether it was read again.
  await freshList.open('?calls=10');
  await freshSettings.open();
  await expect(freshSettings.categoryRow('Mentett Márta')).toHaveCount(0);
  const archiveSize = fresh.getByTestId('archive-summary');
  await expect(archiveSize).toContainText(/^Archivált hívások\d+ hívás/, { timeout: firstFill });
  await expect(archiveSize).not.toContainText(`${written.archive.length} hívás`);

  // A cut file is refused before anything is asked or written.
  await restoreFile(fresh, file!.bytes.subarray(0, file!.bytes.length - 100));
  await expect(freshList.snackBar).toContainText('Visszaállítás sikertelen: A mentés csonka');

  await restoreFile(fresh, file!.bytes);
  const preview = fresh.getByRole('dialog', { name: 'Visszaállítás' });
  await expect(preview).toContainText(/6 kategória, 0 hozzárendelés, 0 jegyzet, [\d ]+ hívás, beállítások/);
  await fresh.screenshot({ path: 'test-results/backup-preview.png' });
  await preview.getByText('Csere', { exact: true }).click();
  const confirmation = fresh.getByRole('dialog', { name: 'Minden cseréje?' });
  await expect(confirmation).toContainText('Ami itt a mentésben nincs, elvész.');
  await confirmation.getByRole('button', { name: 'Csere' }).click();
  await expect(freshList.snackBar).toContainText('Visszaállítva.');
  await expect(archiveSize).toContainText(`${written.archive.length} hívás,`);
  // The restore was tapped at the page's end; the category rows are drawn only once they come near the view.
  await fresh.getByRole('heading', { name: 'Kategóriák' }).scrollIntoViewIfNeeded();
  await expect(freshSettings.categoryRow('Mentett Márta')).toHaveCount(1);
  await expect(freshSettings.switch('Utolsó export óta szűrés')).not.toBeChecked();

  // Merged once more, the file adds no call: the archive keeps one of each.
  await restoreFile(fresh, file!.bytes);
  await fresh.getByRole('dialog', { name: 'Visszaállítás' }).getByText('Összefésülés', { exact: true }).click();
  await expect(freshList.snackBar).toContainText('Visszaállítva.');
  await expect(archiveSize).toContainText(`${written.archive.length} hívás,`);
  await fresh.close();
});

test('the reminder card is put away for the month', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open('?calls=40');
  const reminder = page.getByTestId('backup-reminder');
  await expect(reminder).toBeVisible({ timeout: firstFill });
  await reminder.getByRole('button', { name: 'Rendben' }).click();
  await expect(reminder).toHaveCount(0);
  await list.open('?calls=40');
  // A card that is not there cannot be waited for: the time the first start took to show it is given.
  await page.waitForTimeout(3000);
  await expect(reminder).toHaveCount(0);
});
