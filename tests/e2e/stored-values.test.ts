/*
 * Checks how the app copes with stored values it cannot read and with writes the browser refuses.
 * Damaged values are planted before the app opens, or straight into localStorage, and the tests
 * then look for a message naming the key while the screens still work. Refused writes are
 * simulated by replacing setItem inside the page, so the dialog or switch must show that nothing
 * was saved. A last test has two tabs write the same list in turn.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// Garbage written under the app's keys before it loads, as a damaged or hand-edited store would hold it.

/** Where the message naming the setting shows: on the call list, on the settings page, or both. */
const unreadable: { key: string; raw: string; list: boolean; settings: boolean }[] = [
  { key: 'saved_date_ranges', raw: '{broken', list: true, settings: false },
  { key: 'saved_date_ranges', raw: '"{}"', list: true, settings: false },
  { key: 'saved_date_ranges', raw: JSON.stringify('[{"id":"1"}]'), list: true, settings: false },
  { key: 'use_last_export_start', raw: '"yes"', list: true, settings: true },
  { key: 'alpha_mode', raw: '"yes"', list: true, settings: true },
  { key: 'alpha_mode', raw: '{', list: true, settings: true },
  { key: 'call_end_notification_enabled', raw: '"yes"', list: false, settings: true },
  { key: 'last_export_timestamp', raw: String(Number.MAX_SAFE_INTEGER), list: true, settings: true },
];

/**
 * Matches the message in either form, an alert or a list item, and asks for the key in quotes, so
 * a message about another setting does not count.
 */
const naming = (page: Page, key: string) =>
  page
    .getByRole('alert')
    .or(page.locator('.v-list-item'))
    .filter({
      hasText: new RegExp(`Nem olvasható: .*"${key}"`),
    });

/** The snack bar saying `text`; one that is leaving may still be in the page. */
const snackBar = (page: Page, text: string) => page.locator('.v-snackbar__wrapper').filter({ hasText: text });

for (const { key, raw, list: onList, settings: onSettings } of unreadable) {
  test(`${key} = ${raw}: both screens open and name it where it is used`, async ({ page }) => {
    const app = new AppPage(page);
    const list = new CallListPage(page);
    const settings = new SettingsPage(page);
    // The raw text goes into the store as it stands, without being encoded, so that broken JSON
    // such as "{" stays broken.
    await app.open({}, { [key]: raw });
    await expect(list.tiles.first()).toBeVisible();
    await expect(list.exportButton).toBeVisible();
    await expect(list.dateLine).not.toContainText('NaN');
    // A count of exactly 1 also catches the message being shown twice, and 0 its showing on a
    // screen not meant to have it.
    await expect(naming(page, key)).toHaveCount(onList ? 1 : 0);

    await settings.open();
    await expect(page.getByRole('button', { name: 'Vissza' })).toBeVisible();
    await expect(settings.row('Export profilok')).toContainText('Nincs mentett profil');
    await expect(naming(page, key)).toHaveCount(onSettings ? 1 : 0);
    await expect(page.locator('.v-main')).not.toContainText('NaN');
    // Opening both screens must not replace the unreadable value with a default; the text stays as
    // it was planted.
    expect(await app.stored(key)).toBe(raw);
  });
}

test('unreadable values behind a tap say why in a snack bar; the range picker opens all the same', async ({ page }) => {
  const app = new AppPage(page);
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  // These are valid JSON strings, so the outer decoding succeeds. The two export values hold
  // "{broken", which fails only when that inner text is parsed as JSON in turn.
  await app.open({}, { last_custom_from: '"x"', export_config: '"{broken"', saved_export_profiles: '"{broken"' });
  await list.rangeChip('Egyedi').click();
  await expect(snackBar(page, '"last_custom_from"')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await settings.open();
  await expect(settings.row('Oszlopok testreszabása')).toContainText('Nem olvasható');
  await settings.row('Oszlopok testreszabása').click();
  await expect(snackBar(page, '"export_config"')).toBeVisible();
  await settings.row('Export profilok').click();
  await expect(snackBar(page, '"saved_export_profiles"')).toBeVisible();
  // Neither tap may leave a dialog open, and the check below shows that neither wrote over the
  // stored text.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect([await app.stored('export_config'), await app.stored('saved_export_profiles')]).toEqual([
    '"{broken"',
    '"{broken"',
  ]);
});

