/*
 * Turns finished call statistics into Hungarian text: titles, period labels, tooltip lines and
 * whole tables. Nothing is kept between calls except the formatters, built once on load. The
 * period unit selects the wording, so it must be the one the periods were built with. The tables
 * take their caption and period names from the same functions that are exported for single labels,
 * which keeps the wording alike.
 */
import { formatDate, formatTotalDuration } from '../../utils/formatters';
import type { CallStatistics, DirectionGroup, PeriodFigures, PeriodUnit } from './stats-model';

const numberFormat = new Intl.NumberFormat('hu');
const monthFormat = new Intl.DateTimeFormat('hu', { year: 'numeric', month: 'long' });
const shortDayFormat = new Intl.DateTimeFormat('hu', { month: 'short', day: 'numeric' });
const shortMonthFormat = new Intl.DateTimeFormat('hu', { year: 'numeric', month: 'short' });
const amountFormat = new Intl.NumberFormat('hu', { style: 'currency', currency: 'HUF', maximumFractionDigits: 0 });

/**
 * The heat map table hands this straight to `map`, which also passes the index; a second parameter
 * added here would receive the hour.
 */
export const formatCount = (count: number): string => numberFormat.format(count);

/**
 * Monday first, because the heat map's row number is the index into this list: row 0 is "hétfő",
 * row 6 "vasárnap".
 */
export const weekdayNames = ['hétfő', 'kedd', 'szerda', 'csütörtök', 'péntek', 'szombat', 'vasárnap'] as const;
export const weekdayShortNames = ['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V'] as const;

export const directionLabels: Readonly<Record<DirectionGroup, string>> = {
  incoming: 'Bejövő',
  outgoing: 'Kimenő',
  missed: 'Nem fogadott',
  other: 'Egyéb',
};

const unitNames: Readonly<Record<PeriodUnit, { readonly heading: string; readonly adverb: string }>> = {
  day: { heading: 'Nap', adverb: 'naponta' },
  week: { heading: 'Hét', adverb: 'hetente' },
  month: { heading: 'Hónap', adverb: 'havonta' },
};

export const periodChartTitle = (unit: PeriodUnit): string => `Beszélgetési idő ${unitNames[unit].adverb}`;

/** "2025.03.10", "2025.03.10 – 2025.03.16" or "2025. március": a period as the table and the tooltip name it. */
export function periodLabel(unit: PeriodUnit, period: PeriodFigures): string {
  // A month cut by the range still gets its plain name: one starting on 2025.03.10 reads "2025.
  // március".
  if (unit === 'month') return monthFormat.format(period.first);
  // Both ends are already cut to the range, so a week with a single day in it shows the same date
  // twice.
  if (unit === 'week') return `${formatDate(period.first)} – ${formatDate(period.last)}`;
  return formatDate(period.first);
}

/** The short label under a bar: its first day, or its month. */
export function periodTick(unit: PeriodUnit, period: PeriodFigures): string {
  return (unit === 'month' ? shortMonthFormat : shortDayFormat).format(period.first);
}

/** The tooltip's lines under the period's name; the amount only where the period has one. */
export function periodTooltipLines(period: PeriodFigures): string[] {
  const lines = [
    `Beszélgetési idő: ${formatTotalDuration(period.totalSeconds)}`,
    `Hívások: ${formatCount(period.count)}`,
  ];
  // Compared with `undefined` because 0 is a real amount: with rates set, a period worth nothing
  // still gets its line.
  if (period.amount !== undefined) lines.push(`Összeg: ${amountFormat.format(period.amount)}`);
  return lines;
}

/** A chart's figures as a table, its text alternative. */
export interface FigureTable {
  readonly caption: string;
  readonly head: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface StatisticsTables {
  readonly periods: FigureTable;
  readonly clients: FigureTable;
  readonly directions: FigureTable;
  readonly heatMap: FigureTable;
}

/**
 * Cells follow the order of `head`, and the directions table puts the count before the talk time,
 * unlike the clients and periods. Heat map rows have 25 cells: the weekday, then hours 0 to 23.
 * Period amounts are left out of the tables.
 */
export function statisticsTables(stats: CallStatistics): StatisticsTables {
  return {
    periods: {
      caption: periodChartTitle(stats.unit),
      head: [unitNames[stats.unit].heading, 'Beszélgetési idő', 'Hívások'],
      rows: stats.periods.map((period) => [
        periodLabel(stats.unit, period),
        formatTotalDuration(period.totalSeconds),
        formatCount(period.count),
      ]),
    },
    clients: {
      caption: 'Ügyfelek beszélgetési idő szerint',
      head: ['Ügyfél', 'Beszélgetési idő', 'Hívások'],
      rows: stats.clients.map((client) => [
        client.label,
        formatTotalDuration(client.totalSeconds),
        formatCount(client.count),
      ]),
    },
    directions: {
      caption: 'Irányok',
      head: ['Irány', 'Hívások', 'Beszélgetési idő'],
      rows: stats.directions.map((figures) => [
        directionLabels[figures.direction],
        formatCount(figures.count),
        formatTotalDuration(figures.totalSeconds),
      ]),
    },
    heatMap: {
      caption: 'Hívások a hét napjai és órái szerint',
      head: ['Nap', ...Array.from({ length: 24 }, (_, hour) => `${hour} óra`)],
      rows: stats.heatMap.map((hours, weekday) => [weekdayNames[weekday]!, ...hours.map(formatCount)]),
    },
  };
}
