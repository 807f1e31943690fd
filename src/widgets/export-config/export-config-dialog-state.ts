import { ExportConfig, type ExportColumn } from '../../models/export-config';
import type { DialogOpener } from '../dialog-contract';

/** The line under a renamed column and under the rename field. */
export function originalNameText(column: ExportColumn): string {
  return `Eredeti: ${column.defaultName}`;
}

/**
 * The column sheet's state: edits a copy of the configuration it was opened with and hands the result to
 * `close` only on "Mentés". Fields are replaced, never changed in place, for the shallow reactive wrapper.
 */
export class ExportConfigDialogState {
  _columns: readonly ExportColumn[] = [];
  _combineDateAndTime = false;

  constructor(
    private readonly config: ExportConfig,
    private readonly dialogs: DialogOpener,
    private readonly close: (result: ExportConfig | undefined) => void,
  ) {}

  initState(): void {
    this._columns = [...this.config.columns];
    this._combineDateAndTime = this.config.combineDateAndTime;
  }

  /** A checkbox without a value counts as ticked. */
  setColumnEnabled(index: number, enabled: boolean | null | undefined): void {
    const column = this._columns[index];
    if (column !== undefined) this.replaceColumn(index, column.copyWith({ enabled: enabled ?? true }));
  }

  setCombineDateAndTime(combine: boolean): void {
    this._combineDateAndTime = combine;
  }

  /** `newIndex` is counted before the row is taken out, so a move downwards lands one place higher. */
  _onReorder(oldIndex: number, newIndex: number): void {
    const columns = [...this._columns];
    const [moved] = columns.splice(oldIndex, 1);
    if (moved === undefined) return;
    columns.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this._columns = columns;
  }

  /** "Alapértelmezett": the sheet stays open and nothing reaches the caller before "Mentés". */
  restoreDefaults(): void {
    const defaults = ExportConfig.defaultConfig();
    this._columns = defaults.columns;
    this._combineDateAndTime = defaults.combineDateAndTime;
  }

  /** Renaming to the default name, or to nothing, clears the custom name. */
  async _editColumnName(index: number): Promise<void> {
    const column = this._columns[index];
    if (column === undefined) return;
    const typed = await this.dialogs.showDialog('text', {
      title: 'Oszlopnév',
      text: column.displayName,
      hint: column.defaultName,
      label: 'Oszlopnév',
      note: originalNameText(column),
      confirmLabel: 'OK',
    });
    if (typed === undefined) return;
    const name = typed.trim();
    this.replaceColumn(index, column.copyWith({ customName: name === column.defaultName ? '' : name }));
  }

  _save(): void {
    this.close(new ExportConfig(this._columns, this._combineDateAndTime));
  }

  /** "Mégse", and the sheet dismissed without a button. */
  _cancel(): void {
    this.close(undefined);
  }

  private replaceColumn(index: number, column: ExportColumn): void {
    this._columns = this._columns.map((current, at) => (at === index ? column : current));
  }
}
