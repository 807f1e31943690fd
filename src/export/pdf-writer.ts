import type { FileChunks } from '../platform/ports';
import { joinedBytes } from '../utils/joined-bytes';
import { PdfFile } from './pdf/file';
import { measureText, TextMemory } from './pdf/measured-text';
import type { FontMetrics } from './pdf/fonts';
import { ASCENDER, DESCENDER, longestWordUnits, widestLineUnits } from './pdf/fonts';
import { standardFonts, type PdfFonts } from './pdf/font-choice';
import type { TextStyle } from './pdf/page-content';
import { PageContent } from './pdf/page-content';
import { cellLines } from './pdf/wrap';

export interface PdfReport {
  /** Header texts, one per visible column. */
  readonly header: readonly string[];
  /** One row of cell texts per call, as long as the header. */
  readonly rows: readonly (readonly string[])[];
  /** Already formatted dates, e.g. "2026.01.01". */
  readonly periodFrom: string;
  readonly periodTo: string;
}

const A4_SHORT = 595.275590551181;
const A4_LONG = 841.8897637795275;
const LANDSCAPE_FROM_COLUMNS = 6;
const MARGIN = 24;
const PADDING = 5;
const TITLE_SIZE = 16;
const INFO_SIZE = 10;
const TITLE_GAP = 8;
const HEADER_SIZE = 8;
const BODY_SIZE = 7;
const FIRST_PAGE_ROWS = 29;
const PAGE_ROWS = 30;
const LINE_HEIGHT = 1.2;
const HEADER_GREY = 224 / 255;
// Absorbs rounding in sums of heights and widths that fit exactly.
const TOLERANCE = 1e-6;

/**
 * 1.2 × the font size unless a page could then not hold its full quota of one-line rows: on A4 landscape the
 * title, the header and 29 such rows need ~604 pt of the 547 available, so there the factor is as large as
 * still lets them fit and the row quota stays what it is in portrait.
 */
function lineHeightFactor(usableHeight: number): number {
  const firstPage =
    (usableHeight - TITLE_GAP - (FIRST_PAGE_ROWS + 1) * 2 * PADDING) /
    (TITLE_SIZE + 2 * INFO_SIZE + HEADER_SIZE + FIRST_PAGE_ROWS * BODY_SIZE);
  const laterPage = (usableHeight - (PAGE_ROWS + 1) * 2 * PADDING) / (HEADER_SIZE + PAGE_ROWS * BODY_SIZE);
  return Math.min(LINE_HEIGHT, firstPage, laterPage);
}

/** A line of the title block above the table on the first page. */
type TitleLine = readonly [style: TextStyle, text: string];

/** A recurring text's lines drawn once, as a form XObject that pages place where the text recurs. */
interface Form {
  /** Its name in a page's resources, e.g. "/X1". */
  readonly name: string;
  readonly id: number;
}

/** A shared text's lines at one column width. */
interface SharedLayout {
  readonly lineUnits: number;
  readonly lines: readonly string[];
  /** Whether more cells hold the same lines, and enough of them that drawing them once as a form pays. */
  readonly recurring: boolean;
  /** Its form, once a page has shown the lines whole. */
  form: Form | undefined;
}

/**
 * Lays out the rows page by page and writes each page as soon as it is full; a recurring text is written once,
 * as a form, the first time a page shows it whole.
 */
class TableFlow {
  readonly pageIds: number[] = [];
  private readonly content = new PageContent();
  private readonly formContent = new PageContent();
  private formCount = 0;
  private pageForms: Form[] = [];
  private rowEdges: number[] = [];
  private rowsOnPage = 0;
  private quota = FIRST_PAGE_ROWS;
  private cursor: number;
  private readonly headerHeight: number;
  private readonly freshRoom: number;

  constructor(
    private readonly file: PdfFile,
    private readonly parentId: number,
    private readonly pageHeight: number,
    private readonly columnEdges: readonly number[],
    private readonly header: readonly (readonly string[])[],
    private readonly headerStyle: TextStyle,
    private readonly bodyStyle: TextStyle,
    /** The fonts' resource entries, which a form and a page that places forms name themselves. */
    private readonly fontResources: string,
    title: readonly TitleLine[],
  ) {
    this.headerHeight = maxLines(header) * headerStyle.lineHeight + 2 * PADDING;
    this.freshRoom = pageHeight - 2 * MARGIN - this.headerHeight;
    let lineTop = pageHeight - MARGIN;
    this.cursor = lineTop - title.reduce((sum, [style]) => sum + style.lineHeight, 0) - TITLE_GAP;
    this.startTable();
    for (const [style, text] of title) {
      this.content.show(style, MARGIN, baseline(lineTop, style), style.font.encode(text));
      lineTop -= style.lineHeight;
    }
  }

