import { encodeText } from './encoding';
import { widestLineUnits } from './fonts';

/** A text as it is drawn: encoded, and the width of its widest line in 1/1000 em. */
export interface MeasuredText {
  readonly bytes: string;
  readonly units: number;
  /** Whether the text is its own encoding, so that every string equal to it draws as it is. */
  readonly own: boolean;
}

// Enough for the dates, times, names and categories of a long table; past it the memory starts again, so texts
// that never recur cost no more than this.
const REMEMBERED = 1 << 14;

/**
 * Encodes and measures texts in one font, remembering them: a table's short texts recur row after row, and its
 * layout asks again for every text its measuring saw.
 */
export function textMeasurer(widths: Uint16Array): (text: string) => MeasuredText {
  const known = new Map<string, MeasuredText>();
  return (text) => {
    let measured = known.get(text);
    if (measured === undefined) {
      if (known.size >= REMEMBERED) known.clear();
      const bytes = encodeText(text);
      measured = { bytes, units: widestLineUnits(bytes, widths), own: bytes === text };
      known.set(text, measured);
    }
    return measured;
  };
}
