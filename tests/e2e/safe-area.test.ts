import { expect, test, type Locator, type Page } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// A tall status bar (a camera cutout) and three-button navigation: the largest insets phones usually have.
const insets = { top: 44, bottom: 48 };

const subpixel = 0.5;

const sizes = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

/**
 * Sets the insets on the root element as Capacitor's SystemBars plugin does on Android, before the app's
 * scripts run, and marks the system bars for the screenshots (the marks take no pointer events).
 */
async function simulateSystemBars(page: Page): Promise<void> {
  await page.addInitScript((values) => {
    const apply = (root: HTMLElement): void => {
      root.style.setProperty('--safe-area-inset-top', `${values.top}px`);
      root.style.setProperty('--safe-area-inset-right', '0px');
      root.style.setProperty('--safe-area-inset-bottom', `${values.bottom}px`);
      root.style.setProperty('--safe-area-inset-left', '0px');
      const marks = document.createElement('style');
      marks.textContent = `html::before, html::after {
        content: ''; position: fixed; left: 0; right: 0; z-index: 2147483647; pointer-events: none;
        background: repeating-linear-gradient(45deg, rgba(255, 0, 80, 0.45) 0 6px, rgba(255, 0, 80, 0.15) 6px 12px);
      }
      html::before { top: 0; height: ${values.top}px; }
      html::after { bottom: 0; height: ${values.bottom}px; }`;
      root.append(marks);
    };
    // The script runs before the parser has made the root element.
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      observer.disconnect();
      apply(document.documentElement);
    }).observe(document, { childList: true });
  }, insets);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const size of sizes) {
    const shoot = async (page: Page, what: string): Promise<void> => {
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/safe-area/${what}-${scheme}-${size.width}.png` });
    };

    test(`safe area ${scheme} ${size.width}: nothing under the status bar or the gesture bar`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await simulateSystemBars(page);
      const list = new CallListPage(page);
      const clearBottom = size.height - insets.bottom;

      /** The element's settled box lies on screen between the two bars (up to the rounding of a scrolled page). */
      const expectClear = async (target: Locator, what: string): Promise<{ top: number; bottom: number }> => {
        const box = await list.settledBox(target);
        expect(box.x, `${what}: left`).toBeGreaterThanOrEqual(-subpixel);
        expect(box.x + box.width, `${what}: right`).toBeLessThanOrEqual(size.width + subpixel);
        expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(insets.top - subpixel);
        expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(clearBottom + subpixel);
        return { top: box.y, bottom: box.y + box.height };
      };

      await list.open();
      // The app bar's background covers the status bar, so nothing of the page shows through there.
      expect((await page.locator('.v-app-bar').boundingBox())?.y).toBe(0);
      const appBar = await expectClear(page.locator('.v-app-bar .v-toolbar__content'), 'app bar');
      const range = await expectClear(list.rangeChip('Ma'), 'first row of the page');
      expect(range.top, 'page content below the app bar').toBeGreaterThanOrEqual(appBar.bottom);
      const footer = await expectClear(list.exportButton, 'bottom bar');

      await list.exportButton.click();
      await expect(list.snackBar).toContainText('hívás exportálva');
      const snackBar = await expectClear(list.snackBar, 'snack bar');
      expect(snackBar.bottom, 'snack bar above the bottom bar').toBeLessThanOrEqual(footer.top);
      await shoot(page, 'call-list-snack-bar');
      await list.snackBar.getByRole('button', { name: 'Bezárás' }).click();

      await list.longPress(list.exportButton);
      const panel = page.getByRole('dialog', { name: 'Export' });
      await expectClear(panel.getByText('Oszlopok testreszabása'), 'last row of the export sheet');
      await shoot(page, 'export-sheet');

      await panel.getByText('Oszlopok testreszabása').click();
      const columns = page.getByRole('dialog', { name: 'Oszlopok testreszabása' });
      await expectClear(columns.getByText('Oszlopok testreszabása', { exact: true }), 'column sheet title');
      await expectClear(columns.getByRole('button', { name: 'Mentés' }), 'column sheet buttons');
      await shoot(page, 'column-sheet');
      await columns.getByRole('button', { name: 'Mégse' }).click();
      await expect(columns).toBeHidden();

      // The tallest dialog: the range picker, most of all on the smaller phone.
      await list.rangeChip('Egyedi').click();
      const picker = page.locator('.v-dialog:not(.v-bottom-sheet) > .v-overlay__content');
      await expectClear(picker, 'range picker dialog');
      await shoot(page, 'range-dialog');
      await page.keyboard.press('Escape');
      await expect(picker).toBeHidden();

      const settings = new SettingsPage(page);
      await settings.open();
      await expectClear(page.locator('.v-app-bar .v-toolbar__content'), 'settings app bar');
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expectClear(page.locator('.v-main .v-list-item').last(), 'last row of the settings page');
      await shoot(page, 'settings-end');
    });
  }
}
