// Other ways to write the same files, measured against ours on the same cell texts.
import ExcelJS from 'exceljs';
import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';
import writeExcelFile from 'write-excel-file/node';
import type { ExportTable } from '../src/export/export-table';

/**
 * Cells are joined as they stand, with no quoting, so a comma or line break inside a cell reads as
 * a separator.
 */
export function bareCsv(table: ExportTable): string {
  return [table.header, ...table.rows].map((row) => row.join(',')).join('\n');
}

/**
 * Each row becomes an object keyed by heading text, cells matched by position; if two headings are
 * equal, the later column's value wins.
 */
export function bareJson(table: ExportTable): string {
  return JSON.stringify(
    table.rows.map((row) => Object.fromEntries(table.header.map((key, index) => [key, row[index]]))),
    null,
    2,
  );
}

/**
 * Attributes are named by column id instead of heading, and values go in unescaped, with no root
 * element around the calls.
 */
export function bareXml(table: ExportTable): string {
  return table.rows
    .map((row) => `<Call ${table.columnIds.map((id, index) => `${id}="${row[index]}"`).join(' ')}/>`)
    .join('\n');
}

/**
 * Gives -1 when the duration column is not in the table; no cell index equals that, so both XLSX
 * writers then keep every cell as text.
 */
const numberColumn = (table: ExportTable): number => table.columnIds.indexOf('duration_sec');

export async function writeExcelFileXlsx(table: ExportTable): Promise<Uint8Array> {
  const number = numberColumn(table);
  const data = [
    table.header.map((value) => ({ value, fontWeight: 'bold' as const })),
    ...table.rows.map((row) =>
      row.map((value, index) => (index === number ? { value: Number(value), type: Number } : { value, type: String })),
    ),
  ];
  return writeExcelFile(data, { sheet: 'Hívások', columns: table.header.map(() => ({ width: 18 })) }).toBuffer();
}

export async function excelJsXlsx(table: ExportTable): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Hívások');
  // Only widths are set here, so the headings need a row of their own, added before the data.
  sheet.columns = table.header.map(() => ({ width: 18 }));
  sheet.addRow([...table.header]).font = { bold: true };
  const number = numberColumn(table);
  for (const row of table.rows) sheet.addRow(row.map((value, index) => (index === number ? Number(value) : value)));
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The same table with pdf-lib's standard Helvetica, which cannot encode ő and ű: they become o and u. */
export async function pdfLibPdf(table: ExportTable, periodFrom: string, periodTo: string): Promise<Uint8Array> {
  const plain = (text: string): string =>
    text.replace(/[őŐűŰ]/g, (char) => ({ ő: 'o', Ő: 'O', ű: 'u', Ű: 'U' })[char] ?? char);
  // Replaced before measuring, because pdf-lib encodes a text to measure it and throws on a letter
  // the font lacks.
  const header = table.header.map(plain);
  const rows = table.rows.map((row) => row.map(plain));
  const document = await PDFDocument.create();
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const landscape = header.length >= 6;
  const [width, height] = landscape ? [841.8897637795275, 595.275590551181] : [595.275590551181, 841.8897637795275];
  // The widest text of each column, heading in bold 8 or cell in regular 7, plus 5 points of
  // padding on either side.
  const natural = header.map(
    (text, column) =>
      Math.max(bold.widthOfTextAtSize(text, 8), ...rows.map((row) => regular.widthOfTextAtSize(row[column] ?? '', 7))) +
      10,
  );
  // Fits the columns to the page less two 24-point margins, shrinking or stretching alike: on a
  // landscape page, natural widths totalling 1000 give about 0.79, so a 100-point column becomes
  // 79.
  const scale = (width - 48) / natural.reduce((sum, value) => sum + value, 0);
  const widths = natural.map((value) => value * scale);
  const drawRow = (
    page: ReturnType<PDFDocument['addPage']>,
    cells: readonly string[],
    y: number,
    font: PDFFont,
    size: number,
  ) => {
    // PDF coordinates grow upwards and `y` is the row's top edge, so the 19-point box starts at `y
    // - 19`.
    let x = 24;
    cells.forEach((text, column) => {
      const cellWidth = widths[column] ?? 0;
      page.drawRectangle({ x, y: y - 19, width: cellWidth, height: 19, borderColor: rgb(0, 0, 0), borderWidth: 1 });
      page.drawText(text, { x: x + 5, y: y - 13, size, font });
      x += cellWidth;
    });
  };
  // The first page takes 29 rows and later ones up to 30, so 100 rows split into 29, 30, 30 and
  // 11. An empty table still gets one page, with title and headings.
  const pages = [rows.slice(0, 29)];
  for (let start = 29; start < rows.length; start += 30) pages.push(rows.slice(start, start + 30));
  pages.forEach((pageRows, pageIndex) => {
    const page = document.addPage([width, height]);
    let y = height - 24;
    if (pageIndex === 0) {
      page.drawText('Talvo Calls - Hivasnaplo', { x: 24, y: y - 16, size: 16, font: bold });
      page.drawText(`Idoszak: ${periodFrom} - ${periodTo}`, { x: 24, y: y - 32, size: 10, font: regular });
      page.drawText(`${rows.length} hivas`, { x: 24, y: y - 46, size: 10, font: regular });
      y -= 60;
    }
    // The headings repeat on every page and fill the first slot, hence `index + 1` for the rows
    // below.
    drawRow(page, header, y, bold, 8);
    pageRows.forEach((row, index) => drawRow(page, row, y - 19 * (index + 1), regular, 7));
  });
  return document.save();
}
