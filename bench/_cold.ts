/*
 * Opens the app with 200,000 calls in two browser contexts, one after the other, and prints the
 * page's start and paint figures for each.
 */
import { driveApp } from './app-driver';
import { installHelpers } from './page-helpers';
(async () => {
  const app = await driveApp();
  for (let i = 0; i < 2; i++) {
  const page = await app.open('?calls=200000', async (fresh) => {
    await fresh.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await fresh.addInitScript(installHelpers);
    fresh.on('console', (m) => { if (m.text().startsWith('[T]')) console.log(m.text()); });
  });
  // The remainder keeps the start time short: 1,700,000,012,345 is printed as 12345.
  const r = await page.evaluate(async () => ({ origin: performance.timeOrigin % 100000, list: await (window as any).bench.firstListPainted, load: await (window as any).bench.firstLoadPainted }));
  console.log(JSON.stringify(r));
  await page.waitForTimeout(3000);
  await page.context().close();
  }
  await app.close();
})();
