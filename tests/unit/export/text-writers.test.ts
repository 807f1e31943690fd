/*
 * Writes tables as CSV, JSON, JSONP and XML and reads the texts back with independent parsers,
 * expecting the cells that went in. Most read-back tests share one table of 1000 hostile calls
 * under reordered, renamed columns, and the structured formats take it through a helper that adds
 * fixed dates and rates. Small hand-made tables pin down exact output where a parser would hide
 * the difference, such as indentation, escapes and empty lists. The table and the list of calls
 * given to a structured writer have to describe the same calls in the same order.
 */
import { DOMParser } from '@xmldom/xmldom';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { noBillingRates } from '../../../src/models/category-billing';
import { ExportColumn, ExportConfig } from '../../../src/models/export-config';
import { escapeCsv, writeCsv } from '../../../src/export/csv-writer';
import { buildTable, type ExportTable } from '../../../src/export/export-table';
import { writeJson, writeJsonp, type StructuredExport } from '../../../src/export/json-writer';
import { writeXml } from '../../../src/export/xml-writer';
import { withoutForbiddenXmlChars } from '../../../src/export/xml-text';
import { aCall, aCategory } from '../../fixtures/builders';
import { hostileCalls } from '../../fixtures/hostile-calls';

/** The default columns reordered and renamed into headers that need quoting. */
function hostileConfig(): ExportConfig {
  // The spread makes a copy first, because reverse works in place and would otherwise reorder the
  // config's own array.
  const columns = [...ExportConfig.defaultConfig().columns].reverse().map((column) => {
    if (column.id === 'note') return column.copyWith({ customName: 'Megjegyzés, "szabad" szöveg' });
    if (column.id === 'name') return column.copyWith({ customName: 'Ügyfél\nneve' });
    if (column.id === 'direction') return column.copyWith({ customName: 'Irány;\ttípus' });
    if (column.id === 'time') return column.copyWith({ enabled: false });
    return column;
  });
  return new ExportConfig(columns);
}

const calls = hostileCalls(1000, 7);
const table = buildTable(calls, hostileConfig());
/**
 * Both defaults go together: a test that passes its own table passes the matching calls too, since
 * the summaries are checked against the calls and the records against the rows.
 */
const structured = (input: ExportTable = table, list = calls): StructuredExport => ({
  table: input,
  calls: list,
  exportDate: '2026-03-14T09:05:07.123',
  periodFrom: '2026.03.01',
  periodTo: '2026.03.31',
  rates: noBillingRates,
});

