/*
 * Describes which columns an export has, in what order and under what headings, and converts that
 * to and from JSON. Both classes are frozen, so an edit goes through copyWith and gives a new
 * object. Decoding rebuilds the stored columns and then adds those the built-in list has but the
 * stored one lacks; a configuration made through the constructor or copyWith keeps exactly the
 * columns it was given.
 */
import {
  asObject,
  decodeEach,
  optionalBoolean,
  optionalText,
  parseJsonText,
  requiredArray,
  requiredText,
  type JsonObject,
} from './json-decode';

export interface ExportColumnJson {
  id: string;
  defaultName: string;
  customName: string;
  enabled: boolean;
}

export class ExportColumn {
  readonly id: string;
  readonly defaultName: string;
  /** The empty text means no custom heading. */
  readonly customName: string;
  readonly enabled: boolean;

  /**
   * An omitted enabled means on, which is why the built-in list spells it out only for columns
   * that start off.
   */
  constructor(fields: { id: string; defaultName: string; customName?: string; enabled?: boolean }) {
    this.id = fields.id;
    this.defaultName = fields.defaultName;
    this.customName = fields.customName ?? '';
    this.enabled = fields.enabled ?? true;
    Object.freeze(this);
  }

  /** The heading of the column in every export and in the column dialog. */
  get displayName(): string {
    return this.customName === '' ? this.defaultName : this.customName;
  }

  toJson(): ExportColumnJson {
    return { id: this.id, defaultName: this.defaultName, customName: this.customName, enabled: this.enabled };
  }

  static fromJson(map: JsonObject): ExportColumn {
    return new ExportColumn({
      id: requiredText(map, 'id'),
      defaultName: requiredText(map, 'defaultName'),
      customName: optionalText(map, 'customName', ''),
      enabled: optionalBoolean(map, 'enabled', true),
    });
  }

  /**
   * Only an omitted or undefined member keeps the old value: an empty customName brings back the
   * default heading, and a false enabled switches the column off.
   */
  copyWith(changes: { customName?: string; enabled?: boolean }): ExportColumn {
    return new ExportColumn({
      id: this.id,
      defaultName: this.defaultName,
      customName: changes.customName ?? this.customName,
      enabled: changes.enabled ?? this.enabled,
    });
  }
}

/** Every column id with its built-in heading, in default order; the ones added later start off. */
export const defaultExportColumns: readonly {
  readonly id: string;
  readonly defaultName: string;
  readonly enabled?: boolean;
}[] = [
  { id: 'date', defaultName: 'Dátum' },
  { id: 'time', defaultName: 'Időpont' },
  { id: 'duration_sec', defaultName: 'Időtartam (mp)' },
  { id: 'duration_formatted', defaultName: 'Időtartam' },
  { id: 'name', defaultName: 'Név' },
  { id: 'number', defaultName: 'Szám' },
  { id: 'direction', defaultName: 'Irány' },
  { id: 'category', defaultName: 'Kategória' },
  { id: 'note', defaultName: 'Jegyzet' },
  { id: 'billed_time', defaultName: 'Számlázott idő', enabled: false },
  { id: 'amount_huf', defaultName: 'Díj (Ft)', enabled: false },
  { id: 'sim', defaultName: 'SIM', enabled: false },
  { id: 'callback', defaultName: 'Visszahívás', enabled: false },
];

/**
 * A stored configuration made before a column existed gets it at the end, off, so its exports stay as
 * they were and the column dialog offers it.
 */
export function withMissingColumns(columns: readonly ExportColumn[]): ExportColumn[] {
  // Matching is by id alone. If the stored list holds just the nine columns up to note, the four
  // from billed_time to callback are appended in that order; the stored ones keep their place,
  // heading and state.
  const present = new Set(columns.map((column) => column.id));
  const missing = defaultExportColumns.filter((column) => !present.has(column.id));
  // The false must come after the spread: the first nine built-in entries have no enabled of their
  // own, so without it a missing date column would come back switched on.
  return [...columns, ...missing.map((column) => new ExportColumn({ ...column, enabled: false }))];
}

export interface ExportConfigJson {
  columns: ExportColumnJson[];
  combineDateAndTime: boolean;
}

export class ExportConfig {
  readonly columns: readonly ExportColumn[];
  readonly combineDateAndTime: boolean;

  constructor(columns: readonly ExportColumn[], combineDateAndTime = false) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the configuration.
    this.columns = Object.freeze([...columns]);
    this.combineDateAndTime = combineDateAndTime;
    Object.freeze(this);
  }

  /** Every column in default order, no custom names, date and time apart; the nine original ones enabled. */
  static defaultConfig(): ExportConfig {
    return new ExportConfig(defaultExportColumns.map((column) => new ExportColumn(column)));
  }

  /**
   * A fresh array on each access, in the configured order; empty when every column is off.
   */
  get enabledColumns(): ExportColumn[] {
    return this.columns.filter((column) => column.enabled);
  }

  toJson(): ExportConfigJson {
    return { columns: this.columns.map((column) => column.toJson()), combineDateAndTime: this.combineDateAndTime };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(map: JsonObject): ExportConfig {
    return new ExportConfig(
      withMissingColumns(decodeEach(requiredArray(map, 'columns'), (column) => ExportColumn.fromJson(column))),
      optionalBoolean(map, 'combineDateAndTime', false),
    );
  }

  static fromJsonString(text: string): ExportConfig {
    return ExportConfig.fromJson(asObject(parseJsonText(text)));
  }

  /**
   * A new columns list replaces the old one as a whole, and ids it lacks are not added back here.
   */
  copyWith(changes: { columns?: readonly ExportColumn[]; combineDateAndTime?: boolean }): ExportConfig {
    return new ExportConfig(changes.columns ?? this.columns, changes.combineDateAndTime ?? this.combineDateAndTime);
  }
}
