import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { contrastRatio, tintedSurfaceColors } from '../../../src/app/tinted-surfaces';

const onTile = ['on-uncategorized-tile', 'uncategorized-title', 'uncategorized-muted', 'uncategorized-note'];
const onHint = ['on-hint-card', 'hint-card-steps'];

describe('the contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#FF5722', '#FF5722', 1],
  ])('of %s on %s is %d', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});

describe('the tinted surfaces', () => {
  const dark = tintedSurfaceColors(true);
  it.each([
    ...[...onTile, 'uncategorized-warning'].map((text) => [text, 'uncategorized-tile']),
    ...onHint.map((text) => [text, 'hint-card']),
  ])('in the dark scheme, %s on %s passes WCAG AA', (text, surface) => {
    expect(contrastRatio(dark[text]!, dark[surface]!)).toBeGreaterThanOrEqual(4.5);
  });

  it('in the light scheme, the grey and plain texts on the amber tile pass WCAG AA', () => {
    const light = tintedSurfaceColors(false);
    for (const text of ['on-uncategorized-tile', 'uncategorized-muted', 'uncategorized-note']) {
      expect(contrastRatio(light[text]!, light['uncategorized-tile']!), text).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('darkens the surfaces in the dark scheme and keeps their hues and those of the orange texts', () => {
    const light = tintedSurfaceColors(false);
    const hue = (hex: string): number => Hct.fromInt(argbFromHex(hex)).hue;
    for (const name of ['uncategorized-tile', 'hint-card', 'uncategorized-title', 'uncategorized-warning']) {
      expect(Math.abs(hue(dark[name]!) - hue(light[name]!)), name).toBeLessThan(8);
    }
    for (const surface of ['uncategorized-tile', 'hint-card']) {
      expect(contrastRatio(dark[surface]!, '#000000')).toBeLessThan(2);
    }
  });
});
