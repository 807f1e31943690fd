import type { CallEntry } from '../models/call-entry';
import { hasBillingRates, type BillingRates } from '../models/category-billing';
import { callAmount } from '../utils/billing';
import { formatTotalDuration } from '../utils/formatters';
import type { ExportTable } from './export-table';

export interface StructuredExport {
  readonly table: ExportTable;
  readonly calls: readonly CallEntry[];
  /** Local time, ISO 8601 without offset. */
  readonly exportDate: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  /** Only while one of them has a rate do amounts appear. */
  readonly rates: BillingRates;
}

interface Totals {
  count: number;
  durationSeconds: number;
  amount: number;
}

const quote = (text: string): string => JSON.stringify(text);

/**
 * The call records as indented JSON objects keyed by header text. A header text that occurs twice
 * keeps the position of its first column and the value of its last.
 */
function callRecords(table: ExportTable, indent: string): string {
  if (table.rows.length === 0) return '[]';
  const keys = [...new Set(table.header)];
  const slotOfColumn = table.header.map((text) => keys.indexOf(text));
  const keyPrefixes = keys.map((key) => `${indent}    ${quote(key)}: `);
  const values = new Array<string>(keys.length);
  const records = table.rows.map((row) => {
    if (keys.length === 0) return `${indent}  {}`;
    row.forEach((cell, column) => (values[slotOfColumn[column]!] = cell));
    const members = keyPrefixes.map((prefix, slot) => prefix + quote(values[slot] ?? ''));
    return `${indent}  {\n${members.join(',\n')}\n${indent}  }`;
  });
  return `[\n${records.join(',\n')}\n${indent}]`;
}

function summary(totals: ReadonlyMap<string, Totals>, indent: string, billed: boolean): string {
  if (totals.size === 0) return '{}';
  const members = [...totals].map(([key, { count, durationSeconds, amount }]) => {
    const amountMember = billed ? `,\n${indent}    "amount_huf": ${amount}` : '';
    return `${indent}  ${quote(key)}: {\n${indent}    "count": ${count},\n${indent}    "duration_seconds": ${durationSeconds}${amountMember}\n${indent}  }`;
  });
  return `{\n${members.join(',\n')}\n${indent}}`;
}

function addTo(totals: Map<string, Totals>, key: string, duration: number, amount: number): void {
  const entry = totals.get(key) ?? { count: 0, durationSeconds: 0, amount: 0 };
  entry.count++;
  entry.durationSeconds += duration;
  entry.amount += amount;
  totals.set(key, entry);
}

function period(input: Pick<StructuredExport, 'periodFrom' | 'periodTo'>): string {
  return `{\n    "from": ${quote(input.periodFrom)},\n    "to": ${quote(input.periodTo)}\n  }`;
}

function document(members: readonly [string, string][]): string {
  return `{\n${members.map(([key, value]) => `  ${quote(key)}: ${value}`).join(',\n')}\n}`;
}

/**
 * The JSON document: totals, summaries by category and by client, and the call records. While a category
 * has a rate, the totals and every summary member end with their amount.
 */
export function writeJson(input: StructuredExport, categoryFilter: readonly string[] | undefined): string {
  return jsonDocument(input, categoryFilter, callRecords(input.table, '  '));
}

/**
 * The archive's export: the same document, with each call as its JSON object plus what a restore
 * needs back exactly: the call-log record itself and the category's id.
 */
export function writeArchiveJson(input: Omit<StructuredExport, 'table'>): string {
  const records = input.calls.map((call) =>
    JSON.stringify({ ...call.toJson(), category_id: call.category.id, record: call.entry }, null, 2).replaceAll(
      '\n',
      '\n    ',
    ),
  );
  const calls = records.length === 0 ? '[]' : `[\n    ${records.join(',\n    ')}\n  ]`;
  return jsonDocument(input, undefined, calls);
}

function jsonDocument(
  input: Omit<StructuredExport, 'table'>,
  categoryFilter: readonly string[] | undefined,
  calls: string,
): string {
  const billed = hasBillingRates(input.rates);
  let total = 0;
  let totalAmount = 0;
  const byCategory = new Map<string, Totals>();
  const byContact = new Map<string, Totals>();
  for (const call of input.calls) {
    const duration = call.entry.duration ?? 0;
    const amount = billed ? callAmount(call, input.rates) : 0;
    total += duration;
    totalAmount += amount;
    addTo(byCategory, call.category.name, duration, amount);
    addTo(byContact, call.clientName, duration, amount);
  }
  const categories =
    categoryFilter === undefined
      ? 'null'
      : categoryFilter.length === 0
        ? '[]'
        : `[\n${categoryFilter.map((id) => `      ${quote(id)}`).join(',\n')}\n    ]`;
  const totals: [string, string][] = [
    ['count', String(input.calls.length)],
    ['total_duration_seconds', String(total)],
    ['total_duration_formatted', quote(formatTotalDuration(total))],
  ];
  if (billed) totals.push(['total_amount_huf', String(totalAmount)]);
  return document([
    ['export_date', quote(input.exportDate)],
    ['period', period(input)],
    ['filter', `{\n    "categories": ${categories}\n  }`],
    ...totals,
    ['summary_by_category', summary(byCategory, '  ', billed)],
    ['summary_by_contact', summary(byContact, '  ', billed)],
    ['calls', calls],
  ]);
}

/** The call records wrapped in a call of the fixed script function. */
export function writeJsonp(input: StructuredExport): string {
  const body = document([
    ['export_date', quote(input.exportDate)],
    ['period', period(input)],
    ['count', String(input.calls.length)],
    ['calls', callRecords(input.table, '  ')],
  ]);
  return `talvoCallback(${body});`;
}
