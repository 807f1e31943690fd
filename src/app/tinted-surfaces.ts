import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';
import { contrastRatio, textContrast } from './contrast';

// The tinted surfaces of the app (the uncategorised call's tile, the background-run hint card, the sync result's
// snack bars) and the texts drawn on them and on the plain tiles and the summary card. They keep their Material
// hues; a text takes the tone of its hue nearest its own that reads at 4.5:1 on its surface, darker in the light
// scheme and lighter in the dark one.

/** Material amber 50, orange 50, 700, 800 and 900, grey 500, 600 and 700, green 500 and red 500. */
const amber50 = '#FFF8E1';
const orange50 = '#FFF3E0';
const orange700 = '#F57C00';
const orange800 = '#EF6C00';
const orange900 = '#E65100';
const grey500 = '#9E9E9E';
const grey600 = '#757575';
const grey700 = '#616161';
const green500 = '#4CAF50';
const red500 = '#F44336';
const white = '#FFFFFF';

/** The surfaces' tone in the dark scheme, and where its hued texts start. */
const darkSurfaceTone = 20;
const darkTextTone = 80;

/** The hue and chroma of `hex` at another tone. */
function atTone(hex: string, tone: number, maxChroma = Infinity): string {
  const color = Hct.fromInt(argbFromHex(hex));
  return hexFromArgb(Hct.from(color.hue, Math.min(color.chroma, maxChroma), tone).toInt());
}

/** The tone of `hex`'s hue nearest its own, stepping darker or lighter, at which it reads on `surface`. */
function readableTone(hex: string, surface: string, darker: boolean): string {
  const start = Math.round(Hct.fromInt(argbFromHex(hex)).tone);
  for (let tone = start; darker ? tone >= 0 : tone <= 100; tone += darker ? -1 : 1) {
    const candidate = atTone(hex, tone);
    if (contrastRatio(candidate, surface) >= textContrast) return candidate;
  }
  return darker ? '#000000' : white;
}

/** A result bar's fill: its hue at the lightest tone under which white text reads. */
const resultBar = (hex: string): string => readableTone(hex, white, true);

/**
 * Theme colour names (Vuetify's `--v-theme-<name>`) of the tinted surfaces and the texts on them; `scheme` gives
 * the plain surfaces the tile and the summary card are drawn on.
 */
export function tintedSurfaceColors(dark: boolean, scheme: Readonly<Record<string, string>>): Record<string, string> {
  const tile = dark ? atTone(amber50, darkSurfaceTone, 16) : amber50;
  const hint = dark ? atTone(orange50, darkSurfaceTone, 16) : orange50;
  const plainTile = scheme['surface-container-low']!;
  const summary = scheme['surface-container-highest']!;
  // A hued text of the dark scheme starts light, as Material's dark roles do.
  const hued = (hex: string, surface: string): string =>
    readableTone(dark ? atTone(hex, darkTextTone) : hex, surface, !dark);
  return {
    'uncategorized-tile': tile,
    'on-uncategorized-tile': dark ? atTone(amber50, 92, 8) : '#212121',
    'uncategorized-title': hued(orange800, tile),
    'uncategorized-muted': dark ? atTone(amber50, 78, 6) : grey700,
    'uncategorized-note': dark ? atTone(amber50, 84, 6) : grey700,
    'uncategorized-warning': hued(orange700, tile),
    'tile-muted': readableTone(grey500, plainTile, !dark),
    'tile-note': readableTone(grey700, plainTile, !dark),
    'summary-value': readableTone(grey600, summary, !dark),
    // The settings' "Alpha tesztelői mód aktív" line, Material orange 700 on the page.
    'orange-text': hued(orange700, scheme.surface!),
    'hint-card': hint,
    'on-hint-card': hued(orange900, hint),
    'hint-card-steps': dark ? atTone(orange800, 86) : hued(orange800, hint),
    'sync-success': resultBar(green500),
    'on-sync-success': white,
    'sync-failure': resultBar(red500),
    'on-sync-failure': white,
  };
}
