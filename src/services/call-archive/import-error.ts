import type { CallLogRecord } from '../../models/call-entry';

/** A file the import refuses as a whole; the message is shown to the user. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

/** The first bad call of a file, counted from 1 in file order. */
export const badRow = (row: number, reason: string): ImportError =>
  new ImportError(`Hibás sor (${row}. hívás): ${reason}`);

export const truncatedFile = (rows: number): ImportError =>
  new ImportError(`A fájl csonka: ${rows} hívás után megszakad.`);

/** One call of an imported file, with what a restore brings back besides the call. */
export interface ImportedCall {
  readonly record: CallLogRecord & { readonly timestamp: number };
  readonly note?: string;
  readonly categoryId?: string;
}

/** What a reader noticed in a file it still takes whole. */
export interface ReadRemarks {
  /** Calls of a type the app does not know, imported as "unknown". */
  readonly unknownTypes: number;
  /** Sentences for the result, each ending in a full stop. */
  readonly warnings: readonly string[];
}

/** Reads a file given in pieces of text; each piece answers the calls it completed. */
export interface IncrementalReader {
  push(text: string): ImportedCall[];
  /** Throws when the file stopped before its end. */
  end(): ReadRemarks;
}
