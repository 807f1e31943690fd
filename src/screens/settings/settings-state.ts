import { CallCategory, UNCATEGORIZED_ID } from '../../models/category';
import { noBilling, type CategoryBilling } from '../../models/category-billing';
import { ExportProfile, exportFormatLabel } from '../../models/export-profile';
import { exportTargetLabel, exportTargets } from '../../models/export-target';
import type { Clock, MethodChannel } from '../../platform/ports';
import type { RestoreOutcome } from '../../services/backup/backup-service';
import type { CategoryChanges, CategoryService } from '../../services/category-service';
import { readSetting, readSettingLater, valueOr, type SettingRead } from '../../services/setting-read';
import { formatDate, formatTime } from '../../utils/formatters';
import { saveOrReport } from '../save-or-report';
import type { ExportProfileRow, ScreenUi } from '../screen-ui';
import { SheetsSettings, type SheetsSection, type SheetsSettingsScreen } from './sheets-settings';

/** What the call list hands the settings page. */
export interface SettingsScreen extends SheetsSettingsScreen {
  readonly categoryService: CategoryService;
  readonly settingsChannel: MethodChannel;
}

export const noExportYetText = 'Még nem volt export';

const columnsSubtitle = 'Export oszlopok ki/be, átnevezés, sorrend';

/** A stored value that cannot be read is named in its row instead of breaking the whole page. */
function readOrName(read: () => string): string {
  const text = readSetting(read);
  return text.ok ? text.value : text.message;
}

/** Given to a category added without an emoji. */
const defaultEmoji = '\u{1F3F7}';
/** Material teal: every new category's colour, which no dialog changes. */
const newCategoryColor = 0xff009688;

type CategoryFlag = 'exportByDefault' | 'showInStats' | 'askForNote';

const flagChips: readonly { readonly label: string; readonly flag: CategoryFlag }[] = [
  { label: 'Export', flag: 'exportByDefault' },
  { label: 'Stat.', flag: 'showInStats' },
  { label: 'Jegyzet', flag: 'askForNote' },
];

export interface MiniChip {
  readonly label: string;
  readonly selected: boolean;
  readonly onToggle: () => Promise<void>;
}

export interface ExportTargetTile {
  readonly subtitle: string;
  readonly onTap: () => Promise<void>;
}

export interface CategoryTile {
  readonly category: CallCategory;
  readonly chips: readonly MiniChip[];
  /** Both absent for "uncategorized", which is neither edited nor removed here. */
  readonly onEdit?: () => Promise<void>;
  readonly onDelete?: () => Promise<void>;
}

/** The editor's billing fields, or the reason the stored billing cannot be shown there. */
function billingInput(read: SettingRead<CategoryBilling | undefined>): {
  billing?: CategoryBilling;
  billingError?: string;
} {
  if (!read.ok) return { billingError: read.message };
  return read.value === undefined ? {} : { billing: read.value };
}

/**
 * The lower-cased name with every UTF-16 unit outside a–z and 0–9 as "_". The store extends one already
 * in use, against the list it holds when the category is added.
 */
function categoryIdFor(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '_');
}

/**
 * The settings page. It keeps nothing of its own: `build` reads every shown value from the store again,
 * and runs after each write, whether or not the write succeeded.
 */
/** More than a phone's first view holds, so the page opens with one group drawn. */
const categoryTilesPerGroup = 20;

export class SettingsState {
  _categoryTiles: readonly CategoryTile[] = [];

  /**
   * The rows in groups of a few, each group drawn only near the view: a thousand categories then make
   * fifty lazy blocks to set up instead of a thousand.
   */
  get _categoryTileGroups(): readonly (readonly CategoryTile[])[] {
    const groups: CategoryTile[][] = [];
    for (let start = 0; start < this._categoryTiles.length; start += categoryTilesPerGroup) {
      groups.push(this._categoryTiles.slice(start, start + categoryTilesPerGroup));
    }
    return groups;
  }
  _useLastExportAsStart: SettingRead<boolean> = { ok: true, value: true };
  _callEndNotificationEnabled: SettingRead<boolean> = { ok: true, value: true };
  _isAlphaMode: SettingRead<boolean> = { ok: true, value: false };
  /** Shown only while the alpha mode is on. */
  _sheetsSection: SheetsSection | undefined = undefined;
  /** Why the section cannot be shown while the alpha mode is on: one of its settings cannot be read. */
  _sheetsSectionError: string | undefined = undefined;
  private sheetsSettings: SheetsSettings | undefined;
  /**
   * A category the store still holds as the same record keeps its tile, so a rebuild redraws only the
   * rows whose category changed.
   */
  private readonly tiles = new WeakMap<CallCategory, CategoryTile>();
  _exportTargetTile: ExportTargetTile = { subtitle: '', onTap: () => this._chooseExportTarget() };
  _columnsSubtitle = columnsSubtitle;
  _exportProfilesSubtitle = '';
  /** The last-export row's subtitle; it keeps its text while a new read is pending. */
  _lastExportInfo = noExportYetText;
  /** Counts the restores that changed the archive, so that its section reads its size again. */
  _archiveChanges = 0;

