import type { CallEntry } from '../models/call-entry';
import { hasBillingRates, noBillingRates, type BillingRates } from '../models/category-billing';
import { callAmount, formatForint } from '../utils/billing';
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
  amount: number;
}

/** A group's figures: a client's or a category's. */
export type GroupTotals = Readonly<SummaryItem>;

const shownClients = 8;

/** Groups in the order first met; each group keeps the colour of its first call. */
function group(
  calls: readonly CallEntry[],
  key: (call: CallEntry) => string,
  label: (call: CallEntry) => string,
  rates: BillingRates,
) {
  const billed = hasBillingRates(rates);
  const items = new Map<string, SummaryItem>();
  for (const call of calls) {
    const id = key(call);
    let item = items.get(id);
    if (!item) {
      item = { label: label(call), color: call.category.color, count: 0, totalSeconds: 0, amount: 0 };
      items.set(id, item);
    }
    item.count++;
    item.totalSeconds += call.entry.duration ?? 0;
    if (billed) item.amount += callAmount(call, rates);
  }
  return [...items.values()].sort((a, b) => b.totalSeconds - a.totalSeconds);
}

/** " · 18 500 Ft" while a category has a rate, else nothing. */
function amountSuffix(amount: number, rates: BillingRates): string {
  return hasBillingRates(rates) ? ` · ${formatForint(amount)}` : '';
}

export function totalSeconds(calls: readonly CallEntry[]): number {
  let total = 0;
  for (const call of calls) total += call.entry.duration ?? 0;
  return total;
}

export function totalAmount(calls: readonly CallEntry[], rates: BillingRates): number {
  let total = 0;
  for (const call of calls) total += callAmount(call, rates);
  return total;
}

/** "N hívás · h:mm:ss", the first line of the card, and the amount while a category has a rate. */
export function summaryTitle(calls: readonly CallEntry[], rates: BillingRates = noBillingRates): string {
  const amount = hasBillingRates(rates) ? ` · ${formatForint(totalAmount(calls, rates))}` : '';
  return `${calls.length} hívás · ${formatTotalDuration(totalSeconds(calls))}${amount}`;
}

/** The eight clients with the most talk time, each in the colour of its first call's category. */
export function clientTotals(calls: readonly CallEntry[], rates: BillingRates = noBillingRates): GroupTotals[] {
  const client = (call: CallEntry): string => parseClient(call.contactName ?? call.entry.name);
  return group(calls, client, client, rates).slice(0, shownClients);
}

export function clientSummary(calls: readonly CallEntry[], rates: BillingRates = noBillingRates): SummaryRow[] {
  return clientTotals(calls, rates).map((item) => ({
    label: item.label,
    color: item.color,
    value: `${formatTotalDuration(item.totalSeconds)} (${item.count} hívás)${amountSuffix(item.amount, rates)}`,
  }));
}

/** Every category among the calls, whatever its statistics flag. */
export function categorySummary(calls: readonly CallEntry[], rates: BillingRates = noBillingRates): SummaryRow[] {
  return group(
    calls,
    (call) => call.category.id,
    (call) => `${call.category.emoji} ${call.category.name}`,
    rates,
  ).map((item) => ({
    label: item.label,
    color: item.color,
    value: `${item.count} hívás · ${formatTotalDuration(item.totalSeconds)}${amountSuffix(item.amount, rates)}`,
  }));
}

export function summaryRows(
  calls: readonly CallEntry[],
  view: SummaryView,
  rates: BillingRates = noBillingRates,
): SummaryRow[] {
  return view === 'byCategory' ? categorySummary(calls, rates) : clientSummary(calls, rates);
}
