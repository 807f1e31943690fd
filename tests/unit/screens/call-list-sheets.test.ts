/*
 * Runs the Sheets button of the call list against two local fake servers, one for the script's web
 * app and one for the Google APIs. Both start once and are shared by the tests, so request counts
 * are compared before and after an action. The helper builds a state of its own on those
 * endpoints. Each sync is then followed through its snack bars, from the progress bar to a result,
 * a hint or a failure, and through what the servers received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { CallListState } from '../../../src/screens/call-list/call-list-state';
import { aCallListScreen } from '../../fixtures/call-list-screen';
import { FakeAppsScript } from '../../fixtures/fake-apps-script';
import { FakeGoogleApis } from '../../fixtures/fake-google-apis';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { sheetsPorts } from '../../fixtures/sheets-ports';

const rows: CallLogRecord[] = [
  { number: '+36301111111', callType: 'incoming', duration: 90, timestamp: new Date(2026, 0, 15, 8, 0).getTime() },
  { number: '+36302222222', callType: 'outgoing', duration: 30, timestamp: new Date(2026, 0, 15, 9, 0).getTime() },
];

let script: FakeAppsScript;
let google: FakeGoogleApis;
beforeAll(async () => {
  // Started side by side; the tests need both addresses before a screen can be built.
  [script, google] = await Promise.all([new FakeAppsScript().start(), new FakeGoogleApis().start()]);
});
afterAll(() => Promise.all([script.stop(), google.stop()]));

/** The call list of the two calls, its Sheets work pointed at the fake peers. */
async function aScreen(stored: Record<string, string | number | boolean>, signedIn = true) {
  // Stored values are spread last, so a test can switch alpha_mode off again.
  const { app, platform } = await aCallListScreen(rows, { alpha_mode: true, ...stored });
  const ui = new FakeScreenUi();
  // Only the app and the clock are taken from the fixture's screen. This state gets its own ui and
  // the sheets ports of the fake servers.
  const state = new CallListState(
    { ...app, sheets: await sheetsPorts(google.endpoints, { signedIn }) },
    ui,
    platform.clock,
  );
  await state.initState();
  return { state, ui };
}

/**
 * The second item is the colour if there is one, otherwise the progress flag: 'green' for a
 * result, true for a progress bar, undefined for a plain hint.
 */
const texts = (ui: FakeScreenUi) => ui.snackBars.map((bar) => [bar.text, bar.color ?? bar.progress]);

describe('the Sheets button', () => {
  it('shows while the mode can sync: a URL set, or an account signed in', async () => {
    expect((await aScreen({ sheets_script_url: script.execUrl })).state._showSheetsButton).toBe(true);
    expect((await aScreen({ sheets_mode: 'google_api' })).state._showSheetsButton).toBe(true);
    expect((await aScreen({ sheets_mode: 'google_api' }, false)).state._showSheetsButton).toBe(false);
    // A script URL alone is not enough: with alpha_mode off the button stays hidden.
    expect((await aScreen({ alpha_mode: false, sheets_script_url: script.execUrl })).state._showSheetsButton).toBe(
      false,
    );
  });

  it('syncs the calls shown to the web app, then replaces the progress bar by the green result', async () => {
    const { state, ui } = await aScreen({ sheets_script_url: script.execUrl });
    await state._syncToSheets();
    expect(texts(ui)).toEqual([
      ['Szinkronizálás...', true],
      ['2 új hívás szinkronizálva!', 'green'],
    ]);
    // The progress bar has no time limit, since the sync's length is unknown; the result takes its
    // place.
    expect(ui.snackBars[0]?.durationMs).toBe(Infinity);
    // Index 5 of a row holds the number. Exactly two rows are expected, so no earlier test may
    // have synced to this shared script.
    expect(script.callRows.map((row) => row[5])).toEqual(['+36301111111', '+36302222222']);
  });

  it('shows the sync running, and says so on a second tap instead of starting another', async () => {
    const { state, ui } = await aScreen({ sheets_script_url: script.execUrl });
    const posts = () => script.server.requests.filter((request) => request.method === 'POST').length;
    const before = posts();
    const first = state._syncToSheets();
    // Checked without an await in between: the flag has to be set synchronously, or a quick second
    // tap would start another sync.
    expect(state._syncing).toBe(true);
    await Promise.all([first, state._syncToSheets()]);
    // One POST for two taps, counted as a difference because the server also keeps the requests of
    // other tests.
    expect([posts() - before, state._syncing]).toEqual([1, false]);
    expect(texts(ui).map(([, color]) => color)).toEqual([true, true, 'green']);
    expect(ui.snackBars[1]?.text).toBe('A szinkronizálás már folyamatban van...');
  });

  it('syncs through the API with the stored name, and shows a failure on red', async () => {
    const { state, ui } = await aScreen({ sheets_mode: 'google_api', sheets_spreadsheet_name: 'Saját' });
    await state._syncToSheets();
    // Injected after a successful sync, so the failure hits the second one.
    google.server.inject({ kind: 'status', status: 400 });
    await state._syncToSheets();
    expect(texts(ui).filter(([, color]) => color !== true)).toEqual([
      ['2 új hívás szinkronizálva!', 'green'],
      ['API hiba: HTTP 400', 'red'],
    ]);
    // One spreadsheet after two syncs: the first used the stored name, and the failed one left no
    // other behind.
    expect(google.spreadsheets.map((spreadsheet) => spreadsheet.title)).toEqual(['Saját']);
  });

  // The method is called directly, so it has to check the conditions again by itself and cannot
  // rely on the button being hidden.
  it.each([
    [{ sheets_mode: 'google_api' }, false, 'Jelentkezz be a Google fiókodba a Beállításokban!'],
    [{ sheets_script_url: '' }, true, 'Állítsd be a Google Sheets URL-t a Beállításokban!'],
  ])('replaces the progress bar by a hint when %j changed after the bar was drawn', async (stored, signedIn, hint) => {
    const { state, ui } = await aScreen(stored, signedIn);
    const seen = google.server.requests.length + script.server.requests.length;
    await state._syncToSheets();
    expect(texts(ui)).toEqual([
      ['Szinkronizálás...', true],
      [hint, undefined],
    ]);
    // The hint is given before any contact: neither server saw a request.
    expect(google.server.requests.length + script.server.requests.length).toBe(seen);
  });

  it('shows nothing once the screen is gone', async () => {
    const { state, ui } = await aScreen({ sheets_script_url: script.execUrl });
    const sync = state._syncToSheets();
    // The sync has already begun and drawn its bar. It runs to its end, but its result is not
    // shown.
    ui.mounted = false;
    await sync;
    expect(texts(ui)).toEqual([['Szinkronizálás...', true]]);
  });
});
