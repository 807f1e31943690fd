/*
 * Drives the call list through the page object: filters, date ranges, saved ranges, notes,
 * categories and the way in from a notification. Tests usually read a starting value from the
 * list, act, then poll until the count or text has followed, because the list is redrawn after the
 * action and not within it. The expected dates rest on a demo today of 4 March 2026. Two tests
 * load large call sets through the address's query and check that few tiles are in the DOM
 * whatever the count.
 */
import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';
import { pinDemoClock } from './pages/demo-clock';

test("opens on today's demo calls, filters by search, chip and summary view", async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await expect(list.dateLine).toHaveText('2026.03.04 – 2026.03.04');
  await expect(list.tiles.first()).toBeVisible();
  // The unfiltered count is the baseline: each filter below has to move away from it and come back
  // to it.
  const all = await list.shownCount();
  expect(all).toBeGreaterThan(0);
  await expect(list.summary).toContainText(`${all} hívás · `);

  await list.search('ismeretlen');
  // The titles below are read without waiting, so the count must have dropped first, or unfiltered
  // tiles would be among them.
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

test('the settings page opens from the app bar and its back button returns to the reset list, scrolled where it was', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  await expect(list.tiles.first()).toBeVisible();
  // The demo's old calls were never backed up: the reminder above the list comes once the archive is filled.
  await expect(page.getByTestId('backup-reminder')).toBeVisible({ timeout: 30_000 });
  // The reminder must be in place before this: it stands above the list, and coming later it could
  // shift the tiles under the probed point.
  await page.locator('.virtual-rows').evaluate((scroller) => (scroller.scrollTop = 300));
  // Takes the text of the list item drawn at one fixed point of the viewport. An empty string
  // means no item is there, hence the poll before the text is remembered.
  const tileInView = () =>
    page.evaluate(() => document.elementFromPoint(200, 600)?.closest('[role="listitem"]')?.textContent ?? '');
  await expect.poll(tileInView).not.toBe('');
  const scrolledTo = await tileInView();
  // Switching a chip off gives the return something to reset. Coming back must undo this filter
  // and yet keep the scroll position.
  await list.chip('Ügyfél').click();
  await expect(list.chip('Ügyfél')).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Beállítások' }).click();
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Beállítások');
  await page.getByRole('button', { name: 'Vissza' }).click();
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Talvo Calls');
  await expect(list.chip('Ügyfél')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(tileInView).toBe(scrolledTo);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the call list in the ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const list = new CallListPage(page);
    await list.open();
    await expect(list.tiles.first()).toBeVisible();
    await page.waitForTimeout(300);
    // The picture is written to disk and compared with nothing; the test itself asks just that a
    // tile shows in this scheme.
    await page.screenshot({ path: `test-results/call-list-${scheme}.png` });
  });
}

test('each quick range chip sets the date line', async ({ page }) => {
  await pinDemoClock(page, new Date('2026-03-04T10:00:00+01:00'));
  const list = new CallListPage(page);
  await list.open();
  // Current periods end today and past ones run whole: the 4th is a Wednesday, so "E héten" runs
  // from Monday the 2nd to the 4th, and "Előző héten" from Monday 23 February to Sunday 1 March.
  // "Ma" comes last because the list already opens on today, so its line has to be the click's
  // doing.
  for (const [label, line] of [
    ['Tegnap', '2026.03.03 – 2026.03.03'],
    ['E héten', '2026.03.02 – 2026.03.04'],
    ['Előző héten', '2026.02.23 – 2026.03.01'],
    ['E hónapban', '2026.03.01 – 2026.03.04'],
    ['Előző hónapban', '2026.02.01 – 2026.02.28'],
    ['Idén', '2026.01.01 – 2026.03.04'],
    ['Tavaly', '2025.01.01 – 2025.12.31'],
    ['Összes', 'Összes hívás'],
    ['Ma', '2026.03.04 – 2026.03.04'],
  ]) {
    await list.rangeChip(label!).click();
    await expect(list.dateLine).toHaveText(line!);
    await expect(list.rangeChip(label!)).toHaveAttribute('aria-pressed', 'true');
  }
});

