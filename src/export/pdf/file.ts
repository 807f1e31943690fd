import type { FileChunks } from '../../platform/ports';
import { zlibPacker } from '../fast-deflate';

// Large enough for few chunks, small enough that the last one, trimmed, costs little.
const BLOCK_BYTES = 1 << 18;

/**
 * A PDF file written front to back: objects go out as they are ready, in any order of their numbers, straight
 * into blocks of the file's bytes that become its chunks, so the file is never held twice. The
 * cross-reference table records where each one starts.
 */
export class PdfFile {
  private readonly blocks: Uint8Array[] = [];
  private block = new Uint8Array(BLOCK_BYTES);
  private filled = 0;
  private size = 0;
  private readonly offsets: number[] = [];
  private readonly pack = zlibPacker();

  constructor() {
    // The comment's high bytes mark the file as binary for transfer tools.
    this.write('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  }

  /** A number for an object written later, so that others can refer to it first. */
  reserve(): number {
    this.offsets.push(-1);
    return this.offsets.length;
  }

  /** Writes a reserved object; body is PDF syntax in ASCII or a byte string. */
  object(id: number, body: string): void {
    this.begin(id);
    this.write(`${id} 0 obj\n${body}\nendobj\n`);
  }

  /** Writes a reserved object as a deflated stream of the content; entries go first in its dictionary. */
  stream(id: number, content: Uint8Array, entries = ''): void {
    const data = this.pack(content);
    this.begin(id);
    this.write(`${id} 0 obj\n<< ${entries}/Length ${data.length} /Filter /FlateDecode >>\nstream\n`);
    this.writeBytes(data);
    this.write('\nendstream\nendobj\n');
  }

  /** Appends the cross-reference table and trailer and returns the whole file as its chunks. */
  finish(rootId: number): FileChunks {
    const xrefStart = this.size;
    const count = this.offsets.length + 1;
    this.write(`xref\n0 ${count}\n0000000000 65535 f \n`);
    this.offsets.forEach((offset, index) => {
      if (offset < 0) throw new Error(`PDF object ${index + 1} was reserved but never written`);
      this.write(`${String(offset).padStart(10, '0')} 00000 n \n`);
    });
    this.write(`trailer\n<< /Size ${count} /Root ${rootId} 0 R >>\nstartxref\n${xrefStart}\n%%EOF\n`);
    if (this.filled > 0) this.blocks.push(this.block.slice(0, this.filled));
    this.filled = 0;
    return this.blocks;
  }

  private begin(id: number): void {
    this.offsets[id - 1] = this.size;
  }

  /** PDF syntax in ASCII or a byte string, a byte a character. */
  private write(text: string): void {
    for (let index = 0; index < text.length; index++) {
      if (this.filled === BLOCK_BYTES) this.nextBlock();
      this.block[this.filled++] = text.charCodeAt(index);
    }
    this.size += text.length;
  }

  private writeBytes(bytes: Uint8Array): void {
    for (let taken = 0; taken < bytes.length;) {
      if (this.filled === BLOCK_BYTES) this.nextBlock();
      const count = Math.min(bytes.length - taken, BLOCK_BYTES - this.filled);
      this.block.set(bytes.subarray(taken, taken + count), this.filled);
      this.filled += count;
      taken += count;
    }
    this.size += bytes.length;
  }

  private nextBlock(): void {
    this.blocks.push(this.block);
    this.block = new Uint8Array(BLOCK_BYTES);
    this.filled = 0;
  }
}
