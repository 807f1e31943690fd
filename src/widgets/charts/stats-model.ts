import type { CallEntry } from '../../models/call-entry';
import { hasBillingRates, noBillingRates, type BillingRates } from '../../models/category-billing';
import { callAmount } from '../../utils/billing';
import { topClients, type CallSummary, type SummaryGroup } from '../../widgets/summary-items';

/** The range the calls were read for; an open start begins on the first call's day ("Összes"). */
export interface StatsRange {
  readonly from: Date | undefined;
  readonly to: Date;
}

export type PeriodUnit = 'day' | 'week' | 'month';

/** One bar of the talk time chart: a day, a week or a month, cut to the range at both ends. */
export interface PeriodFigures {
  /** Local midnight of the period's first day in the range. */
  readonly first: Date;
  /** Local midnight of the period's last day in the range. */
  readonly last: Date;
  readonly count: number;
  readonly totalSeconds: number;
  /** What the period's calls are worth in forints, only while a category has a rate. */
  readonly amount?: number;
}

export type DirectionGroup = 'incoming' | 'outgoing' | 'missed' | 'other';

export interface DirectionFigures {
  readonly direction: DirectionGroup;
  readonly count: number;
  readonly totalSeconds: number;
}

export interface CallStatistics {
  readonly unit: PeriodUnit;
  readonly periods: readonly PeriodFigures[];
  /** The eight clients with the most talk time, grouped as the summary card groups them. */
  readonly clients: readonly SummaryGroup[];
  /** Incoming, outgoing and missed always; every other type under "other", only when there is one. */
  readonly directions: readonly DirectionFigures[];
  /** Calls per weekday (Monday first) and local hour: `heatMap[weekday][hour]`. */
  readonly heatMap: readonly (readonly number[])[];
}

/** Ranges longer than this many days are drawn per week. */
const longestDailyRange = 62;
/** Ranges longer than this many years are drawn per month. */
const longestWeeklyYears = 2;

const hourMs = 3_600_000;
const calendarDayMs = 24 * hourMs;

const midnight = (year: number, month: number, day: number): Date => new Date(year, month, day);
const dayOf = (moment: Date): Date => midnight(moment.getFullYear(), moment.getMonth(), moment.getDate());
const dayBefore = (day: Date): Date => midnight(day.getFullYear(), day.getMonth(), day.getDate() - 1);
/** Calendar days are counted by rounding: a daylight-saving day is 23 or 25 hours long. */
const daysBetween = (first: Date, last: Date): number => Math.round((last.getTime() - first.getTime()) / calendarDayMs);

function periodUnit(firstDay: Date, lastDay: Date): PeriodUnit {
  const twoYearsOn = midnight(firstDay.getFullYear() + longestWeeklyYears, firstDay.getMonth(), firstDay.getDate());
  if (lastDay >= twoYearsOn) return 'month';
  return daysBetween(firstDay, lastDay) + 1 > longestDailyRange ? 'week' : 'day';
}

/** Every local midnight from `firstDay` to the one after `lastDay`. */
function midnights(firstDay: Date, lastDay: Date): number[] {
  const times = [firstDay.getTime()];
  const [year, month, day] = [firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate()];
  while (times.at(-1)! <= lastDay.getTime()) times.push(midnight(year, month, day + times.length).getTime());
  return times;
}

/** Whether `day` opens a new period of `unit`. */
function opensPeriod(unit: PeriodUnit, day: Date): boolean {
  return unit === 'day' || (unit === 'week' ? day.getDay() === 1 : day.getDate() === 1);
}

/** Finds a moment's local day among the midnights, starting from the day found last (the list is sorted). */
class DayFinder {
  private last = 0;
  constructor(private readonly midnights: readonly number[]) {}

  /** The index of the day holding `time`, or -1 outside them. */
  find(time: number): number {
    const days = this.midnights;
    if (time >= days[this.last]! && time < days[this.last + 1]!) return this.last;
    let low = 0;
    let high = days.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (days[middle]! <= time) low = middle + 1;
      else high = middle;
    }
    const day = low - 1;
    if (day < 0 || day >= days.length - 1) return -1;
    return (this.last = day);
  }
}