describe('CSV', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    [' spaced ', ' spaced '],
    ['Árajánlat; 15 óra', '"Árajánlat; 15 óra"'],
    ['fül\tközben', '"fül\tközben"'],
    ['=1+2', "'=1+2"],
    ['=a,b', '"\'=a,b"'],
  ])('escapes %j as %j', (text, field) => {
    // Comma, semicolon, tab, quote, LF and CR each force quoting, while outer spaces alone do not.
    // The apostrophe is added before the quoting, so =a,b ends up with it inside the quotes.
    expect(escapeCsv(text)).toBe(field);
  });

  const readCsv = (text: string): string[][] => {
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    // The byte order mark would otherwise become part of the first header, and the final line
    // break would be read as one more, empty row.
    const parsed = Papa.parse<string[]>(text.slice(1).slice(0, -1), { delimiter: ',', newline: '\n' });
    expect(parsed.errors).toEqual([]);
    return parsed.data;
  };

  it('reads back every header and cell of hostile calls, a formula-like one behind an apostrophe', () => {
    const written = [table.header, ...table.rows];
    const read = readCsv(writeCsv(table));
    expect(read).toHaveLength(written.length);
    let defused = 0;
    read.forEach((row, line) =>
      row.forEach((cell, column) => {
        const original = written[line]![column]!;
        if (cell !== original) {
          expect(cell).toBe(`'${original}`);
          defused++;
        }
        // A leading sign is fine when only digits, spaces and phone or number punctuation follow:
        // +36 30 123 4567 passes as it is, but -2+3,5 holds a comma and has to stand behind an
        // apostrophe.
        expect(cell).not.toMatch(/^[=+\-@\t\r](?![0-9 +\-()/.]*$)/);
      }),
    );
    // Without at least one changed cell the loop above would prove nothing about formulas.
    expect(defused).toBeGreaterThan(0);
  });

  it.each([
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ['=HYPERLINK("http://x","y")', '\'=HYPERLINK("http://x","y")'],
    ['+1+A1', "'+1+A1"],
    ['-2+3,5', "'-2+3,5"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\tfül', "'\tfül"],
    ['\r=1', "'\r=1"],
    ['+36 30 123 4567', '+36 30 123 4567'],
    ['+36 (30) 123-4567', '+36 (30) 123-4567'],
    ['-', '-'],
    ['-90', '-90'],
    ['+ 1 / 2.5', '+ 1 / 2.5'],
    ['a=b', 'a=b'],
    [' =1', ' =1'],
    ["'=1", "'=1"],
    ['', ''],
  ])('a spreadsheet reads the header and the cell %j as %j', (text, shown) => {
    // The text stands once as a header and once as a cell, and the plain second column shows that
    // it did not spill into its neighbour.
    const read = readCsv(writeCsv({ columnIds: ['note', 'name'], header: [text, 'Név'], rows: [[text, 'Anna']] }));
    expect(read).toEqual([
      [shown, 'Név'],
      [shown, 'Anna'],
    ]);
  });

  /** A text import with comma, semicolon and tab ticked at once, as a spreadsheet's default is. */
  const splitOnEverySeparator = (text: string): string[][] => {
    const rows: string[][] = [[]];
    // The sticky flag makes each match start exactly at lastIndex. The second alternative can
    // match nothing, so exec finds a match at every position, and an empty field comes out as ''.
    const fields = /"((?:[^"]|"")*)"|([^,;\t\n"]*)/y;
    // Reading starts after the byte order mark.
    let at = 1;
    while (at < text.length) {
      fields.lastIndex = at;
      const match = fields.exec(text)!;
      // The test is for undefined and not for an empty text, because a quoted empty field also
      // gives ''. Doubled quotes are undone only in quoted fields.
      rows.at(-1)!.push(match[1] === undefined ? match[2]! : match[1].replaceAll('""', '"'));
      at = fields.lastIndex;
      if (text[at] === '\n') rows.push([]);
      // Steps over the separator, which also moves the loop on after an empty field. In a;b the
      // first match ends at the semicolon and the next one starts at b.
      at++;
    }
    // The line break that ends the file has opened one more row, which is dropped here.
    return rows.slice(0, -1);
  };

  it('keeps every cell under its heading when semicolons and tabs also split fields', () => {
    const read = splitOnEverySeparator(writeCsv(table));
    // The comma-only reader and the three-separator reader agree only if every semicolon and tab
    // inside a cell is within quotes.
    expect(read).toEqual(readCsv(writeCsv(table)));
    expect(read.every((row) => row.length === table.header.length)).toBe(true);
  });

  it('writes the header alone for no calls, and an empty line per call without columns', () => {
    expect(writeCsv({ columnIds: ['note'], header: ['Jegyzet'], rows: [] })).toBe('\uFEFFJegyzet\n');
    // The three line breaks are one for the header without columns and one for each of the two
    // calls.
    expect(writeCsv({ columnIds: [], header: [], rows: [[], []] })).toBe('\uFEFF\n\n\n');
  });
});

