import type { CallArchive, ImportCount, PickedFile } from '../../platform/ports';
import type { CallNote } from '../category-service';
import { ArchiveJsonReader } from './archive-json-reader';
import { BackupXmlReader } from './backup-xml-reader';
import { ImportError, type IncrementalReader, type ReadRemarks } from './import-error';

const notUtf8Text = 'A fájl nem UTF-8 kódolású szöveg.';

export const unknownFormatText =
  'A fájl sem Talvo Calls archívum (JSON), sem hívásnapló-mentés (XML), ezért nem importálható.';

export interface ImportOutcome extends ImportCount, ReadRemarks {
  /** The notes the file brought, in file order. */
  readonly notes: readonly CallNote[];
  /** The category id the file gave each number. */
  readonly categoryIds: ReadonlyMap<string, string>;
}

/** The reader for the form the first character shows: "<" backup XML, "{" our JSON. */
function readerFor(text: string): IncrementalReader | undefined {
  const first = text.trimStart()[0];
  if (first === undefined) return undefined;
  if (first === '<') return new BackupXmlReader();
  if (first === '{') return new ArchiveJsonReader();
  throw new ImportError(unknownFormatText);
}

/**
 * Reads the file in its pieces and adds its calls to the archive in one transaction: a bad row, a cut
 * file or a read error leaves the archive as it was. `onProgress` gets the share of bytes read.
 */
export async function importFile(
  archive: CallArchive,
  file: PickedFile,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<ImportOutcome> {
  const notes: CallNote[] = [];
  const categoryIds = new Map<string, string>();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let reader: IncrementalReader | undefined;
  let pending = '';
  let remarks: ReadRemarks | undefined;
  /** The bytes ended inside a letter: a cut file, which the reader then tells as such. */
  let cutInLetter = false;

  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
    } catch {
      if (bytes !== undefined) throw new ImportError(notUtf8Text);
      cutInLetter = true;
      return '';
    }
  };
  const read = (text: string) => {
    if (reader === undefined) {
      pending += text;
      reader = readerFor(pending);
      if (reader === undefined) return [];
      text = pending;
    }
    const calls = reader.push(text);
    for (const { record, note, categoryId } of calls) {
      if (note !== undefined) notes.push({ timestamp: record.timestamp, number: record.number, note });
      if (categoryId !== undefined && record.number !== undefined) categoryIds.set(record.number, categoryId);
    }
    return calls.map((call) => call.record);
  };

  async function* batches() {
    let bytesRead = 0;
    for await (const chunk of file.chunks()) {
      bytesRead += chunk.length;
      yield read(decode(chunk));
      onProgress(file.size > 0 ? Math.min(1, bytesRead / file.size) : 1);
    }
    yield read(decode());
    if (reader === undefined) throw new ImportError('A fájl üres.');
    remarks = reader.end();
    // Only broken bytes after the document's end get this far.
    if (cutInLetter) throw new ImportError(notUtf8Text);
  }

  const counts = await archive.importRows(batches());
  if (remarks === undefined) throw new ImportError('A fájl üres.');
  return { ...counts, ...remarks, notes, categoryIds };
}
