// The Sheets (v4) and Drive (v3) operations of the sync, answered from spreadsheets held in memory:
// the browser demo keeps them in IndexedDB, the tests serve them over loopback HTTP. Only what the
// app sends is understood; errors come in Google's shape, `{"error": {"code", "message", "status"}}`.

export type DemoCell = string | number;

/**
 * The rows hold just what was written and can be fewer and shorter than the grid, so reads and the
 * cell count must not take `rows.length` for the size of the sheet.
 */
export interface DemoSheet {
  sheetId: number;
  title: string;
  rows: DemoCell[][];
  /** The grid, which counts towards the cell limit whether filled or not; stores of old lack it. */
  rowCount?: number;
  columnCount?: number;
  frozenRowCount: number;
  columnWidths: Record<number, number>;
  boldHeader: boolean;
}

export interface DemoSpreadsheet {
  spreadsheetId: string;
  title: string;
  sheets: DemoSheet[];
}

/**
 * `nextId` is stored along with the spreadsheets, so the counter goes on after a reload and a
 * deleted spreadsheet's id is not handed out again.
 */
export interface DemoGoogleState {
  spreadsheets: DemoSpreadsheet[];
  nextId: number;
}

export interface DemoAnswer {
  readonly status: number;
  readonly body: unknown;
}

export const emptyGoogleState = (): DemoGoogleState => ({ spreadsheets: [], nextId: 1 });

const spreadsheetMime = 'application/vnd.google-apps.spreadsheet';
export const demoCellLimit = 10_000_000;
const defaultRows = 1000;
const defaultColumns = 26;
/**
 * Where `rowCount` is absent the grid is inferred: 300 stored rows count as 1,000, while 1,200
 * stored rows count as 1,200. The result then depends on `rows.length`, so read it before changing
 * the rows.
 */
const gridRows = (sheet: DemoSheet): number => sheet.rowCount ?? Math.max(defaultRows, sheet.rows.length);
const gridColumns = (sheet: DemoSheet): number => sheet.columnCount ?? defaultColumns;

/**
 * Thrown from any depth below `answer`, which turns it into an error response with this status and
 * reason. Any other exception passes through as a real failure.
 */
class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string): ApiFailure => new ApiFailure(400, 'INVALID_ARGUMENT', message);
const notFound = (message: string): ApiFailure => new ApiFailure(404, 'NOT_FOUND', message);

/**
 * Anything that is not a plain object reads as an empty one, so nested lookups in an unchecked
 * body yield undefined instead of throwing, and the caller decides whether a missing field is an
 * error.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** `name = '…' and mimeType = '…' and trashed = false`, the one query the app sends. */
