import type { StructuredExport } from './json-writer';
import { escapeXmlAttribute } from './xml-text';

/** One element per call, the visible columns' ids as attribute names. */
export function writeXml(input: StructuredExport): string {
  const { table } = input;
  const names = table.columnIds.map((id) => ` ${id}="`);
  const lines = new Array<string>(table.rows.length + 4);
  lines[0] = '<?xml version="1.0" encoding="UTF-8"?>';
  lines[1] = `<TalvoCalls exportDate="${input.exportDate}" count="${input.calls.length}">`;
  lines[2] = `  <Period from="${input.periodFrom}" to="${input.periodTo}"/>`;
  for (let index = 0; index < table.rows.length; index++) {
    const row = table.rows[index]!;
    let element = '  <Call';
    for (let column = 0; column < names.length; column++) {
      element += `${names[column]}${escapeXmlAttribute(row[column] ?? '')}"`;
    }
    lines[index + 3] = `${element}/>`;
  }
  lines[table.rows.length + 3] = '</TalvoCalls>';
  return `${lines.join('\n')}\n`;
}
