/*
 * Runs both generators in memory and compares their text with the committed modules, so a hand
 * edit or a changed input fails here until the file is generated again.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { fontWidthsPath, fontWidthsSource } from '../../scripts/generate-font-widths';
import { themeColorsPath, themeColorsSource } from '../../scripts/generate-theme-colors';

it.each([
  ['the font widths, from the fonts’ metrics', fontWidthsPath, fontWidthsSource],
  ['the theme colours, from the seed colour’s schemes', themeColorsPath, themeColorsSource],
])('keeps the committed %s what the generator writes now', async (_what, path, source) => {
  expect(readFileSync(path, 'utf8')).toBe(await source());
});
