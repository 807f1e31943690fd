import { newestFirst } from '../../models/archive-order';
import type { CallLogRecord } from '../../models/call-entry';
import type { CallArchive } from '../../platform/ports';
import { sameRows } from '../call-join';

/** The log's rows last written into an archive, and those of them it cannot key. */
interface Kept {
  readonly archive: CallArchive;
  readonly rows: readonly CallLogRecord[];
  readonly unkeyed: readonly CallLogRecord[];
}

const unkeyedOf = (rows: readonly CallLogRecord[]): readonly CallLogRecord[] =>
  rows.filter((row) => row.timestamp === undefined);

/**
 * The rows as an archive that held none of them gives them back once they are written: newest first,
 * the unkeyed ones at the end. None when the log's own order is another or it holds a call twice, since
 * then only the archive can tell what it keeps.
 */
function asWrittenIntoNothing(
  rows: readonly CallLogRecord[],
  unkeyed: readonly CallLogRecord[],
): readonly CallLogRecord[] | undefined {
  const keyed = unkeyed.length === 0 ? rows : rows.filter((row) => row.timestamp !== undefined);
  if (keyed.length === 0) return undefined;
  for (let at = 1; at < keyed.length; at++) if (newestFirst(keyed[at - 1]!, keyed[at]!) >= 0) return undefined;
  return unkeyed.length === 0 ? rows : [...keyed, ...unkeyed];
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
    if (this.kept?.archive !== archive) {
      // The range is read first, so the upsert compares the log with it in memory rather than reading again.
      const archived = await archive.range(fromMs, toMs);
      const unfilled = archived.length === 0 ? await this.beforeFirstFill(archive, rows) : undefined;
      if (unfilled !== undefined) return unfilled;
    }
    let kept = this.kept;
    if (kept?.archive !== archive || !sameRows(kept.rows, rows)) {
      await archive.upsert(rows);
      kept = this.kept = { archive, rows, unkeyed: unkeyedOf(rows) };
    }
    const archived = await archive.range(fromMs, toMs);
    const { unkeyed } = kept;
    if (unkeyed.length === 0) return archived;
    if (this.answer?.archived !== archived || this.answer.unkeyed !== unkeyed) {
      this.answer = { archived, unkeyed, rows: [...archived, ...unkeyed] };
    }
    return this.answer.rows;
  }

  /**
   * An archive never filled gets the whole log from its first fill, which follows the first list: a range
   * it holds nothing of then holds the log's calls, so they answer at once, in the archive's order, while
   * the archive writes them behind (should that fail, the next query writes them again).
   */
  private async beforeFirstFill(
    archive: CallArchive,
    rows: readonly CallLogRecord[],
  ): Promise<readonly CallLogRecord[] | undefined> {
    const unkeyed = unkeyedOf(rows);
    const answer = asWrittenIntoNothing(rows, unkeyed);
    if (answer === undefined || (await archive.isFilled())) return undefined;
    void archive.upsert(rows).then(
      () => (this.kept ??= { archive, rows, unkeyed }),
      () => undefined,
    );
    return answer;
  }
}
