import type { CallEntry } from '../../models/call-entry';
import { UNCATEGORIZED_ID } from '../../models/category';
import type { DirectionFilter } from '../../models/direction-filter';
import type { Clipboard, Clock, MethodChannel } from '../../platform/ports';
import type { CallArchiveService } from '../../services/call-archive/call-archive-service';
import type { CallLogService } from '../../services/call-log-service';
import type { CategoryService } from '../../services/category-service';
import type { ExportResult, ExportService } from '../../services/export-service';
import { GoogleAuthService } from '../../services/google-auth-service';
import type { ShareService } from '../../services/share-service';
import type { SummaryView } from '../../widgets/summary-items';
import { ExportProfile } from '../../models/export-profile';
import type { ExportTarget } from '../../models/export-target';
import type { ExportPanelChoice, ScreenUi } from '../screen-ui';
import { saveOrReport } from '../save-or-report';
import { errorText } from '../../utils/error-text';
import { CallSearchIndex, filterCalls } from './call-filter';
import { SavedDateRange } from '../../models/saved-date-range';
import { clampDay, dayEndOf, dayStartOf, quickRangeBounds, type QuickRange } from './quick-range';

/** What the start-up screen hands the call list. */
export interface CallListScreen {
  readonly callLogService: CallLogService;
  readonly categoryService: CategoryService;
  readonly exportService: ExportService;
  readonly shareService: ShareService;
  /** Handed on to the settings page. */
  readonly callArchiveService: CallArchiveService;
  readonly notificationCallTimestamp: number | undefined;
  /** Handed on to the settings page. */
  readonly settingsChannel: MethodChannel;
  readonly clipboard: Clipboard;
}

/** How long the list shows before the notification's note opens. */
const pendingNoteDelayMs = 300;

/** The first day the custom range picker offers ("Összes" reaches further back). */
const firstPickableDay = new Date(2020, 0, 1);

/**
 * The main screen's state. Fields are replaced, never changed in place, so a shallow reactive wrapper
 * sees every change without turning tens of thousands of calls into proxies.
 */
export class CallListState {
  _allCalls: readonly CallEntry[] = [];
  _filteredCalls: readonly CallEntry[] = [];
  _loading = true;
  _loadError: string | undefined = undefined;
  _quickRange: QuickRange = 'today';
  _from: Date;
  _to: Date;
  _selectedCategoryIds: ReadonlySet<string> = new Set();
  _direction: DirectionFilter = 'all';
  _searchText = '';
  _summaryView: SummaryView = 'byClient';
  /** The stored named ranges, read again after every change of them. */
  _savedRanges: readonly SavedDateRange[] = [];
  /** When the calls were last exported, read at start, after each export and when the settings close. */
  _lastExportTime: Date | undefined = undefined;
  private searchIndex = new CallSearchIndex([]);

  constructor(
    readonly widget: CallListScreen,
    private readonly ui: ScreenUi,
    private readonly clock: Clock,
  ) {
    this._from = clock.now();
    this._to = clock.now();
  }

  async initState(): Promise<void> {
    this._initDates();
    this._initCategoryFilter();
    this._savedRanges = this.widget.categoryService.savedDateRanges;
    await Promise.all([this._loadCalls(), this._readLastExportTime()]);
    await this._checkPendingNote();
  }

  /** Today, from 00:00:00 to 23:59:59 local time. */
  _initDates(): void {
    ({ from: this._from, to: this._to } = quickRangeBounds('today', this.clock.now()));
  }

  /** Recomputed from the current time on every tap, the selected chip's too; "custom" only marks the chip. */
  _onQuickRange(range: QuickRange): void {
    if (range === 'sinceLastExport') return this._onSinceLastExport();
    this._quickRange = range;
    if (range === 'custom') return;
    ({ from: this._from, to: this._to } = quickRangeBounds(range, this.clock.now()));
    void this._loadCalls();
  }

  /** Offered while the settings switch asks for it and an export has been made. */
  get _sinceLastExportOffered(): boolean {
    return this.widget.categoryService.useLastExportAsStart && this._lastExportTime !== undefined;
  }

  /** From the moment of the last export to the end of today, so the next export holds only newer calls. */
  _onSinceLastExport(): void {
    if (this._lastExportTime === undefined) return;
    this._quickRange = 'sinceLastExport';
    this._from = this._lastExportTime;
    this._to = dayEndOf(this.clock.now());
    void this._loadCalls();
  }

  private async _readLastExportTime(): Promise<void> {
    const time = await this.widget.categoryService.getLastExportTime();
    if (this.ui.mounted) this._lastExportTime = time;
  }

