import { encodeText, FIRST_CHAR, hungarianCodes, LAST_CHAR } from './encoding';
import { helveticaBoldWidths, helveticaWidths } from './font-widths';

/**
 * A font as the layout sees it: how a text becomes the codes it draws (shared by a document's regular and bold
 * font), and the glyph advance of every code in 1/1000 em.
 */
export interface FontMetrics {
  readonly baseFont: string;
  readonly widths: Uint16Array;
  readonly encode: (text: string) => string;
  /** A standard font's codes are bytes; an embedded font's are two bytes, and it records those it drew. */
  readonly drawn?: Uint8Array;
}

// Helvetica and Helvetica-Bold share these (AFM Ascender/Descender).
export const ASCENDER = 0.718;
export const DESCENDER = -0.207;

function metrics(baseFont: string, table: readonly number[]): FontMetrics {
  const widths = new Uint16Array(256);
  widths.set(table, FIRST_CHAR);
  return { baseFont, widths, encode: encodeText };
}

export const helvetica = metrics('Helvetica', helveticaWidths);
export const helveticaBold = metrics('Helvetica-Bold', helveticaBoldWidths);

/** The widest line of an encoded text, in 1/1000 em. */
export function widestLineUnits(text: string, widths: Uint16Array): number {
  return widestRunUnits(text, widths, NEWLINE);
}

/** The widest word of an encoded text (runs between spaces and line breaks), in 1/1000 em. */
export function longestWordUnits(text: string, widths: Uint16Array): number {
  return widestRunUnits(text, widths, SPACE);
}

const NEWLINE = 0x0a;
const SPACE = 0x20;

/** The widest run between line breaks, and between spaces too when breakAt is SPACE. */
function widestRunUnits(text: string, widths: Uint16Array, breakAt: number): number {
  let widest = 0;
  let run = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === NEWLINE || code === breakAt) {
      if (run > widest) widest = run;
      run = 0;
    } else {
      run += widths[code] ?? 0;
    }
  }
  return run > widest ? run : widest;
}

/** The shared WinAnsi encoding with the Hungarian letters on unused codes. */
export function encodingDictionary(): string {
  const differences = hungarianCodes.map(([code, , glyph]) => `${code} /${glyph}`).join(' ');
  return `<< /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >>`;
}

export function fontDictionary(font: FontMetrics, encodingRef: string): string {
  const widths = Array.from(font.widths.subarray(FIRST_CHAR, LAST_CHAR + 1)).join(' ');
  return (
    `<< /Type /Font /Subtype /Type1 /BaseFont /${font.baseFont} /Encoding ${encodingRef} ` +
    `/FirstChar ${FIRST_CHAR} /LastChar ${LAST_CHAR} /Widths [${widths}] >>`
  );
}
