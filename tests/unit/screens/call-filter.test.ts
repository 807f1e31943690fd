/*
 * Checks which calls pass `filterCalls` and what it derives from them: the summary by caller and
 * category, and the layout of the tiles. A `CallSearchIndex` is built once over a list of calls,
 * and a filter of categories, direction and search text is applied to it. The result of one pass
 * can be given to the next, and the tests hold such a chained pass against a fresh one. Most
 * expectations are positions in the shared `calls` list.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { builtInCategories, uncategorizedCategory } from '../../../src/models/category';
import type { DirectionFilter } from '../../../src/models/direction-filter';
import { CallSearchIndex, filterCalls } from '../../../src/screens/call-list/call-filter';
import { tileSlotHeight } from '../../../src/widgets/call-tile-view';
import { aCall } from '../../fixtures/builders';

const [client, partner, family] = builtInCategories();
/**
 * Clears the builder's name and numbers first, so a call has only what its entry states and cannot
 * match a search by a default.
 */
const call = (entry: CallLogRecord, category = client, contactName?: string) =>
  aCall({ name: undefined, number: undefined, formattedNumber: undefined, ...entry }, { category, contactName });

/**
 * The expected results below are indexes into this list, so a new call belongs at the end.
 */
const calls = [
  call({ callType: 'incoming', formattedNumber: '+36 30 123 4567' }, client, 'Kiss Béla - Ügyfél Kft'),
  call({ callType: 'outgoing', number: '06301234567' }, partner, 'Nagy Éva'),
  call({ callType: 'missed', name: 'Cache Név' }, family),
  call({ callType: 'rejected' }, client),
  call({ callType: undefined, name: '' }, client),
  call({ callType: 'voiceMail', name: 'Tóth Kft Iroda' }, partner),
];

const pass = (categoryIds: string[], direction: DirectionFilter, searchText: string): number[] =>
  filterCalls(new CallSearchIndex(calls), { categoryIds: new Set(categoryIds), direction, searchText }).calls.map(
    (kept) => calls.indexOf(kept),
  );

describe('filterCalls', () => {
  it.each([
    ['every call with no category selected', [], 'all', '', [0, 1, 2, 3, 4, 5]],
    ['only the selected categories', ['client'], 'all', '', [0, 3, 4]],
    ['established calls only', [], 'established', '', [0, 1]],
    ['missed, not rejected', [], 'missed', '', [2]],
    ['a rejected or untyped call only under all', ['client'], 'all', '', [0, 3, 4]],
    ['names in any case, accents kept', [], 'all', 'KISS', [0]],
    ['no match without the accent', [], 'all', 'ugyfel', []],
    ['"ismeretlen" for calls with no name at all', [], 'all', 'Ismeretlen', [3]],
    ['the displayed number form', [], 'all', '30 123', [0]],
    ['not the number without its blanks', [], 'all', '30123', [1]],
    ['a trailing space as typed', [], 'all', 'kft ', [5]],
    ['the call-log name when there is no contact', [], 'all', 'cache', [2]],
  ] as const)('passes %s', (_, categories, direction, search, expected) => {
    // Two rows show that the search text is taken literally: `30123` finds only call 1, whose
    // number has no blanks, and `kft ` with its trailing space finds only call 5, because the name
    // of call 0 ends right after `Kft`.
    expect(pass([...categories], direction, search)).toEqual(expected);
  });

  it('keeps the order of the calls', () => {
    const reversed = [...calls].reverse();
    const index = new CallSearchIndex(reversed);
    expect(filterCalls(index, { categoryIds: new Set(), direction: 'all', searchText: '' }).calls).toEqual(reversed);
  });

  it.each([
    ['a longer text', ['k', 'ki', 'kiss'], []],
    ['a text that contains the previous one', ['kft', 'Tóth Kft'], []],
    ['a shorter text after a longer one', ['kiss', 'k'], []],
    ['another text', ['kft', 'nagy'], []],
    ['a changed direction', ['a'], ['missed']],
    ['the same text in another case', ['kft', 'KFT'], []],
  ] as [string, string[], DirectionFilter[]][])('gives after %s what a fresh pass gives', (_, texts, directions) => {
    const index = new CallSearchIndex(calls);
    const noCategory = new Set<string>();
    // The pass with no restriction is the starting point that the first step builds on.
    let last = filterCalls(index, { categoryIds: noCategory, direction: 'all', searchText: '' });
    const steps: { searchText: string; direction: DirectionFilter }[] = [
      ...texts.map((searchText) => ({ searchText, direction: 'all' as const })),
      ...directions.map((direction) => ({ searchText: texts.at(-1)!, direction })),
    ];
    for (const step of steps) {
      // A new set with equal content at each step, so the result cannot hang on getting the same
      // object again.
      const filter = { categoryIds: new Set(noCategory), ...step };
      // Hands in the previous result, which a narrower filter may build on. Going from `kiss` back
      // to `k` must bring back calls that result had dropped, so it must not be narrowed blindly.
      last = filterCalls(index, filter, last);
      expect(last.calls).toEqual(filterCalls(index, filter).calls);
      expect(last.summary).toEqual(filterCalls(index, filter).summary);
    }
  });

  it("sums a caller's calls that pass, in the colour of the first of them", () => {
    const alfa = [
      call({ callType: 'incoming', duration: 60 }, partner, 'Alfa'),
      call({ callType: 'missed', duration: 5 }, client, 'Alfa'),
      call({ callType: 'missed', duration: 7 }, family, 'Alfa'),
    ];
    const filter = { categoryIds: new Set<string>(), direction: 'missed' as const, searchText: 'alf' };
    const { summary } = filterCalls(new CallSearchIndex(alfa), filter);
    // The incoming call of 60 s is left out, so 5 + 7 gives 12 seconds over 2 calls. The colour is
    // that of `client`, the first call that passes, and not of `partner`, the caller's first call
    // overall.
    expect(summary.clients).toEqual([{ label: 'Alfa', color: client!.color, count: 2, totalSeconds: 12, amount: 0 }]);
    expect(summary.categories.map(({ color, count }) => [color, count])).toEqual([
      [client!.color, 1],
      [family!.color, 1],
    ]);
  });

  it('places the tiles of the calls that pass, an uncategorised one taller', () => {
    const uncategorised = call({ callType: 'incoming' }, uncategorizedCategory);
    const index = new CallSearchIndex([calls[0]!, uncategorised, calls[2]!]);
    const { layout } = filterCalls(index, { categoryIds: new Set(), direction: 'incoming', searchText: '' });
    const [short, tall] = [tileSlotHeight(false), tileSlotHeight(true)];
    // The missed call drops out, leaving two tiles: the second starts where the short one ends,
    // and the whole height is the sum of both slots.
    expect([layout.count, layout.top(1), layout.height]).toEqual([2, short, short + tall]);
  });
});
