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

/** Raw deflate (no zlib or gzip wrapper) of the whole input. */
export function fastDeflate(input: Uint8Array): Uint8Array<ArrayBuffer> {
  // A literal takes at most 9 bits and a match never more bits than the bytes it covers.
  const output = new Uint8Array(input.length + (input.length >> 3) + 16);
  let at = 0;
  let pending = 0;
  let pendingBits = 0;
  const put = (pattern: number, width: number): void => {
    pending |= pattern << pendingBits;
    pendingBits += width;
    while (pendingBits >= 8) {
      output[at++] = pending & 0xff;
      pending >>>= 8;
      pendingBits -= 8;
    }
  };

  put(0b011, 3); // the final block, fixed Huffman codes
  const lastSeen = new Int32Array(1 << hashBits).fill(-1);
  const end = input.length;
  let position = 0;
  while (position < end) {
    if (position + minimumMatch <= end) {
      const hash = hashAt(input, position);
      const candidate = lastSeen[hash]!;
      lastSeen[hash] = position;
      const distance = position - candidate;
      if (candidate >= 0 && distance <= windowSize) {
        const limit = Math.min(maximumMatch, end - position);
        let length = 0;
        while (length < limit && input[candidate + length] === input[position + length]) length++;
        if (length >= minimumMatch) {
          put(lengthPattern[length]!, lengthWidth[length]!);
          put(distancePattern[distance]!, distanceWidth[distance]!);
          // The match's last positions seed the next search; hashing every one would halve the speed.
          const next = position + length;
          for (let seed = Math.max(position + 1, next - 2); seed < next && seed + minimumMatch <= end; seed++) {
            lastSeen[hashAt(input, seed)] = seed;
          }
          position = next;
          continue;
        }
      }
    }
    const byte = input[position++]!;
    put(literalCode[byte]!, literalBits[byte]!);
  }
  put(literalCode[256]!, literalBits[256]!);
  if (pendingBits > 0) output[at++] = pending & 0xff;
  return output.subarray(0, at);
}

// Four tables, so the CRC advances four bytes per step.
const crcTables = Array.from({ length: 4 }, () => new Int32Array(256));
for (let byte = 0; byte < 256; byte++) {
  let crc = byte;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  crcTables[0]![byte] = crc;
}
for (let table = 1; table < 4; table++) {
  for (let byte = 0; byte < 256; byte++) {
    const previous = crcTables[table - 1]![byte]!;
    crcTables[table]![byte] = (previous >>> 8) ^ crcTables[0]![previous & 0xff]!;
  }
}

/** The CRC-32 a zip entry records of its uncompressed bytes. */
export function crc32(bytes: Uint8Array): number {
  const [t0, t1, t2, t3] = crcTables as [Int32Array, Int32Array, Int32Array, Int32Array];
  let crc = -1;
  let index = 0;
  for (const whole = bytes.length - 3; index < whole; index += 4) {
    crc ^= bytes[index]! | (bytes[index + 1]! << 8) | (bytes[index + 2]! << 16) | (bytes[index + 3]! << 24);
    crc = t3[crc & 0xff]! ^ t2[(crc >>> 8) & 0xff]! ^ t1[(crc >>> 16) & 0xff]! ^ t0[crc >>> 24]!;
  }
  for (; index < bytes.length; index++) crc = t0[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
