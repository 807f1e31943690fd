import { describe, expect, it } from 'vitest';
import { ExportColumn, ExportConfig } from '../../../src/models/export-config';
import { ExportService, NoExportColumnsError } from '../../../src/services/export-service';
import { ShareService } from '../../../src/services/share-service';
import type { FileChunks } from '../../../src/platform/ports';
import { aCall } from '../../fixtures/builders';
import { FakeClock } from '../../fixtures/fake-ports';
import { MemoryFiles } from '../../fixtures/memory-files';

/**
 * The default moment is 14 March 2025, 09:05:07.123 local time, which gives the
 * "2025-03-14T09-05-07" in the names below.
 */
function aService(now = new Date(2025, 2, 14, 9, 5, 7, 123)) {
  const files = new MemoryFiles();
  return { files, service: new ExportService({ fileSystem: files, clock: new FakeClock(now) }) };
}

const config = ExportConfig.defaultConfig();
const range = [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59)] as const;
const folder = '/storage/emulated/0/Download/';

describe('exportByFormat', () => {
  // Format names are matched with their case, so "PDF" is as unknown as "docx", and both end as a
  // CSV whose label says so. JSONP is saved with the extension "js".
  it.each([
    ['csv', 'talvo_calls_2025-03-14T09-05-07.csv', 'CSV'],
    ['xlsx', 'talvo_calls_2025-03-14T09-05-07.xlsx', 'XLSX'],
    ['json', 'talvo_calls_2025-03-14T09-05-07.json', 'JSON'],
    ['jsonp', 'talvo_calls_2025-03-14T09-05-07.js', 'JSONP'],
    ['xml', 'talvo_calls_2025-03-14T09-05-07.xml', 'XML'],
    ['pdf', 'talvo_calls_2025-03-14T09-05-07.pdf', 'PDF'],
    ['PDF', 'talvo_calls_2025-03-14T09-05-07.csv', 'CSV'],
    ['docx', 'talvo_calls_2025-03-14T09-05-07.csv', 'CSV'],
  ])('%s writes %s', async (format, name, label) => {
    const { service, files } = aService();
    const result = await service.exportByFormat(format, [aCall(), aCall()], undefined, config, ...range);
    expect(result).toEqual({ filePath: folder + name, formatLabel: label, callCount: 2 });
    expect([...files.files.keys()]).toEqual([folder + name]);
  });

  it('never replaces an earlier export of the same second', async () => {
    const { service, files } = aService();
    const paths = [];
    // The clock stands still, so all three exports ask for the same name, and the number after it
    // grows until a free one is found.
    for (let round = 0; round < 3; round++) paths.push((await service.exportCsv([aCall()], config)).filePath);
    expect(paths).toEqual([
      `${folder}talvo_calls_2025-03-14T09-05-07.csv`,
      `${folder}talvo_calls_2025-03-14T09-05-07_2.csv`,
      `${folder}talvo_calls_2025-03-14T09-05-07_3.csv`,
    ]);
    expect(files.files.size).toBe(3);
  });

  // The pair shares one stem, which must be free for both extensions: an existing JSON file alone
  // moves the CSV to "_2" as well.
  it.each([
    ['an empty folder', [], 'talvo_calls_2025-03-14T09-05-07'],
    ['a JSON file of that second', ['talvo_calls_2025-03-14T09-05-07.json'], 'talvo_calls_2025-03-14T09-05-07_2'],
    [
      'a CSV file of that second and its copy',
      ['talvo_calls_2025-03-14T09-05-07.csv', 'talvo_calls_2025-03-14T09-05-07_2.csv'],
      'talvo_calls_2025-03-14T09-05-07_3',
    ],
  ])('names a CSV and its JSON companion alike, in %s, however long the CSV takes', async (_, taken, stem) => {
    const files = new MemoryFiles();
    for (const name of taken) files.files.set(folder + name, []);
    const clock = new FakeClock(new Date(2025, 2, 14, 9, 5, 7, 123));
    // Every write takes three seconds.
    const slowFiles = {
      exists: (path: string) => files.exists(path),
      // The clock moves on before the write is passed along, so by the time the JSON gets its turn
      // three seconds have gone. Reading the time again for its name would give 09-05-10 and split
      // the pair.
      writeFile: (path: string, chunks: FileChunks) => (clock.advance(3000), files.writeFile(path, chunks)),
    };
    const service = new ExportService({ fileSystem: slowFiles, clock });
    const result = await service.exportCsvWithJson([aCall()], undefined, config, ...range);
    expect(result).toEqual({ filePath: `${folder}${stem}.csv`, formatLabel: 'CSV', callCount: 1 });
    // Skips the files placed beforehand. The map keeps insertion order, so this also shows that
    // the CSV is written before the JSON.
    expect([...files.files.keys()].slice(taken.length)).toEqual([`${folder}${stem}.csv`, `${folder}${stem}.json`]);
  });

  const noColumns = new ExportConfig([]);
  const allOff = new ExportConfig(config.columns.map((column) => column.copyWith({ enabled: false })));
  // With the combining flag on, the time is shown inside the date column. As that column is
  // disabled, nothing is left to write even though the time column itself is not switched off.
  const timeOnlyCombined = new ExportConfig(
    [
      new ExportColumn({ id: 'time', defaultName: 'Időpont' }),
      new ExportColumn({ id: 'date', defaultName: 'Dátum', enabled: false }),
    ],
    true,
  );
  it.each([
    ['no columns', noColumns],
    ['every column off', allOff],
    ['only the time, combined into a disabled date', timeOnlyCombined],
  ])('refuses a configuration with %s in every format, writing nothing', async (_, columns) => {
    const { service, files } = aService();
    // The check covers JSON and JSONP too, and it must come before any write, as the empty file
    // store at the end confirms.
    for (const format of ['csv', 'xlsx', 'json', 'jsonp', 'xml', 'pdf'])
      await expect(service.exportByFormat(format, [aCall()], undefined, columns, ...range)).rejects.toThrow(
        NoExportColumnsError,
      );
    await expect(service.exportCsvWithJson([aCall()], undefined, columns, ...range)).rejects.toThrow(
      'Nincs exportálható oszlop',
    );
    expect(files.files.size).toBe(0);
  });

  it('writes the JSON with the export moment in local time and the period by date', async () => {
    // Nine seconds past midnight on 1 July: a conversion to UTC in a zone ahead of it would
    // already show 30 June. The expected text has no zone suffix, and the milliseconds are padded
    // to three digits.
    const { service, files } = aService(new Date(2026, 6, 1, 0, 0, 9, 5));
    const { filePath } = await service.exportJson([aCall()], ['client'], config, ...range);
    expect(JSON.parse(files.text(filePath))).toMatchObject({
      export_date: '2026-07-01T00:00:09.005',
      period: { from: '2025.03.01', to: '2025.03.31' },
      filter: { categories: ['client'] },
    });
  });

  it('writes the archive backup into the downloads folder, beside an earlier one of the same second', async () => {
    const { service, files } = aService();
    // An entry with no content is enough, since a name counts as taken by its presence and not by
    // its size.
    files.files.set(`${folder}talvo_calls_2025-03-14T09-05-07.json`, []);
    const result = await service.exportArchiveJson([aCall()], ...range);
    expect(result).toEqual({
      filePath: `${folder}talvo_calls_2025-03-14T09-05-07_2.json`,
      formatLabel: 'JSON',
      callCount: 1,
    });
    expect(files.files.size).toBe(2);
  });

  it('fails with the file system error and reports nothing written', async () => {
    const { service, files } = aService();
    // The error has to reach the caller unchanged, so that no result with a file path is returned
    // for a file that was not written.
    files.failure = new Error('Nincs hely az eszközön');
    await expect(service.exportByFormat('xml', [aCall()], undefined, config, ...range)).rejects.toThrow(
      'Nincs hely az eszközön',
    );
  });

  it('pads the file name to the second at any time of day', () => {
    // Milliseconds are cut off, not rounded: 999 leaves the second at 05. Hyphens stand between
    // the time parts where a clock would have colons.
    expect(aService(new Date(2026, 0, 2, 3, 4, 5, 999)).service._timestamp()).toBe('2026-01-02T03-04-05');
  });
});

