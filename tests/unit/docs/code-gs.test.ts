import { describe, expect, it } from 'vitest';
import { loadAppsScript, MemorySpreadsheet } from '../../fixtures/apps-script-runtime';

const call = (time: string, number: string, extra: Record<string, unknown> = {}) => ({
  date: '2025.03.14',
  time,
  timestamp_ms: 0,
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

function post(script: ReturnType<typeof loadAppsScript>, calls: unknown[]) {
  const output = script.doPost({
    postData: { contents: JSON.stringify({ count: calls.length, calls }), type: 'application/json' },
  });
  return { mimeType: output.mimeType, body: JSON.parse(output.content) as Record<string, unknown> };
}

describe('the web app of docs/google_apps_script', () => {
  it('creates the tab with the nine columns and appends the calls as text', () => {
    const spreadsheet = new MemorySpreadsheet('Hívásnapló');
    const reply = post(loadAppsScript(spreadsheet), [call('08:30', '+36301111111', { type: 'rejected', note: 'x' })]);
    expect(reply).toEqual({
      mimeType: 'application/json',
      body: { status: 'ok', rows_written: 1, message: '1 új hívás szinkronizálva!' },
    });
    const sheet = spreadsheet.sheet('Hívások')!;
    expect(sheet.rows).toEqual([
      ['Dátum', 'Idő', 'Időtartam (mp)', 'Időtartam', 'Név', 'Szám', 'Irány', 'Kategória', 'Jegyzet'],
      ['2025.03.14', '08:30', 65, '01:05', 'Nagy Éva', '+36301111111', 'Elutasított', 'Ügyfél', 'x'],
    ]);
    expect([sheet.frozenRows, sheet.textRanges]).toEqual([1, ['2:1:@']]);
  });

  it('skips calls whose date|time|number is already there, but not twins within one batch', () => {
    const script = loadAppsScript(new MemorySpreadsheet('Hívásnapló'));
    post(script, [call('08:30', '+361')]);
    const reply = post(script, [
      call('08:30', '+361', { duration_seconds: 3 }),
      call('08:31', '+361'),
      call('08:31', '+361'),
    ]);
    expect(reply.body).toEqual({ status: 'ok', rows_written: 2, message: '2 új hívás szinkronizálva!' });
    expect(post(script, [call('08:30', '+361')]).body.message).toBe('Nincs új hívás (0 sor hozzáadva).');
  });

  it('answers a body that is no JSON with status "error"', () => {
    const output = loadAppsScript(new MemorySpreadsheet('x')).doPost({
      postData: { contents: 'nem json', type: 'text/plain' },
    });
    const reply = JSON.parse(output.content) as { status: string; message: string };
    expect(reply.status).toBe('error');
    expect(reply.message).toMatch(/^Hiba: /);
  });

  it('answers the connection test with the spreadsheet name and the call rows', () => {
    const spreadsheet = new MemorySpreadsheet('Hívásnapló');
    const script = loadAppsScript(spreadsheet);
    expect(JSON.parse(script.doGet({}).content)).toEqual({ spreadsheet: 'Hívásnapló', rows: 0 });
    post(script, [call('08:30', '+361'), call('08:31', '+361')]);
    expect(JSON.parse(script.doGet({}).content)).toEqual({ spreadsheet: 'Hívásnapló', rows: 2 });
  });
});
