/*
 * Writes tables as xlsx files and checks them in three ways: loaded by ExcelJS, unzipped and
 * matched as raw XML, and opened by LibreOffice where it is installed. The ExcelJS helpers build
 * on each other, from loading the bytes to checking the single sheet to collecting its values. Raw
 * XML serves for what a loader hides, such as the dimension reference, and for a table of 120,000
 * rows. Throughout, only the duration_sec column may become a number, and characters XML cannot
 * hold are dropped.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import { describe, expect, it, vi } from 'vitest';
import type { ExportTable } from '../../../src/export/export-table';
import { writeXlsx } from '../../../src/export/xlsx-writer';
import { seededRandom } from '../../../src/utils/seeded-random';
import { convertWithLibreOffice, libreOffice } from '../../fixtures/libreoffice';

/**
 * The random test below relies on duration_sec standing at index 2.
 */
const ids = ['date', 'time', 'duration_sec', 'name', 'number'];
const header = ['Dátum', 'Időpont', 'Időtartam (mp)', 'Név', 'Szám'];

async function readBack(table: ExportTable): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The loader's typings take an ArrayBuffer; a copy gives one of exactly the file's length.
  await workbook.xlsx.load(Uint8Array.from(writeXlsx(table)).buffer);
  return workbook;
}

/**
 * Checks the sheet's name and that it is the only one on every read, so the tests that use it need
 * not.
 */
async function onlySheet(table: ExportTable): Promise<ExcelJS.Worksheet> {
  const workbook = await readBack(table);
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Hívások']);
  return workbook.worksheets[0]!;
}

/** Every row's cell values from column A on, empty or missing cells as ''. */
function values(sheet: ExcelJS.Worksheet, columns: number): unknown[][] {
  const rows: unknown[][] = [];
  for (let row = 1; row <= sheet.rowCount; row++) {
    // ExcelJS counts rows and columns from 1 and gives null for a cell without a value, hence the
    // + 1 and the fallback to ''.
    rows.push(Array.from({ length: columns }, (_, column) => sheet.getCell(row, column + 1).value ?? ''));
  }
  return rows;
}

function part(table: ExportTable, name: string): string {
  const file = unzipSync(writeXlsx(table))[name];
  // A missing part fails with its name here instead of as a decoding error on undefined.
  if (!file) throw new Error(`no ${name}`);
  return strFromU8(file);
}

