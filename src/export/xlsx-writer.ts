import { Zip, ZipDeflate, strToU8, type ZipInputFile } from 'fflate';
import type { ExportTable } from './export-table';
import { fastDeflater, type Deflater } from './fast-deflate';
import { withoutForbiddenXmlChars } from './xml-text';
import { joinedBytes } from '../utils/joined-bytes';

const SHEET_NAME = 'Hívások';
const COLUMN_WIDTH = 18;
/** The columns whose whole numbers are written as number cells. */
const NUMBER_COLUMNS: ReadonlySet<string> = new Set(['duration_sec', 'amount_huf']);
// Large chunks mean fewer calls into the deflater.
const CHUNK_BYTES = 1 << 20;
const STRINGS_PER_CHUNK = 4096;
// Level 1 halves the time of the default level for a file a sixth larger; a small hash table keeps memory low.
const DEFLATE = { level: 1, mem: 4 } as const;
// A fixed entry date keeps the same table giving the same bytes.
const ENTRY_DATE = new Date(2026, 0, 1);

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const CONTENT_TYPES =
  XML_HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${CT}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CT}.worksheet+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${CT}.styles+xml"/>` +
  `<Override PartName="/xl/sharedStrings.xml" ContentType="${CT}.sharedStrings+xml"/>` +
  '</Types>';

const ROOT_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK =
  XML_HEAD +
  `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
  '<bookViews><workbookView/></bookViews>' +
  `<sheets><sheet name="${SHEET_NAME}" sheetId="1" r:id="rId1"/></sheets>` +
  '</workbook>';

const WORKBOOK_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
  `<Relationship Id="rId3" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
  '</Relationships>';

