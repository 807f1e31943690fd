import type { CallEntry } from '../../models/call-entry';
import { UNCATEGORIZED_ID, type CallCategory } from '../../models/category';
import { noBillingRates, type BillingRates } from '../../models/category-billing';
import { callbackAt, noCallbacks, type CallbackBook, type CallbackReminder } from '../../models/callback-reminder';
import type { DirectionFilter } from '../../models/direction-filter';
import type { Clipboard, Clock, MethodChannel } from '../../platform/ports';
import type { BackupService } from '../../services/backup/backup-service';
import { ArchiveFailedError } from '../../services/call-archive/archive-failed-error';
import type { CallArchiveService } from '../../services/call-archive/call-archive-service';
import type { CallLogService } from '../../services/call-log-service';
import { CategoryGoneError, NoteChangedError, type CategoryService } from '../../services/category-service';
import type { ExportConfig } from '../../models/export-config';
import { showsBilling } from '../../export/export-table';
import type { ExportResult, ExportService } from '../../services/export-service';
import { SheetsService, type SheetsResult, type SheetsServicePorts } from '../../services/sheets-service';
import type { ShareService } from '../../services/share-service';
import type { CallSummary, SummaryView } from '../../widgets/summary-items';
import { ExportProfile } from '../../models/export-profile';
import type { ExportTarget } from '../../models/export-target';
import type { ExportPanelChoice, ScreenUi } from '../screen-ui';
import { applyExportTarget, defaultExportTarget } from '../export-target-action';
import { saveFailedText, saveOrReport } from '../save-or-report';
import { CallbackActions } from './callback-actions';
import type { CallbackNotices } from '../../services/callback-notices';
import { openCallbackCalls, openCallbacksSpan, OpenCallbacksCount } from './callbacks-view';
import { errorText } from '../../utils/error-text';
import { CallSearchIndex, filterCalls, sameIds } from './call-filter';
import type { RowLayout } from '../../widgets/row-layout';
import { SavedDateRange } from '../../models/saved-date-range';
import { readSetting, readSettingLater, valueOr, type SettingRead } from '../../services/setting-read';
import { clampDay, dayEndOf, dayStartOf, quickRangeBounds, type QuickRange } from './quick-range';
import type { StatsRange } from '../../widgets/charts/stats-model';
import { markStatsRequested } from '../stats/stats-timing';
import {
  callsOfSim,
  effectiveSimLabel,
  simFilterItems,
  simLabelsOf,
  type SimFilterItem,
} from '../../models/sim-filter';
import { keptWhileEqual, sameElements } from '../../utils/kept-while-equal';

/** What the start-up screen hands the call list. */
export interface CallListScreen {
  readonly callLogService: CallLogService;
  readonly categoryService: CategoryService;
  readonly exportService: ExportService;
  readonly shareService: ShareService;
  /** Handed on to the settings page. */
  readonly callArchiveService: CallArchiveService;
  /** The monthly reminder here; the backup itself on the settings page. */
  readonly backupService: BackupService;
  readonly notificationCallTimestamp: number | undefined;
  /** The notices of the callbacks, and the taps on them. */
  readonly callbackNotices: CallbackNotices;
  /** Handed on to the settings page. */
  readonly settingsChannel: MethodChannel;
  readonly clipboard: Clipboard;
  /** What each sync's new `SheetsService` works with; handed on to the settings page too. */
  readonly sheets: SheetsServicePorts;
  /** Handed on to the settings page. */
  readonly alphaPassPhrase: string;
}

/** Told beside an export made without the default profile because a setting could not be read. */
const withoutDefaultProfile = (error: string): string => `${error} Helyette: CSV a beállított oszlopokkal.`;

/** How long the list shows before the notification's note opens. */
const pendingNoteDelayMs = 300;

/** The first day the custom range picker offers ("Összes" reaches further back). */
const firstPickableDay = new Date(2020, 0, 1);

const noSavedRanges: readonly SavedDateRange[] = [];
/** The span of a load that reads no call. */
const noSpan = { from: 0, to: -1 } as const;

/** Why the calls shown are not offered for an export, a sync or the statistics: they are another range's. */
export const rangeLoadingText =
  'A kiválasztott időszak hívásai még töltődnek; addig nincs export, szinkronizálás és statisztika.';
/** The one line over a list the archive could not serve. */
export const archiveFailedText = 'Az archívum nem elérhető, csak a hívásnapló hívásai látszanak.';
export const callbacksShownText =
  'A visszahívások listájából nincs export, szinkronizálás és statisztika: válassz időszakot.';
