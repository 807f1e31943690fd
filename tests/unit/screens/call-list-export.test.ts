/*
 * Drives exports of the shown calls from the tap, the panel and _export itself, and checks what
 * reaches the fake files, share sheet, clipboard, snack bars and settings. An export writes its
 * files, then serves the target, then records the export time, and a failure at one step decides
 * which later ones happen. Further groups cover settings that cannot be read, amounts from the
 * billing, and refusals while the list does not match the chosen range. The helper loads the
 * screen first, so tests inject failures afterwards to leave that load untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { CategoryBilling } from '../../../src/models/category-billing';
import { ExportColumn, ExportConfig } from '../../../src/models/export-config';
import { ExportProfile } from '../../../src/models/export-profile';
import type { CallListState } from '../../../src/screens/call-list/call-list-state';
import { rangeLoadingText, rangeNotLoadedText } from '../../../src/screens/call-list/call-list-state';
import { aCallListScreen } from '../../fixtures/call-list-screen';

/**
 * The timestamps are 1 and 2 milliseconds after the epoch, yet both calls count as shown: the
 * fixture's log does not narrow them to the chosen range. The durations add up to 120 seconds, the
 * 0:02:00 of the billing test.
 */
const rows: CallLogRecord[] = [
  { number: '+36301111111', name: 'Kiss Anna - Alfa Kft', callType: 'incoming', duration: 90, timestamp: 2 },
  { number: '+36302222222', callType: 'outgoing', duration: 30, timestamp: 1 },
];

/** Only the name column, so a file shows which columns it was written with. */
const nameOnly = new ExportConfig(
  ExportConfig.defaultConfig().columns.map((column) => column.copyWith({ enabled: column.id === 'name' })),
);
/**
 * Differs from the fallback in both format and columns, so a test can tell whether the profile was
 * used.
 */
const xlsxProfile = new ExportProfile({ id: 'p1', name: 'Havi XLSX', columns: nameOnly, format: 'xlsx' });

async function aScreen(stored: Record<string, string | number | boolean> = {}) {
  const screen = await aCallListScreen(rows, stored);
  await screen.state.initState();
  // A function, so it reads the files at the moment of the call. Map keys keep insertion order,
  // hence the list also shows which file was written first.
  const extensions = () => [...screen.files.files.keys()].map((path) => path.split('.').pop());
  return { ...screen, extensions };
}

/**
 * Encoded by the model itself, so the stored text has the form that the screen reads back.
 */
const withProfile = { saved_export_profiles: ExportProfile.encodeList([xlsxProfile]) };