describe('ShareService', () => {
  const share = (): { service: ShareService; shared: string[][] } => {
    const shared: string[][] = [];
    const shareFiles = (paths: readonly string[]): Promise<'shared'> => {
      // Copies the list at the moment of the call, so the record holds what was passed then.
      shared.push([...paths]);
      return Promise.resolve('shared');
    };
    return { shared, service: new ShareService({ shareFiles }) };
  };

  it('sums by client, longest first, every line ending with a line break', () => {
    // The client is the part of the contact name before " - ", so 600 and 90 seconds join as Alfa
    // Kft with 0:11:30. The call without a name goes under "Ismeretlen", and the total is 990
    // seconds, or 0:16:30.
    const calls = [
      aCall({ duration: 600 }, { contactName: 'Alfa Kft - Iroda' }),
      aCall({ duration: 300, name: undefined }),
      aCall({ duration: 90 }, { contactName: 'Alfa Kft - Raktár' }),
    ];
    expect(share().service.buildSummaryText(calls, new Date(2025, 2, 1))).toBe(
      'Talvo Calls - 2025.03.01\n3 hívás, 0:16:30\n---\nAlfa Kft: 2 hívás, 0:11:30\nIsmeretlen: 1 hívás, 0:05:00\n',
    );
  });

  // A missing duration counts as zero seconds while the call itself is still counted. Hours are
  // not wrapped into days or held to two digits: 200,000 + 160,000 seconds give 100:00:00. The
  // text for no calls ends without a line break.
  it.each([
    ['no calls', [], 'Nincs hívás.'],
    [
      'a call without any name or duration',
      [aCall({ name: undefined, duration: undefined })],
      'Ismeretlen: 1 hívás, 0:00:00\n',
    ],
    ['more than 99 hours', [aCall({ duration: 200_000 }), aCall({ duration: 160_000 })], ': 2 hívás, 100:00:00\n'],
  ])('writes %s', (_, calls, ending) => {
    expect(
      share()
        .service.buildSummaryText(calls, new Date(2025, 2, 1))
        .endsWith(ending),
    ).toBe(true);
  });

  it('shares the one file by its path', async () => {
    const { service, shared } = share();
    await service.shareFile('/storage/emulated/0/Download/a.pdf');
    expect(shared).toEqual([['/storage/emulated/0/Download/a.pdf']]);
  });
});
