// A TrueType font read far enough to embed a subset of it in a PDF: the glyph of each BMP character, the
// advances, the outlines with their composite parts, and the tables a PDF reader needs to draw them.
import { joinedBytes } from '../../utils/joined-bytes';

/** A font file whose tables cannot be read as TrueType outlines. */
export class FontFileError extends Error {
  override readonly name = 'FontFileError';

  constructor(reason: string) {
    super(`A PDF betűkészlete nem olvasható: ${reason}`);
  }
}

interface Table {
  readonly offset: number;
  readonly length: number;
}

/** Hinting tables kept as they are: the glyphs' instructions refer to them. */
const hintingTables = ['cvt ', 'fpgm', 'prep'] as const;

// Composite glyph flags.
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

export class TrueTypeFont {
  readonly unitsPerEm: number;
  readonly numGlyphs: number;
  /** Font units: the bounding box of all glyphs, the typographic ascent and descent. */
  readonly bbox: readonly [number, number, number, number];
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  /** The glyph of every BMP code unit, 0 where the font has none. */
  readonly glyphOf = new Uint16Array(0x10000);
  private readonly view: DataView;
  private readonly tables = new Map<string, Table>();
  private readonly advances: Uint16Array;
  private readonly glyphStarts: Uint32Array;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.byteLength < 12) throw new FontFileError('a fájl túl rövid');
    const count = this.view.getUint16(4);
    for (let index = 0; index < count; index++) {
      const at = 12 + 16 * index;
      const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
      this.tables.set(tag, { offset: this.view.getUint32(at + 8), length: this.view.getUint32(at + 12) });
    }
    const head = this.table('head');
    this.unitsPerEm = this.view.getUint16(head + 18);
    this.bbox = [0, 2, 4, 6].map((field) => this.view.getInt16(head + 36 + field)) as [number, number, number, number];
    const longOffsets = this.view.getInt16(head + 50) === 1;
    const hhea = this.table('hhea');
    this.ascent = this.view.getInt16(hhea + 4);
    this.descent = this.view.getInt16(hhea + 6);
    const metricCount = this.view.getUint16(hhea + 34);
    this.numGlyphs = this.view.getUint16(this.table('maxp') + 4);
    // OS/2 gives the height of capitals from its version 2; before, the ascent stands in.
    const os2 = this.tables.get('OS/2');
    this.capHeight =
      os2 !== undefined && os2.length >= 90 && this.view.getUint16(os2.offset) >= 2
        ? this.view.getInt16(os2.offset + 88)
        : this.ascent;
    this.advances = this.readAdvances(metricCount);
    this.glyphStarts = this.readLocations(longOffsets);
    this.readCharacterMap();
  }

  /** A glyph's advance in 1/1000 em, as the PDF's widths give it. */
  advanceOf(glyph: number): number {
    return Math.round(((this.advances[glyph] ?? 0) * 1000) / this.unitsPerEm);
  }

  /**
   * The font with only the given glyphs (and the parts of composite ones), renumbered in the order given after
   * .notdef; `newGlyph` maps each old glyph number to its new one.
   */
  subset(glyphs: Iterable<number>): { readonly file: Uint8Array; readonly newGlyph: ReadonlyMap<number, number> } {
    const order = [0];
    const newGlyph = new Map<number, number>([[0, 0]]);
    const add = (glyph: number): void => {
      if (newGlyph.has(glyph) || glyph >= this.numGlyphs) return;
      newGlyph.set(glyph, order.length);
      order.push(glyph);
    };
    for (const glyph of glyphs) add(glyph);
    // Parts are appended to the order as they are met, so parts of parts are reached too.
    for (let index = 0; index < order.length; index++) this.componentsOf(order[index]!).forEach(add);

    const outlines = order.map((glyph) => padded(this.renumbered(glyph, newGlyph)));
    const glyf = joinedBytes(outlines);
    const loca = new DataView(new ArrayBuffer(4 * (order.length + 1)));
    let at = 0;
    outlines.forEach((outline, index) => {
      loca.setUint32(4 * index, at);
      at += outline.length;
    });
    loca.setUint32(4 * order.length, at);
    const hmtx = new DataView(new ArrayBuffer(4 * order.length));
    order.forEach((glyph, index) => {
      hmtx.setUint16(4 * index, this.advances[glyph] ?? 0);
      hmtx.setInt16(4 * index + 2, this.leftSideBearing(glyph));
    });

    const head = this.copy('head');
    new DataView(head.buffer).setUint32(8, 0); // checkSumAdjustment, set again below
    new DataView(head.buffer).setInt16(50, 1); // long loca offsets
    const hhea = this.copy('hhea');
    new DataView(hhea.buffer).setUint16(34, order.length);
    const maxp = this.copy('maxp');
    new DataView(maxp.buffer).setUint16(4, order.length);
    // A version 3 post table names no glyphs.
    const post = this.copy('post').slice(0, 32);
    new DataView(post.buffer).setUint32(0, 0x00030000);

    const tables: [string, Uint8Array][] = [
      ...hintingTables.filter((tag) => this.tables.has(tag)).map((tag): [string, Uint8Array] => [tag, this.copy(tag)]),
      ['glyf', glyf],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', new Uint8Array(hmtx.buffer)],
      ['loca', new Uint8Array(loca.buffer)],
      ['maxp', maxp],
      ['post', post],
    ];
    return { file: fontFile(tables), newGlyph };
  }

  private table(tag: string): number {
    const table = this.tables.get(tag);
    if (table === undefined || table.offset + table.length > this.bytes.byteLength)
      throw new FontFileError(`hiányzik a(z) "${tag}" tábla`);
    return table.offset;
  }

  private copy(tag: string): Uint8Array {
    const offset = this.table(tag);
    return this.bytes.slice(offset, offset + (this.tables.get(tag)?.length ?? 0));
  }

  private readAdvances(metricCount: number): Uint16Array {
    const hmtx = this.table('hmtx');
    const advances = new Uint16Array(this.numGlyphs);
    let last = 0;
    for (let glyph = 0; glyph < this.numGlyphs; glyph++) {
      if (glyph < metricCount) last = this.view.getUint16(hmtx + 4 * glyph);
      advances[glyph] = last;
    }
    return advances;
  }

  private leftSideBearing(glyph: number): number {
    const hmtx = this.table('hmtx');
    const metricCount = this.view.getUint16(this.table('hhea') + 34);
    return glyph < metricCount
      ? this.view.getInt16(hmtx + 4 * glyph + 2)
      : this.view.getInt16(hmtx + 4 * metricCount + 2 * (glyph - metricCount));
  }

  private readLocations(longOffsets: boolean): Uint32Array {
    const loca = this.table('loca');
    const starts = new Uint32Array(this.numGlyphs + 1);
    for (let glyph = 0; glyph <= this.numGlyphs; glyph++) {
      starts[glyph] = longOffsets ? this.view.getUint32(loca + 4 * glyph) : 2 * this.view.getUint16(loca + 2 * glyph);
    }
    return starts;
  }

  /** The Unicode BMP subtable (platform 3, encoding 1, format 4). */
  private readCharacterMap(): void {
    const cmap = this.table('cmap');
    const count = this.view.getUint16(cmap + 2);
    let subtable = -1;
    for (let index = 0; index < count; index++) {
      const record = cmap + 4 + 8 * index;
      if (this.view.getUint16(record) === 3 && this.view.getUint16(record + 2) === 1)
        subtable = cmap + this.view.getUint32(record + 4);
    }
    if (subtable < 0 || this.view.getUint16(subtable) !== 4) throw new FontFileError('nincs Unicode karaktertábla');
    const segments = this.view.getUint16(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let segment = 0; segment < segments; segment++) {
      const end = this.view.getUint16(ends + 2 * segment);
      const start = this.view.getUint16(starts + 2 * segment);
      const delta = this.view.getInt16(deltas + 2 * segment);
      const rangeAt = rangeOffsets + 2 * segment;
      const rangeOffset = this.view.getUint16(rangeAt);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const raw = this.view.getUint16(rangeAt + rangeOffset + 2 * (code - start));
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        this.glyphOf[code] = glyph < this.numGlyphs ? glyph : 0;
      }
    }
  }

  private outline(glyph: number): Uint8Array {
    const glyf = this.table('glyf');
    return this.bytes.subarray(glyf + (this.glyphStarts[glyph] ?? 0), glyf + (this.glyphStarts[glyph + 1] ?? 0));
  }

  /** The glyph numbers a composite glyph is made of, with where each is written; none for a simple glyph. */
  private components(outline: Uint8Array): { glyph: number; at: number }[] {
    if (outline.length < 10) return [];
    const view = new DataView(outline.buffer, outline.byteOffset, outline.byteLength);
    if (view.getInt16(0) >= 0) return [];
    const parts: { glyph: number; at: number }[] = [];
    let at = 10;
    for (;;) {
      const flags = view.getUint16(at);
      parts.push({ glyph: view.getUint16(at + 2), at: at + 2 });
      at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
      if (flags & WE_HAVE_A_SCALE) at += 2;
      else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
      else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
      if (!(flags & MORE_COMPONENTS)) return parts;
    }
  }

  private componentsOf(glyph: number): number[] {
    return this.components(this.outline(glyph)).map((part) => part.glyph);
  }

  /** The outline with a composite glyph's parts given their new numbers. */
  private renumbered(glyph: number, newGlyph: ReadonlyMap<number, number>): Uint8Array {
    const outline = this.outline(glyph);
    const parts = this.components(outline);
    if (parts.length === 0) return outline;
    const copy = outline.slice();
    const view = new DataView(copy.buffer);
    for (const { glyph: part, at } of parts) view.setUint16(at, newGlyph.get(part) ?? 0);
    return copy;
  }
}

