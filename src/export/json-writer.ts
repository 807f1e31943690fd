import type { CallEntry } from '../models/call-entry';
import { callbackAt, type CallbackBook } from '../models/callback-reminder';
import { noBillingRates, type BillingRates } from '../models/category-billing';
import { formatTotalDuration } from '../utils/formatters';
import { callSummary, type CallSummary, type CallTotals } from './call-summary';
import type { ExportTable } from './export-table';
import { textOf, type TextOut } from './text-out';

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

/** What the JSON family and the XML write before the calls. */
export interface DocumentHead {
  /** Local time, ISO 8601 without offset. */
  readonly exportDate: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  /** The calls exported. */
  readonly count: number;
}

/** The JSON document besides its rows: the "filter" member and the totals of the calls. */
export interface JsonTotals {
  readonly categoryFilter: readonly string[] | undefined;
  readonly summary: CallSummary;
}

export function documentHead(input: StructuredExport): DocumentHead {
  return {
    exportDate: input.exportDate,
    periodFrom: input.periodFrom,
    periodTo: input.periodTo,
    count: input.calls.length,
  };
}

const quote = (text: string): string => JSON.stringify(text);

/**
 * The call records as indented JSON objects keyed by header text, one write per record. A header text
 * that occurs twice keeps the position of its first column and the value of its last.
 */
function writeCallRecords(out: TextOut, table: ExportTable, indent: string): void {
  if (table.rows.length === 0) return out.write('[]');
  const keys = [...new Set(table.header)];
  const slotOfColumn = table.header.map((text) => keys.indexOf(text));
  const keyPrefixes = keys.map((key) => `${indent}    ${quote(key)}: `);
  const values = new Array<string>(keys.length);
  out.write('[\n');
  table.rows.forEach((row, index) => {
    const separator = index === 0 ? '' : ',\n';
    if (keys.length === 0) return out.write(`${separator}${indent}  {}`);
    row.forEach((cell, column) => (values[slotOfColumn[column]!] = cell));
    const members = keyPrefixes.map((prefix, slot) => prefix + quote(values[slot] ?? ''));
    out.write(`${separator}${indent}  {\n${members.join(',\n')}\n${indent}  }`);
  });
  out.write(`\n${indent}]`);
}

function summary(totals: ReadonlyMap<string, CallTotals>, indent: string, billed: boolean): string {
  if (totals.size === 0) return '{}';
  const members = [...totals].map(([key, { count, durationSeconds, amount }]) => {
    const amountMember = billed ? `,\n${indent}    "amount_huf": ${amount}` : '';
    return `${indent}  ${quote(key)}: {\n${indent}    "count": ${count},\n${indent}    "duration_seconds": ${durationSeconds}${amountMember}\n${indent}  }`;
  });
  return `{\n${members.join(',\n')}\n${indent}}`;
}

function period(head: DocumentHead): string {
  return `{\n    "from": ${quote(head.periodFrom)},\n    "to": ${quote(head.periodTo)}\n  }`;
}

/** A document of these members and, last, "calls", whose records `writeCalls` writes a piece at a time. */
function writeDocument(out: TextOut, members: readonly [string, string][], writeCalls: () => void): void {
  const head = members.map(([key, value]) => `  ${quote(key)}: ${value},\n`).join('');
  out.write(`{\n${head}  "calls": `);
  writeCalls();
  out.write('\n}');
}

/**
 * The JSON document: totals, summaries by category and by client, and the call records. While a category
 * has a rate, the totals and every summary member end with their amount.
 */
export function writeJsonTo(out: TextOut, table: ExportTable, head: DocumentHead, totals: JsonTotals): void {
  writeJsonDocument(out, head, totals, () => writeCallRecords(out, table, '  '));
}

export function writeJson(input: StructuredExport, categoryFilter: readonly string[] | undefined): string {
  const totals = { categoryFilter, summary: callSummary(input.calls, input.rates) };
  return textOf((out) => writeJsonTo(out, input.table, documentHead(input), totals));
}

/**
 * The archive's export: the same document, with each call as its JSON object plus what a restore
 * needs back exactly: the call-log record itself and the category's id. No amounts, whatever the rates.
 */
export function writeArchiveJsonTo(
  out: TextOut,
  calls: readonly CallEntry[],
  head: DocumentHead,
  callbacks: CallbackBook,
): void {
  const summary = callSummary(calls, noBillingRates);
  writeJsonDocument(out, head, { categoryFilter: undefined, summary }, () => {
    if (calls.length === 0) return out.write('[]');
    calls.forEach((call, index) => {
      const callback = callbackAt(callbacks, call.entry.timestamp);
      const record = { ...call.toJson(callback), category_id: call.category.id, record: call.entry };
      out.write(`${index === 0 ? '[\n    ' : ',\n    '}${JSON.stringify(record, null, 2).replaceAll('\n', '\n    ')}`);
    });
    out.write('\n  ]');
  });
}

function writeJsonDocument(out: TextOut, head: DocumentHead, totals: JsonTotals, writeCalls: () => void): void {
  const { categoryFilter, summary: sums } = totals;
  const categories =
    categoryFilter === undefined
      ? 'null'
      : categoryFilter.length === 0
        ? '[]'
        : `[\n${categoryFilter.map((id) => `      ${quote(id)}`).join(',\n')}\n    ]`;
  const members: [string, string][] = [
    ['export_date', quote(head.exportDate)],
    ['period', period(head)],
    ['filter', `{\n    "categories": ${categories}\n  }`],
    ['count', String(head.count)],
    ['total_duration_seconds', String(sums.all.durationSeconds)],
    ['total_duration_formatted', quote(formatTotalDuration(sums.all.durationSeconds))],
  ];
  if (sums.billed) members.push(['total_amount_huf', String(sums.all.amount)]);
  members.push(
    ['summary_by_category', summary(sums.byCategory, '  ', sums.billed)],
    ['summary_by_contact', summary(sums.byContact, '  ', sums.billed)],
  );
  writeDocument(out, members, writeCalls);
}

/** The call records wrapped in a call of the fixed script function. */
export function writeJsonpTo(out: TextOut, table: ExportTable, head: DocumentHead): void {
  out.write('talvoCallback(');
  const members: [string, string][] = [
    ['export_date', quote(head.exportDate)],
    ['period', period(head)],
    ['count', String(head.count)],
  ];
  writeDocument(out, members, () => writeCallRecords(out, table, '  '));
  out.write(');');
}

export function writeJsonp(input: StructuredExport): string {
  return textOf((out) => writeJsonpTo(out, input.table, documentHead(input)));
}
