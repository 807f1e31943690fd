import type { PdfFile } from './file';
import { fitsStandardFonts } from './encoding';
import { encodingDictionary, fontDictionary, helvetica, helveticaBold, type FontMetrics } from './fonts';

/** The two fonts a PDF draws with, and how they are written into it. */
export interface PdfFonts {
  readonly regular: FontMetrics;
  readonly bold: FontMetrics;
  /** Writes the fonts as the objects the pages name; after the pages, so that a subset holds what they drew. */
  write(file: PdfFile, regularId: number, boldId: number): void;
  /** What the export's result tells about the fonts. */
  notices(): string[];
}

/** Helvetica and Helvetica-Bold, not embedded: every PDF reader has them. */
export const standardFonts: PdfFonts = {
  regular: helvetica,
  bold: helveticaBold,
  write(file, regularId, boldId) {
    const encodingId = file.reserve();
    file.object(encodingId, encodingDictionary());
    file.object(regularId, fontDictionary(helvetica, `${encodingId} 0 R`));
    file.object(boldId, fontDictionary(helveticaBold, `${encodingId} 0 R`));
  },
  notices: () => [],
};

/** The standard fonts when they draw every text; otherwise the embedded font, loaded only then. */
export async function fontsFor(report: {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}): Promise<PdfFonts> {
  const fits = (texts: readonly string[]): boolean => texts.every(fitsStandardFonts);
  if (fits(report.header) && report.rows.every(fits)) return standardFonts;
  const { loadEmbeddedFonts } = await import('./embedded-fonts');
  return loadEmbeddedFonts();
}
