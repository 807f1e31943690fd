/*
 * Tests the conversion of ARGB integers to CSS colours and the light and dark schemes built from
 * the seed colour.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../../src/app/colors';
import { schemeColors, seedColor } from '../../../src/app/theme';

describe('colours', () => {
  // The alpha byte becomes a rounded fraction: 0x80 is 128, and 128 / 255 is written as 0.502.
  it.each([
    [0xff2196f3, 'rgba(33, 150, 243, 1)'],
    [4294951175, 'rgba(255, 193, 7, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('writes ARGB %d as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('derives a light and a dark scheme from the seed, with the primary hue of deep orange', () => {
    const light = schemeColors(seedColor, false);
    const dark = schemeColors(seedColor, true);
    expect(light.background).not.toBe(dark.background);
    // Tonal spot keeps the seed's hue in primary: red well above blue in both schemes.
    for (const primary of [light.primary, dark.primary]) {
      // Cuts the pairs of "#rrggbb" at 1, 3 and 5; green is skipped.
      const [r, , b] = [1, 3, 5].map((at) => parseInt(primary!.slice(at, at + 2), 16));
      expect(r! - b!).toBeGreaterThan(40);
    }
  });
});
