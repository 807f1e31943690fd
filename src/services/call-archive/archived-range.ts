import type { CallLogRecord } from '../../models/call-entry';
import type { CallArchive } from '../../platform/ports';
import { sameRows } from '../call-join';

/** The log's rows last written into an archive, and those of them it cannot key. */
interface Kept {
  readonly archive: CallArchive;
  readonly rows: readonly CallLogRecord[];
  readonly unkeyed: readonly CallLogRecord[];
}

/**
 * Writes what the call log showed into the archive and answers the range from it, so calls the phone
 * has trimmed still appear. The log's answer is compared with the last one as on the bare log: the same
 * calls again are stored already and are not handed to the archive. The archive gives the same array
 * while the range is unchanged, and so does this, so that the join of the last query is reused. A row
 * without a timestamp cannot be archived; it is kept at the end, where the epoch would sort it.
 */
export class ArchivedRange {
  private kept: Kept | undefined;
  private answer:
    | {
        readonly archived: readonly CallLogRecord[];
        readonly unkeyed: readonly CallLogRecord[];
        readonly rows: readonly CallLogRecord[];
      }
    | undefined;

  async keepAndRead(
    archive: CallArchive,
    rows: readonly CallLogRecord[],
    fromMs: number,
    toMs: number,
  ): Promise<readonly CallLogRecord[]> {
    let kept = this.kept;
    if (kept?.archive !== archive || !sameRows(kept.rows, rows)) {
      // The first query reads its range before the upsert, which then compares the log with it in memory
      // rather than reading the log's span and then what the range adds to it.
      if (kept?.archive !== archive) await archive.range(fromMs, toMs);
      await archive.upsert(rows);
      kept = this.kept = { archive, rows, unkeyed: rows.filter((row) => row.timestamp === undefined) };
    }
    const archived = await archive.range(fromMs, toMs);
    const { unkeyed } = kept;
    if (unkeyed.length === 0) return archived;
    if (this.answer?.archived !== archived || this.answer.unkeyed !== unkeyed) {
      this.answer = { archived, unkeyed, rows: [...archived, ...unkeyed] };
    }
    return this.answer.rows;
  }
}
