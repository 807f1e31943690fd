import type { CallEntry } from '../models/call-entry';
import type { ShareSheet } from '../platform/ports';
import { formatDate, formatTotalDuration } from '../utils/formatters';

/** Hands export files to the share sheet and writes the plain-text summary of the clipboard target. */
export class ShareService {
  constructor(private readonly shareSheet: ShareSheet) {}

  /** Totals per client, longest first; clients with equal totals keep the order they were met in. */
  buildSummaryText(calls: readonly CallEntry[], from: Date): string {
    if (calls.length === 0) return 'Nincs hívás.';
    const clients = new Map<string, { count: number; seconds: number }>();
    let total = 0;
    for (const call of calls) {
      const seconds = call.entry.duration ?? 0;
      total += seconds;
      const client = clients.get(call.clientName) ?? { count: 0, seconds: 0 };
      client.count++;
      client.seconds += seconds;
      clients.set(call.clientName, client);
    }
    const lines = [`Talvo Calls - ${formatDate(from)}`, `${calls.length} hívás, ${formatTotalDuration(total)}`, '---'];
    const byDuration = [...clients].sort(([, a], [, b]) => b.seconds - a.seconds);
    for (const [name, { count, seconds }] of byDuration) {
      lines.push(`${name}: ${count} hívás, ${formatTotalDuration(seconds)}`);
    }
    return `${lines.join('\n')}\n`;
  }

  shareFile(path: string): Promise<void> {
    return this.shareSheet.shareFiles([path]);
  }
}
