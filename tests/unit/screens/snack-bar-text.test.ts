/*
 * Checks that wrapPieces cuts after slashes and underscores and before the file extension, and
 * that no character is lost or added by the cutting.
 */
import { expect, it } from 'vitest';
import { wrapPieces } from '../../../src/screens/snack-bar-text';

it.each([
  ['Vágólapra másolva!', ['Vágólapra másolva!']],
  [
    '12 hívás exportálva (CSV)!\n/Letöltések/talvo_calls_20260304_150000.csv',
    ['12 hívás exportálva (CSV)!\n/', 'Letöltések/', 'talvo_', 'calls_', '20260304_', '150000', '.csv'],
  ],
])('cuts %j where a path may wrap', (text, pieces) => {
  expect(wrapPieces(text)).toEqual(pieces);
  expect(wrapPieces(text).join('')).toBe(text);
});
