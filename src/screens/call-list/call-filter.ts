import type { CallEntry, CallLogType } from '../../models/call-entry';
import { UNCATEGORIZED_ID, type CallCategory } from '../../models/category';
import { hasBillingRates, noBillingRates, type BillingRates } from '../../models/category-billing';
import { directionAdmits, directionFilters, type DirectionFilter } from '../../models/direction-filter';
import { callAmount } from '../../utils/billing';
import { parseClient } from '../../utils/client-parser';
import { tileSlotHeight } from '../../widgets/call-tile-view';
import { RowLayout } from '../../widgets/row-layout';
import type { CallSummary, SummaryGroup } from '../../widgets/summary-items';

export interface CallFilter {
  /** Empty: every category passes. */
  readonly categoryIds: ReadonlySet<string>;
  readonly direction: DirectionFilter;
  /** As typed: neither trimmed nor folded beyond lower case. */
  readonly searchText: string;
}

/** One bit per direction filter, in menu order. */
const directionBit = (filter: DirectionFilter): number =>
  1 << directionFilters.findIndex((choice) => choice.value === filter);

/** The bits of every direction filter that admits a call of this type. */
const admittingDirections = (callType: CallLogType | undefined): number =>
  directionFilters.reduce(
    (bits, { value }) => (directionAdmits(value, callType) ? bits | directionBit(value) : bits),
    0,
  );

/**
 * What the filters and the summary look at, made once per loaded list: a keystroke then costs one pass
 * over these arrays, without lower-casing names, parsing clients or visiting every call's scattered record.
 *
 * The calls fall into groups, one per caller (name and number), category and kind of call (the direction
 * filters that admit it). Every filter opens or closes whole groups, and each group's totals are added up
 * here, so a pass only picks the calls of the open groups and the summary adds up groups, not calls.
 */
export class CallSearchIndex {
  /** Each call's group. */
  readonly groupOf: Int32Array;
  /** Every call's position: what a pass without a narrower start reads, so every pass runs the same code. */
  readonly everyCall: Int32Array;
  /** Each group's caller, client and category, by their positions in the tables below. */
  readonly groupCallers: Int32Array;
  readonly groupClients: Int32Array;
  readonly groupCategories: Int32Array;
  /** Each group's admitting direction filters, as bits of `directionBit`. */
  readonly groupDirections: Uint8Array;
  /** Each group's calls, whole seconds (a missing duration as 0) and forints. */
  readonly groupCounts: Int32Array;
  readonly groupSeconds: Float64Array;
  readonly groupAmounts: Float64Array;
  /** Each group's tile height in the list: an uncategorised caller's tile is taller. */
  readonly groupTileHeights: Float64Array;
  /** Whether a category has a rate: only then are there amounts. */
  readonly billed: boolean;
  /** In lower case, one per caller. */
  readonly callerNames: readonly string[];
  /** As displayed, one per caller. */
  readonly callerNumbers: readonly string[];
  readonly clients: readonly string[];
  readonly categories: readonly CallCategory[];

  constructor(
    readonly calls: readonly CallEntry[],
    readonly rates: BillingRates = noBillingRates,
  ) {
    const count = calls.length;
    this.billed = hasBillingRates(rates);
    this.groupOf = new Int32Array(count);
    this.everyCall = new Int32Array(count);
    const callerNames: string[] = [];
    const callerNumbers: string[] = [];
    const clients: string[] = [];
    const categories: CallCategory[] = [];
    const groups = new GroupTable();
    // A large log has few distinct names, numbers and categories: each is lower-cased and parsed once.
    const byName = new Map<string | undefined, { lowerName: string; client: number; byNumber: Map<string, Caller> }>();
    const clientPositions = new Map<string, number>();
    const categoryPositions = new Map<string, number>();
    const directionsOfType = new Map<CallLogType | undefined, number>();
    for (let at = 0; at < count; at++) {
      const call = calls[at]!;
      const { entry } = call;
      const name = call.contactName ?? entry.name;
      let named = byName.get(name);
      if (named === undefined) {
        const client = parseClient(name);
        let position = clientPositions.get(client);
        if (position === undefined) clientPositions.set(client, (position = clients.push(client) - 1));
        named = { lowerName: (name ?? 'Ismeretlen').toLowerCase(), client: position, byNumber: new Map() };
        byName.set(name, named);
      }
      const number = entry.formattedNumber ?? entry.number ?? '';
      let caller = named.byNumber.get(number);
      if (caller === undefined) {
        caller = { position: callerNames.push(named.lowerName) - 1, groupOfKind: new Map() };
        callerNumbers.push(number);
        named.byNumber.set(number, caller);
      }
      let category = categoryPositions.get(call.category.id);
      if (category === undefined)
        categoryPositions.set(call.category.id, (category = categories.push(call.category) - 1));
      let directions = directionsOfType.get(entry.callType);
      if (directions === undefined)
        directionsOfType.set(entry.callType, (directions = admittingDirections(entry.callType)));
      // Eight bits of directions beside each category.
      const kind = category * 256 + directions;
      let group = caller.groupOfKind.get(kind);
      if (group === undefined) {
        group = groups.add(caller.position, named.client, category, directions);
        caller.groupOfKind.set(kind, group);
      }
      groups.count(group, entry.duration ?? 0, this.billed ? callAmount(call, rates) : 0);
      this.groupOf[at] = group;
      this.everyCall[at] = at;
    }
    this.groupCallers = Int32Array.from(groups.callers);
    this.groupClients = Int32Array.from(groups.clients);
    this.groupCategories = Int32Array.from(groups.categories);
    this.groupDirections = Uint8Array.from(groups.directions);
    this.groupCounts = Int32Array.from(groups.counts);
    this.groupSeconds = Float64Array.from(groups.seconds);
    this.groupAmounts = Float64Array.from(groups.amounts);
    const heights = categories.map((category) => tileSlotHeight(category.id === UNCATEGORIZED_ID));
    this.groupTileHeights = Float64Array.from(groups.categories, (category) => heights[category]!);
    this.callerNames = callerNames;
    this.callerNumbers = callerNumbers;
    this.clients = clients;
    this.categories = categories;
  }

