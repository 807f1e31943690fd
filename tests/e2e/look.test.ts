import { expect, test, type Page } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// Screenshots of every surface in both schemes at two phone widths, for looking at, not for comparing.
const widths = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
] as const;

for (const scheme of ['light', 'dark'] as const) {
  for (const size of widths) {
    const name = (what: string): string => `test-results/look/${what}-${scheme}-${size.width}.png`;
    const shoot = async (page: Page, what: string): Promise<void> => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: name(what) });
    };

    test(`look ${scheme} ${size.width}: call list, dialogs and sheets`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      const list = new CallListPage(page);
      await list.open();
      // One categorised number, so that both kinds of tiles show.
      await list.tiles.first().locator('.badge').click();
      await page.getByRole('dialog').getByText('🤝 Tech. partner').click();
      await expect(list.tiles.first().locator('.badge')).toHaveText('🤝 Tech. partner');
      await shoot(page, 'call-list');

      await list.tiles.nth(1).locator('.title').click();
      await page.getByRole('dialog').getByRole('textbox').focus();
      await shoot(page, 'note-dialog');
      await page.getByRole('button', { name: 'Mégse' }).click();

      await list.longPress(list.exportButton);
      await shoot(page, 'export-panel');
      await page.getByRole('dialog', { name: 'Export' }).getByText('Oszlopok testreszabása').click();
      await shoot(page, 'column-sheet');
      await page.getByRole('dialog', { name: 'Oszlopok testreszabása' }).getByRole('button', { name: 'Mégse' }).click();

      await list.exportButton.click();
      await expect(list.snackBar).toContainText('hívás exportálva');
      await shoot(page, 'export-snack-bar');

      await list.rangeChip('Összes').click();
      await expect(list.dateLine).toHaveText('Összes hívás');
      await list.rangeChip('Egyedi').click();
      await shoot(page, 'range-picker');
    });

    test(`look ${scheme} ${size.width}: settings and profile sheet`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      const list = new CallListPage(page);
      await list.open();
      const settings = new SettingsPage(page);
      await settings.open();
      await settings.switch('Utolsó export óta szűrés').click();
      await expect(settings.switch('Utolsó export óta szűrés')).not.toBeChecked();
      await page.getByText('Utolsó export óta szűrés').scrollIntoViewIfNeeded();
      await shoot(page, 'settings-export');
      await settings.autoStartHint.scrollIntoViewIfNeeded();
      await shoot(page, 'settings-hint');
      await settings.openProfiles();
      await shoot(page, 'profile-sheet');
    });

    test(`look ${scheme} ${size.width}: progress dialog`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      const list = new CallListPage(page);
      await list.open('?calls=100000');
      await list.rangeChip('Összes').click();
      await expect.poll(() => list.shownCount(), { timeout: 30_000 }).toBeGreaterThan(50_000);
      await list.exportButton.click();
      await expect(page.getByRole('progressbar', { name: 'Export fájl létrehozása...' })).toBeVisible();
      await shoot(page, 'progress');
      await expect(list.snackBar).toContainText('hívás exportálva', { timeout: 60_000 });
    });
  }
}
