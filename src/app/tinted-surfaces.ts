import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';

// The two tinted surfaces of the app, the uncategorised call's tile and the background-run hint card,
// with the texts drawn on them. The light scheme keeps their Material colours; the dark scheme takes the
// same hues at dark tones for the surface and light tones for the text.

/** Material amber 50, orange 50, 700, 800 and 900, and grey 700. */
const amber50 = '#FFF8E1';
const orange50 = '#FFF3E0';
const orange700 = '#F57C00';
const orange800 = '#EF6C00';
const orange900 = '#E65100';
const grey700 = '#616161';

/** The surfaces' tone in the dark scheme, and their texts' tone. */
const darkSurfaceTone = 20;
const darkTextTone = 80;

/** The hue and chroma of `hex` at another tone. */
function atTone(hex: string, tone: number, maxChroma = Infinity): string {
  const color = Hct.fromInt(argbFromHex(hex));
  return hexFromArgb(Hct.from(color.hue, Math.min(color.chroma, maxChroma), tone).toInt());
}

/** Theme colour names (Vuetify's `--v-theme-<name>`) of the tinted surfaces and their texts. */
export function tintedSurfaceColors(dark: boolean): Record<string, string> {
  if (!dark) {
    return {
      'uncategorized-tile': amber50,
      'on-uncategorized-tile': '#212121',
      'uncategorized-title': orange800,
      // Grey 500 reads at 2.5:1 on the amber tint; grey 700 at 5.8:1.
      'uncategorized-muted': grey700,
      'uncategorized-note': grey700,
      'uncategorized-warning': orange700,
      'hint-card': orange50,
      'on-hint-card': orange900,
      'hint-card-steps': orange800,
    };
  }
  return {
    'uncategorized-tile': atTone(amber50, darkSurfaceTone, 16),
    'on-uncategorized-tile': atTone(amber50, 92, 8),
    'uncategorized-title': atTone(orange800, darkTextTone),
    'uncategorized-muted': atTone(amber50, 78, 6),
    'uncategorized-note': atTone(amber50, 84, 6),
    'uncategorized-warning': atTone(orange700, darkTextTone),
    'hint-card': atTone(orange50, darkSurfaceTone, 16),
    'on-hint-card': atTone(orange900, darkTextTone),
    'hint-card-steps': atTone(orange800, 86),
  };
}

/** The WCAG relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const argb = argbFromHex(hex);
  const linear = [16, 8, 0].map((shift) => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}
