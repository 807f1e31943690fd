import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';

test("opens on today's demo calls, filters by search, chip and summary view", async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const today = new Date()
    .toLocaleDateString('hu-HU', { year: 'numeric', month: '2-digit', day: '2-digit' })
    .replace(/\.\s?/g, '.')
    .replace(/\.$/, '');
  await expect(list.dateLine).toHaveText(`${today} – ${today}`);
  await expect(list.tiles.first()).toBeVisible();
  const all = await list.shownCount();
  expect(all).toBeGreaterThan(0);
  await expect(list.summary).toContainText(`${all} hívás · `);

  await list.search('ismeretlen');
  await expect.poll(() => list.shownCount()).toBeLessThan(all);
  for (const title of await list.tiles.locator('.title').allTextContents()) expect(title).toMatch(/^Ismeretlen \(/);
  await list.search('');
  await expect.poll(() => list.shownCount()).toBe(all);

  // Today's demo calls are all uncategorised; family calls show once their chip is on.
  await list.chip('Besorolatlan').click();
  await expect(list.page.getByText('Nincs hívás a szűrőknek megfelelően.')).toBeVisible();
  await list.chip('Besorolatlan').click();
  await expect.poll(() => list.shownCount()).toBe(all);
  await expect(list.chip('Család')).toHaveAttribute('aria-pressed', 'false');

  await expect(list.summary.getByLabel('Ügyfelenként')).toBeVisible();
  await list.summary.click();
  await expect(list.summary.getByLabel('Kategóriánként')).toBeVisible();
  await expect(list.summary.getByTestId('summary-row').first()).toContainText('Besorolatlan');
});

test('the settings page opens from the app bar and its back button returns to the reset list', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await list.chip('Ügyfél').click();
  await expect(list.chip('Ügyfél')).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Beállítások' }).click();
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Beállítások');
  await page.getByRole('button', { name: 'Vissza' }).click();
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Talvo Calls');
  await expect(list.chip('Ügyfél')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.tiles.first()).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the call list in the ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const list = new CallListPage(page);
    await list.open();
    await expect(list.tiles.first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/call-list-${scheme}.png` });
  });
}

test('renders only the tiles in view of a large log', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open('?calls=200000');
  await expect(list.tiles.first()).toBeVisible();
  // A large demo log has a couple of hundred calls today, of which only a screenful is in the DOM.
  await list.chip('Család').click();
  await list.chip('Egyéb').click();
  expect(await list.shownCount()).toBe(200);
  expect(await list.tiles.count()).toBeLessThan(30);
});
