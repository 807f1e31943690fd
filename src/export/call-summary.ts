import type { CallEntry } from '../models/call-entry';
import { hasBillingRates, type BillingRates } from '../models/category-billing';
import { callAmount } from '../utils/billing';

export interface CallTotals {
  count: number;
  durationSeconds: number;
  amount: number;
}

/**
 * The JSON document's totals and its summaries by category name and by client, in the order first met.
 * Plain data, so it crosses to the export worker; it is summed on the page, where the calls are.
 */
export interface CallSummary {
  /** Whether amounts are written: only while some category has a rate. */
  readonly billed: boolean;
  readonly all: CallTotals;
  readonly byCategory: Map<string, CallTotals>;
  readonly byContact: Map<string, CallTotals>;
}

export function emptyCallSummary(rates: BillingRates): CallSummary {
  return {
    billed: hasBillingRates(rates),
    all: { count: 0, durationSeconds: 0, amount: 0 },
    byCategory: new Map(),
    byContact: new Map(),
  };
}

function addTo(totals: CallTotals, duration: number, amount: number): void {
  totals.count++;
  totals.durationSeconds += duration;
  totals.amount += amount;
}

function addToGroup(groups: Map<string, CallTotals>, key: string, duration: number, amount: number): void {
  let totals = groups.get(key);
  if (totals === undefined) groups.set(key, (totals = { count: 0, durationSeconds: 0, amount: 0 }));
  addTo(totals, duration, amount);
}

/** Adds the calls to the summary, so it can be summed a piece at a time. */
export function addToCallSummary(summary: CallSummary, calls: readonly CallEntry[], rates: BillingRates): void {
  for (const call of calls) {
    const duration = call.entry.duration ?? 0;
    const amount = summary.billed ? callAmount(call, rates) : 0;
    addTo(summary.all, duration, amount);
    addToGroup(summary.byCategory, call.category.name, duration, amount);
    addToGroup(summary.byContact, call.clientName, duration, amount);
  }
}

export function callSummary(calls: readonly CallEntry[], rates: BillingRates): CallSummary {
  const summary = emptyCallSummary(rates);
  addToCallSummary(summary, calls, rates);
  return summary;
}