  /**
   * Proposes the remembered custom range, else the current one, each bound on its own; a bound outside
   * the pickable days is moved to the nearest one so the picker always opens.
   */
  async _onCustomRange(): Promise<void> {
    const { categoryService } = this.widget;
    const first = firstPickableDay;
    const last = dayStartOf(this.clock.now());
    const picked = await this.ui.showDialog('dateRange', {
      from: clampDay(categoryService.lastCustomFrom ?? this._from, first, last),
      to: clampDay(categoryService.lastCustomTo ?? this._to, first, last),
      first,
      last,
    });
    if (picked === undefined) return;
    this._quickRange = 'custom';
    this._from = dayStartOf(picked.from);
    this._to = dayEndOf(picked.to);
    if (!(await this._saved(() => categoryService.setLastCustomRange(this._from, this._to)))) return;
    await this._loadCalls();
    if (!this.ui.mounted) return;
    this.ui.showSnackBar({
      text: 'Egyedi tartomány kiválasztva',
      action: { label: 'Mentés', run: () => void this._saveCurrentRange() },
      durationMs: Infinity,
    });
  }

  /** Names and stores the range current when the name dialog closes; a blank name stores nothing. */
  async _saveCurrentRange(): Promise<void> {
    const name = (
      await this.ui.showDialog('text', {
        title: 'Tartomány neve',
        text: '',
        hint: 'pl. Január első hete',
        label: 'Tartomány neve',
      })
    )?.trim();
    if (name === undefined || name === '') return;
    const range = new SavedDateRange(String(this.clock.now().getTime()), name, this._from, this._to);
    await this._saved(() => this.widget.categoryService.addSavedRange(range));
    this._savedRanges = this.widget.categoryService.savedDateRanges;
  }

  /** Applies `from` as stored and the whole day of `to`; the remembered custom range stays. */
  _onSavedRange(range: SavedDateRange): void {
    this._quickRange = 'custom';
    this._from = range.from;
    this._to = dayEndOf(range.to);
    void this._loadCalls();
  }

  /** The shown range stays, even when it came from the deleted one. */
  async _onDeleteSavedRange(range: SavedDateRange): Promise<void> {
    const confirmed = await this.ui.showDialog('confirm', {
      title: 'Tartomány törlése',
      message: `Biztosan törlöd: "${range.name}"?`,
      confirmLabel: 'Törlés',
      destructive: true,
    });
    if (confirmed !== true) return;
    await this._saved(() => this.widget.categoryService.removeSavedRange(range.id));
    this._savedRanges = this.widget.categoryService.savedDateRanges;
  }

  private _saved(write: () => Promise<void>): Promise<boolean> {
    return saveOrReport(this.ui, write);
  }

  /** The default profile when one is set and still stored, else CSV with the stored columns. */
  _onExportPressed(): void {
    const { categoryService } = this.widget;
    const id = categoryService.defaultExportProfileId;
    const profile = id === undefined ? undefined : categoryService.savedExportProfiles.find((p) => p.id === id);
    void this._export({ profile });
  }

  _onExportLongPress(): void {
    void this._showExportPanel();
  }

  /**
   * Writes the calls shown, for CSV with its JSON companion, then records the export time; only then does
   * the target get the file. A failure of any of the three steps ends the export with its message.
   */
  async _export({
    overrideTarget,
    profile,
  }: { overrideTarget?: ExportTarget; profile?: ExportProfile } = {}): Promise<void> {
    const { categoryService, exportService, shareService, clipboard } = this.widget;
    const target = overrideTarget ?? categoryService.defaultExportTarget;
    const format = profile?.format ?? 'csv';
    const calls = this._filteredCalls;
    const categoryIds = this._selectedCategoryIds.size === 0 ? undefined : [...this._selectedCategoryIds];
    const [from, to] = [this._from, this._to];
    const progress = this.ui.showProgress('Export fájl létrehozása...');
    let result: ExportResult;
    try {
      const columns = profile?.columns ?? categoryService.exportConfig;
      result = await exportService.exportByFormat(format, calls, categoryIds, columns, from, to);
      if (format === 'csv') await exportService.exportJson(calls, categoryIds, columns, from, to);
      const exportedAt = this.clock.now();
      await categoryService.setLastExportTime(exportedAt);
      this._lastExportTime = exportedAt;
    } catch (error) {
      if (this.ui.mounted) {
        progress.close();
        this.ui.showSnackBar({ text: `Export hiba: ${errorText(error)}` });
      }
      return;
    }
    if (!this.ui.mounted) return;
    progress.close();
    if (target === 'share') {
      await shareService.shareFile(result.filePath);
    } else if (target === 'clipboard') {
      await clipboard.writeText(shareService.buildSummaryText(calls, from));
      if (this.ui.mounted) this.ui.showSnackBar({ text: 'Vágólapra másolva!', durationMs: 4000 });
    } else {
      const { filePath } = result;
      this.ui.showSnackBar({
        text: `${result.callCount} hívás exportálva (${result.formatLabel})!\n${filePath}`,
        action: { label: 'Megosztás', run: () => void shareService.shareFile(filePath) },
        durationMs: Infinity,
      });
    }
  }

