import type { CallEntry, CallLogType } from '../../models/call-entry';
import { UNCATEGORIZED_ID, type CallCategory } from '../../models/category';
import { hasBillingRates, noBillingRates, type BillingRates } from '../../models/category-billing';
import { directionAdmits, type DirectionFilter } from '../../models/direction-filter';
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

/**
 * What the filters and the summary look at, made once per loaded list: a keystroke then costs one pass
 * over these arrays, without lower-casing names, parsing clients or visiting every call's scattered record.
 */
export class CallSearchIndex {
  readonly types: readonly (CallLogType | undefined)[];
  /** Each call's position in `callerNames` and `callerNumbers`: one per distinct name and number. */
  readonly callerOf: Int32Array;
  /** In lower case. */
  readonly callerNames: readonly string[];
  /** As displayed. */
  readonly callerNumbers: readonly string[];
  /** Whole seconds, a missing duration as 0. */
  readonly durations: Float64Array;
  /** Each call's position in `clients`. */
  readonly clientOf: Int32Array;
  readonly clients: readonly string[];
  /** Each call's position in `categories`, one per category id. */
  readonly categoryOf: Int32Array;
  readonly categories: readonly CallCategory[];
  /** Whether a category has a rate; only then does `amounts` hold each call's forints. */
  readonly billed: boolean;
  readonly amounts: Float64Array;
  /**
   * Every call's position, and every caller found: what a pass without a narrower start or a search text
   * reads, so that every pass runs the same code over arrays and the first keystroke is not compiled anew.
   */
  readonly everyCall: Int32Array;
  readonly everyCaller: Uint8Array;