export const rangeNotLoadedText =
  'A kiválasztott időszak hívásai nem töltődtek be; export, szinkronizálás és statisztika csak az újratöltésük után.';

/**
 * The main screen's state. Fields are replaced, never changed in place, so a shallow reactive wrapper
 * sees every change without turning tens of thousands of calls into proxies.
 */
/** Stays until the sync's answer replaces it: the sync may wait up to its deadline. */
const syncProgress = { text: 'Szinkronizálás...', progress: true, durationMs: Infinity } as const;

export class CallListState {
  _allCalls: readonly CallEntry[] = [];
  _loading = true;
  _loadError: string | undefined = undefined;
  _quickRange: QuickRange = 'today';
  _from: Date;
  _to: Date;
  _selectedCategoryIds: ReadonlySet<string> = new Set();
  _direction: DirectionFilter = 'all';
  _searchText = '';
  _summaryView: SummaryView = 'byClient';
  /** The SIMs of the loaded calls; the SIM drop-down shows while there are two or more. */
  _simLabels: readonly string[] = [];
  /** The SIM drop-down's choices, made with `_simLabels`. */
  _simFilterItems: readonly SimFilterItem[] = simFilterItems([]);
  /** Whether the summary card was left open or closed, read at start. */
  _summaryOpenRead: SettingRead<boolean | undefined> = { ok: true, value: undefined };
  /** The remembered SIM choice, read at start and after each change of it. */
  _simFilterRead: SettingRead<string | undefined> = { ok: true, value: undefined };
  /** The stored named ranges, read again after every change of them. */
  _savedRangesRead: SettingRead<readonly SavedDateRange[]> = { ok: true, value: [] };
  /** When the calls were last exported, read at start, after each export and when the settings close. */
  _lastExport: SettingRead<Date | undefined> = { ok: true, value: undefined };
  /** The categories' billing, read at start and when the settings close. */
  _billingRead: SettingRead<BillingRates> = { ok: true, value: noBillingRates };
  /** From the first tap of an export until its target has it and its time is recorded, and while a sync runs. */
  _exporting = false;
  /** While a Sheets sync waits for its answer; the button shows it. */
  _syncing = false;
  /** While the archive's first fill from the whole call log runs. */
  _archiveFilling = false;
  /** The hint card that asks for a backup, at most once a month. */
  _backupReminder = false;
  /** Why the archive failed the last load, which shows the log's own calls instead; none while it works. */
  _archiveFailure: string | undefined = undefined;
  /** While the open callbacks are shown instead of the range; the range stays chosen for the way back. */
  _callbacksShown = false;
  /**
   * The stored callbacks as of the last load, keyed by call start: the tiles, the chip and the exports look
   * each call's up here, and a change of the book draws them again without touching the calls.
   */
  _callbackBook: CallbackBook = noCallbacks;
  private readonly openCallbacks = new OpenCallbacksCount();
  private searchIndex = new CallSearchIndex([]);
  /** The loaded calls and the SIM the search index was made of. */
  private indexedFrom: { readonly calls: readonly CallEntry[]; readonly sim: string | undefined } = {
    calls: [],
    sim: undefined,
  };
  private filtered = filterCalls(this.searchIndex, { categoryIds: new Set(), direction: 'all', searchText: '' });
  private loadsStarted = 0;
  /** The range whose load gave the calls shown, in milliseconds; none before the first. */
  private shownRange: { readonly from: number; readonly to: number } | undefined = undefined;
  /** The same array while the texts are the same, so the range row is not drawn again for each keystroke. */
  private readonly sameMessages = keptWhileEqual<readonly string[]>(sameElements);
  private readonly sameCategories = keptWhileEqual<readonly CallCategory[]>(sameElements);

  constructor(
    readonly widget: CallListScreen,
    private readonly ui: ScreenUi,
    private readonly clock: Clock,
  ) {
    this._from = clock.now();
    this._to = clock.now();
  }

  /**
   * Made for each use, so that its reload runs on the screen's reactive wrapper that asked for it: a
   * closure made in the constructor would load into the bare object, and the list would not be redrawn.
   */
  private get callbacks(): CallbackActions {
    return new CallbackActions(this.widget.categoryService, this.widget.callbackNotices, this.ui, this.clock, () => {
      void this._loadCalls({ keepShown: true });
    });
  }

  /** The tile's "Visszahívás": the same choices as the note dialog's row. */
  async _chooseCallback(call: CallEntry): Promise<void> {
    this.reportRefusal(await this.callbacks.choose(call));
  }

  /** The tile's "Kész". */
  async _markCallbackDone(call: CallEntry): Promise<void> {
    this.reportRefusal(await this.callbacks.markDone(call));
  }

