/*
 * Runs the Google Sheets section from its hidden switch to finished syncs, in both of its modes.
 * The Apps Script tests talk to a local fake server whose received rows can be counted; the Google
 * API tests use a demo account and judge the result by the messages the app shows. A sync test
 * sets up the connection in the settings, goes back to the call list, picks last week and presses
 * the sync button, comparing the reported number with the one on the export button.
 */
import { expect, test } from '@playwright/test';
import { FakeAppsScript } from '../fixtures/fake-apps-script';
import { AppPage } from './pages/app-page';
import { SheetsSection } from './pages/sheets-section';

/**
 * One server serves the whole file and keeps its rows and settings between tests, so tests compare
 * row counts before and after and put back what they change.
 */
let script: FakeAppsScript;
test.beforeAll(async () => (script = await new FakeAppsScript().start()));
test.afterAll(() => script.stop());

test('the long press on the about row asks for the pass phrase; only the right one shows the section', async ({
  page,
}) => {
  const sheets = new SheetsSection(page);
  await sheets.list.open();
  await sheets.settings.open();
  await expect(sheets.header).toHaveCount(0);
  // Differs from the right phrase only in its first letter's case, so it shows that the comparison
  // is case-sensitive.
  await sheets.enterPassPhrase('pelbakorte');
  await sheets.expectSnack('Hibás jelszó');
  await expect(sheets.header).toHaveCount(0);
  await sheets.enterPassPhrase('Pelbakorte');
  await sheets.expectSnack('Alpha tesztelői mód aktiválva!');
  await expect(sheets.header).toBeVisible();
  await expect(sheets.settings.row('Google Sheets URL')).toContainText('Nincs beállítva');
  await page.screenshot({ path: 'test-results/sheets-alpha-section.png' });
});

/** The calls of last week, which the demo log always has. */
async function showLastWeek(sheets: SheetsSection): Promise<number> {
  await sheets.list.rangeChip('Előző héten').click();
  // Enabled once the range's own calls are shown, not the previous range's.
  await expect(sheets.list.exportButton).toBeEnabled();
  // The first run of digits in the button's label is the number of calls it would export. A label
  // without digits makes this throw, so no test goes on with a wrong count.
  return Number(/\d+/.exec((await sheets.list.exportButton.textContent()) ?? '')![0]);
}

test('Apps Script mode: the URL dialog, its test and a sync whose rows land in the sheet', async ({ page }) => {
  const sheets = new SheetsSection(page);
  await new AppPage(page).open({}, { alpha_mode: 'true' });
  await sheets.settings.open();
  // The spaces around the address must not survive: the row is expected to start with the bare
  // URL, cut after 50 characters.
  await sheets.edit('Google Sheets URL', 'Google Sheets Script URL', `  ${script.execUrl}  `);
  await expect(sheets.settings.row('Google Sheets URL')).toContainText(`${script.execUrl.slice(0, 50)}...`);
  await sheets.test();
  await sheets.expectSnack(`Kapcsolat OK!\nSheet: Talvo teszt\nSorok: ${script.callRows.length}`);
  await page.screenshot({ path: 'test-results/sheets-apps-script-test.png' });
  await sheets.settings.back();

  const count = await showLastWeek(sheets);
  const before = script.callRows.length;
  // A slow answer: the button shows the sync running, and a second tap says so.
  script.postAnswerDelayMs = 1500;
  try {
    await sheets.sheetsButton.click();
    await expect(sheets.sheetsButton).toHaveAttribute('aria-busy', 'true');
    // The delayed answer keeps the first sync running, so this tap must be turned away. The row
    // count below then proves that the calls were sent once.
    await sheets.sheetsButton.click();
    await sheets.expectSnack('A szinkronizálás már folyamatban van...');
    await sheets.expectSnack(`${count} új hívás szinkronizálva!`);
  } finally {
    // Reset even after a failure, because the server is shared and the delay would slow later
    // tests.
    script.postAnswerDelayMs = 0;
  }
  await expect(sheets.sheetsButton).not.toHaveAttribute('aria-busy', 'true');
  expect(script.callRows.length - before).toBe(count);
  await page.screenshot({ path: 'test-results/sheets-apps-script-sync.png' });
});

