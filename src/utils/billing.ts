import type { CallEntry } from '../models/call-entry';
import type { BillingRates } from '../models/category-billing';

/** What the amount of a call depends on: forints per hour, rounding unit and least billed time in minutes. */
export interface BillingRule {
  readonly rate: number;
  readonly unit: number;
  readonly minimum: number;
}

/**
 * The seconds billed for a call: none for a call without duration or with a rate of 0; otherwise the
 * duration rounded up to the unit and raised to the minimum.
 */
export function billedSeconds(duration: number | undefined, rule: BillingRule | undefined): number {
  if (rule === undefined || rule.rate <= 0 || duration === undefined || duration <= 0) return 0;
  const unitSeconds = rule.unit * 60;
  const rounded = unitSeconds > 0 ? Math.ceil(duration / unitSeconds) * unitSeconds : duration;
  return Math.max(rounded, rule.minimum * 60);
}

/** Billed seconds × rate / 3600, rounded half up to whole forints, in integers so no fraction is lost. */
export function amountOfBilledSeconds(seconds: number, rule: BillingRule | undefined): number {
  if (seconds === 0 || rule === undefined) return 0;
  const product = seconds * rule.rate;
  const remainder = product % 3600;
  return (product - remainder) / 3600 + (remainder * 2 >= 3600 ? 1 : 0);
}

export function billedAmount(duration: number | undefined, rule: BillingRule | undefined): number {
  return amountOfBilledSeconds(billedSeconds(duration, rule), rule);
}

/** The amount of one call by the rate of its category, in forints. */
export function callAmount(call: CallEntry, rates: BillingRates): number {
  return billedAmount(call.entry.duration, rates.get(call.category.id));
}

/** "18 500": thousands grouped by a space, as Hungarian writes them. */
export function groupThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export function formatForint(amount: number): string {
  return `${groupThousands(amount)} Ft`;
}