// cellXfs 0 is the default look, 1 the bold header.
const STYLES =
  XML_HEAD +
  `<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="2">' +
  '<font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
  '</fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="2">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

// A CR must be a reference or the parser reads it as LF; a literal `_xHHHH_` would be read as an escaped character.
const SPECIAL = /[&<>\r]|_(?=x[0-9A-Fa-f]{4}_)/g;
const WHOLE_NUMBER = /^-?\d+$/;
// Room for one cell's markup and the bytes a word write runs past it, besides the digits of a number cell's text.
const CELL_ROOM = 64;

function entity(char: string): string {
  switch (char) {
    case '&':
      return '&amp;';
    case '<':
      return '&lt;';
    case '>':
      return '&gt;';
    case '\r':
      return '&#13;';
    default:
      return '_x005F_';
  }
}

// Runs once per distinct text, so it needs no fast path.
function escapeText(text: string): string {
  return withoutForbiddenXmlChars(text).replace(SPECIAL, entity);
}

/** A, B, …, Z, AA, AB, … for the zero-based column index. */
function columnLetters(index: number): string {
  let letters = '';
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return letters;
}

/** Packs ASCII text four characters to a little-endian word from `into[start]` on, the last word padded with zeros. */
function pack(text: string, into: Int32Array, start: number): void {
  for (let char = 0; char < text.length; char += 4) {
    let word = 0;
    for (let byte = Math.min(3, text.length - 1 - char); byte >= 0; byte--) {
      word = (word << 8) | text.charCodeAt(char + byte);
    }
    into[start + (char >>> 2)] = word;
  }
}

/**
 * The sheet XML being written into a reused byte buffer: all of it is ASCII, as every text goes to the shared
 * strings, and the deflater copies each chunk it is given. Markup and each distinct cell's ending are kept once
 * as words and copied four bytes a store: far fewer stores than byte by byte, and no call as with `set()`.
 * An object literal worked on by plain functions, not a class instance, so that its layout, and the code
 * compiled for it, outlive a garbage collection between two workbooks.
 */
interface SheetBytes {
  bytes: Uint8Array;
  view: DataView;
  at: number;
  /** Every piece's words, one after another. */
  pool: Int32Array;
  poolSize: number;
  readonly starts: number[];
  readonly lengths: number[];
  /** The current row's number, up to sixteen digits. */
  readonly rowNumber: Int32Array;
  rowNumberLength: number;
  readonly flush: (bytes: Uint8Array) => void;
}

function sheetBytes(flush: (bytes: Uint8Array) => void): SheetBytes {
  const bytes = new Uint8Array(CHUNK_BYTES);
  return {
    bytes,
    view: new DataView(bytes.buffer),
    at: 0,
    pool: new Int32Array(1024),
    poolSize: 0,
    starts: [],
    lengths: [],
    rowNumber: new Int32Array(4),
    rowNumberLength: 0,
    flush,
  };
}

/** Keeps the ASCII `text` for `put`, under the number returned. */
function addPiece(sheet: SheetBytes, text: string): number {
  const words = (text.length + 3) >>> 2;
  if (sheet.poolSize + words > sheet.pool.length) {
    const pool = new Int32Array(Math.max(2 * sheet.pool.length, sheet.poolSize + words));
    pool.set(sheet.pool);
    sheet.pool = pool;
  }
  pack(text, sheet.pool, sheet.poolSize);
  sheet.starts.push(sheet.poolSize);
  sheet.lengths.push(text.length);
  sheet.poolSize += words;
  return sheet.lengths.length - 1;
}

/** Whole words: up to three bytes past the end are written too, and overwritten by what follows or left out. */
function copy(sheet: SheetBytes, words: Int32Array, start: number, length: number): void {
  const { view, at } = sheet;
  const end = at + length;
  for (let to = at, word = start; to < end; to += 4, word++) view.setInt32(to, words[word]!, true);
  sheet.at = end;
}

function put(sheet: SheetBytes, piece: number): void {
  copy(sheet, sheet.pool, sheet.starts[piece]!, sheet.lengths[piece]!);
}

function setRowNumber(sheet: SheetBytes, digits: string): void {
  pack(digits, sheet.rowNumber, 0);
  sheet.rowNumberLength = digits.length;
}

function putRowNumber(sheet: SheetBytes): void {
  copy(sheet, sheet.rowNumber, 0, sheet.rowNumberLength);
}

function putAscii(sheet: SheetBytes, text: string): void {
  const { bytes } = sheet;
  let { at } = sheet;
  for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
  sheet.at = at;
}

function drain(sheet: SheetBytes): void {
  if (sheet.at === 0) return;
  sheet.flush(sheet.bytes.subarray(0, sheet.at));
  sheet.at = 0;
}

/** Makes sure the next `size` bytes fit. */
function room(sheet: SheetBytes, size: number): void {
  if (sheet.at + size <= sheet.bytes.length) return;
  drain(sheet);
  if (size > sheet.bytes.length) {
    sheet.bytes = new Uint8Array(size);
    sheet.view = new DataView(sheet.bytes.buffer);
  }
}

function sheetHead(columns: number, rows: number): string {
  const dimension = columns === 0 ? 'A1' : `A1:${columnLetters(columns - 1)}${rows}`;
  const cols =
    columns === 0 ? '' : `<cols><col min="1" max="${columns}" width="${COLUMN_WIDTH}" customWidth="1"/></cols>`;
  return `${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><dimension ref="${dimension}"/>${cols}<sheetData>`;
}

/**
 * The sheet, by far the largest part, goes through the fast encoder as it is written; fflate packs the
 * rest. Size and CRC are known once the last piece is out, which is all the zip needs.
 */
function packedEntry(zip: Zip, filename: string): Deflater {
  const entry: ZipInputFile = { filename, size: 0, crc: 0, compression: 8, mtime: ENTRY_DATE };
  zip.add(entry);
  const deflater = fastDeflater((piece, final) => {
    if (final) Object.assign(entry, { size: deflater.size, crc: deflater.crc32 });
    entry.ondata?.(null, piece, final);
  });
  return deflater;
}

/** Each distinct text's index in the shared strings, in order of first use. */
function indexOf(strings: Map<string, number>, text: string): number {
  let index = strings.get(text);
  if (index === undefined) {
    index = strings.size;
    strings.set(text, index);
  }
  return index;
}

/** What the cells of a sheet are written with; an object literal, as `SheetBytes` is. */
interface Cells {
  readonly sheet: SheetBytes;
  readonly strings: Map<string, number>;
  /** What follows a cell's reference, once per distinct text. */
  readonly textEnds: Map<string, number>;
  /** The same in the number column, -1 for a text that is no whole number. */
  readonly numberEnds: Map<string, number>;
  stringCells: number;
}

function textEnd(cells: Cells, text: string): number {
  let end = cells.textEnds.get(text);
  if (end === undefined) {
    end = addPiece(cells.sheet, `" t="s"><v>${indexOf(cells.strings, text)}</v></c>`);
    cells.textEnds.set(text, end);
  }
  return end;
}

