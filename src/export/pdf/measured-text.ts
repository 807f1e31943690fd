import { widestLineUnits, type FontMetrics } from './fonts';
import { cellLines } from './wrap';

/** A text as it is drawn: encoded, and the width of its widest line in 1/1000 em. */
export interface MeasuredText {
  readonly bytes: string;
  readonly units: number;
}

// Enough for the dates, times, names and categories of a long table; past it the texts met for the first time
// are measured every time they are met, so texts that never recur cost no more than this. Ids fit two bytes.
const REMEMBERED = 1 << 14;

export function measureText(text: string, font: FontMetrics): MeasuredText {
  const bytes = font.encode(text);
  return { bytes, units: widestLineUnits(bytes, font.widths) };
}

/**
 * Short texts of one font, encoded and measured once: a table's dates, times and names recur row after row. Each
 * remembered text has an id, which its cells keep, so that the layout finds the text again without hashing it and
 * wraps it once per column width.
 */
export class TextMemory {
  private readonly ids = new Map<string, number>();
  // By id; id 0 is none.
  private readonly texts: MeasuredText[] = [{ bytes: '', units: 0 }];
  // Each text's lines at the last column width they were asked for.
  private readonly lineSets: (readonly string[])[] = [[]];
  private readonly linesUnits = new Float64Array(REMEMBERED + 1).fill(-1);

  private readonly widths: Uint16Array;

  constructor(private readonly font: FontMetrics) {
    this.widths = font.widths;
  }

  /** The text's id, remembering it on its first sight while there is room; 0 when it is not remembered. */
  idOf(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.texts.length;
      if (id > REMEMBERED) return 0;
      this.texts.push(measureText(text, this.font));
      this.lineSets.push([]);
      this.ids.set(text, id);
    }
    return id;
  }

  /** A remembered text by its id. */
  text(id: number): MeasuredText {
    const text = this.texts[id];
    if (text === undefined) throw new Error(`No text remembered as ${id}`);
    return text;
  }

  /** A remembered text's lines in a column maxUnits wide inside its padding. */
  lines(id: number, maxUnits: number): readonly string[] {
    if (this.linesUnits[id] !== maxUnits) {
      const { bytes, units } = this.text(id);
      this.lineSets[id] = cellLines(bytes, units, maxUnits, this.widths, ['']);
      this.linesUnits[id] = maxUnits;
    }
    return this.lineSets[id] ?? [];
  }
}
