import { callbackAt, callbackText, noCallbacks, type CallbackBook } from '../models/callback-reminder';
import type { CallEntry } from '../models/call-entry';
import { noBillingRates, type BillingRates } from '../models/category-billing';
import type { ExportColumn, ExportConfig } from '../models/export-config';
import { amountOfBilledSeconds, billedSeconds, type BillingRule } from '../utils/billing';
import { formatDate, formatDuration, formatTime, formatTotalDuration } from '../utils/formatters';

/** What every writer works from: the visible columns' ids, their header texts and one row of cell texts per call. */
export interface ExportTable {
  readonly columnIds: readonly string[];
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** The enabled columns in order; with date and time combined the time column is left out. */
export function visibleColumns(config: ExportConfig): ExportColumn[] {
  return config.enabledColumns.filter((column) => !(config.combineDateAndTime && column.id === 'time'));
}

const billingColumnIds: ReadonlySet<string> = new Set(['billed_time', 'amount_huf']);

/** Whether a column of the export holds a billed time or an amount. */
export function showsBilling(config: ExportConfig): boolean {
  return visibleColumns(config).some((column) => billingColumnIds.has(column.id));
}

export function buildHeader(config: ExportConfig): string[] {
  return visibleColumns(config).map((column) => {
    if (!(config.combineDateAndTime && column.id === 'date')) return column.displayName;
    const timeName = config.columns.find((candidate) => candidate.id === 'time')?.customName ?? '';
    return `${column.displayName} + ${timeName === '' ? 'Időpont' : timeName}`;
  });
}

const directionTexts: Readonly<Record<string, string>> = {
  incoming: 'Bejövő',
  outgoing: 'Kimenő',
  missed: 'Nem fogadott',
  rejected: 'Elutasított',
};

/** The Hungarian word for a call's direction; every other type is "Egyéb". */
export function directionText(callType: string | undefined): string {
  return (callType && directionTexts[callType]) ?? 'Egyéb';
}

/** `rule` and `seconds` are the row's billing, worked out once for both billing columns. */
function cellText(
  columnId: string,
  call: CallEntry,
  combineDateAndTime: boolean,
  rule: BillingRule | undefined,
  seconds: number,
  callbacks: CallbackBook,
): string {
  const { entry } = call;
  switch (columnId) {
    case 'date': {
      const date = formatDate(call.dateTime);
      return combineDateAndTime ? `${date} ${formatTime(call.dateTime)}` : date;
    }
    case 'time':
      return formatTime(call.dateTime);
    case 'duration_sec':
      return String(entry.duration ?? 0);
    case 'duration_formatted':
      return formatDuration(entry.duration);
    case 'name':
      return call.displayName;
    case 'number':
      return call.displayNumber;
    case 'direction':
      return directionText(entry.callType);
    case 'category':
      return call.category.name;
    case 'note':
      return call.note ?? '';
    case 'billed_time':
      return formatTotalDuration(seconds);
    case 'amount_huf':
      return String(amountOfBilledSeconds(seconds, rule));
    case 'sim':
      return entry.simLabel ?? '';
    case 'callback': {
      const reminder = callbackAt(callbacks, entry.timestamp);
      return reminder === undefined ? '' : callbackText(reminder);
    }
    default:
      return '';
  }
}

/** One row's cells; the billing is looked up only for a row that shows it. */
function rowCells(
  ids: readonly string[],
  call: CallEntry,
  combineDateAndTime: boolean,
  rates: BillingRates,
  billed: boolean,
  callbacks: CallbackBook,
): string[] {
  const rule = billed ? rates.get(call.category.id) : undefined;
  const seconds = billed ? billedSeconds(call.entry.duration, rule) : 0;
  return ids.map((id) => cellText(id, call, combineDateAndTime, rule, seconds, callbacks));
}

export function buildRow(
  call: CallEntry,
  config: ExportConfig,
  rates: BillingRates = noBillingRates,
  callbacks: CallbackBook = noCallbacks,
): string[] {
  const ids = visibleColumns(config).map((column) => column.id);
  return rowCells(ids, call, config.combineDateAndTime, rates, showsBilling(config), callbacks);
}

/**
 * Header and rows in one pass over the columns' configuration; `rates` give the billed time and amount
 * columns, `callbacks` (the stored book, keyed by call start) the callback column.
 */
export function buildTable(
  calls: readonly CallEntry[],
  config: ExportConfig,
  rates: BillingRates = noBillingRates,
  callbacks: CallbackBook = noCallbacks,
): ExportTable {
  const columns = visibleColumns(config);
  const ids = columns.map((column) => column.id);
  const combine = config.combineDateAndTime;
  const billed = showsBilling(config);
  return {
    columnIds: ids,
    header: buildHeader(config),
    rows: calls.map((call) => rowCells(ids, call, combine, rates, billed, callbacks)),
  };
}