  constructor(
    readonly widget: SettingsScreen,
    private readonly ui: ScreenUi,
    private readonly clock: Clock,
  ) {}

  /** Made on first use, through the reactive wrapper, so that its rebuilds reach the page. */
  private get sheets(): SheetsSettings {
    return (this.sheetsSettings ??= new SheetsSettings(
      this.widget,
      this.ui,
      () => this.build(),
      (write) => this._write(write),
    ));
  }

  build(): void {
    const { categoryService } = this.widget;
    this._isAlphaMode = readSetting(() => categoryService.isAlphaMode);
    const section = valueOr(this._isAlphaMode, false) ? readSetting(() => this.sheets.build()) : undefined;
    this._sheetsSection = section?.ok ? section.value : undefined;
    this._sheetsSectionError = section?.ok === false ? section.message : undefined;
    this._categoryTiles = categoryService.categories.map((category) => this.tileOf(category));
    this._exportTargetTile = this._buildExportTargetTile();
    const columns = readSetting(() => categoryService.exportConfig);
    this._columnsSubtitle = columns.ok ? columnsSubtitle : columns.message;
    this._exportProfilesSubtitle = readOrName(() => {
      const count = categoryService.savedExportProfiles.length;
      return count === 0 ? 'Nincs mentett profil' : `${count} profil`;
    });
    this._useLastExportAsStart = readSetting(() => categoryService.useLastExportAsStart);
    this._callEndNotificationEnabled = readSetting(() => categoryService.callEndNotificationEnabled);
    void this._buildLastExportInfo();
  }

  /** A restore changed the store, and perhaps the archive. */
  _restored({ archiveChanged }: RestoreOutcome): void {
    this.build();
    if (archiveChanged) this._archiveChanges++;
  }

  /** The hint text and the background-run card follow the switch; an unreadable one shows neither. */
  get _noteRequestOn(): boolean {
    return this._callEndNotificationEnabled.ok && this._callEndNotificationEnabled.value;
  }

  /** A stored value that cannot be read is named in the row instead of passing for "no export". */
  async _buildLastExportInfo(): Promise<void> {
    const time = await readSettingLater(() => this.widget.categoryService.getLastExportTime());
    if (!this.ui.mounted) return;
    if (!time.ok) this._lastExportInfo = time.message;
    else
      this._lastExportInfo =
        time.value === undefined ? noExportYetText : `${formatDate(time.value)} ${formatTime(time.value)}`;
  }

  async setUseLastExportAsStart(value: boolean): Promise<void> {
    await this._write(() => this.widget.categoryService.setUseLastExportAsStart(value));
  }

  async setCallEndNotificationEnabled(value: boolean): Promise<void> {
    await this._write(() => this.widget.categoryService.setCallEndNotificationEnabled(value));
  }

  /**
   * The chips negate the flags of `category` as it was when the row was built; a tap sets that one flag
   * only, so a stale row leaves what another tab changed meanwhile.
   */
  _buildCategoryTile(category: CallCategory): CategoryTile {
    const chips = flagChips.map(({ label, flag }) =>
      this._miniChip(label, category[flag], () => this._updateCategory(category.id, { [flag]: !category[flag] })),
    );
    if (category.id === UNCATEGORIZED_ID) return { category, chips };
    return {
      category,
      chips,
      onEdit: () => this._editCategory(category),
      onDelete: () => this._deleteCategory(category),
    };
  }

  private tileOf(category: CallCategory): CategoryTile {
    let tile = this.tiles.get(category);
    if (tile === undefined) this.tiles.set(category, (tile = this._buildCategoryTile(category)));
    return tile;
  }

  _miniChip(label: string, selected: boolean, onToggle: () => Promise<void>): MiniChip {
    return { label, selected, onToggle };
  }

