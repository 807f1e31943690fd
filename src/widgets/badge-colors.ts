import { argbWithAlpha } from '../app/colors';
import { overlaid, readableOn, textContrast } from '../app/contrast';
import { appThemeDefinitions } from '../app/theme-colors';

/** The badge's fill: the category's colour at alpha 30 of 255. */
export const badgeFillAlpha = 30;

/** The text colours of a category's badge, one per scheme; the tile picks one by the theme it is drawn in. */
export interface BadgeColors {
  readonly fill: string;
  readonly light: string;
  readonly dark: string;
}

const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The two tiles a badge sits on in a scheme: the plain one and the uncategorised call's. */
function tileSurfaces(scheme: 'light' | 'dark'): string[] {
  const colors = appThemeDefinitions[scheme].colors ?? {};
  return [colors['surface-container-low'], colors['uncategorized-tile']].filter(
    (color): color is string => typeof color === 'string',
  );
}

const surfaces = { light: tileSurfaces('light'), dark: tileSurfaces('dark') };

/** The category's colour, darkened (or lightened) until it reads on its own tint over either tile. */
function textColor(color: string, scheme: 'light' | 'dark'): string {
  const fills = surfaces[scheme].map((surface) => overlaid(color, badgeFillAlpha / 255, surface));
  return readableOn(color, fills, textContrast, scheme === 'light' ? 'black' : 'white');
}

// A list draws the same few categories on thousands of tiles.
const known = new Map<number, BadgeColors>();

export function badgeColors(argb: number): BadgeColors {
  let colors = known.get(argb);
  if (colors === undefined) {
    const color = hex(argb);
    colors = {
      fill: argbWithAlpha(argb, badgeFillAlpha),
      light: textColor(color, 'light'),
      dark: textColor(color, 'dark'),
    };
    known.set(argb, colors);
  }
  return colors;
}
