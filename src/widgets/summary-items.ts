import { formatForint } from '../utils/billing';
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
  /** Forints; 0 while no category has a rate. */
  readonly amount: number;
}

/** What the summary card shows of the calls that pass, groups in the order first met. */
export interface CallSummary {
  readonly count: number;
  readonly totalSeconds: number;
  /** Whether a category has a rate: only then are amounts shown. */
  readonly billed: boolean;
  readonly amount: number;
  readonly clients: readonly SummaryGroup[];
  readonly categories: readonly SummaryGroup[];
}

const shownClients = 8;

/** Most talk time first; the order among equal totals is not significant. */
const longestFirst = <T extends { readonly totalSeconds: number }>(groups: readonly T[]): T[] =>
  [...groups].sort((a, b) => b.totalSeconds - a.totalSeconds);

const amountSuffix = (amount: number): string => ` · ${formatForint(amount)}`;

/** A row's " · 18 500 Ft": only a group that costs something has one. */
const rowAmount = (summary: CallSummary, amount: number): string =>
  summary.billed && amount > 0 ? amountSuffix(amount) : '';

/** "N hívás · h:mm:ss", the first line of the card, and the total amount while a category has a rate. */
export function summaryTitle(summary: CallSummary): string {
  const total = summary.billed ? amountSuffix(summary.amount) : '';
  return `${summary.count} hívás · ${formatTotalDuration(summary.totalSeconds)}${total}`;
}

/** The eight clients with the most talk time. */
export function clientSummary(summary: CallSummary): SummaryRow[] {
  return topClients(summary).map((group) => ({
    label: group.label,
    color: group.color,
    value: `${formatTotalDuration(group.totalSeconds)} (${group.count} hívás)${rowAmount(summary, group.amount)}`,
  }));
}

/** Every category among the calls, whatever its statistics flag. */
export function categorySummary(summary: CallSummary): SummaryRow[] {
  return longestFirst(summary.categories).map((group) => ({
    label: group.label,
    color: group.color,
    value: `${group.count} hívás · ${formatTotalDuration(group.totalSeconds)}${rowAmount(summary, group.amount)}`,
  }));
}

export function summaryRows(summary: CallSummary, view: SummaryView): SummaryRow[] {
  return view === 'byCategory' ? categorySummary(summary) : clientSummary(summary);
}

/** The eight clients with the most talk time, as the summary card and the statistics page show them. */
export function topClients(summary: CallSummary): SummaryGroup[] {
  return longestFirst(summary.clients).slice(0, shownClients);
}
