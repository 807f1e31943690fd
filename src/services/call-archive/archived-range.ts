import type { CallLogRecord } from '../../models/call-entry';
import type { CallArchive } from '../../platform/ports';

const keyOf = (row: CallLogRecord): string => `${row.timestamp}\u0000${row.number ?? ''}`;

/** What the archive's upsert would change: a call it lacks, or a newer non-empty cached name. */
function isNews(row: CallLogRecord, archived: CallLogRecord | undefined): boolean {
  if (archived === undefined) return true;
  return row.name !== undefined && row.name !== '' && row.name !== archived.name;
}

/**
 * Writes what the call log showed into the archive and answers the range from it, so calls the phone
 * has trimmed still appear. Nothing is written when the log shows nothing new. A row without a
 * timestamp cannot be archived; it is kept at the end, where the epoch would sort it.
 */
export async function keepAndReadRange(
  archive: CallArchive,
  rows: readonly CallLogRecord[],
  fromMs: number,
  toMs: number,
): Promise<CallLogRecord[]> {
  const unkeyed = rows.filter((row) => row.timestamp === undefined);
  let archived = await archive.range(fromMs, toMs);
  const known = new Map(archived.map((row) => [keyOf(row), row]));
  const news = rows.filter((row) => row.timestamp !== undefined && isNews(row, known.get(keyOf(row))));
  if (news.length > 0) {
    await archive.upsert(news);
    archived = await archive.range(fromMs, toMs);
  }
  return unkeyed.length === 0 ? archived : [...archived, ...unkeyed];
}
