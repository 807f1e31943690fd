/*
 * Checks the texts of the summary card: a title with the totals, one row per client and one per
 * category. Most tests send calls through the real filter pass and hand its summary to the three
 * functions, so grouping and filtering are covered along with the wording. The billing test builds
 * its summary by hand.
 */
import { describe, expect, it } from 'vitest';
import { builtInCategories } from '../../../src/models/category';
import type { CallEntry } from '../../../src/models/call-entry';
import { CallSearchIndex, filterCalls } from '../../../src/screens/call-list/call-filter';
import { categorySummary, clientSummary, summaryTitle } from '../../../src/widgets/summary-items';
import { aCall } from '../../fixtures/builders';

/** The summary the call list's filter pass makes of calls that all pass. */
const summaryOf = (calls: CallEntry[], categoryIds: string[] = []) =>
  filterCalls(new CallSearchIndex(calls), { categoryIds: new Set(categoryIds), direction: 'all', searchText: '' })
    .summary;

/**
 * The cast to a tuple tells the compiler that the first three categories exist, which spares each
 * use a check for undefined. The names rely on the order of the built-in list.
 */
const [client, partner, family] = builtInCategories() as [
  ReturnType<typeof builtInCategories>[number],
  ReturnType<typeof builtInCategories>[number],
  ReturnType<typeof builtInCategories>[number],
];

describe('the summary card', () => {
  it('counts every call in its first line', () => {
    // A call without a duration still counts as a call and adds no time.
    expect(summaryTitle(summaryOf([aCall({ duration: 3600 }), aCall({ duration: undefined })]))).toBe(
      '2 hívás · 1:00:00',
    );
  });

  it('sums one row per client, longest first, in the colour of its first call', () => {
    // Alfa's first call belongs to the partner category and its second to the client one, so the
    // row keeps the partner colour. Its time is 60 + 120 = 180 seconds, behind the 600 of Béta
    // Kft. The calls without a name share one row.
    const calls = [
      aCall({ duration: 60 }, { contactName: 'Alfa - iroda', category: partner }),
      aCall({ duration: 600 }, { contactName: 'Béta Kft', category: client }),
      aCall({ duration: 120 }, { contactName: 'Alfa - raktár', category: client }),
      aCall({ duration: undefined, name: undefined }),
      aCall({ duration: 0, name: undefined }),
    ];
    expect(clientSummary(summaryOf(calls))).toEqual([
      { label: 'Béta Kft', color: client.color, value: '0:10:00 (1 hívás)' },
      { label: 'Alfa', color: partner.color, value: '0:03:00 (2 hívás)' },
      { label: 'Ismeretlen', color: 0xffffc107, value: '0:00:00 (2 hívás)' },
    ]);
  });

  it('keeps the eight clients with the most talk time', () => {
    const calls = Array.from({ length: 10 }, (_, index) =>
      aCall({ duration: index * 10 }, { contactName: `Ügyfél ${index}` }),
    );
    // Talk times run from 0 to 90 seconds, so clients 0 and 1 are the two that drop out.
    expect(clientSummary(summaryOf(calls)).map(({ label }) => label)).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2].map((index) => `Ügyfél ${index}`),
    );
  });

  it('lists every category present, whatever its statistics flag', () => {
    const calls = [
      aCall({ duration: 30 }, { category: family }),
      aCall({ duration: 90 }, { category: client }),
      aCall({ duration: 5 }, { category: family }),
    ];
    // The family calls add up to 30 + 5 = 35 seconds and come second, although a family call is
    // first in the list.
    expect(categorySummary(summaryOf(calls))).toEqual([
      { label: '🏢 Ügyfél', color: client.color, value: '1 hívás · 0:01:30' },
      { label: '👨‍👩‍👧 Család', color: family.color, value: '2 hívás · 0:00:35' },
    ]);
  });

  it('sums only the calls that pass the filters', () => {
    const calls = [
      aCall({ duration: 30 }, { category: family, contactName: 'Alfa' }),
      aCall({ duration: 90 }, { category: client, contactName: 'Béta' }),
    ];
    // The category filter acts before the summary is made, so the title and both lists leave out
    // the family call alike.
    const summary = summaryOf(calls, [client.id]);
    expect(summaryTitle(summary)).toBe('1 hívás · 0:01:30');
    expect(clientSummary(summary).map(({ label }) => label)).toEqual(['Béta']);
    expect(categorySummary(summary).map(({ label }) => label)).toEqual(['🏢 Ügyfél']);
  });

  it('adds the amount to the rows that cost something, and the total to the first line', () => {
    // The same groups serve as clients and as categories. The second has an amount of 0, and its
    // row must then end without a price, even though the summary as a whole is billed.
    const group = (label: string, amount: number) => ({ label, color: 0, count: 1, totalSeconds: 60, amount });
    const groups = [group('Alfa', 18_500), group('Béta', 0)];
    const billed = { count: 2, totalSeconds: 120, billed: true, amount: 18_500, clients: groups, categories: groups };
    const values = ['0:01:00 (1 hívás) · 18 500 Ft', '0:01:00 (1 hívás)'];
    expect(clientSummary(billed).map(({ value }) => value)).toEqual(values);
    expect(categorySummary(billed).map(({ value }) => value)).toEqual([
      '1 hívás · 0:01:00 · 18 500 Ft',
      '1 hívás · 0:01:00',
    ]);
    expect(summaryTitle(billed)).toBe('2 hívás · 0:02:00 · 18 500 Ft');
  });
});