function queriedName(q: string): string {
  // The name may contain backslash escapes, so an escaped quote does not end it. The anchors make
  // a query with any further condition fail instead of being half understood.
  const match = /^name = '((?:[^'\\]|\\.)*)' and mimeType = '([^']*)' and trashed = false$/.exec(q);
  if (match === null) throw invalid('Invalid Value');
  // A query for another type of file is valid but should list nothing, so a NUL character is
  // returned as a name that ordinary titles do not equal.
  if (match[2] !== spreadsheetMime) return '\u0000';
  // Each escape is reduced to the character after its backslash: `Anna\'s` becomes `Anna's`, and a
  // doubled backslash becomes a single one.
  return match[1]!.replace(/\\(.)/g, '$1');
}

function sheetJson(sheet: DemoSheet, index: number): unknown {
  const gridProperties = { rowCount: gridRows(sheet), columnCount: gridColumns(sheet) };
  return { properties: { sheetId: sheet.sheetId, title: sheet.title, index, gridProperties } };
}

/** Google refuses any change that would take the whole spreadsheet past its cell limit. */
function checkCellLimit(spreadsheet: DemoSpreadsheet): void {
  // The grid counts, not the filled cells: a new sheet of 1,000 rows and 26 columns takes 26,000.
  // So 384 such sheets (9,984,000) fit and a 385th (10,010,000) does not; exactly the limit is
  // still accepted.
  const cells = spreadsheet.sheets.reduce((sum, sheet) => sum + gridRows(sheet) * gridColumns(sheet), 0);
  if (cells > demoCellLimit) {
    throw invalid(
      `This action would increase the number of cells in the workbook above the limit of ${demoCellLimit} cells.`,
    );
  }
}

function spreadsheetJson(spreadsheet: DemoSpreadsheet): unknown {
  return {
    spreadsheetId: spreadsheet.spreadsheetId,
    properties: { title: spreadsheet.title },
    sheets: spreadsheet.sheets.map(sheetJson),
  };
}

const newSheet = (sheetId: number, title: string, rows: DemoCell[][] = []): DemoSheet => ({
  sheetId,
  title,
  rows,
  rowCount: defaultRows,
  columnCount: defaultColumns,
  frozenRowCount: 0,
  columnWidths: {},
  boldHeader: false,
});

/** "Hívások!A:J" or "Hívások!J1:J1": the sheet, and the first row and column (from 1) the range starts at. */
function rangeOf(
  spreadsheet: DemoSpreadsheet,
  range: string,
): { sheet: DemoSheet; firstRow: number; lastRow: number | undefined; firstColumn: number } {
  // The last exclamation mark separates the title from the cells, so a title may itself contain
  // one.
  const bang = range.lastIndexOf('!');
  const sheet = spreadsheet.sheets.find((candidate) => candidate.title === range.slice(0, bang));
  // Columns are single letters, and a missing row number leaves that end open. The end column has
  // to be present but is not captured, because callers get only the starting column.
  const cells = /^([A-Z])(\d*):[A-Z](\d*)$/.exec(range.slice(bang + 1));
  if (bang < 0 || sheet === undefined || cells === null) throw invalid(`Unable to parse range: ${range}`);
  // Counted from 1, so "J1:J1" gives column 10, and writers subtract 1 to reach the array index.
  const firstColumn = cells[1]!.charCodeAt(0) - 'A'.charCodeAt(0) + 1;
  const lastRow = cells[3] === '' ? undefined : Number(cells[3]);
  return { sheet, firstRow: cells[2] === '' ? 1 : Number(cells[2]), lastRow, firstColumn };
}

function values(body: unknown): DemoCell[][] {
  const rows = record(body).values;
  if (!Array.isArray(rows)) throw invalid('Invalid JSON payload: "values" is missing');
  // Numbers stay numbers and other cells become text, so the stored rows hold nothing but
  // `DemoCell` values. An entry that is not an array becomes an empty row, which keeps the rows
  // after it in their positions.
  return rows.map((row) =>
    Array.isArray(row) ? row.map((cell) => (typeof cell === 'number' ? cell : String(cell))) : [],
  );
}

/**
 * Works directly on the state it is given. The IndexedDB caller stores that state after every
 * request other than a GET, even one answered with an error, because `answer` returns API errors
 * as ordinary results. An operation must therefore check before it changes anything, work on a
 * copy, or undo its change before it throws.
 */
export class DemoGoogleApis {
  constructor(readonly state: DemoGoogleState) {}

  private newId(prefix: string): string {
    return `${prefix}${this.state.nextId++}`;
  }

  private spreadsheet(id: string): DemoSpreadsheet {
    const found = this.state.spreadsheets.find((candidate) => candidate.spreadsheetId === id);
    if (found === undefined) throw notFound('Requested entity was not found.');
    return found;
  }

  /**
   * `ignoredId` is the sheet being renamed, so giving a sheet the title it already has is not a
   * clash with itself.
   */
  private static checkTitle(spreadsheet: DemoSpreadsheet, title: string, ignoredId?: number): void {
    if (spreadsheet.sheets.some((sheet) => sheet.title === title && sheet.sheetId !== ignoredId)) {
      throw invalid(`A sheet with the name "${title}" already exists. Please enter another name.`);
    }
  }

  private static freeSheetId(spreadsheet: DemoSpreadsheet): number {
    // One above the highest id in use: ids 0 and 7 give 8. Gaps are not filled, but the id of a
    // deleted sheet comes back if it was the highest.
    return Math.max(0, ...spreadsheet.sheets.map((sheet) => sheet.sheetId)) + 1;
  }

  /** `path` is below the Drive service path ("files") or the Sheets endpoint ("v4/…"). */
  answer(api: 'drive' | 'sheets', method: string, path: string, query: URLSearchParams, body: unknown): DemoAnswer {
    try {
      const answer = api === 'drive' ? this.drive(method, path, query) : this.sheets(method, path, query, body);
      // An operation that returns undefined has no content to send, which is how a Drive delete
      // gets its 204.
      return answer === undefined ? { status: 204, body: undefined } : { status: 200, body: answer };
    } catch (error) {
      // An unexpected error must leave this method: in the browser demo it aborts the IndexedDB
      // transaction, so a half-made change is not stored.
      if (!(error instanceof ApiFailure)) throw error;
      return {
        status: error.status,
        body: { error: { code: error.status, message: error.message, status: error.reason } },
      };
    }
  }

  private drive(method: string, path: string, query: URLSearchParams): unknown {
    if (method === 'DELETE' && path.startsWith('files/')) {
      const id = decodeURIComponent(path.slice('files/'.length));
      // Called only for its exception: an unknown id must answer 404, whereas the filter below
      // would quietly remove nothing.
      this.spreadsheet(id);
      this.state.spreadsheets = this.state.spreadsheets.filter((spreadsheet) => spreadsheet.spreadsheetId !== id);
      return undefined;
    }
    if (method !== 'GET' || path !== 'files') throw notFound('Not Found');
    if (query.get('spaces') !== 'drive') throw invalid('Invalid Value');
    const name = queriedName(query.get('q') ?? '');
    // Titles of spreadsheets need not be unique, so several files can come back for one name.
    const files = this.state.spreadsheets
      .filter((spreadsheet) => spreadsheet.title === name)
      .map((spreadsheet) => ({ kind: 'drive#file', id: spreadsheet.spreadsheetId, name, mimeType: spreadsheetMime }));
    return { kind: 'drive#fileList', incompleteSearch: false, files };
  }

  private sheets(method: string, path: string, query: URLSearchParams, body: unknown): unknown {
    // Split first and decode afterwards, so an encoded slash in a sheet's title stays inside its
    // own part and does not change the number of parts the routes below test.
    const parts = path.split('/').map((part) => decodeURIComponent(part));
    if (parts[0] !== 'v4' || parts[1] !== 'spreadsheets') throw notFound('Not Found');
    if (parts.length === 2 && method === 'POST') return this.create(body);
    // The action follows the id after a colon, as in "demo-spreadsheet-1:batchUpdate"; a plain
    // read has no verb.
    const [id, verb] = (parts[2] ?? '').split(':');
    const spreadsheet = this.spreadsheet(id ?? '');
    if (parts.length === 3 && method === 'GET' && verb === undefined) return spreadsheetJson(spreadsheet);
    if (parts.length === 3 && method === 'POST' && verb === 'batchUpdate') return this.batchUpdate(spreadsheet, body);
    if (parts[3] === 'values' && parts.length === 5) return this.values(spreadsheet, method, parts[4]!, query, body);
    throw notFound('Not Found');
  }

  private create(body: unknown): unknown {
    const title = record(record(body).properties).title;
    const spreadsheet: DemoSpreadsheet = {
      spreadsheetId: this.newId('demo-spreadsheet-'),
      title: typeof title === 'string' ? title : 'Névtelen táblázat',
      sheets: [newSheet(0, 'Munkalap1')],
    };
    this.state.spreadsheets.push(spreadsheet);
    return spreadsheetJson(spreadsheet);
  }

  /** All or nothing: the requests run on a copy that replaces the sheets only when every one succeeded. */
  private batchUpdate(spreadsheet: DemoSpreadsheet, body: unknown): unknown {
    const requests = record(body).requests;
    if (!Array.isArray(requests) || requests.length === 0) throw invalid('Must specify at least one request.');
    // The spread copies only the outer object, so the sheets need a deep clone: their rows and
    // widths would otherwise still be the live ones, and a failing request would leave its changes
    // behind.
    const draft: DemoSpreadsheet = { ...spreadsheet, sheets: structuredClone(spreadsheet.sheets) };
    const replies = requests.map((request, index) => {
      try {
        // The requests run in order on the same draft, so one can fill or rename a sheet that an
        // earlier one added.
        return DemoGoogleApis.applyRequest(draft, record(request));
      } catch (error) {
        if (error instanceof ApiFailure) {
          // The first key names the kind of request, giving messages such as "Invalid
          // requests[1].addSheet: title is required".
          const kind = Object.keys(record(request))[0] ?? '';
          throw new ApiFailure(error.status, error.reason, `Invalid requests[${index}].${kind}: ${error.message}`);
        }
        throw error;
      }
    });
    // Checked once for the finished draft, so a batch may pass the limit midway if a later request
    // brings it back under.
    checkCellLimit(draft);
    spreadsheet.sheets = draft.sheets;
    return { spreadsheetId: spreadsheet.spreadsheetId, replies };
  }

  private static sheetById(spreadsheet: DemoSpreadsheet, sheetId: unknown): DemoSheet {
    // Strict comparison: a missing id or one sent as text matches no sheet and is refused.
    const sheet = spreadsheet.sheets.find((candidate) => candidate.sheetId === sheetId);
    if (sheet === undefined) throw invalid(`No grid with id: ${String(sheetId)}`);
    return sheet;
  }

  private static applyRequest(spreadsheet: DemoSpreadsheet, request: Record<string, unknown>): unknown {
    if ('addSheet' in request) {
      const title = record(record(request.addSheet).properties).title;
      if (typeof title !== 'string') throw invalid('title is required');
      DemoGoogleApis.checkTitle(spreadsheet, title);
      const wanted = record(record(request.addSheet).properties).sheetId;
      const sheetId = typeof wanted === 'number' ? wanted : DemoGoogleApis.freeSheetId(spreadsheet);
      if (spreadsheet.sheets.some((sheet) => sheet.sheetId === sheetId))
        throw invalid(`Sheet with id ${sheetId} already exists.`);
      const sheet = newSheet(sheetId, title);
      spreadsheet.sheets.push(sheet);
      return { addSheet: sheetJson(sheet, spreadsheet.sheets.length - 1) };
    }
    if ('updateSheetProperties' in request) {
      const update = record(request.updateSheetProperties);
      const properties = record(update.properties);
      const sheet = DemoGoogleApis.sheetById(spreadsheet, properties.sheetId);
      // The field mask must be exactly one of the two handled here; a combined mask is refused
      // rather than applied in part.
      if (update.fields === 'title' && typeof properties.title === 'string') {
        DemoGoogleApis.checkTitle(spreadsheet, properties.title, sheet.sheetId);
        sheet.title = properties.title;
      } else if (update.fields === 'gridProperties.frozenRowCount') {
        sheet.frozenRowCount = Number(record(properties.gridProperties).frozenRowCount ?? 0);
      } else throw invalid('Unsupported field mask');
      return {};
    }
    if ('updateCells' in request) {
      const update = record(request.updateCells);
      const start = record(update.start);
      const sheet = DemoGoogleApis.sheetById(spreadsheet, start.sheetId);
      const rows = Array.isArray(update.rows) ? (update.rows as unknown[]) : [];
      rows.forEach((row, offset) => {
        const cells = record(row).values;
        // `rowIndex` counts from 0, and each row sent replaces the stored row whole, so cells left
        // out at its end are gone. A cell with neither a number nor a string becomes empty text.
        sheet.rows[Number(start.rowIndex ?? 0) + offset] = (Array.isArray(cells) ? cells : []).map((cell) => {
          const value = record(record(cell).userEnteredValue);
          if (typeof value.numberValue === 'number') return value.numberValue;
          return typeof value.stringValue === 'string' ? value.stringValue : '';
        });
      });
      return {};
    }
    if ('duplicateSheet' in request) {
      const duplicate = record(request.duplicateSheet);
      const source = DemoGoogleApis.sheetById(spreadsheet, duplicate.sourceSheetId);
      const title = typeof duplicate.newSheetName === 'string' ? duplicate.newSheetName : `${source.title} másolata`;
      DemoGoogleApis.checkTitle(spreadsheet, title);
      const sheetId =
        typeof duplicate.newSheetId === 'number' ? duplicate.newSheetId : DemoGoogleApis.freeSheetId(spreadsheet);
      if (spreadsheet.sheets.some((sheet) => sheet.sheetId === sheetId))
        throw invalid(`Sheet with id ${sheetId} already exists.`);
      // The clone brings the rows, grid size, frozen rows, widths and bold header along; the new
      // id and title come after the spread so that they override the source's.
      const sheet = { ...structuredClone(source), sheetId, title };
      spreadsheet.sheets.push(sheet);
      return { duplicateSheet: sheetJson(sheet, spreadsheet.sheets.length - 1) };
    }
    if ('deleteDimension' in request) {
      const range = record(record(request.deleteDimension).range);
      const sheet = DemoGoogleApis.sheetById(spreadsheet, range.sheetId);
      // The range is half open and counts from 0: start 1 and end 3 delete two rows and leave the
      // header row in place.
      const start = Number(range.startIndex);
      const end = Number(range.endIndex);
      if (range.dimension === 'ROWS') {
        if (start === 0 && end >= gridRows(sheet)) throw invalid("You can't delete all the rows on the sheet.");
        // The grid size is taken before the splice because it may be inferred from the rows. With
        // 1,200 stored rows and no `rowCount`, deleting 100 gives 1,100; splicing first would
        // subtract the 100 twice and give 1,000.
        sheet.rowCount = gridRows(sheet) - (end - start);
        sheet.rows.splice(start, end - start);
      } else {
        if (start === 0 && end >= gridColumns(sheet)) throw invalid("You can't delete all the columns on the sheet.");
        sheet.columnCount = gridColumns(sheet) - (end - start);
        for (const row of sheet.rows) row.splice(start, end - start);
      }
      return {};
    }
    if ('deleteSheet' in request) {
      // The sheet is looked up before the count is tested, so an unknown id is reported as such
      // even when only one sheet remains.
      const sheet = DemoGoogleApis.sheetById(spreadsheet, record(request.deleteSheet).sheetId);
      if (spreadsheet.sheets.length === 1) throw invalid("You can't remove all the sheets in a document.");
      spreadsheet.sheets = spreadsheet.sheets.filter((candidate) => candidate !== sheet);
      return {};
    }
    if ('repeatCell' in request) {
      DemoGoogleApis.sheetById(spreadsheet, record(record(request.repeatCell).range).sheetId).boldHeader = true;
      return {};
    }
    if ('updateDimensionProperties' in request) {
      const update = record(request.updateDimensionProperties);
      const range = record(update.range);
      const sheet = DemoGoogleApis.sheetById(spreadsheet, range.sheetId);
      sheet.columnWidths[Number(range.startIndex)] = Number(record(update.properties).pixelSize);
      return {};
    }
    throw invalid('Unknown request');
  }

  private values(
    spreadsheet: DemoSpreadsheet,
    method: string,
    target: string,
    query: URLSearchParams,
    body: unknown,
  ): unknown {
    const append = target.endsWith(':append');
    const range = append ? target.slice(0, -':append'.length) : target;
    const { sheet, firstRow, lastRow, firstColumn } = rangeOf(spreadsheet, range);
    if (method === 'GET' && !append) {
      // Formatted values: every cell comes back as its text; empty rows at the end are left off.
      const rows = sheet.rows
        .slice(firstRow - 1, lastRow)
        .map((row) => Array.from(row.slice(0, 10), (cell) => String(cell ?? '')));
      // Only trailing rows are dropped. An empty row between filled ones stays, so a row's
      // position in the reply still tells its row number in the sheet.
      while (rows.length > 0 && rows.at(-1)!.every((cell) => cell === '')) rows.pop();
      return rows.length === 0 ? { range, majorDimension: 'ROWS' } : { range, majorDimension: 'ROWS', values: rows };
    }
    if (query.get('valueInputOption') !== 'RAW') throw invalid("'valueInputOption' is required");
    const rows = values(body);
    if (method === 'PUT' && !append) {
      rows.forEach((row, offset) => {
        // An existing row is kept and only the cells sent are overwritten: a single value for
        // "J1:J1" sets index 9 of the first row and leaves the cells before it alone.
        const target = (sheet.rows[firstRow - 1 + offset] ??= []);
        row.forEach((cell, index) => (target[firstColumn - 1 + index] = cell));
      });
      return { spreadsheetId: spreadsheet.spreadsheetId, updatedRange: range, updatedRows: rows.length };
    }
    if (method === 'POST' && append) {
      // Appending below the grid grows it, and the new rows count towards the cell limit.
      const before = gridRows(sheet);
      // Grows only when the free rows run out: 998 stored rows plus 5 new ones raise a grid of
      // 1,000 to 1,003, while 10 plus 5 leave it unchanged. The limit is checked before any row is
      // pushed.
      sheet.rowCount = Math.max(before, sheet.rows.length + rows.length);
      try {
        checkCellLimit(spreadsheet);
      } catch (error) {
        // The refusal becomes an ordinary answer and the state is still stored, so without this
        // reset the sheet would keep a grid enlarged for rows it never received.
        sheet.rowCount = before;
        throw error;
      }
      // One push per row: spread into arguments, a large sync overflows the stack.
      for (const row of rows) sheet.rows.push(row);
      return { spreadsheetId: spreadsheet.spreadsheetId, updates: { updatedRows: rows.length } };
    }
    throw notFound('Not Found');
  }
}
