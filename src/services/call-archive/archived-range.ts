import type { CallLogRecord } from '../../models/call-entry';
import type { CallArchive } from '../../platform/ports';

/**
 * Writes what the call log showed into the archive and answers the range from it, so calls the phone
 * has trimmed still appear. The archive writes only what is new. A row without a timestamp cannot be
 * archived; it is kept at the end, where the epoch would sort it.
 */
export async function keepAndReadRange(
  archive: CallArchive,
  rows: readonly CallLogRecord[],
  fromMs: number,
  toMs: number,
): Promise<CallLogRecord[]> {
  await archive.upsert(rows);
  const archived = await archive.range(fromMs, toMs);
  const unkeyed = rows.filter((row) => row.timestamp === undefined);
  return unkeyed.length === 0 ? archived : [...archived, ...unkeyed];
}
