import type { CallEntry } from '../models/call-entry';
import { noBillingRates, type BillingRates } from '../models/category-billing';
import type { ExportColumn, ExportConfig } from '../models/export-config';
import { buildHeader, buildRow, buildTable, visibleColumns, type ExportTable } from '../export/export-table';
// The CSV writer is a few lines and already needed for `_escapeCsv`; the others load on demand.
import { escapeCsv, writeCsv } from '../export/csv-writer';
import type { StructuredExport } from '../export/json-writer';
import type { BinaryJob } from '../export/binary-writers';
import type { Clock, FileSystem } from '../platform/ports';
import { formatDate } from '../utils/formatters';

export interface ExportResult {
  readonly filePath: string;
  readonly formatLabel: string;
  /** The calls handed to the writer, not the lines or rows written. */
  readonly callCount: number;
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
  ): Promise<ExportResult> {
    switch (format) {
      case 'xlsx':
        return this.exportXlsx(calls, config, rates);
      case 'json':
        return this.exportJson(calls, categoryFilter, config, from, to, rates);
      case 'jsonp':
        return this.exportJsonp(calls, config, from, to, rates);
      case 'xml':
        return this.exportXml(calls, config, from, to, rates);
      case 'pdf':
        return this.exportPdf(calls, config, from, to, rates);
      default:
        return this.exportCsv(calls, config, rates);
    }
  }

  async exportCsv(
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const content = writeCsv(this.table(calls, config, rates));
    return this.write(await this._downloadPath('csv'), 'CSV', calls, content);
  }

  async exportJson(
    calls: readonly CallEntry[],
    categoryFilter: readonly string[] | undefined,
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const content = await this.json(calls, this.table(calls, config, rates), categoryFilter, from, to, rates);
    return this.write(await this._downloadPath('json'), 'JSON', calls, content);
  }

  /**
   * The CSV file and its JSON companion under one name, free for both, however long the first write
   * takes. Completes with the CSV file's result.
   */
  async exportCsvWithJson(
    calls: readonly CallEntry[],
    categoryFilter: readonly string[] | undefined,
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const table = this.table(calls, config, rates);
    const stem = await this.freeStem(['csv', 'json']);
    const result = await this.write(`${stem}.csv`, 'CSV', calls, writeCsv(table));
    await this.write(`${stem}.json`, 'JSON', calls, await this.json(calls, table, categoryFilter, from, to, rates));
    return result;
  }

  /** Every archived call in our JSON form, which the archive's import reads back. */
  async exportArchiveJson(calls: readonly CallEntry[], from: Date, to: Date): Promise<ExportResult> {
    const { writeArchiveJson } = await import('../export/json-writer');
    const exportDate = localIsoTimestamp(this.ports.clock.now());
    // A backup of the calls, not a bill: no amounts, whatever the rates.
    const text = writeArchiveJson({
      calls,
      exportDate,
      periodFrom: formatDate(from),
      periodTo: formatDate(to),
      rates: noBillingRates,
    });
    return this.write(await this._downloadPath('json'), 'JSON', calls, text);
  }

  async exportJsonp(
    calls: readonly CallEntry[],
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const { writeJsonp } = await import('../export/json-writer');
    const content = writeJsonp(this.structured(calls, this.table(calls, config, rates), from, to, rates));
    return this.write(await this._downloadPath('js'), 'JSONP', calls, content);
  }

  async exportXml(
    calls: readonly CallEntry[],
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const { writeXml } = await import('../export/xml-writer');
    const content = writeXml(this.structured(calls, this.table(calls, config, rates), from, to, rates));
    return this.write(await this._downloadPath('xml'), 'XML', calls, content);
  }

  async exportXlsx(
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const content = await this.writeBinary({ ...this.binaryJob(config), format: 'xlsx' }, calls, config, rates);
    return this.write(await this._downloadPath('xlsx'), 'XLSX', calls, content);
  }

  async exportPdf(
    calls: readonly CallEntry[],
    config: ExportConfig,
    from: Date,
    to: Date,
    rates: BillingRates = noBillingRates,
  ): Promise<ExportResult> {
    const job = {
      ...this.binaryJob(config),
      format: 'pdf' as const,
      periodFrom: formatDate(from),
      periodTo: formatDate(to),
    };
    const content = await this.writeBinary(job, calls, config, rates);
    return this.write(await this._downloadPath('pdf'), 'PDF', calls, content);
  }

  private async writeBinary(
    job: BinaryJob,
    calls: readonly CallEntry[],
    config: ExportConfig,
    rates: BillingRates,
  ): Promise<Uint8Array> {
    const { writeBinaryInBackground } = await import('../export/background-writer');
    return writeBinaryInBackground(job, calls, config, rates);
  }

  /** The header of a binary file; refuses a configuration that shows no column. */
  private binaryJob(config: ExportConfig): Omit<BinaryJob, 'format'> {
    const columns = this.shownColumns(config);
    return { columnIds: columns.map((column) => column.id), header: buildHeader(config), periodFrom: '', periodTo: '' };
  }

  _buildHeader(config: ExportConfig): string[] {
    return buildHeader(config);
  }

  _buildRow(call: CallEntry, config: ExportConfig, rates: BillingRates = noBillingRates): string[] {
    return buildRow(call, config, rates);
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

  /** The JSON document of a table; its writer loads with the first JSON export. */
  private async json(
    calls: readonly CallEntry[],
    table: ExportTable,
    categoryFilter: readonly string[] | undefined,
    from: Date,
    to: Date,
    rates: BillingRates,
  ): Promise<string> {
    const { writeJson } = await import('../export/json-writer');
    return writeJson(this.structured(calls, table, from, to, rates), categoryFilter);
  }

  private structured(
    calls: readonly CallEntry[],
    table: ExportTable,
    from: Date,
    to: Date,
    rates: BillingRates,
  ): StructuredExport {
    return {
      table,
      calls,
      exportDate: localIsoTimestamp(this.ports.clock.now()),
      periodFrom: formatDate(from),
      periodTo: formatDate(to),
      rates,
    };
  }

  /** Refuses a configuration that shows no column. */
  private table(calls: readonly CallEntry[], config: ExportConfig, rates: BillingRates): ExportTable {
    this.shownColumns(config);
    return buildTable(calls, config, rates);
  }

  /** The visible columns; refuses a configuration that shows none rather than writing a file of empty lines. */
  private shownColumns(config: ExportConfig): ExportColumn[] {
    const columns = visibleColumns(config);
    if (columns.length === 0) throw new NoExportColumnsError();
    return columns;
  }

  /** One write of the whole file. */
  private async write(
    filePath: string,
    label: string,
    calls: readonly CallEntry[],
    content: string | Uint8Array,
  ): Promise<ExportResult> {
    const { fileSystem } = this.ports;
    await (typeof content === 'string'
      ? fileSystem.writeText(filePath, content)
      : fileSystem.writeBytes(filePath, content));
    return { filePath, formatLabel: label, callCount: calls.length };
  }
}
