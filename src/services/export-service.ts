import type { CallEntry } from '../models/call-entry';
import { noCallbacks, type CallbackBook } from '../models/callback-reminder';
import { noBillingRates, type BillingRates } from '../models/category-billing';
import type { ExportConfig } from '../models/export-config';
import { buildHeader, buildRow, visibleColumns } from '../export/export-table';
// The CSV escaping is a few lines, needed for `_escapeCsv`; the writers load on demand.
import { escapeCsv } from '../export/csv-writer';
import type { ExportRequest } from '../export/background-writer';
import type { ExportFormat, WrittenFile } from '../export/file-writers';
import type { DocumentHead } from '../export/json-writer';
import type { Clock, FileChunks, FileSystem } from '../platform/ports';
import { formatDate } from '../utils/formatters';

export interface ExportResult {
  readonly filePath: string;
  readonly formatLabel: string;
  /** The calls handed to the writer, not the lines or rows written. */
  readonly callCount: number;
  /** What the writer tells beside the file, e.g. characters the PDF could not draw; none when absent. */
  readonly notices?: readonly string[];
}

export interface ExportPorts {
  readonly fileSystem: FileSystem;
  readonly clock: Clock;
}

/** A configuration without a single visible column would give a file of empty lines. */
export class NoExportColumnsError extends Error {
  override readonly name = 'NoExportColumnsError';

  constructor() {
    super('Nincs exportálható oszlop: kapcsolj be legalább egyet az „Oszlopok testreszabása” alatt.');
  }
}

export const downloadFolder = '/storage/emulated/0/Download/';

