import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PdfReport } from '../../../src/export/pdf-writer';
import { writePdf } from '../../../src/export/pdf-writer';
import { encodeText } from '../../../src/export/pdf/encoding';
import { standardFonts } from '../../../src/export/pdf/fonts';
import { wrapText } from '../../../src/export/pdf/wrap';

// The PDFs are checked with the poppler tools, i.e. as a real reader sees them.

const A4 = { short: 595.276, long: 841.89 };
const MARGIN = 24;

let dir = '';
let serial = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pdf-writer-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function report(header: readonly string[], rows: readonly (readonly string[])[]): PdfReport {
  return { header, rows, periodFrom: '2026.01.01', periodTo: '2026.01.31' };
}

/** rows × columns cells, each a unique token. */
function grid(rows: number, columns: number): string[][] {
  return Array.from({ length: rows }, (_, row) => Array.from({ length: columns }, (_, column) => `r${row}c${column}`));
}

const headerOf = (columns: number): string[] => Array.from({ length: columns }, (_, column) => `Fej${column}`);

function save(input: PdfReport): string {
  const file = join(dir, `${++serial}.pdf`);
  writeFileSync(file, writePdf(input));
  return file;
}

/** Runs a poppler tool; any complaint on stderr (a repaired xref, a bad object) fails the test. */
function poppler(tool: string, args: readonly string[]): string {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  return result.stdout;
}

function pageSizes(file: string): string[] {
  const info = poppler('pdfinfo', ['-f', '1', '-l', '9999', file]);
  return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+ x [\d.]+)/gm)].map((match) => match[1] ?? '');
}

const pageCount = (file: string): number => Number(/^Pages:\s+(\d+)/m.exec(poppler('pdfinfo', [file]))?.[1]);

interface Word {
  readonly page: number;
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Every word with its box, y measured from the top of the page. */
function words(file: string): { pages: { width: number; height: number }[]; words: Word[] } {
  const html = poppler('pdftotext', ['-bbox', file, '-']);
  const pages: { width: number; height: number }[] = [];
  const found: Word[] = [];
  for (const [, width, height, body = ''] of html.matchAll(
    /<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g,
  )) {
    pages.push({ width: Number(width), height: Number(height) });
    for (const [, xMin, yMin, xMax, yMax, text = ''] of body.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    )) {
      const box = { xMin: Number(xMin), yMin: Number(yMin), xMax: Number(xMax), yMax: Number(yMax) };
      found.push({ page: pages.length, text, ...box });
    }
  }
  return { pages, words: found };
}

function expectWithinMargins(file: string): void {
  const { pages, words: all } = words(file);
  for (const word of all) {
    const page = pages[word.page - 1] ?? { width: 0, height: 0 };
    expect(word.xMin).toBeGreaterThanOrEqual(MARGIN);
    expect(word.yMin).toBeGreaterThanOrEqual(MARGIN);
    expect(word.xMax).toBeLessThanOrEqual(page.width - MARGIN);
    expect(word.yMax).toBeLessThanOrEqual(page.height - MARGIN);
  }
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
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 50).toString('latin1'));
  const width = Number(header?.[1]);
  const height = Number(header?.[2]);
  const pixels = pgm.subarray((header?.[0] ?? '').length);
  return { width, height, at: (x, y) => pixels[y * width + x] ?? 255 };
}

const DARK = 128;

