import type { Locator, Page } from '@playwright/test';
import { pinDemoClock } from './demo-clock';

/** The app's first page, opened on a given stored state of localStorage. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** `stored` is written as the app would write it (JSON-encoded) before the app loads. */
  async open(stored: Record<string, string> = {}, rawStored: Record<string, string> = {}, query = ''): Promise<void> {
    await this.page.addInitScript(
      ([values, raw]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`talvo_calls.${key}`, JSON.stringify(value));
        for (const [key, value] of Object.entries(raw)) localStorage.setItem(`talvo_calls.${key}`, value);
      },
      [stored, rawStored] as const,
    );
    await pinDemoClock(this.page);
    await this.page.goto(`/${query}`);
  }

  get appBarTitle(): Locator {
    return this.page.locator('.v-app-bar .v-toolbar-title');
  }

  /** The category chips of the call list, "emoji name" each. */
  get categoryChips(): Locator {
    return this.page.getByRole('group', { name: 'Kategóriák' }).locator('.v-chip');
  }

  get error(): Locator {
    return this.page.getByRole('alert');
  }

  /** As if the permission had been granted in the system settings meanwhile. */
  grantEverything(): Promise<void> {
    return this.page.evaluate(() => history.replaceState(null, '', location.pathname));
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(`talvo_calls.${name}`), key);
  }

  /** A colour of the active Vuetify theme, as its red, green and blue channels. */
  themeColor(name: string): Promise<number[]> {
    return this.page.evaluate((color) => {
      const root = document.querySelector('.v-application') ?? document.documentElement;
      return getComputedStyle(root).getPropertyValue(`--v-theme-${color}`).split(',').map(Number);
    }, name);
  }

  /** The computed background of the app's root, as "rgb(r, g, b)". */
  background(): Promise<string> {
    return this.page.locator('.v-application').evaluate((element) => getComputedStyle(element).backgroundColor);
  }
}
