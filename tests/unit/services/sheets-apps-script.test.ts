/*
 * Runs the sync and the connection test over real HTTP on the local machine, against a fake web
 * app and small scripted servers, and compares the Hungarian result messages, the requests that
 * arrived and the rows that landed. The fake app is started once and keeps its rows from test to
 * test, so the first test has to find the tab empty, and later ones either expect the two shared
 * calls to be there already or measure growth from a row count taken at their start. Faults are
 * armed before a sync and cleared after the test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { deployHintText } from '../../../src/services/sheets-failure-text';
import { SheetsService } from '../../../src/services/sheets-service';
import { aCall } from '../../fixtures/builders';
import { FakeAppsScript } from '../../fixtures/fake-apps-script';
import { LoopbackServer, sendJson, type SeenRequest } from '../../fixtures/loopback-server';
import { sheetsPorts } from '../../fixtures/sheets-ports';

/**
 * Months count from zero, so 2 is March: the period runs from 1 March 2025 to the last second of
 * 14 March in local time, which the JSON writes as 2025.03.01 and 2025.03.14.
 */
const from = new Date(2025, 2, 1);
const to = new Date(2025, 2, 14, 23, 59, 59);
/**
 * One call has a contact name with accented letters and keeps the builder's call type, the other
 * has no contact and is missed, so the rows cover both a known name and the "Ismeretlen" fallback.
 */
const calls = [
  aCall(
    { timestamp: new Date(2025, 2, 14, 8, 30).getTime(), number: '+36301111111' },
    { contactName: 'Kőműves Győző - Űrhajó Kft.' },
  ),
  aCall({ timestamp: new Date(2025, 2, 14, 9, 0).getTime(), number: '+36302222222', callType: 'missed' }),
];

/**
 * Assigned in beforeAll, so it is still undefined while vitest collects the tests; code that runs
 * during collection, such as the rows of it.each, may reach it only from inside a function.
 */
let script: FakeAppsScript;
beforeAll(async () => (script = await new FakeAppsScript().start()));
afterAll(() => script.stop());
// Undoes what a test set on the shared app. A fault or redirect mode left behind would hit the
// next test's sync, and old entries in abandoned would break the exact list that the deadline test
// expects. The written rows stay.
afterEach(() => {
  script.server.clearFaults();
  script.server.abandoned.length = 0;
  script.redirect = 'normal';
  script.postAnswerDelayMs = 0;
});

/**
 * Builds a new service for each use, so nothing held in a service object carries over from one
 * sync to the next. Both limits are optional; tests shrink them to reach the deadline or the
 * splitting into parts quickly.
 */
const service = async (answerDeadlineMs?: number, maxRequestBytes?: number) =>
  new SheetsService(await sheetsPorts(undefined, { answerDeadlineMs, maxRequestBytes }));

