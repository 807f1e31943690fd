// The Sheets API sync of 10,000 and of 100,000 new calls against the loopback fake of the Sheets and
// Drive APIs. Each run must land every call exactly once, in requests of at most 2 MB.
import { maxRequestBytes } from '../src/services/request-chunks';
import { SheetsService } from '../src/services/sheets-service';
import { aCall } from '../tests/fixtures/builders';
import { FakeGoogleApis } from '../tests/fixtures/fake-google-apis';
import { sheetsPorts } from '../tests/fixtures/sheets-ports';

const runs = 5;

function callsOf(count: number) {
  const start = new Date(2025, 2, 14).getTime();
  return Array.from({ length: count }, (_, index) =>
    aCall({ timestamp: start + index * 60_000, number: `+3630${String(index).padStart(7, '0')}` }),
  );
}

/** Fails the bench when a row is missing or doubled, or when a request went over the limit. */
function checkExact(google: FakeGoogleApis, count: number): void {
  const rows = google.spreadsheets[0]?.sheets.find((sheet) => sheet.title === 'Hívások')?.rows.slice(1) ?? [];
  const identities = new Set(rows.map((row) => row[9]));
  if (rows.length !== count || identities.size !== count) {
    throw new Error(`${count} hívásból ${rows.length} sor, ${identities.size} különböző`);
  }
  const largest = Math.max(...google.server.requests.map((request) => request.body.length));
  if (largest > maxRequestBytes) throw new Error(`${largest} bájtos kérés`);
}

async function medianSyncMs(count: number): Promise<number> {
  const calls = callsOf(count);
  const timings: number[] = [];
  for (let run = 0; run < runs; run++) {
    const google = await new FakeGoogleApis().start();
    try {
      const service = new SheetsService(await sheetsPorts(google.endpoints));
      const started = performance.now();
      const result = await service.syncViaApi(true, calls, 'Talvo Hívások');
      timings.push(performance.now() - started);
      if (!result.success) throw new Error(result.message);
      checkExact(google, count);
    } finally {
      await google.stop();
    }
  }
  timings.sort((a, b) => a - b);
  return timings[Math.floor(runs / 2)]!;
}

export async function sheetsBench(): Promise<void> {
  for (const [name, count] of [
    ['sync_10k', 10_000],
    ['sync_100k', 100_000],
  ] as const) {
    console.log(`sheets.${name}.ms: ${(await medianSyncMs(count)).toFixed(1)} ms`);
  }
}
