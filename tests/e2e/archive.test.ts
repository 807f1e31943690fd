/*
 * Follows backup files through the settings page into the archive and out again as an export. The
 * tests first wait for the archive's size, because its first fill runs behind the list and would
 * otherwise change the counts under them. Success is read from the snack bar and the summary, and
 * the first test also searches the list and parses the exported JSON. The two old calls lie
 * outside the demo log's years, so finding them proves that they came from the archive.
 */
import { expect, test, type FileChooser } from '@playwright/test';
import { anXmlCall, backupXml } from '../fixtures/backup-files';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

/** How long the archive's size may wait for its first fill on a busy machine. */
const firstFill = 20_000;

// Two calls from before the demo's three years, so only the archive can show them.
const oldCalls = [
  anXmlCall({ date: String(new Date(2019, 2, 4, 10, 15).getTime()), contact_name: 'Archív Aladár', type: '2' }),
  anXmlCall({
    date: String(new Date(2019, 2, 5, 16, 40).getTime()),
    contact_name: 'Régi Rita - Kft',
    number: '+36209998877',
  }),
];

test('an imported backup stays in "Összes" after a reload, and the archive exports it', async ({ page }) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open('?calls=40');
  await settings.open();
  const summary = page.getByTestId('archive-summary');
  // The size waits for the archive's first fill, which runs behind the first list.
  await expect(summary).toContainText(/^Archivált hívások\s*\d+ hívás, \d{4}\.\d\d\.\d\d óta$/, { timeout: firstFill });

  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Importálás', { exact: true }).click();
  await (await chooser).setFiles({ name: 'calls.xml', mimeType: 'text/xml', buffer: Buffer.from(backupXml(oldCalls)) });
  await expect(list.snackBar).toContainText('2 új hívás, 0 már megvolt');
  // The earlier of the two calls is from 4 March 2019, so the "since" date must move back to it.
  await expect(summary).toContainText('2019.03.04 óta');
  await summary.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/settings-archive.png' });

  // Opening the address again starts the app anew, so the calls found below were read from storage
  // and not left in memory.
  await list.open('?calls=40');
  await page
    .getByRole('group', { name: 'Időszak' })
    .locator('.v-chip', { hasText: /^Összes$/ })
    .click();
  await list.search('Archív Aladár');
  await expect(list.tiles).toHaveCount(1);
  await list.search('Régi Rita');
  await expect(list.tiles).toHaveCount(1);

  await settings.open();
  await page.getByText('Archívum exportálása', { exact: true }).click();
  await expect(list.snackBar).toContainText('hívás exportálva (JSON)!');
  const [file] = await list.downloads();
  const exported = JSON.parse(file!.bytes.toString('utf8')) as {
    calls: { name: string; record: { timestamp: number } }[];
  };
  // The demo's calls are all later than the start of 2020, so this cut leaves just the imported
  // ones, however many calls the log holds.
  const archived = exported.calls.filter((call) => call.record.timestamp < new Date(2020, 0, 1).getTime());
  // The call of 5 March stands before that of 4 March: the export runs from the newest to the
  // oldest.
  expect(archived.map((call) => call.name)).toEqual(['Régi Rita - Kft', 'Archív Aladár']);
});

test('a broken backup is refused with its first bad row, and nothing of it is imported', async ({ page }) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open('?calls=40');
  await settings.open();
  const summary = page.getByTestId('archive-summary');
  await expect(summary).toContainText(/\d+ hívás/, { timeout: firstFill });
  // The whole text is kept, count and date, so that even one imported row would show as a
  // difference.
  const before = await summary.textContent();
  // The bad date stands third, after two good rows. The message must name row 3, and the two good
  // rows must not be imported either.
  const broken = backupXml([...oldCalls, anXmlCall({ date: 'tegnap' })]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Importálás', { exact: true }).click();
  await (await chooser).setFiles({ name: 'calls.xml', mimeType: 'text/xml', buffer: Buffer.from(broken) });
  await expect(list.snackBar).toContainText('Importálás sikertelen: Hibás sor (3. hívás)');
  await expect(summary).toHaveText(before!);
});

test('a second tap on "Importálás" while its chooser is open does nothing, and the counts stay the last word', async ({
  page,
}) => {
  const list = new CallListPage(page);
  const settings = new SettingsPage(page);
  await list.open('?calls=40');
  await settings.open();
  await expect(page.getByTestId('archive-summary')).toContainText(/\d+ hívás/, { timeout: firstFill });
  const choosers: FileChooser[] = [];
  // Collects the choosers for the rest of the test, where `waitForEvent` would settle on the first
  // and not notice a second.
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const importRow = page.getByText('Importálás', { exact: true });
  await importRow.click();
  // The second tap must come only after the first chooser has opened, or the test would not meet
  // the state it is about.
  await expect.poll(() => choosers.length).toBe(1);
  // The second tap comes while the chooser is open; it may find the row drawn disabled.
  await importRow.click({ force: true });
  await expect.poll(() => choosers.length).toBe(1);
  await choosers[0]!.setFiles({ name: 'calls.xml', mimeType: 'text/xml', buffer: Buffer.from(backupXml(oldCalls)) });
  await expect(list.snackBar).toContainText('2 új hívás, 0 már megvolt');
  // A second chooser or message would have come by now.
  await page.waitForTimeout(500);
  // Checked after the pause, since an absence cannot be waited for: one chooser, one snack bar,
  // and its text still the import's counts.
  expect(choosers).toHaveLength(1);
  await expect(list.snackBar).toHaveCount(1);
  await expect(list.snackBar).toContainText('2 új hívás, 0 már megvolt');
});
