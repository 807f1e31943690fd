// A fast raw-deflate encoder for large, repetitive XML and PDF page content: greedy LZ77 matches of at
// least four bytes from a hash of the last position of each four-byte sequence, written with the fixed
// Huffman codes in one block. It compresses less than zlib's levels but several times faster than
// fflate's fastest; any inflater reads it.

import { ByteBuffer } from './byte-buffer';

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

// A small table stays in the nearest cache; sheet XML has few distinct four-byte sequences.
const hashBits = 13;
const minimumMatch = 4;
const maximumMatch = 258;

const hashOf = (word: number): number => Math.imul(word, 2654435761) >>> (32 - hashBits);

const historyBytes = windowSize;
// Input is taken in pieces of about this size; only the window before them is kept.
const segmentBytes = 1 << 20;
const capacity = historyBytes + segmentBytes + maximumMatch;

/** A raw deflate stream being written; the output leaves through the callback it was made with. */
export interface Deflater {
  /** Takes more input; `final` ends the stream, and its last output piece is emitted as final. */
  push(bytes: Uint8Array, final: boolean): void;
  /** How many input bytes were pushed. */
  readonly size: number;
  /** The CRC-32 of the input pushed. */
  readonly crc32: number;
}

/**
 * The encoder's state, made by an object literal and worked on by plain functions. The literal's layout lives
 * as long as the code that makes it; a class instance's layout goes with its last instance at the next
 * garbage collection, and the compiled encoder with it, so each stream after a collection would start slow.
 */
interface Encoder {
  /** The window before `position` and the input not yet encoded; the rolling word may read a little past it. */
  readonly buffer: Uint8Array;
  /** Four bytes a load, unaligned, in a fixed byte order. */
  readonly view: DataView;
  /**
   * Per hash, the last position of a four-byte sequence and the sequence itself, side by side: a match is
   * known from one cache line, before any byte is read back.
   */
  readonly seen: Int32Array;
  /** Flushed once it holds a segment's worth; one step adds a few bytes at most. */
  readonly output: Uint8Array;
  /** Absolute position of `buffer[0]`. */
  base: number;
  filled: number;
  /** Absolute position of the next byte to encode. */
  position: number;
  at: number;
  pending: number;
  pendingBits: number;
}

/** Writes three bytes whatever the width and keeps what is not yet whole; no loop, no branch. */
function put(encoder: Encoder, pattern: number, width: number): void {
  const bits = encoder.pendingBits + width;
  const pending = encoder.pending | (pattern << encoder.pendingBits);
  const { output, at } = encoder;
  output[at] = pending;
  output[at + 1] = pending >>> 8;
  output[at + 2] = pending >>> 16;
  const whole = bits >>> 3;
  encoder.at = at + whole;
  encoder.pending = pending >>> (whole << 3);
  encoder.pendingBits = bits & 7;
}

/**
 * Encodes until the absolute position `until` or a full output, whichever comes first, and gives the position
 * reached; matches may read up to the end of the buffer. Flushing and keeping the position are left to the
 * caller: the loop is compiled while it runs, and code it has not yet run, in it or after it, would be
 * compiled without feedback and throw the compiled loop away when it runs.
 */
