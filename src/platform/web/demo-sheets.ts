// The Sheets (v4) and Drive (v3) operations of the sync, answered from spreadsheets held in memory:
// the browser demo keeps them in IndexedDB, the tests serve them over loopback HTTP. Only what the
// app sends is understood; errors come in Google's shape, `{"error": {"code", "message", "status"}}`.

export type DemoCell = string | number;

export interface DemoSheet {
  sheetId: number;
  title: string;
  rows: DemoCell[][];
  frozenRowCount: number;
  columnWidths: Record<number, number>;
  boldHeader: boolean;
}

export interface DemoSpreadsheet {
  spreadsheetId: string;
  title: string;
  sheets: DemoSheet[];
}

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

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** `name = '…' and mimeType = '…' and trashed = false`, the one query the app sends. */
function queriedName(q: string): string {
  const match = /^name = '((?:[^'\\]|\\.)*)' and mimeType = '([^']*)' and trashed = false$/.exec(q);
  if (match === null) throw invalid('Invalid Value');
  if (match[2] !== spreadsheetMime) return '\u0000';
  return match[1]!.replace(/\\(.)/g, '$1');
}

function sheetJson(sheet: DemoSheet, index: number): unknown {
  return { properties: { sheetId: sheet.sheetId, title: sheet.title, index } };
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
  frozenRowCount: 0,
  columnWidths: {},
  boldHeader: false,
});

/** "Hívások!A:I" or "Hívások!A1:I1": the sheet and the first row the range starts at. */
function rangeOf(spreadsheet: DemoSpreadsheet, range: string): { sheet: DemoSheet; firstRow: number } {
  const bang = range.lastIndexOf('!');
  const sheet = spreadsheet.sheets.find((candidate) => candidate.title === range.slice(0, bang));
  const cells = /^[A-Z]+(\d*):[A-Z]+\d*$/.exec(range.slice(bang + 1));
  if (bang < 0 || sheet === undefined || cells === null) throw invalid(`Unable to parse range: ${range}`);
  return { sheet, firstRow: cells[1] === '' ? 1 : Number(cells[1]) };
}

