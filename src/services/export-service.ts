import type { CallEntry } from '../models/call-entry';
import type { ExportConfig } from '../models/export-config';
import { buildHeader, buildRow, buildTable } from '../export/export-table';
// The CSV writer is a few lines and already needed for `_escapeCsv`; the others load on demand.
import { escapeCsv, writeCsv } from '../export/csv-writer';
import type { StructuredExport } from '../export/json-writer';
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
  ): Promise<ExportResult> {
    switch (format) {
      case 'xlsx':
        return this.exportXlsx(calls, config);
      case 'json':
        return this.exportJson(calls, categoryFilter, config, from, to);
      case 'jsonp':
        return this.exportJsonp(calls, config, from, to);
      case 'xml':
        return this.exportXml(calls, config, from, to);
      case 'pdf':
        return this.exportPdf(calls, config, from, to);
      default:
        return this.exportCsv(calls, config);
    }
  }

  exportCsv(calls: readonly CallEntry[], config: ExportConfig): Promise<ExportResult> {
    return this.write('csv', 'CSV', calls, writeCsv(buildTable(calls, config)));
  }

  async exportJson(
    calls: readonly CallEntry[],
    categoryFilter: readonly string[] | undefined,
    config: ExportConfig,
    from: Date,
    to: Date,
  ): Promise<ExportResult> {
    const { writeJson } = await import('../export/json-writer');
    return this.write('json', 'JSON', calls, writeJson(this.structured(calls, config, from, to), categoryFilter));
  }

  /** Every archived call in our JSON form, which the archive's import reads back. */
  async exportArchiveJson(calls: readonly CallEntry[], from: Date, to: Date): Promise<ExportResult> {
    const { writeArchiveJson } = await import('../export/json-writer');
    const exportDate = localIsoTimestamp(this.ports.clock.now());
    const text = writeArchiveJson({ calls, exportDate, periodFrom: formatDate(from), periodTo: formatDate(to) });
    return this.write('json', 'JSON', calls, text);
  }

  async exportJsonp(calls: readonly CallEntry[], config: ExportConfig, from: Date, to: Date): Promise<ExportResult> {
    const { writeJsonp } = await import('../export/json-writer');
    return this.write('js', 'JSONP', calls, writeJsonp(this.structured(calls, config, from, to)));
  }

  async exportXml(calls: readonly CallEntry[], config: ExportConfig, from: Date, to: Date): Promise<ExportResult> {
    const { writeXml } = await import('../export/xml-writer');
    return this.write('xml', 'XML', calls, writeXml(this.structured(calls, config, from, to)));
  }

  async exportXlsx(calls: readonly CallEntry[], config: ExportConfig): Promise<ExportResult> {
    const { writeXlsx } = await import('../export/xlsx-writer');
    return this.write('xlsx', 'XLSX', calls, writeXlsx(buildTable(calls, config)));
  }

  async exportPdf(calls: readonly CallEntry[], config: ExportConfig, from: Date, to: Date): Promise<ExportResult> {
    const { writePdf } = await import('../export/pdf-writer');
    const { header, rows } = buildTable(calls, config);
    return this.write(
      'pdf',
      'PDF',
      calls,
      writePdf({ header, rows, periodFrom: formatDate(from), periodTo: formatDate(to) }),
    );
  }

  _buildHeader(config: ExportConfig): string[] {
    return buildHeader(config);
  }

  _buildRow(call: CallEntry, config: ExportConfig): string[] {
    return buildRow(call, config);
  }

  _escapeCsv(text: string): string {
    return escapeCsv(text);
  }

  /** A new file's path; a name already taken gets "_2", "_3", … so no earlier export is replaced. */
  async _downloadPath(extension: string): Promise<string> {
    const base = `${downloadFolder}talvo_calls_${this._timestamp()}`;
    let path = `${base}.${extension}`;
    for (let copy = 2; await this.ports.fileSystem.exists(path); copy++) path = `${base}_${copy}.${extension}`;
    return path;
  }

  /** The local time to the second, as "2025-03-14T09-05-07". */
  _timestamp(): string {
    return localIsoTimestamp(this.ports.clock.now()).slice(0, 19).replaceAll(':', '-');
  }

  private structured(calls: readonly CallEntry[], config: ExportConfig, from: Date, to: Date): StructuredExport {
    return {
      table: buildTable(calls, config),
      calls,
      exportDate: localIsoTimestamp(this.ports.clock.now()),
      periodFrom: formatDate(from),
      periodTo: formatDate(to),
    };
  }

  /** One write of the whole file, at a path no earlier export holds. */
  private async write(
    extension: string,
    label: string,
    calls: readonly CallEntry[],
    content: string | Uint8Array,
  ): Promise<ExportResult> {
    const filePath = await this._downloadPath(extension);
    const { fileSystem } = this.ports;
    await (typeof content === 'string'
      ? fileSystem.writeText(filePath, content)
      : fileSystem.writeBytes(filePath, content));
    return { filePath, formatLabel: label, callCount: calls.length };
  }
}
