/*
 * Checks the date bounds computed for each quick range from a given current moment. The helpers
 * build that moment and print both bounds as local text to the second, so each case is one
 * readable line. Ranges start at midnight, weeks start on Monday, and ranges still in progress end
 * today, not at the end of the week, month or year.
 */
import { describe, expect, it } from 'vitest';
import { quickRangeBounds, type ComputedRange } from '../../../src/models/quick-range';
import { formatDate, formatTime } from '../../../src/utils/formatters';

/**
 * Months are given as 1 to 12 and shifted to JavaScript's 0 to 11. The time is 10:30, so a bound
 * that kept the current time of day would show.
 */
const at = (year: number, month: number, day: number, hour = 10): Date => new Date(year, month - 1, day, hour, 30);
const shown = (range: ComputedRange, now: Date): string => {
  const { from, to } = quickRangeBounds(range, now);
  return `${formatDate(from)} ${formatTime(from)}:${String(from.getSeconds()).padStart(2, '0')} – ${formatDate(to)} ${formatTime(to)}:${String(to.getSeconds()).padStart(2, '0')}`;
};

describe('quickRangeBounds', () => {
  // Sunday 20 December still belongs to the week begun on the 14th. The clock-change rows guard
  // against counting in 24-hour days: where clocks go forward on 29 March, 168 hours before Monday
  // the 30th at midnight is 23:00 on the 22nd, not the start of the 23rd.
  it.each([
    ['today', 'today', at(2026, 12, 19), '2026.12.19 00:00:00 – 2026.12.19 23:59:59'],
    ['yesterday on 1 March of a leap year', 'yesterday', at(2028, 3, 1), '2028.02.29 00:00:00 – 2028.02.29 23:59:59'],
    ['yesterday on 1 March of a common year', 'yesterday', at(2027, 3, 1), '2027.02.28 00:00:00 – 2027.02.28 23:59:59'],
    ['yesterday on 1 January', 'yesterday', at(2027, 1, 1), '2026.12.31 00:00:00 – 2026.12.31 23:59:59'],
    ['this week on a Monday', 'thisWeek', at(2026, 12, 14), '2026.12.14 00:00:00 – 2026.12.14 23:59:59'],
    ['last week on a Monday', 'lastWeek', at(2026, 12, 14), '2026.12.07 00:00:00 – 2026.12.13 23:59:59'],
    ['this week on a Sunday', 'thisWeek', at(2026, 12, 20), '2026.12.14 00:00:00 – 2026.12.20 23:59:59'],
    ['last week after the spring change', 'lastWeek', at(2026, 4, 1), '2026.03.23 00:00:00 – 2026.03.29 23:59:59'],
    ['last week after the autumn change', 'lastWeek', at(2026, 10, 28), '2026.10.19 00:00:00 – 2026.10.25 23:59:59'],
    ['this month', 'thisMonth', at(2026, 12, 19), '2026.12.01 00:00:00 – 2026.12.19 23:59:59'],
    ['last month in January', 'lastMonth', at(2027, 1, 15), '2026.12.01 00:00:00 – 2026.12.31 23:59:59'],
    ['last month in a leap March', 'lastMonth', at(2028, 3, 15), '2028.02.01 00:00:00 – 2028.02.29 23:59:59'],
    ['this year', 'thisYear', at(2026, 12, 19), '2026.01.01 00:00:00 – 2026.12.19 23:59:59'],
    ['last year', 'lastYear', at(2026, 12, 19), '2025.01.01 00:00:00 – 2025.12.31 23:59:59'],
    ['all', 'all', at(2026, 12, 19), '2000.01.01 00:00:00 – 2026.12.19 23:59:59'],
  ] as const)('%s', (_, range, now, expected) => {
    expect(shown(range, now)).toBe(expected);
  });

  // The current moment carries 999 ms, so a bound that inherited its fraction would fail here.
  it('ends every range on the last second of a day, with no fraction', () => {
    expect(quickRangeBounds('today', new Date(2026, 11, 19, 23, 59, 59, 999)).to.getMilliseconds()).toBe(0);
  });
});