  /**
   * Places a row, on the next page if it does not fit here, across pages if it fits on none; layouts holds the
   * shared layout of each cell that has one.
   */
  add(cells: readonly (readonly string[])[], layouts: readonly (SharedLayout | undefined)[]): void {
    const lineHeight = this.bodyStyle.lineHeight;
    const total = maxLines(cells);
    let from = 0;
    while (from < total) {
      if (this.rowsOnPage >= this.quota) {
        this.nextPage();
        continue;
      }
      const room = this.cursor - MARGIN;
      let count = total - from;
      const height = count * lineHeight + 2 * PADDING;
      if (height > room + TOLERANCE) {
        const linesHere = Math.floor((room - 2 * PADDING + TOLERANCE) / lineHeight);
        if (this.rowsOnPage > 0 && (height <= this.freshRoom + TOLERANCE || linesHere < 1)) {
          this.nextPage();
          continue;
        }
        // Taller than a page: rather than clip it, the row continues on the next page at a line boundary.
        count = Math.max(1, linesHere);
      }
      this.drawRow(cells, from, count, this.bodyStyle, false, layouts);
      this.rowsOnPage++;
      from += count;
    }
  }

  /** Writes the page in progress; the last call after the last row. */
  finish(): void {
    const pageId = this.file.reserve();
    const contentId = this.file.reserve();
    this.file.stream(contentId, this.content.finish(this.columnEdges, this.rowEdges));
    // A page's own resources replace the inherited ones, so they name the fonts too.
    const resources =
      this.pageForms.length === 0
        ? ''
        : `/Resources << ${this.fontResources} /XObject << ${this.pageForms.map(({ name, id }) => `${name} ${id} 0 R`).join(' ')} >> >> `;
    this.file.object(pageId, `<< /Type /Page /Parent ${this.parentId} 0 R ${resources}/Contents ${contentId} 0 R >>`);
    this.pageIds.push(pageId);
    this.pageForms = [];
  }

  private nextPage(): void {
    this.finish();
    this.quota = PAGE_ROWS;
    this.cursor = this.pageHeight - MARGIN;
    this.startTable();
  }

  private startTable(): void {
    const left = this.columnEdges[0] ?? MARGIN;
    const width = (this.columnEdges[this.columnEdges.length - 1] ?? left) - left;
    this.content.begin(HEADER_GREY, left, this.cursor - this.headerHeight, width, this.headerHeight);
    this.rowEdges = [this.cursor];
    this.rowsOnPage = 0;
    this.drawRow(this.header, 0, maxLines(this.header), this.headerStyle, true);
  }

  /**
   * Draws lines from..from+count of every cell as one row, each cell's block centred vertically; a recurring
   * cell shown whole is placed as its form.
   */
  private drawRow(
    cells: readonly (readonly string[])[],
    from: number,
    count: number,
    style: TextStyle,
    centred: boolean,
    layouts: readonly (SharedLayout | undefined)[] = [],
  ): void {
    const top = this.cursor - PADDING;
    for (let column = 0; column < cells.length; column++) {
      const lines = cells[column] ?? [];
      const shown = Math.min(lines.length, from + count) - from;
      const left = this.columnEdges[column] ?? 0;
      const width = (this.columnEdges[column + 1] ?? left) - left;
      const blockTop = top - ((count - shown) * style.lineHeight) / 2;
      const layout = layouts[column];
      if (layout?.recurring === true && from === 0 && shown === lines.length) {
        const form = (layout.form ??= this.writeForm(lines, style));
        if (!this.pageForms.includes(form)) this.pageForms.push(form);
        this.content.place(form.name, left + PADDING, blockTop);
      } else {
        drawLines(this.content, lines, from, shown, left, width, blockTop, style, centred);
      }
    }
    this.cursor -= count * style.lineHeight + 2 * PADDING;
    this.rowEdges.push(this.cursor);
  }