  /** Whether the index can serve these calls at these rates without being made again. */
  serves(calls: readonly CallEntry[], rates: BillingRates): boolean {
    return calls === this.calls && (rates === this.rates || (!this.billed && !hasBillingRates(rates)));
  }
}

/** A caller's position, and its group for each category and kind of call it was met with. */
interface Caller {
  readonly position: number;
  readonly groupOfKind: Map<number, number>;
}

/** The groups as the index meets them, column by column. */
class GroupTable {
  readonly callers: number[] = [];
  readonly clients: number[] = [];
  readonly categories: number[] = [];
  readonly directions: number[] = [];
  readonly counts: number[] = [];
  readonly seconds: number[] = [];
  readonly amounts: number[] = [];

  add(caller: number, client: number, category: number, directions: number): number {
    this.clients.push(client);
    this.categories.push(category);
    this.directions.push(directions);
    this.counts.push(0);
    this.seconds.push(0);
    this.amounts.push(0);
    return this.callers.push(caller) - 1;
  }

  count(group: number, seconds: number, amount: number): void {
    this.counts[group]! += 1;
    this.seconds[group]! += seconds;
    this.amounts[group]! += amount;
  }
}

/** The calls that pass, with their summary and where they are in the index. */
export class FilteredCalls {
  private gathered: readonly CallEntry[] | undefined;

  constructor(
    readonly index: CallSearchIndex,
    readonly filter: CallFilter,
    readonly positions: Int32Array,
    /** Where each of their tiles stands in the list. */
    readonly layout: RowLayout,
    readonly summary: CallSummary,
  ) {}

  /** Gathered when first asked for: a keystroke draws only the tiles in view, through `callAt`. */
  get calls(): readonly CallEntry[] {
    return (this.gathered ??= this.gather());
  }

  readonly callAt = (row: number): CallEntry => this.index.calls[this.positions[row]!]!;

  // A plain loop: `Array.from` with a mapping function takes several times as long over 200,000 calls.
  private gather(): CallEntry[] {
    const { positions } = this;
    const { calls } = this.index;
    const gathered = new Array<CallEntry>(positions.length);
    for (let row = 0; row < positions.length; row++) gathered[row] = calls[positions[row]!]!;
    return gathered;
  }
}

export const sameIds = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean =>
  a === b || (a.size === b.size && [...a].every((id) => b.has(id)));

/** The same categories and direction; the search text may differ. */
const sameButText = (a: CallFilter, b: CallFilter): boolean =>
  a.direction === b.direction && sameIds(a.categoryIds, b.categoryIds);

/**
 * When only the search text changed and it contains the previous one, every call that passes now passed
 * then: only those are looked at again.
 */
function narrowable(previous: FilteredCalls | undefined, index: CallSearchIndex, filter: CallFilter): boolean {
  return (
    previous !== undefined &&
    previous.index === index &&
    sameButText(previous.filter, filter) &&
    filter.searchText.toLowerCase().includes(previous.filter.searchText.toLowerCase())
  );
}

/** The groups whose caller matches the search text, whose category is selected and whose calls the direction takes. */
function openGroups(index: CallSearchIndex, filter: CallFilter): Uint8Array {
  const { callerNames, callerNumbers, categories, groupCallers, groupCategories, groupDirections } = index;
  const query = filter.searchText.toLowerCase();
  const found = new Uint8Array(callerNames.length);
  for (let caller = 0; caller < found.length; caller++) {
    // No shortcut for an empty text: the loads then run the code that a first keystroke runs.
    if (callerNames[caller]!.includes(query) || callerNumbers[caller]!.includes(query)) found[caller] = 1;
  }
  const { categoryIds } = filter;
  const admitted = categories.map((category) => categoryIds.size === 0 || categoryIds.has(category.id));
  const direction = directionBit(filter.direction);
  const open = new Uint8Array(groupCallers.length);
  for (let group = 0; group < open.length; group++) {
    const passes =
      found[groupCallers[group]!] === 1 &&
      admitted[groupCategories[group]!]! &&
      (groupDirections[group]! & direction) !== 0;
    if (passes) open[group] = 1;
  }
  return open;
}

