/*
 * Measures how the settings page and the call list's chips are laid out and painted, not what they
 * store. Each test opens the app through a page object, brings it to the state in question, then
 * reads bounding boxes, overlay opacity or title positions from the rendered page. What moves or
 * fades is given time, by polling or by a fixed wait, before it is judged.
 */
import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { AppPage } from './pages/app-page';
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

  // The distance overshoots on purpose: the browser stops at the end of the page, so the last row
  // comes to rest wherever the bottom spacing puts it.
  await page.mouse.wheel(0, 20_000);
  const about = page.getByTestId('about');
  await expect
    .poll(async () => {
      const [row, snack] = [(await about.boundingBox())!, (await bar.boundingBox())!];
      return row.y + row.height <= snack.y;
    })
    .toBe(true);
});

// The harness is a touch phone without hover, where a tap leaves the pointer's hover on what it touched.
test('a row, a button or a chip keeps no tint once its tap has started its action', async ({ page }) => {
  await new AppPage(page).open({ sheets_script_url: 'http://127.0.0.1:9/exec' }, { alpha_mode: 'true' });
  const list = new CallListPage(page);
  const chip = list.rangeChip('Tegnap');
  await chip.click();
  await expect(list.dateLine).not.toHaveText(/^$/);
  // The opacity check passes at the first zero it sees, which could come before a tint has faded
  // in. Waiting first makes it judge the settled state.
  await page.waitForTimeout(600);
  await expect(chip.locator('.v-chip__overlay')).toHaveCSS('opacity', '0');

  const settings = new SettingsPage(page);
  await settings.open();
  for (const row of ['Kapcsolat tesztelése', 'Importálás']) {
    await settings.row(row).click();
    await page.waitForTimeout(600);
    await expect(settings.row(row).locator('.v-list-item__overlay'), row).toHaveCSS('opacity', '0');
  }
});

test("the settings' sections stand in their order, each with one inset for its rows' texts", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await new AppPage(page).open({}, { alpha_mode: 'true' });
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(page.locator('.v-main').getByRole('heading')).toHaveText([
    'Kategóriák',
    'Export',
    'Biztonsági mentés',
    'Hívás utáni értesítés',
    'Archívum',
    'Google Sheets (alpha)',
    'Névjegy',
  ]);
  for (const [first, last] of [
    ['Alapértelmezett export célpont', 'Utolsó export'],
    ['Hívásarchívum', 'Importálás'],
    ['Mentés fájlba', 'Visszaállítás fájlból'],
    ['Google Sheets URL', 'Backup készítés'],
  ]) {
    const rows = page.locator('.v-main .v-list-item').filter({ has: page.locator('.v-list-item-title') });
    const titles = await rows.evaluateAll((items) =>
      items.map((item) => {
        // Rounding keeps subpixel differences between rows from counting as separate insets.
        const title = item.querySelector('.v-list-item-title')!;
        return { text: title.textContent.trim(), left: Math.round(title.getBoundingClientRect().left) };
      }),
    );
    const from = titles.findIndex((title) => title.text === first);
    const to = titles.findIndex((title) => title.text === last);
    // A missing first title gives -1, and slice(-1, …) would count from the list's end, so it is
    // ruled out here. A missing last title makes the slice end at 0; the empty set then fails the
    // length check.
    expect(from, first).toBeGreaterThanOrEqual(0);
    const insets = new Set(titles.slice(from, to + 1).map((title) => title.left));
    expect([...insets], `${first} … ${last}`).toHaveLength(1);
  }
});
