/*
 * Checks that saved date ranges survive storage: a list is encoded, decoded and compared in JSON
 * form, and incomplete or wrongly typed entries are refused by key.
 */
import { describe, expect, it } from 'vitest';
import { SavedDateRange } from '../../../src/models/saved-date-range';

describe('SavedDateRange', () => {
  // The ids run downwards and the times include 999 ms and 1 ms, so both sorting and rounding to
  // seconds would be noticed.
  it('round-trips to the millisecond, keeping list order', () => {
    const ranges = [
      new SavedDateRange('1760000000001', 'Q1', new Date(2026, 0, 1), new Date(2026, 2, 31, 23, 59, 59, 999)),
      new SavedDateRange('1760000000000', 'Nyár', new Date(2026, 5, 1, 0, 0, 0, 1), new Date(2026, 7, 31)),
    ];
    const decoded = SavedDateRange.decodeList(SavedDateRange.encodeList(ranges));
    expect(decoded.map((range) => range.toJson())).toStrictEqual(ranges.map((range) => range.toJson()));
    expect(decoded[0]?.to.getHours()).toBe(23);
  });

  // In the "to" case from is 0 and the error must still name "to", so zero counts as a present
  // value.
  it.each(['id', 'name', 'from', 'to'])('requires %s', (key) => {
    const map: Record<string, unknown> = { id: '1', name: 'A', from: 0, to: 1 };
    delete map[key];
    expect(() => SavedDateRange.fromJson(map)).toThrow(`"${key}"`);
  });

  it('refuses a date stored as text', () => {
    expect(() => SavedDateRange.fromJson({ id: '1', name: 'A', from: '2026-01-01', to: 1 })).toThrow('"from"');
  });
});
