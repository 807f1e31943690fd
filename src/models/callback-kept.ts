import type { CallLogRecord } from './call-entry';
import type { CallbackReminder } from './callback-reminder';

/** A call back shorter than this reached no one (voice mail, a ring cut short). */
export const keptCallSeconds = 10;

/** Numbers match by their last nine digits, so "+36 30 …" and "06 30 …" are one number. */
export function numberKey(number: string | undefined): string {
  const digits = (number ?? '').replace(/[^0-9]/g, '');
  return digits.slice(-9);
}

const isOutgoing = (row: CallLogRecord): boolean => row.callType === 'outgoing' || row.callType === 'wifiOutgoing';

/**
 * The start of the first outgoing call of at least ten seconds to `number` logged once the callback was
 * set (its call's own start for an entry without that moment); rows newest first, so the scan stops there.
 */
export function keptAt(
  reminder: CallbackReminder,
  callTimestamp: number,
  number: string | undefined,
  rowsNewestFirst: readonly CallLogRecord[],
): number | undefined {
  const key = numberKey(number);
  if (key === '') return undefined;
  const since = reminder.set ?? callTimestamp;
  let kept: number | undefined;
  for (const row of rowsNewestFirst) {
    const start = row.timestamp;
    if (start === undefined) continue;
    if (start < since) break;
    if (isOutgoing(row) && (row.duration ?? 0) >= keptCallSeconds && numberKey(row.number) === key) kept = start;
  }
  return kept;
}