/** Tables start on four-byte boundaries, and so do glyphs with long loca offsets. */
function padded(bytes: Uint8Array): Uint8Array {
  if (bytes.length % 4 === 0) return bytes;
  const copy = new Uint8Array(bytes.length + 4 - (bytes.length % 4));
  copy.set(bytes);
  return copy;
}

function checksum(bytes: Uint8Array): number {
  const data = padded(bytes);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let sum = 0;
  for (let at = 0; at < data.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** An sfnt file of the tables, in tag order, with their checksums and the head's checksum adjustment. */
function fontFile(tables: readonly [string, Uint8Array][]): Uint8Array {
  const sorted = [...tables].sort(([a], [b]) => (a < b ? -1 : 1));
  const count = sorted.length;
  const searchPower = 2 ** Math.floor(Math.log2(count));
  const header = new DataView(new ArrayBuffer(12 + 16 * count));
  header.setUint32(0, 0x00010000);
  header.setUint16(4, count);
  header.setUint16(6, searchPower * 16);
  header.setUint16(8, Math.log2(searchPower));
  header.setUint16(10, count * 16 - searchPower * 16);
  let offset = header.byteLength;
  sorted.forEach(([tag, data], index) => {
    const at = 12 + 16 * index;
    for (let char = 0; char < 4; char++) header.setUint8(at + char, tag.charCodeAt(char));
    header.setUint32(at + 4, checksum(data));
    header.setUint32(at + 8, offset);
    header.setUint32(at + 12, data.length);
    offset += padded(data).length;
  });
  const file = joinedBytes([new Uint8Array(header.buffer), ...sorted.map(([, data]) => padded(data))]);
  const headAt = header.getUint32(12 + 16 * sorted.findIndex(([tag]) => tag === 'head') + 8);
  new DataView(file.buffer).setUint32(headAt + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}
