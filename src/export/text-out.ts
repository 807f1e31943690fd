// Where the text writers put their output: a large export is collected as UTF-8 pieces, never as one
// string (V8 keeps Hungarian text two bytes a character) and never copied whole.
import type { FileChunks } from '../platform/ports';

export interface TextOut {
  /** Appends a piece; a writer hands whole lines or records, never half a character. */
  write(text: string): void;
}

/** About this many bytes go into one chunk: large enough for few chunks, small enough to stay cheap. */
const bytesPerChunk = 1 << 18;
/**
 * Text is encoded this many characters at a time: a string this short is taken back by the young
 * generation at once, where one of a whole chunk's text would wait for a full collection.
 */
const charsPerPiece = 1 << 14;
/** The most bytes UTF-8 takes for one UTF-16 code unit. */
const bytesPerCodeUnit = 3;

/** What is written, as UTF-8 chunks of about `bytesPerChunk` bytes, taken as they fill. */
export class Utf8Chunks implements TextOut {
  private readonly encoder = new TextEncoder();
  /** Encoded into, then copied out at its length: one buffer for every chunk. */
  private readonly buffer = new Uint8Array(bytesPerChunk);
  private used = 0;
  private filled: Uint8Array[] = [];
  private pending: string[] = [];
  private pendingChars = 0;

  write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    // A piece never ends between the two halves of a surrogate pair, which would encode as two U+FFFD.
    if (this.pendingChars >= charsPerPiece && !isHighSurrogate(text.charCodeAt(text.length - 1))) this.encodePending();
  }

  /** The chunks filled since the last take. */
  take(): Uint8Array[] {
    const taken = this.filled;
    this.filled = [];
    return taken;
  }

  /** Every chunk not taken yet, the last one however short. */
  end(): Uint8Array[] {
    if (this.pendingChars > 0) this.encodePending();
    this.fill();
    return this.take();
  }

  private encodePending(): void {
    const text = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    if (this.used + text.length * bytesPerCodeUnit > this.buffer.length) this.fill();
    // One long text (a note, say) is a chunk of its own.
    if (text.length * bytesPerCodeUnit > this.buffer.length) this.filled.push(this.encoder.encode(text));
    else this.used += this.encoder.encodeInto(text, this.buffer.subarray(this.used)).written;
  }

  private fill(): void {
    if (this.used === 0) return;
    this.filled.push(this.buffer.slice(0, this.used));
    this.used = 0;
  }
}

/** Runs a writer into UTF-8 chunks of about a quarter of a mebibyte each. */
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
