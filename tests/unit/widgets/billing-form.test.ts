/*
 * Covers the way between stored billing rules and the text fields of the editor, in both
 * directions, along with the check on what may be typed.
 */
import { describe, expect, it } from 'vitest';
import { CategoryBilling } from '../../../src/models/category-billing';
import { billingForm, billingFromForm, billingUnitOptions, wholeNumberRule } from '../../../src/widgets/billing-form';

describe('the billing fields of the category editor', () => {
  // Digits up to 9999999 pass, as do spaces around them; a space inside, a sign or a fraction does
  // not.
  it.each([
    ['', true],
    [' 12000 ', true],
    ['0', true],
    ['9999999', true],
    ['10000000', false],
    ['-5', false],
    ['1.5', false],
    ['12 000', false],
    ['sok', false],
  ])('%j is %s', (text, valid) => {
    // Compared with true because the rule answers bad input with something other than true, and
    // that value is not pinned here.
    expect(wholeNumberRule(text) === true).toBe(valid);
  });

  it('reads empty fields as 0 and refuses the form while a field is no whole number', () => {
    expect(billingFromForm({ rate: ' 12000', unit: 15, minimum: '' })).toEqual(
      new CategoryBilling({ rate: 12000, unit: 15, minimum: 0 }),
    );
    // One bad field refuses the whole form instead of falling back to 0.
    expect(billingFromForm({ rate: '12000', unit: 15, minimum: '-1' })).toBeUndefined();
  });

  it('shows zeros as empty fields and offers no rounding first', () => {
    expect(billingForm(undefined)).toEqual({ rate: '', unit: 0, minimum: '' });
    expect(billingForm(new CategoryBilling({ rate: 8000, unit: 6, minimum: 0 }))).toEqual({
      rate: '8000',
      unit: 6,
      minimum: '',
    });
    expect(billingUnitOptions.map((option) => option.title)).toEqual([
      'Nincs',
      'Megkezdett 1 percenként',
      'Megkezdett 6 percenként',
      'Megkezdett 15 percenként',
      'Megkezdett 30 percenként',
      'Megkezdett 60 percenként',
    ]);
  });
});
