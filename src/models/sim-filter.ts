import type { CallEntry } from './call-entry';

/** The SIM labels of the calls, each once, in Hungarian alphabetical order; calls without a SIM add none. */
export function simLabelsOf(calls: readonly CallEntry[]): string[] {
  const labels = new Set<string>();
  for (const call of calls) if (call.entry.simLabel !== undefined) labels.add(call.entry.simLabel);
  return [...labels].sort((a, b) => a.localeCompare(b, 'hu'));
}

/**
 * The label the calls are filtered by: the chosen one while the calls come from more than one SIM and
 * one of them has it; otherwise none, and every call is shown.
 */
export function effectiveSimLabel(chosen: string | undefined, labels: readonly string[]): string | undefined {
  return labels.length > 1 && chosen !== undefined && labels.includes(chosen) ? chosen : undefined;
}

export interface SimFilterItem {
  readonly title: string;
  readonly value: string;
}

/** The SIM drop-down's entries; the empty value stands for every SIM. */
export function simFilterItems(labels: readonly string[]): SimFilterItem[] {
  return [{ title: 'Minden SIM', value: '' }, ...labels.map((label) => ({ title: label, value: label }))];
}

/** The calls of the SIM, in their order; every call when there is none. */
export function callsOfSim(calls: readonly CallEntry[], simLabel: string | undefined): readonly CallEntry[] {
  return simLabel === undefined ? calls : calls.filter((call) => call.entry.simLabel === simLabel);
}
