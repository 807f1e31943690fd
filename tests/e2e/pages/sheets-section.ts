import { expect, type Locator, type Page } from '@playwright/test';
import { CallListPage } from './call-list-page';
import { SettingsPage } from './settings-page';

/** The "Google Sheets (alpha)" section of the settings page and the call list's Sheets button. */
export class SheetsSection {
  readonly list: CallListPage;
  readonly settings: SettingsPage;

  constructor(readonly page: Page) {
    this.list = new CallListPage(page);
    this.settings = new SettingsPage(page);
  }

  get header(): Locator {
    return this.page.getByRole('heading', { name: 'Google Sheets (alpha)' });
  }

  get snackBar(): Locator {
    return this.list.snackBar;
  }

  /** The text of the snack bar shown last (the call list and the settings page have one each), line breaks kept. */
  async snackText(): Promise<string> {
    const texts = await this.page.locator('.v-snackbar .snack-text').allTextContents();
    return texts.filter((text) => text !== '').at(-1) ?? '';
  }

  /** Blanks the shown text, so that the next snack bar of the same text is seen as new. */
  async forgetSnack(): Promise<void> {
    await this.page
      .locator('.v-snackbar .snack-text')
      .evaluateAll((elements) => elements.forEach((element) => (element.textContent = '')));
  }

  /** Waits for a snack bar whose text matches `text` exactly. */
  async expectSnack(text: string): Promise<void> {
    await expect.poll(() => this.snackText(), { timeout: 15_000 }).toBe(text);
  }

  /** Long-presses "Névjegy"'s row and answers the pass phrase dialog with `typed`. */
  async enterPassPhrase(typed: string): Promise<void> {
    await this.list.longPress(this.page.getByTestId('about'));
    const dialog = this.page.getByRole('dialog', { name: 'Alpha mód' });
    await dialog.getByLabel('Jelszó').fill(typed);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Fills the dialog opened from the row titled `row` and saves it. */
  async edit(row: string, dialogTitle: string, text: string): Promise<void> {
    await this.settings.row(row).click();
    const dialog = this.page.getByRole('dialog', { name: dialogTitle });
    await dialog.getByLabel(dialogTitle).fill(text);
    await dialog.getByRole('button', { name: 'Mentés' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async test(): Promise<void> {
    await this.settings.row('Kapcsolat tesztelése').click();
  }

  get sheetsButton(): Locator {
    return this.page.getByRole('button', { name: 'Sheets' });
  }
}