  /** The call whose callback notice was tapped: its tile is scrolled into view and marked. */
  _focusedCall: { readonly timestamp: number; readonly row: number | undefined } | undefined = undefined;

  /** A callback notice's tap: the list shows that call's day, scrolled to its tile. */
  async focusCall(timestamp: number): Promise<void> {
    const day = new Date(timestamp);
    this._callbacksShown = false;
    const today = quickRangeBounds('today', this.clock.now());
    this._quickRange = today.from.getTime() === dayStartOf(day).getTime() ? 'today' : 'custom';
    this._from = dayStartOf(day);
    this._to = dayEndOf(day);
    await this._loadCalls();
    if (!this.ui.mounted) return;
    let row: number | undefined;
    for (let index = 0; index < this._shownCount && row === undefined; index++) {
      if (this._shownCallAt(index).entry.timestamp === timestamp) row = index;
    }
    this._focusedCall = { timestamp, row };
    if (row !== undefined) return;
    const loaded = this._allCalls.some((call) => call.entry.timestamp === timestamp);
    this.ui.showSnackBar({
      text: loaded ? 'A visszahívás hívását a szűrők elrejtik.' : 'A visszahívás hívása nincs a híváslistában.',
    });
  }

  /** The range row's "Visszahívások (N)": shown while any is open, and while its view is. */
  get _openCallbackCount(): number {
    return this.openCallbacks.of(this._callbackBook);
  }

  /** The callback of a call shown, if it has one. */
  _callbackOf(call: CallEntry): CallbackReminder | undefined {
    return callbackAt(this._callbackBook, call.entry.timestamp);
  }

  /** The chip's tap: to the open callbacks, or from them back to the range. */
  _onCallbacksChip(): void {
    this._callbacksShown = !this._callbacksShown;
    void this._loadCalls();
  }

  private reportRefusal(refusal: string | undefined): void {
    if (refusal !== undefined && this.ui.mounted) this.ui.showSnackBar({ text: refusal, color: 'error' });
  }

  async initState(): Promise<void> {
    this._backupReminder = this.widget.backupService.knownReminder ?? false;
    this._initDates();
    this._initCategoryFilter();
    this._readSavedRanges();
    this._readBilling();
    this._simFilterRead = readSetting(() => this.widget.categoryService.simFilter);
    this._summaryOpenRead = readSetting(() => this.widget.categoryService.summaryOpen);
    const lastExport = this._readLastExportTime();
    const firstLoad = this._loadCalls();
    const fill = this._fillArchive(firstLoad.then(() => this.ui.nextPaint()));
    // The notification's note waits for the calls only, never for the last export's time.
    await firstLoad;
    this.widget.callbackNotices.openCallsWith((timestamp) => void this.focusCall(timestamp));
    await Promise.all([
      this._checkPendingNote(),
      lastExport,
      fill.then(() => this._checkBackupReminder()),
      fill.then(() => this._holdArchive()),
    ]);
  }

  private async _holdArchive(): Promise<void> {
    await this.widget.callArchiveService.holdCalls();
    performance.mark('archive-ready');
  }

  /** Asked once the archive's first fill is through; a failure only leaves the reminder away. */
  private async _checkBackupReminder(): Promise<void> {
    const due = await this.widget.backupService.reminderDue().catch(() => false);
    if (this.ui.mounted) this._backupReminder = due;
  }

  /** Away until next month; a refused write is told, and the reminder stays away for this start. */
  async dismissBackupReminder(): Promise<void> {
    this._backupReminder = false;
    await saveOrReport(this.ui, () => this.widget.backupService.dismissReminder());
  }

  /**
   * Behind the first list (`ready`), so the log's size never delays it; loads that start meanwhile
   * wait for it, and so does the archive's size in the settings, from the start. A failure is told,
   * and the next start tries again.
   */
  private async _fillArchive(ready: Promise<void>): Promise<void> {
    try {
      await this.widget.callArchiveService.fillOnce(() => (this._archiveFilling = true), ready);
    } catch (error) {
      // The list's line tells an archive that failed its load already.
      if (this.ui.mounted && this._archiveFailure === undefined) {
        this.ui.showSnackBar({ text: `Az archívum feltöltése nem sikerült: ${errorText(error)}`, color: 'error' });
      }
    } finally {
      this._archiveFilling = false;
    }
  }

  /** The category chips' categories, the same array while they are the same. */
  get _categories(): readonly CallCategory[] {
    return this.sameCategories(this.widget.categoryService.categories);
  }

  get _savedRanges(): readonly SavedDateRange[] {
    return valueOr(this._savedRangesRead, noSavedRanges);
  }

