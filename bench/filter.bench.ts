// Filtering the call list over 50,000 calls: the index made once per load, the first pass after it (what
// a user meets after a load or a chip tap), and a keystroke that extends the search text.
import { builtInCategories } from '../src/models/category';
import { CallSearchIndex, filterCalls, type CallFilter } from '../src/screens/call-list/call-filter';
import { bestOf, report } from './measure';
import { referenceCalls } from './reference-calls';

export async function filterBench(): Promise<void> {
  const calls = referenceCalls(50_000);
  const categoryIds = new Set([
    ...builtInCategories()
      .filter((c) => c.exportByDefault)
      .map((c) => c.id),
    'uncategorized',
  ]);
  const typed = (searchText: string): CallFilter => ({ categoryIds, direction: 'established', searchText });
  let index = new CallSearchIndex(calls);
  let firstMs = Number.POSITIVE_INFINITY;
  let kept = 0;
  // Each round is a new load: a new index, whose first pass meets arrays no pass has warmed.
  const indexMs = await bestOf(10, () => (index = new CallSearchIndex(calls)));
  for (let round = 0; round < 10; round++) {
    const fresh = new CallSearchIndex(calls);
    const started = performance.now();
    kept = filterCalls(fresh, typed('k')).calls.length;
    firstMs = Math.min(firstMs, performance.now() - started);
  }
  const previous = filterCalls(index, typed('k'));
  const narrowedMs = await bestOf(10, () => filterCalls(index, typed('ko'), previous));
  report('filter.ms_50k', firstMs, 'ms');
  report('filter.narrowed_ms_50k', narrowedMs, 'ms');
  report('filter.index_ms_50k', indexMs, 'ms');
  report('filter.kept', kept, 'calls', 0);
}
