/*
 * Checks the PDF writer from several sides: page format and count, the order and completeness of
 * texts, column widths, wrapping, row splitting, file structure and fonts. Most tests build a
 * small report, write it, read back words with their boxes and the ruling of each page, and derive
 * the expected positions from those. The wrapping function is also tested alone, in glyph units.
 * The helpers at the top turn words into lines and boxes into cells, and the poppler group at the
 * end renders pages to pixels and keeps its files in one temporary directory.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTable } from '../../../src/export/export-table';
import type { PdfReport } from '../../../src/export/pdf-writer';
import { writePdf } from '../../../src/export/pdf-writer';
import { encodeText } from '../../../src/export/pdf/encoding';
import { helvetica } from '../../../src/export/pdf/fonts';
import { wrapText } from '../../../src/export/pdf/wrap';
import type { CallEntry } from '../../../src/models/call-entry';
import { ExportConfig } from '../../../src/models/export-config';
import { aCall } from '../../fixtures/builders';
import { hostileCalls } from '../../fixtures/hostile-calls';
import type { PdfPage, PdfWord, ReadPdf } from '../../fixtures/pdf-reader';
import { readPdf } from '../../fixtures/pdf-reader';

// The PDFs are read back with pdf.js, i.e. as a real reader sees them; where poppler is installed, it renders
// them too and reads them a second time.

const A4 = { short: 595.276, long: 841.89 };
/**
 * In points, 72 to the inch. The layout numbers are restated here rather than imported, so a
 * deliberate change of margin or padding in the writer has to be made here too.
 */
const MARGIN = 24;
const PADDING = 5;
// Positions are written in hundredths of a point.
const SLACK = 0.011;

function report(header: readonly string[], rows: readonly (readonly string[])[]): PdfReport {
  return { header, rows, periodFrom: '2026.01.01', periodTo: '2026.01.31' };
}

/** rows × columns cells, each a unique token. */
function grid(rows: number, columns: number): string[][] {
  // Tokens hold no spaces, so a cell can come back as one word that tells its own place: r59c8 is
  // the last cell of 60 rows by 9 columns.
  return Array.from({ length: rows }, (_, row) => Array.from({ length: columns }, (_, column) => `r${row}c${column}`));
}

const headerOf = (columns: number): string[] => Array.from({ length: columns }, (_, column) => `Fej${column}`);

const read = (input: PdfReport): Promise<ReadPdf> => readPdf(writePdf(input));

/**
 * Word pages count from 1 while the array counts from 0.
 */
const pageOf = (pdf: ReadPdf, word: PdfWord): PdfPage => pdf.pages[word.page - 1] ?? pdf.pages[0]!;

/** The texts of each line of words sharing a baseline, top to bottom, page after page. */
function textLines(pdf: ReadPdf): string[] {
  const lines = new Map<string, PdfWord[]>();
  for (const word of pdf.words) {
    // Words of different columns land in the same line when their baselines are equal, so the
    // header cells Dátum and Név become the one line "Dátum Név".
    const key = `${word.page}:${word.baseline}`;
    lines.set(key, [...(lines.get(key) ?? []), word]);
  }
  // Baselines are measured downwards from the top of the page, so ascending order is reading
  // order. The words of a line are then sorted by their left edge, whatever order they were drawn
  // in.
  return [...lines.values()]
    .sort((a, b) => (a[0]?.page ?? 0) - (b[0]?.page ?? 0) || (a[0]?.baseline ?? 0) - (b[0]?.baseline ?? 0))
    .map((line) =>
      line
        .sort((a, b) => a.xMin - b.xMin)
        .map((word) => word.text)
        .join(' '),
    );
}

function expectWithinMargins(pdf: ReadPdf): void {
  for (const word of pdf.words) {
    const page = pageOf(pdf, word);
    // The second argument is the message on failure, so a failing check names the word that stuck
    // out.
    expect(word.xMin, word.text).toBeGreaterThanOrEqual(MARGIN - SLACK);
    expect(word.yMin, word.text).toBeGreaterThanOrEqual(MARGIN - SLACK);
    expect(word.xMax, word.text).toBeLessThanOrEqual(page.width - MARGIN + SLACK);
    expect(word.yMax, word.text).toBeLessThanOrEqual(page.height - MARGIN + SLACK);
  }
  for (const page of pdf.pages) {
    // Edges are in ascending order, so the first and last bound the whole table. A page without
    // ruling has no first edge and fails here, which means a table is required on every page.
    expect(page.columnEdges[0]).toBeGreaterThanOrEqual(MARGIN - SLACK);
    expect(page.columnEdges.at(-1)).toBeLessThanOrEqual(page.width - MARGIN + SLACK);
    expect(page.rowEdges[0]).toBeGreaterThanOrEqual(MARGIN - SLACK);
    expect(page.rowEdges.at(-1)).toBeLessThanOrEqual(page.height - MARGIN + SLACK);
  }
}