  get _lastExportTime(): Date | undefined {
    return valueOr(this._lastExport, undefined);
  }

  set _lastExportTime(time: Date | undefined) {
    this._lastExport = { ok: true, value: time };
  }

  /** What the range row says about the stored settings it cannot read, each naming its setting. */
  get _rangeSettingMessages(): readonly string[] {
    const callbacks = readSetting(() => this.widget.categoryService.callbacks);
    const messages = [this._savedRangesRead, this._sinceLastExport, callbacks].flatMap((read) =>
      read.ok ? [] : [read.message],
    );
    return this.sameMessages(messages);
  }

  /** No amounts while the billing cannot be read; the summary card names the setting. */
  get _billingRates(): BillingRates {
    return valueOr(this._billingRead, noBillingRates);
  }

  private _readBilling(): SettingRead<BillingRates> {
    this._billingRead = readSetting(() => this.widget.categoryService.categoryBilling);
    return this._billingRead;
  }

  private _readSavedRanges(): void {
    this._savedRangesRead = readSetting(() => this.widget.categoryService.savedDateRanges);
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
    this._callbacksShown = false;
    void this._loadCalls();
  }

  /** Offered while the settings switch asks for it and an export has been made. */
  get _sinceLastExportOffered(): boolean {
    return valueOr(this._sinceLastExport, false);
  }

  private get _sinceLastExport(): SettingRead<boolean> {
    const wanted = readSetting(() => this.widget.categoryService.useLastExportAsStart);
    if (!wanted.ok || !wanted.value) return wanted;
    return this._lastExport.ok ? { ok: true, value: this._lastExport.value !== undefined } : this._lastExport;
  }

  /** From the moment of the last export to the end of today, so the next export holds only newer calls. */
  _onSinceLastExport(): void {
    if (this._lastExportTime === undefined) return;
    this._quickRange = 'sinceLastExport';
    this._from = this._lastExportTime;
    this._to = dayEndOf(this.clock.now());
    this._callbacksShown = false;
    void this._loadCalls();
  }

  private async _readLastExportTime(): Promise<void> {
    const read = await readSettingLater(() => this.widget.categoryService.getLastExportTime());
    if (this.ui.mounted) this._lastExport = read;
  }

