/*
 * Drives SheetsService over real HTTP against a fake of the Google APIs and checks both the result
 * messages and what ends up in the spreadsheet. One server serves the whole run, and its faults,
 * request log and spreadsheets are emptied after each test. service makes a new client over that
 * server, so calling it twice plays a later run that knows only what the spreadsheet holds. Tests
 * inject faults before the sync they should hit, then compare the rows, the requests and the
 * message. The later groups cover the connection test and failures such as timeouts, refusals and
 * lost answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallEntry } from '../../../src/models/call-entry';
import { SheetsService } from '../../../src/services/sheets-service';
import { aCall, aCategory } from '../../fixtures/builders';
import { FakeGoogleApis, fakeToken } from '../../fixtures/fake-google-apis';
import { sheetsPorts } from '../../fixtures/sheets-ports';

let google: FakeGoogleApis;
beforeAll(async () => (google = await new FakeGoogleApis().start()));
afterAll(() => google.stop());
// Injected faults that no request used up would otherwise hit the next test, and a leftover
// spreadsheet would be found by name there.
afterEach(() => {
  google.server.clearFaults();
  google.server.requests.length = 0;
  google.server.abandoned.length = 0;
  google.apis.state.spreadsheets.length = 0;
});

/**
 * Month 2 is March. The fixed 20 seconds never show in the time column, which holds only hours and
 * minutes.
 */
const at = (hour: number, minute: number) => new Date(2025, 2, 14, hour, minute, 20).getTime();
/**
 * The first call fills the optional fields; the second leaves them out, so its row shows the
 * fallbacks: name "Ismeretlen", category "Besorolatlan", duration 0.
 */
const calls = [
  aCall(
    { timestamp: at(8, 30), number: '+36301111111', formattedNumber: '+36 30 111 1111', duration: 65 },
    { contactName: 'Nagy Éva - Kovács Kft.', note: 'árajánlat', category: aCategory({ name: 'Ügyfél' }) },
  ),
  aCall({ timestamp: at(9, 0), number: '+36302222222', callType: 'outgoing', duration: undefined }),
];

async function service(
  options: { signedIn?: boolean; answerDeadlineMs?: number; retryBaseMs?: number; maxRequestBytes?: number } = {},
) {
  const ports = await sheetsPorts(google.endpoints, options);
  return { sync: new SheetsService(ports), ports };
}

/**
 * Looks only in the first spreadsheet and returns the server's own object, so a test can change
 * its rows to play an edit by hand.
 */
const tab = (title: string) => google.spreadsheets[0]?.sheets.find((sheet) => sheet.title === title);
const tabTitles = () => google.spreadsheets[0]?.sheets.map((sheet) => sheet.title) ?? [];