describe('exporting the calls shown', () => {
  // An id that matches no profile behaves like having no default: the export falls back to CSV
  // instead of failing.
  it.each([
    ['no default profile', {}],
    ['a default profile id that no profile has', { ...withProfile, default_export_profile_id: 'gone' }],
  ])('with %s, a tap writes CSV and its JSON companion and offers the file', async (_, stored) => {
    const { state, ui, extensions, app } = await aScreen(stored);
    state._onExportPressed();
    // The tap handler returns nothing to await. The message comes after the export time was saved,
    // so waiting for it is enough for the checks below.
    await vi.waitFor(() => expect(ui.snackBars).toHaveLength(1));
    expect(extensions()).toEqual(['csv', 'json']);
    const [snackBar] = ui.snackBars;
    expect(snackBar?.text).toBe(
      '2 hívás exportálva (CSV)!\n/storage/emulated/0/Download/talvo_calls_2026-01-15T10-00-00.csv',
    );
    // An infinite duration keeps the message, and with it the share action, until something
    // removes it.
    expect([snackBar?.action?.label, snackBar?.durationMs]).toEqual(['Megosztás', Infinity]);
    expect(ui.progress).toEqual([{ text: 'Export fájl létrehozása...', open: false }]);
    expect(await app.categoryService.getLastExportTime()).toEqual(new Date(2026, 0, 15, 10));
  });

  it('with a default XLSX profile, a tap writes only the workbook, with the profile columns', async () => {
    const { state, ui, extensions, app } = await aScreen({ ...withProfile, default_export_profile_id: 'p1' });
    // A spy without a replacement still runs the real method, so the workbook is written as well
    // as the arguments recorded.
    const write = vi.spyOn(app.exportService, 'exportByFormat');
    state._onExportPressed();
    await vi.waitFor(() => expect(ui.snackBars).toHaveLength(1));
    expect(extensions()).toEqual(['xlsx']);
    // The fourth argument carries the columns. Getting the name-only set proves that the profile's
    // columns were used and not the default ones.
    expect(write.mock.calls[0]?.[3]).toEqual(nameOnly);
    expect(ui.snackBars[0]?.text).toMatch(/^2 hívás exportálva \(XLSX\)!\n/);
  });

  // The stored default is XLSX, so seeing csv and json shows that a target row bypasses it. The
  // two numbers are the expected share and clipboard counts.
  it.each([
    ['downloads', 0, 0],
    ['share', 1, 0],
    ['clipboard', 0, 1],
  ] as const)('the %s row writes CSV and JSON whatever the default profile', async (target, shares, copies) => {
    const { state, ui, extensions, app, shared, clipboardTexts } = await aScreen({
      ...withProfile,
      default_export_profile_id: 'p1',
    });
    // The panel's answer has to be queued before it opens.
    ui.answers.push({ kind: 'target', target });
    await state._showExportPanel();
    expect(ui.dialogs[0]).toEqual({ kind: 'exportPanel', input: { profiles: [xlsxProfile] } });
    expect(extensions()).toEqual(['csv', 'json']);
    expect([shared.length, clipboardTexts.length]).toEqual([shares, copies]);
    expect(await app.categoryService.getLastExportTime()).toBeDefined();
  });

  it('sends the clipboard the summary, not the file, and says so', async () => {
    const { state, ui, clipboardTexts, shared, extensions } = await aScreen();
    await state._export({ overrideTarget: 'clipboard' });
    expect(clipboardTexts[0]).toMatch(/^Talvo Calls - 2026\.01\.15\n2 hívás, /);
    expect(ui.snackBars).toEqual([{ text: 'Vágólapra másolva!', durationMs: 4000 }]);
    // The files are still written; only what goes to the clipboard differs.
    expect([extensions(), shared]).toEqual([['csv', 'json'], []]);
  });

  it('shares exactly the written file, from the target and from the snack bar action', async () => {
    const { state, ui, shared, files } = await aScreen();
    await state._export({ overrideTarget: 'share' });
    const [csv] = [...files.files.keys()];
    expect(shared).toEqual([[csv]]);
    // The successful share above showed no message, so the first snack bar belongs to this second
    // export.
    await state._export();
    ui.snackBars[0]?.action?.run();
    // The keys run csv, json, csv, json, so index 2 is the second export's CSV. An action tied to
    // the first file would give index 0.
    expect(shared[1]).toEqual([[...files.files.keys()][2]]);
  });

  it('says so where there is no share sheet and the file was downloaded instead', async () => {
    const { state, ui, files, sharing } = await aScreen();
    // The share call succeeds here but reports a download, which is a different path from a
    // rejected share.
    sharing.outcome = 'downloaded';
    await state._export({ overrideTarget: 'share' });
    const [csv] = [...files.files.keys()];
    expect(ui.snackBars.at(-1)?.text).toBe(`Megosztás nem érhető el a böngészőben, a fájl letöltve\n${csv}`);
    await state._export();
    ui.snackBars.at(-1)?.action?.run();
    // The action's text leaves out the path, which the message it was tapped on already showed. It
    // appears asynchronously, hence the wait.
    await vi.waitFor(() =>
      expect(ui.snackBars.at(-1)?.text).toBe('Megosztás nem érhető el a böngészőben, a fájl letöltve'),
    );
  });

  it('a format chip uses the stored columns and the chip label, never a saved profile', async () => {
    // One setting differs from the default configuration, so the comparison below can tell stored
    // columns from default ones.
    const stored = ExportConfig.defaultConfig().copyWith({ combineDateAndTime: true });
    const { state, ui, app } = await aScreen({ ...withProfile, export_config: stored.toJsonString() });
    const write = vi.spyOn(app.exportService, 'exportByFormat');
    ui.answers.push({ kind: 'format', format: 'pdf' });
    await state._showExportPanel();
    expect(write.mock.calls[0]?.[0]).toBe('pdf');
    // Columns come from export_config although a saved profile with other columns exists.
    expect(write.mock.calls[0]?.[3]).toEqual(stored);
  });

  it('hands the writers the selected category ids in order, or none when every chip is off', async () => {
    const { state, app } = await aScreen();
    const write = vi.spyOn(app.exportService, 'exportCsvWithJson');
    await state._export();
    expect(write.mock.calls[0]?.[1]).toEqual(['client', 'tech_partner', 'uncategorized']);
    for (const id of state._selectedCategoryIds) state.toggleCategory(id, false);
    await state._export();
    // With every chip off the export still runs and passes undefined, not an empty list. The
    // length check shows that the other arguments keep their places: seven are passed, with the
    // second one undefined.
    expect(write.mock.calls[1]?.[1]).toBeUndefined();
    expect(write.mock.calls[1]).toHaveLength(7);
  });

  // The predicate picks the write that fails, and the last value lists what remains. CSV is
  // written before its companion, so a failing JSON leaves the CSV behind while a failing CSV
  // leaves nothing.
  it.each([
    ['the file', (path: string) => path.endsWith('.csv'), []],
    ['the JSON companion', (path: string) => path.endsWith('.json'), ['csv']],
  ])('stops at a failing write of %s, before the export time and the target', async (_, failWhen, left) => {
    const { state, ui, files, app, shared } = await aScreen();
    files.failure = new Error('Nincs hely');
    files.failWhen = failWhen;
    await state._export({ overrideTarget: 'share' });
    expect([...files.files.keys()].map((path) => path.split('.').pop())).toEqual(left);
    expect(ui.snackBars).toEqual([{ text: 'Export hiba: Nincs hely' }]);
    expect(ui.progress[0]?.open).toBe(false);
    // Neither later step ran: no time was recorded and nothing was shared, although the target was
    // the share sheet.
    expect([await app.categoryService.getLastExportTime(), shared]).toEqual([undefined, []]);
  });

  // The share case has no opening text of its own, so its pattern matches anything and the reason
  // at the end is what counts.
  it.each([
    ['downloads', /^2 hívás exportálva \(CSV\)!\n\/storage\/.+\.csv\n/, 0, 0],
    ['share', /^/, 1, 0],
    ['clipboard', /^Vágólapra másolva!\n/, 0, 1],
  ] as const)(
    'to %s, tells a failed export time beside the written files and still acts',
    async (target, opening, shares, copies) => {
      const { state, ui, backend, extensions, shared, clipboardTexts, app } = await aScreen();
      // Set after the screen has loaded, so the failure hits the saving of the export time and not
      // the setup.
      backend.failure = new Error('írásvédett');
      await state._export({ overrideTarget: target });
      expect(extensions()).toEqual(['csv', 'json']);
      expect([shared.length, clipboardTexts.length]).toEqual([shares, copies]);
      expect(ui.snackBars).toHaveLength(1);
      expect(ui.snackBars[0]?.text).toMatch(opening);
      expect(ui.snackBars[0]?.text).toMatch(
        /Az export ideje nincs elmentve: A\(z\) "last_export_timestamp" beállítás mentése nem sikerült: írásvédett$/,
      );
      // The state's own copy stays unset too, so the screen does not show a time that the settings
      // do not hold.
      expect([state._lastExportTime, await app.categoryService.getLastExportTime()]).toEqual([undefined, undefined]);
    },
  );

  // The first tap holds the running flag, and the second tap, the direct share and the panel all
  // meet it.
  it('starts nothing on a second tap or panel choice while an export runs, and exports again after it', async () => {
    const { state, ui, extensions, shared } = await aScreen();
    state._onExportPressed();
    state._onExportPressed();
    const fromPanel = state._export({ overrideTarget: 'share' });
    // This answer is not used up by the blocked panel below. It stays queued and serves the panel
    // that opens at the end.
    ui.answers.push({ kind: 'target', target: 'downloads' });
    await state._showExportPanel();
    await fromPanel;
    await vi.waitFor(() => expect(ui.snackBars).toHaveLength(1));
    // One progress entry, no dialog and no share: the blocked calls ended before showing anything.
    expect([extensions(), ui.progress.length, ui.dialogs, shared]).toEqual([['csv', 'json'], 1, [], []]);
    await state._showExportPanel();
    expect(extensions()).toEqual(['csv', 'json', 'csv', 'json']);
  });

  it('does nothing on screen once it is gone', async () => {
    const { state, ui, extensions } = await aScreen();
    const done = state._export();
    // Changed after the export has started, so the progress is already open while the writing is
    // still to come.
    ui.mounted = false;
    await done;
    // The files are finished, but the screen is no longer touched: no message appears, and even
    // the progress entry is left open.
    expect([extensions(), ui.snackBars, ui.progress[0]?.open]).toEqual([['csv', 'json'], [], true]);
  });
});