/** The index of the cell, between the ruling, that holds the box with the inner margin all round; -1 if none. */
function cellIndex(edges: readonly number[], min: number, max: number): number {
  // The last edge only closes a cell and never opens one. With edges 24, 100 and 300, a box from
  // 29 to 95 just fits cell 0, whose inner space is 29 to 95; a box from 90 to 110 crosses the
  // line at 100 and gives -1.
  return edges.findIndex(
    (edge, index) =>
      index + 1 < edges.length && edge + PADDING - SLACK <= min && max <= (edges[index + 1] ?? 0) - PADDING + SLACK,
  );
}

describe('page format and page count', () => {
  it.each([
    [1, A4.short, A4.long],
    [5, A4.short, A4.long],
    [6, A4.long, A4.short],
    [9, A4.long, A4.short],
  ])('%i columns: every page is A4 %s x %s pt', async (columns, width, height) => {
    // Forty-five calls fill the first page with 29 and leave 16 for a second, so a later page is
    // checked for its size as well. Portrait holds up to five columns and landscape starts at six.
    const { pages } = await read(report(headerOf(columns), grid(45, columns)));
    expect(pages).toHaveLength(2);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(width, 2);
      expect(page.height).toBeCloseTo(height, 2);
    }
  });

  // The first page holds 29 calls under the title, every later one 30, in either orientation.
  it.each([5, 9])('%i columns: 0, 29, 30, 59, 60 one-line calls take 1, 1, 2, 2, 3 pages', async (columns) => {
    // The counts sit on both sides of each page boundary. Pages are (calls + 1) / 30 rounded up,
    // the title taking the place of one call: 59 gives 60 / 30 = 2, and 60 gives 61 / 30, so 3. No
    // calls still give one page.
    const counts = await Promise.all(
      [0, 29, 30, 59, 60].map(
        async (calls) => (await read(report(headerOf(columns), grid(calls, columns)))).pages.length,
      ),
    );
    expect(counts).toEqual([1, 1, 2, 2, 3]);
  });

  it('repeats the header on every page and keeps every row and line inside the margins', async () => {
    const pdf = await read(report(headerOf(9), grid(60, 9)));
    const { words: all } = pdf;
    for (const page of [1, 2, 3]) {
      expect(all.filter((word) => word.page === page && word.text === 'Fej8')).toHaveLength(1);
    }
    // Counts rows by their first cell, which appears once per row. Sixty rows split as 29, 30 and
    // 1, so the last page carries a single row under its header.
    const firstColumn = (page: number): number =>
      all.filter((word) => word.page === page && /^r\d+c0$/.test(word.text)).length;
    expect([1, 2, 3].map(firstColumn)).toEqual([29, 30, 1]);
    expect(all.filter((word) => word.page === 3).map((word) => word.text)).toContain('r59c8');
    expectWithinMargins(pdf);
  });
});

describe('content', () => {
  it('starts with the title, the period and the number of calls; without calls only the header follows', async () => {
    expect(textLines(await read(report(['Dátum', 'Név'], [])))).toEqual([
      'Talvo Calls - Hívásnapló',
      'Időszak: 2026.01.01 – 2026.01.31',
      '0 hívás',
      'Dátum Név',
    ]);
  });

  it('shows every cell of hostile rows, in order', async () => {
    const fragments = [
      'Kovács, Péter',
      '"idézet"',
      "O'Neil",
      '(zárójel)',
      ')(',
      'back\\slash',
      '\\(',
      'ő ű Ő Ű',
      'ÁRVÍZTŰRŐ tükörfúrógép',
      '€ 100',
      '„idézőjel”',
      'a – b',
      '%PDF-1.4',
      'endstream endobj',
      '<< /Type >>',
      '[(x)] TJ',
      '',
    ];
    // A fixed seed gives the same rows on every run, so a failure can be repeated. The first step
    // from 7 gives 1282168116, about 0.597 of the modulus, and 0.597 times 17 fragments picks
    // index 10, the text in Hungarian quotes.
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = (): string => fragments[Math.floor(random() * fragments.length)] ?? '';
    // The row number with its # marks the lines that belong to the body, so the title block and
    // the repeated headers can be filtered out below.
    const rows = Array.from({ length: 300 }, (_, row) => [`#${row}`, ...Array.from({ length: 5 }, pick)]);
    const lines = textLines(await read(report(headerOf(6), rows)));
    // An empty cell draws no word, so it is left out before joining; otherwise the expected line
    // would hold a double space. The comparison also needs each row to stay on one line.
    const expected = rows.map((cells) => cells.filter((cell) => cell !== '').join(' '));
    expect(lines.filter((line) => line.startsWith('#'))).toEqual(expected);
  });

  // What the fonts cannot show is replaced before measuring, so the file is exactly that of the replaced text.
  it.each([
    ['an emoji', 'Hívás 😀 ok', 'Hívás ? ok'],
    ['an emoji with skin tone', '👍🏽', '??'],
    ['a variation selector', '❤️', '?'],
    ['a zero-width joiner', 'a\u200db', 'ab'],
    ['another script', 'Привет', '??????'],
    ['a lone surrogate', 'x\ud800y', 'x?y'],
    ['a control character', 'a\u0007b', 'a?b'],
    ['a decomposed ő', 'o\u030b', 'ő'],
    ['a tab and a no-break space', 'a\tb\u00a0c', 'a b c'],
    ['CR LF and lone CR', 'a\r\nb\rc', 'a\nb\nc'],
  ])('%s', (_, text, shown) => {
    // The text stands in the header and in the body, so both the bold and the regular face are
    // covered. Comparing whole files also catches a difference in measured widths, which words
    // read back would not show.
    const pdf = (cell: string): Uint8Array => writePdf(report(['Jegyzet', cell], [[cell, 'x']]));
    expect(pdf(text)).toEqual(pdf(shown));
  });
});

