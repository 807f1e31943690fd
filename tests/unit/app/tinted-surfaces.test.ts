/*
 * Checks the theme's colours by calculation instead of by rendering. The contrast function is
 * first pinned to known ratios, and then measures each text against its surface in the light and
 * the dark scheme. A second check compares hues with fixed Material colours, so a colour may be
 * adjusted for contrast but not drift into another one.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { contrastRatio, overlaid } from '../../../src/app/contrast';
import { appThemeDefinitions } from '../../../src/app/theme-colors';

describe('the contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#FF5722', '#FF5722', 1],
  ])('of %s on %s is %d', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over its background', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex. At opacity 0 the background
    // comes through unchanged.
    expect(overlaid('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(overlaid('#FF0000', 0, '#0000FF')).toBe('#0000FF');
  });
});

// Every text the app draws on a tinted surface, or in grey on a plain one, with its surface.
const texts: readonly (readonly [string, string])[] = [
  ['on-uncategorized-tile', 'uncategorized-tile'],
  ['uncategorized-title', 'uncategorized-tile'],
  ['uncategorized-muted', 'uncategorized-tile'],
  ['uncategorized-note', 'uncategorized-tile'],
  ['uncategorized-warning', 'uncategorized-tile'],
  ['tile-muted', 'surface-container-low'],
  ['tile-note', 'surface-container-low'],
  ['summary-value', 'surface-container-highest'],
  ['orange-text', 'surface'],
  ['on-hint-card', 'hint-card'],
  ['hint-card-steps', 'hint-card'],
  ['on-sync-success', 'sync-success'],
  ['on-sync-failure', 'sync-failure'],
  ['on-inverse-surface', 'inverse-surface'],
];

const hue = (hex: string): number => Hct.fromInt(argbFromHex(hex)).hue;

describe.each(['light', 'dark'] as const)('the %s scheme', (scheme) => {
  const colors = appThemeDefinitions[scheme].colors as Record<string, string>;

  it.each(texts)('draws %s on %s at 4.5:1 or more', (text, surface) => {
    // 4.5:1 is the minimum WCAG level AA sets for text of normal size.
    expect(contrastRatio(colors[text]!, colors[surface]!)).toBeGreaterThanOrEqual(4.5);
  });

  // Material orange 800 and 700, amber 50, orange 50, green 500 and red 500.
  it.each([
    ['uncategorized-title', '#EF6C00'],
    ['uncategorized-warning', '#F57C00'],
    ['uncategorized-tile', '#FFF8E1'],
    ['hint-card', '#FFF3E0'],
    ['sync-success', '#4CAF50'],
    ['sync-failure', '#F44336'],
  ])('keeps the hue of %s', (name, material) => {
    // Hue is an angle in degrees. Only it is compared, so lightness and chroma may differ between
    // the schemes.
    expect(Math.abs(hue(colors[name]!) - hue(material))).toBeLessThan(8);
  });
});

it('darkens the tinted surfaces in the dark scheme', () => {
  const dark = appThemeDefinitions.dark.colors as Record<string, string>;
  for (const surface of ['uncategorized-tile', 'hint-card']) {
    // Against black the ratio is (L + 0.05) / 0.05, so a value below 2 means a relative luminance
    // below 0.05.
    expect(contrastRatio(dark[surface]!, '#000000')).toBeLessThan(2);
  }
});
