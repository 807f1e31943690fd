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
 * The calls fall into groups, one per caller (name and number) and category: the search text and the
 * category chips open or close whole groups, and the summary adds up groups, not calls.
 */
export class CallSearchIndex {
  /** Each call's group. */
  readonly groupOf: Int32Array;
  /** Each call's admitting direction filters, as bits of `directionBit`. */
  readonly directions: Uint8Array;
  /** Whole seconds, a missing duration as 0. */
  readonly durations: Float64Array;
  /** Whether a category has a rate; only then does `amounts` hold each call's forints. */
  readonly billed: boolean;
  readonly amounts: Float64Array;
  /** Every call's position: what a pass without a narrower start reads, so every pass runs the same code. */
  readonly everyCall: Int32Array;
  /** Each group's caller, client and category, by their positions in the tables below. */
  readonly groupCallers: Int32Array;
  readonly groupClients: Int32Array;
  readonly groupCategories: Int32Array;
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
    this.amounts = new Float64Array(this.billed ? count : 0);
    this.groupOf = new Int32Array(count);
    this.directions = new Uint8Array(count);
    this.durations = new Float64Array(count);
    this.everyCall = new Int32Array(count);
    const callerNames: string[] = [];
    const callerNumbers: string[] = [];
    const clients: string[] = [];
    const categories: CallCategory[] = [];
    const groupCallers: number[] = [];
    const groupClients: number[] = [];
    const groupCategories: number[] = [];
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
        caller = { position: callerNames.push(named.lowerName) - 1, groupOfCategory: new Map() };
        callerNumbers.push(number);
        named.byNumber.set(number, caller);
      }
      let category = categoryPositions.get(call.category.id);
      if (category === undefined)
        categoryPositions.set(call.category.id, (category = categories.push(call.category) - 1));
      let group = caller.groupOfCategory.get(category);
      if (group === undefined) {
        group = groupCallers.push(caller.position) - 1;
        groupClients.push(named.client);
        groupCategories.push(category);
        caller.groupOfCategory.set(category, group);
      }
      let directions = directionsOfType.get(entry.callType);
      if (directions === undefined)
        directionsOfType.set(entry.callType, (directions = admittingDirections(entry.callType)));
      this.groupOf[at] = group;
      this.directions[at] = directions;
      this.durations[at] = entry.duration ?? 0;
      this.everyCall[at] = at;
      if (this.billed) this.amounts[at] = callAmount(call, rates);
    }
    this.groupCallers = Int32Array.from(groupCallers);
    this.groupClients = Int32Array.from(groupClients);
    this.groupCategories = Int32Array.from(groupCategories);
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

/** A caller's position, and its group in each category it was met in. */
interface Caller {
  readonly position: number;
  readonly groupOfCategory: Map<number, number>;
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
    return (this.gathered ??= Array.from(this.positions, (at) => this.index.calls[at]!));
  }

  readonly callAt = (row: number): CallEntry => this.index.calls[this.positions[row]!]!;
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

/** The groups whose caller matches the search text and whose category is selected. */
function openGroups(index: CallSearchIndex, filter: CallFilter): Uint8Array {
  const { callerNames, callerNumbers, categories, groupCallers, groupCategories } = index;
  const query = filter.searchText.toLowerCase();
  const found = new Uint8Array(callerNames.length);
  for (let caller = 0; caller < found.length; caller++) {
    if (query === '' || callerNames[caller]!.includes(query) || callerNumbers[caller]!.includes(query))
      found[caller] = 1;
  }
  const { categoryIds } = filter;
  const admitted = categories.map((category) => categoryIds.size === 0 || categoryIds.has(category.id));
  const open = new Uint8Array(groupCallers.length);
  for (let group = 0; group < open.length; group++) {
    if (found[groupCallers[group]!] === 1 && admitted[groupCategories[group]!]!) open[group] = 1;
  }
  return open;
}

/** How many candidates one call of `Pass.add` looks at. */
const chunkSize = 128;

/**
 * One pass over the calls: the positions of the calls that pass, where their tiles stand, and each group's totals in the
 * order first met. It goes over the calls a chunk at a time, so its loop is one short function called many
 * times: the engine compiles it whole during the first loads, and a keystroke never waits for it.
 */
