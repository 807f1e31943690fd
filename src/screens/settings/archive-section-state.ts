import type { Clipboard } from '../../platform/ports';
import { archiveFillText, type CallArchiveService } from '../../services/call-archive/call-archive-service';
import type { CategoryService } from '../../services/category-service';
import { importReportText } from '../../services/call-archive/import-report';
import type { ExportService } from '../../services/export-service';
import { UnreadableArchiveError } from '../../platform/unreadable-archive';
import type { ShareService } from '../../services/share-service';
import { errorText } from '../../utils/error-text';
import { formatDate } from '../../utils/formatters';
import { applyExportTarget, defaultExportTarget } from '../export-target-action';
import { saveOrReport } from '../save-or-report';
import { readSetting, type SettingRead } from '../../services/setting-read';
import type { ScreenUi } from '../screen-ui';

/** What the settings page hands its archive section. */
export interface ArchiveSectionScreen {
  readonly categoryService: CategoryService;
  readonly callArchiveService: CallArchiveService;
  readonly exportService: ExportService;
  readonly shareService: ShareService;
  readonly clipboard: Clipboard;
}

export const emptyArchiveText = 'Még nincs archivált hívás';
/** Said under an archive that cannot be used: the list shows the call log meanwhile. */
export const archiveWayOutText = 'A hívásnapló enélkül is látszik; az archívum fent kikapcsolható.';

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;

/** The "Archívum" section: the switch, the archive's size, its export and the import of a file. */
export class ArchiveSectionState {
  _enabled: SettingRead<boolean> = { ok: true, value: true };
  /** The size row's subtitle; it keeps its text while a new read is pending. */
  _summaryText = '';
  /** Whether the subtitle tells why the archive cannot be used, which takes more than one line. */
  _summaryFailed = false;
  /** Share of the picked file read so far, while an import runs. */
  _importProgress: number | undefined = undefined;
  /** From the tap on "Importálás" until its file is imported or the chooser closed without one. */
  _importing = false;
  /** The stored archive that cannot be read, kept until the user saves it or starts a new one. */
  _unreadable: UnreadableArchiveError | undefined = undefined;

  constructor(
    readonly widget: ArchiveSectionScreen,
    private readonly ui: ScreenUi,
  ) {}

  build(): void {
    this._enabled = readSetting(() => this.widget.categoryService.callArchiveEnabled);
    void this._readSummary();
  }

  async _readSummary(): Promise<void> {
    const { callArchiveService } = this.widget;
    if (callArchiveService.fillRunning) this._summaryText = archiveFillText;
    let text: string;
    try {
      const { count, firstTimestamp } = await callArchiveService.summary();
      text =
        firstTimestamp === undefined ? emptyArchiveText : `${count} hívás, ${formatDate(new Date(firstTimestamp))} óta`;
      this._unreadable = undefined;
      this._summaryFailed = false;
    } catch (error) {
      this._summaryFailed = true;
      this._unreadable = error instanceof UnreadableArchiveError ? error : undefined;
      text = `${errorText(error)} ${archiveWayOutText}`;
    }
    if (this.ui.mounted) this._summaryText = text;
  }

  /** The unreadable archive's bytes exactly as stored, to the downloads folder, for support. */
  async _saveUnreadable(): Promise<void> {
    const stored = this._unreadable?.stored;
    if (stored === undefined) return;
    let text: string;
    try {
      const { filePath } = await this.widget.exportService.saveBytes(await stored.bytes(), 'sqlite', 'SQLite');
      text = `Az archívum fájlba mentve: ${filePath}`;
    } catch (error) {
      text = `Az archívum mentése nem sikerült: ${errorText(error)}`;
    }
    if (this.ui.mounted) this.ui.showSnackBar({ text, durationMs: 8000 });
  }

  /** Only after the user's word: the unreadable archive and every call only it holds are gone. */
  async _startNewArchive(): Promise<void> {
    const stored = this._unreadable?.stored;
    if (stored === undefined) return;
    let size: string;
    try {
      size = megabytes((await stored.bytes()).length);
    } catch (error) {
      size = `ismeretlen méretű (${errorText(error)})`;
    }
    const confirmed = await this.ui.showDialog('confirm', {
      title: 'Új archívum kezdése',
      message:
        `A nem olvasható archívum (${size}) végleg törlődik, és vele minden hívás, amely már nincs meg a ` +
        'telefon hívásnaplójában. Ha még kellhet, előbb mentsd fájlba.',
      confirmLabel: 'Törlés és új archívum',
      destructive: true,
    });
    if (confirmed !== true) return;
    try {
      await stored.discard();
    } catch (error) {
      if (this.ui.mounted) this.ui.showSnackBar({ text: `Az archívum törlése nem sikerült: ${errorText(error)}` });
      return;
    }
    if (this.ui.mounted) this.build();
  }

  async setEnabled(value: boolean): Promise<void> {
    await saveOrReport(this.ui, () => this.widget.categoryService.setCallArchiveEnabled(value));
    if (this.ui.mounted) this.build();
  }

  /** Every archived call as our JSON file, then to the export target like any export. */
  async _exportArchive(): Promise<void> {
    const { callArchiveService, categoryService, shareService } = this.widget;
    const progress = this.ui.showProgress('Archívum exportálása...');
    let exported;
    try {
      exported = await callArchiveService.exportArchive();
    } catch (error) {
      progress.close();
      if (this.ui.mounted) this.ui.showSnackBar({ text: `Export hiba: ${errorText(error)}` });
      return;
    }
    progress.close();
    const { result, calls, from } = exported;
    const notices: string[] = [];
    const target = defaultExportTarget(categoryService, notices);
    await applyExportTarget(this.ui, this.widget, {
      target,
      result,
      summaryText: () => shareService.buildSummaryText(calls, from),
      notices,
    });
  }

  /**
   * Held from the tap until the import ends, so a second tap neither opens the chooser again nor hides the
   * first one's counts. A refused file is named with its first bad row; nothing of it was imported.
   */
  async _import(): Promise<void> {
    if (this._importing) return;
    this._importing = true;
    let text: string;
    try {
      const counts = await this.widget.callArchiveService.importPicked((fraction) => {
        if (this.ui.mounted) this._importProgress = fraction;
      });
      if (counts === undefined) return;
      text = importReportText(counts);
    } catch (error) {
      text = `Importálás sikertelen: ${errorText(error)}`;
    } finally {
      this._importProgress = undefined;
      this._importing = false;
    }
    if (!this.ui.mounted) return;
    this.ui.showSnackBar({ text, durationMs: 8000 });
    this.build();
  }
}
