// One filtering pass of the call list over 50,000 calls, as on every keystroke in the search field.
import { builtInCategories } from '../src/models/category';
import { CallSearchIndex, filterCalls } from '../src/screens/call-list/call-filter';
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
  let index = new CallSearchIndex(calls);
  // Made once per load.
  const indexMs = await bestOf(10, () => (index = new CallSearchIndex(calls)));
  let kept = 0;
  const ms = await bestOf(20, () => {
    kept = filterCalls(index, { categoryIds, direction: 'established', searchText: 'ko' }).length;
  });
  report('filter.ms_50k', ms, 'ms');
  report('filter.index_ms_50k', indexMs, 'ms');
  report('filter.kept', kept, 'calls', 0);
}
