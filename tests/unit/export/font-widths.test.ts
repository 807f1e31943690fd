/*
 * Compares the committed widths file with the generator's present output, character for character,
 * so neither can change alone.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { fontWidthsPath, fontWidthsSource } from '../../../scripts/generate-font-widths';

it('keeps the committed font widths what the generator writes from the fonts’ metrics now', async () => {
  expect(readFileSync(fontWidthsPath, 'utf8')).toBe(await fontWidthsSource());
});