  /** Writes lines as a form whose origin is the top left corner of their block, where a cell's padding ends. */
  private writeForm(lines: readonly string[], style: TextStyle): Form {
    this.formContent.beginText();
    drawLines(this.formContent, lines, 0, lines.length, -PADDING, 0, 0, style, false);
    const widest = lines.reduce((most, line) => Math.max(most, widestLineUnits(line, style.font.widths)), 0);
    // The glyphs' extent, with a padding's room for accents above and overhangs beside.
    const box = [-PADDING, -lines.length * style.lineHeight - PADDING, (widest * style.size) / 1000 + PADDING, PADDING];
    const id = this.file.reserve();
    this.file.stream(
      id,
      this.formContent.endText(),
      `/Type /XObject /Subtype /Form /BBox [${box.map((edge) => Math.ceil(edge * 100) / 100).join(' ')}] ` +
        `/Resources << ${this.fontResources} >> `,
    );
    return { name: `/X${++this.formCount}`, id };
  }
}

/** Draws lines from..from+shown of a cell's lines, the first at the top of the block, centred or after padding. */
function drawLines(
  content: PageContent,
  lines: readonly string[],
  from: number,
  shown: number,
  left: number,
  width: number,
  top: number,
  style: TextStyle,
  centred: boolean,
): void {
  const { lineHeight, size, font } = style;
  for (let index = 0; index < shown; index++) {
    const line = lines[from + index] ?? '';
    if (line === '') continue;
    const x = centred ? left + (width - (widestLineUnits(line, font.widths) * size) / 1000) / 2 : left + PADDING;
    content.show(style, x, baseline(top - index * lineHeight, style), line);
  }
}

/** The baseline that centres a line's ascender-to-descender extent in its line box. */
function baseline(lineTop: number, style: TextStyle): number {
  return lineTop - style.lineHeight / 2 - ((ASCENDER + DESCENDER) / 2) * style.size;
}

function maxLines(cells: readonly (readonly string[])[]): number {
  let most = 1;
  for (const lines of cells) if (lines.length > most) most = lines.length;
  return most;
}

/** The width range a column's texts ask for, padding included. */
interface ColumnNeed {
  /** The widest line unwrapped. */
  greatest: number;
  /** The longest word, but no more than a third of the table: longer words are broken. */
  least: number;
}

/**
 * A long text as encoded and measured once for all the cells that hold it, as a note does that recurs call after
 * call; its layouts are kept while cells still to be laid out hold it.
 */
interface SharedText {
  readonly bytes: string;
  readonly units: number;
  /** The longest word; -1 until a column asks for it. */
  wordUnits: number;
  /** The cells holding it that are not yet laid out. */
  uses: number;
  /** Its lines at each column width it was laid out at. */
  layouts: SharedLayout[];
}

// A shorter text costs less to measure again than to look up.
const SHARED_FROM_LENGTH = 32;
// Placing a form costs about as much content as a line of text, and ends the run of texts on its baseline.
const FORM_FROM_LENGTH = 128;

/**
 * Measures every text's widest line, and the column's width range from them. A long text is one SharedText for
 * every cell that holds it; per cell only the id of its short text in the memory is kept, two bytes, 0 for a text
 * that is neither short nor remembered.
 */
function measureTable(
  report: PdfReport,
  memory: TextMemory,
  regular: FontMetrics,
  bold: FontMetrics,
  tableWidth: number,
) {
  const columns = report.header.length;
  const leastCap = tableWidth / 3;
  const header = report.header.map(bold.encode);
  const headerUnits = header.map((text) => widestLineUnits(text, bold.widths));
  const needs: ColumnNeed[] = header.map((text, column) => ({
    greatest: ((headerUnits[column] ?? 0) * HEADER_SIZE) / 1000 + 2 * PADDING,
    least: Math.min(leastCap, (longestWordUnits(text, bold.widths) * HEADER_SIZE) / 1000 + 2 * PADDING),
  }));
  const shared = new Map<string, SharedText>();
  const textIds = new Uint16Array(report.rows.length * columns);
  let cell = 0;
  for (const row of report.rows) {
    for (let column = 0; column < columns; column++, cell++) {
      const raw = row[column] ?? '';
      let text: string;
      let width: number;
      let known: SharedText | undefined;
      if (raw.length < SHARED_FROM_LENGTH) {
        const id = memory.idOf(raw);
        textIds[cell] = id;
        ({ bytes: text, units: width } = id > 0 ? memory.text(id) : measureText(raw, regular));
      } else {
        known = shared.get(raw);
        if (known === undefined) {
          const bytes = regular.encode(raw);
          const lineUnits = widestLineUnits(bytes, regular.widths);
          known = { bytes, units: lineUnits, wordUnits: -1, uses: 0, layouts: [] };
          shared.set(raw, known);
        }
        known.uses++;
        text = known.bytes;
        width = known.units;
      }
      const need = needs[column];
      const padded = (width * BODY_SIZE) / 1000 + 2 * PADDING;
      if (need === undefined || padded <= need.least) continue;
      if (padded > need.greatest) need.greatest = padded;
      // A text no wider than the least width has no longer word, so only the wider ones are scanned for words,
      // and none once the least width has reached its cap.
      if (need.least >= leastCap) continue;
      let wordUnits = known?.wordUnits ?? -1;
      if (wordUnits < 0) wordUnits = longestWordUnits(text, regular.widths);
      if (known !== undefined) known.wordUnits = wordUnits;
      const word = (wordUnits * BODY_SIZE) / 1000 + 2 * PADDING;
      need.least = Math.min(leastCap, Math.max(need.least, word));
    }
  }
  return { header, headerUnits, needs, shared, textIds };
}