function values(body: unknown): DemoCell[][] {
  const rows = record(body).values;
  if (!Array.isArray(rows)) throw invalid('Invalid JSON payload: "values" is missing');
  return rows.map((row) =>
    Array.isArray(row) ? row.map((cell) => (typeof cell === 'number' ? cell : String(cell))) : [],
  );
}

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

  private static checkTitle(spreadsheet: DemoSpreadsheet, title: string, ignoredId?: number): void {
    if (spreadsheet.sheets.some((sheet) => sheet.title === title && sheet.sheetId !== ignoredId)) {
      throw invalid(`A sheet with the name "${title}" already exists. Please enter another name.`);
    }
  }

  private static freeSheetId(spreadsheet: DemoSpreadsheet): number {
    return Math.max(0, ...spreadsheet.sheets.map((sheet) => sheet.sheetId)) + 1;
  }

  /** `path` is below the Drive service path ("files") or the Sheets endpoint ("v4/…"). */
  answer(api: 'drive' | 'sheets', method: string, path: string, query: URLSearchParams, body: unknown): DemoAnswer {
    try {
      const answer = api === 'drive' ? this.drive(method, path, query) : this.sheets(method, path, query, body);
      return { status: 200, body: answer };
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      return {
        status: error.status,
        body: { error: { code: error.status, message: error.message, status: error.reason } },
      };
    }
  }

  private drive(method: string, path: string, query: URLSearchParams): unknown {
    if (method !== 'GET' || path !== 'files') throw notFound('Not Found');
    if (query.get('spaces') !== 'drive') throw invalid('Invalid Value');
    const name = queriedName(query.get('q') ?? '');
    const files = this.state.spreadsheets
      .filter((spreadsheet) => spreadsheet.title === name)
      .map((spreadsheet) => ({ kind: 'drive#file', id: spreadsheet.spreadsheetId, name, mimeType: spreadsheetMime }));
    return { kind: 'drive#fileList', incompleteSearch: false, files };
  }

  private sheets(method: string, path: string, query: URLSearchParams, body: unknown): unknown {
    const parts = path.split('/').map((part) => decodeURIComponent(part));
    if (parts[0] !== 'v4' || parts[1] !== 'spreadsheets') throw notFound('Not Found');
    if (parts.length === 2 && method === 'POST') return this.create(body);
    const [id, verb] = (parts[2] ?? '').split(':');
    const spreadsheet = this.spreadsheet(id ?? '');
    if (parts.length === 3 && method === 'GET' && verb === undefined) return spreadsheetJson(spreadsheet);
    if (parts.length === 3 && method === 'POST' && verb === 'batchUpdate') return this.batchUpdate(spreadsheet, body);
    if (parts[3] === 'values' && parts.length === 5) return this.values(spreadsheet, method, parts[4]!, query, body);
    if (parts[3] === 'sheets' && parts.length === 5 && method === 'POST')
      return this.copyTo(spreadsheet, parts[4]!, body);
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
    const draft: DemoSpreadsheet = { ...spreadsheet, sheets: structuredClone(spreadsheet.sheets) };
    const replies = requests.map((request, index) => {
      try {
        return DemoGoogleApis.applyRequest(draft, record(request));
      } catch (error) {
        if (error instanceof ApiFailure) {
          const kind = Object.keys(record(request))[0] ?? '';
          throw new ApiFailure(error.status, error.reason, `Invalid requests[${index}].${kind}: ${error.message}`);
        }
        throw error;
      }
    });
    spreadsheet.sheets = draft.sheets;
    return { spreadsheetId: spreadsheet.spreadsheetId, replies };
  }

  private static sheetById(spreadsheet: DemoSpreadsheet, sheetId: unknown): DemoSheet {
    const sheet = spreadsheet.sheets.find((candidate) => candidate.sheetId === sheetId);
    if (sheet === undefined) throw invalid(`No grid with id: ${String(sheetId)}`);
    return sheet;
  }

  private static applyRequest(spreadsheet: DemoSpreadsheet, request: Record<string, unknown>): unknown {
    if ('addSheet' in request) {
      const title = record(record(request.addSheet).properties).title;
      if (typeof title !== 'string') throw invalid('title is required');
      DemoGoogleApis.checkTitle(spreadsheet, title);
      const sheet = newSheet(DemoGoogleApis.freeSheetId(spreadsheet), title);
      spreadsheet.sheets.push(sheet);
      return { addSheet: sheetJson(sheet, spreadsheet.sheets.length - 1) };
    }
    if ('updateSheetProperties' in request) {
      const update = record(request.updateSheetProperties);
      const properties = record(update.properties);
      const sheet = DemoGoogleApis.sheetById(spreadsheet, properties.sheetId);
      if (update.fields === 'title' && typeof properties.title === 'string') {
        DemoGoogleApis.checkTitle(spreadsheet, properties.title, sheet.sheetId);
        sheet.title = properties.title;
      } else if (update.fields === 'gridProperties.frozenRowCount') {
        sheet.frozenRowCount = Number(record(properties.gridProperties).frozenRowCount ?? 0);
      } else throw invalid('Unsupported field mask');
      return {};
    }
    if ('deleteSheet' in request) {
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
    const { sheet, firstRow } = rangeOf(spreadsheet, range);
    if (method === 'GET' && !append) {
      // Formatted values: every cell comes back as its text.
      const rows = sheet.rows.map((row) => row.slice(0, 9).map(String));
      return rows.length === 0 ? { range, majorDimension: 'ROWS' } : { range, majorDimension: 'ROWS', values: rows };
    }
    if (query.get('valueInputOption') !== 'RAW') throw invalid("'valueInputOption' is required");
    const rows = values(body);
    if (method === 'PUT' && !append) {
      rows.forEach((row, offset) => (sheet.rows[firstRow - 1 + offset] = row));
      return { spreadsheetId: spreadsheet.spreadsheetId, updatedRange: range, updatedRows: rows.length };
    }
    if (method === 'POST' && append) {
      // One push per row: spread into arguments, a large sync overflows the stack.
      for (const row of rows) sheet.rows.push(row);
      return { spreadsheetId: spreadsheet.spreadsheetId, updates: { updatedRows: rows.length } };
    }
    throw notFound('Not Found');
  }

  private copyTo(spreadsheet: DemoSpreadsheet, target: string, body: unknown): unknown {
    const [sheetId, verb] = target.split(':');
    if (verb !== 'copyTo') throw notFound('Not Found');
    const source = DemoGoogleApis.sheetById(spreadsheet, Number(sheetId));
    const destinationId = record(body).destinationSpreadsheetId;
    const destination = this.spreadsheet(typeof destinationId === 'string' ? destinationId : '');
    let title = `${source.title} másolata`;
    for (let copy = 2; destination.sheets.some((sheet) => sheet.title === title); copy++) {
      title = `${source.title} ${copy}. másolata`;
    }
    const sheet = { ...structuredClone(source), sheetId: DemoGoogleApis.freeSheetId(destination), title };
    destination.sheets.push(sheet);
    return { sheetId: sheet.sheetId, title, index: destination.sheets.length - 1 };
  }
}