describe('syncToSheets against a web app that answers like a deployed one', () => {
  it('posts the calls, follows the 302 with a GET, and appends only calls not yet in the tab', async () => {
    const first = await (await service()).syncToSheets(calls, from, to, script.execUrl);
    expect(first).toEqual({ success: true, message: '2 új hívás szinkronizálva!' });
    // The same two calls go out again through a new service, so it is the rows already in the tab
    // that make the count 0.
    const again = await (await service()).syncToSheets(calls, from, to, script.execUrl);
    expect(again).toEqual({ success: true, message: 'Nincs új hívás (0 sor hozzáadva).' });
    // Compares the complete tab, which works because no earlier test has written rows. The picked
    // columns are date, time, name, number and direction.
    expect(script.callRows.map((row) => [row[0], row[1], row[4], row[5], row[6]])).toEqual([
      ['2025.03.14', '08:30', 'Kőműves Győző - Űrhajó Kft.', '+36301111111', 'Bejövő'],
      ['2025.03.14', '09:00', 'Ismeretlen', '+36302222222', 'Nem fogadott'],
    ]);
    // The last two requests belong to the second sync: the POST is answered by a redirect, and the
    // service fetches the result with a GET that carries no body.
    const [post, echo] = script.server.requests.slice(-2);
    expect([post?.method, echo?.method, echo?.body.length]).toEqual(['POST', 'GET', 0]);
  });

  it('sends one compact JSON object in UTF-8, with the period and the calls in list order', async () => {
    await (await service()).syncToSheets(calls, from, to, script.execUrl);
    const post = script.server.requests.find((request) => request.method === 'POST')!;
    const text = post.body.toString('utf8');
    expect(post.headers['content-type']).toBe('application/json');
    // Compared as raw text because parsing would hide spaces and key order. The exact export_date
    // can be expected only with a fixed clock behind the service; it is written without a zone
    // suffix.
    expect(
      text.startsWith(
        '{"export_date":"2025-03-14T09:05:07.000","period":{"from":"2025.03.01","to":"2025.03.14"},"count":2,"calls":[{',
      ),
    ).toBe(true);
    expect(post.body.includes(Buffer.from('Kőműves Győző - Űrhajó', 'utf8'))).toBe(true);
    expect((JSON.parse(text) as { calls: { number: string }[] }).calls.map((call) => call.number)).toEqual([
      '+36301111111',
      '+36302222222',
    ]);
  });

  it("sends a call's callback as the export writes it, only where one is set, under the same identity", async () => {
    const due = new Date(2025, 2, 17, 9, 0).getTime();
    const withCallbacks = [
      ...calls,
      aCall({ timestamp: new Date(2025, 2, 14, 9, 30).getTime(), number: '+36303333333' }),
    ];
    // The book maps a call's timestamp to its callback. The first is open, the second was done a
    // minute after it was due and so gets the "(kész)" ending, and the third call has no entry.
    const book = new Map([
      [calls[0]!.entry.timestamp!, new CallbackReminder({ due })],
      [calls[1]!.entry.timestamp!, new CallbackReminder({ due, done: due + 60_000 })],
    ]);
    await (await service()).syncToSheets(withCallbacks, from, to, script.execUrl, book);
    // Takes the latest POST, since earlier tests have left theirs in the same request list.
    const post = script.server.requests.findLast((request) => request.method === 'POST')!;
    const sent = (JSON.parse(post.body.toString('utf8')) as { calls: Record<string, unknown>[] }).calls;
    // The id is the timestamp and the number joined by "|", and a callback does not change it, so
    // setting one later does not turn a known call into a new one.
    expect(sent.map((call) => [call.id, call.callback])).toEqual([
      [`${calls[0]!.entry.timestamp}|+36301111111`, '2025.03.17 09:00'],
      [`${calls[1]!.entry.timestamp}|+36302222222`, '2025.03.17 09:00 (kész)'],
      [`${new Date(2025, 2, 14, 9, 30).getTime()}|+36303333333`, undefined],
    ]);
    // The key itself must be absent for the third call, not sent with null or empty text.
    expect(sent.map((call) => Object.hasOwn(call, 'callback'))).toEqual([true, true, false]);
  });

  // The first row has neither URL nor calls and expects the URL message, which pins the order of
  // the two checks. Plain http is refused for an outside host, while the other tests sync over
  // http to a server on the same machine.
  it.each([
    ['no URL, before the empty list', '', [], 'Nincs beállítva Google Sheets URL.\nBeállítások → Google Sheets URL'],
    ['no calls', 'https://script.example/exec', [], 'Nincs hívás a szinkronizáláshoz.'],
    [
      'a plain http address off the phone',
      'http://script.example/exec',
      calls,
      'Hiba: csak https:// kezdetű cím használható',
    ],
    ['no URL at all', 'nem url', calls, 'Hiba: érvénytelen URL'],
  ])('refuses %s without sending anything', async (_, url, list, message) => {
    const seen = script.server.requests.length;
    expect(await (await service()).syncToSheets(list, from, to, url)).toEqual({ success: false, message });
    expect(script.server.requests.length).toBe(seen);
  });

  // Each fault is a function because the rows are built before beforeAll has started the app.
  // Faults without a filter hit the first request, the POST; the HTML page waits for the GET, so
  // it replaces the result that the redirect leads to. The redirect modes change the Location that
  // the POST is answered with.
  it.each([
    ['a 400 of the web app', () => script.server.inject({ kind: 'status', status: 400 }), 'HTTP hiba: 400'],
    [
      'a 403 of the web app',
      () => script.server.inject({ kind: 'status', status: 403 }),
      `HTTP hiba: 403\n${deployHintText}`,
    ],
    ['an HTML page with 200', () => script.server.inject({ kind: 'html' }, (r) => r.method === 'GET'), deployHintText],
    ['a redirect without Location', () => (script.redirect = 'noLocation'), 'HTTP hiba: 302'],
    ['two Location values', () => (script.redirect = 'twoLocations'), 'Hiba: More than one value for header location'],
    ['a redirect loop', () => (script.redirect = 'loop'), 'Hiba: túl sok átirányítás (több mint 5)'],
  ])('reports %s', async (_, fault, message) => {
    fault();
    expect(await (await service()).syncToSheets(calls, from, to, script.execUrl)).toEqual({ success: false, message });
  });

  it('names the network in a reset connection and an unreachable server, the library after a colon', async () => {
    script.server.inject({ kind: 'reset' });
    const reset = await (await service()).syncToSheets(calls, from, to, script.execUrl);
    // Starting a server and stopping it again yields a port where nobody listens any more, so
    // connecting to it is refused.
    const gone = await new LoopbackServer(() => undefined).start();
    await gone.stop();
    const closed = await (await service()).syncToSheets(calls, from, to, `${gone.url}/exec`);
    // Keeps the first two parts of the message, because what follows the second colon is the
    // library's own wording. The port in that wording is not split off, as its colon has no space
    // after it.
    expect(
      [reset, closed].map((result) => [result.success, result.message.split(': ').slice(0, 2).join(': ')]),
    ).toEqual([
      [false, 'Hálózati hiba: a hálózati kapcsolat megszakadt'],
      [false, 'Hálózati hiba: a kiszolgáló nem fogadta a kapcsolatot'],
    ]);
    expect(closed.message).toMatch(/: connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
  });

  it('stops the whole exchange at the deadline, the redirect after the post included', async () => {
    // The POST uses about 150 of the 300 ms and succeeds, then the echo would take 400 more. The
    // deadline therefore strikes during the GET, and the message gives the 300 ms as 1 second.
    script.postAnswerDelayMs = 150;
    script.server.inject({ kind: 'delay', ms: 400 }, (request) => request.url.startsWith('/echo'));
    const result = await (await service(300)).syncToSheets(calls, from, to, script.execUrl);
    expect(result).toEqual({ success: false, message: 'Hálózati hiba: nem érkezett válasz 1 másodpercen belül' });
    // Gives the server a moment to notice the closed connection, still well before the delayed
    // echo would be sent. Just the GET counts as abandoned, since the POST had been answered.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(script.server.abandoned.map((request) => request.method)).toEqual(['GET']);
    // A cut-off exchange does not spoil the next one: with the default deadline the sync completes
    // and finds both calls in the tab.
    expect((await (await service()).syncToSheets(calls, from, to, script.execUrl)).message).toBe(
      'Nincs új hívás (0 sor hozzáadva).',
    );
  });

  it('posts a long list in parts within the limit, in order, each call with its identity', async () => {
    // Rows of earlier tests stay in the tab, so the new ones are read from this index on.
    const before = script.callRows.length;
    const list = Array.from({ length: 30 }, (_, index) =>
      aCall({ timestamp: new Date(2025, 2, 10, 8, index).getTime(), number: `+3620${index}` }),
    );
    const result = await (await service(undefined, 2500)).syncToSheets(list, from, to, script.execUrl);
    expect(result).toEqual({ success: true, message: '30 új hívás szinkronizálva!' });
    // The number of parts is not pinned: the last five POSTs must respect the limit, and the final
    // call sent must be the last of the list, index 29 with number +362029.
    const posts = script.server.requests.filter((request) => request.method === 'POST').slice(-5);
    expect(posts.every((request) => request.body.length <= 2500)).toBe(true);
    const sent = posts.flatMap(
      (request) => (JSON.parse(request.body.toString('utf8')) as { calls: { id: string }[] }).calls,
    );
    expect(sent.at(-1)?.id).toBe(`${list.at(-1)!.entry.timestamp}|+362029`);
    // The rows appended since the start must match the whole list in order, which shows that no
    // call was lost or doubled where one part ends and the next begins.
    expect(script.callRows.slice(before).map((row) => row[5])).toEqual(list.map((call) => call.displayNumber));
  });

  it('says how many rows landed when a later part fails', async () => {
    const list = Array.from({ length: 30 }, (_, index) =>
      aCall({ timestamp: new Date(2025, 2, 11, 8, index).getTime(), number: `+3620${index}` }),
    );
    let posts = 0;
    // The && lets the counter rise on POSTs alone, not on the GETs between them, so the third part
    // gets the 400 after two parts have been written. The message must then carry both the error
    // and the number of rows that landed.
    script.server.inject({ kind: 'status', status: 400 }, (request) => request.method === 'POST' && ++posts === 3);
    const result = await (await service(undefined, 2500)).syncToSheets(list, from, to, script.execUrl);
    expect(result.message).toMatch(
      /^HTTP hiba: 400\n\d+ sor már bekerült a táblázatba; a következő szinkron a többit pótolja\.$/,
    );
  });

  it('tries a post again after a 503, and the web app does not write it twice', async () => {
    const before = script.callRows.length;
    const list = [aCall({ timestamp: new Date(2025, 2, 12, 8, 0).getTime(), number: '+3650' })];
    // The app writes the row but its reply is lost behind a 503. The second attempt brings the
    // same identity, so the app adds nothing and the sync reports 0 new rows, although the tab has
    // grown by one.
    script.server.inject({ kind: 'lostAnswer', status: 503 }, (request) => request.method === 'POST');
    const result = await (await service()).syncToSheets(list, from, to, script.execUrl);
    expect(result).toEqual({ success: true, message: 'Nincs új hívás (0 sor hozzáadva).' });
    expect(script.callRows.length - before).toBe(1);
  });

  it('ends a reply that never comes after the deadline', async () => {
    script.server.inject({ kind: 'hang' }, (request) => request.method === 'GET');
    const started = Date.now();
    const result = await (await service(300)).syncToSheets(calls, from, to, script.execUrl);
    expect(result).toEqual({ success: false, message: 'Hálózati hiba: nem érkezett válasz 1 másodpercen belül' });
    // Well above the 300 ms deadline to leave room for a slow machine, yet low enough to show that
    // the hanging GET was cut off.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

/** A web app whose replies the test writes: `reply` answers the GET that the POST's 303 leads to. */
function scriptedApp(reply: (request: SeenRequest, response: ServerResponse) => void) {
  return new LoopbackServer((request, response) => {
    // Returning here keeps the POST away from reply, which sees just the request that follows the
    // redirect.
    if (request.url === '/exec') return void response.writeHead(303, { Location: '/reply' }).end();
    reply(request, response);
  });
}

describe('the answer of the web app', () => {
  let app: LoopbackServer;
  // Read when the GET arrives, not when the server starts, so each case sets it before its sync
  // and one server serves the whole table.
  let answer: unknown;
  beforeAll(async () => (app = await scriptedApp((_, response) => sendJson(response, 200, answer)).start()));
  afterAll(() => app.stop());

  // Success needs the exact status "ok"; "OK" or a missing status fails, with the app's message if
  // it sent one. A null count is accepted like an absent one, but a count that is text or a
  // fraction, a message that is no string, or an array in place of the object makes the whole
  // reply unexpected.
  it.each([
    [{ status: 'ok', rows_written: 4 }, true, 'Szinkronizálva!'],
    [{ status: 'ok', rows_written: null, message: 'Kész' }, true, 'Kész'],
    [{ status: 'error', message: 'Nincs jogosultság' }, false, 'Nincs jogosultság'],
    [{ status: 'OK' }, false, 'Ismeretlen hiba'],
    [{ message: 'nincs státusz' }, false, 'nincs státusz'],
    [{ status: 'ok', rows_written: '4' }, false, 'Váratlan válasz a szervertől.'],
    [{ status: 'ok', rows_written: 4.5 }, false, 'Váratlan válasz a szervertől.'],
    [{ status: 'error', message: 7 }, false, 'Váratlan válasz a szervertől.'],
    [['ok'], false, 'Váratlan válasz a szervertől.'],
  ])('%j gives %s with "%s"', async (body, success, message) => {
    answer = body;
    expect(await (await service()).syncToSheets(calls, from, to, `${app.url}/exec`)).toEqual({ success, message });
  });
});

describe('redirects after the POST', () => {
  let app: LoopbackServer;
  beforeAll(async () => {
    app = await new LoopbackServer((request, response) => {
      // The path carries the status to answer with: "/307/start" gives 307 and leads to
      // "/307/end". That second request is answered with a message naming its method and whether
      // it had a body, which the sync passes on as its own.
      const status = Number(request.url.slice(1, 4));
      if (request.url.endsWith('/start')) return void response.writeHead(status, { Location: `/${status}/end` }).end();
      sendJson(response, 200, {
        status: 'ok',
        message: `${request.method} ${request.body.length > 0 ? 'törzzsel' : 'törzs nélkül'}`,
      });
    }).start();
  });
  afterAll(() => app.stop());

  // After 301, 302 and 303 the calls are not sent again and the result is fetched with a bare GET;
  // 307 and 308 require the same method and body at the new place.
  it.each([
    [301, 'GET törzs nélkül'],
    [302, 'GET törzs nélkül'],
    [303, 'GET törzs nélkül'],
    [307, 'POST törzzsel'],
    [308, 'POST törzzsel'],
  ])('%i is followed with %s', async (status, message) => {
    const result = await (await service()).syncToSheets(calls, from, to, `${app.url}/${status}/start`);
    expect(result).toEqual({ success: true, message });
  });
});

describe('testConnection', () => {
  it('reads the spreadsheet name and the row count through the redirect', async () => {
    await (await service()).syncToSheets(calls.slice(0, 1), from, to, script.execUrl);
    const result = await (await service()).testConnection(script.execUrl);
    expect(result.success).toBe(true);
    // The row count is left open because it depends on how many earlier tests have written to the
    // shared tab.
    expect(result.message).toMatch(/^Kapcsolat OK!\nSheet: Talvo teszt\nSorok: \d+$/);
  });

  it.each([
    ['', false, 'Üres URL'],
    ['http://script.example/exec', false, 'Kapcsolódási hiba: csak https:// kezdetű cím használható'],
  ])('answers %j without a request', async (url, success, message) => {
    expect(await (await service()).testConnection(url)).toEqual({ success, message });
  });

  // Missing and null fields are shown alike, as "?" for the name and 0 for the rows, and the
  // connection still counts as working.
  it.each([
    [{}, 'Kapcsolat OK!\nSheet: ?\nSorok: 0'],
    [{ spreadsheet: 'Munka', rows: 12 }, 'Kapcsolat OK!\nSheet: Munka\nSorok: 12'],
    [{ spreadsheet: null, rows: null }, 'Kapcsolat OK!\nSheet: ?\nSorok: 0'],
  ])('shows %j as "%s"', async (body, message) => {
    const app = await new LoopbackServer((_, response) => sendJson(response, 200, body)).start();
    // The server belongs to this one case, so it is stopped even when the expectation throws;
    // otherwise it would keep its port open.
    try {
      expect(await (await service()).testConnection(`${app.url}/exec`)).toEqual({ success: true, message });
    } finally {
      await app.stop();
    }
  });

  // A bad status gives the bare "HTTP 404", while a page that is no JSON, met after the redirect,
  // gets the connection error prefix and the deployment hint.
  it.each([
    [() => script.server.inject({ kind: 'status', status: 404 }), 'HTTP 404'],
    [
      () => script.server.inject({ kind: 'html' }, (r) => r.url.startsWith('/echo')),
      `Kapcsolódási hiba: ${deployHintText}`,
    ],
  ])('fails with %#', async (fault, message) => {
    fault();
    expect(await (await service()).testConnection(script.execUrl)).toEqual({ success: false, message });
  });
});