const directionGroups: readonly DirectionGroup[] = ['incoming', 'outgoing', 'missed', 'other'];
const directionIndex = new Map<string | undefined, number>([
  ['incoming', 0],
  ['outgoing', 1],
  ['missed', 2],
]);
const otherDirection = 3;

function earliestCall(calls: readonly CallEntry[]): Date | undefined {
  let earliest = Number.POSITIVE_INFINITY;
  for (const call of calls) earliest = Math.min(earliest, call.entry.timestamp ?? 0);
  return earliest === Number.POSITIVE_INFINITY ? undefined : new Date(earliest);
}

/**
 * The figures behind the statistics page, in one pass over the calls. Periods are local calendar days,
 * Monday-first weeks or months; a call outside the range counts everywhere but in the periods. The clients
 * come from `summary`, the filter pass's summary of the same calls.
 */
export function callStatistics(
  calls: readonly CallEntry[],
  summary: CallSummary,
  range: StatsRange,
  rates: BillingRates = noBillingRates,
): CallStatistics {
  const billed = hasBillingRates(rates);
  const from = range.from ?? earliestCall(calls);
  const firstDay = from && dayOf(from);
  const lastDay = dayOf(range.to);
  const unit = firstDay ? periodUnit(firstDay, lastDay) : 'day';
  const days = firstDay ? midnights(firstDay, lastDay) : [];
  const dayCount = Math.max(days.length - 1, 0);
  // Per day of the range: its period, its weekday (Monday 0) and whether it has 24 hours.
  const periodOfDay = new Int32Array(dayCount);
  const weekdayOfDay = new Int8Array(dayCount);
  const evenDay = new Uint8Array(dayCount);
  const starts: Date[] = [];
  for (let index = 0; index < dayCount; index++) {
    const day = new Date(days[index]!);
    if (index === 0 || opensPeriod(unit, day)) starts.push(day);
    periodOfDay[index] = starts.length - 1;
    weekdayOfDay[index] = (day.getDay() + 6) % 7;
    evenDay[index] = days[index + 1]! - days[index]! === calendarDayMs ? 1 : 0;
  }
  const counts = new Float64Array(starts.length);
  const seconds = new Float64Array(starts.length);
  const amounts = new Float64Array(billed ? starts.length : 0);
  const directionCounts = new Float64Array(4);
  const directionSeconds = new Float64Array(4);
  const heatMap = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  const finder = new DayFinder(days);

  for (const call of calls) {
    const time = call.entry.timestamp ?? 0;
    const duration = call.entry.duration ?? 0;
    const direction = directionIndex.get(call.entry.callType) ?? otherDirection;
    directionCounts[direction]!++;
    directionSeconds[direction]! += duration;
    const day = finder.find(time);
    if (day >= 0) {
      counts[periodOfDay[day]!]!++;
      seconds[periodOfDay[day]!]! += duration;
      if (billed) amounts[periodOfDay[day]!]! += callAmount(call, rates);
    }
    // A day of 24 hours has no clock change; on the others, and outside the range, the clock decides.
    if (day >= 0 && evenDay[day]) heatMap[weekdayOfDay[day]!]![Math.floor((time - days[day]!) / hourMs)]!++;
    else {
      const moment = new Date(time);
      heatMap[(moment.getDay() + 6) % 7]![moment.getHours()]!++;
    }
  }

  return {
    unit,
    periods: starts.map((first, index) => ({
      first,
      last: index + 1 < starts.length ? dayBefore(starts[index + 1]!) : lastDay,
      count: counts[index]!,
      totalSeconds: seconds[index]!,
      ...(billed ? { amount: amounts[index]! } : {}),
    })),
    clients: topClients(summary),
    directions: directionGroups
      .map((direction, index) => ({
        direction,
        count: directionCounts[index]!,
        totalSeconds: directionSeconds[index]!,
      }))
      .filter((figures) => figures.direction !== 'other' || figures.count > 0),
    heatMap,
  };
}
