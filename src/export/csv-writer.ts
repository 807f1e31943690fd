import type { ExportTable } from './export-table';

const needsQuotes = /[",\n\r]/;

/** One CSV field: quoted when it holds a separator, a quote or a line break (CR included). */
export function escapeCsv(text: string): string {
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Byte order mark, header and rows, "\n" after every line. Header texts are escaped like cells. */
export function writeCsv(table: ExportTable): string {
  const lines = new Array<string>(table.rows.length + 1);
  lines[0] = table.header.map(escapeCsv).join(',');
  for (let index = 0; index < table.rows.length; index++)
    lines[index + 1] = table.rows[index]!.map(escapeCsv).join(',');
  return `\uFEFF${lines.join('\n')}\n`;
}
