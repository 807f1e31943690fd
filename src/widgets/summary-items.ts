import type { CallEntry } from '../models/call-entry';
import { parseClient } from '../utils/client-parser';
import { formatTotalDuration } from '../utils/formatters';

export type SummaryView = 'byClient' | 'byCategory';

export interface SummaryRow {
  readonly label: string;
  /** ARGB of the row's bar. */
  readonly color: number;
  readonly value: string;
}

interface SummaryItem {
  readonly label: string;
  readonly color: number;
  count: number;
  totalSeconds: number;
}

/** A group's figures: a client's or a category's. */
export type GroupTotals = Readonly<SummaryItem>;

const shownClients = 8;

/** Groups in the order first met; each group keeps the colour of its first call. */
function group(calls: readonly CallEntry[], key: (call: CallEntry) => string, label: (call: CallEntry) => string) {
  const items = new Map<string, SummaryItem>();
  for (const call of calls) {
    const id = key(call);
    let item = items.get(id);
    if (!item) items.set(id, (item = { label: label(call), color: call.category.color, count: 0, totalSeconds: 0 }));
    item.count++;
    item.totalSeconds += call.entry.duration ?? 0;
  }
  return [...items.values()].sort((a, b) => b.totalSeconds - a.totalSeconds);
}

export function totalSeconds(calls: readonly CallEntry[]): number {
  let total = 0;
  for (const call of calls) total += call.entry.duration ?? 0;
  return total;
}

/** "N hívás · h:mm:ss", the first line of the card. */
export function summaryTitle(calls: readonly CallEntry[]): string {
  return `${calls.length} hívás · ${formatTotalDuration(totalSeconds(calls))}`;
}

/** The eight clients with the most talk time, each in the colour of its first call's category. */
export function clientTotals(calls: readonly CallEntry[]): GroupTotals[] {
  const client = (call: CallEntry): string => parseClient(call.contactName ?? call.entry.name);
  return group(calls, client, client).slice(0, shownClients);
}

export function clientSummary(calls: readonly CallEntry[]): SummaryRow[] {
  return clientTotals(calls).map((item) => ({
    label: item.label,
    color: item.color,
    value: `${formatTotalDuration(item.totalSeconds)} (${item.count} hívás)`,
  }));
}

/** Every category among the calls, whatever its statistics flag. */
export function categorySummary(calls: readonly CallEntry[]): SummaryRow[] {
  return group(
    calls,
    (call) => call.category.id,
    (call) => `${call.category.emoji} ${call.category.name}`,
  ).map((item) => ({
    label: item.label,
    color: item.color,
    value: `${item.count} hívás · ${formatTotalDuration(item.totalSeconds)}`,
  }));
}

export function summaryRows(calls: readonly CallEntry[], view: SummaryView): SummaryRow[] {
  return view === 'byCategory' ? categorySummary(calls) : clientSummary(calls);
}
