import type { PdfFile } from './file';
import { notingEncoder } from './encoding';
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

/** Helvetica and Helvetica-Bold, not embedded: every PDF reader has them. `lostAny` tells a text they cannot show. */
export function standardFonts(): PdfFonts & { readonly lostAny: () => boolean } {
  const { encode, lostAny } = notingEncoder();
  return {
    regular: { ...helvetica, encode },
    bold: { ...helveticaBold, encode },
    write(file, regularId, boldId) {
      const encodingId = file.reserve();
      file.object(encodingId, encodingDictionary());
      file.object(regularId, fontDictionary(helvetica, `${encodingId} 0 R`));
      file.object(boldId, fontDictionary(helveticaBold, `${encodingId} 0 R`));
    },
    notices: () => [],
    lostAny,
  };
}