/**
 * Column widths in the manner of an automatic table layout: when every column can have its widest line, those
 * widths scaled up to fill the table; otherwise each column's least width and the room left shared in proportion
 * to how much more each would take.
 */
function columnWidths(needs: readonly ColumnNeed[], tableWidth: number): number[] {
  const sum = (pick: (need: ColumnNeed) => number): number => needs.reduce((total, need) => total + pick(need), 0);
  const greatest = sum((need) => need.greatest);
  if (greatest <= tableWidth) return needs.map((need) => (need.greatest * tableWidth) / greatest);
  const least = sum((need) => need.least);
  // Only when many columns each hold a very long word: they shrink alike and those words break.
  if (least >= tableWidth) return needs.map((need) => (need.least * tableWidth) / least);
  const share = (tableWidth - least) / (greatest - least);
  return needs.map((need) => need.least + (need.greatest - need.least) * share);
}

/** Column boundaries from the left margin. */
function columnEdges(widths: readonly number[]): number[] {
  const edges = [MARGIN];
  let x = MARGIN;
  for (const width of widths) {
    x += width;
    edges.push(x);
  }
  return edges;
}

/**
 * A shared text's layout in its column, made on its first use in a column of that width and kept while more
 * cells hold the text.
 */
function sharedLayout(text: SharedText, maxUnits: number, widths: Uint16Array): SharedLayout {
  let layout = text.layouts.find((known) => known.lineUnits === maxUnits);
  if (layout === undefined) {
    const lines = cellLines(text.bytes, text.units, maxUnits, widths, ['']);
    const recurring = text.uses > 1 && text.bytes.length >= FORM_FROM_LENGTH;
    layout = { lineUnits: maxUnits, lines, recurring, form: undefined };
    text.layouts.push(layout);
  }
  text.uses--;
  if (text.uses === 0) text.layouts = [];
  return layout;
}

/** The PDF whole, for small reports and tests; an export writes its chunks. */
export function writePdf(report: PdfReport, fonts: PdfFonts = standardFonts()): Uint8Array {
  return joinedBytes(writePdfChunks(report, fonts));
}

/** A written PDF, and what the export's result tells about its fonts. */
export interface WrittenPdf {
  readonly chunks: FileChunks;
  readonly notices: readonly string[];
}

/**
 * The PDF in the standard fonts when they draw every text, else in the embedded font, loaded only then. Measuring
 * the table encodes every text, so it tells which without reading the texts once more.
 */
export async function writePdfInFittingFonts(report: PdfReport): Promise<WrittenPdf> {
  const standard = standardFonts();
  const table = measureReport(report, standard);
  if (!standard.lostAny()) return { chunks: writePdfChunks(report, standard, table), notices: [] };
  const { loadEmbeddedFonts } = await import('./pdf/embedded-fonts');
  const fonts = await loadEmbeddedFonts();
  return { chunks: writePdfChunks(report, fonts), notices: fonts.notices() };
}

const isLandscape = (report: PdfReport): boolean => report.header.length >= LANDSCAPE_FROM_COLUMNS;