/** Each format's file name extension and the label its result names. */
const fileKinds: Readonly<Record<ExportFormat, { extension: string; label: string }>> = {
  csv: { extension: 'csv', label: 'CSV' },
  json: { extension: 'json', label: 'JSON' },
  jsonp: { extension: 'js', label: 'JSONP' },
  xml: { extension: 'xml', label: 'XML' },
  xlsx: { extension: 'xlsx', label: 'XLSX' },
  pdf: { extension: 'pdf', label: 'PDF' },
};

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time as "2025-03-14T09:05:07.123", without offset. */
export function localIsoTimestamp(time: Date): string {
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date}T${clock}.${pad(time.getMilliseconds(), 3)}`;
}

/**
 * Writes the calls shown into one file of the downloads folder. The writers are loaded when an
 * export starts, so they stay out of the app's first download.
 */
export class ExportService {
  constructor(private readonly ports: ExportPorts) {}

  /** The format key is compared exactly; an unknown one exports CSV. */
  exportByFormat(
    format: string,
    calls: readonly CallEntry[],
    categoryFilter: readonly string[] | undefined,
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    switch (format) {
      case 'xlsx':
        return this.exportXlsx(calls, config, rates, callbacks);
      case 'json':
        return this.exportJson(calls, categoryFilter, config, from, to, rates, callbacks);
      case 'jsonp':
        return this.exportJsonp(calls, config, from, to, rates, callbacks);
      case 'xml':
        return this.exportXml(calls, config, from, to, rates, callbacks);
      case 'pdf':
        return this.exportPdf(calls, config, from, to, rates, callbacks);
      default:
        return this.exportCsv(calls, config, rates, callbacks);
    }
  }

  exportCsv(
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    return this.exportOne({ format: 'csv', head: this.head(calls) }, calls, config, rates, callbacks);
  }

  exportJson(
    calls: readonly CallEntry[],
    categoryFilter: readonly string[] | undefined,
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    return this.exportOne(
      { format: 'json', head: this.head(calls, from, to), categoryFilter },
      calls,
      config,
      rates,
      callbacks,
    );
  }

  /**
   * The CSV file and its JSON companion from the same rows, under one name free for both, however long the
   * first write takes. Completes with the CSV file's result.
   */
  async exportCsvWithJson(
    calls: readonly CallEntry[],
    categoryFilter: readonly string[] | undefined,
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    const head = this.head(calls, from, to);
    const [csv, json] = await this.writeFiles(
      [
        { format: 'csv', head },
        { format: 'json', head, categoryFilter },
      ],
      calls,
      config,
      rates,
      callbacks,
    );
    const stem = await this.freeStem(['csv', 'json']);
    const result = await this.write(`${stem}.csv`, 'CSV', calls, csv!.chunks);
    await this.write(`${stem}.json`, 'JSON', calls, json!.chunks);
    return result;
  }

  /** Every archived call in our JSON form, which the archive's import reads back. */
  async exportArchiveJson(
    calls: readonly CallEntry[],
    from: Date,
    to: Date,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    const [{ writeArchiveJsonTo }, { utf8Chunks }] = await Promise.all([
      import('../export/json-writer'),
      import('../export/text-out'),
    ]);
    const head = this.head(calls, from, to);
    const chunks = utf8Chunks((out) => writeArchiveJsonTo(out, calls, head, callbacks));
    return this.write(await this._downloadPath('json'), 'JSON', calls, chunks);
  }

  exportJsonp(
    calls: readonly CallEntry[],
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    return this.exportOne({ format: 'jsonp', head: this.head(calls, from, to) }, calls, config, rates, callbacks);
  }

  exportXml(
    calls: readonly CallEntry[],
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    return this.exportOne({ format: 'xml', head: this.head(calls, from, to) }, calls, config, rates, callbacks);
  }

  exportXlsx(
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    return this.exportOne({ format: 'xlsx', head: this.head(calls) }, calls, config, rates, callbacks);
  }

  exportPdf(
    calls: readonly CallEntry[],
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<ExportResult> {
    return this.exportOne({ format: 'pdf', head: this.head(calls, from, to) }, calls, config, rates, callbacks);
  }

  private async exportOne(
    request: ExportRequest,
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates,
    callbacks: CallbackBook,
  ): Promise<ExportResult> {
    const [file] = await this.writeFiles([request], calls, config, rates, callbacks);
    const { extension, label } = fileKinds[request.format];
    return this.write(await this._downloadPath(extension), label, calls, file!.chunks, file!.notices);
  }

  /** The files of the requests, written in the background from one set of rows; refuses a configuration that shows no column. */
  private async writeFiles(
    requests: readonly ExportRequest[],
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates,
    callbacks: CallbackBook,
  ): Promise<WrittenFile[]> {
    if (visibleColumns(config).length === 0) throw new NoExportColumnsError();
    const { writeInBackground } = await import('../export/background-writer');
    return writeInBackground(requests, calls, config, rates, callbacks);
  }

  /** The export moment now, in local time, and the period by date (none for the formats that print none). */
  private head(calls: readonly CallEntry[], from?: Date, to?: Date): DocumentHead {
    return {
      exportDate: localIsoTimestamp(this.ports.clock.now()),
      periodFrom: from === undefined ? '' : formatDate(from),
      periodTo: to === undefined ? '' : formatDate(to),
      count: calls.length,
    };
  }

  _buildHeader(config: ExportConfig): string[] {
    return buildHeader(config);
  }

  _buildRow(
    call: CallEntry,
    config: ExportConfig,
    rates: BillingRates = noBillingRates,
    callbacks: CallbackBook = noCallbacks,
  ): string[] {
    return buildRow(call, config, rates, callbacks);
  }

  _escapeCsv(text: string): string {
    return escapeCsv(text);
  }

  /** A new file's path; a name already taken gets "_2", "_3", … so no earlier export is replaced. */
  async _downloadPath(extension: string): Promise<string> {
    return `${await this.freeStem([extension])}.${extension}`;
  }

  /** The first of "talvo_calls_<time>", "…_2", "…_3", … under which no file of these extensions exists yet. */
  private async freeStem(extensions: readonly string[]): Promise<string> {
    const base = `${downloadFolder}talvo_calls_${this._timestamp()}`;
    const taken = async (stem: string): Promise<boolean> => {
      for (const extension of extensions) if (await this.ports.fileSystem.exists(`${stem}.${extension}`)) return true;
      return false;
    };
    let stem = base;
    for (let copy = 2; await taken(stem); copy++) stem = `${base}_${copy}`;
    return stem;
  }

  /** The local time to the second, as "2025-03-14T09-05-07". */
  _timestamp(): string {
    return localIsoTimestamp(this.ports.clock.now()).slice(0, 19).replaceAll(':', '-');
  }

  /** One write of the whole file. */
  /** Bytes as they are, under the next free export name: a stored file saved for support, say. */
  async saveBytes(bytes: Uint8Array, extension: string, label: string): Promise<ExportResult> {
    return this.write(await this._downloadPath(extension), label, [], [bytes]);
  }

  private async write(
    filePath: string,
    label: string,
    calls: readonly CallEntry[],
    chunks: FileChunks,
    notices: readonly string[] = [],
  ): Promise<ExportResult> {
    await this.ports.fileSystem.writeFile(filePath, chunks);
    return { filePath, formatLabel: label, callCount: calls.length, ...(notices.length > 0 && { notices }) };
  }
}
