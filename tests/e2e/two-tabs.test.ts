/*
 * Checks that changes made in one tab survive what an outdated page in the other does next. Both
 * tabs are opened before the first write, and the tests then switch between them with inFront, so
 * the acting page may still show old names, categories or notes. Results are read from the store
 * as well as from the screen, because a page can look right while the other tab's change is lost.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// Two tabs of one browser share the app's store; each changes it from a page drawn before the other wrote.

/** Two tabs on the call list; `settings` lists those that go on to the settings page. */
async function twoTabs(context: BrowserContext, settings: readonly number[] = []): Promise<Page[]> {
  const tabs = [await context.newPage(), await context.newPage()];
  // Pages are loaded one after the other, each in front while it loads. An index in the settings
  // list picks the tab: [1] sends only the second on to the settings page.
  for (const [index, tab] of tabs.entries()) {
    await inFront(tab);
    await new CallListPage(tab).open();
    if (settings.includes(index)) await new SettingsPage(tab).open();
  }
  return tabs;
}

/** Only the tab in front runs its animations at full speed, as a user would have it. */
async function inFront(tab: Page): Promise<Page> {
  await tab.bringToFront();
  return tab;
}

/**
 * Values are encoded twice, as a JSON string holding JSON: "[1]" in quotes is first decoded to the
 * text [1], then to the array. A missing key falls back to a quoted null, which comes out as null.
 */
const storedJson = async (tab: Page, key: string): Promise<unknown> =>
  JSON.parse(JSON.parse((await new AppPage(tab).stored(key)) ?? '"null"') as string);

const storedCategories = async (tab: Page) =>
  (await storedJson(tab, 'categories')) as { id: string; name: string; emoji: string; showInStats: boolean }[];

test('the same name added in two tabs gets two ids, and deleting one keeps the other', async ({ context }) => {
  const [first, second] = await twoTabs(context, [0, 1]);
  await new SettingsPage(await inFront(first!)).addCategory('Projekt');
  const settings = new SettingsPage(await inFront(second!));
  await settings.addCategory('Projekt');
  const projects = async () =>
    (await storedCategories(second!)).filter(({ name }) => name === 'Projekt').map(({ id }) => id);
  // The second tab was drawn before the first "Projekt" existed, so the suffix shows that the id
  // was chosen against the store and not against the page.
  expect(await projects()).toEqual(['projekt', 'projekt_2']);

  // Two rows bear the same name; the first is the one with the id "projekt", as the remaining id
  // below confirms.
  await settings.categoryRow('Projekt').first().getByRole('button', { name: 'Törlés' }).click();
  await settings.dialog.getByRole('button', { name: 'Törlés' }).click();
  await expect(settings.categoryRow('Projekt')).toHaveCount(1);
  expect(await projects()).toEqual(['projekt_2']);
});

test("a stale settings page changes only what it is told, keeping the other tab's rename", async ({ context }) => {
  const [stale, renaming] = await twoTabs(context, [0, 1]);
  const rename = async (from: string, to: string) => {
    const settings = new SettingsPage(await inFront(renaming!));
    await settings.categoryRow(from).click();
    await settings.fillCategoryDialog(to, '🏢', 'Mentés');
  };
  const client = async () => (await storedCategories(stale!)).find(({ id }) => id === 'client');

  await rename('Ügyfél', 'Vevő');
  const settings = new SettingsPage(await inFront(stale!));
  // The stale page still shows the old name, so the chip is looked up under "Ügyfél". Its row
  // takes the name "Vevő" only once the click has been handled.
  await settings.flagChip('Ügyfél', 'Stat.').click();
  await expect(settings.categoryRow('Vevő')).toHaveCount(1);
  expect(await client()).toMatchObject({ name: 'Vevő', showInStats: false });

  await rename('Vevő', 'Vásárló');
  await inFront(stale!);
  // Again the row bears the outdated name, and so does the dialog opened from it. Only the emoji
  // is edited, so the save must leave the stored "Vásárló" and the flag switched off earlier as
  // they are.
  await settings.categoryRow('Vevő').click();
  await settings.dialog.getByLabel(/^Emoji/).fill('🏬');
  await settings.dialog.getByRole('button', { name: 'Mentés' }).click();
  await settings.dialog.waitFor({ state: 'detached' });
  expect(await client()).toMatchObject({ name: 'Vásárló', emoji: '🏬', showInStats: false });
});

