// A fast raw-deflate encoder for large, repetitive XML: greedy LZ77 matches of at least four bytes
// from a hash of the last position of each four-byte sequence, written with the fixed Huffman codes
// in one block. It compresses less than zlib's levels but several times faster than fflate's
// fastest; any inflater reads it.

const reversed = (code: number, length: number): number => {
  let result = 0;
  for (let bit = 0; bit < length; bit++) result = (result << 1) | ((code >> bit) & 1);
  return result;
};

// Fixed literal/length code: symbols 0-143 in 8 bits, 144-255 in 9, 256-279 in 7, 280-287 in 8.
const literalCode = new Uint16Array(288);
const literalBits = new Uint8Array(288);
for (let symbol = 0; symbol < 288; symbol++) {
  const [code, bits] =
    symbol < 144
      ? [0x30 + symbol, 8]
      : symbol < 256
        ? [0x190 + symbol - 144, 9]
        : symbol < 280
          ? [symbol - 256, 7]
          : [0xc0 + symbol - 280, 8];
  literalCode[symbol] = reversed(code, bits);
  literalBits[symbol] = bits;
}

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

// Per match length and per distance: the whole bit pattern (code and extra bits) and its width.
const lengthPattern = new Uint32Array(259);
const lengthWidth = new Uint8Array(259);
for (let length = 3, index = 0; length <= 258; length++) {
  while (index < 28 && lengthBase[index + 1]! <= length) index++;
  const symbol = 257 + index;
  lengthPattern[length] = literalCode[symbol]! | ((length - lengthBase[index]!) << literalBits[symbol]!);
  lengthWidth[length] = literalBits[symbol]! + lengthExtra[index]!;
}
const windowSize = 32768;
const distancePattern = new Uint32Array(windowSize + 1);
const distanceWidth = new Uint8Array(windowSize + 1);
for (let distance = 1, index = 0; distance <= windowSize; distance++) {
  while (index < 29 && distanceBase[index + 1]! <= distance) index++;
  distancePattern[distance] = reversed(index, 5) | ((distance - distanceBase[index]!) << 5);
  distanceWidth[distance] = 5 + distanceExtra[index]!;
}

const hashBits = 15;
const minimumMatch = 4;
const maximumMatch = 258;

const hashAt = (bytes: Uint8Array, at: number): number =>
  Math.imul(bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24), 2654435761) >>>
  (32 - hashBits);

const historyBytes = windowSize;
// Input is taken in pieces of about this size; only the window before them is kept.
const segmentBytes = 1 << 20;

/**
 * Raw deflate (no zlib or gzip wrapper) of a stream of bytes, in one final block. Matches reach back
 * over the whole 32 KiB window, across the pieces pushed; the output leaves piece by piece, the last
 * with `final` true. Size and CRC-32 of the input are kept for the zip entry.
 */
export class FastDeflater {
  /** The window before `position` and the input not yet encoded. */
  private readonly buffer = new Uint8Array(historyBytes + segmentBytes + maximumMatch);
  /** Absolute position of `buffer[0]`. */
  private base = 0;
  private filled = 0;
  /** Absolute position of the next byte to encode. */
  private position = 0;
  private readonly lastSeen = new Int32Array(1 << hashBits).fill(-1);
  // Flushed once it holds a segment's worth; one step adds a few bytes at most.
  private readonly output = new Uint8Array(segmentBytes + 64);
  private at = 0;
  private pending = 0;
  private pendingBits = 0;
  private crc = -1;
  size = 0;

  constructor(private readonly emit: (piece: Uint8Array<ArrayBuffer>, final: boolean) => void) {
    this.put(0b011, 3); // the final block, fixed Huffman codes
  }

  get crc32(): number {
    return (this.crc ^ -1) >>> 0;
  }

  push(bytes: Uint8Array, final: boolean): void {
    this.crc = crc32Update(this.crc, bytes);
    this.size += bytes.length;
    for (let taken = 0; taken < bytes.length;) {
      if (this.filled === this.buffer.length) this.slide();
      const count = Math.min(bytes.length - taken, this.buffer.length - this.filled);
      this.buffer.set(bytes.subarray(taken, taken + count), this.filled);
      this.filled += count;
      taken += count;
      // Stop short of the end while more may come, so a match can always run its full length.
      this.encode(this.base + this.filled - maximumMatch);
    }
    if (!final) return;
    this.encode(this.base + this.filled);
    this.put(literalCode[256]!, literalBits[256]!);
    if (this.pendingBits > 0) this.output[this.at++] = this.pending & 0xff;
    this.flush(true);
  }

