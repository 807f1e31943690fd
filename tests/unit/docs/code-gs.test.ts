/*
 * Runs the spreadsheet script against an in-memory spreadsheet, posting batches of calls and
 * looking at both the JSON reply and the rows left behind. The spreadsheet keeps its rows between
 * posts, so in the tests that post more than once the earlier batch sets up what the later one
 * meets. Between them the cases fix which calls count as already written, how overlapping runs
 * take turns, and what the caller is told on success and failure.
 */
import { describe, expect, it } from 'vitest';
import { loadAppsScript, MemorySpreadsheet } from '../../fixtures/apps-script-runtime';

/**
 * The nine headings without the identity column, so that a sheet from before that column can be
 * built from them. Tests that expect the tenth add it themselves.
 */
const header = ['Dátum', 'Idő', 'Időtartam (mp)', 'Időtartam', 'Név', 'Szám', 'Irány', 'Kategória', 'Jegyzet'];

/**
 * The time feeds both the text and the timestamp, read as UTC, so calls of different times differ
 * in both. Fields in extra come last and win, and there is no id unless extra brings one.
 */
const call = (time: string, number: string, extra: Record<string, unknown> = {}) => ({
  date: '2025.03.14',
  time,
  timestamp_ms: Date.parse(`2025-03-14T${time}:00Z`),
  duration_seconds: 65,
  duration_formatted: '01:05',
  name: 'Nagy Éva',
  number,
  client: 'Nagy Éva',
  type: 'incoming',
  category: 'Ügyfél',
  note: '',
  ...extra,
});

const event = (calls: unknown[]) => ({
  postData: { contents: JSON.stringify({ count: calls.length, calls }), type: 'application/json' },
});

async function post(script: ReturnType<typeof loadAppsScript>, calls: unknown[]) {
  const output = await script.doPost(event(calls));
  return { mimeType: output.mimeType, body: JSON.parse(output.content) as Record<string, unknown> };
}

/**
 * Leaves out the heading row and takes index 5, the column 'Szám'.
 */
const numbers = (spreadsheet: MemorySpreadsheet) =>
  spreadsheet
    .sheet('Hívások')!
    .rows.slice(1)
    .map((row) => row[5]);

