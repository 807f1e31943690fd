import type { CallEntry } from '../../models/call-entry';
import { directionText } from '../../export/export-table';
import { formatDate, formatDuration, formatTime } from '../../utils/formatters';
import type { CellValue, SheetsRequest } from './sheets-api';

// The fixed layout of the "Hívások" tab: its header, one row per call, the keys that tell a call
// already written, and the format applied after each append.

export const hivasokTitle = 'Hívások';
export const headerRange = 'Hívások!A1:J1';
/** The one cell a tab written before the identity column gets added to its header. */
export const identityHeaderRange = 'Hívások!J1:J1';
export const callsRange = 'Hívások!A:J';

export const hivasokHeader = [
  'Dátum',
  'Idő',
  'Időtartam (mp)',
  'Időtartam',
  'Név',
  'Szám',
  'Irány',
  'Kategória',
  'Jegyzet',
  'Azonosító',
] as const;

const identityColumn = hivasokHeader.length - 1;
const identityHeader = 'Azonosító';
const columnWidths = [100, 60, 80, 80, 200, 120, 80, 100, 200, 160] as const;

/**
 * What a call is, whatever is shown of it: its start in milliseconds and the number as the phone logged
 * it. The formatted number, the time zone and the minute all may change; these two do not.
 */
export function callIdentity(call: CallEntry): string {
  return `${call.entry.timestamp ?? 0}|${call.entry.number ?? ''}`;
}

export function callRow(call: CallEntry): CellValue[] {
  const { entry } = call;
  return [
    formatDate(call.dateTime),
    formatTime(call.dateTime),
    entry.duration ?? 0,
    formatDuration(entry.duration),
    call.displayName,
    call.displayNumber,
    directionText(entry.callType),
    call.category.name,
    call.note ?? '',
    callIdentity(call),
  ];
}

/** Minute and number as shown: the only key of rows written before the identity column. */
export function minuteKey(call: CallEntry): string {
  return `${formatDate(call.dateTime)}|${formatTime(call.dateTime)}|${call.displayNumber}`;
}

const cellText = (cell: unknown): string =>
  typeof cell === 'string' ? cell : typeof cell === 'number' || typeof cell === 'boolean' ? String(cell) : '';

/** The calls a tab already holds: new rows by their identity, older ones by minute and number. */
export class ExistingRows {
  private readonly identities = new Set<string>();
  private readonly minuteKeys = new Set<string>();
  /** Rows in the tab, its header included, as far as the key columns are filled. */
  readonly rowCount: number;
  /** The first row, to tell whether the header is there and complete. */
  readonly firstRow: readonly string[];

  constructor(rows: readonly (readonly unknown[])[] | undefined) {
    const all = rows ?? [];
    this.rowCount = all.length;
    this.firstRow = (all[0] ?? []).map(cellText);
    // Every row counts, the first too: after a header write that failed, row 1 holds a call.
    for (const row of all) {
      const identity = cellText(row[identityColumn]);
      if (identity !== '') this.identities.add(identity);
      else if (row.length >= 6) this.minuteKeys.add(`${cellText(row[0])}|${cellText(row[1])}|${cellText(row[5])}`);
    }
  }

  holds(call: CallEntry): boolean {
    return this.identities.has(callIdentity(call)) || this.minuteKeys.has(minuteKey(call));
  }

  /** The header write this tab still needs: all of it when it is empty, the last cell when it predates it. */
  headerRepair(): { range: string; values: string[][] } | undefined {
    if (this.rowCount === 0) return { range: headerRange, values: [[...hivasokHeader]] };
    const isHeader = this.firstRow[0] === hivasokHeader[0] && this.firstRow[5] === hivasokHeader[5];
    if (isHeader && this.firstRow[identityColumn] !== identityHeader) {
      return { range: identityHeaderRange, values: [[identityHeader]] };
    }
    return undefined;
  }
}

/** The header row as cells of a batch update, to go with the request that adds the tab. */
export function headerCellsRequest(sheetId: number): SheetsRequest {
  return {
    updateCells: {
      start: { sheetId, rowIndex: 0, columnIndex: 0 },
      rows: [{ values: hivasokHeader.map((text) => ({ userEnteredValue: { stringValue: text } })) }],
      fields: 'userEnteredValue',
    },
  };
}

export function _columnWidthRequests(sheetId: number): SheetsRequest[] {
  return columnWidths.map((pixelSize, index) => ({
    updateDimensionProperties: {
      range: { sheetId, dimension: 'COLUMNS', startIndex: index, endIndex: index + 1 },
      properties: { pixelSize },
      fields: 'pixelSize',
    },
  }));
}

/** A grey bold header, one frozen row and the column widths, in one batch. */
export function formatRequests(sheetId: number): SheetsRequest[] {
  return [
    {
      repeatCell: {
        range: { sheetId, startRowIndex: 0, endRowIndex: 1 },
        cell: {
          userEnteredFormat: { backgroundColor: { red: 0.9, green: 0.9, blue: 0.9 }, textFormat: { bold: true } },
        },
        fields: 'userEnteredFormat(backgroundColor,textFormat)',
      },
    },
    {
      updateSheetProperties: {
        properties: { sheetId, gridProperties: { frozenRowCount: 1 } },
        fields: 'gridProperties.frozenRowCount',
      },
    },
    ..._columnWidthRequests(sheetId),
  ];
}

const pad = (value: number): string => String(value).padStart(2, '0');

export const backupPrefix = 'Backup_';
export const backupsKept = 10;

/** "Backup_20250314_090507" in local time; text order is time order. */
export function backupTitle(time: Date): string {
  const date = `${String(time.getFullYear()).padStart(4, '0')}${pad(time.getMonth() + 1)}${pad(time.getDate())}`;
  return `${backupPrefix}${date}_${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
}

/** The title itself when free, else with "_2", "_3", … as Google refuses two tabs of one title. */
export function freeTitle(title: string, taken: ReadonlySet<string>): string {
  let candidate = title;
  for (let copy = 2; taken.has(candidate); copy++) candidate = `${title}_${copy}`;
  return candidate;
}

/** A quoted string literal of Drive's query language. */
export function driveQuery(name: string): string {
  const literal = name.replace(/[\\']/g, (character) => `\\${character}`);
  return `name = '${literal}' and mimeType = 'application/vnd.google-apps.spreadsheet' and trashed = false`;
}