  /** Keeps only the window before the next byte to encode and what follows it. */
  private slide(): void {
    const keepFrom = Math.max(0, this.position - historyBytes - this.base);
    this.buffer.copyWithin(0, keepFrom, this.filled);
    this.base += keepFrom;
    this.filled -= keepFrom;
  }

  private flush(final: boolean): void {
    this.emit(this.output.slice(0, this.at), final);
    this.at = 0;
  }

  private put(pattern: number, width: number): void {
    this.pending |= pattern << this.pendingBits;
    this.pendingBits += width;
    while (this.pendingBits >= 8) {
      this.output[this.at++] = this.pending & 0xff;
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  /** Encodes up to the absolute position `until`; matches may read up to the end of the buffer. */
  private encode(until: number): void {
    const { buffer, lastSeen, base } = this;
    const end = base + this.filled;
    let position = this.position;
    while (position < until) {
      const here = position - base;
      if (position + minimumMatch <= end) {
        const hash = hashAt(buffer, here);
        const candidate = lastSeen[hash]!;
        lastSeen[hash] = position;
        const distance = position - candidate;
        if (candidate >= base && distance <= windowSize) {
          const from = candidate - base;
          const limit = Math.min(maximumMatch, end - position);
          let length = 0;
          while (length < limit && buffer[from + length] === buffer[here + length]) length++;
          if (length >= minimumMatch) {
            this.put(lengthPattern[length]!, lengthWidth[length]!);
            this.put(distancePattern[distance]!, distanceWidth[distance]!);
            // The match's last positions seed the next search; hashing every one would halve the speed.
            const next = position + length;
            for (let seed = Math.max(position + 1, next - 2); seed < next && seed + minimumMatch <= end; seed++) {
              lastSeen[hashAt(buffer, seed - base)] = seed;
            }
            position = next;
            if (this.at >= segmentBytes) this.flush(false);
            continue;
          }
        }
      }
      const byte = buffer[here]!;
      this.put(literalCode[byte]!, literalBits[byte]!);
      position++;
      if (this.at >= segmentBytes) this.flush(false);
    }
    this.position = Math.max(this.position, position);
  }
}

// Eight tables, so the CRC advances eight bytes per step.
const crcTables = Array.from({ length: 8 }, () => new Int32Array(256));
for (let byte = 0; byte < 256; byte++) {
  let crc = byte;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  crcTables[0]![byte] = crc;
}
for (let table = 1; table < 8; table++) {
  for (let byte = 0; byte < 256; byte++) {
    const previous = crcTables[table - 1]![byte]!;
    crcTables[table]![byte] = (previous >>> 8) ^ crcTables[0]![previous & 0xff]!;
  }
}

/** Advances a running CRC-32 (started at -1, finished by xor with -1) over more bytes. */
function crc32Update(start: number, bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = crcTables as [
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
  ];
  let crc = start;
  let index = 0;
  for (const whole = bytes.length - 7; index < whole; index += 8) {
    const low =
      crc ^ (bytes[index]! | (bytes[index + 1]! << 8) | (bytes[index + 2]! << 16) | (bytes[index + 3]! << 24));
    const high = bytes[index + 4]! | (bytes[index + 5]! << 8) | (bytes[index + 6]! << 16) | (bytes[index + 7]! << 24);
    crc =
      t7[low & 0xff]! ^
      t6[(low >>> 8) & 0xff]! ^
      t5[(low >>> 16) & 0xff]! ^
      t4[low >>> 24]! ^
      t3[high & 0xff]! ^
      t2[(high >>> 8) & 0xff]! ^
      t1[(high >>> 16) & 0xff]! ^
      t0[high >>> 24]!;
  }
  for (; index < bytes.length; index++) crc = t0[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

/** The CRC-32 a zip entry records of its uncompressed bytes. */
export function crc32(bytes: Uint8Array): number {
  return (crc32Update(-1, bytes) ^ -1) >>> 0;
}
