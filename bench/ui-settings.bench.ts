// The settings page over 1,000 stored categories: opening it from the call list, and one flag chip's tap,
// each timed inside the page from the tap to the frame after the change, the least of five fresh pages.
import type { Page } from '@playwright/test';
import { builtInCategories, CallCategory } from '../src/models/category';
import { driveApp, type DrivenApp } from './app-driver';
import { report } from './measure';
import { installHelpers, type BenchWindow } from './page-helpers';

const rounds = 5;
const categoryCount = 1000;

/** The stored form of `count` categories, the built-in ones among them and "uncategorized" last. */
function storedCategories(count: number): string {
  const builtIn = builtInCategories();
  const added = Array.from(
    { length: count - builtIn.length },
    (_, index) =>
      new CallCategory({
        id: `projekt_${index}`,
        name: `Projekt ${index}`,
        emoji: '\u{1F3F7}',
        color: 0xff009688,
        exportByDefault: index % 2 === 0,
        showInStats: false,
        askForNote: index % 3 === 0,
      }),
  );
  return JSON.stringify(CallCategory.encodeList([...builtIn.slice(0, -1), ...added, ...builtIn.slice(-1)]));
}

declare const window: Window & { bench: BenchWindow };

async function openWithCategories(app: DrivenApp): Promise<Page> {
  return app.open('', async (page) => {
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(installHelpers);
    await page.addInitScript(
      (stored) => localStorage.setItem('talvo_calls.categories', stored),
      storedCategories(categoryCount),
    );
  });
}

/** From the tap on "Beállítások" to the frame that shows the first category row. */
function openSettings(page: Page): Promise<number> {
  return page.evaluate(() =>
    window.bench.timeUntil(
      () => document.querySelector<HTMLElement>('button[aria-label="Beállítások"]')!.click(),
      () => document.querySelector('[data-testid="category-tile"] .mini-chip') !== null,
    ),
  );
}

/** From the tap on the first row's "Export" chip to the frame that shows it switched. */
function tapFirstChip(page: Page): Promise<number> {
  return page.evaluate(() => {
    const chip = () => document.querySelector<HTMLElement>('[data-testid="category-tile"] .mini-chip')!;
    const before = chip().getAttribute('aria-pressed');
    return window.bench.timeUntil(
      () => chip().click(),
      () => chip().getAttribute('aria-pressed') !== before,
    );
  });
}

export async function uiSettingsBench(): Promise<void> {
  const app = await driveApp();
  let open = Number.POSITIVE_INFINITY;
  let chip = Number.POSITIVE_INFINITY;
  try {
    for (let round = 0; round < rounds; round++) {
      const page = await openWithCategories(app);
      try {
        open = Math.min(open, await openSettings(page));
        // A user taps a chip once the page has settled, not in the frame its first row shows.
        await page.evaluate(() => new Promise((settled) => requestIdleCallback(settled, { timeout: 2000 })));
        chip = Math.min(chip, await tapFirstChip(page));
      } finally {
        await page.context().close();
      }
    }
  } finally {
    await app.close();
  }
  report('ui.settings_open_1000_categories.ms', open, 'ms', 1);
  report('ui.settings_chip_1000_categories.ms', chip, 'ms', 1);
}
