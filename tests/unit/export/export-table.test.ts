/*
 * Checks the text table that an export is made from: its headings, its cells and the order of its
 * columns. Configurations are derived from the default one, calls come from builders, and the
 * results are compared as plain strings. Where a cell depends on billing rates or callback
 * reminders, the whole table and the single row are both built and must agree, since either can be
 * asked for alone.
 */
import { describe, expect, it } from 'vitest';
import { callLogTypes } from '../../../src/models/call-entry';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { CategoryBilling, noBillingRates } from '../../../src/models/category-billing';
import { ExportColumn, ExportConfig } from '../../../src/models/export-config';
import { buildHeader, buildRow, buildTable } from '../../../src/export/export-table';
import { aCall, aCategory } from '../../fixtures/builders';

type ColumnChange = { customName?: string; enabled?: boolean; defaultName?: string };

/** The default columns with some of them changed. */
function configWith(changes: Record<string, ColumnChange> = {}, combineDateAndTime = false): ExportConfig {
  // Changes are looked up by column id, and columns without one pass through as they are. An id
  // that no default column has is ignored silently, so a mistyped one leaves the defaults.
  const columns = ExportConfig.defaultConfig().columns.map((column) => {
    const change = changes[column.id];
    if (!change) return column;
    // The change is spread over the column's own JSON, so fields it does not mention keep their
    // values.
    return new ExportColumn({ ...column.toJson(), ...change });
  });
  return new ExportConfig(columns, combineDateAndTime);
}

/**
 * 3661 seconds are 1 hour, 1 minute and 1 second, so the formatted duration shows all three parts.
 */
const call = aCall(
  { duration: 3661, formattedNumber: '+36 30 123 4567', callType: 'rejected' },
  { category: aCategory({ name: 'Ügyfél' }), note: 'jegyzet', contactName: 'Kiss Béla - Alfa' },
);

describe('header', () => {
  // When combined, the time's heading joins the date's and the time column disappears, even if it
  // was disabled before. A custom name is taken over, but a changed default name is not. With the
  // date disabled the time does not come back by itself, and the table starts at the duration.
  it.each([
    [
      'the defaults',
      configWith(),
      ['Dátum', 'Időpont', 'Időtartam (mp)', 'Időtartam', 'Név', 'Szám', 'Irány', 'Kategória', 'Jegyzet'],
    ],
    ['date and time combined', configWith({}, true), ['Dátum + Időpont', 'Időtartam (mp)']],
    [
      'a renamed time column, even disabled',
      configWith({ time: { customName: 'Óra', enabled: false } }, true),
      ['Dátum + Óra', 'Időtartam (mp)'],
    ],
    ['a renamed date column', configWith({ date: { customName: 'Nap' } }, true), ['Nap + Időpont', 'Időtartam (mp)']],
    [
      'another default name of the time column',
      configWith({ time: { defaultName: 'Óra' } }, true),
      ['Dátum + Időpont', 'Időtartam (mp)'],
    ],
    ['the date column disabled', configWith({ date: { enabled: false } }, true), ['Időtartam (mp)', 'Időtartam']],
  ])('%s', (_, config, start) => {
    // Only the start is compared, so a case lists just as many headings as it needs.
    expect(buildHeader(config).slice(0, start.length)).toEqual(start);
  });

  it('has as many texts as every row, and none without an enabled column', () => {
    const none = new ExportConfig(
      ExportConfig.defaultConfig().columns.map((column) => column.copyWith({ enabled: false })),
    );
    // Without columns there is still one row per call, each of them empty.
    expect(buildTable([call, call], none)).toEqual({ columnIds: [], header: [], rows: [[], []] });
    const combined = configWith({ time: { enabled: true } }, true);
    expect(buildRow(call, combined)).toHaveLength(buildHeader(combined).length);
  });
});

