/*
 * Walks through the app's screens and saves a screenshot at each stop. The two loops register the
 * same four tests for each pair of scheme and size, and the helpers `name`, `shoot` and `prepare`
 * close over that pair. Each test prepares the page before opening it, then moves from one state
 * to the next, so a step relies on the dialog before it having been closed. Assertions mostly
 * serve as waits that make sure the wanted state is on screen before a shot.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';
import { SheetsSection } from './pages/sheets-section';
import { StatsPage } from './pages/stats-page';

// Screenshots of every page, dialog and sheet in both schemes at two phone sizes, for looking at, not for
// comparing.
const sizes = [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
] as const;

// Two schemes times two sizes times four tests makes 16 tests.
for (const scheme of ['light', 'dark'] as const) {
  for (const size of sizes) {
    // Gives paths such as `test-results/look/call-list-dark-360.png`. Only the width goes into the
    // name, so two sizes of equal width would overwrite each other's pictures.
    const name = (what: string): string => `test-results/look/${what}-${scheme}-${size.width}.png`;
    const shoot = async (page: Page, what: string): Promise<void> => {
      // The pause gives running transitions time to end, so that a dialog is not caught half open.
      await page.waitForTimeout(400);
      await page.screenshot({ path: name(what) });
    };
    // Has to run before the page opens, so that the first render already has the size and the
    // colour scheme.
    const prepare = async (page: Page): Promise<void> => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
    };

    test(`look ${scheme} ${size.width}: call list, dialogs and sheets`, async ({ page }) => {
      await prepare(page);
      const list = new CallListPage(page);
      await list.open();
      await shoot(page, 'call-list-start');
      // One categorised number, so that both kinds of tiles show.
      await list.tiles.first().locator('.badge').click();
      await shoot(page, 'category-picker');
      await page.getByRole('dialog').getByText('🤝 Tech. partner').click();
      await expect(list.tiles.first().locator('.badge')).toHaveText('🤝 Tech. partner');
      // A click toggles the summary, so it is clicked only when it reports itself closed; clicking
      // an open one would hide what the shot should show.
      if ((await list.summary.getAttribute('aria-expanded')) === 'false') await list.summary.click();
      await shoot(page, 'call-list');

      await list.tiles.nth(1).locator('.title').click();
      // Focused explicitly, so that the shot has the field in its active look.
      await page.getByRole('dialog').getByRole('textbox').focus();
      await shoot(page, 'note-dialog');
      await page.getByRole('button', { name: 'Mégse' }).click();

      await list.rangeChip('E héten').click();
      await page.getByRole('combobox', { name: 'SIM' }).press('Enter');
      await shoot(page, 'sim-menu');
      await page.keyboard.press('Escape');
      await page.getByRole('textbox', { name: 'Keresés' }).fill('Horváth Bé');
      await shoot(page, 'search');
      // Emptied again, or the export and the later shots would work on the few calls that match
      // the search.
      await page.getByRole('textbox', { name: 'Keresés' }).fill('');

      await list.longPress(list.exportButton);
      await shoot(page, 'export-panel');
      await page.getByRole('dialog', { name: 'Export' }).getByText('Oszlopok testreszabása').click();
      await shoot(page, 'column-sheet');
      await page.getByRole('dialog', { name: 'Oszlopok testreszabása' }).getByRole('button', { name: 'Mégse' }).click();

      await list.exportButton.click();
      await expect(list.snackBar).toContainText('hívás exportálva');
      await shoot(page, 'export-snack-bar');

      await list.rangeChip('Összes').click();
      // Waits until the list has taken over the new range before the range picker is opened on it.
      await expect(list.dateLine).toHaveText('Összes hívás');
      await list.rangeChip('Egyedi').click();
      await shoot(page, 'range-picker');
      await page.getByRole('button', { name: 'Mégse' }).click();

      const stats = new StatsPage(page);
      await list.rangeChip('Ma').click();
      await stats.open();
      await shoot(page, 'stats');
      // The browser stops at the end of the scroll area, so a distance larger than the page simply
      // lands at the bottom.
      await page.mouse.wheel(0, 2000);
      await shoot(page, 'stats-end');
    });

    test(`look ${scheme} ${size.width}: settings, sheets and profile sheet`, async ({ page }) => {
      await prepare(page);
      // The script address points at the local machine, so the connection test further down gets
      // its failure without any outside service.
      await new AppPage(page).open({ sheets_script_url: 'http://127.0.0.1:9/exec' }, { alpha_mode: 'true' });
      const settings = new SettingsPage(page);
      await settings.open();
      await shoot(page, 'settings');
      await settings.switch('Utolsó export óta szűrés').click();
      // Confirms that the switch was on at first and is now off, so the shot shows the off state.
      await expect(settings.switch('Utolsó export óta szűrés')).not.toBeChecked();
      await page.getByText('Utolsó export óta szűrés').scrollIntoViewIfNeeded();
      await shoot(page, 'settings-export');
      await settings.autoStartHint.scrollIntoViewIfNeeded();
      await shoot(page, 'settings-hint');
      const sheets = new SheetsSection(page);
      // A failing test, on the red bar, over the last rows.
      await sheets.test();
      // "Tesztelés..." is only the interim message; the shot has to wait for the result that
      // replaces it.
      await expect.poll(() => sheets.snackText(), { timeout: 15_000 }).not.toBe('Tesztelés...');
      await page.mouse.wheel(0, 20_000);
      await shoot(page, 'settings-end-snack-bar');
      await settings.openProfiles();
      await shoot(page, 'profile-sheet');
    });

    test(`look ${scheme} ${size.width}: a sync's result`, async ({ page }) => {
      await prepare(page);
      await new AppPage(page).open({ sheets_mode: 'google_api' }, { alpha_mode: 'true' });
      const sheets = new SheetsSection(page);
      await sheets.settings.open();
      await page.getByRole('button', { name: 'Bejelentkezés' }).click();
      // The sign-in has to show in the account row before the settings are left, because the sync
      // started next uses that account.
      await expect(sheets.settings.row('Google fiók')).toContainText('demo@talvo.test');
      await sheets.settings.back();
      await sheets.sheetsButton.click();
      await expect.poll(() => sheets.snackText(), { timeout: 15_000 }).toContain('szinkronizálva');
      await shoot(page, 'sync-snack-bar');
    });

    test(`look ${scheme} ${size.width}: progress dialog`, async ({ page }) => {
      await prepare(page);
      const list = new CallListPage(page);
      await list.open('?calls=100000');
      await list.rangeChip('Összes').click();
      // The list fills gradually. More than 50,000 calls are awaited so that the export lasts
      // beyond the 400 ms pause in `shoot`; a shorter one could close the dialog before the
      // picture.
      await expect.poll(() => list.shownCount(), { timeout: 30_000 }).toBeGreaterThan(50_000);
      await list.exportButton.click();
      await expect(page.getByRole('progressbar', { name: 'Export fájl létrehozása...' })).toBeVisible();
      await shoot(page, 'progress');
      // Lets the export finish before the test ends and its page is closed; 60 seconds leave room
      // for slow machines.
      await expect(list.snackBar).toContainText('hívás exportálva', { timeout: 60_000 });
    });
  }
}
