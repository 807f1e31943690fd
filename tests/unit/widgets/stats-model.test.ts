/*
 * Checks the figures of the statistics page and the tables that put them into words. Calls first
 * go through the real filter pass, and its summary is handed to callStatistics together with the
 * same calls and a date range. The range decides the periods and their unit, while the clients,
 * directions and heat map also take in calls outside it. Most dates are local times, so days and
 * hours are those of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { builtInCategories } from '../../../src/models/category';
import type { CallEntry } from '../../../src/models/call-entry';
import { CallSearchIndex, filterCalls } from '../../../src/screens/call-list/call-filter';
import { CategoryBilling } from '../../../src/models/category-billing';
import { callStatistics, type CallStatistics } from '../../../src/widgets/charts/stats-model';
import { statisticsTables } from '../../../src/widgets/charts/stats-text';
import { formatDate } from '../../../src/utils/formatters';
import { aCall } from '../../fixtures/builders';

/**
 * Text without an offset is read as local time, text with one as a fixed instant. The autumn case
 * needs both forms.
 */
const at = (text: string): number => new Date(text).getTime();
/**
 * The time is added because a bare date would be read as midnight UTC, which can be another local
 * day.
 */
const day = (text: string): Date => new Date(`${text}T00:00:00`);
/**
 * The range includes its last day, so its end is the last second of that day.
 */
const endOf = (text: string): Date => new Date(`${text}T23:59:59`);

/** The summary the call list's filter pass makes of calls that all pass. */
const summaryOf = (calls: readonly CallEntry[]) =>
  filterCalls(new CallSearchIndex(calls), { categoryIds: new Set(), direction: 'all', searchText: '' }).summary;

const emptySummary = summaryOf([]);

/** Each period as "first…last: count/seconds". */
const periods = (stats: CallStatistics): string[] =>
  stats.periods.map(
    (period) => `${formatDate(period.first)}…${formatDate(period.last)}: ${period.count}/${period.totalSeconds}`,
  );

const heatSum = (stats: CallStatistics): number => stats.heatMap.flat().reduce((sum, count) => sum + count, 0);

