/*
 * Drives the demo's Google HTTP client through spreadsheet requests, with an in-memory IndexedDB
 * behind it. Clients made over the same factory act as tabs of one browser and share what is
 * stored, while a new factory starts empty. Each helper call builds a real request, so the
 * addresses, the JSON bodies and the storage are exercised together.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../../../src/platform/ports';
import { demoGoogleHttp } from '../../../src/platform/web/demo-google';

// Each tab of the web demo makes its own client over the browser's one IndexedDB.

const endpoints = { sheets: 'https://sheets.test/', drive: 'https://drive.test/drive/v3/' };
/**
 * Rejects whatever it is given, so a test can pass only if the demo answers without it.
 */
const noNetwork: HttpClient = { send: () => Promise.reject(new Error('no network in this test')) };

/**
 * Takes the factory from the caller instead of making one, because two tabs must be able to share
 * it.
 */
function aTab(indexedDB: IDBFactory) {
  const http = demoGoogleHttp(indexedDB, endpoints, noNetwork);
  const send = async (method: HttpRequest['method'], path: string, body?: unknown): Promise<unknown> => {
    const response = await http.send({
      method,
      url: `${endpoints.sheets}${path}`,
      headers: { Authorization: 'Bearer demo-access-token' },
      body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
      followRedirects: true,
      connectTimeoutMs: 1000,
      answerTimeoutMs: 1000,
    });
    const reply: unknown = JSON.parse(new TextDecoder().decode(response.body));
    // Without this, a refused append would go unnoticed, since the tests do not look at its reply.
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${JSON.stringify(reply)}`);
    return reply;
  };
  // Encoding turns the range into Munkalap1!A%3AI, so its colon cannot be confused with the one
  // that starts :append.
  const range = (id: string) => `v4/spreadsheets/${id}/values/${encodeURIComponent('Munkalap1!A:I')}`;
  return {
    create: async () =>
      (
        (await send('POST', 'v4/spreadsheets', { properties: { title: 'Hívások' } })) as {
          spreadsheetId: string;
        }
      ).spreadsheetId,
    append: (id: string, values: string[][]) => send('POST', `${range(id)}:append?valueInputOption=RAW`, { values }),
    rows: async (id: string) => ((await send('GET', range(id))) as { values?: string[][] }).values ?? [],
  };
}

describe('the demo Google store', () => {
  it('keeps and shows the rows two tabs append, one after the other or at once', async () => {
    const indexedDB = new IDBFactory();
    const first = aTab(indexedDB);
    const second = aTab(indexedDB);
    const id = await first.create();
    expect(await first.rows(id)).toEqual([]);
    await second.append(id, [['második']]);
    await first.append(id, [['első']]);
    // The appends overlap and come from separate clients. Reading the rows and writing them back
    // in separate transactions could lose one of them.
    await Promise.all([first.append(id, [['együtt 1']]), second.append(id, [['együtt 2']])]);
    const expected = [['második'], ['első'], ['együtt 1'], ['együtt 2']];
    expect(await first.rows(id)).toEqual(expected);
    expect(await second.rows(id)).toEqual(expected);
    // A tab opened later reads what is stored.
    expect(await aTab(indexedDB).rows(id)).toEqual(expected);
  });

  it('appends 200,000 rows in one request', async () => {
    const tab = aTab(new IDBFactory());
    const id = await tab.create();
    const rows = Array.from({ length: 200_000 }, (_, index) => [`sor ${index}`]);
    await tab.append(id, rows);
    await tab.append(id, [['utána']]);
    const stored = await tab.rows(id);
    // The big request fills indexes 0 to 199,999, so the row appended after it lands at 200,000
    // and the length is 200,001.
    expect(stored).toHaveLength(200_001);
    expect([stored[0], stored[199_999], stored[200_000]]).toEqual([['sor 0'], ['sor 199999'], ['utána']]);
  });
});
