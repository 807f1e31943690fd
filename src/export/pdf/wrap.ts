const SPACE = 0x20;

/**
 * Breaks an encoded text into lines no wider than maxUnits (1/1000 em): at "\n", then at spaces, and a word
 * wider than a line by characters. Every line keeps at least one character, so a column narrower than a single
 * glyph still terminates. Spaces at a break are dropped.
 */
export function wrapText(text: string, widths: Uint16Array, maxUnits: number): string[] {
  const lines: string[] = [];
  for (let start = 0; ;) {
    const found = text.indexOf('\n', start);
    const end = found < 0 ? text.length : found;
    wrapParagraph(text, start, end, widths, maxUnits, lines);
    if (found < 0) return lines;
    start = end + 1;
  }
}

/**
 * Wraps text[from, to), a paragraph, onto lines. Every line is a slice of the paragraph, so the words are
 * found and measured by index rather than split out and joined again. Words are the runs between single
 * spaces: two spaces make an empty word, which a line takes like any other.
 */
function wrapParagraph(
  text: string,
  from: number,
  to: number,
  widths: Uint16Array,
  maxUnits: number,
  lines: string[],
): void {
  const spaceUnits = widths[SPACE] ?? 0;
  // The line being filled, text[lineStart, lineEnd); none while lineStart is negative.
  let lineStart = -1;
  let lineEnd = 0;
  let lineUnits = 0;
  let wordEnd: number;
  for (let wordStart = from; wordStart <= to; wordStart = wordEnd + 1) {
    let wordUnits = 0;
    for (wordEnd = wordStart; wordEnd < to; wordEnd++) {
      const code = text.charCodeAt(wordEnd);
      if (code === SPACE) break;
      wordUnits += widths[code] ?? 0;
    }
    if (lineStart >= 0) {
      if (lineUnits + spaceUnits + wordUnits <= maxUnits) {
        lineEnd = wordEnd;
        lineUnits += spaceUnits + wordUnits;
        continue;
      }
      let kept = lineEnd;
      while (kept > lineStart && text.charCodeAt(kept - 1) === SPACE) kept--;
      lines.push(text.slice(lineStart, kept));
      lineStart = -1;
      if (wordEnd === wordStart) continue;
    }
    // The rest's width is kept by taking off each piece's, not measured again: a word of n characters on lines
    // of k would otherwise cost n²/2k.
    let restStart = wordStart;
    while (wordUnits > maxUnits && wordEnd - restStart > 1) {
      const cutEnd = restStart + fittingPrefix(text, restStart, wordEnd, widths, maxUnits);
      lines.push(text.slice(restStart, cutEnd));
      wordUnits -= runUnits(text, restStart, cutEnd, widths);
      restStart = cutEnd;
    }
    lineStart = restStart;
    lineEnd = wordEnd;
    lineUnits = wordUnits;
  }
  if (lineStart >= 0) lines.push(text.slice(lineStart, lineEnd));
}

/** How many characters of text[from, to) fit in maxUnits from its start; at least one. */
function fittingPrefix(text: string, from: number, to: number, widths: Uint16Array, maxUnits: number): number {
  let sum = 0;
  for (let index = from; index < to; index++) {
    sum += widths[text.charCodeAt(index)] ?? 0;
    if (sum > maxUnits) return Math.max(1, index - from);
  }
  return to - from;
}

function runUnits(text: string, from: number, to: number, widths: Uint16Array): number {
  let sum = 0;
  for (let index = from; index < to; index++) sum += widths[text.charCodeAt(index)] ?? 0;
  return sum;
}

/**
 * A text's lines in its column; units is its widest line. A text that fits on one line goes into oneLine, which
 * saves an array per cell when the caller reuses it.
 */
export function cellLines(
  text: string,
  units: number,
  maxUnits: number,
  widths: Uint16Array,
  oneLine: string[],
): readonly string[] {
  if (units > maxUnits || text.includes('\n')) return wrapText(text, widths, maxUnits);
  oneLine[0] = text;
  return oneLine;
}
