import type { CallEntry, CallLogType } from '../../models/call-entry';
import { directionAdmits, type DirectionFilter } from '../../models/direction-filter';

export interface CallFilter {
  /** Empty: every category passes. */
  readonly categoryIds: ReadonlySet<string>;
  readonly direction: DirectionFilter;
  /** As typed: neither trimmed nor folded beyond lower case. */
  readonly searchText: string;
}

/**
 * What the filters look at, made once per loaded list: a keystroke then costs one pass over these
 * arrays, without lower-casing every name again or visiting every call's scattered record.
 */
export class CallSearchIndex {
  readonly callCategoryIds: readonly string[];
  readonly types: readonly (CallLogType | undefined)[];
  /** In lower case. */
  readonly names: readonly string[];
  /** As displayed. */
  readonly numbers: readonly string[];

  constructor(readonly calls: readonly CallEntry[]) {
    this.callCategoryIds = calls.map((call) => call.category.id);
    this.types = calls.map((call) => call.entry.callType);
    this.names = calls.map((call) => call.displayName.toLowerCase());
    this.numbers = calls.map((call) => call.displayNumber);
  }
}

/** The calls that pass the category, direction and search tests, in their order, in one pass. */
export function filterCalls(index: CallSearchIndex, filter: CallFilter): CallEntry[] {
  const { categoryIds, direction } = filter;
  const anyCategory = categoryIds.size === 0;
  const query = filter.searchText.toLowerCase();
  const { calls, names, numbers, types } = index;
  const result: CallEntry[] = [];
  for (let at = 0; at < calls.length; at++) {
    if (!anyCategory && !categoryIds.has(index.callCategoryIds[at]!)) continue;
    if (direction !== 'all' && !directionAdmits(direction, types[at])) continue;
    if (query !== '' && !names[at]!.includes(query) && !numbers[at]!.includes(query)) continue;
    result.push(calls[at]!);
  }
  return result;
}
