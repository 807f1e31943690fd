import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import { afterAll, describe, expect, it } from 'vitest';
import { writeCsv } from '../../../src/export/csv-writer';
import { buildTable } from '../../../src/export/export-table';
import { writeJson } from '../../../src/export/json-writer';
import { writeXlsx } from '../../../src/export/xlsx-writer';
import { noBillingRates } from '../../../src/models/category-billing';
import { ExportConfig } from '../../../src/models/export-config';
import { aCall } from '../../fixtures/builders';
import { hostileCalls } from '../../fixtures/hostile-calls';
import { convertWithLibreOffice, csvOut, libreOffice } from '../../fixtures/libreoffice';

// The CSV and the XLSX of hostile calls as LibreOffice opens them, compared cell by cell with the JSON export of
// the same calls: what a user sees in the spreadsheet is what the app wrote.

const config = new ExportConfig(
  ExportConfig.defaultConfig().columns.map((column) =>
    column.id === 'note' ? column.copyWith({ customName: 'Jegyzet; SIM\tfül' }) : column,
  ),
);
const calls = [
  ...hostileCalls(300, 11),
  aCall({ name: 'Árajánlat', number: '06301234567' }, { note: 'Árajánlat; 15 óra' }),
  aCall({ name: 'Fül\tközben', number: '+36301234567' }, { note: '=1+2; \t "x"' }),
];
const table = buildTable(calls, config);
const json = JSON.parse(
  writeJson(
    { table, calls, exportDate: '2026-03-14T09:05:07.123', periodFrom: '', periodTo: '', rates: noBillingRates },
    undefined,
  ),
) as { calls: Record<string, string>[] };
const expected = [table.header, ...json.calls.map((record) => table.header.map((key) => record[key] ?? ''))];

/** Every column read as text, as a user picks "Szöveg" for the phone numbers and durations (README). */
const asText = table.header.map((_, index) => `${index + 1}/2`).join('/');
// LibreOffice's default separators: comma, semicolon and tab, all ticked.
const csvIn = `CSV:44/59/9,34,76,1,${asText}`;

/** Rows of LibreOffice's own CSV, lines ended by CR LF inside a cell read as the app's line breaks. */
const readOut = (path: string): string[][] => {
  const parsed = Papa.parse<string[]>(readFileSync(path, 'utf8'), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
};

/** LibreOffice ends every line inside a cell with a line feed, however the app's text ended it. */
const lineEnds = (text: string): string => text.replace(/\r\n?/g, '\n');

/** The cell as the app wrote it, or behind the apostrophe that keeps a formula-like text a text. */
const sameCell = (shown: string, written: string): boolean =>
  [written, `'${written}`].some((text) => lineEnds(shown) === lineEnds(text));

describe.skipIf(libreOffice === '')('the hostile calls in LibreOffice, against the JSON export', () => {
  const folder = mkdtempSync(join(tmpdir(), 'libreoffice-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['CSV', 'hivasok.csv', () => writeCsv(table), csvIn],
    ['XLSX', 'hivasok.xlsx', () => writeXlsx(table), undefined],
  ])(
    'the %s shows every call in its row and every cell under its heading',
    (_, file, write, inFilter) => {
      writeFileSync(join(folder, file), write());
      const shown = readOut(join(convertWithLibreOffice(folder, file, csvOut, inFilter), 'hivasok.csv'));
      expect(shown).toHaveLength(expected.length);
      shown.forEach((row, line) => {
        const want = expected[line]!;
        expect(row).toHaveLength(want.length);
        row.forEach((cell, column) => {
          if (!sameCell(cell, want[column]!))
            expect([line, column, JSON.stringify(cell)]).toEqual([line, column, JSON.stringify(want[column])]);
        });
      });
    },
    150_000,
  );
});
