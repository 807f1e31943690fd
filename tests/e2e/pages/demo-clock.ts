import type { Page } from '@playwright/test';

/** A Wednesday afternoon: the demo log has calls earlier that day, whenever the tests run. */
export const demoNow = new Date('2026-03-04T15:00:00+01:00');

const pinned = new WeakSet<Page>();

/**
 * Starts the page's clock at `at` before the app loads; from there it runs on as usual (a clock that
 * stood still would make every click look as if it came at the same instant as the one before). The
 * demo log holds today's calls only up to now, so a run early in the morning or on a Sunday would find
 * hardly any.
 */
export async function pinDemoClock(page: Page, at: Date = demoNow): Promise<void> {
  if (pinned.has(page) && at === demoNow) return;
  pinned.add(page);
  await page.clock.install({ time: at });
}
