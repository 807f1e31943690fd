import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';
import { SheetsSection } from './pages/sheets-section';

test('on a 360×740 phone the last settings row scrolls clear of a snack bar', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const list = new CallListPage(page);
  await list.open();
  await new SettingsPage(page).open();
  const sheets = new SheetsSection(page);
  await sheets.enterPassPhrase('nem ez');
  const bar = page.locator('.v-snackbar__wrapper');
  await expect(bar).toContainText('Hibás jelszó');

  await page.mouse.wheel(0, 20_000);
  const about = page.getByTestId('about');
  await expect
    .poll(async () => {
      const [row, snack] = [(await about.boundingBox())!, (await bar.boundingBox())!];
      return row.y + row.height <= snack.y;
    })
    .toBe(true);
});
