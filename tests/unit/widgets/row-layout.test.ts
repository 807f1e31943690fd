/*
 * Checks the lookup of rows by vertical position against one small list whose offsets are known by
 * heart. The offsets hold one entry more than there are rows, the last being the whole height.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout } from '../../../src/widgets/row-layout';

// Rows of 10 and 20 in turn: tops 0, 10, 30, 40, 60, 70; a row starting on a band's edge meets it.
const layout = new RowLayout(Float64Array.from([0, 10, 30, 40, 60, 70, 90]));
/**
 * A single offset of 0 is the height alone, hence no rows.
 */
const empty = new RowLayout(new Float64Array(1));

describe('the rows of a list of known heights', () => {
  it('knows each row’s top and the whole height', () => {
    expect([0, 1, 2, 5].map((row) => layout.top(row))).toEqual([0, 10, 30, 70]);
    expect([layout.count, layout.height, empty.count, empty.height]).toEqual([6, 90, 0, 0]);
  });

  it.each([
    ['a band inside one row', 11, 12, { first: 1, end: 2 }],
    ['a band from a row’s exact top', 30, 40, { first: 2, end: 4 }],
    ['a band above the list', -50, -1, { first: 0, end: 0 }],
    ['a band below the list', 100, 200, { first: 5, end: 6 }],
    ['a band over the whole list', -10, 500, { first: 0, end: 6 }],
  ])('%s', (_, top, bottom, span) => {
    // The span's end is exclusive: the band 30 to 40 gives 2 to 4, rows 2 and 3.
    expect(layout.rowsBetween(top, bottom)).toEqual(span);
  });

  it('draws the rows in view and half a view around them, none of an empty list', () => {
    // Half of 20 on either side widens 40…60 to 30…70. Row 1 ends at 30 and stays out, row 5
    // starts at 70 and is in.
    expect(layout.rowsToDraw(40, 20)).toEqual([2, 3, 4, 5]);
    expect(layout.rowsToDraw(0, 20)).toEqual([0, 1, 2]);
    expect(empty.rowsToDraw(0, 500)).toEqual([]);
  });
});