  constructor(
    readonly calls: readonly CallEntry[],
    readonly rates: BillingRates = noBillingRates,
  ) {
    const count = calls.length;
    this.billed = hasBillingRates(rates);
    this.amounts = new Float64Array(this.billed ? count : 0);
    const types = new Array<CallLogType | undefined>(count);
    this.callerOf = new Int32Array(count);
    const callerNames: string[] = [];
    const callerNumbers: string[] = [];
    this.durations = new Float64Array(count);
    this.clientOf = new Int32Array(count);
    this.categoryOf = new Int32Array(count);
    this.everyCall = new Int32Array(count);
    const clients: string[] = [];
    const categories: CallCategory[] = [];
    // A large log has few distinct names and categories: each is lower-cased and parsed once.
    const byName = new Map<
      string | undefined,
      { lowerName: string; client: number; callerOfNumber: Map<string, number> }
    >();
    const clientPositions = new Map<string, number>();
    const categoryPositions = new Map<string, number>();
    for (let at = 0; at < count; at++) {
      const call = calls[at]!;
      const { entry } = call;
      const name = call.contactName ?? entry.name;
      let known = byName.get(name);
      if (known === undefined) {
        const client = parseClient(name);
        let position = clientPositions.get(client);
        if (position === undefined) clientPositions.set(client, (position = clients.push(client) - 1));
        known = { lowerName: (name ?? 'Ismeretlen').toLowerCase(), client: position, callerOfNumber: new Map() };
        byName.set(name, known);
      }
      let category = categoryPositions.get(call.category.id);
      if (category === undefined)
        categoryPositions.set(call.category.id, (category = categories.push(call.category) - 1));
      types[at] = entry.callType;
      const number = entry.formattedNumber ?? entry.number ?? '';
      let caller = known.callerOfNumber.get(number);
      if (caller === undefined) {
        caller = callerNames.push(known.lowerName) - 1;
        callerNumbers.push(number);
        known.callerOfNumber.set(number, caller);
      }
      this.callerOf[at] = caller;
      this.durations[at] = entry.duration ?? 0;
      this.clientOf[at] = known.client;
      this.categoryOf[at] = category;
      this.everyCall[at] = at;
      if (this.billed) this.amounts[at] = callAmount(call, rates);
    }
    this.types = types;
    this.everyCaller = new Uint8Array(callerNames.length).fill(1);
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

/** The calls that pass, with their summary and where they are in the index. */
export interface FilteredCalls {
  readonly index: CallSearchIndex;
  readonly filter: CallFilter;
  readonly calls: readonly CallEntry[];
  readonly positions: Int32Array;
  readonly summary: CallSummary;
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

/** Accumulates one kind of group over the calls that pass, by their positions in the index's table. */
class GroupTotals {
  private readonly counts: Int32Array;
  private readonly seconds: Float64Array;
  private readonly amounts: Float64Array;
  private readonly colors: Float64Array;
  private readonly met: number[] = [];

  constructor(size: number) {
    this.counts = new Int32Array(size);
    this.seconds = new Float64Array(size);
    this.amounts = new Float64Array(size);
    this.colors = new Float64Array(size);
  }

  add(group: number, seconds: number, amount: number, color: number): void {
    const count = this.counts[group]!;
    this.counts[group] = count + 1;
    if (count === 0) {
      this.met.push(group);
      this.colors[group] = color;
    }
    this.seconds[group]! += seconds;
    this.amounts[group]! += amount;
  }

  groups(label: (group: number) => string): SummaryGroup[] {
    return this.met.map((group) => ({
      label: label(group),
      color: this.colors[group]!,
      count: this.counts[group]!,
      totalSeconds: this.seconds[group]!,
      amount: this.amounts[group]!,
    }));
  }
}

function callersFound(index: CallSearchIndex, query: string): Uint8Array {
  const { callerNames, callerNumbers } = index;
  const found = new Uint8Array(callerNames.length);
  for (let caller = 0; caller < found.length; caller++) {
    if (callerNames[caller]!.includes(query) || callerNumbers[caller]!.includes(query)) found[caller] = 1;
  }
  return found;
}

/**
 * The calls that pass the category, direction and search tests, in their order, and their summary, in one pass.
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
  const { categoryIds, direction } = filter;
  const query = filter.searchText.toLowerCase();
  const { calls, types, durations, callerOf, clientOf, categoryOf, categories, billed, amounts } = index;
  const admitted = categories.map((category) => categoryIds.size === 0 || categoryIds.has(category.id));
  // Each distinct caller is tested once; the pass over the calls then reads only numbers.
  const found = query === '' ? index.everyCaller : callersFound(index, query);
  const candidates = narrowable(previous, index, filter) ? previous!.positions : index.everyCall;
  const total = candidates.length;
  const positions = new Int32Array(total);
  const kept: CallEntry[] = [];
  const clientTotals = new GroupTotals(index.clients.length);
  const categoryTotals = new GroupTotals(categories.length);
  let totalSeconds = 0;
  let totalAmount = 0;
  for (let step = 0; step < total; step++) {
    const at = candidates[step]!;
    const category = categoryOf[at]!;
    if (!admitted[category]) continue;
    if (direction !== 'all' && !directionAdmits(direction, types[at])) continue;
    if (found[callerOf[at]!] === 0) continue;
    positions[kept.length] = at;
    kept.push(calls[at]!);
    const seconds = durations[at]!;
    const { color } = categories[category]!;
    const amount = billed ? amounts[at]! : 0;
    totalSeconds += seconds;
    totalAmount += amount;
    clientTotals.add(clientOf[at]!, seconds, amount, color);
    categoryTotals.add(category, seconds, amount, color);
  }
  return {
    index,
    filter,
    calls: kept,
    positions: positions.subarray(0, kept.length),
    summary: {
      count: kept.length,
      totalSeconds,
      billed,
      amount: totalAmount,
      clients: clientTotals.groups((group) => index.clients[group]!),
      categories: categoryTotals.groups((group) => `${categories[group]!.emoji} ${categories[group]!.name}`),
    },
  };
}

/** Where each tile of the calls that pass stands in the list: the index knows each call's category. */
export function tileLayout({ index, positions }: FilteredCalls): RowLayout {
  const heights = index.categories.map((category) => tileSlotHeight(category.id === UNCATEGORIZED_ID));
  const { categoryOf } = index;
  const tops = new Float64Array(positions.length + 1);
  for (let row = 0; row < positions.length; row++) tops[row + 1] = tops[row]! + heights[categoryOf[positions[row]!]!]!;
  return RowLayout.fromTops(tops);
}
