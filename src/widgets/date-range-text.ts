import { formatDate } from '../utils/formatters';

/** The line above the range chips. */
export function dateRangeText(from: Date, to: Date, all: boolean): string {
  return all ? 'Összes hívás' : `${formatDate(from)} – ${formatDate(to)}`;
}
