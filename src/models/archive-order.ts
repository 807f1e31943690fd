import type { CallLogRecord } from './call-entry';

/** The archive's order: newest first, calls of one moment by number. */
export function newestFirst(a: CallLogRecord, b: CallLogRecord): number {
  return (
    (b.timestamp ?? 0) - (a.timestamp ?? 0) ||
    ((a.number ?? '') < (b.number ?? '') ? -1 : a.number === b.number ? 0 : 1)
  );
}