describe('JSON', () => {
  it('is two-space indented JSON with the members in order and every record keyed by header', () => {
    const text = writeJson(structured(), ['client', 'uncategorized']);
    const document = JSON.parse(text) as Record<string, unknown> & { calls: Record<string, string>[] };
    // Parsing and printing again gives the same text only if indentation, escapes and member order
    // match those of JSON.stringify. A header repeated within a record would also show here, as
    // parsing keeps it once.
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(Object.keys(document)).toEqual([
      'export_date',
      'period',
      'filter',
      'count',
      'total_duration_seconds',
      'total_duration_formatted',
      'summary_by_category',
      'summary_by_contact',
      'calls',
    ]);
    expect(document).toMatchObject({
      export_date: '2026-03-14T09:05:07.123',
      period: { from: '2026.03.01', to: '2026.03.31' },
      filter: { categories: ['client', 'uncategorized'] },
      count: 1000,
    });
    expect(document.calls.map((record) => Object.keys(record))).toEqual(calls.map(() => table.header));
    expect(document.calls.map((record) => Object.values(record))).toEqual(table.rows);
  });

  it('sums by category name and by client, in the order first met', () => {
    const client = aCategory({ id: 'client', name: 'Ügyfél' });
    // A second category with another id but the same name: the two have to share one entry in the
    // summary.
    const twin = aCategory({ id: 'client2', name: 'Ügyfél' });
    const partner = aCategory({ id: 'partner', name: 'Partner' });
    const list = [
      aCall({ duration: 10 }, { category: partner, contactName: 'Kiss Béla - Alfa' }),
      aCall({ duration: 0 }, { category: client, contactName: 'Kiss Béla - Béta' }),
      aCall({ duration: undefined, name: undefined }, { category: twin }),
      aCall({ duration: 5 }, { category: partner, contactName: undefined }),
    ];
    const document = JSON.parse(
      writeJson(structured(buildTable(list, ExportConfig.defaultConfig()), list), undefined),
    ) as Record<string, unknown>;
    expect(document.filter).toEqual({ categories: null });
    // The durations are 10, 0, missing and 5; the missing one counts as zero, which gives 15.
    expect(document.total_duration_seconds).toBe(15);
    expect(document.total_duration_formatted).toBe('0:00:15');
    expect(document.summary_by_category).toEqual({
      Partner: { count: 2, duration_seconds: 15 },
      Ügyfél: { count: 2, duration_seconds: 0 },
    });
    // Entries are compared as a list because toEqual ignores the order of keys in an object. The
    // part after the dash is left out of the client's name, so Alfa and Béta fall under one Kiss
    // Béla with 10 + 0 seconds, and the two calls without a name share Ismeretlen with 0 + 5.
    expect(Object.entries(document.summary_by_contact as object)).toEqual([
      ['Kiss Béla', { count: 2, duration_seconds: 10 }],
      ['Ismeretlen', { count: 2, duration_seconds: 5 }],
    ]);
  });

  it('writes an empty list with zero totals, empty summaries and an empty array', () => {
    const empty = buildTable([], ExportConfig.defaultConfig());
    // Compared as text, since parsing would not show that empty objects and arrays stay on one
    // line. An empty filter list is written as [], unlike a missing one, which is null.
    expect(writeJson(structured(empty, []), [])).toBe(
      [
        '{',
        '  "export_date": "2026-03-14T09:05:07.123",',
        '  "period": {',
        '    "from": "2026.03.01",',
        '    "to": "2026.03.31"',
        '  },',
        '  "filter": {',
        '    "categories": []',
        '  },',
        '  "count": 0,',
        '  "total_duration_seconds": 0,',
        '  "total_duration_formatted": "0:00:00",',
        '  "summary_by_category": {},',
        '  "summary_by_contact": {},',
        '  "calls": []',
        '}',
      ].join('\n'),
    );
  });

  it('keeps a repeated header once, where it first stood, with the last value', () => {
    const twice: ExportTable = {
      columnIds: ['name', 'note', 'number'],
      header: ['X', 'Jegyzet', 'X'],
      rows: [['a', 'b', 'c']],
    };
    const [record] = (JSON.parse(writeJson(structured(twice, [aCall()]), undefined)) as { calls: object[] }).calls;
    // This is how a JavaScript object treats a key set twice: X keeps its first place, before
    // Jegyzet, but takes the later value c.
    expect(Object.entries(record!)).toEqual([
      ['X', 'c'],
      ['Jegyzet', 'b'],
    ]);
  });

  it('wraps the four JSONP members in the callback, also for no calls', () => {
    for (const input of [structured(), structured(buildTable([], hostileConfig()), [])]) {
      const text = writeJsonp(input);
      expect(text.startsWith('talvoCallback(')).toBe(true);
      expect(text.endsWith(');')).toBe(true);
      // The -2 cuts off the closing bracket and semicolon, leaving plain JSON between the brackets
      // of the call.
      const document = JSON.parse(text.slice('talvoCallback('.length, -2)) as { calls: Record<string, string>[] };
      expect(Object.keys(document)).toEqual(['export_date', 'period', 'count', 'calls']);
      expect(document.calls.map((record) => Object.values(record))).toEqual(input.table.rows);
    }
  });
});