describe('column widths', () => {
  const word = (pdf: ReadPdf, text: string): PdfWord => {
    // Takes the first match, so a text looked up here should occur only once in the report or be
    // the same in each place.
    const found = pdf.words.find((candidate) => candidate.text === text);
    if (!found) throw new Error(`${text} not shown`);
    return found;
  };

  it('gives columns whose widest lines fit widths in proportion to them; header centred, body left and vertically centred', async () => {
    const header = ['A', 'Hosszabb fejléc', 'B'];
    const rows = [
      ['kurta', 'x', 'egy\nközépső\nsor'],
      ['valamivel_hosszabb', 'y', 'z'],
    ];
    const pdf = await read(report(header, rows));
    const at = (text: string): PdfWord => word(pdf, text);
    // Measures from the left of the first word to the right of the last, because a cell of two
    // words comes back as two separate boxes.
    const span = (first: string, last = first): number => at(last).xMax - at(first).xMin;
    const centre = (first: string, last = first): number => (at(first).xMin + at(last).xMax) / 2;
    // Each column gets its widest line from a different place: the first from a body cell, the
    // second from its header, the third from the middle line of a cell with line breaks. The
    // padding is added on both sides before scaling.
    const widest = [span('valamivel_hosszabb'), span('Hosszabb', 'fejléc'), span('középső')].map(
      (width) => width + 2 * PADDING,
    );
    // The table fills the width between the margins, 595.276 - 48 = 547.276 points, so every
    // column is stretched by the same factor.
    const scale = (A4.short - 2 * MARGIN) / widest.reduce((sum, width) => sum + width, 0);
    const edges = pdf.pages[0]?.columnEdges ?? [];
    expect(edges).toHaveLength(4);
    widest.forEach((width, column) => {
      expect((edges[column + 1] ?? 0) - (edges[column] ?? 0)).toBeCloseTo(width * scale, 1);
    });
    expect(at('kurta').xMin).toBeCloseTo(MARGIN + PADDING, 1);
    const middle = (column: number): number => ((edges[column] ?? 0) + (edges[column + 1] ?? 0)) / 2;
    expect(centre('A')).toBeCloseTo(middle(0), 1);
    expect(centre('Hosszabb', 'fejléc')).toBeCloseTo(middle(1), 1);
    expect(centre('B')).toBeCloseTo(middle(2), 1);
    // The single line x is centred beside three lines, so it stands level with the middle one. In
    // the second row both cells have one line and share the same height.
    expect(at('x').yMin).toBeCloseTo(at('középső').yMin, 1);
    expect(at('y').yMin).toBeCloseTo(at('z').yMin, 1);
  });

  // When not every column can have its widest line, one whose texts are single words keeps exactly its longest
  // word, and the long texts share the rest.
  it('leaves a column of single words its longest word when a long note takes the rest', async () => {
    const rows = [
      ['2026.01.15', 'Kis Kft.', 'szó '.repeat(400)],
      ['2026.01.16', 'Nagy és Társa Bt.', 'rövid'],
    ];
    const pdf = await read(report(['Dátum', 'Név', 'Jegyzet'], rows));
    const [left = 0, second = 0, third = 0, right = 0] = pdf.pages[0]?.columnEdges ?? [];
    const date = word(pdf, '2026.01.15');
    // The date column is not stretched: it is as wide as its word plus 10 points of padding.
    expect(second - left).toBeCloseTo(date.xMax - date.xMin + 2 * PADDING, 1);
    // The name column gets a little of the rest, in proportion to its wider line, so it stays wider than a word.
    expect(third - second).toBeGreaterThan(word(pdf, 'Társa').xMax - word(pdf, 'Társa').xMin + 2 * PADDING);
    expect(right - third).toBeGreaterThan((right - left) / 2);
  });
});

