/*
 * Checks that mouse and touch long presses on a tile's title or badge open no dialog, while a
 * plain click on either still does.
 */
import { expect, test } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';

test('a long press on a tile or its badge opens nothing; a tap still opens the note and the picker', async ({
  page,
}) => {
  const list = new CallListPage(page);
  await list.open();
  const tile = list.tiles.first();
  const dialog = page.getByRole('dialog');

  for (const target of [tile.locator('.title'), tile.locator('.badge')]) {
    await list.longPress(target);
    // A count of 0 would pass at once, before a late dialog had time to appear; the pause gives it
    // that time.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
    await list.touchLongPress(target);
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
  }

  await tile.locator('.title').click();
  await expect(dialog.getByRole('textbox')).toBeVisible();
  await dialog.getByRole('button', { name: 'Mégse' }).click();
  await expect(dialog).toHaveCount(0);
  await tile.locator('.badge').click();
  await expect(dialog).toContainText('Kategória:');
});
