/*
 * Fixes how hourly rates show up in the exports, the summary card and the clipboard text, and that
 * without a real rate nothing changes. Three sample calls and two rates feed most of the checks,
 * so the same 3000 Ft returns in each output. The formats are compared as whole files without a
 * rate, and by their billing fields in JSON, CSV, XML and XLSX with one.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { CategoryBilling, type BillingRates } from '../../../src/models/category-billing';
import { ExportConfig } from '../../../src/models/export-config';
import { ExportService } from '../../../src/services/export-service';
import { ShareService } from '../../../src/services/share-service';
import type { CallEntry } from '../../../src/models/call-entry';
import { CallSearchIndex, filterCalls } from '../../../src/screens/call-list/call-filter';
import { summaryRows, summaryTitle } from '../../../src/widgets/summary-items';
import { aCall, aCategory } from '../../fixtures/builders';
import { FakeClock } from '../../fixtures/fake-ports';
import { hostileCalls } from '../../fixtures/hostile-calls';
import { MemoryFiles } from '../../fixtures/memory-files';

/**
 * Months count from zero in the Date constructor, so 2 is March.
 */
const range = [new Date(2026, 2, 1), new Date(2026, 2, 31, 23, 59, 59)] as const;
const formats = ['csv', 'json', 'jsonp', 'xml', 'xlsx', 'pdf'];
const billing = (rate: number, unit = 0, minimum = 0) => new CategoryBilling({ rate, unit, minimum });

/**
 * Each export gets its own empty file store and the same fixed clock, so two runs can differ only
 * through their arguments. Passing undefined for calls or config selects the defaults.
 */
async function exported(
  format: string,
  calls = hostileCalls(120, 5),
  config = ExportConfig.defaultConfig(),
  rates?: BillingRates,
) {
  const files = new MemoryFiles();
  const service = new ExportService({ fileSystem: files, clock: new FakeClock(new Date(2026, 2, 14, 9, 5, 7, 123)) });
  const { filePath } = await service.exportByFormat(format, calls, ['client'], config, ...range, rates);
  return files.bytes(filePath);
}

/**
 * With ignoreBOM set the decoder keeps a leading byte order mark in the text, so the CSV check can
 * see it.
 */
const utf8 = (bytes: Uint8Array): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

const client = aCategory({ id: 'client', name: 'Ügyfél' });
const family = aCategory({ id: 'family', name: 'Család' });
/**
 * Rates are per hour and keyed by category id: 15 billed minutes at 6000 give 6000 × 15 / 60 =
 * 1500. The family entry has a unit and a minimum but a rate of 0, so its amount stays 0.
 */
const rates: BillingRates = new Map([
  ['client', billing(6000, 15, 0)],
  ['family', billing(0, 15, 30)],
]);
// Alfa: 10:01 → 15 min → 1500 Ft, and 0:30 → 15 min → 1500 Ft; Béla's family call is not billed.
const calls = [
  aCall({ duration: 601 }, { category: client, contactName: 'Alfa - iroda' }),
  aCall({ duration: 30 }, { category: client, contactName: 'Alfa - raktár' }),
  aCall({ duration: 3600 }, { category: family, contactName: 'Béla' }),
];
/**
 * Switches on just the name and the two billing columns, in the order the default configuration
 * lists them.
 */
const withAmounts = new ExportConfig(
  ExportConfig.defaultConfig()
    .columns.filter((column) => ['name', 'billed_time', 'amount_huf'].includes(column.id))
    .map((column) => column.copyWith({ enabled: true })),
);

/** The summary card's figures, as the call list's filter pass makes them with nothing filtered. */
const summaryOf = (shown: readonly CallEntry[], billing?: BillingRates) =>
  filterCalls(new CallSearchIndex(shown, billing), { categoryIds: new Set(), direction: 'all', searchText: '' })
    .summary;

describe('without a rate', () => {
  // Billing counts as absent both with an empty map and with entries whose rate is 0; a unit or a
  // minimum alone does not turn it on.
  const notBilled: [string, BillingRates][] = [
    ['no rates', new Map()],
    [
      'only rates of 0',
      new Map([
        ['client', billing(0, 15, 30)],
        ['uncategorized', billing(0, 60)],
      ]),
    ],
  ];

  it.each(formats)('%s is byte for byte the file made without billing', async (format) => {
    const plain = await exported(format);
    // The two undefined arguments fall back to the same defaults as the plain export, leaving the
    // rates as the one difference.
    for (const [, none] of notBilled) expect(await exported(format, undefined, undefined, none)).toEqual(plain);
  });

  it.each(notBilled)('the summary card and the clipboard text are as before with %s', (_, none) => {
    const share = new ShareService({ shareFiles: () => Promise.resolve('shared') });
    expect(share.buildSummaryText(calls, range[0], none)).toBe(share.buildSummaryText(calls, range[0]));
    // 601 + 30 + 3600 seconds are 4231, or 1:10:31, with no amount after it.
    expect(summaryTitle(summaryOf(calls, none))).toBe('3 hívás · 1:10:31');
    for (const view of ['byClient', 'byCategory'] as const)
      expect(summaryRows(summaryOf(calls, none), view)).toEqual(summaryRows(summaryOf(calls), view));
  });
});