describe('readable tables', () => {
  // Switches columns on and off by id and keeps their order, so date and time stay the first two
  // columns in both table sizes, as the checks below rely on.
  const fiveColumns = (config: ExportConfig): ExportConfig =>
    new ExportConfig(
      config.columns.map((column) =>
        column.copyWith({ enabled: ['date', 'time', 'name', 'number', 'note'].includes(column.id) }),
      ),
    );
  const renamedNote = (config: ExportConfig): ExportConfig =>
    new ExportConfig(
      config.columns.map((column) =>
        column.id === 'note' ? column.copyWith({ customName: 'Hívásmegjegyzések_és_ügyféltörténet_2026' }) : column,
      ),
    );
  /** 59 ordinary calls, two full pages by the row quota, with one of them replaced. */
  const among = (special: CallEntry): CallEntry[] =>
    Array.from({ length: 59 }, (_, index) =>
      index === 20
        ? special
        : aCall({ timestamp: new Date(2026, 0, 15, 8, index).getTime() }, { note: `rövid ${index}` }),
    );
  // Four characters repeated 1250 times make the 5,000, far more than one page of a narrow column
  // can hold.
  const longNote = aCall({}, { note: 'szó '.repeat(1250) });
  // The name is 34 characters with its trailing space, so nine copies give 306 and the slice cuts
  // them to 300.
  const longName = aCall({}, { contactName: 'Kovács és Társa Kereskedelmi Kft. '.repeat(9).slice(0, 300) });
  const longWord = aCall({}, { note: 'https://ugyfel.example/megrendelesek/2026/januar/tizenotodik' });

  const same = (config: ExportConfig): ExportConfig => config;
  // Whether every row is short enough for the row quota to fill every page.
  const cases: [string, CallEntry[], (config: ExportConfig) => ExportConfig, fits: boolean][] = [
    ['ordinary calls', among(aCall()), same, true],
    ['a 5,000-character note', among(longNote), same, false],
    ['a 300-character name', among(longName), same, false],
    ['a 60-character word', among(longWord), same, true],
    ['a renamed 40-character header', among(aCall()), renamedNote, true],
    ['the hostile calls', hostileCalls(1000, 7), same, false],
  ];
  // Two column counts by six cases make twelve runs. The case's own change is applied first and
  // the reduction to five columns after it.
  const table = [9, 5].flatMap((columns) =>
    cases.map(([name, calls, configure, fits]) => {
      const config = configure(ExportConfig.defaultConfig());
      return [columns, name, calls, columns === 5 ? fiveColumns(config) : config, fits] as const;
    }),
  );

  it.each(table)('%i columns, %s: every text in its cell, dates and times whole, full pages', async (...row) => {
    const [columns, , calls, config, fits] = row;
    const { header, rows } = buildTable(calls, config);
    expect(header).toHaveLength(columns);
    const pdf = await read(report(header, rows));
    expectWithinMargins(pdf);

    const columnTexts = header.map(() => '');
    const dates: string[] = [];
    for (const word of pdf.words) {
      const page = pageOf(pdf, word);
      // Only the first page has text above its table, so on later pages this skips nothing.
      if (word.yMax <= (page.rowEdges[0] ?? 0)) continue; // the title block
      const column = cellIndex(page.columnEdges, word.xMin, word.xMax);
      expect(column, `${word.text} across a column line`).toBeGreaterThanOrEqual(0);
      expect(cellIndex(page.rowEdges, word.yMin, word.yMax), `${word.text} across a row line`).toBeGreaterThanOrEqual(
        0,
      );
      // The first two row edges enclose the header, which is checked for its cell but kept out of
      // the body texts.
      if (word.yMin < (page.rowEdges[1] ?? 0)) continue; // the header row
      // Words are appended in the order the reader yields them. That must run down each column for
      // the comparison below to hold, though columns may alternate freely.
      columnTexts[column] += word.text;
      if (column === 0) dates.push(word.text);
      if (column === 1) expect(word.text).toMatch(/^\d\d:\d\d$/);
    }
    // A row that is split over pages must show its date only once, since a repeated date would
    // make this list longer than the rows.
    expect(dates).toEqual(rows.map(([date]) => date));
    for (const date of dates) expect(date).toMatch(/^\d{4}\.\d\d\.\d\d$/);
    // Every letter of every cell, in order: nothing lost or drawn twice where rows wrap or split.
    const visible = (text: string): string => text.replace(/\p{Extended_Pictographic}/gu, '?').replace(/\s/g, '');
    // Spaces are removed on both sides because a line break swallows them, and a pictograph counts
    // as the question mark drawn in its place.
    header.forEach((_, column) => {
      expect(columnTexts[column]).toBe(rows.map((cells) => visible(cells[column] ?? '')).join(''));
    });

    // 29 calls on the first page and 30 on each later one, unless the next row would not fit in what is left.
    const pages = pdf.pages;
    pages.forEach((page, index) => {
      const quota = index === 0 ? 29 : 30;
      // A table of n body rows has n + 2 edges: the top of the header, its bottom, and the bottom
      // of each row. A full first page of 29 calls therefore has 31.
      const bodyRows = page.rowEdges.length - 2;
      expect(bodyRows).toBeLessThanOrEqual(quota);
      const next = pages[index + 1];
      if (next === undefined || bodyRows === quota) return;
      // A page may end early only if the first body row of the next page is taller than the space
      // left above the bottom margin. The last page and full pages are let off before this.
      const room = page.height - MARGIN - (page.rowEdges.at(-1) ?? 0);
      expect(room, `page ${index + 1} of ${pages.length} ends early`).toBeLessThan(
        (next.rowEdges[2] ?? 0) - (next.rowEdges[1] ?? 0),
      );
    });
    // With 59 calls this is 60 / 30, exactly two pages.
    if (fits) expect(pages).toHaveLength(Math.ceil((calls.length + 1) / 30));
  });
});