describe('syncViaApi', () => {
  it('creates the spreadsheet and the tab with its header, appends the calls and formats the tab', async () => {
    const { sync } = await service();
    // The first argument asks for a backup before the sync; with false no Backup_ tab is made.
    expect(await sync.syncViaApi(false, calls, 'Talvo Hívások')).toEqual({
      success: true,
      message: '2 új hívás szinkronizálva!',
    });
    expect(google.spreadsheets.map((s) => s.title)).toEqual(['Talvo Hívások']);
    expect(tabTitles()).toEqual(['Munkalap1', 'Hívások']);
    const hivasok = tab('Hívások')!;
    // 65 seconds become "01:05", and a missing duration becomes 0 and "00:00". The number column
    // shows the formatted number where there is one, but the identity in the last column is built
    // from the raw number and the timestamp in milliseconds.
    expect(hivasok.rows).toEqual([
      ['Dátum', 'Idő', 'Időtartam (mp)', 'Időtartam', 'Név', 'Szám', 'Irány', 'Kategória', 'Jegyzet', 'Azonosító'],
      [
        '2025.03.14',
        '08:30',
        65,
        '01:05',
        'Nagy Éva - Kovács Kft.',
        '+36 30 111 1111',
        'Bejövő',
        'Ügyfél',
        'árajánlat',
        `${at(8, 30)}|+36301111111`,
      ],
      [
        '2025.03.14',
        '09:00',
        0,
        '00:00',
        'Ismeretlen',
        '+36302222222',
        'Kimenő',
        'Besorolatlan',
        '',
        `${at(9, 0)}|+36302222222`,
      ],
    ]);
    expect([hivasok.boldHeader, hivasok.frozenRowCount, Object.values(hivasok.columnWidths)]).toEqual([
      true,
      1,
      [100, 60, 80, 80, 200, 120, 80, 100, 200, 160],
    ]);
  });

  it('appends nothing the second time, and does not format the tab then', async () => {
    await (await service()).sync.syncViaApi(false, calls, 'Talvo Hívások');
    // Forgets the first sync's requests, so the check below sees only those of the second.
    google.server.requests.length = 0;
    const again = await (await service()).sync.syncViaApi(false, calls, 'Talvo Hívások');
    expect(again).toEqual({ success: true, message: 'Nincs új hívás (0 sor hozzáadva).' });
    expect(google.calls.filter((call) => call.includes(':append') || call.includes(':batchUpdate'))).toEqual([]);
  });

  it('sends the operations with the bearer token, RAW values and percent-encoded paths', async () => {
    await (await service()).sync.syncViaApi(false, calls, 'Talvo Hívások');
    const id = google.spreadsheets[0]!.spreadsheetId;
    // The file list is asked for again after the create, which is how two syncs that create at
    // once can settle on one spreadsheet. The first batchUpdate adds the tab; the last one formats
    // it, after the rows are in.
    expect(google.calls).toEqual([
      'GET /drive/v3/files',
      'POST /sheets/v4/spreadsheets',
      'GET /drive/v3/files',
      `GET /sheets/v4/spreadsheets/${id}`,
      `POST /sheets/v4/spreadsheets/${id}:batchUpdate`,
      `GET /sheets/v4/spreadsheets/${id}/values/Hívások!A1:J20000`,
      `POST /sheets/v4/spreadsheets/${id}/values/Hívások!A:J:append`,
      `POST /sheets/v4/spreadsheets/${id}:batchUpdate`,
    ]);
    // The seventh request is the append. Its raw URL is checked because the list above shows paths
    // decoded, which would hide a missing percent-encoding.
    const append = google.server.requests[6]!;
    expect(append.url).toBe(`/sheets/v4/spreadsheets/${id}/values/H%C3%ADv%C3%A1sok!A%3AJ:append?valueInputOption=RAW`);
    // The logged URL is only a path, so it needs the server's address as a base before it can be
    // parsed.
    const list = new URL(google.server.requests[0]!.url, google.server.url).searchParams;
    expect(Object.fromEntries(list)).toEqual({
      q: "name = 'Talvo Hívások' and mimeType = 'application/vnd.google-apps.spreadsheet' and trashed = false",
      spaces: 'drive',
      orderBy: 'createdTime',
    });
  });

  it('asks for a fresh token for every request', async () => {
    const { sync, ports } = await service();
    // Counts from zero here, so tokens asked for while the service was set up do not help the
    // comparison pass.
    ports.signIn.tokenRequests = 0;
    await sync.syncViaApi(false, calls, 'Talvo Hívások');
    expect(ports.signIn.tokenRequests).toBeGreaterThanOrEqual(google.server.requests.length);
  });

  it('finds a spreadsheet whose name holds a quote and a backslash', async () => {
    // The name holds one backslash and one quote, both special inside a quoted Drive query. If
    // they were not escaped, the second sync would not find the spreadsheet.
    const name = "Éva's \\ hívásai";
    await (await service()).sync.syncViaApi(false, calls, name);
    await (await service()).sync.syncViaApi(false, calls, name);
    expect(google.spreadsheets.map((s) => s.title)).toEqual([name]);
  });

  it('knows a call by its identity, whatever changed in how it is shown', async () => {
    // All these calls fall in 10:00, so the shown date and time cannot tell them apart; only the
    // second differs.
    const sameMinute = (number: string, second: number, extra: { formattedNumber?: string } = {}): CallEntry =>
      aCall({ timestamp: new Date(2025, 2, 14, 10, 0, second).getTime(), number, ...extra });
    await (await service()).sync.syncViaApi(false, [sameMinute('+361', 5), sameMinute('+362', 7)], 'T');
    const rows = tab('Hívások')!.rows;
    // Another time zone on the phone writes other dates and times.
    rows[2]![1] = '11:00';
    // Only "+361" at second 50 is new, though it shares its minute and number with a stored row.
    // "+361" at second 5 is known despite its new format, and "+362" despite the changed time in
    // its row.
    const second = await (
      await service()
    ).sync.syncViaApi(
      false,
      [sameMinute('+361', 50), sameMinute('+361', 5, { formattedNumber: '+36 1' }), sameMinute('+362', 7)],
      'T',
    );
    expect(second.message).toBe('1 új hívás szinkronizálva!');
    expect(rows.slice(1).map((row) => row[9])).toEqual([
      `${new Date(2025, 2, 14, 10, 0, 5).getTime()}|+361`,
      `${new Date(2025, 2, 14, 10, 0, 7).getTime()}|+362`,
      `${new Date(2025, 2, 14, 10, 0, 50).getTime()}|+361`,
    ]);
  });

  it('matches rows written before the identity column by minute and number, and adds its header', async () => {
    const hivasok = ['Dátum', 'Idő', 'Időtartam (mp)', 'Időtartam', 'Név', 'Szám', 'Irány', 'Kategória', 'Jegyzet'];
    const old = ['2025.03.14', '08:30', 65, '01:05', 'Nagy Éva', '+36 30 111 1111', 'Bejövő', 'Ügyfél', ''];
    // This sync is only there to create the tab, whose rows are then replaced by the old layout.
    await (await service()).sync.syncViaApi(false, calls.slice(1), 'T');
    const sheet = tab('Hívások')!;
    // The nine-column row for 08:30 matches the first call by minute and number. The 09:00 row has
    // no number, so it matches nothing and the second call is appended: one new call, and 09:00
    // stands twice.
    sheet.rows.splice(0, sheet.rows.length, hivasok, old, ['2025.03.14', '09:00', 0]);
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toBe('1 új hívás szinkronizálva!');
    expect(sheet.rows[0]![9]).toBe('Azonosító');
    expect(sheet.rows.map((row) => row[1])).toEqual(['Idő', '08:30', '09:00', '09:00']);
  });

  it('counts a first row that holds a call, as after a header write that failed', async () => {
    await (await service()).sync.syncViaApi(false, calls, 'T');
    const rows = tab('Hívások')!.rows;
    // Without the header, row 1 is a call. Skipping it as a header would make that call look new
    // and append it again.
    rows.shift();
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toBe(
      'Nincs új hívás (0 sor hozzáadva).',
    );
    expect(rows).toHaveLength(2);
  });

  it('creates the tab again with its header after it was deleted by hand', async () => {
    await (await service()).sync.syncViaApi(false, calls, 'T');
    const spreadsheet = google.spreadsheets[0]!;
    // The spreadsheet itself stays. Both calls count as new again because known calls are read
    // from the tab, not remembered by the app.
    spreadsheet.sheets = spreadsheet.sheets.filter((sheet) => sheet.title !== 'Hívások');
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toBe('2 új hívás szinkronizálva!');
    expect(tab('Hívások')!.rows[0]![0]).toBe('Dátum');
  });

  it('backs up before every sync, a sync with nothing new too, and keeps the ten newest', async () => {
    const { sync, ports } = await service();
    for (let run = 0; run < 12; run++) {
      expect((await sync.syncViaApi(true, calls, 'T')).success).toBe(true);
      // 61 seconds give each run its own name. Starting at 09:05:07, the twelve runs end at
      // 09:16:18; with ten kept, the oldest left is the third, at 09:07:09.
      ports.clock.advance(61_000);
    }
    const backups = tabTitles().filter((title) => title.startsWith('Backup_'));
    expect(backups).toHaveLength(10);
    expect(backups[0]).toBe('Backup_20250314_090709');
    expect(backups.at(-1)).toBe('Backup_20250314_091618');
    expect(tab('Backup_20250314_090709')!.rows).toHaveLength(3);
  });

  it('names a second backup of the same second with "_2" instead of failing', async () => {
    // The clock is not advanced between the two syncs, so both backups would get the same name.
    const { sync } = await service();
    await sync.syncViaApi(true, calls, 'T');
    expect(await sync.syncViaApi(true, calls, 'T')).toEqual({
      success: true,
      message: 'Nincs új hívás (0 sor hozzáadva).',
    });
    expect(tabTitles().filter((title) => title.startsWith('Backup_'))).toEqual([
      'Backup_20250314_090507',
      'Backup_20250314_090507_2',
    ]);
  });

  it.each([
    ['no calls', { signedIn: true }, [], 'Nincs hívás a szinkronizáláshoz.'],
    [
      'nobody signed in',
      { signedIn: false },
      calls,
      'Nincs bejelentkezve Google fiókba.\nBeállítások → Google bejelentkezés',
    ],
  ])('refuses with %s, without a request', async (_, options, list, message) => {
    expect(await (await service(options)).sync.syncViaApi(false, list, 'T')).toEqual({ success: false, message });
    // The refusal has to come before any network traffic, not as the outcome of a failed request.
    expect(google.server.requests).toEqual([]);
  });

  it('refuses without a token as without an API client', async () => {
    const { sync, ports } = await service();
    ports.signIn.token = undefined;
    expect(await sync.syncViaApi(false, calls, 'T')).toEqual({
      success: false,
      message: 'Nem sikerült az API elérése. Próbálj újra bejelentkezni.',
    });
  });

  it('stops with the error when the rows cannot be read, instead of appending every call again', async () => {
    await (await service()).sync.syncViaApi(false, calls, 'T');
    const unavailable = {
      kind: 'status',
      status: 503,
      body: '{"error":{"code":503,"message":"The service is currently unavailable.","status":"UNAVAILABLE"}}',
    } as const;
    // One fault answers one request and a 503 is tried three times, so three are needed for the
    // read to fail for good.
    for (let tries = 0; tries < 3; tries++) {
      google.server.inject(unavailable, (r) => r.method === 'GET' && r.url.includes('/values/'));
    }
    const result = await (await service()).sync.syncViaApi(false, calls, 'T');
    expect(result).toEqual({ success: false, message: 'API hiba: HTTP 503: The service is currently unavailable.' });
    // A header and two calls. Taking the failed read for an empty tab would have appended both
    // calls again and left five rows.
    expect(tab('Hívások')!.rows).toHaveLength(3);
  });

  it.each([
    [
      'a Google error body',
      {
        kind: 'status',
        status: 403,
        body: '{"error":{"code":403,"message":"The caller does not have permission","status":"PERMISSION_DENIED"}}',
      },
      'API hiba: HTTP 403: The caller does not have permission',
    ],
    ['a 400 without a body', { kind: 'status', status: 400 }, 'API hiba: HTTP 400'],
    ['an HTML page with 200', { kind: 'html' }, 'API hiba: váratlan válasz (HTTP 200)'],
  ] as const)('reports %s', async (_, fault, message) => {
    // Without a filter the fault hits the first request of the sync.
    google.server.inject(fault);
    expect(await (await service()).sync.syncViaApi(false, calls, 'T')).toEqual({ success: false, message });
  });

  it('reports a reset connection and an answer that never comes as network errors', async () => {
    google.server.inject({ kind: 'reset' });
    // Only some text after the prefix is required, since the wording of a reset comes from the
    // HTTP client.
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toMatch(/^Hálózati hiba: \S/);
    google.server.inject({ kind: 'hang' }, (r) => r.url.includes(':append'));
    // A deadline of 300 ms is reported as 1 second, not as 0.
    const hung = await (await service({ answerDeadlineMs: 300 })).sync.syncViaApi(false, calls, 'T');
    expect(hung).toEqual({ success: false, message: 'Hálózati hiba: nem érkezett válasz 1 másodpercen belül' });
  });

  it('keeps what completed before a failure', async () => {
    google.server.inject({ kind: 'status', status: 400 }, (r) => r.url.includes(':append'));
    await (await service()).sync.syncViaApi(false, calls, 'T');
    // The tab made before the failed append stays; nothing is rolled back.
    expect(tabTitles()).toEqual(['Munkalap1', 'Hívások']);
  });

  it('syncs 10,000 calls with one append request in under 2 seconds', async () => {
    // One call a minute with the index padded into the number, such as +36300000042 for index 42,
    // so no two identities are equal.
    const many = Array.from({ length: 10_000 }, (_, index) =>
      aCall({ timestamp: at(0, 0) + index * 60_000, number: `+3630${String(index).padStart(7, '0')}` }),
    );
    const { sync } = await service();
    const started = performance.now();
    // The backup is switched on, so its time counts towards the two seconds as well.
    const result = await sync.syncViaApi(true, many, 'T');
    expect(performance.now() - started).toBeLessThan(2000);
    expect(result.message).toBe('10000 új hívás szinkronizálva!');
    expect(google.calls.filter((call) => call.endsWith(':append'))).toHaveLength(1);
  });
});