describe('a share sheet or clipboard that refuses the export', () => {
  const refused = new Error('Nincs megosztó alkalmazás');

  it.each([
    ['share', 'a megosztás'],
    ['clipboard', 'a vágólapra másolás'],
  ] as const)('to %s, names the written file and the reason, and records no export time', async (target, step) => {
    const { state, ui, platform, files, app } = await aScreen();
    // Both are made to refuse in either case; the target decides which one is reached.
    platform.shareSheet.shareFiles = () => Promise.reject(refused);
    platform.clipboard.writeText = () => Promise.reject(refused);
    await state._export({ overrideTarget: target });
    const [csv, json] = [...files.files.keys()];
    // The refusal comes after both files exist, which is why the message can name the CSV as
    // finished.
    expect(json).toMatch(/\.json$/);
    expect(ui.snackBars).toEqual([
      {
        text: `A fájl elkészült (${csv}), de ${step} nem sikerült: Nincs megosztó alkalmazás`,
        color: 'error',
        durationMs: Infinity,
      },
    ]);
    // The export time is saved only once the target has accepted, and the running flag is released
    // even after the refusal.
    expect([state._lastExportTime, await app.categoryService.getLastExportTime(), state._exporting]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('tells a refused share from the downloads message, whose export time stays recorded', async () => {
    const { state, ui, platform, files, app } = await aScreen();
    platform.shareSheet.shareFiles = () => Promise.reject(refused);
    await state._export();
    // By now the export to the downloads has ended and its time is saved. The refused share adds a
    // second message and takes nothing back.
    ui.snackBars[0]?.action?.run();
    await vi.waitFor(() => expect(ui.snackBars).toHaveLength(2));
    const [csv] = [...files.files.keys()];
    expect(ui.snackBars[1]?.text).toBe(
      `A fájl elkészült (${csv}), de a megosztás nem sikerült: Nincs megosztó alkalmazás`,
    );
    expect(await app.categoryService.getLastExportTime()).toEqual(new Date(2026, 0, 15, 10));
  });
});

describe('the export columns from the panel', () => {
  it('stores the edited columns, and nothing when the sheet is dismissed', async () => {
    const { state, ui, app } = await aScreen();
    const edited = new ExportConfig([new ExportColumn({ id: 'note', defaultName: 'Jegyzet', customName: 'Megj.' })]);
    // Answers are taken in order, alternating between the panel's choice and the result of the
    // column sheet. The final undefined is the sheet being dismissed.
    ui.answers.push({ kind: 'columns' }, edited, { kind: 'columns' }, undefined);
    await state._showExportPanel();
    // Index 0 is the panel and index 1 the sheet. With nothing stored, the sheet starts from the
    // default configuration.
    expect(ui.dialogs[1]).toEqual({ kind: 'exportConfig', input: ExportConfig.defaultConfig() });
    expect(app.categoryService.exportConfig.enabledColumns).toEqual(edited.columns);
    await state._showExportPanel();
    expect(app.categoryService.exportConfig.enabledColumns).toEqual(edited.columns);
  });
});

describe('stored export settings that cannot be read', () => {
  // Builds the expected message from the setting's key, the kind of value found and the fallback
  // used instead.
  const notice = (setting: string, kind: string, instead: string) =>
    `A(z) "${setting}" beállítás értéke nem szöveg, hanem ${kind}. Helyette: ${instead}.`;

  // Each case breaks one setting on the path of a plain tap. The export goes on with a fallback,
  // and the message tells which.
  it.each([
    [
      'default_export_profile_id',
      { default_export_profile_id: 5 },
      notice('default_export_profile_id', 'egész szám', 'CSV a beállított oszlopokkal'),
    ],
    [
      'default_export_target',
      { default_export_target: 7 },
      notice('default_export_target', 'egész szám', 'Letöltések mappa'),
    ],
    [
      'saved_export_profiles, with a default profile set',
      { default_export_profile_id: 'p1', saved_export_profiles: '{broken' },
      'Hibás adat ("saved_export_profiles" beállítás): nem érvényes JSON szöveg Helyette: CSV a beállított oszlopokkal.',
    ],
  ])('a tap with an unreadable %s exports CSV to the downloads and says so', async (_, stored, told) => {
    const { state, ui, extensions, backend } = await aScreen(stored);
    // A copy, because the backend's map is live and would otherwise be compared with itself.
    const before = new Map(backend.stored);
    state._onExportPressed();
    await vi.waitFor(() => expect(ui.snackBars).toHaveLength(1));
    expect(extensions()).toEqual(['csv', 'json']);
    expect(ui.snackBars[0]?.text).toMatch(/^2 hívás exportálva \(CSV\)!\n/);
    // The notice is the last line, below the usual success text and the path.
    expect(ui.snackBars[0]?.text.split('\n').at(-1)).toBe(told);
    // Falling back must not overwrite the unreadable value, which stays as it was stored.
    for (const key of Object.keys(stored)) expect(backend.stored.get(key)).toBe(before.get(key));
  });

  // Unlike a bad profile or target, bad columns have no fallback here. The second value parses
  // well but leaves no column to write.
  it.each([
    [
      'an unreadable column configuration',
      '{broken',
      'Hibás adat ("export_config" beállítás): nem érvényes JSON szöveg',
    ],
    [
      'a configuration without columns',
      '{"columns":[]}',
      'Nincs exportálható oszlop: kapcsolj be legalább egyet az „Oszlopok testreszabása” alatt.',
    ],
  ])('refuses %s on a tap and on a format chip, and writes nothing', async (_, exportConfig, reason) => {
    const { state, ui, extensions } = await aScreen({ export_config: exportConfig });
    await state._export();
    ui.answers.push({ kind: 'format', format: 'xlsx' });
    await state._showExportPanel();
    // The second refusal shows that the first one released the running flag. A flag left set would
    // have kept the panel from opening.
    expect(ui.snackBars).toEqual([{ text: `Export hiba: ${reason}` }, { text: `Export hiba: ${reason}` }]);
    expect([extensions(), state._exporting]).toEqual([[], false]);
  });

  it('refuses to edit unreadable columns from the panel, and leaves them stored', async () => {
    const { state, ui, backend } = await aScreen({ export_config: '{broken' });
    ui.answers.push({ kind: 'columns' });
    await state._showExportPanel();
    // Only the panel opened. The column sheet is withheld, since saving from it would replace the
    // stored text.
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['exportPanel']);
    expect(ui.snackBars).toEqual([
      { text: 'Az oszlopok nem szerkeszthetők: Hibás adat ("export_config" beállítás): nem érvényes JSON szöveg' },
    ]);
    expect(backend.value('export_config')).toBe('{broken');
  });

  it('opens the panel without unreadable profiles, naming them, and its rows still export', async () => {
    const { state, ui, extensions } = await aScreen({ saved_export_profiles: '{broken' });
    ui.answers.push({ kind: 'target', target: 'downloads' });
    await state._showExportPanel();
    // The error travels beside an empty profile list, so the panel can name the problem and still
    // offer its other rows.
    expect(ui.dialogs[0]?.input).toEqual({
      profiles: [],
      profilesError: 'Hibás adat ("saved_export_profiles" beállítás): nem érvényes JSON szöveg',
    });
    expect(extensions()).toEqual(['csv', 'json']);
  });
});

describe('billing', () => {
  // Only the first number is a client. Its 90 seconds count as one unit of 15 minutes, and 6000 an
  // hour gives 6000 × 15 / 60 = 1500. The other call adds to the duration but not to the amount.
  const clientBilled = {
    contact_category_mapping: '{"+36301111111":"client"}',
    category_billing: '{"client":{"rate":6000,"unit":15,"minimum":0}}',
  };
  const damaged = { category_billing: '{"client":{"rate":"sok"}}' };
  // Turning on everything except the note also brings in the amount columns, which the refusal
  // below depends on.
  const withAmounts = new ExportConfig(
    ExportConfig.defaultConfig().columns.map((column) => column.copyWith({ enabled: column.id !== 'note' })),
  );

  it('gives the clipboard text and the JSON companion the amounts of the calls shown', async () => {
    const { state, clipboardTexts, files } = await aScreen(clientBilled);
    await state._export({ overrideTarget: 'clipboard' });
    expect(clipboardTexts[0]).toContain('\n2 hívás, 0:02:00, 1 500 Ft\n');
    const json = [...files.files.keys()].find((path) => path.endsWith('.json'))!;
    // The companion's total must agree with the amount in the clipboard text, as both cover the
    // same calls.
    expect(JSON.parse(files.text(json))).toMatchObject({ total_amount_huf: 1500 });
  });

  it('reads the billing again when the settings close', async () => {
    const { state, ui, app } = await aScreen();
    expect(state._billingRates.size).toBe(0);
    const closed = state.openSettings();
    const billing = new CategoryBilling({ rate: 6000, unit: 15, minimum: 0 });
    // Saved through the service while the settings are open; the state picks it up once they
    // close.
    await app.categoryService.setCategoryBilling('client', billing);
    ui.back();
    await closed;
    expect([...state._billingRates]).toEqual([['client', billing]]);
  });

  it('when the billing cannot be read, refuses an export with amount columns and makes one without them', async () => {
    const { state, ui, extensions } = await aScreen({ ...damaged, export_config: withAmounts.toJsonString() });
    expect(state._billingRead.ok).toBe(false);
    // Amount columns cannot be filled without readable billing, so nothing is written rather than
    // a file with missing amounts.
    await state._export();
    expect(extensions()).toEqual([]);
    expect(ui.snackBars[0]?.text).toMatch(/^Export hiba: Hibás adat \("category_billing" beállítás/);
    // The name column needs no amounts, so the same damaged setting only adds a notice that the
    // export was made without them.
    await state._export({ profile: ExportProfile.quick('xml', nameOnly) });
    expect(extensions()).toEqual(['xml']);
    expect(ui.snackBars[1]?.text).toMatch(/ Helyette: díjak nélkül\.$/);
  });
});

describe('the calls shown while they are not the chosen range’s', () => {
  // Sheets would go to a port nothing listens on; it is refused before it connects.
  const sheets = { alpha_mode: true, sheets_script_url: 'http://127.0.0.1:9/exec' };
  // The four ways in which the shown calls leave the list; each has to meet the same refusal.
  const offers: [string, (state: CallListState) => Promise<void>][] = [
    ['an export', (state) => state._export()],
    ['the export panel', (state) => state._showExportPanel()],
    ['a Sheets sync', (state) => state._syncToSheets()],
    ['the statistics', (state) => state.openStatistics()],
  ];

  it.each(offers)('after a failed load of another range, %s is refused with the reason', async (_, offer) => {
    const { state, ui, callLog, extensions, app } = await aScreen(sheets);
    // Replaced after the first load, so two calls are on screen when the next range fails.
    callLog.query = () => Promise.reject(new Error('A híváslista nem olvasható'));
    state._onQuickRange('yesterday');
    await vi.waitFor(() => expect(state._loadError).toBe('A híváslista nem olvasható'));
    // The old rows stay visible while the chosen range is already yesterday. Sending them on would
    // present them as calls of a day they were not loaded for.
    expect(state._shownCount).toBe(2);
    expect(state._shownListNotice).toBe(rangeNotLoadedText);
    // Not awaited: today's code would keep the statistics page open.
    void offer(state);
    await vi.waitFor(() => expect(ui.snackBars).toHaveLength(1));
    expect(ui.snackBars).toEqual([{ text: rangeNotLoadedText, color: 'error' }]);
    // The refusal comes before any effect: no file, dialog, page or progress entry.
    expect([extensions(), ui.dialogs, ui.pages, ui.progress]).toEqual([[], [], [], []]);
    expect(await app.categoryService.getLastExportTime()).toBeUndefined();
  });

  it('refuses while another range loads, and offers again once it is shown and through a reload of it', async () => {
    const { state, ui, callLog, extensions } = await aScreen();
    // Collects the resolvers, so each load stays pending until the test answers it.
    const answers: ((rows: CallLogRecord[]) => void)[] = [];
    callLog.query = () => new Promise((resolve) => answers.push(resolve));
    state._onQuickRange('yesterday');
    // Loading blocks the export but puts up no notice, unlike the failed load above.
    expect([state._shownListUnavailable, state._shownListNotice]).toEqual([rangeLoadingText, undefined]);
    await state._export();
    expect([ui.snackBars, extensions()]).toEqual([[{ text: rangeLoadingText, color: 'error' }], []]);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!(rows);
    await vi.waitFor(() => expect(state._shownListUnavailable).toBeUndefined());
    const reload = state._loadCalls({ keepShown: true });
    // A reload of the range already shown leaves its rows valid, so the export stays available
    // while the answer is pending.
    expect(state._shownListUnavailable).toBeUndefined();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The second resolver belongs to the reload; the first was used up by the range change.
    answers[1]!(rows);
    await reload;
    await state._export();
    expect(extensions()).toEqual(['csv', 'json']);
  });
});