describe('writeXlsx workbook', () => {
  const table: ExportTable = {
    columnIds: ids,
    header,
    rows: [
      ['2026.01.15', '00:05', '73', 'Kovács Ödön', '06301234567'],
      ['2026.01.16', '23:59', '0', '', '+36 1 234 5678'],
    ],
  };

  it('holds the parts of a workbook and nothing else', () => {
    // Sorted, so the order of the parts inside the zip does not matter.
    expect(Object.keys(unzipSync(writeXlsx(table))).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/sharedStrings.xml',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
  });

  it('has one sheet with a bold header row and columns 18 wide', async () => {
    const sheet = await onlySheet(table);
    header.forEach((text, column) => {
      expect(sheet.getCell(1, column + 1).value).toBe(text);
      expect(sheet.getCell(1, column + 1).font?.bold).toBe(true);
      expect(sheet.getCell(2, column + 1).font?.bold).toBeFalsy();
      expect(sheet.getColumn(column + 1).width).toBe(18);
    });
    // The width must stop at the last column of the table and not run on over the empty ones.
    expect(sheet.getColumn(header.length + 1).width).toBeUndefined();
  });

  it('writes the seconds as a number and dates, times and digit-only texts as text', async () => {
    // As a number 06301234567 would lose its leading zero, so digits alone must not decide the
    // cell's kind.
    expect(values(await onlySheet(table), header.length).slice(1)).toEqual([
      ['2026.01.15', '00:05', 73, 'Kovács Ödön', '06301234567'],
      ['2026.01.16', '23:59', 0, '', '+36 1 234 5678'],
    ]);
  });

  it.each([0, 2, 4])('writes the seconds as a number in column %i when it is moved there', async (position) => {
    const order = ids.filter((id) => id !== 'duration_sec');
    order.splice(position, 0, 'duration_sec');
    const sheet = await onlySheet({ columnIds: order, header: order, rows: [order.map(() => '42')] });
    // Every cell holds the same 42, so only the column's id can make one of them a number. With
    // position 2 the row reads back as '42', '42', 42, '42', '42'.
    order.forEach((_, column) => expect(sheet.getCell(2, column + 1).value).toBe(column === position ? 42 : '42'));
  });

  it.each([
    ['73', 73],
    ['0', 0],
    ['-5', -5],
    ['007', 7],
    ['12.5', '12.5'],
    [' 12', ' 12'],
    ['12 ', '12 '],
    ['1e3', '1e3'],
    ['١٢', '١٢'],
    ['', null],
  ])('reads the seconds text %j back as %j', async (text, expected) => {
    // Only an optional minus and ASCII digits make a number, so 007 becomes 7 while 12.5, 1e3 and
    // texts with spaces stay as they are. An empty text reads back as null and not as 0.
    const sheet = await onlySheet({ columnIds: ['duration_sec'], header: ['mp'], rows: [[text]] });
    expect(sheet.getCell('A2').value).toBe(expected);
  });

  it('gives the header row alone for a table without calls', async () => {
    const empty: ExportTable = { columnIds: ids, header, rows: [] };
    const sheet = await onlySheet(empty);
    expect(values(sheet, header.length)).toEqual([header]);
    // Five columns and the header row give A1:E1, so the range stays valid without any calls.
    expect(part(empty, 'xl/worksheets/sheet1.xml')).toContain('<dimension ref="A1:E1"/>');
  });

  it('names columns past Z with two letters', async () => {
    const wide = Array.from({ length: 30 }, (_, column) => `c${column}`);
    const wideTable: ExportTable = { columnIds: wide, header: wide, rows: [wide.map((id) => `${id}!`)] };
    const sheet = await onlySheet(wideTable);
    // Index 25 is Z, the last single letter; 26 starts again at AA, and 29 is three further, AD.
    expect([sheet.getCell('Z1').value, sheet.getCell('AA1').value, sheet.getCell('AD2').value]).toEqual([
      'c25',
      'c26',
      'c29!',
    ]);
    expect(sheet.getColumn(30).width).toBe(18);
    expect(part(wideTable, 'xl/worksheets/sheet1.xml')).toContain('<dimension ref="A1:AD2"/>');
  });

  // Zip entries carry a modification time, so a writer that took it from the clock would give
  // different bytes under the two dates set here.
  it('gives the same bytes whenever it is written', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2026, 2, 1, 8));
      const first = writeXlsx(table);
      vi.setSystemTime(new Date(2027, 9, 15, 17, 30));
      expect(writeXlsx(table)).toEqual(first);
    } finally {
      // Runs even when the comparison fails, so the later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

// What is written and what must be read back: characters XML cannot hold are dropped, the rest is kept exactly.
const pieces: readonly (readonly [string, string])[] = [
  ['a,b', 'a,b'],
  ['"idéző"', '"idéző"'],
  ['sor\ntörés', 'sor\ntörés'],
  ['kocsi\rvissza\r\n', 'kocsi\rvissza\r\n'],
  ['<b>&amp;</b>', '<b>&amp;</b>'],
  ['A & B > C', 'A & B > C'],
  ['😀👍', '😀👍'],
  ['őŐűŰ', 'őŐűŰ'],
  ['  ', '  '],
  ['\t', '\t'],
  ['_x0041_', '_x0041_'],
  ['x\u0001\u0008\u000B\u001Fy', 'xy'],
  ['\uFFFE\uFFFF', ''],
  ['!\uD83D!', '!!'],
  ['!\uDE00!', '!!'],
];

describe('writeXlsx with hostile texts', () => {
  // In a workbook _x0041_ is itself an escape for the letter A, so the writer has to protect it
  // for the text to read back unchanged.
  it.each(pieces)('reads %j back as %j', async (text, expected) => {
    // The header holds the bare text and the cell has a space on each side, which would be lost if
    // outer spaces were not marked as kept.
    const sheet = await onlySheet({ columnIds: ['note'], header: [text], rows: [[` ${text} `]] });
    expect(values(sheet, 1)).toEqual([[expected], [` ${expected} `]]);
  });

  it('reads 1,000 random rows back cell for cell', async () => {
    // A fixed seed gives the same rows on every run, so a failure can be repeated.
    const random = seededRandom(5);
    const pick = (): readonly [string, string] => pieces[Math.floor(random() * pieces.length)]!;
    const written: string[][] = [];
    const expected: unknown[][] = [header];
    for (let row = 0; row < 1000; row++) {
      // Each cell joins zero to three pieces, zero giving an empty cell. The lone surrogates among
      // the pieces stand between exclamation marks, so joining two pieces cannot form a valid pair
      // by chance.
      const cells = ids.map(() => Array.from({ length: Math.floor(random() * 4) }, pick));
      const seconds = String(Math.floor(random() * 5000));
      // Column 2 gets the seconds instead of its pieces, as text here and as a number in the
      // expected row.
      written.push(cells.map((chosen, column) => (column === 2 ? seconds : chosen.map(([text]) => text).join(''))));
      expected.push(
        cells.map((chosen, column) => (column === 2 ? Number(seconds) : chosen.map(([, kept]) => kept).join(''))),
      );
    }
    const sheet = await onlySheet({ columnIds: ids, header, rows: written });
    expect(values(sheet, ids.length)).toEqual(expected);
  });
});

/**
 * Each row's number and its cells' references, texts and kinds (`s` shared string, `n` number); throws on
 * markup left over.
 */
function writtenRows(xlsx: Uint8Array): { row: number; cells: string[][] }[] {
  const files = unzipSync(xlsx);
  // A shared cell holds the index of its text in this list, so the order of the matches matters.
  // Texts stay XML-escaped and the pattern does not cross line breaks, so this suits only plain
  // one-line texts.
  const strings = Array.from(
    strFromU8(files['xl/sharedStrings.xml']!).matchAll(/<si><t xml:space="preserve">(.*?)<\/t><\/si>/g),
    ([, text]) => text!,
  );
  const sheet = strFromU8(files['xl/worksheets/sheet1.xml']!);
  const rowPattern = /<row r="(\d+)">(.*?)<\/row>/g;
  const cellPattern = /<c r="([A-Z]+\d+)"(?: s="1")?( t="s")?><v>(-?\d+)<\/v><\/c>/g;
  const rows = Array.from(sheet.matchAll(rowPattern), ([whole, row, cells]) => {
    // Taking out every well-formed cell must leave nothing; otherwise the matching below would
    // silently skip a malformed one.
    if (cells!.replace(cellPattern, '') !== '') throw new Error(`stray markup in ${whole}`);
    return {
      row: Number(row),
      cells: Array.from(cells!.matchAll(cellPattern), ([, ref, shared, value]) =>
        shared ? [ref!, strings[Number(value)]!, 's'] : [ref!, value!, 'n'],
      ),
    };
  });
  const rest = sheet.replace(rowPattern, '');
  // The same check one level up: with all the rows removed, the sheet data has to be empty and end
  // the worksheet.
  if (!rest.endsWith('<sheetData></sheetData></worksheet>')) throw new Error(`stray markup in ${rest.slice(-200)}`);
  return rows;
}

describe('writeXlsx with many rows', () => {
  it('names every cell by its own column and row and writes its own text, across row numbers of 1 to 6 digits', () => {
    const columnIds = ['note', 'duration_sec', 'name'];
    // Distinct texts, numbers, empty cells and a number longer than the writer's buffer.
    const cell = (row: number, column: number): string =>
      column === 1
        ? row === 77_777
          ? '9'.repeat(1_500_000)
          : String(row * 37)
        : (row + column) % 11 === 0
          ? ''
          : `${columnIds[column]}${row % (column === 0 ? 100_000 : 13)}`;
    // With the header this makes 120,001 rows, enough for six-digit row numbers. Index 1 gives
    // note1, 37 and name1; at index 9 the third cell is empty, as 9 + 2 is divisible by 11.
    const rows = Array.from({ length: 120_000 }, (_, row) => columnIds.map((_, column) => cell(row, column)));
    const written = writtenRows(writeXlsx({ columnIds, header: ['A', 'B', 'C'], rows }));
    expect(written.map(({ row }) => row)).toEqual(Array.from({ length: 120_001 }, (_, index) => index + 1));
    written.slice(1).forEach(({ row, cells }, index) => {
      // Empty texts are expected to have no cell at all. The row comes from the file and is two
      // above the index, so index 1 is expected as A3, B3 and C3.
      const expected = rows[index]!.flatMap((text, column) =>
        text === '' ? [] : [[`${'ABC'[column]}${row}`, text, column === 1 ? 'n' : 's']],
      );
      // Texts hold no commas, so joined strings compare first: 120,000 deep equalities would be slow.
      if (cells.join() !== expected.join()) expect(cells).toEqual(expected);
    });
  });
});

describe('writeXlsx in LibreOffice', () => {
  // Skipped where no LibreOffice was found. The long time limit at the end is for starting the
  // program and converting.
  it.skipIf(libreOffice === '')(
    'opens the file and shows every cell as written',
    () => {
      const rows = [
        ['2026.01.15', '00:05', '73', 'Őri Űrsula, "Kft"', '06301234567'],
        ['2026.01.16', '23:59', '0', '<b> & 😀 _x0041_', ' két\nsor '],
      ];
      const folder = mkdtempSync(join(tmpdir(), 'xlsx-writer-'));
      try {
        writeFileSync(join(folder, 'hivasok.xlsx'), writeXlsx({ columnIds: ids, header, rows }));
        const out = convertWithLibreOffice(folder, 'hivasok.xlsx', 'csv:Text - txt - csv (StarCalc):44,34,76');
        const csv = Papa.parse<string[]>(readFileSync(join(out, 'hivasok.csv'), 'utf8'), { skipEmptyLines: true });
        // CSV has no cell kinds, so the seconds come back as the texts 73 and 0, just as they were
        // given.
        expect(csv.data).toEqual([header, ...rows]);
      } finally {
        // Removes the workbook and the converted file also when the conversion throws.
        rmSync(folder, { recursive: true, force: true });
      }
    },
    150_000,
  );
});