/** How many candidates one call of `Pass.add` looks at. */
const chunkSize = 128;

/**
 * One pass over the calls: the positions of the calls of the open groups, where their tiles stand, and
 * the groups in the order first met. It goes over the calls a chunk at a time, so its loop is one short
 * function called many times: the engine compiles it whole during the first loads.
 */
class Pass {
  readonly positions: Int32Array;
  /** Where each tile starts, and after the last the list's height. */
  readonly tops: Float64Array;
  readonly met: Int32Array;
  private readonly seen: Uint8Array;
  kept = 0;
  metCount = 0;

  constructor(
    private readonly groupOf: Int32Array,
    private readonly open: Uint8Array,
    /** Each group's tile height. */
    private readonly heights: Float64Array,
    candidates: number,
  ) {
    this.positions = new Int32Array(candidates);
    this.tops = new Float64Array(candidates + 1);
    this.met = new Int32Array(open.length);
    this.seen = new Uint8Array(open.length);
  }

  /** Looks at `candidates[from, to)`. */
  add(candidates: Int32Array, from: number, to: number): void {
    const { groupOf, open, heights, positions, tops, met, seen } = this;
    let kept = this.kept;
    let metCount = this.metCount;
    for (let step = from; step < to; step++) {
      const at = candidates[step]!;
      const group = groupOf[at]!;
      if (open[group] === 0) continue;
      positions[kept] = at;
      tops[kept + 1] = tops[kept]! + heights[group]!;
      kept++;
      if (seen[group] === 0) {
        seen[group] = 1;
        met[metCount++] = group;
      }
    }
    this.kept = kept;
    this.metCount = metCount;
  }
}

/** The groups met added up by client or by category (`keyOf`, `keys` of them), in the order first met. */
function summaryGroups(
  index: CallSearchIndex,
  met: Int32Array,
  keyOf: Int32Array,
  keys: number,
  label: (key: number) => string,
): SummaryGroup[] {
  const { groupCounts, groupSeconds, groupAmounts, groupCategories, categories } = index;
  const sums = new Array<{ label: string; color: number; count: number; totalSeconds: number; amount: number }>(keys);
  const inOrder: SummaryGroup[] = [];
  for (const group of met) {
    const key = keyOf[group]!;
    let sum = sums[key];
    if (sum === undefined) {
      const { color } = categories[groupCategories[group]!]!;
      inOrder.push((sums[key] = sum = { label: label(key), color, count: 0, totalSeconds: 0, amount: 0 }));
    }
    sum.count += groupCounts[group]!;
    sum.totalSeconds += groupSeconds[group]!;
    sum.amount += groupAmounts[group]!;
  }
  return inOrder;
}

function summaryOf(index: CallSearchIndex, met: Int32Array): CallSummary {
  const { categories } = index;
  const byCategory = summaryGroups(
    index,
    met,
    index.groupCategories,
    categories.length,
    (category) => `${categories[category]!.emoji} ${categories[category]!.name}`,
  );
  return {
    count: byCategory.reduce((sum, group) => sum + group.count, 0),
    totalSeconds: byCategory.reduce((sum, group) => sum + group.totalSeconds, 0),
    billed: index.billed,
    amount: byCategory.reduce((sum, group) => sum + group.amount, 0),
    clients: summaryGroups(index, met, index.groupClients, index.clients.length, (client) => index.clients[client]!),
    categories: byCategory,
  };
}

/**
 * The calls that pass the category, direction and search tests, in their order, with their tiles' places
 * and their summary.
 * The same filter over the same index gives back the previous result itself, so nothing shown is redrawn.
 */
export function filterCalls(index: CallSearchIndex, filter: CallFilter, previous?: FilteredCalls): FilteredCalls {
  if (
    previous?.index === index &&
    previous.filter.searchText === filter.searchText &&
    sameButText(previous.filter, filter)
  ) {
    return previous;
  }
  const candidates = narrowable(previous, index, filter) ? previous!.positions : index.everyCall;
  const pass = new Pass(index.groupOf, openGroups(index, filter), index.groupTileHeights, candidates.length);
  for (let from = 0; from < candidates.length; from += chunkSize) {
    pass.add(candidates, from, Math.min(from + chunkSize, candidates.length));
  }
  return new FilteredCalls(
    index,
    filter,
    pass.positions.subarray(0, pass.kept),
    new RowLayout(pass.tops.subarray(0, pass.kept + 1)),
    summaryOf(index, pass.met.subarray(0, pass.metCount)),
  );
}
