/*
 * Pins how the length of a call becomes billed seconds and an amount in forints, and how such an
 * amount is written. Both billing functions get the same input in each case, so a wrong amount can
 * be traced to the rounding of time or to the price.
 */
import { describe, expect, it } from 'vitest';
import { billedAmount, billedSeconds, formatForint } from '../../../src/utils/billing';

/**
 * The rate is forints per hour, while unit and minimum are minutes; a 0 for either switches that
 * rounding off.
 */
const rule = (rate: number, unit = 0, minimum = 0) => ({ rate, unit, minimum });

describe('the amount of a call', () => {
  // Time is rounded up to full units and raised to the minimum before it is priced. With rate
  // 6000, unit 6 and minimum 10, 601 s become two units of 360 s, so 720 s, and 720 / 3600 × 6000
  // = 1200.
  it.each([
    { case: 'no duration', duration: undefined, billing: rule(6000, 15, 5), seconds: 0, amount: 0 },
    { case: 'duration 0, even with a minimum', duration: 0, billing: rule(6000, 15, 5), seconds: 0, amount: 0 },
    { case: 'no billing', duration: 600, billing: undefined, seconds: 0, amount: 0 },
    { case: 'rate 0, whatever the rounding', duration: 600, billing: rule(0, 15, 30), seconds: 0, amount: 0 },
    { case: 'no unit: the exact seconds', duration: 61, billing: rule(3600), seconds: 61, amount: 61 },
    { case: 'exactly on a unit', duration: 900, billing: rule(6000, 15), seconds: 900, amount: 1500 },
    { case: 'one second over a unit', duration: 901, billing: rule(6000, 15), seconds: 1800, amount: 3000 },
    { case: 'one second into the first unit', duration: 1, billing: rule(6000, 6), seconds: 360, amount: 600 },
    { case: 'below the minimum', duration: 120, billing: rule(6000, 1, 10), seconds: 600, amount: 1000 },
    { case: 'rounded up past the minimum', duration: 601, billing: rule(6000, 6, 10), seconds: 720, amount: 1200 },
    { case: 'half a forint rounds up', duration: 1800, billing: rule(1), seconds: 1800, amount: 1 },
    { case: 'just under half a forint rounds down', duration: 1799, billing: rule(1), seconds: 1799, amount: 0 },
    {
      case: 'a 99-hour call',
      duration: 99 * 3600 + 1,
      billing: rule(9_999_999, 60),
      seconds: 100 * 3600,
      amount: 999_999_900,
    },
    { case: 'a 99-hour call to the second', duration: 99 * 3600 + 1, billing: rule(7), seconds: 356_401, amount: 693 },
  ])('$case', ({ duration, billing, seconds, amount }) => {
    expect(billedSeconds(duration, billing)).toBe(seconds);
    expect(billedAmount(duration, billing)).toBe(amount);
  });
});

describe('formatForint', () => {
  it.each([
    [0, '0 Ft'],
    [999, '999 Ft'],
    [1000, '1 000 Ft'],
    [18500, '18 500 Ft'],
    [1234567, '1 234 567 Ft'],
  ])('%d is "%s"', (amount, text) => {
    expect(formatForint(amount)).toBe(text);
  });
});