/** Dark pixels in the margins, with a pixel of slack for the edge of a line on the margin. */
function darkInMargins(raster: Raster, withTop: boolean): number {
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

describe('page format and page count', () => {
  it.each([
    [1, `${A4.short} x ${A4.long}`],
    [5, `${A4.short} x ${A4.long}`],
    [6, `${A4.long} x ${A4.short}`],
    [9, `${A4.long} x ${A4.short}`],
  ])('%i columns: every page is A4 %s pt', (columns, size) => {
    const sizes = pageSizes(save(report(headerOf(columns), grid(45, columns))));
    expect(sizes).toEqual([size, size]);
  });

  // The first page holds 29 calls under the title, every later one 30, in either orientation.
  it.each([5, 9])('%i columns: 0, 29, 30, 59, 60 one-line calls take 1, 1, 2, 2, 3 pages', (columns) => {
    const counts = [0, 29, 30, 59, 60].map((calls) => pageCount(save(report(headerOf(columns), grid(calls, columns)))));
    expect(counts).toEqual([1, 1, 2, 2, 3]);
  });

  it('repeats the header on every page and keeps every row and line inside the margins', () => {
    const file = save(report(headerOf(9), grid(60, 9)));
    const { words: all } = words(file);
    for (const page of [1, 2, 3]) {
      expect(all.filter((word) => word.page === page && word.text === 'Fej8')).toHaveLength(1);
    }
    const firstColumn = (page: number): number =>
      all.filter((word) => word.page === page && /^r\d+c0$/.test(word.text)).length;
    expect([1, 2, 3].map(firstColumn)).toEqual([29, 30, 1]);
    expect(all.filter((word) => word.page === 3).map((word) => word.text)).toContain('r59c8');
    expectWithinMargins(file);

    // Nothing, ruling included, reaches into the margins; on the first page the title's accents may rise above its
    // line box in the substituted font, so there the top margin is left to the word boxes above.
    expect(darkInMargins(render(file, 1), false)).toBe(0);
    expect(darkInMargins(render(file, 2), true)).toBe(0);
  });
});

describe('content', () => {
  it('starts with the title, the period and the number of calls; without calls only the header follows', () => {
    const text = poppler('pdftotext', ['-layout', save(report(['Dátum', 'Név'], [])), '-']);
    const lines = text.split('\n').map((line) => line.trim());
    expect(lines.slice(0, 3)).toEqual(['Talvo Calls - Hívásnapló', 'Időszak: 2026.01.01 – 2026.01.31', '0 hívás']);
    expect(lines.filter((line) => line !== '' && line !== '\f').slice(3)).toEqual([
      expect.stringMatching(/^Dátum\s+Név$/),
    ]);
  });

  it('shows every cell of hostile rows, in order', () => {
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
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = (): string => fragments[Math.floor(random() * fragments.length)] ?? '';
    const rows = Array.from({ length: 300 }, (_, row) => [`#${row}`, ...Array.from({ length: 5 }, pick)]);
    const text = poppler('pdftotext', ['-layout', save(report(headerOf(6), rows)), '-']);
    const lines = text.split('\n');
    // pdftotext closes up the spaces around a lone dash, so the order is compared without whitespace.
    const squeeze = (text: string): string => text.replace(/\s+/g, '');
    rows.forEach(([id = '', ...cells]) => {
      const line = lines.find((candidate) => new RegExp(`^\\s*${id}(\\s|$)`).test(candidate));
      expect(line, id).toBeDefined();
      const shown = squeeze(line ?? '');
      let from = id.length;
      for (const cell of cells.map(squeeze).filter((cell) => cell !== '')) {
        const at = shown.indexOf(cell, from);
        expect(at, `${id}: ${cell} in ${line}`).toBeGreaterThanOrEqual(from);
        from = at + cell.length;
      }
    });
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
    const pdf = (cell: string): Uint8Array => writePdf(report(['Jegyzet', cell], [[cell, 'x']]));
    expect(pdf(text)).toEqual(pdf(shown));
  });

  it('lays out cells: columns in proportion to their widest text, header centred, body left and vertically centred', () => {
    const header = ['A', 'Hosszabb fejléc', 'B'];
    const rows = [
      ['kurta', 'x', 'egy\nközépső\nsor'],
      ['valamivel_hosszabb', 'y', 'z'],
    ];
    const { words: all } = words(save(report(header, rows)));
    const word = (text: string): Word => {
      const found = all.find((candidate) => candidate.text === text);
      if (!found) throw new Error(`${text} not shown`);
      return found;
    };
    const span = (first: string, last = first): number => word(last).xMax - word(first).xMin;
    const centre = (first: string, last = first): number => (word(first).xMin + word(last).xMax) / 2;
    const natural = [span('valamivel_hosszabb'), span('Hosszabb', 'fejléc'), span('középső')].map(
      (width) => width + 10,
    );
    const scale = (A4.short - 2 * MARGIN) / natural.reduce((sum, width) => sum + width, 0);
    const edges = [MARGIN, word('x').xMin - 5, word('egy').xMin - 5, A4.short - MARGIN];
    natural.forEach((width, column) => {
      expect((edges[column + 1] ?? 0) - (edges[column] ?? 0)).toBeCloseTo(width * scale, 1);
    });
    expect(word('kurta').xMin).toBeCloseTo(MARGIN + 5, 1);
    const middle = (column: number): number => ((edges[column] ?? 0) + (edges[column + 1] ?? 0)) / 2;
    expect(centre('A')).toBeCloseTo(middle(0), 1);
    expect(centre('Hosszabb', 'fejléc')).toBeCloseTo(middle(1), 1);
    expect(centre('B')).toBeCloseTo(middle(2), 1);
    expect(word('x').yMin).toBeCloseTo(word('középső').yMin, 1);
    expect(word('y').yMin).toBeCloseTo(word('z').yMin, 1);
  });
});

describe('wrapping and tall rows', () => {
  it('wraps long notes at spaces, breaks an overlong word and starts a line at every line break', () => {
    const sentence = Array.from({ length: 120 }, (_, index) => `szó${index}`).join(' ');
    const overlong = 'x'.repeat(400);
    const note = `${sentence}\r\nmásodik bekezdés\rharmadik\n${overlong}`;
    const file = save(report(['Jegyzet'], [[note]]));
    const lines = poppler('pdftotext', [file, '-'])
      .split('\n')
      .filter((line) => line !== '' && line !== '\f')
      .slice(4);
    expect(lines.length).toBeGreaterThan(6);
    expect(lines).toContain('második bekezdés');
    expect(lines).toContain('harmadik');
    expect(lines.join(' ').split(' ').slice(0, 120).join(' ')).toBe(sentence);
    const pieces = lines.slice(lines.indexOf('harmadik') + 1);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(overlong);
    expectWithinMargins(file);
  });

  it('keeps every word of long notes in a many-column table', () => {
    const notes = Array.from({ length: 20 }, (_, row) =>
      Array.from({ length: 40 }, (_, index) => `n${row}w${index}`).join(' '),
    );
    const rows = grid(notes.length, 8).map((cells, row) => [...cells, notes[row] ?? '']);
    const file = save(report(headerOf(9), rows));
    const shown = words(file).words.map((word) => word.text);
    for (const note of notes) for (const token of note.split(' ')) expect(shown).toContain(token);
    expectWithinMargins(file);
  });

  it('moves a row that does not fit to the next page and splits one taller than a page, losing no line', () => {
    const tall = (row: number, lines: number): string[] => [
      `id${row}`,
      Array.from({ length: lines }, (_, line) => `L${row}_${line}`).join('\n'),
    ];
    // 40 lines are about half a page, two to a page; 200 lines are more than two pages.
    const rows = [tall(0, 40), tall(1, 40), tall(2, 40), tall(3, 200), tall(4, 1)];
    const file = save(report(['Azonosító', 'Jegyzet'], rows));
    const { words: all } = words(file);
    const pages = pageCount(file);
    expect(pages).toBe(4);
    const lineTokens = all.filter((word) => word.text.startsWith('L')).map((word) => word.text);
    expect(lineTokens).toEqual(rows.flatMap(([, note = '']) => note.split('\n')));
    // The third row goes to the second page whole rather than being cut.
    expect(all.filter((word) => /^L2_/.test(word.text)).every((word) => word.page === 2)).toBe(true);
    for (let page = 1; page <= pages; page++) {
      expect(all.filter((word) => word.page === page && word.text === 'Jegyzet')).toHaveLength(1);
    }
    expectWithinMargins(file);
  });
});

describe('wrapText', () => {
  const { widths } = standardFonts().regular;
  const a = 556; // Helvetica 'a'
  const space = 278;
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
});

describe('file structure and fonts', () => {
  it('has a cross-reference table whose every offset starts its object, and deflated content streams', () => {
    const bytes = Buffer.from(writePdf(report(headerOf(3), grid(40, 3)))).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bytes)?.[1]);
    const xref = /^xref\n0 (\d+)\n([\s\S]*?)trailer\n<< \/Size (\d+) \/Root (\d+) 0 R >>/.exec(bytes.slice(xrefAt));
    const [, count, entries = '', size, root] = xref ?? [];
    expect(size).toBe(count);
    const offsets = entries.split('\n').filter((entry) => entry !== '');
    expect(offsets).toHaveLength(Number(count));
    offsets.slice(1).forEach((entry, index) => {
      expect(bytes.startsWith(`${index + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    expect(bytes.slice(Number(offsets[Number(root)]?.slice(0, 10)))).toMatch(/^\d+ 0 obj\n<< \/Type \/Catalog /);
    const streams = [...bytes.matchAll(/<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/g)];
    expect(streams).toHaveLength(2);
    for (const stream of streams) {
      const end = (stream.index ?? 0) + stream[0].length + Number(stream[1]);
      expect(bytes.startsWith('\nendstream', end)).toBe(true);
    }
  });

  it('uses Helvetica and Helvetica-Bold as standard Type 1 fonts, not embedded', () => {
    const fonts = poppler('pdffonts', [save(report(headerOf(2), grid(1, 2)))]);
    expect(fonts).toMatch(/^Helvetica\s+Type 1\s+Custom\s+no /m);
    expect(fonts).toMatch(/^Helvetica-Bold\s+Type 1\s+Custom\s+no /m);
  });

  // The double acute letters are outside WinAnsi; drawn through /Differences they must gain their accents and
  // keep the base letter, compared with the same page carrying the plain letter.
  it.each([
    ['ő', 'o'],
    ['Ő', 'O'],
    ['ű', 'u'],
    ['Ű', 'U'],
  ])('draws %s', (accented, plain) => {
    const page = (letter: string): Raster => render(save(report(['Betű'], [[letter.repeat(80)]])));
    const withAccent = page(accented);
    const without = page(plain);
    let gained = 0;
    let lost = 0;
    for (let y = 0; y < without.height; y++) {
      for (let x = 0; x < without.width; x++) {
        const before = without.at(x, y) < DARK;
        const after = withAccent.at(x, y) < DARK;
        if (after && !before) gained++;
        if (before && !after) lost++;
      }
    }
    expect(gained).toBeGreaterThan(60);
    expect(lost).toBeLessThan(gained / 10);
  });
});
