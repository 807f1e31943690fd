/*
 * Checks the data, colours and texts handed to chart.js without drawing a chart. Calls go through
 * the real filter summary and statistics first, so the expected values cover the path from call
 * list to chart settings. The axis is then tested by itself over a wide range of lengths, with its
 * labels generated by the same helper that reads the chart options.
 */
import type { TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { builtInCategories } from '../../../src/models/category';
import type { CallEntry } from '../../../src/models/call-entry';
import { CallSearchIndex, filterCalls } from '../../../src/screens/call-list/call-filter';
import { callStatistics, type CallStatistics } from '../../../src/widgets/charts/stats-model';
import { chartColors, clientChart, directionChart, periodChart } from '../../../src/widgets/charts/chart-config';
import { durationAxis, type DurationAxis } from '../../../src/widgets/charts/duration-axis';
import { aCall } from '../../fixtures/builders';

/**
 * Differing values for "error" and "error-container" let a test see which of them a scheme has
 * used.
 */
const theme = {
  primary: '#8f4c34',
  tertiary: '#6b5e2f',
  error: '#ba1a1a',
  'error-container': '#93000a',
  outline: '#85736e',
  'on-surface': '#231917',
  'on-surface-variant': '#53433f',
  'outline-variant': '#d8c2bc',
  surface: '#fff8f6',
};
const colors = chartColors(theme, false);
/**
 * The tooltip callbacks under test need just the index, so the cast stands in for the rest of a
 * chart.js item.
 */
const item = (dataIndex: number) => ({ dataIndex }) as TooltipItem<'bar'>;

/** The labels chart.js draws on a value axis with a fixed step, from its start to its end. */
function tickLabels(scale: unknown): string[] {
  const { min, max, ticks } = scale as {
    min: number;
    max: number;
    ticks: { stepSize: number; callback: (value: number) => string };
  };
  const labels: string[] = [];
  // The end is included, so an axis to 7200 with steps of 3600 gives three labels.
  for (let value = min; value <= max; value += ticks.stepSize) labels.push(ticks.callback(value));
  return labels;
}

/** The summary the call list's filter pass makes of calls that all pass. */
const summaryOf = (calls: readonly CallEntry[]) =>
  filterCalls(new CallSearchIndex(calls), { categoryIds: new Set(), direction: 'all', searchText: '' }).summary;

/**
 * Both calls fall in the week from Monday 10 March to Sunday 16 March 2025 and add up to 5400 + 61
 * = 5461 s. The three-month range is what makes the periods weeks.
 */
function weekStats(): CallStatistics {
  const calls = [
    aCall({ timestamp: new Date(2025, 2, 12, 10).getTime(), duration: 5400 }),
    aCall({ timestamp: new Date(2025, 2, 13, 10).getTime(), duration: 61 }),
  ];
  return callStatistics(calls, summaryOf(calls), { from: new Date(2025, 0, 1), to: new Date(2025, 2, 31, 23, 59, 59) });
}

describe('the statistics charts', () => {
  it('draws talk time on an axis of whole hours and names the period, its talk time and calls in the tooltip', () => {
    const stats = weekStats();
    const { data, options } = periodChart(stats, colors);
    // Weeks without calls are in the list too, so the busy one has to be looked up.
    const week = stats.periods.findIndex((period) => period.count > 0);
    expect(data.datasets[0]?.data[week]).toBe(5461);
    // 5461 s is a little over an hour and a half, so the axis counts in hours and ends at the next
    // full one, 2.
    expect(tickLabels(options.scales!.y)).toEqual(['0 ó', '1 ó', '2 ó']);
    const tooltip = options.plugins!.tooltip!.callbacks!;
    // The callbacks are declared with a chart.js tooltip as their this; calling them with
    // undefined works as long as they do not use it.
    expect(tooltip.title!.call(undefined as never, [item(week)])).toBe('2025.03.10 – 2025.03.16');
    expect(tooltip.label!.call(undefined as never, item(week))).toEqual(['Beszélgetési idő: 1:31:01', 'Hívások: 2']);
  });

  it('adds the amount to the tooltip only for a period that has one', () => {
    const stats = weekStats();
    // Puts an amount on each period of otherwise unbilled statistics. Index 0 is a week without
    // calls, so the amount line depends on the amount alone and not on the talk time.
    const billed = { ...stats, periods: stats.periods.map((period) => ({ ...period, amount: 12_500 })) };
    const tooltip = periodChart(billed, colors).options.plugins!.tooltip!.callbacks!;
    expect(tooltip.label!.call(undefined as never, item(0))).toEqual([
      'Beszélgetési idő: 0:00:00',
      'Hívások: 0',
      'Összeg: 12\u00a0500\u00a0Ft',
    ]);
  });

  it('paints each client in its category colour and the directions from the theme', () => {
    const [client] = builtInCategories();
    const calls = [
      aCall({ callType: 'missed' }, { contactName: 'Alfa - iroda', category: client }),
      aCall({ callType: 'rejected' }),
    ];
    const stats = callStatistics(calls, summaryOf(calls), {
      from: new Date(2026, 0, 15),
      to: new Date(2026, 0, 15, 23, 59, 59),
    });
    // The first client takes its category's blue; the call without a category falls back to the
    // amber.
    expect(clientChart(stats, colors).data.datasets[0]?.backgroundColor).toEqual([
      'rgba(33, 150, 243, 1)',
      'rgba(255, 193, 7, 1)',
    ]);
    // Between the schemes just the third fill changes, from the theme's "error" to its
    // "error-container".
    const fills = (dark: boolean) => directionChart(stats, chartColors(theme, dark)).data.datasets[0]?.backgroundColor;
    expect(fills(false)).toEqual(['#8f4c34', '#6b5e2f', '#ba1a1a', '#85736e']);
    expect(fills(true)).toEqual(['#8f4c34', '#6b5e2f', '#93000a', '#85736e']);
  });
});

describe('the talk-time axis', () => {
  const labelsOf = (axis: DurationAxis): string[] =>
    tickLabels({ min: 0, max: axis.max, ticks: { stepSize: axis.step, callback: axis.label } });

  // The longest bar from one call of a second up to 200,000 calls of an hour each, at growing steps.
  const longest: number[] = [0];
  // Grows by about 37 % a step (1, 2, 3, 5, 7, 10 …), which covers up to 720 million seconds with
  // few cases; rounding up keeps small values from standing still.
  for (let seconds = 1; seconds <= 200_000 * 3600; seconds = Math.ceil(seconds * 1.37)) longest.push(seconds);

  // Equal labels would mean that the step is finer than the unit shown. Up to 3600 s the step must
  // be full minutes, above that full hours, and the axis must reach the longest bar with at most
  // six labels.
  it.each(longest)('over a longest bar of %d s has whole steps and no two equal labels', (seconds) => {
    const axis = durationAxis(seconds);
    const labels = labelsOf(axis);
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels.length).toBeLessThanOrEqual(6);
    expect(axis.max).toBeGreaterThanOrEqual(seconds);
    expect(axis.step % (seconds <= 3600 ? 60 : 3600)).toBe(0);
    expect(labels.every((label) => /^[\d\u00a0]+ (p|ó)$/.test(label))).toBe(true);
  });

  // The unit changes right after 3600 s: 3600 reads in quarter hours up to "60 p", 3601 in hours
  // up to "2 ó". For 23 hours the step is 5, so the axis ends at 25.
  it.each([
    [1, ['0 p', '1 p']],
    [90, ['0 p', '1 p', '2 p']],
    [10 * 60, ['0 p', '2 p', '4 p', '6 p', '8 p', '10 p']],
    [3600, ['0 p', '15 p', '30 p', '45 p', '60 p']],
    [3601, ['0 ó', '1 ó', '2 ó']],
    [0.3 * 3600, ['0 p', '5 p', '10 p', '15 p', '20 p']],
    [23 * 3600, ['0 ó', '5 ó', '10 ó', '15 ó', '20 ó', '25 ó']],
  ])('over %d s reads %j', (seconds, labels) => {
    expect(labelsOf(durationAxis(seconds))).toEqual(labels);
  });
});
