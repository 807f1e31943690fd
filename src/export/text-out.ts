// Where the text writers put their output: a large export is collected as UTF-8 pieces, never as one
// string (V8 keeps Hungarian text two bytes a character) and never copied whole.
import type { FileChunks } from '../platform/ports';

export interface TextOut {
  /** Appends a piece; a writer hands whole lines or records, never half a character. */
  write(text: string): void;
}

/** About this many characters go into one chunk: large enough for few chunks, small enough to stay cheap. */
const charsPerChunk = 1 << 18;

/** What is written, as UTF-8 chunks of about `charsPerChunk` characters, taken as they fill. */
export class Utf8Chunks implements TextOut {
  private readonly encoder = new TextEncoder();
  private filled: Uint8Array[] = [];
  private pending: string[] = [];
  private pendingChars = 0;

  write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    // A chunk never ends between the two halves of a surrogate pair, which would encode as two U+FFFD.
    if (this.pendingChars >= charsPerChunk && !isHighSurrogate(text.charCodeAt(text.length - 1))) this.flush();
  }

  /** The chunks filled since the last take. */
  take(): Uint8Array[] {
    const taken = this.filled;
    this.filled = [];
    return taken;
  }

  /** Every chunk not taken yet, the last one however short. */
  end(): Uint8Array[] {
    if (this.pendingChars > 0) this.flush();
    return this.take();
  }

  private flush(): void {
    this.filled.push(this.encoder.encode(this.pending.join('')));
    this.pending = [];
    this.pendingChars = 0;
  }
}

/** Runs a writer into UTF-8 chunks of about a quarter of a million characters each. */
export function utf8Chunks(write: (out: TextOut) => void): FileChunks {
  const out = new Utf8Chunks();
  write(out);
  return out.end();
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** Runs a writer into one string, for texts that are small. */
export function textOf(write: (out: TextOut) => void): string {
  const parts: string[] = [];
  write({ write: (text) => parts.push(text) });
  return parts.join('');
}