describe('XML', () => {
  // The bell of the first note is the one character here that XML cannot carry; everything else reads back.
  const expectedText = (text: string): string => text.replaceAll('\u0007', '');

  function parse(text: string): Document {
    const errors: string[] = [];
    const document = new DOMParser({
      // Warnings are let through; anything more serious is collected, so the expectation below
      // shows the parser's own messages.
      onError: (level, message) => void (level !== 'warning' && errors.push(message)),
    }).parseFromString(text, 'text/xml');
    expect(errors).toEqual([]);
    return document as unknown as Document;
  }

  it('reads back every cell of hostile calls under the column ids, line breaks and tabs included', () => {
    // An XML parser turns a raw tab or line break in an attribute into a space, so these read back
    // only when written as character references.
    const withControls = buildTable([aCall({}, { note: 'bell\u0007 and\ttab\r\nend' }), ...calls], hostileConfig());
    // The extra call stands for the bell row, so the list and the table both have 1001 entries.
    const text = writeXml(structured(withControls, [aCall(), ...calls]));
    const root = parse(text).documentElement;
    expect(root.getAttribute('exportDate')).toBe('2026-03-14T09:05:07.123');
    expect(root.getAttribute('count')).toBe('1001');
    const period = root.getElementsByTagName('Period')[0]!;
    expect([period.getAttribute('from'), period.getAttribute('to')]).toEqual(['2026.03.01', '2026.03.31']);
    const elements = Array.from(root.getElementsByTagName('Call'));
    expect(elements.map((element) => withControls.columnIds.map((id) => element.getAttribute(id)))).toEqual(
      withControls.rows.map((row) => row.map(expectedText)),
    );
    expect(elements[0]!.getAttribute('note')).toBe('bell and\ttab\r\nend');
  });

  it('writes every line with "\\n", the ampersand escaped once, and no time attribute when combined', () => {
    const combined = buildTable(
      [aCall({}, { note: '<a & "b">' })],
      new ExportConfig(ExportConfig.defaultConfig().columns, true),
    );
    const text = writeXml(structured(combined, [aCall()]));
    const lines = text.split('\n');
    expect(lines[0]).toBe('<?xml version="1.0" encoding="UTF-8"?>');
    // Three lines come before the first call. With the combined setting the date attribute carries
    // the time as well.
    expect(lines[3]).toContain(' date="2026.01.15 14:30" duration_sec="65"');
    expect(lines[3]).not.toContain(' time=');
    // Escaping the ampersand after the other characters would turn &lt; into &amp;lt;.
    expect(lines[3]).toContain(' note="&lt;a &amp; &quot;b&quot;&gt;"/>');
    // The empty last piece shows that the file ends with a line break.
    expect(lines.slice(-2)).toEqual(['</TalvoCalls>', '']);
  });

  it('names attributes by column id whatever the headers are called', () => {
    const renamed = buildTable(
      [aCall()],
      new ExportConfig([new ExportColumn({ id: 'name', defaultName: 'Név', customName: 'Partner' })]),
    );
    // A header is free text and may hold spaces or quotes, which an attribute name cannot, so the
    // custom name Partner must not turn up here.
    expect(writeXml(structured(renamed, [aCall()]))).toContain('  <Call name="Ismeretlen"/>\n');
  });

  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'ab'],
    ['a lone low surrogate', 'a\uDE00b', 'ab'],
    ['a surrogate pair', 'a😀b', 'a😀b'],
    ['a noncharacter', 'a\uFFFEb\uFFFF', 'ab'],
    ['C0 controls but tab, LF and CR', '\u0000\u0001\t\n\r\u001F', '\t\n\r'],
  ])('leaves out what XML cannot hold: %s', (_, text, kept) => {
    // Surrogates are judged in pairs: a half without its partner goes, while the two halves of an
    // emoji stay together.
    expect(withoutForbiddenXmlChars(text)).toBe(kept);
  });
});