test('a category deleted in another tab is refused in the picker, which offers the stored ones', async ({
  context,
}) => {
  const [listTab, settingsTab] = await twoTabs(context, [1]);
  const list = new CallListPage(await inFront(listTab!));
  const tile = list.tiles.first();
  // The picker has to be open before the category is deleted, so that it still offers "Család"
  // when tapped later.
  await tile.locator('.badge').click();
  const picker = listTab!.getByRole('dialog');
  await expect(picker.getByText('Család')).toBeVisible();

  const settings = new SettingsPage(await inFront(settingsTab!));
  await settings.categoryRow('Család').getByRole('button', { name: 'Törlés' }).click();
  await settings.dialog.getByRole('button', { name: 'Törlés' }).click();
  await expect(settings.categoryRow('Család')).toHaveCount(0);

  await inFront(listTab!);
  await picker.getByText('Család').click();
  await expect(picker.getByRole('alert')).toHaveText('Ez a kategória időközben törlődött. Válassz másikat.');
  await expect(picker.getByText('Család')).toHaveCount(0);
  // The refused choice must not have reached the store either. The mapping is null when nothing
  // was ever assigned, hence the empty object.
  expect(Object.values((await storedJson(listTab!, 'contact_category_mapping')) ?? {})).not.toContain('family');
  // "Tech. partner" is shown by default, so the call stays in the list.
  await picker.getByText('Tech. partner').click();
  await expect(tile.locator('.badge')).toContainText('Tech. partner');
});

test('a note saved in another tab since the dialog opened is not replaced without asking', async ({ context }) => {
  const tabs = await twoTabs(context);
  // Types a note on the first call without saving it, so both dialogs are open on the same call
  // before either writes.
  const openNote = async (tab: Page, text: string) => {
    await new CallListPage(await inFront(tab)).tiles.first().locator('.title').click();
    const dialog = tab.getByRole('dialog');
    await dialog.getByLabel('Jegyzet').fill(text);
    return dialog;
  };
  const mine = await openNote(tabs[0]!, 'Első lapon írt');
  const theirs = await openNote(tabs[1]!, 'Második lapon írt');
  await theirs.getByRole('button', { name: 'Mentés' }).click();
  await theirs.waitFor({ state: 'detached' });

  await inFront(tabs[0]!);
  await mine.getByRole('button', { name: 'Mentés' }).click();
  const question = tabs[0]!.getByRole('dialog', { name: 'A jegyzet időközben megváltozott' });
  await expect(question.getByTestId('keep-stored')).toContainText('Második lapon írt');
  await expect(question.getByTestId('keep-typed')).toContainText('Első lapon írt');
  // Cancelling the question returns to the note dialog with the typed text intact and marked as
  // unsaved; neither version is lost.
  await question.getByRole('button', { name: 'Mégse' }).click();
  await expect(question).toHaveCount(0);
  const note = tabs[0]!.getByRole('dialog').getByLabel('Jegyzet');
  await expect(note).toHaveValue('Első lapon írt');
  await expect(tabs[0]!.getByRole('dialog')).toContainText('Nincs mentve');

  // Saving again must raise the same question, as the stored note still differs from the one this
  // dialog opened with.
  await tabs[0]!.getByRole('dialog').getByRole('button', { name: 'Mentés' }).click();
  await question.getByTestId('keep-typed').click();
  await expect(tabs[0]!.getByRole('dialog')).toHaveCount(0);
  await expect(new CallListPage(tabs[0]!).tiles.first().locator('.note')).toHaveText('Első lapon írt');
  // Exactly one note is left: the kept text has replaced the other tab's under the same call and
  // was not added beside it.
  expect(Object.values((await storedJson(tabs[0]!, 'call_notes')) as Record<string, string>)).toEqual([
    'Első lapon írt',
  ]);
});
