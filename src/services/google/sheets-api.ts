/*
 * Turns each spreadsheet operation into one REST call: a method builds the path and any JSON body,
 * and the shared client sends it. The answers are typed but not checked here, so callers must
 * handle absent members themselves.
 */
import { GoogleRestClient, segment, type GoogleRestOptions } from './google-rest-client';

// The few shapes of the Sheets API (v4) the sync reads; every member may be missing in an answer.

export interface SheetProperties {
  /**
   * Zero is a valid id, so test for undefined, not for a falsy value.
   */
  readonly sheetId?: number;
  readonly title?: string;
  readonly gridProperties?: { readonly rowCount?: number; readonly columnCount?: number };
}

export interface Spreadsheet {
  readonly spreadsheetId?: string;
  readonly properties?: { readonly title?: string };
  readonly sheets?: readonly { readonly properties?: SheetProperties }[];
}

export interface BatchUpdateResponse {
  readonly replies?: readonly { readonly addSheet?: { readonly properties?: SheetProperties } }[];
}

export type CellValue = string | number;

export interface ValueRange {
  readonly range?: string;
  readonly majorDimension?: string;
  readonly values?: readonly (readonly unknown[])[];
}

/** One request of a batch update, in the API's own JSON form. */
export type SheetsRequest = Readonly<Record<string, unknown>>;

/**
 * RAW stores values unparsed: a note starting with "=" stays text, and "0612" keeps its zero.
 */
const raw = { valueInputOption: 'RAW' } as const;

/** The Sheets API operations the sync uses, by their published names. */
export class SheetsApi {
  private readonly rest: GoogleRestClient;

  constructor(options: GoogleRestOptions) {
    this.rest = new GoogleRestClient(options);
  }

  /**
   * Only the id is escaped; `rest` is joined as it stands, so callers escape ranges first: "abc"
   * with ":batchUpdate" gives "v4/spreadsheets/abc:batchUpdate".
   */
  private static path(spreadsheetId: string, rest = ''): string {
    return `v4/spreadsheets/${segment(spreadsheetId)}${rest}`;
  }

  create(title: string): Promise<Spreadsheet> {
    return this.rest.call('POST', 'v4/spreadsheets', { body: { properties: { title } } });
  }

  get(spreadsheetId: string): Promise<Spreadsheet> {
    return this.rest.call('GET', SheetsApi.path(spreadsheetId));
  }

  /**
   * Requests apply in order and all or none, so a later one may use a tab added earlier.
   */
  batchUpdate(spreadsheetId: string, requests: readonly SheetsRequest[]): Promise<BatchUpdateResponse> {
    return this.rest.call('POST', SheetsApi.path(spreadsheetId, ':batchUpdate'), { body: { requests } });
  }

  valuesUpdate(spreadsheetId: string, range: string, values: readonly (readonly CellValue[])[]): Promise<unknown> {
    return this.rest.call('PUT', SheetsApi.path(spreadsheetId, `/values/${segment(range)}`), {
      query: raw,
      body: { values },
    });
  }

  /**
   * Trailing empty rows and cells are left out, so rows can differ in length.
   */
  valuesGet(spreadsheetId: string, range: string): Promise<ValueRange> {
    return this.rest.call('GET', SheetsApi.path(spreadsheetId, `/values/${segment(range)}`));
  }

  /**
   * Adds rows after the table found in `range`; unlike `valuesUpdate`, repeating it writes them
   * twice.
   */
  valuesAppend(spreadsheetId: string, range: string, values: readonly (readonly CellValue[])[]): Promise<unknown> {
    return this.rest.call('POST', SheetsApi.path(spreadsheetId, `/values/${segment(range)}:append`), {
      query: raw,
      body: { values },
    });
  }
}