function encodeSome(encoder: Encoder, until: number): number {
  const { buffer, view, seen, base } = encoder;
  const end = base + encoder.filled;
  let position = encoder.position;
  // The four bytes at `position`, shifted along from one position to the next.
  let word = position + minimumMatch <= end ? view.getInt32(position - base, true) : 0;
  while (position < until && encoder.at < segmentBytes) {
    const here = position - base;
    if (position + minimumMatch <= end) {
      const slot = hashOf(word) << 1;
      const candidate = seen[slot]!;
      const distance = position - candidate;
      const same = seen[slot + 1] === word;
      seen[slot] = position;
      seen[slot + 1] = word;
      if (same && candidate >= base && distance <= windowSize) {
        const from = candidate - base;
        const limit = Math.min(maximumMatch, end - position);
        let length = minimumMatch;
        // Four bytes a step; the lowest set bit of the difference is the first byte that differs.
        for (;;) {
          if (length + 4 > limit) {
            while (length < limit && buffer[from + length] === buffer[here + length]) length++;
            break;
          }
          const differ = view.getInt32(from + length, true) ^ view.getInt32(here + length, true);
          if (differ !== 0) {
            length += (31 - Math.clz32(differ & -differ)) >>> 3;
            break;
          }
          length += 4;
        }
        put(encoder, lengthPattern[length]!, lengthWidth[length]!);
        put(encoder, distancePattern[distance]!, distanceWidth[distance]!);
        position += length;
        // The match's last position seeds the next search; hashing every one would halve the speed.
        if (position + minimumMatch - 1 <= end) {
          const seedWord = view.getInt32(position - 1 - base, true);
          const seedSlot = hashOf(seedWord) << 1;
          seen[seedSlot] = position - 1;
          seen[seedSlot + 1] = seedWord;
          word = (seedWord >>> 8) | (buffer[position + minimumMatch - 1 - base]! << 24);
        }
        continue;
      }
    }
    const byte = buffer[here]!;
    put(encoder, literalCode[byte]!, literalBits[byte]!);
    position++;
    word = (word >>> 8) | (buffer[here + minimumMatch]! << 24);
  }
  return position;
}

/** Keeps only the window before the next byte to encode and what follows it. */
function slide(encoder: Encoder): void {
  const keepFrom = Math.max(0, encoder.position - historyBytes - encoder.base);
  encoder.buffer.copyWithin(0, keepFrom, encoder.filled);
  encoder.base += keepFrom;
  encoder.filled -= keepFrom;
}

function newEncoder(): Encoder {
  const buffer = new Uint8Array(capacity + minimumMatch);
  return {
    buffer,
    view: new DataView(buffer.buffer),
    seen: new Int32Array(2 << hashBits).fill(-1),
    output: new Uint8Array(segmentBytes + 64),
    base: 0,
    filled: 0,
    position: 0,
    at: 0,
    pending: 0,
    pendingBits: 0,
  };
}

/**
 * Begins a new stream on an encoder's memory. The buffer starts again at the position reached, so every
 * position the hash table remembers lies before it and no match reaches into the stream before.
 */
function startStream(encoder: Encoder): void {
  encoder.base = encoder.position;
  encoder.filled = 0;
  encoder.at = 0;
  encoder.pending = 0;
  encoder.pendingBits = 0;
  put(encoder, 0b011, 3); // the final block, fixed Huffman codes
}

/** Encodes more input of the stream; `final` ends it. Output leaves through flush whenever a segment is full. */
function encodeInput(encoder: Encoder, bytes: Uint8Array, final: boolean, flush: (final: boolean) => void): void {
  const encode = (until: number): void => {
    while (encoder.position < until) {
      encoder.position = encodeSome(encoder, until);
      if (encoder.at >= segmentBytes) flush(false);
    }
  };
  for (let taken = 0; taken < bytes.length;) {
    if (encoder.filled === capacity) slide(encoder);
    const count = Math.min(bytes.length - taken, capacity - encoder.filled);
    encoder.buffer.set(bytes.subarray(taken, taken + count), encoder.filled);
    encoder.filled += count;
    taken += count;
    // Stop short of the end while more may come, so a match can always run its full length.
    encode(encoder.base + encoder.filled - maximumMatch);
  }
  if (!final) return;
  encode(encoder.base + encoder.filled);
  put(encoder, literalCode[256]!, literalBits[256]!);
  if (encoder.pendingBits > 0) encoder.output[encoder.at++] = encoder.pending;
  flush(true);
}

/**
 * Raw deflate (no zlib or gzip wrapper) of a stream of bytes, in one final block. Matches reach back
 * over the whole 32 KiB window, across the pieces pushed; the output leaves piece by piece. Size and
 * CRC-32 of the input are kept for the zip entry.
 */
