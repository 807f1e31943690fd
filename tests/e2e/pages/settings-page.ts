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

  /** A row of the page's list, by its title. */
  row(title: string): Locator {
    return this.page
      .locator('.v-main .v-list-item')
      .filter({ has: this.page.locator('.v-list-item-title', { hasText: new RegExp(`^${title}$`) }) });
  }

  /** Opens the target dialog from its row and chooses `label`. */
  async chooseExportTarget(label: string): Promise<void> {
    await this.row('Alapértelmezett export célpont').click();
    const dialog = this.page.getByRole('dialog', { name: 'Export célpont' });
    await dialog.getByText(label, { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  get profileSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Export profilok' });
  }

  async openProfiles(): Promise<void> {
    await this.row('Export profilok').click();
    await this.profileSheet.waitFor();
  }

  profileRow(name: string): Locator {
    return this.profileSheet.getByTestId('profile-row').filter({ hasText: name });
  }

  /** The names of the profile rows whose star is the default's. */
  starredProfiles(): Promise<string[]> {
    return this.profileSheet
      .getByTestId('profile-row')
      .filter({ has: this.page.locator('.star-default') })
      .locator('.v-list-item-title')
      .allTextContents();
  }

  /** Opens the menu of a profile row; `item` picks one of its entries. */
  async profileMenu(name: string, item?: string): Promise<Locator> {
    await this.profileRow(name).getByRole('button', { name: 'Műveletek' }).click();
    const menu = this.page.locator('.v-menu .v-list');
    await menu.waitFor();
    if (item !== undefined) {
      await menu.getByText(item, { exact: true }).click();
      await menu.waitFor({ state: 'detached' });
    }
    return menu;
  }

  profileEditor(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Fills the open profile dialog titled `title` and closes it with `button`. */
  async fillProfileEditor(title: string, name: string, formatLabel: string, button: string): Promise<void> {
    const editor = this.profileEditor(title);
    await editor.getByLabel('Profil neve').fill(name);
    await editor.locator('.v-select .v-field').click();
    await this.page.getByRole('option', { name: formatLabel, exact: true }).click();
    await editor.getByRole('button', { name: button }).click();
    await editor.waitFor({ state: 'detached' });
  }

  get columnEditor(): Locator {
    return this.page.getByRole('dialog', { name: 'Oszlopok testreszabása' });
  }
}