describe('the web app of docs/google_apps_script', () => {
  it('creates the tab with its columns and appends the calls as text, each with its identity', async () => {
    const spreadsheet = new MemorySpreadsheet('Hívásnapló');
    // The id is the timestamp in milliseconds, a bar and the number: 1741941000000 is 08:30 UTC on
    // 14 March 2025.
    const sent = call('08:30', '+36301111111', { type: 'rejected', note: 'x', id: '1741941000000|+36301111111' });
    const reply = await post(loadAppsScript(spreadsheet), [sent]);
    expect(reply).toEqual({
      mimeType: 'application/json',
      body: { status: 'ok', rows_written: 1, message: '1 új hívás szinkronizálva!' },
    });
    const sheet = spreadsheet.sheet('Hívások')!;
    expect(sheet.rows).toEqual([
      [...header, 'Azonosító'],
      [
        '2025.03.14',
        '08:30',
        65,
        '01:05',
        'Nagy Éva',
        '+36301111111',
        'Elutasított',
        'Ügyfél',
        'x',
        '1741941000000|+36301111111',
      ],
    ]);
    // '@' is the spreadsheet's plain-text number format. Without it a cell such as '+36301111111'
    // could be turned into a number.
    expect([sheet.frozenRows, sheet.textRanges]).toEqual([1, ['2:1:@']]);
  });

  it('knows a call by its identity: a second call of the minute lands, a changed time or number does not', async () => {
    const spreadsheet = new MemorySpreadsheet('Hívásnapló');
    const script = loadAppsScript(spreadsheet);
    await post(script, [call('08:30', '+361', { timestamp_ms: 1000 })]);
    // The first row's identity is made of 1000 and '+361'. The first call here has the same date,
    // time and number but another timestamp, so it is new. The second differs only in its time
    // text, and the third brings the identity ready-made as its id, so both are skipped.
    const again = await post(script, [
      call('08:30', '+361', { timestamp_ms: 31_000 }),
      // The same call after a time-zone change, and after its number was formatted.
      call('09:30', '+361', { timestamp_ms: 1000 }),
      call('08:30', '+36 1', { id: '1000|+361' }),
    ]);
    expect(again.body.rows_written).toBe(1);
    expect(numbers(spreadsheet)).toEqual(['+361', '+361']);
  });

  it('matches rows written before the identity column by date, time and number, and adds its header', async () => {
    const spreadsheet = new MemorySpreadsheet('Régi');
    const sheet = spreadsheet.addSheet('Hívások');
    // This row has nine cells and no identity, so the 08:30 call can be recognised only by its
    // date, time and number. Only 08:31 is added.
    sheet.rows.push([...header], ['2025.03.14', '08:30', 65, '01:05', 'Nagy Éva', '+361', 'Bejövő', 'Ügyfél', '']);
    const reply = await post(loadAppsScript(spreadsheet), [call('08:30', '+361'), call('08:31', '+361')]);
    expect(reply.body.rows_written).toBe(1);
    expect(sheet.rows[0]).toEqual([...header, 'Azonosító']);
    expect(sheet.rows.map((row) => row[1])).toEqual(['Idő', '08:30', '08:31']);
  });

  it('lets two overlapping runs take turns: every call of both lands once', async () => {
    const spreadsheet = new MemorySpreadsheet('Két telefon');
    const script = loadAppsScript(spreadsheet);
    // Creates the tab, which has to exist before the hook below can be set on it.
    await post(script, [call('07:00', '+360')]);
    let second: Promise<unknown> | undefined;
    // Starts the second run while the first is about to write, without waiting for it. Waiting
    // here would deadlock, since the second run needs the lock that the first one holds.
    spreadsheet.sheet('Hívások')!.beforeNextWrite = () => {
      second = script.doPost(event([call('08:00', '+362'), call('08:01', '+362'), call('08:02', '+362')]));
    };
    await post(script, [call('08:00', '+361'), call('08:01', '+361'), call('08:02', '+361')]);
    await second;
    // One call from the set-up and three from each run make seven. Sorting leaves the order of the
    // runs out of the comparison.
    expect(numbers(spreadsheet).sort()).toEqual(['+360', '+361', '+361', '+361', '+362', '+362', '+362']);
  });

  it('answers status "error" when the lock cannot be had within 30 seconds, and writes nothing', async () => {
    const spreadsheet = new MemorySpreadsheet('Foglalt');
    const script = loadAppsScript(spreadsheet);
    // 31,000 ms outlasts the 30 seconds the script waits.
    script.holdLockElsewhere(31_000);
    const reply = await post(script, [call('08:30', '+361')]);
    expect(reply.body).toEqual({
      status: 'error',
      message: 'A táblázatba most egy másik szinkron ír. Próbáld újra egy perc múlva.',
    });
    // Not even the tab exists, so creating it has to wait for the lock as well.
    expect(spreadsheet.sheet('Hívások')).toBeUndefined();
  });

  it('writes below the last row of its own columns, not below a note further right', async () => {
    const spreadsheet = new MemorySpreadsheet('Jegyzetes');
    const script = loadAppsScript(spreadsheet);
    await post(script, [call('08:30', '+361')]);
    const rows = spreadsheet.sheet('Hívások')!.rows;
    // Index 11 of rows[5] is cell L6, beyond the ten columns of the script. Taking the last used
    // row of the whole sheet would put the next call in row 7 instead of row 3, which is rows[2].
    (rows[5] ??= [])[11] = 'saját megjegyzés';
    await post(script, [call('08:31', '+361')]);
    expect(rows[2]?.[1]).toBe('08:31');
  });

  it('skips twins already there, but not twins within one batch', async () => {
    const script = loadAppsScript(new MemorySpreadsheet('Hívásnapló'));
    await post(script, [call('08:30', '+361')]);
    // The 08:30 call is known although its duration differs, as the duration is no part of the
    // identity. The two equal 08:31 calls both land, because a batch is compared with the rows
    // there before it and not with itself.
    const reply = await post(script, [
      call('08:30', '+361', { duration_seconds: 3 }),
      call('08:31', '+361'),
      call('08:31', '+361'),
    ]);
    expect(reply.body).toEqual({ status: 'ok', rows_written: 2, message: '2 új hívás szinkronizálva!' });
    expect((await post(script, [call('08:30', '+361')])).body.message).toBe('Nincs új hívás (0 sor hozzáadva).');
  });

  it('answers a body that is no JSON with status "error"', async () => {
    const output = await loadAppsScript(new MemorySpreadsheet('x')).doPost({
      postData: { contents: 'nem json', type: 'text/plain' },
    });
    const reply = JSON.parse(output.content) as { status: string; message: string };
    expect(reply.status).toBe('error');
    expect(reply.message).toMatch(/^Hiba: /);
  });

  it('answers the connection test with the spreadsheet name and the call rows', async () => {
    const spreadsheet = new MemorySpreadsheet('Hívásnapló');
    const script = loadAppsScript(spreadsheet);
    // The tab does not exist yet at this point, and that counts as 0 rows. After two calls the
    // answer is 2, so the heading row is not counted.
    expect(JSON.parse((await script.doGet({})).content)).toEqual({ spreadsheet: 'Hívásnapló', rows: 0 });
    await post(script, [call('08:30', '+361'), call('08:31', '+361')]);
    expect(JSON.parse((await script.doGet({})).content)).toEqual({ spreadsheet: 'Hívásnapló', rows: 2 });
  });
});
