// Where each row of a long list starts, for a list that draws only the rows in view. The rows have a
// few known heights, so a change of the list costs one pass over numbers and never a measurement.

/** The rows [first, end) of a list. */
export interface RowSpan {
  readonly first: number;
  readonly end: number;
}

export class RowLayout {
  /**
   * `tops[i]` is where row i starts; `tops[count]` is the height of the whole list. A long list's own loop
   * makes them.
   */
  constructor(private readonly tops: Float64Array) {}

  get count(): number {
    return this.tops.length - 1;
  }

  get height(): number {
    return this.tops[this.count]!;
  }

  top(row: number): number {
    return this.tops[row]!;
  }

  /** The rows that meet the band from `top` to `bottom`. */
  rowsBetween(top: number, bottom: number): RowSpan {
    return { first: Math.max(0, this.rowAt(top)), end: Math.min(this.count, this.rowAt(bottom) + 1) };
  }

  /** The rows to draw for a view scrolled to `scrollTop`: those in it and half a view above and below. */
  rowsToDraw(scrollTop: number, viewHeight: number): number[] {
    const margin = viewHeight / 2;
    const { first, end } = this.rowsBetween(scrollTop - margin, scrollTop + viewHeight + margin);
    return Array.from({ length: Math.max(0, end - first) }, (_, offset) => first + offset);
  }

  /** The last row starting at or above `y`; -1 above the list. */
  private rowAt(y: number): number {
    let low = 0;
    let high = this.tops.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle]! <= y) low = middle + 1;
      else high = middle;
    }
    return Math.min(low - 1, this.count - 1);
  }
}
