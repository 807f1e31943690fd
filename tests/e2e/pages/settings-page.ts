import type { Locator, Page } from '@playwright/test';

/** The settings page, opened from the call list's app bar. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Beállítások' }).click();
    await this.page.getByRole('heading', { name: 'Kategóriák' }).waitFor();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Vissza' }).click();
    await this.page.getByRole('button', { name: 'Frissítés' }).waitFor();
  }

  /** One row per category, in the page's order. */
  get categoryRows(): Locator {
    return this.page.getByTestId('category-tile');
  }

  /** The names of the category rows, in order. */
  categoryNames(): Promise<string[]> {
    return this.categoryRows.locator('.category-name').allTextContents();
  }

  categoryRow(name: string): Locator {
    return this.categoryRows.filter({ has: this.page.locator('.category-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  flagChip(category: string, label: string): Locator {
    return this.categoryRow(category).locator('.mini-chip', { hasText: label });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Fills the open category dialog and confirms it with `button`. */
  async fillCategoryDialog(name: string, emoji: string, button: string): Promise<void> {
    await this.dialog.getByLabel('Név').fill(name);
    await this.dialog.getByLabel(/^Emoji/).fill(emoji);
    await this.dialog.getByRole('button', { name: button }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  async addCategory(name: string, emoji = ''): Promise<void> {
    await this.page.getByText('Új kategória', { exact: true }).click();
    await this.fillCategoryDialog(name, emoji, 'Hozzáadás');
  }

  switch(title: string): Locator {
    return this.page.getByRole('checkbox', { name: title });
  }

  get autoStartHint(): Locator {
    return this.page.getByTestId('auto-start-hint');
  }

  get noteHint(): Locator {
    return this.page.getByText('Kategóriánként állítható, melyiknél kérjen jegyzetet:');
  }

  get lastExport(): Locator {
    return this.page.getByTestId('last-export');
  }
}
