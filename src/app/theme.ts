/*
 * Builds Vuetify's light and dark themes from a single seed colour. A table maps Vuetify colour
 * names to Material 3 roles; each role is resolved against a scheme generated from the seed, once
 * per brightness. The app's own tinted surfaces are then worked out from that result and added to
 * it, so the plain scheme has to exist first.
 */
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { ThemeDefinition } from 'vuetify';
import { tintedSurfaceColors } from './tinted-surfaces';

/** Deep orange, the seed both colour schemes are generated from. */
export const seedColor = 0xffff5722;

// Vuetify colour name -> Material 3 role. "surface-light" is what Vuetify paints chips and
// fields with, the role Material 3 gives the highest surface container.
const roles: Record<string, DynamicColor> = {
  background: MaterialDynamicColors.background,
  'on-background': MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'surface-bright': MaterialDynamicColors.surfaceBright,
  'surface-light': MaterialDynamicColors.surfaceContainerHighest,
  'surface-variant': MaterialDynamicColors.surfaceVariant,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container-lowest': MaterialDynamicColors.surfaceContainerLowest,
  'surface-container-low': MaterialDynamicColors.surfaceContainerLow,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
  'inverse-on-surface': MaterialDynamicColors.inverseOnSurface,
  // Vuetify draws the text on a colour in "on-" + its name: snack bars on the inverse surface.
  'on-inverse-surface': MaterialDynamicColors.inverseOnSurface,
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  'inverse-primary': MaterialDynamicColors.inversePrimary,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  'tertiary-container': MaterialDynamicColors.tertiaryContainer,
  'on-tertiary-container': MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  'error-container': MaterialDynamicColors.errorContainer,
  'on-error-container': MaterialDynamicColors.onErrorContainer,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
};

/** The tonal-spot scheme of the seed, as Vuetify colour names and hex values. */
export function schemeColors(seed: number, dark: boolean): Record<string, string> {
  // The last argument is the contrast level, where 0 is Material's standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  // A role holds no colour of its own: the same table entry gives one value for the light scheme
  // and another for the dark. The hex form is "#rrggbb" without alpha, which the contrast
  // calculations also expect.
  return Object.fromEntries(Object.entries(roles).map(([name, role]) => [name, hexFromArgb(role.getArgb(scheme))]));
}

const themeColors = (seed: number, dark: boolean): Record<string, string> => {
  // The tinted surfaces look up "surface", "surface-container-low" and "surface-container-highest"
  // in this object, so those names must stay in the role table.
  const scheme = schemeColors(seed, dark);
  // Spread last, so a tinted colour would win over a role of the same name.
  return { ...scheme, ...tintedSurfaceColors(dark, scheme) };
};

/**
 * The dark flag is given twice per theme: Vuetify reads the property, while the argument picks the
 * tones, so the two must agree.
 */
export function appThemes(seed: number): Record<'light' | 'dark', ThemeDefinition> {
  return {
    light: { dark: false, colors: themeColors(seed, false) },
    dark: { dark: true, colors: themeColors(seed, true) },
  };
}
