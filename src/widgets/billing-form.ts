import { billingUnits, CategoryBilling } from '../models/category-billing';

/** The three billing fields of the category editor as typed; the unit is chosen from a list. */
export interface BillingForm {
  readonly rate: string;
  readonly unit: number;
  readonly minimum: string;
}

// Seven digits keep rate × billed seconds an exact integer for any duration a call log holds.
const wholeNumber = /^\d{1,7}$/;

export const billingUnitOptions: readonly { readonly value: number; readonly title: string }[] = billingUnits.map(
  (unit) => ({ value: unit, title: unit === 0 ? 'Nincs' : `Megkezdett ${unit} percenként` }),
);

/** A field's rule: empty or a whole number of at most seven digits. */
export function wholeNumberRule(text: string): true | string {
  return text.trim() === '' || wholeNumber.test(text.trim()) ? true : 'Nem negatív egész szám (legfeljebb 7 jegy)';
}

/** Empty fields for zeros, so a category without billing shows nothing set. */
export function billingForm(billing: CategoryBilling | undefined): BillingForm {
  const text = (value: number | undefined): string => (value === undefined || value === 0 ? '' : String(value));
  return { rate: text(billing?.rate), unit: billing?.unit ?? 0, minimum: text(billing?.minimum) };
}

/** The billing the form holds, or none while a field is not a whole number. Empty counts as 0. */
export function billingFromForm(form: BillingForm): CategoryBilling | undefined {
  if (wholeNumberRule(form.rate) !== true || wholeNumberRule(form.minimum) !== true) return undefined;
  const number = (text: string): number => (text.trim() === '' ? 0 : Number(text.trim()));
  return new CategoryBilling({ rate: number(form.rate), unit: form.unit, minimum: number(form.minimum) });
}
