// The TrueType files of the embedded font. Vite makes each an asset of the build, fetched only when a PDF
// needs it; run from the sources (tests, benchmarks) the URL is a file's, read from the disk.

const fontUrls = {
  regular: new URL('../../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf', import.meta.url),
  bold: new URL('../../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf', import.meta.url),
};

/** A font file that could not be loaded. */
export class FontLoadError extends Error {
  override readonly name = 'FontLoadError';

  constructor(reason: string) {
    super(`A PDF betűkészlete nem tölthető be: ${reason}`);
  }
}

interface NodeFiles {
  readonly readFile: (url: URL) => Promise<Uint8Array>;
}

async function load(url: URL): Promise<Uint8Array> {
  if (url.protocol === 'file:') {
    // Kept out of the bundle: a page never has a file URL.
    const fs = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ fs)) as NodeFiles;
    return new Uint8Array(await readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new FontLoadError(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadFontFiles(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }> {
  const [regular, bold] = await Promise.all([load(fontUrls.regular), load(fontUrls.bold)]);
  return { regular, bold };
}