  /** Completes once the chosen action has; the default profile is not marked. */
  async _showExportPanel(): Promise<void> {
    const { categoryService } = this.widget;
    const choice = await this.ui.showDialog('exportPanel', { profiles: categoryService.savedExportProfiles });
    if (choice !== undefined) await this._runExportChoice(choice);
  }

  private _runExportChoice(choice: ExportPanelChoice): Promise<void> {
    switch (choice.kind) {
      case 'format':
        return this._export({ profile: ExportProfile.quick(choice.format, this.widget.categoryService.exportConfig) });
      case 'target':
        return this._export({ overrideTarget: choice.target });
      case 'profile':
        return this._export({ profile: choice.profile });
      case 'columns':
        return this._showExportConfigDialog();
    }
  }

  async _showExportConfigDialog(): Promise<void> {
    const { categoryService } = this.widget;
    const config = await this.ui.showDialog('exportConfig', categoryService.exportConfig);
    if (config !== undefined) await this._saved(() => categoryService.setExportConfig(config));
  }

  /** The categories ticked by default, in category order, and always "uncategorized". */
  _initCategoryFilter(): void {
    const ids = this.widget.categoryService.categories.filter((c) => c.exportByDefault).map((c) => c.id);
    this._selectedCategoryIds = new Set([...ids, UNCATEGORIZED_ID]);
  }

  /** Never fails: an error ends in `_loadError` and the previous lists stay. The last load to finish decides. */
  async _loadCalls(): Promise<void> {
    this._loading = true;
    this._loadError = undefined;
    try {
      const calls = await this.widget.callLogService.getRange(this._from, this._to);
      if (!this.ui.mounted) return;
      this._allCalls = calls;
      this.searchIndex = new CallSearchIndex(calls);
      this._applyFilters();
    } catch (error) {
      if (!this.ui.mounted) return;
      this._loadError = errorText(error);
    }
    this._loading = false;
  }

  _applyFilters(): void {
    this._filteredCalls = filterCalls(this.searchIndex, {
      categoryIds: this._selectedCategoryIds,
      direction: this._direction,
      searchText: this._searchText,
    });
  }

  get _showSheetsButton(): boolean {
    const { categoryService } = this.widget;
    if (!categoryService.isAlphaMode) return false;
    if (categoryService.sheetsMode === 'google_api') return GoogleAuthService.instance.signedIn;
    return categoryService.sheetsScriptUrl !== '';
  }

  /** The text is stored exactly as typed, an unchanged or empty one too. */
  async _showNoteDialog(call: CallEntry): Promise<void> {
    const note = await this.ui.showDialog('text', {
      title: call.displayName,
      text: call.note ?? '',
      hint: 'Jegyzet (pl. szállítólevél árazás)',
      label: 'Jegyzet',
    });
    const { timestamp } = call.entry;
    if (note === undefined || timestamp === undefined) return;
    if (await this._saved(() => this.widget.categoryService.setNote(timestamp, note))) void this._loadCalls();
  }

  /** The note of the call whose call-end notification opened the app, looked up in the whole loaded range. */
  async _checkPendingNote(): Promise<void> {
    const timestamp = this.widget.notificationCallTimestamp;
    if (timestamp === undefined || timestamp === 0) return;
    const call = this._allCalls.find((candidate) => candidate.entry.timestamp === timestamp);
    if (call === undefined) return;
    await new Promise((resolve) => setTimeout(resolve, pendingNoteDelayMs));
    if (this.ui.mounted) await this._showNoteDialog(call);
  }

  /** Stored under the number as displayed; "uncategorized" is not offered. */
  async _showCategoryPicker(call: CallEntry): Promise<void> {
    const categories = this.widget.categoryService.categories.filter((category) => category.id !== UNCATEGORIZED_ID);
    const chosen = await this.ui.showDialog('categoryPicker', { title: `Kategória: ${call.displayName}`, categories });
    const number = call.displayNumber;
    if (chosen === undefined || number === '') return;
    if (await this._saved(() => this.widget.categoryService.setContactCategory(number, chosen.id))) {
      void this._loadCalls();
    }
  }

  toggleCategory(id: string, selected: boolean): void {
    const ids = new Set(this._selectedCategoryIds);
    if (selected) ids.add(id);
    else ids.delete(id);
    this._selectedCategoryIds = ids;
    this._applyFilters();
  }

  setDirection(direction: DirectionFilter): void {
    this._direction = direction;
    this._applyFilters();
  }

  setSearchText(text: string): void {
    this._searchText = text;
    this._applyFilters();
  }

  toggleSummaryView(): void {
    this._summaryView = this._summaryView === 'byClient' ? 'byCategory' : 'byClient';
  }

  /** Chip changes made before are dropped when the settings close. */
  async openSettings(): Promise<void> {
    await this.ui.openPage('settings');
    if (!this.ui.mounted) return;
    this._initCategoryFilter();
    await this._readLastExportTime();
    void this._loadCalls();
  }
}