describe('the figures behind the statistics page', () => {
  it.each([
    ['one day', '2026-01-15', '2026-01-15', 'day', 1, '2026.01.15…2026.01.15', '2026.01.15…2026.01.15'],
    ['62 days', '2025-01-01', '2025-03-03', 'day', 62, '2025.01.01…2025.01.01', '2025.03.03…2025.03.03'],
    [
      '63 days, cut to the range',
      '2025-01-01',
      '2025-03-04',
      'week',
      10,
      '2025.01.01…2025.01.05',
      '2025.03.03…2025.03.04',
    ],
    ['exactly two years', '2024-01-01', '2025-12-31', 'week', 105, '2024.01.01…2024.01.07', '2025.12.29…2025.12.31'],
    ['past two years', '2024-01-15', '2026-01-15', 'month', 25, '2024.01.15…2024.01.31', '2026.01.01…2026.01.15'],
  ])('draws %s per %s', (_name, from, to, unit, count, first, last) => {
    // No calls are needed here, as a range closed at both ends fixes the periods alone. Weeks
    // start on Monday and are cut to the range: 1 January 2025 is a Wednesday, so the first week
    // runs to Sunday the 5th and the last holds just 3 and 4 March, 10 in all.
    const stats = callStatistics([], emptySummary, { from: day(from), to: endOf(to) });
    expect(stats.unit).toBe(unit);
    expect(stats.periods).toHaveLength(count);
    expect(periods(stats)[0]).toBe(`${first}: 0/0`);
    expect(periods(stats).at(-1)).toBe(`${last}: 0/0`);
  });

  it.each([
    [
      'the short spring day',
      '2025-03-29',
      '2025-03-31',
      ['2025-03-30T00:30:00', '2025-03-30T03:30:00', '2025-03-30T23:30:00', '2025-03-31T00:30:00'],
      ['2025.03.29…2025.03.29: 0/0', '2025.03.30…2025.03.30: 3/30', '2025.03.31…2025.03.31: 1/10'],
      { sunday: [0, 3, 23], monday: [0] },
    ],
    [
      'the long autumn day',
      '2025-10-25',
      '2025-10-27',
      ['2025-10-26T02:30:00+02:00', '2025-10-26T02:30:00+01:00', '2025-10-26T23:30:00', '2025-10-27T00:30:00'],
      ['2025.10.25…2025.10.25: 0/0', '2025.10.26…2025.10.26: 3/30', '2025.10.27…2025.10.27: 1/10'],
      { sunday: [2, 2, 23], monday: [0] },
    ],
  ])('keeps calls on their local day and hour across %s', (_name, from, to, times, expected, hours) => {
    // Each call lasts 10 seconds, so three on the Sunday read as 3/30. In autumn 02:30 comes
    // twice, an hour apart, and both calls belong to hour 2. The offsets +02:00 and +01:00 tell
    // them apart, so the expected hours hold in a zone that has those offsets.
    const calls = times.map((time) => aCall({ timestamp: at(time), duration: 10 }));
    const stats = callStatistics(calls, summaryOf(calls), { from: day(from), to: endOf(to) });
    expect(periods(stats)).toEqual(expected);
    // Rows run from Monday at 0 to Sunday at 6. Each is built as its own array, since one shared
    // array would show every count on all seven days.
    const heat = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
    // Counting up instead of setting 1 matters for the autumn case, where hour 2 is listed twice
    // and must end at 2.
    for (const hour of hours.sunday) heat[6]![hour]!++;
    for (const hour of hours.monday) heat[0]![hour]!++;
    expect(stats.heatMap).toEqual(heat);
  });

  it('has no periods for an open range without calls, and zeros for a closed one', () => {
    // An open range takes its start from the calls, so without calls there is no day to begin on.
    const open = callStatistics([], emptySummary, { from: undefined, to: endOf('2026-01-15') });
    expect(open.periods).toEqual([]);
    expect(heatSum(open)).toBe(0);
    expect(open.clients).toEqual([]);
    // These three directions are listed even at zero, while the direction for other calls is
    // absent when there are none.
    expect(open.directions.map(({ direction, count }) => `${direction} ${count}`)).toEqual([
      'incoming 0',
      'outgoing 0',
      'missed 0',
    ]);
    expect(periods(callStatistics([], emptySummary, { from: day('2026-01-14'), to: endOf('2026-01-15') }))).toEqual([
      '2026.01.14…2026.01.14: 0/0',
      '2026.01.15…2026.01.15: 0/0',
    ]);
  });

  it('starts an open range on the first call’s day, wherever it is in the list', () => {
    // The later call stands first, so taking the start from the first list entry would lose 13
    // January. The 14th has no call and still gets its period.
    const calls = [
      aCall({ timestamp: at('2026-01-15T10:00:00') }),
      aCall({ timestamp: at('2026-01-13T18:00:00'), duration: 5 }),
    ];
    expect(periods(callStatistics(calls, summaryOf(calls), { from: undefined, to: endOf('2026-01-15') }))).toEqual([
      '2026.01.13…2026.01.13: 1/5',
      '2026.01.14…2026.01.14: 0/0',
      '2026.01.15…2026.01.15: 1/65',
    ]);
  });

  it('counts a call outside the range everywhere but in the periods', () => {
    const calls = [aCall({ timestamp: undefined, callType: 'rejected', duration: undefined }), aCall()];
    const stats = callStatistics(calls, summaryOf(calls), { from: day('2026-01-15'), to: endOf('2026-01-15') });
    expect(periods(stats)).toEqual(['2026.01.15…2026.01.15: 1/65']);
    // Both calls are in the heat map, though the one without a timestamp is in no period. Its
    // missing duration adds 0 seconds to its direction.
    expect(heatSum(stats)).toBe(2);
    expect(stats.directions.at(-1)).toEqual({ direction: 'other', count: 1, totalSeconds: 0 });
  });

  it('gives each period its amount only while a category has a rate', () => {
    const client = builtInCategories()[0]!;
    const calls = [
      aCall({ timestamp: at('2026-01-15T10:00:00'), duration: 60 }, { category: client }),
      aCall({ timestamp: at('2026-01-15T11:00:00'), duration: 600 }),
      aCall({ timestamp: at('2026-01-16T09:00:00'), duration: 1 }, { category: client }),
    ];
    const range = { from: day('2026-01-15'), to: endOf('2026-01-16') };
    const billed = new Map([[client.id, new CategoryBilling({ rate: 6000, unit: 15, minimum: 0 })]]);
    // 6,000 Ft an hour, per started 15 minutes: 1,500 Ft for each client call, nothing for the other.
    expect(callStatistics(calls, summaryOf(calls), range, billed).periods.map((period) => period.amount)).toEqual([
      1500, 1500,
    ]);
    // A rate of 0 leaves the amount out altogether, so the check asks for the key and not for a
    // value of 0 or undefined.
    const unbilled = new Map([[client.id, new CategoryBilling({ rate: 0, unit: 15, minimum: 0 })]]);
    expect(
      callStatistics(calls, summaryOf(calls), range, unbilled).periods.map((period) => 'amount' in period),
    ).toEqual([false, false]);
  });

  it('adds up 200,000 calls of three years', () => {
    const first = at('2023-01-01T00:00:00');
    // Even steps put the last call one step before 23:00 on the final day, so every call lies
    // inside the range.
    const step = (at('2025-12-31T23:00:00') - first) / 200_000;
    const types = ['incoming', 'outgoing', 'missed', 'rejected'] as const;
    const calls = Array.from({ length: 200_000 }, (_, index) =>
      aCall({ timestamp: Math.round(first + index * step), duration: index % 100, callType: types[index % 4] }),
    );
    const stats = callStatistics(calls, summaryOf(calls), { from: undefined, to: endOf('2025-12-31') });
    expect(stats.unit).toBe('month');
    expect(stats.periods).toHaveLength(36);
    expect(stats.periods.reduce((sum, period) => sum + period.count, 0)).toBe(200_000);
    // The durations run through 0 to 99 in 2,000 full rounds, with an average of 49.5, so the sum
    // is exact.
    expect(stats.periods.reduce((sum, period) => sum + period.totalSeconds, 0)).toBe(200_000 * 49.5);
    expect(heatSum(stats)).toBe(200_000);
    // The four types take turns, a quarter of the calls each, and the rejected ones make up the
    // fourth direction.
    expect(stats.directions.map(({ count }) => count)).toEqual([50_000, 50_000, 50_000, 50_000]);
  });
});

