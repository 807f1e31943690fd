import { expect, test, type Locator, type Page } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';

/** "HH:mm" about a minute after the page's clock: 20 to 80 seconds, so the pickers never see it pass. */
const minuteAhead = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const at = new Date(Date.now() + 80_000);
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  });

/** Sets the tile's callback through its note dialog: "Egyéni…" at `time` today, or "Nincs". */
async function setCallback(list: CallListPage, tile: Locator, time: string): Promise<void> {
  const { page } = list;
  await tile.locator('.title').click();
  const noteDialog = page.getByRole('dialog').filter({ has: page.getByLabel('Jegyzet') });
  await noteDialog.getByTestId('extra-row').click();
  const choices = page.getByRole('dialog').filter({ hasText: 'Egyéni…' });
  if (time === 'Nincs') {
    await choices.getByText('Nincs', { exact: true }).click();
  } else {
    await choices.getByText('Egyéni…').click();
    const pickers = page.getByRole('dialog').filter({ has: page.getByTestId('pick-time') });
    await pickers.getByTestId('pick-time').click();
    const [hours, minutes] = time.split(':') as [string, string];
    await pickers.getByLabel('Óra').fill(hours);
    await pickers.getByLabel('Perc').fill(minutes);
    await expect(pickers.getByTestId('pick-time')).toHaveText(time);
    await pickers.getByRole('button', { name: 'Beállítás' }).click();
  }
  await expect(noteDialog.getByTestId('extra-row')).toHaveText(time === 'Nincs' ? 'Nincs' : `Visszahívás: ma ${time}`);
  await noteDialog.getByRole('button', { name: 'Mentés' }).click();
  await expect(noteDialog).toBeHidden();
}

test('a callback set a minute ahead shows its banner when due, and the banner lands on the call', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await expect(list.tiles.first()).toBeVisible();
  // A call far down the list, so landing on it takes a scroll.
  await page.locator('.virtual-rows').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
  await expect
    .poll(() => page.locator('.virtual-rows').evaluate((scroller) => scroller.scrollTop))
    .toBeGreaterThan(300);
  // The lowest tile wholly in view, above the bottom bar.
  const last = await list.tiles.evaluateAll((tiles) =>
    tiles.findLastIndex((tile) => tile.getBoundingClientRect().bottom < window.innerHeight - 100),
  );
  expect(last).toBeGreaterThan(2);
  const caller = (await list.tiles.nth(last).locator('.title').textContent()) ?? '';
  // Found again by its caller: the list may draw other rows meanwhile.
  const tile = list.tiles.filter({ has: page.locator('.title').getByText(caller, { exact: true }) }).last();
  await setCallback(list, tile, await minuteAhead(page));

  // The user looks at another day meanwhile.
  await list.rangeChip('Tegnap').click();
  await expect(list.dateLine).toHaveText('2026.03.03 – 2026.03.03');
  const banner = page.getByTestId('callback-banner');
  await expect(banner).toHaveCount(0);
  await page.clock.fastForward('02:00');
  await expect(banner).toHaveCount(1);
  // A caller without a name is told by the number.
  await expect(banner).toContainText(`Visszahívás: ${caller.replace(/^Ismeretlen \((.*)\)$/, '$1')}`);

  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(list.dateLine).toHaveText('2026.03.04 – 2026.03.04');
  const marked = page.locator('.focused-call');
  await expect(marked).toHaveCount(1);
  await expect(marked).toBeInViewport();
  await expect(marked.locator('.title')).toHaveText(caller);
});

test('a callback cleared with "Nincs" leaves no banner, and a past time is refused in the pickers', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  await expect(list.tiles.first()).toBeVisible();
  await setCallback(list, list.tiles.first(), await minuteAhead(page));
  await setCallback(list, list.tiles.first(), 'Nincs');
  await page.clock.fastForward('05:00');
  // A banner would come within the timers' turn after the due time.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  await expect(page.getByTestId('callback-banner')).toHaveCount(0);

  await list.tiles.first().locator('.title').click();
  await page.getByTestId('extra-row').click();
  await page.getByRole('dialog').getByText('Egyéni…').click();
  const pickers = page.getByRole('dialog').filter({ has: page.getByTestId('pick-time') });
  await pickers.getByTestId('pick-time').click();
  await pickers.getByLabel('Óra').fill('00');
  await expect(pickers.getByText('A visszahívás időpontja a jövőben legyen.')).toBeVisible();
  await expect(pickers.getByRole('button', { name: 'Beállítás' })).toBeDisabled();
});
