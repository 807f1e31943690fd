import type { Page } from '@playwright/test';

/** A Wednesday afternoon: the demo log has calls earlier that day, whenever the tests run. */
export const demoNow = new Date('2026-03-04T15:00:00+01:00');

const pinned = new WeakSet<Page>();

/**
 * Fixes the page's clock before the app loads (timers keep running). The demo log holds today's calls
 * only up to now, so an unpinned run early in the morning or on a Sunday would find hardly any.
 */
export async function pinDemoClock(page: Page, at: Date = demoNow): Promise<void> {
  if (pinned.has(page) && at === demoNow) return;
  pinned.add(page);
  await page.clock.setFixedTime(at);
}
