import { expect, test } from '@playwright/test';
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
  await expect(list.chip('Szerviz')).toHaveAttribute('aria-pressed', 'false');

  await settings.open();
  await settings.flagChip('Szerviz', 'Export').click();
  await expect(settings.flagChip('Szerviz', 'Export')).toHaveAttribute('aria-pressed', 'true');
  await expect(settings.dialog).toHaveCount(0);
  await settings.flagChip('Ügyfél', 'Export').click();
  await expect(settings.flagChip('Ügyfél', 'Export')).toHaveAttribute('aria-pressed', 'false');
  await settings.back();
  await expect(list.chip('Szerviz')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.chip('Ügyfél')).toHaveAttribute('aria-pressed', 'false');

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
  await settings.fillCategoryDialog('Beszállító', '🚚', 'Mentés');
  await expect(settings.categoryRow('Beszállító')).toContainText('🚚');

  await settings.categoryRow('Család').getByRole('button', { name: 'Törlés' }).click();
  await expect(settings.dialog).toContainText('Biztosan törlöd a "Család" kategóriát?');
  await settings.dialog.getByRole('button', { name: 'Törlés' }).click();
  await expect(settings.categoryRow('Család')).toHaveCount(0);

  await expect(settings.categoryRow('Besorolatlan').getByRole('button', { name: 'Törlés' })).toHaveCount(0);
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

  await page.getByText('Jegyzet kérés hívás után', { exact: true }).click();
  await expect(settings.switch('Jegyzet kérés hívás után')).not.toBeChecked();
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
  await app.open({}, { last_export_timestamp: String(new Date(2026, 0, 5, 9, 7).getTime()) });
  await page.getByRole('button', { name: 'Frissítés' }).waitFor();
  await settings.open();
  await expect(settings.lastExport).toContainText('2026.01.05 09:07');
});