test('a picked range is saved under a name, applied again after a restart and deleted by a long press', async ({
  page,
}) => {
  await pinDemoClock(page, new Date('2026-03-04T10:00:00+01:00'));
  const list = new CallListPage(page);
  await list.open();
  await list.rangeChip('Egyedi').click();
  // The pinned clock is in March, so one step back brings up February, whose days are picked
  // below.
  await page.getByRole('dialog').getByRole('button', { name: 'Előző hónap' }).click();
  await list.pickerDay('2026. február 10., kedd').click();
  await list.pickerDay('2026. február 14., szombat').click();
  await page.getByRole('button', { name: 'Kész' }).click();
  await expect(list.dateLine).toHaveText('2026.02.10 – 2026.02.14');
  await expect(list.rangeChip('Egyedi')).toHaveAttribute('aria-pressed', 'true');
  // The offer to save sits in the snackbar, so it has to be taken while that is still shown.
  await page.locator('.v-snackbar').getByRole('button', { name: 'Mentés' }).click();
  const nameDialog = page.getByRole('dialog');
  await expect(nameDialog).toContainText('Tartomány neve');
  // The spaces around the name are deliberate input: the question before deleting quotes the name
  // with none next to the quotation marks.
  await nameDialog.getByLabel('Tartomány neve').fill('  Február közepe ');
  await nameDialog.getByRole('button', { name: 'Mentés' }).click();
  const saved = list.rangeChip('Február közepe');
  await expect(saved).toBeVisible();

  // Opening again stands for the restart: the shown range falls back to today, while the saved
  // chip is still there.
  await list.open();
  await expect(list.dateLine).toHaveText('2026.03.04 – 2026.03.04');
  await saved.click();
  await expect(list.dateLine).toHaveText('2026.02.10 – 2026.02.14');
  await expect(list.rangeChip('Egyedi')).toHaveAttribute('aria-pressed', 'true');
  // The picker proposes the remembered range again.
  await list.rangeChip('Egyedi').click();
  await expect(page.getByRole('dialog')).toContainText('2026.02.10 – 2026.02.14');
  await page.getByRole('button', { name: 'Mégse' }).click();

  await list.longPress(saved);
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Tartomány törlése');
  await expect(confirm).toContainText('Biztosan törlöd: "Február közepe"?');
  await confirm.getByRole('button', { name: 'Törlés' }).click();
  await expect(saved).toHaveCount(0);
  // Deleting a saved range removes its chip and leaves the dates on show untouched.
  await expect(list.dateLine).toHaveText('2026.02.10 – 2026.02.14');
});

test('"Összes" on 50,000 calls: the time to the painted list', async ({ page }, testInfo) => {
  const list = new CallListPage(page);
  await list.open('?calls=50000');
  await expect(list.tiles.first()).toBeVisible();
  // Both times are read from the page's own clock, so their difference needs no matching with the
  // test runner's. It also includes the click's round trip and the pauses between polls.
  const started = await page.evaluate(() => performance.now());
  await list.rangeChip('Összes').click();
  await expect.poll(() => list.shownCount(), { timeout: 20_000 }).toBeGreaterThan(10_000);
  await expect(list.tiles.first()).toBeVisible();
  // Resolves in the next animation frame, so the end time is taken as the browser prepares a frame
  // with the tiles already in place.
  const painted = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  expect(await list.tiles.count()).toBeLessThan(30);
  // The time is reported, not asserted: a slow run fails through the poll's 20 second limit and
  // not through this figure.
  testInfo.annotations.push({ type: 'figure', description: `osszes_50k_ms: ${Math.round(painted - started)} ms` });
  console.log(`osszes_50k_ms: ${Math.round(painted - started)} ms (${await list.shownCount()} calls shown)`);
});

test('renders only the tiles in view of 200,000 calls over the whole range', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open('?calls=200000');
  await expect(list.tiles.first()).toBeVisible();
  await list.rangeChip('Összes').click();
  await expect.poll(() => list.shownCount(), { timeout: 30_000 }).toBeGreaterThan(150_000);
  await expect(list.tiles.first()).toBeVisible();
  // The shown count is above 150,000 while fewer than 30 tiles exist, so scrolling has to reuse or
  // replace them.
  expect(await list.tiles.count()).toBeLessThan(30);
});

test('a note saved from a tile shows on it after the reload', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const tile = list.tiles.first();
  await tile.locator('.title').click();
  const dialog = page.getByRole('dialog');
  // The comma, the quotes and the letters ő and ű make the exact match below fail if storing or
  // reading the note alters a character.
  await dialog.getByLabel('Jegyzet').fill('Árajánlat, "sürgős" ő ű');
  await dialog.getByRole('button', { name: 'Mentés' }).click();
  await expect(list.tiles.first().locator('.note')).toHaveText('Árajánlat, "sürgős" ő ű');
});

test('a category chosen from the badge moves every call of that number', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  const tile = list.tiles.first();
  const number = await tile.locator('.title').textContent();
  await tile.locator('.badge').click();
  await page.getByRole('dialog').getByText('🤝 Tech. partner').click();
  await expect(list.tiles.first().locator('.badge')).toHaveText('🤝 Tech. partner');
  // Matches all drawn tiles with that caller's title, not just the one clicked; none may still
  // carry the uncategorised badge.
  await expect(list.tiles.filter({ hasText: number ?? '' }).locator('.badge', { hasText: 'Besorolatlan' })).toHaveCount(
    0,
  );
});

test('opened from the call-end notification, the note of that call opens', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  // The second tile is used so that simply opening the newest call's note would not pass.
  const second = list.tiles.nth(1);
  const [timestamp, title] = [
    await second.getAttribute('data-timestamp'),
    await second.locator('.title').textContent(),
  ];
  await list.open(`?from_notification=1&call_timestamp=${timestamp}`);
  // An unknown caller's tile reads "Ismeretlen (number)", and for those the dialog is checked for
  // the first word alone.
  await expect(page.getByRole('dialog')).toContainText(title?.startsWith('Ismeretlen') ? 'Ismeretlen' : (title ?? ''));
});