describe('cells', () => {
  it('writes every default column of a call', () => {
    expect(buildRow(call, configWith())).toEqual([
      '2026.01.15',
      '14:30',
      '3661',
      '1:01:01',
      'Kiss Béla - Alfa',
      '+36 30 123 4567',
      'Elutasított',
      'Ügyfél',
      'jegyzet',
    ]);
    expect(buildRow(call, configWith({}, true))[0]).toBe('2026.01.15 14:30');
  });

  it('falls back for missing values', () => {
    // The date and time stay filled, since the timestamp is not among the values removed here.
    const bare = aCall({ name: undefined, number: undefined, duration: undefined, callType: undefined });
    expect(buildRow(bare, configWith())).toEqual([
      '2026.01.15',
      '14:30',
      '0',
      '00:00',
      'Ismeretlen',
      '',
      'Egyéb',
      'Besorolatlan',
      '',
    ]);
    // The name from the call log stands in the name column here, before 'Ismeretlen' is resorted
    // to.
    expect(buildRow(aCall({ name: 'Napló neve', formattedNumber: undefined, number: '0630' }), configWith())[4]).toBe(
      'Napló neve',
    );
  });

  it.each(callLogTypes.map((type) => [type]))('names the direction of %s', (type) => {
    // Types outside these four give undefined here, and the check below then expects 'Egyéb'.
    const expected = { incoming: 'Bejövő', outgoing: 'Kimenő', missed: 'Nem fogadott', rejected: 'Elutasított' }[
      type as string
    ];
    expect(buildRow(aCall({ callType: type }), configWith())[6]).toBe(expected ?? 'Egyéb');
  });

  it("writes the SIM column, switched on, with the call's SIM and empty for a call without one", () => {
    const config = ExportConfig.defaultConfig();
    // The SIM column is among the defaults but switched off, so it has to be enabled by its id. It
    // then comes last, which is why the cells are read with at(-1).
    expect(buildTable([call], config).columnIds).not.toContain('sim');
    const withSim = config.copyWith({
      columns: config.columns.map((column) => (column.id === 'sim' ? column.copyWith({ enabled: true }) : column)),
    });
    const table = buildTable([aCall({ simLabel: 'Yettel' }), call], withSim);
    expect([table.header.at(-1), table.rows.map((row) => row.at(-1))]).toEqual(['SIM', ['Yettel', '']]);
  });

  it("writes the callback column from the stored book, by each call's start, in a table as in a single row", () => {
    const config = ExportConfig.defaultConfig();
    const withCallback = config.copyWith({
      columns: config.columns.map((column) => (column.id === 'callback' ? column.copyWith({ enabled: true }) : column)),
    });
    // Three calls at 1, 2 and 3 o'clock local time, so each has a timestamp of its own to be found
    // by.
    const [open, done, none] = [1, 2, 3].map((hour) => aCall({ timestamp: new Date(2026, 0, 15, hour).getTime() }));
    const due = new Date(2026, 0, 16, 9, 0).getTime();
    // The book is keyed by the call's timestamp. The third call has no entry, and the fourth one
    // below has no timestamp to look up; both must give an empty cell.
    const book = new Map([
      [open!.entry.timestamp!, new CallbackReminder({ due })],
      [done!.entry.timestamp!, new CallbackReminder({ due, done: due + 60_000 })],
    ]);
    const calls = [open!, done!, none!, aCall({ timestamp: undefined })];
    const table = buildTable(calls, withCallback, noBillingRates, book);
    // A finished reminder still shows when it was due, 09:00, and not the minute later at which it
    // was done.
    const cells = ['2026.01.16 09:00', '2026.01.16 09:00 (kész)', '', ''];
    expect([table.header.at(-1), table.rows.map((row) => row.at(-1))]).toEqual(['Visszahívás', cells]);
    expect(calls.map((row) => buildRow(row, withCallback, noBillingRates, book).at(-1))).toEqual(cells);
  });

  it("bills each row by its own category's rule, in a table as in a single row", () => {
    // Started units are billed in full: 601 seconds are just over 10 minutes and become 15, a
    // quarter of an hour, and a quarter of 6000 is 1500. A call of 60 seconds costs the same. The
    // category 'private' has no rule here and a missing duration counts as zero, so both give 0.
    const rates = new Map([['client', new CategoryBilling({ rate: 6000, unit: 15, minimum: 0 })]]);
    const client = aCategory({ id: 'client', name: 'Ügyfél' });
    const calls = [
      aCall({ duration: 601 }, { category: client }),
      aCall({ duration: 601 }, { category: aCategory({ id: 'private', name: 'Magán' }) }),
      aCall({ duration: undefined }, { category: client }),
      aCall({ duration: 60 }, { category: client }),
    ];
    const config = configWith({ billed_time: { enabled: true }, amount_huf: { enabled: true } });
    // The billed time and the amount are the last two columns once they are switched on.
    const billing = (row: readonly string[]) => row.slice(-2);
    const expected = [
      ['0:15:00', '1500'],
      ['0:00:00', '0'],
      ['0:00:00', '0'],
      ['0:15:00', '1500'],
    ];
    expect(buildTable(calls, config, rates).rows.map(billing)).toEqual(expected);
    expect(calls.map((each) => billing(buildRow(each, config, rates)))).toEqual(expected);
  });

  it('leaves a column of an unknown id empty, in its place', () => {
    // The unknown column stands first, so dropping it would shift the date under the wrong
    // heading.
    const config = new ExportConfig([
      new ExportColumn({ id: 'mystery', defaultName: 'X' }),
      ...configWith().columns.slice(0, 1),
    ]);
    expect(buildTable([call], config)).toEqual({
      columnIds: ['mystery', 'date'],
      header: ['X', 'Dátum'],
      rows: [['', '2026.01.15']],
    });
  });
});
