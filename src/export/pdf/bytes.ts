import { ByteBuffer } from '../byte-buffer';
import type { FontMetrics } from './fonts';

const BACKSLASH = 0x5c;
const PAREN_OPEN = 0x28;
const PAREN_CLOSE = 0x29;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
// A sign, a safe integer's digits, a point and two decimals.
const NUMBER_BYTES = 20;

/**
 * A byte buffer for a content stream. Operators, numbers and encoded texts go straight in as bytes,
 * so a page never exists as a string, and one buffer serves page after page.
 */
export class ByteWriter extends ByteBuffer {
  /** ASCII operators or a byte string, as is. */
  raw(text: string): void {
    this.reserve(text.length);
    const { buffer } = this;
    let at = this.length;
    for (let index = 0; index < text.length; index++) buffer[at++] = text.charCodeAt(index);
    this.length = at;
  }

  /** A text's codes as a PDF literal string in the font's code bytes; returns its advance in 1/1000 em. */
  literal(codes: string, font: FontMetrics): number {
    const { widths, drawn } = font;
    return drawn === undefined ? this.byteLiteral(codes, widths) : this.wordLiteral(codes, widths, drawn);
  }

  /** Two bytes a code, high first; a byte that is a line end is escaped too, or a reader would read it as "\n". */
  private wordLiteral(codes: string, widths: Uint16Array, drawn: Uint8Array): number {
    this.reserve(4 * codes.length + 2);
    const { buffer } = this;
    let at = this.length;
    let advance = 0;
    buffer[at++] = PAREN_OPEN;
    for (let index = 0; index < codes.length; index++) {
      const code = codes.charCodeAt(index);
      advance += widths[code] ?? 0;
      drawn[code] = 1;
      at = escapedByte(buffer, at, code >> 8);
      at = escapedByte(buffer, at, code & 0xff);
    }
    buffer[at++] = PAREN_CLOSE;
    this.length = at;
    return advance;
  }

  /** A byte string with ( ) \ escaped. */
  private byteLiteral(bytes: string, widths: Uint16Array): number {
    this.reserve(2 * bytes.length + 2);
    const { buffer } = this;
    let at = this.length;
    let advance = 0;
    buffer[at++] = PAREN_OPEN;
    for (let index = 0; index < bytes.length; index++) {
      const code = bytes.charCodeAt(index);
      advance += widths[code] ?? 0;
      if (code === PAREN_OPEN || code === PAREN_CLOSE || code === BACKSLASH) buffer[at++] = BACKSLASH;
      buffer[at++] = code;
    }
    buffer[at++] = PAREN_CLOSE;
    this.length = at;
    return advance;
  }

  /** An integer count of hundredths as a decimal number without trailing zeros: 1250 → "12.5", -7 → "-0.07". */
  hundredths(value: number): void {
    this.reserve(NUMBER_BYTES);
    const { buffer } = this;
    let at = this.length;
    if (value < 0) buffer[at++] = MINUS;
    const rest = Math.abs(value);
    const fraction = rest % 100;
    at = writeDigits(buffer, at, (rest - fraction) / 100);
    if (fraction !== 0) {
      buffer[at++] = DOT;
      buffer[at++] = ZERO + Math.floor(fraction / 10);
      if (fraction % 10 !== 0) buffer[at++] = ZERO + (fraction % 10);
    }
    this.length = at;
  }

  /** A non-negative or negative integer. */
  integer(value: number): void {
    this.reserve(NUMBER_BYTES);
    const { buffer } = this;
    let at = this.length;
    if (value < 0) buffer[at++] = MINUS;
    this.length = writeDigits(buffer, at, Math.abs(value));
  }
}

const CARRIAGE_RETURN = 0x0d;
const LETTER_R = 0x72;

function escapedByte(buffer: Uint8Array, at: number, byte: number): number {
  if (byte === PAREN_OPEN || byte === PAREN_CLOSE || byte === BACKSLASH) buffer[at++] = BACKSLASH;
  else if (byte === CARRIAGE_RETURN) {
    buffer[at++] = BACKSLASH;
    buffer[at++] = LETTER_R;
    return at;
  }
  buffer[at++] = byte;
  return at;
}

/** A non-negative integer's digits at `at`, written from the last one back; gives the index after them. */
function writeDigits(buffer: Uint8Array, at: number, value: number): number {
  let end = at + 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) end++;
  let index = end;
  let rest = value;
  do {
    const digit = rest % 10;
    buffer[--index] = ZERO + digit;
    rest = (rest - digit) / 10;
  } while (rest > 0);
  return end;
}