describe('wrapping and tall rows', () => {
  it('wraps long notes at spaces, breaks an overlong word and starts a line at every line break', async () => {
    const sentence = Array.from({ length: 120 }, (_, index) => `szó${index}`).join(' ');
    const overlong = 'x'.repeat(400);
    // Uses each of the three line endings once, so CR LF must count as one break and a lone CR as
    // a break too.
    const note = `${sentence}\r\nmásodik bekezdés\rharmadik\n${overlong}`;
    const pdf = await read(report(['Jegyzet'], [[note]]));
    // Drops the title, the period, the number of calls and the header, one line each.
    const lines = textLines(pdf).slice(4);
    expect(lines.length).toBeGreaterThan(6);
    expect(lines).toContain('második bekezdés');
    expect(lines).toContain('harmadik');
    // Wrapping may cut the sentence only at spaces, so joining the lines with spaces has to give
    // it back. The first 120 words are exactly the sentence; the later paragraphs follow.
    expect(lines.join(' ').split(' ').slice(0, 120).join(' ')).toBe(sentence);
    const pieces = lines.slice(lines.indexOf('harmadik') + 1);
    expect(pieces.length).toBeGreaterThan(1);
    // The pieces are joined without a space, because a break inside a word must add no character
    // and lose none.
    expect(pieces.join('')).toBe(overlong);
    expectWithinMargins(pdf);
  });

  it('keeps every word of long notes in a many-column table', async () => {
    const notes = Array.from({ length: 20 }, (_, row) =>
      Array.from({ length: 40 }, (_, index) => `n${row}w${index}`).join(' '),
    );
    const rows = grid(notes.length, 8).map((cells, row) => [...cells, notes[row] ?? '']);
    const pdf = await read(report(headerOf(9), rows));
    const shown = pdf.words.map((word) => word.text);
    // Tokens are looked up whole, so a word broken inside a narrow column would fail here even if
    // all its letters were drawn.
    for (const note of notes) for (const token of note.split(' ')) expect(shown).toContain(token);
    expectWithinMargins(pdf);
  });

  // A long text that recurs is laid out once per column width and its lines drawn from prepared bytes.
  it('draws a recurring long note whole in every row, wrapped to the width of each column it is in', async () => {
    // Each token has a letter outside WinAnsi, both parentheses and a backslash, which need
    // escaping in a PDF string, so lines prepared in advance must be encoded as carefully as
    // others.
    const note = Array.from({ length: 60 }, (_, index) => `ő${index}(\\)`).join(' ');
    const wider = `${note} ${note}`;
    const rows = [
      [note, note],
      [note, wider],
      [note, note],
    ];
    const pdf = await read(report(['Első', 'Második'], rows));
    const page = pdf.pages[0]!;
    const { columnEdges: xs, rowEdges: ys } = page;
    expect(pdf.pages).toHaveLength(1);
    expect((xs[2] ?? 0) - (xs[1] ?? 0)).toBeGreaterThan((xs[1] ?? 0) - (xs[0] ?? 0));
    // Row 0 lies between the second and third edges, as the first pair encloses the header. A word
    // touching a line belongs to no cell.
    const cell = (row: number, column: number): PdfWord[] =>
      pdf.words.filter(
        (word) =>
          word.xMin > (xs[column] ?? 0) &&
          word.xMax < (xs[column + 1] ?? 0) &&
          word.yMin > (ys[row + 1] ?? 0) &&
          word.yMax < (ys[row + 2] ?? 0),
      );
    const lineCount = (words: readonly PdfWord[]): number => new Set(words.map((word) => word.baseline)).size;
    rows.forEach((texts, row) =>
      texts.forEach((text, column) => expect(cell(row, column).map((word) => word.text)).toEqual(text.split(' '))),
    );
    // Fewer lines in the wider column, the same in each row of a column.
    expect(lineCount(cell(0, 1))).toBeLessThan(lineCount(cell(0, 0)));
    // Rows 0 and 2 hold the same note in the second column, with a longer text between them, so a
    // layout reused for the wrong text would show here.
    expect(lineCount(cell(2, 1))).toBe(lineCount(cell(0, 1)));
    expect(lineCount(cell(2, 0))).toBe(lineCount(cell(0, 0)));
  });

  it('wraps a recurring short text to each column it is in, also after more distinct texts than are remembered', async () => {
    const short = 'ab cd ef gh ij';
    const note = 'szó '.repeat(150).trim();
    const recurring = [
      [short, short, note],
      [short, 'abcdefgh ijklmnop qrstuvw', note],
      [short, short, note],
    ];
    // Past the first 16,384 distinct texts the short ones are measured anew in each pass.
    const distinct = Array.from({ length: 16_400 }, (_, row) => [`d${row}`, 'x', 'x']);
    // The same three rows stand before and after the 16,400 distinct ones, so they are laid out
    // once while texts are still remembered and once after the limit is passed.
    const pdf = await read(report(['A', 'B', 'C'], [...recurring, ...distinct, ...recurring]));
    /** The words of a cell, its row counted from the top of the page's table, the header being -1. */
    const cell = (pageNumber: number, row: number, column: number): PdfWord[] => {
      const { columnEdges: xs, rowEdges: ys } = pdf.pages[pageNumber - 1]!;
      return pdf.words.filter(
        (word) =>
          word.page === pageNumber &&
          word.xMin > (xs[column] ?? 0) &&
          word.xMax < (xs[column + 1] ?? 0) &&
          word.yMin > (ys[row + 1] ?? 0) &&
          word.yMax < (ys[row + 2] ?? 0),
      );
    };
    const lineCount = (words: readonly PdfWord[]): number => new Set(words.map((word) => word.baseline)).size;
    const lastPage = pdf.pages.length;
    // Edges outnumber the rows by one and the header is one of the rows, so the last body row has
    // index length - 3: five edges mean a header and rows 0 to 2.
    const lastRow = (pdf.pages.at(-1)?.rowEdges.length ?? 0) - 3;
    for (const [pageNumber, first] of [
      [1, 0],
      [lastPage, lastRow - 2],
    ] as const) {
      // Row numbers count from the first of the three recurring rows, which must all lie on the
      // page looked at, so the second round needs the last three on the last page.
      const words = (row: number, column: number): string[] =>
        cell(pageNumber, first + row, column).map((word) => word.text);
      for (const row of [0, 1, 2]) expect(words(row, 0)).toEqual(short.split(' '));
      // Row 1 is left out because its second cell holds the longer text that makes this column
      // wider.
      for (const row of [0, 2]) expect(words(row, 1)).toEqual(short.split(' '));
      // The wider column holds it on fewer lines, the same in each row of a column.
      const lines = (row: number, column: number): number => lineCount(cell(pageNumber, first + row, column));
      expect(lines(0, 1)).toBeLessThan(lines(0, 0));
      expect([lines(1, 0), lines(2, 0)]).toEqual([lines(0, 0), lines(0, 0)]);
      expect(lines(2, 1)).toBe(lines(0, 1));
    }
    // A sample of the distinct rows: the last of them is drawn, and only once.
    expect(pdf.words.filter((word) => word.text === 'd16399')).toHaveLength(1);
  });

  it('moves a row that does not fit to the next page and splits one taller than a page, losing no line', async () => {
    const tall = (row: number, lines: number): string[] => [
      `id${row}`,
      Array.from({ length: lines }, (_, line) => `L${row}_${line}`).join('\n'),
    ];
    // 40 lines are about half a page, two to a page; 200 lines are more than two pages.
    const rows = [tall(0, 40), tall(1, 40), tall(2, 40), tall(3, 200), tall(4, 1)];
    const pdf = await read(report(['Azonosító', 'Jegyzet'], rows));
    const { words: all } = pdf;
    expect(pdf.pages).toHaveLength(4);
    const lineTokens = all.filter((word) => word.text.startsWith('L')).map((word) => word.text);
    // Compares 321 line tokens, 3 × 40 + 200 + 1, in order, so a line lost, repeated or moved at a
    // page end is caught.
    expect(lineTokens).toEqual(rows.flatMap(([, note = '']) => note.split('\n')));
    // The third row goes to the second page whole rather than being cut.
    expect(all.filter((word) => /^L2_/.test(word.text)).every((word) => word.page === 2)).toBe(true);
    // The header has to stand on a page that begins in the middle of a split row too.
    for (let page = 1; page <= pdf.pages.length; page++) {
      expect(all.filter((word) => word.page === page && word.text === 'Jegyzet')).toHaveLength(1);
    }
    expectWithinMargins(pdf);
  });
});