describe('with a rate', () => {
  it('the summary card adds the amount of the calls shown and of every row that has one', () => {
    expect(summaryTitle(summaryOf(calls, rates))).toBe('3 hívás · 1:10:31 · 3 000 Ft');
    // The two Alfa contacts merge into one client with 631 seconds. Béla's row comes first for its
    // longer time and carries no amount.
    expect(summaryRows(summaryOf(calls, rates), 'byClient').map((row) => row.value)).toEqual([
      '1:00:00 (1 hívás)',
      '0:10:31 (2 hívás) · 3 000 Ft',
    ]);
    expect(summaryRows(summaryOf(calls, rates), 'byCategory').map((row) => row.value)).toEqual([
      '1 hívás · 1:00:00',
      '2 hívás · 0:10:31 · 3 000 Ft',
    ]);
  });

  it("the clipboard text adds the total and each client's amount", () => {
    const share = new ShareService({ shareFiles: () => Promise.resolve('shared') });
    // Unlike the card, the clipboard text writes "0 Ft" for a client without a billed call once
    // any rate applies.
    expect(share.buildSummaryText(calls, range[0], rates)).toBe(
      'Talvo Calls - 2026.03.01\n3 hívás, 1:10:31, 3 000 Ft\n---\nBéla: 1 hívás, 1:00:00, 0 Ft\nAlfa: 2 hívás, 0:10:31, 3 000 Ft\n',
    );
  });

  it("JSON adds the total and each summary member's amount after the members it has", async () => {
    const document = JSON.parse(utf8(await exported('json', calls, undefined, rates))) as Record<string, unknown>;
    // Compares the keys as an ordered list, because the new total must sit right after the
    // existing totals and before the summaries.
    expect(Object.keys(document)).toEqual([
      'export_date',
      'period',
      'filter',
      'count',
      'total_duration_seconds',
      'total_duration_formatted',
      'total_amount_huf',
      'summary_by_category',
      'summary_by_contact',
      'calls',
    ]);
    expect(document.total_amount_huf).toBe(3000);
    expect(document.summary_by_category).toStrictEqual({
      Ügyfél: { count: 2, duration_seconds: 631, amount_huf: 3000 },
      Család: { count: 1, duration_seconds: 3600, amount_huf: 0 },
    });
    expect(Object.keys((document.summary_by_contact as Record<string, object>).Alfa!)).toEqual([
      'count',
      'duration_seconds',
      'amount_huf',
    ]);
  });

  it('CSV and XML hold the billed time and the amount where their columns are on', async () => {
    // Béla's hour appears with a billed time of 0:00:00, since a call without a rate has no billed
    // time whatever its length.
    expect(utf8(await exported('csv', calls, withAmounts, rates))).toBe(
      '\uFEFFNév,Számlázott idő,Díj (Ft)\nAlfa - iroda,0:15:00,1500\nAlfa - raktár,0:15:00,1500\nBéla,0:00:00,0\n',
    );
    expect(utf8(await exported('xml', calls, withAmounts, rates))).toContain(
      '<Call name="Alfa - iroda" billed_time="0:15:00" amount_huf="1500"/>',
    );
  });

  it('XLSX holds the amount as a number and the billed time as text', async () => {
    const workbook = new ExcelJS.Workbook();
    // The copy gives an array whose buffer holds exactly the file's bytes; the buffer behind the
    // original array could be larger than the file.
    await workbook.xlsx.load(Uint8Array.from(await exported('xlsx', calls, withAmounts, rates)).buffer);
    const sheet = workbook.worksheets[0]!;
    // ExcelJS counts rows and columns from 1, so this reads the header and the first call,
    // skipping the name column. The amount must come back as the number 1500, not as text.
    expect([1, 2].map((row) => [2, 3].map((column) => sheet.getCell(row, column).value))).toEqual([
      ['Számlázott idő', 'Díj (Ft)'],
      ['0:15:00', 1500],
    ]);
  });
});
