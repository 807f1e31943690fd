import type { CallArchive, PickedFile, SimDirectory } from '../../platform/ports';
import type { CallNote } from '../category-service';
import { ArchiveJsonReader } from './archive-json-reader';
import { BackupXmlReader } from './backup-xml-reader';
import { StoreWriteError } from '../../platform/cached-key-value-store';
import { errorText } from '../../utils/error-text';
import { ImportError, type IncrementalReader, type ReadRemarks } from './import-error';
import type { ImportReport } from './import-report';

const notUtf8Text = 'A fájl nem UTF-8 kódolású szöveg.';

export const unknownFormatText =
  'A fájl sem Talvo Calls archívum (JSON), sem hívásnapló-mentés (XML), ezért nem importálható.';

/**
 * Stores what a file brings beside its calls (notes, categories); the answer takes that back, for calls
 * that were then not stored.
 */
export type KeepBesideCalls = (
  notes: readonly CallNote[],
  categoryIds: ReadonlyMap<string, string>,
) => Promise<() => Promise<void>>;

/** The settings store refused the notes and categories of a file; none of its calls were kept. */
export class ImportSettingsError extends Error {
  override readonly name = 'ImportSettingsError';

  constructor(readonly reason: unknown) {
    super(
      outOfRoom(reason)
        ? 'A fájl jegyzetei és kategóriái nem férnek el a tárhelyen, ezért semmi sem került be belőle.'
        : `A fájl jegyzeteinek és kategóriáinak mentése nem sikerült (${errorText(reason)}), ezért semmi sem került be belőle.`,
    );
  }
}

/** Whether the store had no room for the write: the browser's localStorage names its quota so. */
function outOfRoom(error: unknown): boolean {
  const reason = error instanceof StoreWriteError ? error.reason : error;
  return typeof reason === 'object' && reason !== null && 'name' in reason && reason.name === 'QuotaExceededError';
}

/** A phone with no SIMs to tell. */
const noSims: SimDirectory = { subscriptionLabels: () => Promise.resolve(new Map()) };

/** The phone's SIM labels; where it cannot tell them, a backup's SIMs stay "SIM <id>" and the import goes on. */
async function phoneSimLabels(sims: SimDirectory): Promise<ReadonlyMap<string, string>> {
  try {
    return await sims.subscriptionLabels();
  } catch {
    return new Map();
  }
}

/** The reader for the form the first character shows: "<" backup XML, named by the phone's SIMs, "{" our JSON. */
async function readerFor(text: string, sims: SimDirectory): Promise<IncrementalReader | undefined> {
  const first = text.trimStart()[0];
  if (first === undefined) return undefined;
  if (first === '<') return new BackupXmlReader(await phoneSimLabels(sims));
  if (first === '{') return new ArchiveJsonReader();
  throw new ImportError(unknownFormatText);
}

/**
 * Reads the file in its pieces and adds its calls to the archive in one transaction: a bad row, a cut
 * file or a read error leaves the archive as it was. `onProgress` gets the share of bytes read; `sims`
 * names a backup's SIMs, asked only for a backup.
 *
 * The import is one decision. Its calls are staged in the transaction while the file is read; once it
 * is read whole, and before the commit, `keepBeside` stores the notes and categories. A store that
 * refuses them (no room left) thus rolls the calls back, and the user is told so before anything is
 * kept; a commit that fails after them takes them back. The settings go second because the store
 * cannot be asked whether a write fits without making it, while the transaction can still be undone.
 */
export async function importFile(
  archive: CallArchive,
  file: PickedFile,
  onProgress: (fraction: number) => void = () => undefined,
  keepBeside: KeepBesideCalls = () => Promise.resolve(() => Promise.resolve()),
  sims: SimDirectory = noSims,
): Promise<ImportReport> {
  const notes: CallNote[] = [];
  const categoryIds = new Map<string, string>();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let reader: IncrementalReader | undefined;
  let pending = '';
  let takeBack: (() => Promise<void>) | undefined;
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
  const read = async (text: string) => {
    if (reader === undefined) {
      pending += text;
      reader = await readerFor(pending, sims);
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
      yield await read(decode(chunk));
      onProgress(file.size > 0 ? Math.min(1, bytesRead / file.size) : 1);
    }
    yield await read(decode());
    if (reader === undefined) throw new ImportError('A fájl üres.');
    remarks = reader.end();
    // Only broken bytes after the document's end get this far.
    if (cutInLetter) throw new ImportError(notUtf8Text);
    try {
      takeBack = await keepBeside(notes, categoryIds);
    } catch (error) {
      throw new ImportSettingsError(error);
    }
  }

  try {
    const counts = await archive.importRows(batches());
    if (remarks === undefined) throw new ImportError('A fájl üres.');
    return { ...counts, ...remarks };
  } catch (error) {
    // The commit's failure is what the user is told, even when taking the settings back fails too.
    await takeBack?.().catch(() => undefined);
    throw error;
  }
}
