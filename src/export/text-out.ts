// Where the text writers put their output: a large export is collected as UTF-8 pieces, never as one
// string (V8 keeps Hungarian text two bytes a character) and never copied whole.
import type { FileChunks } from '../platform/ports';

export interface TextOut {
  /** Appends a piece; a writer hands whole lines or records, never half a character. */
  write(text: string): void;
}

/** About this many characters go into one chunk: large enough for few chunks, small enough to stay cheap. */
const charsPerChunk = 1 << 18;

/** Runs a writer into UTF-8 chunks of about a quarter of a million characters each. */
export function utf8Chunks(write: (out: TextOut) => void): FileChunks {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let pending: string[] = [];
  let pendingChars = 0;
  const flush = (): void => {
    chunks.push(encoder.encode(pending.join('')));
    pending = [];
    pendingChars = 0;
  };
  write({
    write(text) {
      pending.push(text);
      pendingChars += text.length;
      // A chunk never ends between the two halves of a surrogate pair, which would encode as two U+FFFD.
      if (pendingChars >= charsPerChunk && !isHighSurrogate(text.charCodeAt(text.length - 1))) flush();
    },
  });
  if (pendingChars > 0) flush();
  return chunks;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** Runs a writer into one string, for texts that are small. */
export function textOf(write: (out: TextOut) => void): string {
  const parts: string[] = [];
  write({ write: (text) => parts.push(text) });
  return parts.join('');
}