describe('testConnectionViaApi', () => {
  it('tells a missing spreadsheet from an existing one and creates nothing', async () => {
    const { sync } = await service();
    expect(await sync.testConnectionViaApi('Talvo Hívások')).toEqual({
      success: true,
      message: 'Kapcsolat OK!\n"Talvo Hívások" még nem létezik,\naz első szinkronnál létrejön.',
    });
    // Checked before the sync below, which does create the spreadsheet.
    expect(google.spreadsheets).toEqual([]);
    await sync.syncViaApi(false, calls, 'Talvo Hívások');
    expect(await sync.testConnectionViaApi('Talvo Hívások')).toEqual({
      success: true,
      message: 'Kapcsolat OK!\nSheet: Talvo Hívások\nTab-ok: 2',
    });
  });

  it.each([
    [{ signedIn: false }, undefined, 'Nincs bejelentkezve.'],
    [{ signedIn: true }, 'no token', 'Drive API nem elérhető.'],
    [{ signedIn: true }, 'error', 'Hiba: HTTP 500'],
  ] as const)('fails %#', async (options, fault, message) => {
    const { sync, ports } = await service(options);
    if (fault === 'no token') ports.signIn.token = undefined;
    // One 500 is enough to fail the connection test, whereas syncViaApi would try the request
    // again.
    if (fault === 'error') google.server.inject({ kind: 'status', status: 500 });
    expect(await sync.testConnectionViaApi('T')).toEqual({ success: false, message });
  });
});

