/*
 * Renders an export table as an XML document: writeXmlTo sends it piece by piece to a text sink,
 * and writeXml runs that same function to get the whole text as one string.
 */
import type { ExportTable } from './export-table';
import { documentHead, type DocumentHead, type StructuredExport } from './json-writer';
import { textOf, type TextOut } from './text-out';
import { escapeXmlAttribute } from './xml-text';

/** One element per call, the visible columns' ids as attribute names; one write per line. */
export function writeXmlTo(out: TextOut, table: ExportTable, head: DocumentHead): void {
  // Ids go in unescaped, so each must already be a valid attribute name.
  const names = table.columnIds.map((id) => ` ${id}="`);
  out.write('<?xml version="1.0" encoding="UTF-8"?>\n');
  out.write(`<TalvoCalls exportDate="${head.exportDate}" count="${head.count}">\n`);
  out.write(`  <Period from="${head.periodFrom}" to="${head.periodTo}"/>\n`);
  for (const row of table.rows) {
    let element = '  <Call';
    for (let column = 0; column < names.length; column++) {
      // A cell the row lacks becomes an empty attribute, so every call carries the same set.
      element += `${names[column]}${escapeXmlAttribute(row[column] ?? '')}"`;
    }
    out.write(`${element}/>\n`);
  }
  out.write('</TalvoCalls>\n');
}

export function writeXml(input: StructuredExport): string {
  return textOf((out) => writeXmlTo(out, input.table, documentHead(input)));
}