export function fastDeflater(emit: (piece: Uint8Array<ArrayBuffer>, final: boolean) => void): Deflater {
  const encoder = newEncoder();
  let crc = -1;
  let size = 0;
  const flush = (final: boolean): void => {
    emit(encoder.output.slice(0, encoder.at), final);
    encoder.at = 0;
  };
  startStream(encoder);
  return {
    push(bytes, final) {
      crc = crc32Update(crc, bytes);
      size += bytes.length;
      encodeInput(encoder, bytes, final, flush);
    },
    get size() {
      return size;
    },
    get crc32() {
      return (crc ^ -1) >>> 0;
    },
  };
}

/** Deflate with a 32 KiB window, the fastest level, no preset dictionary. */
const zlibHeader = Uint8Array.of(0x78, 0x01);

/**
 * Packs whole inputs one after another as zlib streams (the deflate above, its header and Adler-32), all on
 * one encoder's memory and into one output buffer: many small inputs, such as the pages of a document, then
 * cost no allocation each. A packed stream is valid until the next input is packed.
 */
export function zlibPacker(): (bytes: Uint8Array) => Uint8Array {
  const encoder = newEncoder();
  const packed = new ByteBuffer();
  const flush = (): void => {
    packed.append(encoder.output.subarray(0, encoder.at));
    encoder.at = 0;
  };
  return (bytes) => {
    packed.reset();
    packed.append(zlibHeader);
    startStream(encoder);
    encodeInput(encoder, bytes, true, flush);
    packed.uint32(adler32(bytes));
    return packed.view();
  };
}

/** The Adler-32 checksum a zlib stream ends with. */
function adler32(bytes: Uint8Array): number {
  let low = 1;
  let high = 0;
  // The most bytes whose sums cannot pass 2^32 before they are reduced.
  const run = 5552;
  for (let start = 0; start < bytes.length; start += run) {
    const end = Math.min(bytes.length, start + run);
    let index = start;
    // Four bytes a step: high gains low four times and each byte once per step it is summed in.
    for (; index + 4 <= end; index += 4) {
      const first = bytes[index]!;
      const second = bytes[index + 1]!;
      const third = bytes[index + 2]!;
      const fourth = bytes[index + 3]!;
      high += 4 * (low + first) + 3 * second + 2 * third + fourth;
      low += first + second + third + fourth;
    }
    for (; index < end; index++) {
      low += bytes[index]!;
      high += low;
    }
    low %= 65521;
    high %= 65521;
  }
  return ((high << 16) | low) >>> 0;
}

// Eight tables of 256 in one array, so the CRC advances eight bytes per step.
const crcTable = new Int32Array(8 * 256);
for (let byte = 0; byte < 256; byte++) {
  let crc = byte;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  crcTable[byte] = crc;
}
for (let entry = 256; entry < crcTable.length; entry++) {
  const previous = crcTable[entry - 256]!;
  crcTable[entry] = (previous >>> 8) ^ crcTable[previous & 0xff]!;
}

/** Advances a running CRC-32 (started at -1, finished by xor with -1) over more bytes. */
function crc32Update(start: number, bytes: Uint8Array): number {
  // Locals: a module binding would be read again at every use, and a length read in the tail loop, first
  // run after the main loop was compiled, would throw that code away.
  const table = crcTable;
  const { length } = bytes;
  let crc = start;
  let index = 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, length);
  for (const whole = length - 7; index < whole; index += 8) {
    const low = crc ^ view.getInt32(index, true);
    const high = view.getInt32(index + 4, true);
    crc =
      table[0x700 | (low & 0xff)]! ^
      table[0x600 | ((low >>> 8) & 0xff)]! ^
      table[0x500 | ((low >>> 16) & 0xff)]! ^
      table[0x400 | (low >>> 24)]! ^
      table[0x300 | (high & 0xff)]! ^
      table[0x200 | ((high >>> 8) & 0xff)]! ^
      table[0x100 | ((high >>> 16) & 0xff)]! ^
      table[high >>> 24]!;
  }
  for (; index < length; index++) crc = table[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

/** The CRC-32 a zip entry records of its uncompressed bytes. */
export function crc32(bytes: Uint8Array): number {
  return (crc32Update(-1, bytes) ^ -1) >>> 0;
}