class Pass {
  readonly positions: Int32Array;
  /** Where each tile starts, and after the last the list's height. */
  readonly tops: Float64Array;
  readonly counts: Int32Array;
  readonly seconds: Float64Array;
  readonly amounts: Float64Array;
  readonly met: Int32Array;
  kept = 0;
  metCount = 0;

  constructor(
    private readonly index: CallSearchIndex,
    private readonly open: Uint8Array,
    private readonly direction: number,
    private readonly heights: Float64Array,
    candidates: number,
  ) {
    const groups = index.groupCallers.length;
    this.positions = new Int32Array(candidates);
    this.tops = new Float64Array(candidates + 1);
    this.counts = new Int32Array(groups);
    this.seconds = new Float64Array(groups);
    this.amounts = new Float64Array(index.billed ? groups : 0);
    this.met = new Int32Array(groups);
  }

  /** Looks at `candidates[from, to)`. */
  add(candidates: Int32Array, from: number, to: number): void {
    const { groupOf, directions, durations, billed, amounts } = this.index;
    const { open, direction, heights, positions, tops, counts, seconds, met } = this;
    let keptCount = this.kept;
    let metCount = this.metCount;
    for (let step = from; step < to; step++) {
      const at = candidates[step]!;
      const group = groupOf[at]!;
      if (open[group] === 0 || (directions[at]! & direction) === 0) continue;
      positions[keptCount] = at;
      tops[keptCount + 1] = tops[keptCount]! + heights[group]!;
      keptCount++;
      const count = counts[group]!;
      if (count === 0) met[metCount++] = group;
      counts[group] = count + 1;
      seconds[group]! += durations[at]!;
      if (billed) this.amounts[group]! += amounts[at]!;
    }
    this.kept = keptCount;
    this.metCount = metCount;
  }
}

/** Each group's tile height: an uncategorised caller's tile is taller. */
const tileHeights = (index: CallSearchIndex): Float64Array =>
  Float64Array.from(index.groupCategories, (category) =>
    tileSlotHeight(index.categories[category]!.id === UNCATEGORIZED_ID),
  );

/** The groups of a pass added up by client or by category (`keyOf`), in the order first met. */
function summaryGroups(
  index: CallSearchIndex,
  pass: Pass,
  keyOf: Int32Array,
  label: (key: number) => string,
): SummaryGroup[] {
  const { counts, seconds, amounts } = pass;
  const met = pass.met.subarray(0, pass.metCount);
  const byKey = new Map<
    number,
    { label: string; color: number; count: number; totalSeconds: number; amount: number }
  >();
  for (const group of met) {
    const key = keyOf[group]!;
    let sum = byKey.get(key);
    if (sum === undefined) {
      const { color } = index.categories[index.groupCategories[group]!]!;
      byKey.set(key, (sum = { label: label(key), color, count: 0, totalSeconds: 0, amount: 0 }));
    }
    sum.count += counts[group]!;
    sum.totalSeconds += seconds[group]!;
    sum.amount += amounts[group] ?? 0;
  }
  return [...byKey.values()];
}

function summaryOf(index: CallSearchIndex, pass: Pass): CallSummary {
  const { categories } = index;
  const byCategory = summaryGroups(
    index,
    pass,
    index.groupCategories,
    (c) => `${categories[c]!.emoji} ${categories[c]!.name}`,
  );
  return {
    count: pass.kept,
    totalSeconds: byCategory.reduce((sum, group) => sum + group.totalSeconds, 0),
    billed: index.billed,
    amount: byCategory.reduce((sum, group) => sum + group.amount, 0),
    clients: summaryGroups(index, pass, index.groupClients, (client) => index.clients[client]!),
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
  const pass = new Pass(
    index,
    openGroups(index, filter),
    directionBit(filter.direction),
    tileHeights(index),
    candidates.length,
  );
  for (let from = 0; from < candidates.length; from += chunkSize) {
    pass.add(candidates, from, Math.min(from + chunkSize, candidates.length));
  }
  return new FilteredCalls(
    index,
    filter,
    pass.positions.subarray(0, pass.kept),
    RowLayout.fromTops(pass.tops.subarray(0, pass.kept + 1)),
    summaryOf(index, pass),
  );
}
