import { asObject, DecodeError, parseJsonText, requiredInteger, type JsonObject } from './json-decode';

export interface CategoryBillingJson {
  rate: number;
  unit: number;
  minimum: number;
}

const billingMembers: ReadonlySet<string> = new Set<keyof CategoryBillingJson>(['rate', 'unit', 'minimum']);

/** The rounding units offered, in minutes; 0 bills the exact seconds. */
export const billingUnits: readonly number[] = [0, 1, 6, 15, 30, 60];

function wholeAtLeastZero(map: JsonObject, key: string): number {
  const value = requiredInteger(map, key);
  if (value < 0) throw new DecodeError(key, `a(z) "${key}" kulcs negatív: ${value}`);
  return value;
}

/** How a category's calls are billed: forints per hour, the rounding unit and the least billed time, both in minutes. */
export class CategoryBilling {
  readonly rate: number;
  readonly unit: number;
  readonly minimum: number;

  constructor(fields: CategoryBillingJson) {
    this.rate = fields.rate;
    this.unit = fields.unit;
    this.minimum = fields.minimum;
    Object.freeze(this);
  }

  /** A rate of 0 bills nothing, whatever the unit and the minimum. */
  get isBilled(): boolean {
    return this.rate > 0;
  }

  /** Nothing set at all: the same as having no entry. */
  get isEmpty(): boolean {
    return this.rate === 0 && this.unit === 0 && this.minimum === 0;
  }

  equals(other: CategoryBilling): boolean {
    return this.rate === other.rate && this.unit === other.unit && this.minimum === other.minimum;
  }

  toJson(): CategoryBillingJson {
    return { rate: this.rate, unit: this.unit, minimum: this.minimum };
  }

  /** A member this version does not know may change what the amounts mean (another currency): unreadable. */
  static fromJson(map: JsonObject): CategoryBilling {
    const unknown = Object.keys(map).find((key) => !billingMembers.has(key));
    if (unknown !== undefined) throw new DecodeError(unknown, `ismeretlen kulcs: "${unknown}"`);
    return new CategoryBilling({
      rate: wholeAtLeastZero(map, 'rate'),
      unit: wholeAtLeastZero(map, 'unit'),
      minimum: wholeAtLeastZero(map, 'minimum'),
    });
  }
}

export const noBilling = new CategoryBilling({ rate: 0, unit: 0, minimum: 0 });

/** Category id to its billing; a category without an entry is not billed. */
export type BillingRates = ReadonlyMap<string, CategoryBilling>;

export const noBillingRates: BillingRates = new Map();

/** Whether any category has a rate: only then do amounts show anywhere. */
export function hasBillingRates(rates: BillingRates): boolean {
  for (const billing of rates.values()) if (billing.isBilled) return true;
  return false;
}

/** The stored object from category id to billing. */
export function decodeBillingRates(text: string): Map<string, CategoryBilling> {
  const rates = new Map<string, CategoryBilling>();
  for (const [id, value] of Object.entries(asObject(parseJsonText(text)))) {
    try {
      rates.set(id, CategoryBilling.fromJson(asObject(value)));
    } catch (error) {
      throw error instanceof DecodeError ? error.within(`"${id}" kategória`) : error;
    }
  }
  return rates;
}

export function encodeBillingRates(rates: BillingRates): string {
  return JSON.stringify(Object.fromEntries([...rates].map(([id, billing]) => [id, billing.toJson()])));
}