  /** An empty name adds nothing; the name is kept exactly as typed, spaces too. */
  async _addCategory(): Promise<void> {
    const readable = readSetting(() => this.widget.categoryService.categoryBilling);
    const result = await this.ui.showDialog('categoryEditor', {
      title: 'Új kategória',
      name: '',
      emoji: '',
      emojiLabel: 'Emoji (opcionális)',
      confirmLabel: 'Hozzáadás',
      focusName: true,
      // A new category has no billing yet; the read only tells whether the setting can take one.
      ...billingInput(readable.ok ? { ok: true, value: undefined } : readable),
    });
    if (result === undefined || result.name.length === 0) return;
    const { categoryService } = this.widget;
    const proposed = new CallCategory({
      id: categoryIdFor(result.name),
      name: result.name,
      emoji: result.emoji === '' ? defaultEmoji : result.emoji,
      color: newCategoryColor,
      exportByDefault: false,
      showInStats: false,
      askForNote: false,
    });
    let added: CallCategory | undefined;
    await this._write(async () => {
      added = await categoryService.addCategory(proposed);
    });
    if (added !== undefined) await this._saveBilling(added.id, undefined, result.billing);
  }

  /**
   * Both texts are stored as typed, empty ones too; id, colour and flags stay. Only a text that differs
   * from the one shown is written, so a rename made elsewhere meanwhile survives an emoji change here.
   */
  async _editCategory(category: CallCategory): Promise<void> {
    if (category.id === UNCATEGORIZED_ID) return;
    const stored = readSetting(() => this.widget.categoryService.categoryBilling.get(category.id));
    const result = await this.ui.showDialog('categoryEditor', {
      title: 'Kategória szerkesztés',
      name: category.name,
      emoji: category.emoji,
      emojiLabel: 'Emoji',
      confirmLabel: 'Mentés',
      focusName: false,
      ...billingInput(stored),
    });
    if (result === undefined) return;
    await this._updateCategory(category.id, {
      ...(result.name === category.name ? {} : { name: result.name }),
      ...(result.emoji === category.emoji ? {} : { emoji: result.emoji }),
    });
    if (stored.ok) await this._saveBilling(category.id, stored.value, result.billing);
  }

  /** Written only when changed, so saving a category without touching its billing stores nothing new. */
  private async _saveBilling(
    id: string,
    before: CategoryBilling | undefined,
    after: CategoryBilling | undefined,
  ): Promise<void> {
    if (after === undefined || after.equals(before ?? noBilling)) return;
    await this._write(() => this.widget.categoryService.setCategoryBilling(id, after));
  }

  async _deleteCategory(category: CallCategory): Promise<void> {
    const confirmed = await this.ui.showDialog('confirm', {
      title: 'Kategória törlés',
      message: `Biztosan törlöd a "${category.name}" kategóriát?`,
      confirmLabel: 'Törlés',
      destructive: true,
    });
    if (confirmed !== true) return;
    await this._write(() => this.widget.categoryService.removeCategory(category.id));
  }

  _buildExportTargetTile(): ExportTargetTile {
    return {
      subtitle: readOrName(() => exportTargetLabel(this.widget.categoryService.defaultExportTarget)),
      onTap: () => this._chooseExportTarget(),
    };
  }

  /** The current target is not marked. */
  private async _chooseExportTarget(): Promise<void> {
    const target = await this.ui.showDialog('choice', { title: 'Export célpont', options: exportTargets });
    if (target !== undefined) await this._write(() => this.widget.categoryService.setDefaultExportTarget(target));
  }

  async _showExportConfigDialog(): Promise<void> {
    const { categoryService } = this.widget;
    const stored = this._readOrTell(() => categoryService.exportConfig);
    if (stored === undefined) return;
    const config = await this.ui.showDialog('exportConfig', stored);
    if (config !== undefined) await this._write(() => categoryService.setExportConfig(config));
  }

  /** The page is rebuilt however the sheet closes. */
  async _showExportProfiles(): Promise<void> {
    const rows = this._readOrTell(() => this._buildProfileRows());
    if (rows === undefined) return;
    const choice = await this.ui.showDialog('exportProfiles', { rows });
    if (choice?.action === 'create') await this._createExportProfile();
    else if (choice?.action === 'edit') await this._editExportProfile(choice.profile);
    if (this.ui.mounted) this.build();
  }

