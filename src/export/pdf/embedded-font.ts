import type { FontMetrics } from './fonts';
import type { PdfFile } from './file';
import type { TrueTypeFont } from './true-type';

const CODES = 0x10000;
const FIRST_DRAWN = 0x20;
// A PDF array of a CMap's ranges may hold at most 100 entries.
const RANGES_PER_BLOCK = 100;

const hex4 = (code: number): string => code.toString(16).toUpperCase().padStart(4, '0');

/** Runs of consecutive codes, as [first, last]. */
function runs(codes: readonly number[]): [number, number][] {
  const found: [number, number][] = [];
  for (const code of codes) {
    const last = found.at(-1);
    if (last !== undefined && last[1] === code - 1) last[1] = code;
    else found.push([code, code]);
  }
  return found;
}

/** Six capitals naming the subset, so that two subsets of one font in one reader are told apart. */
function subsetTag(codes: readonly number[], name: string): string {
  let hash = 2166136261;
  for (const code of [...name].map((char) => char.charCodeAt(0)).concat(codes)) {
    hash = Math.imul(hash ^ code, 16777619) >>> 0;
  }
  let tag = '';
  for (let letter = 0; letter < 6; letter++, hash = Math.floor(hash / 26)) tag += String.fromCharCode(65 + (hash % 26));
  return tag;
}

/** The identity map from the codes to Unicode: a code is the character's own UTF-16 unit. */
function toUnicode(codes: readonly number[]): Uint8Array {
  const ranges = runs(codes);
  const blocks: string[] = [];
  for (let start = 0; start < ranges.length; start += RANGES_PER_BLOCK) {
    const block = ranges.slice(start, start + RANGES_PER_BLOCK);
    blocks.push(
      `${block.length} beginbfrange\n${block.map(([first, last]) => `<${hex4(first)}> <${hex4(last)}> <${hex4(first)}>`).join('\n')}\nendbfrange`,
    );
  }
  const text =
    '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
    '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n' +
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n' +
    `${blocks.join('\n')}\nendcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n`;
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * A TrueType font embedded as the subset of the glyphs a document drew: a Type 0 font with Identity-H codes,
 * each code a character's UTF-16 unit, mapped to the subset's glyphs by a CIDToGIDMap.
 */
export class EmbeddedFont {
  readonly metrics: FontMetrics;
  private readonly drawn = new Uint8Array(CODES);

  constructor(
    private readonly font: TrueTypeFont,
    private readonly name: string,
    encode: (text: string) => string,
  ) {
    const widths = new Uint16Array(CODES);
    for (let code = FIRST_DRAWN; code < CODES; code++) {
      const glyph = font.glyphOf[code] ?? 0;
      if (glyph !== 0) widths[code] = font.advanceOf(glyph);
    }
    this.metrics = { baseFont: name, widths, encode, drawn: this.drawn };
  }

  /** Writes the font as object `id`, with the glyphs drawn until now. */
  write(file: PdfFile, id: number): void {
    const { font } = this;
    const codes: number[] = [];
    for (let code = 0; code < CODES; code++) if (this.drawn[code] === 1) codes.push(code);
    const { file: subset, newGlyph } = font.subset(codes.map((code) => font.glyphOf[code] ?? 0));
    const baseFont = `${subsetTag(codes, this.name)}+${this.name}`;
    const scale = (value: number): number => Math.round((value * 1000) / font.unitsPerEm);

    const cidToGid = new Uint8Array(2 * ((codes.at(-1) ?? 0) + 1));
    for (const code of codes) {
      const glyph = newGlyph.get(font.glyphOf[code] ?? 0) ?? 0;
      cidToGid[2 * code] = glyph >> 8;
      cidToGid[2 * code + 1] = glyph & 0xff;
    }
    const widths = runs(codes)
      .map(([first, last]) => {
        const advances = [];
        for (let code = first; code <= last; code++) advances.push(this.metrics.widths[code] ?? 0);
        return `${first} [${advances.join(' ')}]`;
      })
      .join(' ');

    const [fontFileId, mapId, unicodeId, descriptorId, cidFontId] = [1, 2, 3, 4, 5].map(() => file.reserve());
    file.stream(fontFileId!, subset, `/Length1 ${subset.length} `);
    file.stream(mapId!, cidToGid);
    file.stream(unicodeId!, toUnicode(codes));
    file.object(
      descriptorId!,
      `<< /Type /FontDescriptor /FontName /${baseFont} /Flags 32 /FontBBox [${font.bbox.map(scale).join(' ')}] ` +
        `/ItalicAngle 0 /Ascent ${scale(font.ascent)} /Descent ${scale(font.descent)} ` +
        `/CapHeight ${scale(font.capHeight)} /StemV 80 /FontFile2 ${fontFileId} 0 R >>`,
    );
    file.object(
      cidFontId!,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${baseFont} ` +
        `/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
        `/FontDescriptor ${descriptorId} 0 R /DW 0 /W [${widths}] /CIDToGIDMap ${mapId} 0 R >>`,
    );
    file.object(
      id,
      `<< /Type /Font /Subtype /Type0 /BaseFont /${baseFont} /Encoding /Identity-H ` +
        `/DescendantFonts [${cidFontId} 0 R] /ToUnicode ${unicodeId} 0 R >>`,
    );
  }
}
