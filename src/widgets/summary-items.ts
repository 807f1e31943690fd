import { formatTotalDuration } from '../utils/formatters';

export type SummaryView = 'byClient' | 'byCategory';

export interface SummaryRow {
  readonly label: string;
  /** ARGB of the row's bar. */
  readonly color: number;
  readonly value: string;
}

/** The calls of one client or one category among those that pass. */
export interface SummaryGroup {
  readonly label: string;
  /** ARGB of the group's first call's category. */
  readonly color: number;
  readonly count: number;
  readonly totalSeconds: number;
}

/** What the summary card shows of the calls that pass, groups in the order first met. */
export interface CallSummary {
  readonly count: number;
  readonly totalSeconds: number;
  readonly clients: readonly SummaryGroup[];
  readonly categories: readonly SummaryGroup[];
}

const shownClients = 8;

/** Most talk time first; the order among equal totals is not significant. */
const longestFirst = (groups: readonly SummaryGroup[]): SummaryGroup[] =>
  [...groups].sort((a, b) => b.totalSeconds - a.totalSeconds);

/** "N hívás · h:mm:ss", the first line of the card. */
export function summaryTitle(summary: CallSummary): string {
  return `${summary.count} hívás · ${formatTotalDuration(summary.totalSeconds)}`;
}

/** The eight clients with the most talk time. */
export function clientSummary(summary: CallSummary): SummaryRow[] {
  return longestFirst(summary.clients)
    .slice(0, shownClients)
    .map((group) => ({
      label: group.label,
      color: group.color,
      value: `${formatTotalDuration(group.totalSeconds)} (${group.count} hívás)`,
    }));
}

/** Every category among the calls, whatever its statistics flag. */
export function categorySummary(summary: CallSummary): SummaryRow[] {
  return longestFirst(summary.categories).map((group) => ({
    label: group.label,
    color: group.color,
    value: `${group.count} hívás · ${formatTotalDuration(group.totalSeconds)}`,
  }));
}

export function summaryRows(summary: CallSummary, view: SummaryView): SummaryRow[] {
  return view === 'byCategory' ? categorySummary(summary) : clientSummary(summary);
}
