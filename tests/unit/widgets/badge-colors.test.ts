/*
 * Checks that the text colour chosen for a category badge stays readable on the badge's own
 * translucent tint, in both schemes and over two tile backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, overlaid } from '../../../src/app/contrast';
import { appThemeDefinitions } from '../../../src/app/theme-colors';
import { builtInCategories } from '../../../src/models/category';
import { badgeColors, badgeFillAlpha } from '../../../src/widgets/badge-colors';

/**
 * Drops the alpha byte and pads to six digits: 0xff00bcd4 becomes "#00bcd4".
 */
const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

// The first start's categories, and colours a user may pick that read worst on their own tint.
const colors = [
  ...builtInCategories().map((category) => category.color),
  0xffffeb3b,
  0xffffffff,
  0xff000000,
  0xff00bcd4,
];

describe.each(['light', 'dark'] as const)('a badge in the %s scheme', (scheme) => {
  const theme = appThemeDefinitions[scheme].colors as Record<string, string>;
  it.each(colors.map((color) => [hex(color), color]))('of %s reads on its tint over either tile', (_, color) => {
    for (const tile of [theme['surface-container-low']!, theme['uncategorized-tile']!]) {
      // The tint is see-through, so the colour behind the text is the mix with the tile. The alpha
      // is stored on a 0–255 scale, hence the division.
      const fill = overlaid(hex(color), badgeFillAlpha / 255, tile);
      // 4.5 is the WCAG AA minimum for normal text.
      expect(contrastRatio(badgeColors(color)[scheme], fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

it('keeps a colour that already reads', () => {
  expect(badgeColors(0xff000000).light).toBe('#000000');
});
