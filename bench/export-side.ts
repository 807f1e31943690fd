// One side of an export comparison, run in a process of its own so its peak memory is its own:
// tsx bench/export-side.ts SIDE CALLS [NOTES] [ROUNDS]  ->  {"ms": …, "maxRssKb": …, "bytes": …}, bytes for the sides
// that write a file; NOTES "long" gives every call a long note of its own instead of the reference load's few short
// ones, "repeated" one of eight long notes, "long-word" a note of one word of a million characters on the first call.
import { CategoryBilling, noBillingRates, type BillingRates } from '../src/models/category-billing';
import { builtInCategories } from '../src/models/category';
import type { CallEntry } from '../src/models/call-entry';
import { ExportColumn, ExportConfig } from '../src/models/export-config';
import { writeCsv } from '../src/export/csv-writer';
import { callSummary } from '../src/export/call-summary';
import { buildTable } from '../src/export/export-table';
import { writeExportFiles, type ExportFormat, type ExportJob } from '../src/export/file-writers';
import { writeJson, type StructuredExport } from '../src/export/json-writer';
import { writePdfInFittingFonts } from '../src/export/pdf-writer';
import { writeXlsx } from '../src/export/xlsx-writer';
import { writeXml } from '../src/export/xml-writer';
import { ExportService } from '../src/services/export-service';
import { MemoryFiles } from '../tests/fixtures/memory-files';
import { longNoteCalls, longWordCalls } from './long-notes';
import { referenceCalls } from './reference-calls';
import { bareCsv, bareJson, bareXml, excelJsXlsx, pdfLibPdf, writeExcelFileXlsx } from './export-peers';

const [side = 'baseline', countText = '50000', notes = 'short', roundsText = '5'] = process.argv.slice(2);
const count = Number(countText);
const callsOf: Readonly<Record<string, (count: number) => CallEntry[]>> = {
  long: longNoteCalls,
  repeated: (count) => longNoteCalls(count, 8),
  'long-word': longWordCalls,
};
const calls = (callsOf[notes] ?? referenceCalls)(count);
const config = ExportConfig.defaultConfig();
const table = buildTable(calls, config);
const range = [new Date(2023, 11, 19), new Date(2026, 11, 19)] as const;
const structured = (input = table, rates: BillingRates = noBillingRates): StructuredExport => ({
  table: input,
  calls,
  exportDate: '2026-12-19T16:00:00.000',
  periodFrom: '2023.12.19',
  periodTo: '2026.12.19',
  rates,
});

const pdfInFittingFonts = (rows: typeof table.rows) =>
  writePdfInFittingFonts({ header: table.header, rows, periodFrom: '2023.12.19', periodTo: '2026.12.19' });
const nameColumn = table.columnIds.indexOf('name');
const foreignRows =
  side === 'table-pdf-foreign'
    ? table.rows.map((row, index) =>
        index % 10 === 0 ? row.map((cell, column) => (column === nameColumn ? `${cell} Dvořák` : cell)) : row,
      )
    : undefined;

