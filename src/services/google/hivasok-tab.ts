import type { CallEntry } from '../../models/call-entry';
import { directionText } from '../../export/export-table';
import { formatDate, formatDuration, formatTime } from '../../utils/formatters';
import type { CellValue, SheetsRequest } from './sheets-api';

// The fixed layout of the "Hívások" tab: its header, one row per call, the key that tells a call
// already written, and the format applied after each append.

export const hivasokTitle = 'Hívások';
export const headerRange = 'Hívások!A1:I1';
export const callsRange = 'Hívások!A:I';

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
] as const;

const columnWidths = [100, 60, 80, 80, 200, 120, 80, 100, 200] as const;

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
  ];
}

/** Minute and number only: two calls of one number in one minute share a key. */
export function callKey(call: CallEntry): string {
  return `${formatDate(call.dateTime)}|${formatTime(call.dateTime)}|${call.displayNumber}`;
}

const cellText = (cell: unknown): string => (typeof cell === 'string' ? cell : String(cell));

/** The keys of the rows under the header; a row of fewer than 6 cells has none. */
export function existingKeys(rows: readonly (readonly unknown[])[] | undefined): Set<string> {
  const keys = new Set<string>();
  if (rows === undefined || rows.length < 2) return keys;
  for (const row of rows.slice(1)) {
    if (Array.isArray(row) && row.length >= 6) keys.add(`${cellText(row[0])}|${cellText(row[1])}|${cellText(row[5])}`);
  }
  return keys;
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
