import { zlibPacker } from '../fast-deflate';
import { latin1Bytes } from './encoding';

/**
 * A PDF file written front to back: objects go out as they are ready, in any order of their numbers, and the
 * chunks are joined once at the end. The cross-reference table records where each one starts.
 */
export class PdfFile {
  private readonly chunks: Uint8Array[] = [];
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

  /** Writes a reserved object as a deflated stream of the content. */
  stream(id: number, content: Uint8Array): void {
    const data = this.pack(content);
    this.begin(id);
    this.write(`${id} 0 obj\n<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`);
    this.write(data);
    this.write('\nendstream\nendobj\n');
  }

  /** Appends the cross-reference table and trailer and returns the whole file. */
  finish(rootId: number): Uint8Array {
    const xrefStart = this.size;
    const entries = this.offsets.map((offset, index) => {
      if (offset < 0) throw new Error(`PDF object ${index + 1} was reserved but never written`);
      return `${String(offset).padStart(10, '0')} 00000 n \n`;
    });
    const count = this.offsets.length + 1;
    this.write(`xref\n0 ${count}\n0000000000 65535 f \n${entries.join('')}`);
    this.write(`trailer\n<< /Size ${count} /Root ${rootId} 0 R >>\nstartxref\n${xrefStart}\n%%EOF\n`);
    const file = new Uint8Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      file.set(chunk, at);
      at += chunk.length;
    }
    return file;
  }

  private begin(id: number): void {
    this.offsets[id - 1] = this.size;
  }

  private write(data: string | Uint8Array): void {
    const bytes = typeof data === 'string' ? latin1Bytes(data) : data;
    this.chunks.push(bytes);
    this.size += bytes.length;
  }
}