  /**
   * Read anew for every showing of the sheet's content. A default that cannot be read stars no row
   * and is named in a snack bar; choosing a default then replaces it.
   */
  _buildProfileRows(): readonly ExportProfileRow[] {
    const { categoryService } = this.widget;
    const profiles = categoryService.savedExportProfiles;
    const defaultId = this._readOrTell(() => categoryService.defaultExportProfileId);
    return profiles.map((profile) => {
      const isDefault = profile.id === defaultId;
      return {
        profile,
        isDefault,
        formatLabel: exportFormatLabel(profile.format),
        defaultLabel: isDefault ? 'Alapértelmezett törlése' : 'Alapértelmezettnek',
        onDefault: () =>
          this._writeInSheet(() => categoryService.setDefaultExportProfileId(isDefault ? undefined : profile.id)),
        onDelete: () => this._writeInSheet(() => categoryService.removeExportProfile(profile.id)),
      };
    });
  }

  /**
   * The profile is stored before its columns are edited, so it exists with a copy of the global columns
   * even when the column editor is cancelled or the page is left.
   */
  async _createExportProfile(): Promise<void> {
    const { categoryService } = this.widget;
    // The new profile starts from the global columns, so without them it cannot be made.
    const columns = this._readOrTell(() => categoryService.exportConfig);
    if (columns === undefined) return;
    const result = await this.ui.showDialog('exportProfileEditor', {
      title: 'Új export profil',
      name: '',
      format: 'csv',
      confirmLabel: 'Létrehozás',
      focusName: true,
      offerColumns: false,
    });
    const name = result?.name.trim() ?? '';
    if (result === undefined || name === '') return;
    const profile = new ExportProfile({
      id: String(this.clock.now().getTime()),
      name,
      columns,
      format: result.format,
    });
    // A profile that was not stored would swallow the columns edited for it.
    if (!(await this._write(() => categoryService.addExportProfile(profile))) || !this.ui.mounted) return;
    const edited = await this.ui.showDialog('exportConfig', profile.columns);
    if (edited !== undefined)
      await this._write(() => categoryService.updateExportProfile(profile.copyWith({ columns: edited })));
  }

  /**
   * "Mentés" keeps the columns and ignores an empty name. "Oszlopok..." saves name, format and columns
   * together only when the column editor is saved, the name then even when empty.
   */
  async _editExportProfile(profile: ExportProfile): Promise<void> {
    const result = await this.ui.showDialog('exportProfileEditor', {
      title: 'Profil szerkesztése',
      name: profile.name,
      format: profile.format,
      confirmLabel: 'Mentés',
      focusName: false,
      offerColumns: true,
    });
    if (result === undefined) return;
    const { categoryService } = this.widget;
    const changes = { name: result.name.trim(), format: result.format };
    if (result.button === 'confirm') {
      if (changes.name !== '') await this._write(() => categoryService.updateExportProfile(profile.copyWith(changes)));
      return;
    }
    const columns = await this.ui.showDialog('exportConfig', profile.columns);
    if (columns !== undefined)
      await this._write(() => categoryService.updateExportProfile(profile.copyWith({ ...changes, columns })));
  }

  /** The long press of the "Névjegy" row. */
  _toggleAlphaMode(): Promise<void> {
    return this.sheets._toggleAlphaMode();
  }

  /** Falls back to the app's system settings page; no failure is ever shown. */
  async _openAutoStartSettings(): Promise<void> {
    if (!(await this._invoked('openAutoStart'))) await this._invoked('openAppSettings');
  }

  async _openBatterySettings(): Promise<void> {
    await this._invoked('openBatterySettings');
  }

  /** Whether the Android side answered; phones without the screen answer with an error. */
  private async _invoked(method: string): Promise<boolean> {
    try {
      await this.widget.settingsChannel.invoke(method);
      return true;
    } catch {
      return false;
    }
  }

  private async _updateCategory(id: string, changes: CategoryChanges): Promise<void> {
    await this._write(() => this.widget.categoryService.updateCategory(id, changes));
  }

  /** Rebuilt after a failure too, so a switch or row that the store refused shows the stored value again. */
  private async _write(write: () => Promise<void>): Promise<boolean> {
    const saved = await saveOrReport(this.ui, write);
    if (this.ui.mounted) this.build();
    return saved;
  }

  /** The value, or none when it cannot be read; the snack bar then says which setting is at fault. */
  private _readOrTell<T>(read: () => T): T | undefined {
    const value = readSetting(read);
    if (value.ok) return value.value;
    if (this.ui.mounted) this.ui.showSnackBar({ text: value.message, color: 'error' });
    return undefined;
  }

  /** The sheet stays open and shows the profiles as they are after the write. */
  private async _writeInSheet(write: () => Promise<void>): Promise<readonly ExportProfileRow[]> {
    await this._write(write);
    return this._buildProfileRows();
  }
}
