// The Sheets API sync of 10,000 new calls against the loopback fake of the Sheets and Drive APIs.
import { SheetsService } from '../src/services/sheets-service';
import { aCall } from '../tests/fixtures/builders';
import { FakeGoogleApis } from '../tests/fixtures/fake-google-apis';
import { sheetsPorts } from '../tests/fixtures/sheets-ports';

const callCount = 10_000;
const runs = 5;

export async function sheetsBench(): Promise<void> {
  const start = new Date(2025, 2, 14).getTime();
  const calls = Array.from({ length: callCount }, (_, index) =>
    aCall({ timestamp: start + index * 60_000, number: `+3630${String(index).padStart(7, '0')}` }),
  );
  const timings: number[] = [];
  for (let run = 0; run < runs; run++) {
    const google = await new FakeGoogleApis().start();
    try {
      const service = new SheetsService(await sheetsPorts(google.endpoints));
      const started = performance.now();
      const result = await service.syncViaApi(true, calls, 'Talvo Hívások');
      timings.push(performance.now() - started);
      if (!result.success) throw new Error(result.message);
    } finally {
      await google.stop();
    }
  }
  timings.sort((a, b) => a - b);
  console.log(`sheets.sync_10k.ms: ${timings[Math.floor(runs / 2)]!.toFixed(1)} ms`);
}
