import { ExportConfig, type ExportConfigJson } from './export-config';
import { decodeJsonList, optionalText, requiredObject, requiredText, type JsonObject } from './json-decode';

/** Format codes in the order the export panel and the profile editors list them. */
export const exportFormats: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'csv', label: 'CSV' },
  { code: 'xlsx', label: 'XLSX (Excel)' },
  { code: 'json', label: 'JSON' },
  { code: 'jsonp', label: 'JSONP' },
  { code: 'xml', label: 'XML' },
  { code: 'pdf', label: 'PDF' },
];

/** The label of a format code; an unknown code is shown as it is. */
export function exportFormatLabel(format: string): string {
  return exportFormats.find((entry) => entry.code === format)?.label ?? format;
}

export interface ExportProfileJson {
  id: string;
  name: string;
  columns: ExportConfigJson;
  format: string;
}

export class ExportProfile {
  readonly id: string;
  readonly name: string;
  readonly columns: ExportConfig;
  /** Not checked: an unknown code exports as CSV. */
  readonly format: string;

  constructor(fields: { id: string; name: string; columns: ExportConfig; format?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.columns = fields.columns;
    this.format = fields.format ?? 'csv';
    Object.freeze(this);
  }

  toJson(): ExportProfileJson {
    return { id: this.id, name: this.name, columns: this.columns.toJson(), format: this.format };
  }

  static fromJson(map: JsonObject): ExportProfile {
    return new ExportProfile({
      id: requiredText(map, 'id'),
      name: requiredText(map, 'name'),
      columns: ExportConfig.fromJson(requiredObject(map, 'columns')),
      format: optionalText(map, 'format', 'csv'),
    });
  }

  static encodeList(list: readonly ExportProfile[]): string {
    return JSON.stringify(list.map((profile) => profile.toJson()));
  }

  static decodeList(text: string): ExportProfile[] {
    return decodeJsonList(text, (map) => ExportProfile.fromJson(map));
  }

  /** The throw-away profile of a format chip: the chip's label as name, never stored. */
  static quick(format: string, columns: ExportConfig): ExportProfile {
    return new ExportProfile({ id: 'quick', name: exportFormatLabel(format), columns, format });
  }

  copyWith(changes: { name?: string; columns?: ExportConfig; format?: string }): ExportProfile {
    return new ExportProfile({
      id: this.id,
      name: changes.name ?? this.name,
      columns: changes.columns ?? this.columns,
      format: changes.format ?? this.format,
    });
  }
}