test('Google API mode with the demo account: sign-in, the name, the test, two syncs and ten backups', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sheets = new SheetsSection(page);
  await new AppPage(page).open({ sheets_mode: 'google_api' }, { alpha_mode: 'true' });
  await sheets.settings.open();
  await expect(sheets.settings.row('Nincs bejelentkezve')).toBeVisible();
  await page.getByRole('button', { name: 'Bejelentkezés' }).click();
  await expect(sheets.settings.row('Google fiók')).toContainText('demo@talvo.test');
  await sheets.edit('Sheet neve', 'Google Sheet neve', 'E2E Hívások');
  await sheets.test();
  await sheets.expectSnack('Kapcsolat OK!\n"E2E Hívások" még nem létezik,\naz első szinkronnál létrejön.');
  await page.screenshot({ path: 'test-results/sheets-api-section.png' });
  await sheets.settings.back();

  const count = await showLastWeek(sheets);
  await sheets.sheetsButton.click();
  await sheets.expectSnack(`${count} új hívás szinkronizálva!`);
  // With the sync before the loop this makes eleven, one more than the number of backups kept, so
  // the oldest has to go. No round adds rows, yet each still makes a backup.
  for (let sync = 2; sync <= 11; sync++) {
    await sheets.sheetsButton.click();
    await sheets.expectSnack('Nincs új hívás (0 sor hozzáadva).');
    // The same message is expected every round, so the old one is cleared first; otherwise it
    // could pass for the next sync's answer.
    await sheets.forgetSnack();
  }
  await sheets.settings.open();
  await sheets.test();
  // The default tab, "Hívások" and the ten backups kept of eleven.
  await sheets.expectSnack('Kapcsolat OK!\nSheet: E2E Hívások\nTab-ok: 12');
});

test('Google API mode in two tabs: a sync sees the rows the other tab synced after this one last asked', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const first = new SheetsSection(page);
  await new AppPage(page).open({ sheets_mode: 'google_api' }, { alpha_mode: 'true' });
  await first.settings.open();
  await page.getByRole('button', { name: 'Bejelentkezés' }).click();
  await expect(first.settings.row('Google fiók')).toContainText('demo@talvo.test');
  await first.settings.back();

  // The second tab asks the store first, before the first tab writes to it.
  const secondPage = await context.newPage();
  const second = new SheetsSection(secondPage);
  await new AppPage(secondPage).open({ sheets_mode: 'google_api' }, { alpha_mode: 'true' });
  await second.settings.open();
  // Nobody signs in here: both tabs belong to one browser context and share its storage, so the
  // first tab's sign-in counts.
  await expect(second.settings.row('Google fiók')).toContainText('demo@talvo.test');
  // Makes this tab learn that no spreadsheet exists yet. That answer is outdated once the first
  // tab syncs.
  await second.test();
  await second.expectSnack('Kapcsolat OK!\n"Talvo Hívások" még nem létezik,\naz első szinkronnál létrejön.');
  await second.settings.back();

  const count = await showLastWeek(first);
  await first.sheetsButton.click();
  await first.expectSnack(`${count} új hívás szinkronizálva!`);
  await showLastWeek(second);
  await second.sheetsButton.click();
  // Zero new rows means that the second tab looked again before writing; relying on its earlier
  // answer, it would have added the same calls twice.
  await second.expectSnack('Nincs új hívás (0 sor hozzáadva).');
  await first.settings.open();
  await first.test();
  // One spreadsheet: its default tab, "Hívások" and the backups of the two syncs.
  await first.expectSnack('Kapcsolat OK!\nSheet: Talvo Hívások\nTab-ok: 4');
});
