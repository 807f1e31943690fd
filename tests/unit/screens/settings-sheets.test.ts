/*
 * Checks the Google Sheets part of the settings page, which appears only in alpha mode, through
 * the tiles and handlers the state exposes. `aSettingsPage()` fills a memory store, builds the
 * page once and hands back its parts. A test queues dialog answers first, then calls a handler and
 * reads the snack bars, the stored settings and the section again. One fake Apps Script server is
 * started for the whole file and shared by the tests, while store and page are new for each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsChannelName } from '../../../src/platform/ports';
import { CategoryService } from '../../../src/services/category-service';
import { SettingsState } from '../../../src/screens/settings/settings-state';
import { FakeAppsScript } from '../../fixtures/fake-apps-script';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { memoryStore } from '../../fixtures/memory-store';
import { sheetsPorts } from '../../fixtures/sheets-ports';

const passPhrase = 'Titok-42';

let script: FakeAppsScript;
beforeAll(async () => (script = await new FakeAppsScript().start()));
afterAll(() => script.stop());

async function aSettingsPage(
  stored: Record<string, string | number | boolean> = {},
  signedIn = false,
  raw: Record<string, string> = {},
) {
  // `raw` holds text put into storage as it stands, which lets a test plant values of the wrong
  // type.
  const store = memoryStore(stored, raw);
  const categoryService = new CategoryService(store.open);
  await categoryService.init();
  const ui = new FakeScreenUi();
  const sheets = await sheetsPorts(undefined, { signedIn });
  const settingsChannel = { name: settingsChannelName, invoke: () => Promise.resolve(null) };
  const state = new SettingsState(
    { categoryService, settingsChannel, sheets, alphaPassPhrase: passPhrase },
    ui,
    sheets.clock,
  );
  state.build();
  // The section is fetched anew at each use, because a change such as switching the mode gives it
  // other tiles.
  const section = () => state._sheetsSection!;
  return { state, ui, categoryService, sheets, section, stored: store.backend.stored };
}

const snackTexts = (ui: FakeScreenUi) => ui.snackBars.map((bar) => bar.text);

describe('the alpha tester mode', () => {
  it('is turned on by the pass phrase typed exactly, and opens the section in Apps Script mode', async () => {
    const { state, ui, section, categoryService } = await aSettingsPage();
    expect(state._sheetsSection).toBeUndefined();
    ui.answers.push(passPhrase);
    await state._toggleAlphaMode();
    expect(ui.dialogs[0]).toMatchObject({
      kind: 'field',
      input: { title: 'Alpha mód', hint: 'Jelszó', masked: true, confirmLabel: 'OK' },
    });
    expect([categoryService.isAlphaMode, section().modeTile.selected, section().urlTile?.subtitle]).toEqual([
      true,
      'apps_script',
      'Nincs beállítva',
    ]);
    expect(snackTexts(ui)).toEqual(['Alpha tesztelői mód aktiválva!']);
  });

  // The typed text is compared without trimming or case folding, so one trailing space is enough
  // to fail. An empty answer is a wrong pass phrase too, unlike a cancelled dialog, which shows
  // nothing.
  it.each([[`${passPhrase} `], [''], [passPhrase.toLowerCase()]])('refuses %j with "Hibás jelszó"', async (typed) => {
    const { state, ui, stored } = await aSettingsPage();
    ui.answers.push(typed);
    await state._toggleAlphaMode();
    expect([snackTexts(ui), stored.has('alpha_mode'), state._sheetsSection]).toEqual([
      ['Hibás jelszó'],
      false,
      undefined,
    ]);
  });

  it('does nothing when the pass phrase dialog is cancelled', async () => {
    const { state, ui, stored } = await aSettingsPage();
    // No answer was queued, which stands for a cancelled dialog.
    await state._toggleAlphaMode();
    expect([snackTexts(ui), stored.has('alpha_mode')]).toEqual([[], false]);
  });

  it('is left after a confirmation, back in Apps Script mode, the other settings kept', async () => {
    const { state, ui, categoryService } = await aSettingsPage({
      alpha_mode: true,
      sheets_mode: 'google_api',
      sheets_spreadsheet_name: 'Saját',
    });
    // The first answer cancels the confirmation and leaves the mode on; the second confirms it.
    ui.answers.push(undefined, true);
    await state._toggleAlphaMode();
    expect(categoryService.isAlphaMode).toBe(true);
    await state._toggleAlphaMode();
    expect(ui.dialogs[1]).toMatchObject({
      kind: 'confirm',
      input: { title: 'Alpha mód kikapcsolása', confirmLabel: 'Kikapcsolás' },
    });
    expect([categoryService.isAlphaMode, categoryService.sheetsMode, categoryService.sheetsSpreadsheetName]).toEqual([
      false,
      'apps_script',
      'Saját',
    ]);
    expect([state._sheetsSection, snackTexts(ui)]).toEqual([undefined, []]);
  });
});

describe('the Google Sheets section', () => {
  // The URL is cut at 50 characters: the prefix takes 20, so 30 of the 100 x's remain. The dots
  // follow a short URL too, and an empty one gives the text for nothing set.
  it.each([
    ['', 'Nincs beállítva', false],
    ['https://example.com/12', 'https://example.com/12...', true],
    [`https://example.com/${'x'.repeat(100)}`, `https://example.com/${'x'.repeat(30)}...`, true],
  ])('shows the URL %j as %j', async (url, subtitle, isSet) => {
    const { section } = await aSettingsPage({ alpha_mode: true, sheets_script_url: url });
    expect(section().urlTile).toMatchObject({ subtitle, isSet });
  });

  it('stores a URL saved as spaces as empty; the test then asks for a URL without a request', async () => {
    const { ui, section, categoryService } = await aSettingsPage({
      alpha_mode: true,
      sheets_script_url: script.execUrl,
    });
    ui.answers.push('   ');
    await section().urlTile!.onTap();
    expect(categoryService.sheetsScriptUrl).toBe('');
    // The server is shared with other tests, so the count before the tap is the baseline for
    // proving that no request went out.
    const seen = script.server.requests.length;
    await section().testTile.onTap();
    expect([snackTexts(ui), script.server.requests.length]).toEqual([['Először állítsd be a URL-t!'], seen]);
  });

  it('tests the web app behind a 10-second progress bar and shows the result on green', async () => {
    const { ui, section } = await aSettingsPage({ alpha_mode: true, sheets_script_url: script.execUrl });
    await section().testTile.onTap();
    // The progress bar comes first with its own duration; the result, on green, sets none.
    expect(ui.snackBars.map((bar) => [bar.text, bar.durationMs, bar.color])).toEqual([
      ['Kapcsolódás...', 10_000, undefined],
      [expect.stringMatching(/^Kapcsolat OK!\nSheet: Talvo teszt\nSorok: /), undefined, 'green'],
    ]);
  });

  it('keeps the spreadsheet name when the dialog is saved with spaces only, and trims a new one', async () => {
    const { ui, section, categoryService } = await aSettingsPage({ alpha_mode: true, sheets_mode: 'google_api' });
    // Nothing is stored for the name at first, so the spaces-only answer must leave the default
    // name in place.
    ui.answers.push('  ', '  Saját tábla ');
    await section().sheetNameTile!.onTap();
    expect(categoryService.sheetsSpreadsheetName).toBe('Talvo Hívások');
    await section().sheetNameTile!.onTap();
    expect(section().sheetNameTile!.subtitle).toBe('Saját tábla');
  });

  it('replaces the URL rows by the account, name and API test rows in Google API mode; the backup switch stays', async () => {
    const { section } = await aSettingsPage({ alpha_mode: true });
    // `urlTile` and `accountTile` exclude each other: the mode decides which one is defined.
    expect([section().urlTile, section().accountTile, section().backupEnabled]).toEqual([
      expect.anything(),
      undefined,
      true,
    ]);
    await section().modeTile.onSelect('google_api');
    expect([section().urlTile, section().testTile.subtitle, section().backupEnabled]).toEqual([
      undefined,
      'Google fiók + Sheet elérhetőség',
      true,
    ]);
    await section().onBackupChange(false);
    expect(section().backupEnabled).toBe(false);
  });

  it('signs in and out through the account row, and asks to sign in before the API test', async () => {
    const { ui, section } = await aSettingsPage({ alpha_mode: true, sheets_mode: 'google_api' });
    await section().testTile.onTap();
    expect(snackTexts(ui)).toEqual(['Először jelentkezz be!']);
    await section().accountTile!.onSignIn();
    expect(section().accountTile!.email).toBe('tesztelo@example.com');
    await section().accountTile!.onSignOut();
    expect(section().accountTile!.email).toBeUndefined();
  });

  // An undefined result stands for a sign-in the user broke off, and an Error for a failed one,
  // whose message is shown without the word Error.
  it.each([
    [undefined, 'Bejelentkezés sikertelen: Bejelentkezés megszakítva'],
    [new Error('10: DEVELOPER_ERROR'), 'Bejelentkezés sikertelen: 10: DEVELOPER_ERROR'],
  ])('shows a failed sign-in on red for 8 seconds (%s)', async (next, text) => {
    const { ui, section, sheets } = await aSettingsPage({ alpha_mode: true, sheets_mode: 'google_api' });
    sheets.signIn.next = next;
    await section().accountTile!.onSignIn();
    expect(ui.snackBars).toEqual([{ text, color: 'red', durationMs: 8000 }]);
  });
});

describe('unreadable Sheets settings', () => {
  // Each text is valid JSON of the wrong type: a number for the mode, a boolean for the URL and a
  // string for the switch.
  it.each([
    ['sheets_mode', '7'],
    ['sheets_script_url', 'true'],
    ['sheets_backup_enabled', '"yes"'],
  ])('%s = %s: the page opens and names it in place of the section', async (key, text) => {
    const { state, stored } = await aSettingsPage({ alpha_mode: true }, false, { [key]: text });
    expect(state._sheetsSection).toBeUndefined();
    expect(state._sheetsSectionError).toMatch(new RegExp(`^Nem olvasható: .*"${key}"`));
    // Opening the page must not repair or overwrite the unreadable value.
    expect(stored.get(key)).toBe(text);
  });

  it('an unreadable alpha flag counts as off, so the pass phrase turns it on', async () => {
    // The flag holds a string, so the tap takes the path that turns the mode on, asks for the pass
    // phrase and then replaces the value.
    const { state, ui, categoryService } = await aSettingsPage({}, false, { alpha_mode: '"yes"' });
    ui.answers.push(passPhrase);
    await state._toggleAlphaMode();
    expect([categoryService.isAlphaMode, snackTexts(ui)]).toEqual([true, ['Alpha tesztelői mód aktiválva!']]);
  });
});