/** Every text of the report encoded and measured in the fonts, with the columns' width ranges. */
function measureReport(report: PdfReport, fonts: PdfFonts) {
  const tableWidth = (isLandscape(report) ? A4_LONG : A4_SHORT) - 2 * MARGIN;
  const memory = new TextMemory(fonts.regular);
  return { memory, tableWidth, ...measureTable(report, memory, fonts.regular, fonts.bold, tableWidth) };
}

/** The PDF as the file's chunks, each page written as soon as it is full. */
export function writePdfChunks(
  report: PdfReport,
  fonts: PdfFonts = standardFonts(),
  measured = measureReport(report, fonts),
): FileChunks {
  const { regular, bold } = fonts;
  const columns = report.header.length;
  const landscape = isLandscape(report);
  const pageWidth = landscape ? A4_LONG : A4_SHORT;
  const pageHeight = landscape ? A4_SHORT : A4_LONG;
  const factor = lineHeightFactor(pageHeight - 2 * MARGIN);
  const style = (font: FontMetrics, resource: string, size: number): TextStyle => ({
    font,
    resource,
    size,
    // Whole hundredths, so that equal rows step equally and the content stream can say T*.
    lineHeight: Math.floor(size * factor * 100 + TOLERANCE) / 100,
  });
  const titleStyle = style(bold, '/F2', TITLE_SIZE);
  const infoStyle = style(regular, '/F1', INFO_SIZE);
  const headerStyle = style(bold, '/F2', HEADER_SIZE);
  const bodyStyle = style(regular, '/F1', BODY_SIZE);

  const file = new PdfFile();
  const catalogId = file.reserve();
  const pagesId = file.reserve();
  const regularId = file.reserve();
  const boldId = file.reserve();

  const fontResources = `/Font << /F1 ${regularId} 0 R /F2 ${boldId} 0 R >>`;

  const { memory, tableWidth } = measured;
  const edges = columnEdges(columnWidths(measured.needs, tableWidth));
  const innerUnits = (column: number, size: number): number =>
    (((edges[column + 1] ?? 0) - (edges[column] ?? 0) - 2 * PADDING) * 1000) / size + TOLERANCE;
  const bodyUnits = Array.from({ length: columns }, (_, column) => innerUnits(column, BODY_SIZE));
  const header = measured.header.map((text, column) =>
    cellLines(text, measured.headerUnits[column] ?? 0, innerUnits(column, HEADER_SIZE), bold.widths, ['']),
  );

  const title: TitleLine[] = [
    [titleStyle, 'Talvo Calls - Hívásnapló'],
    [infoStyle, `Időszak: ${report.periodFrom} – ${report.periodTo}`],
    [infoStyle, `${report.rows.length} hívás`],
  ];
  const flow = new TableFlow(file, pagesId, pageHeight, edges, header, headerStyle, bodyStyle, fontResources, title);
  const { shared, textIds } = measured;
  const cells = new Array<readonly string[]>(columns);
  const layouts = new Array<SharedLayout | undefined>(columns);
  // The flow is done with a row when add returns, so the one-line arrays serve row after row.
  const oneLine = Array.from({ length: columns }, () => ['']);
  let cell = 0;
  for (const row of report.rows) {
    for (let column = 0; column < columns; column++, cell++) {
      const maxUnits = bodyUnits[column] ?? 0;
      const id = textIds[cell] ?? 0;
      if (id > 0) {
        layouts[column] = undefined;
        cells[column] = memory.lines(id, maxUnits);
        continue;
      }
      const raw = row[column] ?? '';
      const known = raw.length < SHARED_FROM_LENGTH ? undefined : shared.get(raw);
      const layout = known === undefined ? undefined : sharedLayout(known, maxUnits, regular.widths);
      layouts[column] = layout;
      if (layout !== undefined) {
        cells[column] = layout.lines;
        continue;
      }
      const { bytes, units } = measureText(raw, regular);
      cells[column] = cellLines(bytes, units, maxUnits, regular.widths, oneLine[column] ?? ['']);
    }
    flow.add(cells, layouts);
  }
  flow.finish();
  fonts.write(file, regularId, boldId);

  file.object(
    pagesId,
    `<< /Type /Pages /Kids [${flow.pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${flow.pageIds.length} ` +
      `/MediaBox [0 0 ${pageWidth} ${pageHeight}] /Resources << ${fontResources} >> >>`,
  );
  file.object(catalogId, `<< /Type /Catalog /Pages ${pagesId} 0 R >>`);
  return file.finish(catalogId);
}
