import { EmbeddedFont } from './embedded-font';
import type { PdfFonts } from './font-choice';
import { loadFontFiles } from './font-files';
import { TrueTypeFont } from './true-type';
import { unicodeEncoder } from './unicode-text';

export const replacedCharactersText =
  'A PDF-ben néhány karakter (például emoji) helyén \uFFFD jel áll: a betűkészlet nem tartalmazza őket.';

/** DejaVu Sans and its bold, each embedded as the subset of what the document draws. */
export function embeddedFonts(regularFile: Uint8Array, boldFile: Uint8Array): PdfFonts {
  const regularFont = new TrueTypeFont(regularFile);
  const boldFont = new TrueTypeFont(boldFile);
  // A character is drawn only where both fonts have it, so a header shows what a cell does.
  const drawable = new Uint8Array(0x10000);
  for (let code = 0; code < drawable.length; code++) {
    drawable[code] = regularFont.glyphOf[code] !== 0 && boldFont.glyphOf[code] !== 0 ? 1 : 0;
  }
  const { encode, replacedAny } = unicodeEncoder(drawable);
  const regular = new EmbeddedFont(regularFont, 'DejaVuSans', encode);
  const bold = new EmbeddedFont(boldFont, 'DejaVuSans-Bold', encode);
  return {
    regular: regular.metrics,
    bold: bold.metrics,
    write(file, regularId, boldId) {
      regular.write(file, regularId);
      bold.write(file, boldId);
    },
    notices: () => (replacedAny() ? [replacedCharactersText] : []),
  };
}

export async function loadEmbeddedFonts(): Promise<PdfFonts> {
  const { regular, bold } = await loadFontFiles();
  return embeddedFonts(regular, bold);
}
