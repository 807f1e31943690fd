// What the statistics charts draw, built from the page's figures and the theme's colours; the chart
// components only hand these to chart.js.
import type { ChartData, ChartOptions, TooltipItem } from 'chart.js';
import { argbToCss } from '../../app/colors';
import { durationAxis } from './duration-axis';
import type { CallStatistics, DirectionGroup } from './stats-model';
import { directionLabels, formatCount, periodLabel, periodTick, periodTooltipLines } from './stats-text';
import { formatTotalDuration } from '../../utils/formatters';

/** The theme roles the charts are painted with, as CSS colours. */
export interface ChartColors {
  readonly primary: string;
  readonly tertiary: string;
  readonly missed: string;
  readonly outline: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  readonly surface: string;
}

/**
 * The chart colours of a Vuetify theme's colour names. Missed calls take the error role's container in the
 * dark scheme, where the error role itself is a pastel beside the primary one.
 */
export function chartColors(theme: Readonly<Record<string, unknown>>, dark: boolean): ChartColors {
  const role = (name: string): string => {
    const value = theme[name];
    return typeof value === 'string' ? value : 'currentColor';
  };
  return {
    primary: role('primary'),
    tertiary: role('tertiary'),
    missed: role(dark ? 'error-container' : 'error'),
    outline: role('outline'),
    onSurface: role('on-surface'),
    onSurfaceVariant: role('on-surface-variant'),
    outlineVariant: role('outline-variant'),
    surface: role('surface'),
  };
}

export interface ChartConfig<Type extends 'bar' | 'doughnut'> {
  readonly data: ChartData<Type, number[], string>;
  readonly options: ChartOptions<Type>;
}

const longestClientLabel = 16;

/** What every chart shares: no animation (the page must show at once), Hungarian numbers, themed text. */
function common(colors: ChartColors) {
  return {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    locale: 'hu',
    color: colors.onSurfaceVariant,
    plugins: {
      legend: { display: false },
      tooltip: {
        backgroundColor: colors.onSurface,
        titleColor: colors.surface,
        bodyColor: colors.surface,
        displayColors: false,
      },
    },
  } as const;
}

/** A value axis of talk time in seconds, from zero, at the axis' steps. */
function talkTimeAxis(colors: ChartColors, seconds: readonly number[]) {
  const { step, max, label } = durationAxis(Math.max(0, ...seconds));
  return {
    ...axis(colors, true),
    min: 0,
    max,
    ticks: {
      color: colors.onSurfaceVariant,
      stepSize: step,
      callback: (value: number | string) => label(Number(value)),
    },
  };
}

function axis(colors: ChartColors, grid: boolean) {
  return {
    ticks: { color: colors.onSurfaceVariant },
    grid: { display: grid, color: colors.outlineVariant },
    border: { display: false },
  };
}

/** Talk time per period; the tooltip names the period and gives its figures. */
export function periodChart(stats: CallStatistics, colors: ChartColors): ChartConfig<'bar'> {
  const { periods, unit } = stats;
  const seconds = periods.map((period) => period.totalSeconds);
  return {
    data: {
      labels: periods.map((period) => periodTick(unit, period)),
      datasets: [
        {
          data: seconds,
          backgroundColor: colors.primary,
          borderRadius: 2,
        },
      ],
    },
    options: {
      ...common(colors),
      scales: {
        x: { ...axis(colors, false), ticks: { color: colors.onSurfaceVariant, maxRotation: 0, autoSkipPadding: 8 } },
        y: talkTimeAxis(colors, seconds),
      },
      plugins: {
        ...common(colors).plugins,
        tooltip: {
          ...common(colors).plugins.tooltip,
          callbacks: {
            title: ([item]: TooltipItem<'bar'>[]) => (item ? periodLabel(unit, periods[item.dataIndex]!) : ''),
            label: (item: TooltipItem<'bar'>) => periodTooltipLines(periods[item.dataIndex]!),
          },
        },
      },
    },
  };
}

const shortened = (label: string): string =>
  label.length > longestClientLabel ? `${label.slice(0, longestClientLabel - 1)}…` : label;

/** The top clients as horizontal bars in their category's colour. */
export function clientChart(stats: CallStatistics, colors: ChartColors): ChartConfig<'bar'> {
  const { clients } = stats;
  const seconds = clients.map((client) => client.totalSeconds);
  return {
    data: {
      labels: clients.map((client) => client.label),
      datasets: [
        {
          data: seconds,
          backgroundColor: clients.map((client) => argbToCss(client.color)),
          borderRadius: 2,
        },
      ],
    },
    options: {
      ...common(colors),
      indexAxis: 'y',
      scales: {
        x: talkTimeAxis(colors, seconds),
        y: {
          ...axis(colors, false),
          ticks: {
            color: colors.onSurfaceVariant,
            callback: (_value, index) => shortened(clients[index]?.label ?? ''),
          },
        },
      },
      plugins: {
        ...common(colors).plugins,
        tooltip: {
          ...common(colors).plugins.tooltip,
          callbacks: {
            label: (item: TooltipItem<'bar'>) => {
              const client = clients[item.dataIndex]!;
              return [
                `Beszélgetési idő: ${formatTotalDuration(client.totalSeconds)}`,
                `Hívások: ${formatCount(client.count)}`,
              ];
            },
          },
        },
      },
    },
  };
}

export function directionColor(direction: DirectionGroup, colors: ChartColors): string {
  const byDirection: Record<DirectionGroup, string> = {
    incoming: colors.primary,
    outgoing: colors.tertiary,
    missed: colors.missed,
    other: colors.outline,
  };
  return byDirection[direction];
}

/** The share of each direction in the number of calls. */
export function directionChart(stats: CallStatistics, colors: ChartColors): ChartConfig<'doughnut'> {
  const { directions } = stats;
  return {
    data: {
      labels: directions.map((figures) => directionLabels[figures.direction]),
      datasets: [
        {
          data: directions.map((figures) => figures.count),
          backgroundColor: directions.map((figures) => directionColor(figures.direction, colors)),
          borderColor: colors.surface,
          borderWidth: 2,
        },
      ],
    },
    options: {
      ...common(colors),
      cutout: '62%',
      plugins: {
        ...common(colors).plugins,
        tooltip: {
          ...common(colors).plugins.tooltip,
          callbacks: {
            label: (item: TooltipItem<'doughnut'>) => {
              const figures = directions[item.dataIndex]!;
              return [`${formatCount(figures.count)} hívás`, formatTotalDuration(figures.totalSeconds)];
            },
          },
        },
      },
    },
  };
}

/** How strongly a heat map cell is tinted: none for no calls, then from a faint tint up to full. */
export function heatShade(count: number, busiest: number): number {
  return count === 0 || busiest === 0 ? 0 : 0.15 + (0.85 * count) / busiest;
}
