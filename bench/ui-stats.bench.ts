// How long the statistics page takes to open over 200,000 calls: from the tap on the summary card's chart
// icon to the frame that shows the page, as the page's own User Timing measure gives it.
import { statsOpenMeasure } from '../src/screens/stats/stats-timing';
import { driveApp, type DrivenApp } from './app-driver';
import { report } from './measure';

const rounds = 5;

/** The time to open the page, and how many calls it was opened over. */
async function openStatistics(app: DrivenApp): Promise<{ ms: number; calls: number }> {
  const page = await app.open('?calls=200000');
  try {
    await page
      .getByRole('group', { name: 'Időszak' })
      .locator('.v-chip', { hasText: /^Összes$/ })
      .click();
    await page.getByTestId('date-line').getByText('Összes hívás').waitFor();
    await page.getByRole('progressbar', { name: 'Betöltés' }).waitFor({ state: 'hidden', timeout: 60_000 });
    const shown = await page.getByRole('button', { name: /^Export \(\d+\)$/ }).textContent();
    await page.getByTestId('summary').getByRole('button', { name: 'Statisztika' }).click();
    const handle = await page.waitForFunction(
      (name) => performance.getEntriesByName(name)[0]?.duration,
      statsOpenMeasure,
      { timeout: 60_000 },
    );
    return { ms: (await handle.jsonValue()) ?? Number.NaN, calls: Number(shown?.match(/\d+/)?.[0]) };
  } finally {
    await page.context().close();
  }
}

export async function uiStatsBench(): Promise<void> {
  const app = await driveApp();
  try {
    let best = Number.POSITIVE_INFINITY;
    let calls = 0;
    for (let round = 0; round < rounds; round++) {
      const opened = await openStatistics(app);
      best = Math.min(best, opened.ms);
      calls = opened.calls;
    }
    report('ui.stats_200k.ms', best, 'ms', 0);
    report('ui.stats_200k.calls_shown', calls, 'calls', 0);
  } finally {
    await app.close();
  }
}
