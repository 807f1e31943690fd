import { formatDate } from '../utils/formatters';

/** The line above the range chips. */
export function dateRangeText(from: Date, to: Date, all: boolean): string {
  return all ? 'Összes hívás' : `${formatDate(from)} – ${formatDate(to)}`;
}

/** The line above the range row while the open callbacks are shown instead of a range. */
export const openCallbacksLine = 'Nyitott visszahívások, a legkorábban esedékes elöl';