test('an unreadable last export time does not keep the note of the call-end notification from opening', async ({
  page,
}) => {
  // The list is opened twice, and the timestamp read the first time must still belong to a call
  // the second time; a fixed clock keeps the demo log the same.
  await page.clock.setFixedTime(new Date('2026-03-04T15:00:00+01:00'));
  const list = new CallListPage(page);
  await list.open();
  const timestamp = await list.tiles.first().getAttribute('data-timestamp');
  await page.evaluate(() => localStorage.setItem('talvo_calls.last_export_timestamp', '"abc"'));
  await list.open(`?from_notification=1&call_timestamp=${timestamp}`);
  await expect(page.getByRole('dialog').getByLabel('Jegyzet')).toBeVisible();
});

/** Every write of the browser's store fails, as with a full quota, until `acceptWrites`. */
const refuseWrites = (page: Page) =>
  page.evaluate(() => {
    // The original descriptor has to be taken before setItem is replaced, as it is what
    // acceptWrites puts back.
    const accepting = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!;
    // The restoring function hangs on window because a later evaluate call shares only the page's
    // globals with this one. A reload clears both it and the replacement, so writes are refused
    // only in the page now loaded.
    Object.assign(window, { acceptWrites: () => Object.defineProperty(Storage.prototype, 'setItem', accepting) });
    Storage.prototype.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
  });

const acceptWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { acceptWrites: () => void }).acceptWrites());

test('a note the browser refuses keeps its dialog open with the text, and is not written by the next', async ({
  page,
}) => {
  // The demo log is built from the clock's now; a fixed clock keeps the calls across reloads.
  await page.clock.setFixedTime(new Date('2026-03-04T15:00:00+01:00'));
  const list = new CallListPage(page);
  await list.open();
  const dialog = page.getByRole('dialog');
  const typeNote = async (index: number, text: string) => {
    await list.tiles.nth(index).locator('.title').click();
    await dialog.getByLabel('Jegyzet').fill(text);
    await dialog.getByRole('button', { name: 'Mentés' }).click();
  };
  // The calls are remembered by timestamp so that the checks after the reload find them without
  // relying on their position.
  const stamps = [
    await list.tiles.nth(0).getAttribute('data-timestamp'),
    await list.tiles.nth(1).getAttribute('data-timestamp'),
  ];
  // Comes after the list has opened, since loading a page would bring the browser's own setItem
  // back.
  await refuseWrites(page);
  await typeNote(0, 'Elveszett');
  await expect(dialog).toContainText('Mentés sikertelen');
  await expect(dialog.getByLabel('Jegyzet')).toHaveValue('Elveszett');
  await dialog.getByRole('button', { name: 'Mégse' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(list.tiles.nth(0).locator('.note')).toHaveCount(0);
  await acceptWrites(page);
  // Saving a second note once writes work again shows whether the refused text was held somewhere
  // and is written along with it.
  await typeNote(1, 'Megmaradt');
  await dialog.waitFor({ state: 'detached' });
  await expect(list.tiles.nth(1).locator('.note')).toHaveText('Megmaradt');
  await page.reload();
  const note = (stamp: string | null) => list.page.locator(`[data-timestamp="${stamp}"] .note`);
  await expect(note(stamps[1]!)).toHaveText('Megmaradt');
  // Read after the reload, so the absence holds for the store and not just for the tile drawn
  // earlier.
  await expect(note(stamps[0]!)).toHaveCount(0);
});

test('a switch whose write is refused stays where the store is', async ({ page }) => {
  const app = new AppPage(page);
  const settings = new SettingsPage(page);
  await new CallListPage(page).open();
  await settings.open();
  await refuseWrites(page);
  await settings.switch('Jegyzet kérés hívás után').click();
  await expect(snackBar(page, 'Mentés sikertelen')).toBeVisible();
  // The switch is on while nothing is stored, so after the refused write it has to be on again,
  // and the key is still null.
  await expect(settings.switch('Jegyzet kérés hívás után')).toBeChecked();
  await expect(settings.autoStartHint).toBeVisible();
  expect(await app.stored('call_end_notification_enabled')).toBeNull();
});

test('two tabs that each add a category keep both', async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  // Only the tab in front runs its animations at full speed, as a user would have it.
  const inFront = async (tab: Page) => {
    await tab.bringToFront();
    return new SettingsPage(tab);
  };
  // Both settings pages are open before either tab writes, so the second tab adds its category
  // from a page drawn without the first one's.
  for (const tab of tabs) {
    await inFront(tab);
    await new CallListPage(tab).open();
    await new SettingsPage(tab).open();
  }
  await (await inFront(tabs[0]!)).addCategory('Első lap');
  await (await inFront(tabs[1]!)).addCategory('Második lap');
  const first = await inFront(tabs[0]!);
  // The reload makes the first tab read the store anew, so the names do not come from what it
  // already had on screen. arrayContaining leaves room for the other categories.
  await tabs[0]!.reload();
  await first.open();
  expect(await first.categoryNames()).toEqual(expect.arrayContaining(['Első lap', 'Második lap']));
});
