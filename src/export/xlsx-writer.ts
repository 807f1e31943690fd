import { Zip, ZipDeflate, strToU8, type ZipInputFile } from 'fflate';
import type { ExportTable } from './export-table';
import { FastDeflater } from './fast-deflate';
import { withoutForbiddenXmlChars } from './xml-text';

const SHEET_NAME = 'Hívások';
const COLUMN_WIDTH = 18;
const NUMBER_COLUMN = 'duration_sec';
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
// Room for one cell's markup, besides the digits of a number cell's own text.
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

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));

const ROW_START = ascii('<row r="');
const TAG_END = ascii('">');
const ROW_END = ascii('</row>');
const HEADER_MIDDLE = ascii('" s="1" t="s"><v>');
const TEXT_MIDDLE = ascii('" t="s"><v>');
const NUMBER_MIDDLE = ascii('"><v>');
const CELL_END = ascii('</v></c>');

/**
 * The sheet XML written into a reused byte buffer: all of it is ASCII, as every text goes to the shared strings,
 * and the deflater copies each chunk it is given. Markup is copied from byte arrays made once; short template
 * strings would be rebuilt per cell and are slow to read char by char.
 */
class SheetBytes {
  private buffer = new Uint8Array(CHUNK_BYTES);
  private at = 0;

  constructor(private readonly flush: (bytes: Uint8Array) => void) {}

  /** Makes sure the next `size` bytes fit. */
  room(size: number): void {
    if (this.at + size <= this.buffer.length) return;
    this.drain();
    if (size > this.buffer.length) this.buffer = new Uint8Array(size);
  }

  put(part: Uint8Array): void {
    this.buffer.set(part, this.at);
    this.at += part.length;
  }

  putAscii(text: string): void {
    const { buffer } = this;
    let at = this.at;
    for (let i = 0; i < text.length; i++) buffer[at++] = text.charCodeAt(i);
    this.at = at;
  }

  putInteger(value: number): void {
    const { buffer } = this;
    let last = this.at;
    for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) last++;
    this.at = last + 1;
    for (let rest = value; ; rest = Math.floor(rest / 10)) {
      buffer[last--] = 48 + (rest % 10);
      if (rest < 10) break;
    }
  }

  drain(): void {
    if (this.at === 0) return;
    this.flush(this.buffer.subarray(0, this.at));
    this.at = 0;
  }
}

function sheetHead(columns: number, rows: number): string {
  const dimension = columns === 0 ? 'A1' : `A1:${columnLetters(columns - 1)}${rows}`;
  const cols =
    columns === 0 ? '' : `<cols><col min="1" max="${columns}" width="${COLUMN_WIDTH}" customWidth="1"/></cols>`;
  return `${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><dimension ref="${dimension}"/>${cols}<sheetData>`;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

/**
 * The sheet, by far the largest part, goes through the fast encoder as it is written; fflate packs the
 * rest. Size and CRC are known once the last piece is out, which is all the zip needs.
 */
function packedEntry(zip: Zip, filename: string): FastDeflater {
  const entry: ZipInputFile = { filename, size: 0, crc: 0, compression: 8, mtime: ENTRY_DATE };
  zip.add(entry);
  const deflater = new FastDeflater((piece, final) => {
    if (final) Object.assign(entry, { size: deflater.size, crc: deflater.crc32 });
    entry.ondata?.(null, piece, final);
  });
  return deflater;
}

/** The table as an .xlsx workbook: one sheet, a bold header row, whole seconds as numbers and everything else as text. */
export function writeXlsx(table: ExportTable): Uint8Array {
  const columns = table.header.length;
  const cellStarts = table.header.map((_, column) => ascii(`<c r="${columnLetters(column)}`));
  const numberColumn = table.columnIds.indexOf(NUMBER_COLUMN);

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

  // Each distinct text once, in order of first use.
  const indexes = new Map<string, number>();
  let stringCells = 0;
  const sheetFile = packedEntry(zip, 'xl/worksheets/sheet1.xml');
  const sheet = new SheetBytes((bytes) => sheetFile.push(bytes, false));
  const head = sheetHead(columns, table.rows.length + 1);
  sheet.room(head.length);
  sheet.putAscii(head);
  const writeRow = (row: readonly string[], rowNumber: string, textMiddle: Uint8Array, numbers: number): void => {
    sheet.room(CELL_ROOM * (columns + 1) + (row[numbers]?.length ?? 0));
    sheet.put(ROW_START);
    sheet.putAscii(rowNumber);
    sheet.put(TAG_END);
    for (let column = 0; column < columns; column++) {
      const text = row[column] ?? '';
      if (text === '') continue;
      sheet.put(cellStarts[column]!);
      sheet.putAscii(rowNumber);
      if (column === numbers && WHOLE_NUMBER.test(text)) {
        sheet.put(NUMBER_MIDDLE);
        sheet.putAscii(text);
      } else {
        let index = indexes.get(text);
        if (index === undefined) {
          index = indexes.size;
          indexes.set(text, index);
        }
        stringCells++;
        sheet.put(textMiddle);
        sheet.putInteger(index);
      }
      sheet.put(CELL_END);
    }
    sheet.put(ROW_END);
  };
  writeRow(table.header, '1', HEADER_MIDDLE, -1);
  table.rows.forEach((row, index) => writeRow(row, String(index + 2), TEXT_MIDDLE, numberColumn));
  sheet.room(CELL_ROOM);
  sheet.putAscii('</sheetData></worksheet>');
  sheet.drain();
  sheetFile.push(new Uint8Array(0), true);

  const stringsFile = openFile('xl/sharedStrings.xml');
  const encoder = new TextEncoder();
  let parts = [`${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${stringCells}" uniqueCount="${indexes.size}">`];
  for (const text of indexes.keys()) {
    parts.push(`<si><t xml:space="preserve">${escapeText(text)}</t></si>`);
    if (parts.length === STRINGS_PER_CHUNK) {
      stringsFile.push(encoder.encode(parts.join('')));
      parts = [];
    }
  }
  parts.push('</sst>');
  stringsFile.push(encoder.encode(parts.join('')), true);
  zip.end();
  return concat(output);
}
