import { widestLineUnits } from './fonts';

const SPACE = 0x20;

/**
 * Breaks an encoded text into lines no wider than maxUnits (1/1000 em): at "\n", then at spaces, and a word
 * wider than a line by characters. Every line keeps at least one character, so a column narrower than a single
 * glyph still terminates. Spaces at a break are dropped.
 */
export function wrapText(text: string, widths: Uint16Array, maxUnits: number): string[] {
  const lines: string[] = [];
  const spaceUnits = widths[SPACE] ?? 0;
  for (const paragraph of text.split('\n')) {
    let line: string | undefined;
    let lineUnits = 0;
    for (const word of paragraph.split(' ')) {
      let wordUnits = widestLineUnits(word, widths);
      if (line !== undefined) {
        if (lineUnits + spaceUnits + wordUnits <= maxUnits) {
          line += ' ' + word;
          lineUnits += spaceUnits + wordUnits;
          continue;
        }
        lines.push(line.replace(/ +$/, ''));
        line = undefined;
        if (word === '') continue;
      }
      let rest = word;
      while (wordUnits > maxUnits && rest.length > 1) {
        const cut = fittingPrefix(rest, widths, maxUnits);
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
        wordUnits = widestLineUnits(rest, widths);
      }
      line = rest;
      lineUnits = wordUnits;
    }
    if (line !== undefined) lines.push(line);
  }
  return lines;
}

/** How many leading characters fit in maxUnits; at least one. */
function fittingPrefix(text: string, widths: Uint16Array, maxUnits: number): number {
  let sum = 0;
  for (let index = 0; index < text.length; index++) {
    sum += widths[text.charCodeAt(index)] ?? 0;
    if (sum > maxUnits) return Math.max(1, index);
  }
  return text.length;
}