describe('syncViaApi against a peer that fails as Google does', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      aCall({ timestamp: at(0, 0) + index * 60_000, number: `+3630${String(index).padStart(7, '0')}` }),
    );
  const callRows = () => tab('Hívások')!.rows.slice(1);
  const appends = () => google.server.requests.filter((request) => request.url.includes(':append'));

  it('stops the request at the deadline, and the next sync does not append what landed late', async () => {
    // The server holds the append for 500 ms while the client gives up after 250 ms, so the rows
    // land after the sync has already reported failure.
    google.server.inject({ kind: 'delay', ms: 500 }, (r) => r.url.includes(':append'));
    const late = await (await service({ answerDeadlineMs: 250 })).sync.syncViaApi(false, calls, 'T');
    expect(late).toEqual({ success: false, message: 'Hálózati hiba: nem érkezett válasz 1 másodpercen belül' });
    // Gives the server a moment to notice the closed connection. Exactly one abandoned append
    // shows that the client really stopped the request and did not send it again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(google.server.abandoned.map((request) => request.url)).toEqual([appends()[0]!.url]);
    // By now the delayed append has landed, so the next sync must find both rows by reading the
    // tab.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toBe(
      'Nincs új hívás (0 sor hozzáadva).',
    );
    expect(callRows()).toHaveLength(2);
  });

  it('reads a tab longer than one answer may be in windows of rows, and appends nothing again', async () => {
    const list = many(100_000);
    await (await service()).sync.syncViaApi(false, list, 'T');
    google.server.requests.length = 0;
    const again = await (await service()).sync.syncViaApi(false, list, 'T');
    expect(again.message).toBe('Nincs új hívás (0 sor hozzáadva).');
    const reads = google.calls.filter((call) => call.includes('/values/'));
    // The tab holds 100,001 rows with its header. Windows of 20,000 rows take five full reads and
    // a sixth for the last row.
    expect(reads).toHaveLength(6);
    expect(callRows()).toHaveLength(100_000);
  });

  it('appends in parts within the request limit, in order', async () => {
    const list = many(40);
    const result = await (await service({ maxRequestBytes: 1500 })).sync.syncViaApi(false, list, 'T');
    expect(result.message).toBe('40 új hívás szinkronizálva!');
    expect(appends().length).toBeGreaterThan(3);
    expect(Math.max(...appends().map((request) => request.body.length))).toBeLessThanOrEqual(1500);
    // The order across all parts must be that of the list, so a part may not overtake an earlier
    // one.
    expect(callRows().map((row) => row[5])).toEqual(list.map((call) => call.displayNumber));
  });

  it('tells how many rows landed when a part fails, and the next sync adds only the rest', async () => {
    const list = many(40);
    // Puts one call in the tab beforehand, with an append that happens before the counting fault
    // is set.
    await (await service()).sync.syncViaApi(false, list.slice(0, 1), 'T');
    let seen = 0;
    // The counter moves only for appends, so the third part fails after two have landed.
    google.server.inject({ kind: 'status', status: 400 }, (r) => r.url.includes(':append') && ++seen === 3);
    const failed = await (await service({ maxRequestBytes: 1500 })).sync.syncViaApi(false, list, 'T');
    // Leaves out the call from the first sync, because the message counts only rows added by the
    // failed one.
    const landed = callRows().length - 1;
    expect(landed).toBeGreaterThan(0);
    expect(failed).toEqual({
      success: false,
      message: `API hiba: HTTP 400\n${landed} sor már bekerült a táblázatba; a következő szinkron a többit pótolja.`,
    });
    const rest = await (await service({ maxRequestBytes: 1500 })).sync.syncViaApi(false, list, 'T');
    // Of the 40 calls one was there before and some landed, so if 12 had landed, 27 would remain.
    expect(rest.message).toBe(`${39 - landed} új hívás szinkronizálva!`);
    expect(callRows().map((row) => row[5])).toEqual(list.map((call) => call.displayNumber));
  });

  it('tries a refused append again after Retry-After, reading the rows first, so a landed one is not doubled', async () => {
    // A lost answer carries out the append but replies 503, so sending it again blindly would
    // double the rows.
    google.server.inject({ kind: 'lostAnswer', status: 503 }, (r) => r.url.includes(':append'));
    google.server.inject({ kind: 'status', status: 429, headers: { 'Retry-After': '1' } }, (r) =>
      r.url.includes('/values/'),
    );
    const started = Date.now();
    const result = await (await service()).sync.syncViaApi(false, calls, 'T');
    expect(result).toEqual({ success: true, message: '2 új hívás szinkronizálva!' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(callRows()).toHaveLength(2);
    // The append's path holds "/values/" too. The four are the read refused with 429, its retry a
    // second later, the append, and the read that finds the rows already there.
    expect(google.calls.filter((call) => call.includes('/values/'))).toHaveLength(4);
  });

  it('gives up after three tries, and when the wait would pass the deadline', async () => {
    // One fault more than the tries allowed: a fourth request would also get a 500 and would show
    // in the count below.
    for (let tries = 0; tries < 4; tries++) google.server.inject({ kind: 'status', status: 500 });
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toBe('API hiba: HTTP 500');
    expect(google.server.requests).toHaveLength(3);
    // Removes the unused fourth fault, which would otherwise meet the next sync.
    google.server.clearFaults();
    google.server.inject({ kind: 'status', status: 429, headers: { 'Retry-After': '5' } });
    const started = Date.now();
    // Waiting the 5 seconds asked for would pass the 2 second deadline, so the sync gives up at
    // once instead of sleeping first.
    const busy = await (await service({ answerDeadlineMs: 2000 })).sync.syncViaApi(false, calls, 'T');
    expect([busy.message, Date.now() - started < 1000]).toEqual(['API hiba: HTTP 429', true]);
  });

  it('keeps one spreadsheet when two first syncs create one each at once', async () => {
    // Holds the first lookup of both syncs, so that neither sees a spreadsheet made by the other
    // and both create one.
    google.server.inject({ kind: 'delay', ms: 100 }, (r) => r.url.startsWith('/drive/v3/files?'));
    google.server.inject({ kind: 'delay', ms: 100 }, (r) => r.url.startsWith('/drive/v3/files?'));
    const [first, second] = await Promise.all([
      (await service()).sync.syncViaApi(false, calls.slice(0, 1), 'Közös'),
      (await service()).sync.syncViaApi(false, calls.slice(1), 'Közös'),
    ]);
    expect([first.success, second.success]).toEqual([true, true]);
    expect(google.spreadsheets).toHaveLength(1);
    // Which sync appends first depends on timing, so the numbers are sorted before they are
    // compared.
    expect(
      callRows()
        .map((row) => row[5])
        .sort(),
    ).toEqual(['+36 30 111 1111', '+36302222222']);
  });

  it('backs up in one batch, trimmed to the rows and columns used', async () => {
    await (await service()).sync.syncViaApi(true, calls, 'T');
    const backup = tab('Backup_20250314_090507')!;
    // The backup is taken after the tab gets its header but before the calls are appended, so the
    // first one has a single row. The second, below, has the header and two calls.
    expect([backup.rows.length, backup.rowCount, backup.columnCount]).toEqual([1, 1, 10]);
    const again = await (await service()).sync.syncViaApi(true, calls, 'T');
    expect(again.success).toBe(true);
    expect(tab('Backup_20250314_090507_2')!.rowCount).toBe(3);
    // "Másolata" is Hungarian for "copy of"; a tab so named would be an intermediate copy left
    // behind.
    expect(tabTitles().filter((title) => title.includes('másolata'))).toEqual([]);
  });

  it('skips the backup near the cell limit with a line in the result, and still appends', async () => {
    await (await service()).sync.syncViaApi(false, calls.slice(0, 1), 'T');
    // Raises only the size of the grid, not the filled rows, so the limit has to be judged by the
    // cells the tab takes up.
    tab('Hívások')!.rowCount = 380_000;
    const result = await (await service()).sync.syncViaApi(true, calls, 'T');
    expect(result.success).toBe(true);
    expect(result.message).toMatch(/^1 új hívás szinkronizálva!\nA biztonsági mentés most kimaradt: /);
    expect(tabTitles()).toEqual(['Munkalap1', 'Hívások']);
  });

  it.each([
    ['an expired token, renewed once', fakeToken, { success: true, message: '2 új hívás szinkronizálva!' }],
    [
      'a sign-in that is gone',
      undefined,
      {
        success: false,
        message:
          'A Google-bejelentkezés lejárt vagy visszavonták. Jelentkezz be újra: Beállítások → Google bejelentkezés.',
      },
    ],
  ])('answers 401 for %s', async (_, renewedToken, expected) => {
    const { sync, ports } = await service();
    ports.signIn.token = 'ya29.expired';
    ports.signIn.renewedToken = renewedToken;
    expect(await sync.syncViaApi(false, calls, 'T')).toEqual(expected);
    // The token is renewed once in both cases. When no new one comes, the sync ends with the
    // request to sign in again.
    expect(ports.signIn.renewals).toBe(1);
  });

  it('asks for access to the spreadsheets when the token lacks the scope', async () => {
    // Code and status equal those of the plain 403 tested earlier; the message and the details
    // entry differ. The user is then told to sign in again and allow access, not just given an API
    // error.
    google.server.inject({
      kind: 'status',
      status: 403,
      body: JSON.stringify({
        error: {
          code: 403,
          message: 'Request had insufficient authentication scopes.',
          status: 'PERMISSION_DENIED',
          details: [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'ACCESS_TOKEN_SCOPE_INSUFFICIENT' }],
        },
      }),
    });
    expect((await (await service()).sync.syncViaApi(false, calls, 'T')).message).toBe(
      'Az alkalmazás nem kapott engedélyt a táblázataidhoz. Jelentkezz ki és be újra, és engedélyezd a Google Táblázatok elérését: HTTP 403: Request had insufficient authentication scopes.',
    );
  });
});