const sides: Record<string, (input: typeof table) => unknown> = {
  baseline: () => undefined,
  'table-csv': (input) => writeCsv(input),
  'table-json': (input) => writeJson(structured(input), undefined),
  'table-xml': (input) => writeXml(structured(input)),
  'table-xlsx': (input) => writeXlsx(input),
  // With the choice of fonts, as an export makes it.
  'table-pdf': (input) => pdfInFittingFonts(input.rows),
  // Every tenth name Czech: the whole file in the embedded font, measured once in the standard fonts first.
  'table-pdf-foreign': (input) => pdfInFittingFonts(foreignRows ?? input.rows),
  'bare-csv': (input) => bareCsv(input),
  'bare-json': (input) => bareJson(input),
  'bare-xml': (input) => bareXml(input),
  'write-excel-file': (input) => writeExcelFileXlsx(input),
  exceljs: (input) => excelJsXlsx(input),
  'pdf-lib': (input) => pdfLibPdf(input, '2023.12.19', '2026.12.19'),
};
// Every category billed, each by another rule, so every branch of the amount is taken.
const rates: BillingRates = new Map(
  builtInCategories().map((category, index) => [
    category.id,
    new CategoryBilling({ rate: 6000 + 1500 * index, unit: [0, 1, 6, 15, 60][index % 5]!, minimum: index }),
  ]),
);
// The same columns with the billed time and the amount switched on.
const billedConfig = config.copyWith({
  columns: config.columns.map((column) => (column.enabled ? column : column.copyWith({ enabled: true }))),
});
// The same shape without billing: the two columns' places hold the duration texts under the same headings.
const standIns: Readonly<Record<string, string>> = { billed_time: 'duration_formatted', amount_huf: 'duration_sec' };
const sameShapeConfig = config.copyWith({
  columns: billedConfig.columns.map((column) => {
    const standIn = standIns[column.id];
    return standIn === undefined
      ? column
      : new ExportColumn({ id: standIn, defaultName: column.defaultName, customName: column.defaultName });
  }),
});
const exportWith = (format: string, columns: ExportConfig, billing: BillingRates) => () =>
  new ExportService({ fileSystem: new MemoryFiles(), clock: { now: () => new Date() } }).exportByFormat(
    format,
    calls,
    undefined,
    columns,
    ...range,
    billing,
  );
// The writer of each format as the export worker runs it, from the prepared rows to the file's chunks.
const job = (format: ExportFormat, input: typeof table): ExportJob => {
  const common = {
    columnIds: input.columnIds,
    header: input.header,
    head: {
      exportDate: '2026-12-19T16:00:00.000',
      periodFrom: '2023.12.19',
      periodTo: '2026.12.19',
      count: calls.length,
    },
  };
  return format === 'json'
    ? { ...common, format, categoryFilter: undefined, summary: callSummary(calls, noBillingRates) }
    : { ...common, format };
};
const formats = ['csv', 'json', 'jsonp', 'xml', 'xlsx', 'pdf'] as const;
for (const format of formats) sides[`file-${format}`] = (input) => writeExportFiles([job(format, input)], input.rows);
for (const format of formats) {
  // The whole export from the calls, rows built and the file written (to memory).
  sides[`export-${format}`] = exportWith(format, config, noBillingRates);
  // With rates: the JSON's amounts; with the two billing columns on too, every format's cells.
  sides[`export-${format}-rated`] = exportWith(format, config, rates);
  sides[`export-${format}-billed`] = exportWith(format, billedConfig, rates);
  sides[`export-${format}-same-shape`] = exportWith(format, sameShapeConfig, noBillingRates);
}

const run = sides[side];
if (!run) throw new Error(`unknown side ${side}`);
// Every side gets the same full-size warm-up and rounds, so each is measured compiled; the best round is the
// least disturbed one. Collecting before each round keeps the peak that of one run, not of leftovers.
// With one round there is no warm-up: the peak is that of one export, the allocator never reused.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
/** The size of a written file; none for the sides that give something else. */
const fileBytes = (written: unknown): number | undefined =>
  Array.isArray(written) && Array.isArray((written[0] as { chunks?: unknown } | undefined)?.chunks)
    ? (written[0] as { chunks: Uint8Array[] }).chunks.reduce((sum, chunk) => sum + chunk.length, 0)
    : undefined;
const rounds = Number(roundsText);
if (rounds > 1) await run(table);
let best = Number.POSITIVE_INFINITY;
let bytes: number | undefined;
for (let round = 0; round < rounds; round++) {
  collect();
  const started = performance.now();
  bytes = fileBytes(await run(table));
  best = Math.min(best, performance.now() - started);
}
console.log(JSON.stringify({ ms: best, maxRssKb: process.resourceUsage().maxRSS, bytes }));