describe('wrapText', () => {
  const { widths } = helvetica;
  const a = 556; // Helvetica 'a'
  const space = 278;
  // Worked widths: "aa aa" needs 4 × 556 + 278 = 2502 units. A limit of 1390 holds "aa" and one
  // space, so the second word moves down and the space disappears. A limit below zero still puts
  // one character on each line, since otherwise wrapping would never end.
  it.each([
    ['a fitting text', 'aa aa', 10 * a, ['aa aa']],
    ['a break at a space', 'aa aa', 2 * a + space, ['aa', 'aa']],
    ['spaces dropped at a break', 'aa   aa', 2 * a + space, ['aa', 'aa']],
    ['no empty line after a trailing space', 'aa ', 2 * a, ['aa']],
    ['an overlong word by characters', 'aaaaa', 2 * a, ['aa', 'aa', 'a']],
    ['a short word before an overlong one', 'a aaaaa', 2 * a, ['a', 'aa', 'aa', 'a']],
    ['a column narrower than a glyph', 'abc', -100, ['a', 'b', 'c']],
    ['line breaks, empty lines kept', 'a\n\naa', 10 * a, ['a', '', 'aa']],
    ['an empty text', '', 0, ['']],
  ])('%s', (_, text, maxUnits, lines) => {
    expect(wrapText(encodeText(text), widths, maxUnits)).toEqual(lines);
  });

  // Counted glyph widths looked up, not time, so that a busy machine cannot fail it: a word broken onto lines of
  // k characters cost n²/2k lookups when each rest was measured again.
  it('looks up a few widths per character of a word broken onto many lines', () => {
    let lookups = 0;
    // A proxy receives numeric indexes as strings, so a lookup of code 97 arrives as "97" and is
    // counted, while other properties pass through uncounted.
    const counted = new Proxy(widths, {
      get(target, key) {
        if (typeof key === 'string' && /^\d+$/.test(key)) lookups++;
        return Reflect.get(target, key) as unknown;
      },
    });
    const word = 'a'.repeat(20_000);
    const lines = wrapText(word, counted, 50 * a);
    expect(lines).toHaveLength(400);
    expect(lines.every((line) => line.length === 50)).toBe(true);
    // The lower bound shows that the counter sees the lookups at all; without it, a count of zero
    // would pass.
    expect(lookups).toBeGreaterThanOrEqual(word.length);
    // The limit is 80,000 lookups. Measuring each rest again would take about 20,000² / 100, or
    // 4,000,000.
    expect(lookups).toBeLessThanOrEqual(4 * word.length);
  });
});

