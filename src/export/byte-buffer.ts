/** Bytes written into one buffer that grows by doubling, so a writer used again and again allocates only rarely. */
export class ByteBuffer {
  protected buffer = new Uint8Array(1 << 16);
  protected length = 0;

  reset(): void {
    this.length = 0;
  }

  /** The bytes written since the last reset; valid until the next write. */
  view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  append(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Four bytes, most significant first. */
  uint32(value: number): void {
    this.reserve(4);
    new DataView(this.buffer.buffer).setUint32(this.length, value);
    this.length += 4;
  }

  /** Room for `extra` more bytes at `length`. */
  protected reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.view());
    this.buffer = grown;
  }
}
