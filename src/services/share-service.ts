import type { CallEntry } from '../models/call-entry';
import { hasBillingRates, noBillingRates, type BillingRates } from '../models/category-billing';
import type { ShareOutcome, ShareSheet } from '../platform/ports';
import { callAmount, formatForint } from '../utils/billing';
import { formatDate, formatTotalDuration } from '../utils/formatters';

/** Hands export files to the share sheet and writes the plain-text summary of the clipboard target. */
export class ShareService {
  constructor(private readonly shareSheet: ShareSheet) {}

  /**
   * Totals per client, longest first; clients with equal totals keep the order they were met in. While a
   * category has a rate, the total and every client line end with the amount.
   */
  buildSummaryText(calls: readonly CallEntry[], from: Date, rates: BillingRates = noBillingRates): string {
    if (calls.length === 0) return 'Nincs hívás.';
    const billed = hasBillingRates(rates);
    const clients = new Map<string, { count: number; seconds: number; amount: number }>();
    let total = 0;
    let totalAmount = 0;
    for (const call of calls) {
      const seconds = call.entry.duration ?? 0;
      const amount = billed ? callAmount(call, rates) : 0;
      total += seconds;
      totalAmount += amount;
      const client = clients.get(call.clientName) ?? { count: 0, seconds: 0, amount: 0 };
      client.count++;
      client.seconds += seconds;
      client.amount += amount;
      clients.set(call.clientName, client);
    }
    const withAmount = (text: string, amount: number): string => (billed ? `${text}, ${formatForint(amount)}` : text);
    const lines = [
      `Talvo Calls - ${formatDate(from)}`,
      withAmount(`${calls.length} hívás, ${formatTotalDuration(total)}`, totalAmount),
      '---',
    ];
    const byDuration = [...clients].sort(([, a], [, b]) => b.seconds - a.seconds);
    for (const [name, { count, seconds, amount }] of byDuration) {
      lines.push(withAmount(`${name}: ${count} hívás, ${formatTotalDuration(seconds)}`, amount));
    }
    return `${lines.join('\n')}\n`;
  }

  shareFile(path: string): Promise<ShareOutcome> {
    return this.shareSheet.shareFiles([path]);
  }
}
