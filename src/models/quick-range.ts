export type QuickRange =
  | 'today'
  | 'yesterday'
  | 'thisWeek'
  | 'lastWeek'
  | 'thisMonth'
  | 'lastMonth'
  | 'thisYear'
  | 'lastYear'
  | 'custom'
  | 'sinceLastExport'
  | 'all';

/** The ranges that follow from the current time alone. */
export type ComputedRange = Exclude<QuickRange, 'custom' | 'sinceLastExport'>;

/** The chips of the computed ranges, in the row's order ("Összes" stands apart, after the saved ranges). */
export const quickRangeChips: readonly { readonly range: ComputedRange; readonly label: string }[] = [
  { range: 'today', label: 'Ma' },
  { range: 'yesterday', label: 'Tegnap' },
  { range: 'thisWeek', label: 'E héten' },
  { range: 'lastWeek', label: 'Előző héten' },
  { range: 'thisMonth', label: 'E hónapban' },
  { range: 'lastMonth', label: 'Előző hónapban' },
  { range: 'thisYear', label: 'Idén' },
  { range: 'lastYear', label: 'Tavaly' },
];

const dayStart = (year: number, month: number, day: number): Date => new Date(year, month, day);
const dayEnd = (year: number, month: number, day: number): Date => new Date(year, month, day, 23, 59, 59);

/**
 * The bounds of a quick range at `now`, local time, by calendar days (day 0 is the last day of the
 * month before), so a daylight-saving change inside a range moves neither bound.
 */
export function quickRangeBounds(range: ComputedRange, now: Date): { from: Date; to: Date } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const monday = day - ((now.getDay() + 6) % 7);
  switch (range) {
    case 'today':
      return { from: dayStart(year, month, day), to: dayEnd(year, month, day) };
    case 'yesterday':
      return { from: dayStart(year, month, day - 1), to: dayEnd(year, month, day - 1) };
    case 'thisWeek':
      return { from: dayStart(year, month, monday), to: dayEnd(year, month, day) };
    case 'lastWeek':
      return { from: dayStart(year, month, monday - 7), to: dayEnd(year, month, monday - 1) };
    case 'thisMonth':
      return { from: dayStart(year, month, 1), to: dayEnd(year, month, day) };
    case 'lastMonth':
      return { from: dayStart(year, month - 1, 1), to: dayEnd(year, month, 0) };
    case 'thisYear':
      return { from: dayStart(year, 0, 1), to: dayEnd(year, month, day) };
    case 'lastYear':
      return { from: dayStart(year - 1, 0, 1), to: dayEnd(year - 1, 11, 31) };
    case 'all':
      return { from: dayStart(2000, 0, 1), to: dayEnd(year, month, day) };
  }
}

/** 00:00:00 on the calendar day of `moment`. */
export function dayStartOf(moment: Date): Date {
  return dayStart(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** 23:59:59 on the calendar day of `moment`. */
export function dayEndOf(moment: Date): Date {
  return dayEnd(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The start of `moment`'s calendar day, moved into the days of `first` … `last`. */
export function clampDay(moment: Date, first: Date, last: Date): Date {
  const [day, low, high] = [moment, first, last].map((date) => dayStartOf(date).getTime()) as [number, number, number];
  return new Date(Math.min(Math.max(day, low), high));
}
