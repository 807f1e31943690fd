// What lets a query reuse the calls it joined last time: the same rows, and which notes changed.
import type { CallLogRecord } from '../models/call-entry';
import type { CallbackBook } from '../models/callback-reminder';
import type { CallCategory } from '../models/category';

/**
 * What every category and note answer is made from. Each is replaced, never changed in place, so the
 * same objects give the same answers.
 */
export interface JoinSources {
  readonly categories: readonly CallCategory[];
  readonly mapping: ReadonlyMap<string, string>;
  readonly notes: ReadonlyMap<string, string>;
  /** Not joined into the entries: looked up by the call's start where a callback is shown or used. */
  readonly callbacks: CallbackBook;
}

const sameRow = (a: CallLogRecord, b: CallLogRecord): boolean =>
  a === b ||
  (a.timestamp === b.timestamp &&
    a.number === b.number &&
    a.name === b.name &&
    a.formattedNumber === b.formattedNumber &&
    a.callType === b.callType &&
    a.duration === b.duration &&
    a.simLabel === b.simLabel);

/** Whether two answers of the reader hold the same calls in the same order; a phone's reader gives new objects. */
export function sameRows(a: readonly CallLogRecord[], b: readonly CallLogRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at++) if (!sameRow(a[at]!, b[at]!)) return false;
  return true;
}

/** The timestamp a note key starts with: its digits alone, or before "|" and the number of a call's own key. */
const timestampOfNoteKey = (key: string): number | undefined => {
  const digits = key.split('|', 1)[0]!;
  const timestamp = Number(digits);
  // A key no timestamp prints as belongs to no call.
  return String(timestamp) === digits ? timestamp : undefined;
};

/** The timestamps whose note differs between two note maps. */
export function changedNoteTimestamps(
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
): Set<number> {
  const changed = new Set<number>();
  const compare = (key: string): void => {
    if (before.get(key) === after.get(key)) return;
    const timestamp = timestampOfNoteKey(key);
    if (timestamp !== undefined) changed.add(timestamp);
  };
  for (const key of before.keys()) compare(key);
  for (const key of after.keys()) compare(key);
  return changed;
}