describe('the text alternatives of the charts', () => {
  it('name every figure in Hungarian', () => {
    const [client, partner] = builtInCategories();
    const calls = [
      aCall(
        { timestamp: at('2026-01-12T09:15:00'), duration: 3725 },
        { contactName: 'Alfa - iroda', category: client },
      ),
      aCall(
        { timestamp: at('2026-01-12T09:45:00'), callType: 'missed', duration: 0 },
        { contactName: 'Alfa - raktár' },
      ),
      aCall({ timestamp: at('2026-01-18T21:00:00'), callType: 'outgoing', duration: 60 }, { category: partner }),
    ];
    // The range ends on the 13th but the third call is on the 18th: it is missing from the periods
    // and present in the other three tables.
    const tables = statisticsTables(
      callStatistics(calls, summaryOf(calls), { from: day('2026-01-12'), to: endOf('2026-01-13') }),
    );
    expect(tables.periods).toEqual({
      caption: 'Beszélgetési idő naponta',
      head: ['Nap', 'Beszélgetési idő', 'Hívások'],
      rows: [
        ['2026.01.12', '1:02:05', '2'],
        ['2026.01.13', '0:00:00', '0'],
      ],
    });
    // The two Alfa contacts share one row, named by the part before the dash. The missed call adds
    // to the count and no time, so 3,725 seconds stay 1:02:05.
    expect(tables.clients.rows).toEqual([
      ['Alfa', '1:02:05', '2'],
      ['Ismeretlen', '0:01:00', '1'],
    ]);
    expect(tables.directions.rows).toEqual([
      ['Bejövő', '1', '1:02:05'],
      ['Kimenő', '1', '0:01:00'],
      ['Nem fogadott', '1', '0:00:00'],
    ]);
    // One column for the day's name and 24 for the hours.
    expect(tables.heatMap.head).toHaveLength(25);
    expect(tables.heatMap.rows[0]?.slice(0, 1)).toEqual(['hétfő']);
    // The day's name shifts the hours by one, so hour 9 is at index 10. The calls at 9:15 and 9:45
    // both fall there.
    expect(tables.heatMap.rows[0]?.[1 + 9]).toBe('2');
    expect(tables.heatMap.rows[6]?.[1 + 21]).toBe('1');
  });

  it('groups thousands and names months the Hungarian way', () => {
    const calls = Array.from({ length: 12_345 }, () => aCall({ timestamp: at('2024-03-05T10:00:00'), duration: 1 }));
    const tables = statisticsTables(
      callStatistics(calls, summaryOf(calls), { from: day('2024-01-01'), to: endOf('2026-02-01') }),
    );
    expect(tables.periods.caption).toBe('Beszélgetési idő havonta');
    // Rows start at January 2024, so index 2 is March. 12,345 calls of one second make 3:25:45,
    // and the count is grouped with a no-break space.
    expect(tables.periods.rows[2]).toEqual(['2024. március', '3:25:45', '12\u00a0345']);
  });
});