  /**
   * Proposes the remembered custom range, else the current one, each bound on its own; a bound outside
   * the pickable days is moved to the nearest one so the picker always opens. A remembered bound that
   * cannot be read is named in a snack bar and the current one proposed instead.
   */
  async _onCustomRange(): Promise<void> {
    const { categoryService } = this.widget;
    const first = firstPickableDay;
    const last = dayStartOf(this.clock.now());
    const rememberedFrom = readSetting(() => categoryService.lastCustomFrom);
    const rememberedTo = readSetting(() => categoryService.lastCustomTo);
    const unreadable = [rememberedFrom, rememberedTo].flatMap((read) => (read.ok ? [] : [read.message]));
    if (unreadable.length > 0) this.ui.showSnackBar({ text: unreadable.join('\n'), color: 'error' });
    const picked = await this.ui.showDialog('dateRange', {
      from: clampDay(valueOr(rememberedFrom, undefined) ?? this._from, first, last),
      to: clampDay(valueOr(rememberedTo, undefined) ?? this._to, first, last),
      first,
      last,
    });
    if (picked === undefined) return;
    this._quickRange = 'custom';
    this._from = dayStartOf(picked.from);
    this._to = dayEndOf(picked.to);
    this._callbacksShown = false;
    const notRemembered = await categoryService.setLastCustomRange(this._from, this._to).then(
      () => undefined,
      (error: unknown) => errorText(error),
    );
    // Remembering is secondary: the picked range is shown and loaded either way.
    await this._loadCalls();
    if (!this.ui.mounted) return;
    const told =
      notRemembered === undefined
        ? { text: 'Egyedi tartomány kiválasztva' }
        : {
            text: `Egyedi tartomány kiválasztva, de nem sikerült megjegyezni: ${notRemembered}`,
            color: 'error' as const,
          };
    this.ui.showSnackBar({
      ...told,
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
    this._readSavedRanges();
  }

  /** Applies `from` as stored and the whole day of `to`; the remembered custom range stays. */
  _onSavedRange(range: SavedDateRange): void {
    this._quickRange = 'custom';
    this._from = range.from;
    this._to = dayEndOf(range.to);
    this._callbacksShown = false;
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
    this._readSavedRanges();
  }

  private _saved(write: () => Promise<void>): Promise<boolean> {
    return saveOrReport(this.ui, write);
  }

  /**
   * The default profile when one is set and still stored, else CSV with the stored columns. A default
   * that cannot be read is exported without, and the result says so.
   */
  _onExportPressed(): void {
    const { categoryService } = this.widget;
    const id = readSetting(() => categoryService.defaultExportProfileId);
    if (!id.ok) return void this._export({ notices: [withoutDefaultProfile(errorText(id.error))] });
    if (id.value === undefined) return void this._export();
    const profiles = readSetting(() => categoryService.savedExportProfiles);
    if (!profiles.ok) return void this._export({ notices: [withoutDefaultProfile(errorText(profiles.error))] });
    void this._export({ profile: profiles.value.find((profile) => profile.id === id.value) });
  }

  _onExportLongPress(): void {
    void this._showExportPanel();
  }

  /**
   * Writes the calls shown, for CSV with its JSON companion under the same name, hands them to the target,
   * and records the export time only once the target has them. A failed write ends the export with its
   * message; a failed record of the time is told beside the result, since the files are there. While one
   * export runs, or while the calls shown are not the chosen range's, another starts nothing. `notices` are
   * told beside the result too.
   */
  async _export({
    overrideTarget,
    profile,
    notices = [],
  }: { overrideTarget?: ExportTarget; profile?: ExportProfile; notices?: readonly string[] } = {}): Promise<void> {
    if (this._exporting || this._refusedForRange()) return;
    const { categoryService, exportService, shareService } = this.widget;
    const columns = profile === undefined ? this._readExportConfig() : { ok: true as const, value: profile.columns };
    if (!columns.ok) return this._refuseExport(errorText(columns.error));
    const told = [...notices];
    const billing = this._readBilling();
    // Without the billing, amount columns would hold made-up zeros; the rest of an export needs no amounts.
    if (!billing.ok && showsBilling(columns.value)) return this._refuseExport(errorText(billing.error));
    if (!billing.ok) told.push(`${errorText(billing.error)} Helyette: díjak nélkül.`);
    const rates = valueOr(billing, noBillingRates);
    const target = overrideTarget ?? defaultExportTarget(categoryService, told);
    const format = profile?.format ?? 'csv';
    const calls = this._filteredCalls;
    const categoryIds = this._selectedCategoryIds.size === 0 ? undefined : [...this._selectedCategoryIds];
    const [from, to, callbacks] = [this._from, this._to, this._callbackBook];
    this._exporting = true;
    const progress = this.ui.showProgress('Export fájl létrehozása...');
    try {
      let result: ExportResult;
      try {
        result = await (format === 'csv'
          ? exportService.exportCsvWithJson(calls, categoryIds, columns.value, from, to, rates, callbacks)
          : exportService.exportByFormat(format, calls, categoryIds, columns.value, from, to, rates, callbacks));
      } catch (error) {
        if (this.ui.mounted) {
          progress.close();
          this.ui.showSnackBar({ text: `Export hiba: ${errorText(error)}` });
        }
        return;
      }
      // Calls that come after the files were written are the next export's.
      const exportedAt = this.clock.now();
      if (this.ui.mounted) progress.close();
      await applyExportTarget(this.ui, this.widget, {
        target,
        result,
        summaryText: () => shareService.buildSummaryText(calls, from, rates),
        notices: told,
        delivered: () => this._recordExportTime(exportedAt),
      });
    } finally {
      this._exporting = false;
    }
  }

  /** Once the target has the export; a refused write is told beside the target's message. */
  private async _recordExportTime(exportedAt: Date): Promise<readonly string[]> {
    try {
      await this.widget.categoryService.setLastExportTime(exportedAt);
      this._lastExportTime = exportedAt;
      return [];
    } catch (error) {
      return [`Az export ideje nincs elmentve: ${errorText(error)}`];
    }
  }

  private _readExportConfig(): SettingRead<ExportConfig> {
    return readSetting(() => this.widget.categoryService.exportConfig);
  }

  private _refuseExport(reason: string): void {
    this.ui.showSnackBar({ text: `Export hiba: ${reason}` });
  }

  /**
   * Completes once the chosen action has; the default profile is not marked. Profiles that cannot be
   * read leave the rest of the panel usable, with a line naming the setting.
   */
  async _showExportPanel(): Promise<void> {
    if (this._exporting || this._refusedForRange()) return;
    const profiles = readSetting(() => this.widget.categoryService.savedExportProfiles);
    const choice = await this.ui.showDialog(
      'exportPanel',
      profiles.ok ? { profiles: profiles.value } : { profiles: [], profilesError: errorText(profiles.error) },
    );
    if (choice !== undefined) await this._runExportChoice(choice);
  }

  private async _runExportChoice(choice: ExportPanelChoice): Promise<void> {
    switch (choice.kind) {
      case 'format': {
        const columns = this._readExportConfig();
        if (columns.ok) await this._export({ profile: ExportProfile.quick(choice.format, columns.value) });
        else this._refuseExport(errorText(columns.error));
        return;
      }
      case 'target':
        return this._export({ overrideTarget: choice.target });
      case 'profile':
        return this._export({ profile: choice.profile });
      case 'columns':
        return this._showExportConfigDialog();
    }
  }

  async _showExportConfigDialog(): Promise<void> {
    const stored = this._readExportConfig();
    if (!stored.ok) {
      this.ui.showSnackBar({ text: `Az oszlopok nem szerkeszthetők: ${errorText(stored.error)}` });
      return;
    }
    const config = await this.ui.showDialog('exportConfig', stored.value);
    if (config !== undefined) await this._saved(() => this.widget.categoryService.setExportConfig(config));
  }

  /** The categories ticked by default, in category order, and always "uncategorized". */
  _initCategoryFilter(): void {
    const ids = this.widget.categoryService.categories.filter((c) => c.exportByDefault).map((c) => c.id);
    const selected = new Set([...ids, UNCATEGORIZED_ID]);
    if (!sameIds(selected, this._selectedCategoryIds)) this._selectedCategoryIds = selected;
  }

  /**
   * Never fails: an error ends in `_loadError` and the previous lists stay. The last load to finish decides.
   * With `keepShown` the list stays in place, scrolled where it was, until the new one replaces it: for
   * reloads of the same range after a saved note or category and after the settings. While the archive
   * opens, the newest load shows the log's own calls first.
   */
  async _loadCalls({ keepShown = false } = {}): Promise<void> {
    if (!keepShown) this._loading = true;
    this._loadError = undefined;
    const load = ++this.loadsStarted;
    const callbacksShown = this._callbacksShown;
    this._callbackBook = this.widget.categoryService.joinSources.callbacks;
    const book = this._callbackBook;
    const read = callbacksShown ? openCallbacksSpan(book, this.clock.now()) : { from: this._from, to: this._to };
    // With no callback open, the view reads nothing and shows an empty list.
    const range = read === undefined ? noSpan : { from: read.from.getTime(), to: read.to.getTime() };
    const shown = (calls: readonly CallEntry[]): readonly CallEntry[] =>
      callbacksShown ? openCallbackCalls(calls, book) : calls;
    try {
      const calls =
        read === undefined
          ? []
          : await this.widget.callLogService.getRange(read.from, read.to, (early) => {
              if (load === this.loadsStarted && this.ui.mounted) this._showCalls(shown(early), range);
            });
      // A load overtaken by a newer one (another range, the callbacks' view) leaves the screen to it.
      if (!this.ui.mounted || load !== this.loadsStarted) return;
      this._archiveFailure = undefined;
      this._showCalls(shown(calls), range);
      void this.callbacks.markKept(calls);
      // For the benchmarks that time the running app.
      performance.mark('calls-loaded');
    } catch (error) {
      if (!this.ui.mounted || load !== this.loadsStarted) return;
      if (error instanceof ArchiveFailedError) {
        this._archiveFailure = errorText(error);
        this._showCalls(error.logCalls, range);
        performance.mark('calls-loaded');
      } else {
        this._loadError = errorText(error);
      }
    }
    this._loading = false;
  }

  private _showCalls(calls: readonly CallEntry[], range: { readonly from: number; readonly to: number }): void {
    if (this.shownRange?.from !== range.from || this.shownRange.to !== range.to) this.shownRange = range;
    if (calls !== this._allCalls) {
      this._allCalls = calls;
      this._simLabels = simLabelsOf(calls);
      this._simFilterItems = simFilterItems(this._simLabels);
    }
    this._indexCalls();
    this._applyFilters();
    this._loading = false;
    performance.mark('calls-shown');
  }

  /**
   * The SIM filter comes before the others: the search index holds only that SIM's calls. An unchanged
   * join comes back as the same list, so its index stays while the SIM and the rates are the same.
   */
  private _indexCalls(): void {
    const sim = this._simFilter;
    const unchanged = this.indexedFrom.calls === this._allCalls && this.indexedFrom.sim === sim;
    const shown = unchanged ? this.searchIndex.calls : callsOfSim(this._allCalls, sim);
    const rates = this._billingRates;
    if (!this.searchIndex.serves(shown, rates)) this.searchIndex = new CallSearchIndex(shown, rates);
    this.indexedFrom = { calls: this._allCalls, sim };
  }

  /** The SIM whose calls are shown; none for all, also when the remembered one is unreadable or not in the range. */
  get _simFilter(): string | undefined {
    return effectiveSimLabel(valueOr(this._simFilterRead, undefined), this._simLabels);
  }

  get _showSimFilter(): boolean {
    return this._simLabels.length > 1;
  }

  /** The empty text is every SIM. Remembered first; a refused write is told and the shown calls stay. */
  async setSimFilter(choice: string): Promise<void> {
    const label = choice === '' ? undefined : choice;
    if (!(await this._saved(() => this.widget.categoryService.setSimFilter(label)))) return;
    this._simFilterRead = { ok: true, value: label };
    this._indexCalls();
    this._applyFilters();
  }

  _applyFilters(): void {
    const filter = { categoryIds: this._selectedCategoryIds, direction: this._direction, searchText: this._searchText };
    this.filtered = filterCalls(this.searchIndex, filter, this.filtered);
  }

  /**
   * Why the calls shown are not offered for an export, a sync or the statistics: while a load of another
   * range runs or after it failed they are the previous range's. None while they are the chosen range's.
   */
  get _shownListUnavailable(): string | undefined {
    if (this._callbacksShown) return callbacksShownText;
    const shown = this.shownRange;
    if (shown?.from === this._from.getTime() && shown.to === this._to.getTime()) return undefined;
    return this._loadError === undefined ? rangeLoadingText : rangeNotLoadedText;
  }

  /**
   * The bottom bar's line: only after a failed load. While a load runs the disabled buttons and the progress
   * bar say enough, and a line there would flash on every range change.
   */
  get _shownListNotice(): string | undefined {
    return this._loadError === undefined && !this._callbacksShown ? undefined : this._shownListUnavailable;
  }

  /** Says why when the calls shown are another range's. */
  private _refusedForRange(): boolean {
    const reason = this._shownListUnavailable;
    if (reason !== undefined) this.ui.showSnackBar({ text: reason, color: 'error' });
    return reason !== undefined;
  }

  get _filteredCalls(): readonly CallEntry[] {
    return this.filtered.calls;
  }

  /** Where each tile of `_filteredCalls` stands in the list. */
  get _tileLayout(): RowLayout {
    return this.filtered.layout;
  }

  get _shownCount(): number {
    return this.filtered.positions.length;
  }

  /** The list's row `row` of `_filteredCalls`, without gathering them all. */
  get _shownCallAt(): (row: number) => CallEntry {
    return this.filtered.callAt;
  }

  /** Of `_filteredCalls`, made in the same pass. */
  get _summary(): CallSummary {
    return this.filtered.summary;
  }

  get _showSheetsButton(): boolean {
    return valueOr(this._sheetsButtonRead, false);
  }

  /** Whether the bottom bar offers "Sheets", or which of its settings cannot be read. */
  get _sheetsButtonRead(): SettingRead<boolean> {
    const { categoryService } = this.widget;
    return readSetting(() => {
      if (!categoryService.isAlphaMode) return false;
      if (categoryService.sheetsMode === 'google_api') return this.widget.sheets.auth.signedIn;
      return categoryService.sheetsScriptUrl !== '';
    });
  }

  /**
   * Appends the calls shown in the stored mode. The refusals are reached only when the settings or the
   * sign-in changed after the button was drawn.
   */
  async _syncToSheets(): Promise<void> {
    // A second tap while a sync or an export runs would append the same calls twice.
    if (this._syncing) {
      if (this.ui.mounted) this.ui.showSnackBar({ ...syncProgress, text: 'A szinkronizálás már folyamatban van...' });
      return;
    }
    if (this._exporting || this._refusedForRange()) return;
    this._exporting = this._syncing = true;
    try {
      await this._runSheetsSync();
    } finally {
      this._exporting = this._syncing = false;
    }
  }

  private async _runSheetsSync(): Promise<void> {
    const { categoryService, sheets } = this.widget;
    const mode = categoryService.sheetsMode;
    const calls = this._filteredCalls;
    const refuse = (text: string): void => {
      if (this.ui.mounted) this.ui.showSnackBar({ text, durationMs: 4000 });
    };
    if (this.ui.mounted) this.ui.showSnackBar(syncProgress);
    let result: SheetsResult;
    if (mode === 'google_api') {
      if (!sheets.auth.signedIn) return refuse('Jelentkezz be a Google fiókodba a Beállításokban!');
      const { sheetsSpreadsheetName, sheetsBackupEnabled } = categoryService;
      result = await new SheetsService(sheets).syncViaApi(sheetsBackupEnabled, calls, sheetsSpreadsheetName);
    } else {
      const url = categoryService.sheetsScriptUrl;
      if (url === '') return refuse('Állítsd be a Google Sheets URL-t a Beállításokban!');
      result = await new SheetsService(sheets).syncToSheets(calls, this._from, this._to, url, this._callbackBook);
    }
    if (this.ui.mounted) this.ui.showSnackBar({ text: result.message, color: result.success ? 'green' : 'red' });
  }

  /**
   * The text is stored exactly as typed, an unchanged or empty one too. The dialog closes only once the
   * note is stored, so a refused write leaves the typed text in front of the user with the reason.
   */
  async _showNoteDialog(call: CallEntry): Promise<void> {
    const { timestamp } = call.entry;
    await this.ui.showDialog('text', {
      title: call.displayName,
      text: call.note ?? '',
      hint: 'Jegyzet (pl. szállítólevél árazás)',
      label: 'Jegyzet',
      ...(timestamp === undefined
        ? {}
        : {
            save: async (typed: string) => {
              const refusal = await this._saveNote({ timestamp, number: call.entry.number }, call.note, typed);
              if (refusal === undefined) await this.callbacks.noteSaved(call);
              return refusal;
            },
            extraRow: this.callbacks.rowOf(call),
          }),
    });
  }

  /**
   * Stores `typed` unless the stored note is no longer the one the dialog showed: then the user chooses
   * between the two. Answers why the dialog stays open, or nothing once it may close.
   */
  private async _saveNote(
    { timestamp, number }: { readonly timestamp: number; readonly number?: string | undefined },
    shown: string | undefined,
    typed: string,
  ): Promise<string | undefined> {
    let editedFrom = shown;
    for (;;) {
      try {
        await this.widget.categoryService.setNote(timestamp, typed, { note: editedFrom }, number);
      } catch (error) {
        if (!(error instanceof NoteChangedError)) return saveFailedText(error);
        const keep = await this.ui.showDialog('noteConflict', { stored: error.stored ?? '', typed });
        if (keep === undefined) return 'Nincs mentve: a jegyzet időközben máshol megváltozott.';
        editedFrom = error.stored;
        if (keep === 'typed') continue;
      }
      void this._loadCalls({ keepShown: true });
      return undefined;
    }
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

  /**
   * Stored under the number as displayed; "uncategorized" is not offered. A category removed meanwhile
   * is refused, and the picker opens again on the categories as stored, saying why.
   */
  async _showCategoryPicker(call: CallEntry): Promise<void> {
    const number = call.displayNumber;
    let message: string | undefined;
    for (;;) {
      const categories = this.widget.categoryService.categories.filter(({ id }) => id !== UNCATEGORIZED_ID);
      const title = `Kategória: ${call.displayName}`;
      const chosen = await this.ui.showDialog('categoryPicker', { title, categories, ...(message && { message }) });
      if (chosen === undefined || number === '') return;
      try {
        await this.widget.categoryService.setContactCategory(number, chosen.id);
      } catch (error) {
        if (error instanceof CategoryGoneError && this.ui.mounted) {
          message = error.message;
          continue;
        }
        if (this.ui.mounted) this.ui.showSnackBar({ text: saveFailedText(error), color: 'error' });
        return;
      }
      void this._loadCalls({ keepShown: true });
      return;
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

  /** Open unless the user closed it; on a small screen, closed until the user opens it. */
  _summaryOpen(smallScreen: boolean): boolean {
    return valueOr(this._summaryOpenRead, undefined) ?? !smallScreen;
  }

  /** Remembered first; a refused write is told and the card stays as it was. */
  async setSummaryOpen(open: boolean): Promise<void> {
    if (await this._saved(() => this.widget.categoryService.setSummaryOpen(open))) {
      this._summaryOpenRead = { ok: true, value: open };
    }
  }

  /** Chip changes made before are dropped when the settings close. */
  async openSettings(): Promise<void> {
    await this.ui.openPage('settings');
    if (!this.ui.mounted) return;
    // A restored backup may have brought other callbacks: their notices follow them.
    const book = readSetting(() => this.widget.categoryService.callbacks);
    if (book.ok) void this.widget.callbackNotices.start(book.value);
    this._initCategoryFilter();
    this._readBilling();
    await this._readLastExportTime();
    void this._loadCalls({ keepShown: true });
  }

  /** The statistics page's range: "Összes" starts with the first call rather than in 2000. */
  get _statsRange(): StatsRange {
    return { from: this._quickRange === 'all' ? undefined : this._from, to: this._to };
  }

  /** Over the calls the list shows; nothing on the list changes meanwhile. */
  async openStatistics(): Promise<void> {
    if (this._refusedForRange()) return;
    markStatsRequested();
    await this.ui.openPage('stats');
  }
}