function numberEnd(cells: Cells, text: string): number {
  let end = cells.numberEnds.get(text);
  if (end === undefined) {
    end = WHOLE_NUMBER.test(text) ? addPiece(cells.sheet, `"><v>${text}</v></c>`) : -1;
    cells.numberEnds.set(text, end);
  }
  return end;
}

/** The sheet XML, the header row in bold; the shared strings are gathered in `cells` on the way. */
function writeSheet(cells: Cells, table: ExportTable): void {
  const { sheet } = cells;
  const columns = table.header.length;
  const isNumber = table.columnIds.map((id) => NUMBER_COLUMNS.has(id));
  const numberColumns = isNumber.flatMap((number, column) => (number ? [column] : []));
  const cellStarts = table.header.map((_, column) => addPiece(sheet, `<c r="${columnLetters(column)}`));
  const rowStart = addPiece(sheet, '<row r="');
  const tagEnd = addPiece(sheet, '">');
  const rowEnd = addPiece(sheet, '</row>');

  const head = sheetHead(columns, table.rows.length + 1);
  room(sheet, head.length);
  putAscii(sheet, head);
  room(sheet, CELL_ROOM * (columns + 1));
  putAscii(sheet, '<row r="1">');
  table.header.forEach((text, column) => {
    if (text === '') return;
    cells.stringCells++;
    putAscii(sheet, `<c r="${columnLetters(column)}1" s="1" t="s"><v>${indexOf(cells.strings, text)}</v></c>`);
  });
  put(sheet, rowEnd);
  table.rows.forEach((row, index) => {
    let digits = 0;
    for (const column of numberColumns) digits += row[column]?.length ?? 0;
    room(sheet, CELL_ROOM * (columns + 1) + digits);
    setRowNumber(sheet, String(index + 2));
    put(sheet, rowStart);
    putRowNumber(sheet);
    put(sheet, tagEnd);
    for (let column = 0; column < columns; column++) {
      const text = row[column] ?? '';
      if (text === '') continue;
      put(sheet, cellStarts[column]!);
      putRowNumber(sheet);
      let end = isNumber[column] ? numberEnd(cells, text) : -1;
      if (end < 0) {
        end = textEnd(cells, text);
        cells.stringCells++;
      }
      put(sheet, end);
    }
    put(sheet, rowEnd);
  });
  room(sheet, CELL_ROOM);
  putAscii(sheet, '</sheetData></worksheet>');
  drain(sheet);
}

/** The table as an .xlsx workbook: one sheet, a bold header row, whole seconds and forints as numbers, everything else as text. */
export function writeXlsx(table: ExportTable): Uint8Array {
  return joinedBytes(writeXlsxChunks(table));
}

/** The workbook as the zip's pieces, in order: the file without a copy of it whole. */
export function writeXlsxChunks(table: ExportTable): Uint8Array[] {
  const output: Uint8Array[] = [];
  const zip = new Zip((error, data) => {
    if (error) throw error;
    output.push(data);
  });
  const openFile = (name: string): ZipDeflate => {
    const file = new ZipDeflate(name, DEFLATE);
    file.mtime = ENTRY_DATE;
    zip.add(file);
    return file;
  };
  const addFile = (name: string, content: string): void => openFile(name).push(strToU8(content), true);
  addFile('[Content_Types].xml', CONTENT_TYPES);
  addFile('_rels/.rels', ROOT_RELS);
  addFile('xl/workbook.xml', WORKBOOK);
  addFile('xl/_rels/workbook.xml.rels', WORKBOOK_RELS);
  addFile('xl/styles.xml', STYLES);

  const sheetFile = packedEntry(zip, 'xl/worksheets/sheet1.xml');
  const cells: Cells = {
    sheet: sheetBytes((bytes) => sheetFile.push(bytes, false)),
    strings: new Map(),
    textEnds: new Map(),
    numberEnds: new Map(),
    stringCells: 0,
  };
  writeSheet(cells, table);
  sheetFile.push(new Uint8Array(0), true);

  const stringsFile = openFile('xl/sharedStrings.xml');
  const encoder = new TextEncoder();
  let parts = [`${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${cells.stringCells}" uniqueCount="${cells.strings.size}">`];
  for (const text of cells.strings.keys()) {
    parts.push(`<si><t xml:space="preserve">${escapeText(text)}</t></si>`);
    if (parts.length === STRINGS_PER_CHUNK) {
      stringsFile.push(encoder.encode(parts.join('')));
      parts = [];
    }
  }
  parts.push('</sst>');
  stringsFile.push(encoder.encode(parts.join('')), true);
  zip.end();
  return output;
}