describe('file structure and fonts', () => {
  it('has a cross-reference table whose every offset starts its object, and deflated content streams', () => {
    // Latin-1 gives one character per byte, so the byte offsets in the file can be used as string
    // positions.
    const bytes = Buffer.from(writePdf(report(headerOf(3), grid(40, 3)))).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bytes)?.[1]);
    const xref = /^xref\n0 (\d+)\n([\s\S]*?)trailer\n<< \/Size (\d+) \/Root (\d+) 0 R >>/.exec(bytes.slice(xrefAt));
    const [, count, entries = '', size, root] = xref ?? [];
    expect(size).toBe(count);
    const offsets = entries.split('\n').filter((entry) => entry !== '');
    expect(offsets).toHaveLength(Number(count));
    // Entry 0 is the head of the free list and points to no object, so it is skipped and index 0
    // here stands for object 1. The first ten digits of an entry are the offset.
    offsets.slice(1).forEach((entry, index) => {
      expect(bytes.startsWith(`${index + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    expect(bytes.slice(Number(offsets[Number(root)]?.slice(0, 10)))).toMatch(/^\d+ 0 obj\n<< \/Type \/Catalog /);
    const streams = [...bytes.matchAll(/<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/g)];
    // Forty calls take two pages, 29 and 11, with one content stream each.
    expect(streams).toHaveLength(2);
    for (const stream of streams) {
      // The declared length must lead from the first data byte exactly to the line break before
      // endstream; a length off by one byte fails.
      const end = (stream.index ?? 0) + stream[0].length + Number(stream[1]);
      expect(bytes.startsWith('\nendstream', end)).toBe(true);
    }
  });

  it('uses Helvetica and Helvetica-Bold as standard Type 1 fonts, not embedded', async () => {
    const { fonts } = await read(report(headerOf(2), grid(1, 2)));
    expect(fonts).toEqual(
      expect.arrayContaining([
        { name: 'Helvetica', embedded: false },
        { name: 'Helvetica-Bold', embedded: false },
      ]),
    );
    // The check above accepts any order and further entries, so this one rules out a third font.
    expect(fonts).toHaveLength(2);
  });
});

// Poppler, where installed, renders the pages and reads them a second time.

const onPath = (tool: string): boolean => spawnSync('which', [tool]).status === 0;

describe.skipIf(!onPath('pdftotext') || !onPath('pdftoppm'))('read and rendered by poppler', () => {
  let dir = '';
  let serial = 0;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pdf-writer-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function save(input: PdfReport): string {
    const file = join(dir, `${++serial}.pdf`);
    writeFileSync(file, writePdf(input));
    return file;
  }

  /** Runs a poppler tool; any complaint on stderr (a repaired xref, a bad object) fails the test. */
  function poppler(tool: string, args: readonly string[]): string {
    // Allows 256 MiB of output, since text with word boxes can grow large.
    const result = spawnSync(tool, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    return result.stdout;
  }

  interface Raster {
    readonly width: number;
    readonly height: number;
    /** Grey level at a pixel, 0 black to 255 white. */
    at(x: number, y: number): number;
  }

  /** One page at 100 dpi in grey: a binary PGM, header "P5 width height 255" then a byte per pixel. */
  function render(file: string, page = 1): Raster {
    const prefix = join(dir, `render-${++serial}`);
    poppler('pdftoppm', ['-r', '100', '-gray', '-singlefile', '-f', String(page), '-l', String(page), file, prefix]);
    const pgm = readFileSync(`${prefix}.pgm`);
    // The width, the height and the length of the header come from the same match, which looks at
    // the first 50 bytes only.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 50).toString('latin1'));
    const width = Number(header?.[1]);
    const height = Number(header?.[2]);
    const pixels = pgm.subarray((header?.[0] ?? '').length);
    // Pixels are stored row after row, so y rows of full width come before the wanted one. An
    // index past the data reads as white.
    return { width, height, at: (x, y) => pixels[y * width + x] ?? 255 };
  }

  const DARK = 128;

  /** Dark pixels in the margins, with a pixel of slack for the edge of a line on the margin. */
  function darkInMargins(raster: Raster, withTop: boolean): number {
    // 24 points at 100 dpi are 33.3 pixels, rounded to 33 and reduced to 32 for the slack.
    const margin = Math.round((MARGIN * 100) / 72) - 1;
    let dark = 0;
    for (let y = 0; y < raster.height; y++) {
      for (let x = 0; x < raster.width; x++) {
        const inMargin =
          x < margin || x >= raster.width - margin || y >= raster.height - margin || (withTop && y < margin);
        if (inMargin && raster.at(x, y) < DARK) dark++;
      }
    }
    return dark;
  }

  it('draws nothing, ruling included, in the margins', () => {
    const file = save(report(headerOf(9), grid(60, 9)));
    // On the first page the title's accents may rise above its line box in the substituted font, so there the
    // top margin is left to the word boxes.
    expect(darkInMargins(render(file, 1), false)).toBe(0);
    // Page 2 has no title block, so its top margin can be checked too.
    expect(darkInMargins(render(file, 2), true)).toBe(0);
  });

  it('reads the words of a long note within the margins, as pdf.js does', async () => {
    const rows = [['2026.01.15', 'Kis Kft.', 'szó '.repeat(1250)]];
    const input = report(['Dátum', 'Név', 'Jegyzet'], rows);
    // In this mode pdftotext prints a page element with its size and a word element for each word
    // with its box, in points from the top left, so the margins apply directly.
    const html = poppler('pdftotext', ['-bbox', save(input), '-']);
    const pages = [...html.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)];
    const texts: string[] = [];
    for (const [, width, height, body = ''] of pages) {
      for (const [, xMin, yMin, xMax, yMax, text = ''] of body.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
      )) {
        texts.push(text);
        expect(Number(xMin)).toBeGreaterThanOrEqual(MARGIN);
        expect(Number(yMin)).toBeGreaterThanOrEqual(MARGIN);
        expect(Number(xMax)).toBeLessThanOrEqual(Number(width) - MARGIN);
        expect(Number(yMax)).toBeLessThanOrEqual(Number(height) - MARGIN);
      }
    }
    // The two readers order words differently, not which words they see.
    expect(texts.sort()).toEqual((await read(input)).words.map((word) => word.text).sort());
  });

  it('draws a recurring long note once and shows it in every row of every page, one split at a page end too', async () => {
    // The first word and the last token each occur once in a note, so counting both on a page
    // shows that every note there is complete from start to end.
    const note = `Kezdő ${Array.from({ length: 40 }, (_, index) => `ű${index}(\\)`).join(' ')}`;
    const tall = Array.from({ length: 120 }, (_, line) => `T${line}`).join('\n');
    const rows = Array.from({ length: 70 }, (_, row) => [`id${row}`, row === 20 || row === 50 ? tall : note]);
    const input = report(['Azonosító', 'Jegyzet'], rows);
    const file = save(input);
    // Each page ends in a form feed, so the split leaves one empty piece at the end, which is
    // dropped.
    const pages = poppler('pdftotext', ['-raw', file, '-']).split('\f').slice(0, -1);
    const { words } = await read(input);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((text, index) => {
      const ids = words.filter((word) => word.page === index + 1 && /^id\d+$/.test(word.text));
      // The two tall rows carry other text, so their ids do not count towards the notes expected
      // on the page.
      const notes = ids.filter((word) => word.text !== 'id20' && word.text !== 'id50');
      expect(text.match(/Kezdő/g) ?? [], `page ${index + 1}`).toHaveLength(notes.length);
      expect(text.match(/ű39\(\\\)/g) ?? []).toHaveLength(notes.length);
    });
    const tallLines = pages.join('\n').match(/^T\d+$/gm);
    // The two tall rows together must give T0 to T119 twice, in order, with the lines on either
    // side of a page end present once each.
    expect(tallLines).toEqual([...tall.split('\n'), ...tall.split('\n')]);
    // The note is written once; the tall one, never whole on a page, is drawn where it falls.
    expect(readFileSync(file, 'latin1').match(/\/Subtype \/Form/g)).toHaveLength(1);
  });

  // The double acute letters are outside WinAnsi; drawn through /Differences they must gain their accents and
  // keep the base letter, compared with the same page carrying the plain letter.
  it.each([
    ['ő', 'o'],
    ['Ő', 'O'],
    ['ű', 'u'],
    ['Ű', 'U'],
  ])('draws %s', (accented, plain) => {
    // Eighty copies of the letter make the accent's few pixels add up to a clear difference.
    const page = (letter: string): Raster => render(save(report(['Betű'], [[letter.repeat(80)]])));
    const withAccent = page(accented);
    const without = page(plain);
    let gained = 0;
    let lost = 0;
    for (let y = 0; y < without.height; y++) {
      for (let x = 0; x < without.width; x++) {
        const before = without.at(x, y) < DARK;
        const after = withAccent.at(x, y) < DARK;
        // Pixels are compared at the same place on both pages, so this works only while accented
        // and plain letters have equal widths and the text starts at the same point.
        if (after && !before) gained++;
        if (before && !after) lost++;
      }
    }
    expect(gained).toBeGreaterThan(60);
    // A few pixels may change at the edges of a letter, but losing more than a tenth of what was
    // gained would mean the base letter changed or moved.
    expect(lost).toBeLessThan(gained / 10);
  });
});
