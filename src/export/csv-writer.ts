import type { ExportTable } from './export-table';
import { textOf, type TextOut } from './text-out';

/** Tabs and semicolons too: a spreadsheet's text import splits on them by default (`;` is the Hungarian list separator). */
const needsQuotes = /[",;\t\n\r]/;

/** Whether a spreadsheet reads a cell starting with this character as a formula: = + - @, tab, carriage return. */
function startsFormula(code: number): boolean {
  return code === 0x3d || code === 0x2b || code === 0x2d || code === 0x40 || code === 0x09 || code === 0x0d;
}
/** Phone numbers, durations and signed numbers are left as they are. */
const numberLike = /^[0-9 +\-()/.]*$/;

/**
 * A cell a spreadsheet would run as a formula gets a leading apostrophe, which spreadsheets take as
 * "text follows" and do not show.
 */
function neutraliseFormula(text: string): string {
  return startsFormula(text.charCodeAt(0)) && !numberLike.test(text) ? `'${text}` : text;
}

/** One CSV field: formula-like text defused, then quoted when it holds a comma, semicolon, tab, quote or line break (CR included). */
export function escapeCsv(text: string): string {
  const cell = neutraliseFormula(text);
  return needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** Byte order mark, header and rows, "\n" after every line, one write per line. Header texts are escaped like cells. */
export function writeCsvTo(out: TextOut, table: ExportTable): void {
  out.write(`\uFEFF${table.header.map(escapeCsv).join(',')}\n`);
  for (const row of table.rows) out.write(`${row.map(escapeCsv).join(',')}\n`);
}

export function writeCsv(table: ExportTable): string {
  return textOf((out) => writeCsvTo(out, table));
}
