import type { Locator, Page } from '@playwright/test';

/** The statistics page, opened from the summary card of the call list. */
export class StatsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByTestId('summary').getByRole('button', { name: 'Statisztika' }).click();
    await this.page.locator('.v-app-bar .v-toolbar-title', { hasText: 'Statisztika' }).waitFor();
    await this.page.locator('canvas').first().waitFor();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Vissza' }).click();
    await this.page.getByRole('button', { name: 'Frissítés' }).waitFor();
  }

  /** A chart's text alternative, found by its caption. */
  table(caption: string): Locator {
    return this.page.getByRole('table', { name: caption });
  }

  /** The heading and body rows of a chart's table, each as its cells' texts. */
  async rows(caption: string): Promise<string[][]> {
    return this.table(caption)
      .locator('tr')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim() ?? '')),
      );
  }
}
