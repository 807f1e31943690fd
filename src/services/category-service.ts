import { builtInCategories, CallCategory, UNCATEGORIZED_ID, uncategorizedCategory } from '../models/category';
import { ExportConfig } from '../models/export-config';
import { ExportProfile } from '../models/export-profile';
import { DecodeError, decodeTextMap, encodeTextMap } from '../models/json-decode';
import { SavedDateRange } from '../models/saved-date-range';
import type { KeyValueStore, KeyValueStoreOpener } from '../platform/ports';

/** Every key of the settings store. The app's Android side reads some of them too. */
export const storeKeys = {
  categories: 'categories',
  contactCategoryMapping: 'contact_category_mapping',
  callNotes: 'call_notes',
  exportConfig: 'export_config',
  savedExportProfiles: 'saved_export_profiles',
  defaultExportProfileId: 'default_export_profile_id',
  defaultExportTarget: 'default_export_target',
  lastExportTimestamp: 'last_export_timestamp',
  useLastExportStart: 'use_last_export_start',
  savedDateRanges: 'saved_date_ranges',
  lastCustomFrom: 'last_custom_from',
  lastCustomTo: 'last_custom_to',
  sheetsMode: 'sheets_mode',
  sheetsScriptUrl: 'sheets_script_url',
  sheetsSpreadsheetName: 'sheets_spreadsheet_name',
  sheetsBackupEnabled: 'sheets_backup_enabled',
  alphaMode: 'alpha_mode',
  callEndNotificationEnabled: 'call_end_notification_enabled',
  callArchiveEnabled: 'call_archive_enabled',
} as const;

/** Decodes a stored text, naming the setting in the error. */
function decodeSetting<T>(key: string, text: string, decode: (text: string) => T): T {
  try {
    return decode(text);
  } catch (error) {
    throw error instanceof DecodeError ? error.within(`"${key}" beállítás`) : error;
  }
}

/**
 * The one gateway to the settings store. Categories, the number-to-category mapping and the notes
 * live in memory and are written through on every change; every other setting is read from and
 * written to the store directly.
 */
export class CategoryService {
  private _prefs: KeyValueStore | undefined;
  private _categories: CallCategory[] = [];
  private _contactMapping = new Map<string, string>();
  private _notes = new Map<string, string>();

  constructor(private readonly openStore: KeyValueStoreOpener) {}

  async init(): Promise<void> {
    this._prefs = await this.openStore();
    this._loadCategories();
    this._loadContactMapping();
    this._loadNotes();
  }

  private get prefs(): KeyValueStore {
    if (this._prefs === undefined) throw new Error('A beállítások még nincsenek betöltve.');
    return this._prefs;
  }

  // ---- categories, mapping, notes ----------------------------------------------------------

  /** A frozen copy: later changes of the service do not reach it. */
  get categories(): readonly CallCategory[] {
    return Object.freeze([...this._categories]);
  }

  getCategoryForContact(number: string | undefined): CallCategory {
    if (number === undefined) return uncategorizedCategory;
    const id = this._contactMapping.get(this._normalizeNumber(number));
    return id === undefined ? uncategorizedCategory : this.getCategoryById(id);
  }

  getCategoryById(id: string): CallCategory {
    return this._categories.find((category) => category.id === id) ?? uncategorizedCategory;
  }

  async setContactCategory(number: string, id: string): Promise<void> {
    this._contactMapping.set(this._normalizeNumber(number), id);
    await this._saveContactMapping();
  }

  /** New categories go just before "uncategorized", which stays last. */
  async addCategory(category: CallCategory): Promise<void> {
    this._categories.splice(this._categories.length - 1, 0, category);
    await this._saveCategories();
  }

  async updateCategory(category: CallCategory): Promise<void> {
    const index = this._categories.findIndex((existing) => existing.id === category.id);
    if (index < 0) return;
    this._categories[index] = category;
    await this._saveCategories();
  }

  /** Contacts of a removed category fall back to "uncategorized" instead of losing their entry. */
  async removeCategory(id: string): Promise<void> {
    if (id === UNCATEGORIZED_ID) return;
    this._categories = this._categories.filter((category) => category.id !== id);
    for (const [number, mappedId] of this._contactMapping) {
      if (mappedId === id) this._contactMapping.set(number, UNCATEGORIZED_ID);
    }
    await this._saveContactMapping();
    await this._saveCategories();
  }

  getNote(timestamp: number | undefined): string | undefined {
    return timestamp === undefined ? undefined : this._notes.get(String(timestamp));
  }

  /** An empty note is stored as such, not deleted. */
  async setNote(timestamp: number, note: string): Promise<void> {
    this._notes.set(String(timestamp), note);
    await this._saveNotes();
  }

  /** Notes for the calls that have none yet, in one write; an existing note is never changed. */
  async restoreNotes(notes: ReadonlyMap<number, string>): Promise<number> {
    let restored = 0;
    for (const [timestamp, note] of notes) {
      if (this._notes.has(String(timestamp))) continue;
      this._notes.set(String(timestamp), note);
      restored++;
    }
    if (restored > 0) await this._saveNotes();
    return restored;
  }

  /** A known category for each number that has none yet, in one write. */
  async restoreContactCategories(categoryIds: ReadonlyMap<string, string>): Promise<number> {
    let restored = 0;
    for (const [number, id] of categoryIds) {
      const key = this._normalizeNumber(number);
      if (this._contactMapping.has(key) || !this._categories.some((category) => category.id === id)) continue;
      this._contactMapping.set(key, id);
      restored++;
    }
    if (restored > 0) await this._saveContactMapping();
    return restored;
  }

  /** Whitespace, "-", "(" and ")" go; the "+" and every other character stay. */
  _normalizeNumber(number: string): string {
    return number.replace(/[\s\-()]/g, '');
  }

  private _loadCategories(): void {
    const text = this.prefs.getString(storeKeys.categories);
    if (text === undefined) {
      this._categories = builtInCategories();
      // Not waited for: if it fails, the defaults stay in memory and the next change writes them.
      this._saveCategories().catch(() => undefined);
      return;
    }
    this._categories = decodeSetting(storeKeys.categories, text, (stored) => CallCategory.decodeList(stored));
  }

  private _loadContactMapping(): void {
    this._contactMapping = this.loadTextMap(storeKeys.contactCategoryMapping);
  }

  private _loadNotes(): void {
    this._notes = this.loadTextMap(storeKeys.callNotes);
  }

  private loadTextMap(key: string): Map<string, string> {
    const text = this.prefs.getString(key);
    return text === undefined ? new Map<string, string>() : decodeSetting(key, text, decodeTextMap);
  }

  private _saveCategories(): Promise<void> {
    return this.prefs.setString(storeKeys.categories, CallCategory.encodeList(this._categories));
  }

  private _saveContactMapping(): Promise<void> {
    return this.prefs.setString(storeKeys.contactCategoryMapping, encodeTextMap(this._contactMapping));
  }

  private _saveNotes(): Promise<void> {
    return this.prefs.setString(storeKeys.callNotes, encodeTextMap(this._notes));
  }

  // ---- export settings -----------------------------------------------------------------------

  get exportConfig(): ExportConfig {
    const text = this.prefs.getString(storeKeys.exportConfig);
    return text === undefined
      ? ExportConfig.defaultConfig()
      : decodeSetting(storeKeys.exportConfig, text, (stored) => ExportConfig.fromJsonString(stored));
  }

  setExportConfig(config: ExportConfig): Promise<void> {
    return this.prefs.setString(storeKeys.exportConfig, config.toJsonString());
  }

  /** Decoded anew on every read; changing the list changes nothing until it is saved. */
  get savedExportProfiles(): ExportProfile[] {
    return this.readList(storeKeys.savedExportProfiles, (text) => ExportProfile.decodeList(text));
  }

  async addExportProfile(profile: ExportProfile): Promise<void> {
    const profiles = this.savedExportProfiles;
    profiles.push(profile);
    await this._saveExportProfiles(profiles);
  }

  async updateExportProfile(profile: ExportProfile): Promise<void> {
    const profiles = this.savedExportProfiles;
    const index = profiles.findIndex((existing) => existing.id === profile.id);
    if (index < 0) return;
    profiles[index] = profile;
    await this._saveExportProfiles(profiles);
  }

  /** The default pointer is cleared before the list is written, so it never names a removed profile. */
  async removeExportProfile(id: string): Promise<void> {
    const profiles = this.savedExportProfiles.filter((profile) => profile.id !== id);
    if (this.defaultExportProfileId === id) await this.prefs.remove(storeKeys.defaultExportProfileId);
    await this._saveExportProfiles(profiles);
  }

  get defaultExportProfileId(): string | undefined {
    return this.prefs.getString(storeKeys.defaultExportProfileId);
  }

  setDefaultExportProfileId(id: string | undefined): Promise<void> {
    return id === undefined
      ? this.prefs.remove(storeKeys.defaultExportProfileId)
      : this.prefs.setString(storeKeys.defaultExportProfileId, id);
  }

  get defaultExportTarget(): string {
    return this.prefs.getString(storeKeys.defaultExportTarget) ?? 'downloads';
  }

  setDefaultExportTarget(target: string): Promise<void> {
    return this.prefs.setString(storeKeys.defaultExportTarget, target);
  }

  getLastExportTime(): Promise<Date | undefined> {
    return Promise.resolve().then(() => this.readDate(storeKeys.lastExportTimestamp));
  }

  setLastExportTime(time: Date): Promise<void> {
    return this.writeDate(storeKeys.lastExportTimestamp, time);
  }

  get useLastExportAsStart(): boolean {
    return this.prefs.getBool(storeKeys.useLastExportStart) ?? true;
  }

  setUseLastExportAsStart(value: boolean): Promise<void> {
    return this.prefs.setBool(storeKeys.useLastExportStart, value);
  }

  private _saveExportProfiles(profiles: readonly ExportProfile[]): Promise<void> {
    return this.prefs.setString(storeKeys.savedExportProfiles, ExportProfile.encodeList(profiles));
  }

  // ---- date ranges -----------------------------------------------------------------------------

  get savedDateRanges(): SavedDateRange[] {
    return this.readList(storeKeys.savedDateRanges, (text) => SavedDateRange.decodeList(text));
  }

  async addSavedRange(range: SavedDateRange): Promise<void> {
    const ranges = this.savedDateRanges;
    ranges.push(range);
    await this._saveDateRanges(ranges);
  }

  async removeSavedRange(id: string): Promise<void> {
    await this._saveDateRanges(this.savedDateRanges.filter((range) => range.id !== id));
  }

  get lastCustomFrom(): Date | undefined {
    return this.readDate(storeKeys.lastCustomFrom);
  }

  get lastCustomTo(): Date | undefined {
    return this.readDate(storeKeys.lastCustomTo);
  }

  async setLastCustomRange(from: Date, to: Date): Promise<void> {
    await this.writeDate(storeKeys.lastCustomFrom, from);
    await this.writeDate(storeKeys.lastCustomTo, to);
  }

  private _saveDateRanges(ranges: readonly SavedDateRange[]): Promise<void> {
    return this.prefs.setString(storeKeys.savedDateRanges, SavedDateRange.encodeList(ranges));
  }

  // ---- Google Sheets and flags -------------------------------------------------------------

  get sheetsMode(): string {
    return this.prefs.getString(storeKeys.sheetsMode) ?? 'apps_script';
  }

  setSheetsMode(mode: string): Promise<void> {
    return this.prefs.setString(storeKeys.sheetsMode, mode);
  }

  get sheetsScriptUrl(): string {
    return this.prefs.getString(storeKeys.sheetsScriptUrl) ?? '';
  }

  setSheetsScriptUrl(url: string): Promise<void> {
    return this.prefs.setString(storeKeys.sheetsScriptUrl, url);
  }

  get sheetsSpreadsheetName(): string {
    return this.prefs.getString(storeKeys.sheetsSpreadsheetName) ?? 'Talvo Hívások';
  }

  setSheetsSpreadsheetName(name: string): Promise<void> {
    return this.prefs.setString(storeKeys.sheetsSpreadsheetName, name);
  }

  get sheetsBackupEnabled(): boolean {
    return this.prefs.getBool(storeKeys.sheetsBackupEnabled) ?? true;
  }

  setSheetsBackupEnabled(value: boolean): Promise<void> {
    return this.prefs.setBool(storeKeys.sheetsBackupEnabled, value);
  }

  get isAlphaMode(): boolean {
    return this.prefs.getBool(storeKeys.alphaMode) ?? false;
  }

  setAlphaMode(value: boolean): Promise<void> {
    return this.prefs.setBool(storeKeys.alphaMode, value);
  }

  get callEndNotificationEnabled(): boolean {
    return this.prefs.getBool(storeKeys.callEndNotificationEnabled) ?? true;
  }

  setCallEndNotificationEnabled(value: boolean): Promise<void> {
    return this.prefs.setBool(storeKeys.callEndNotificationEnabled, value);
  }

  get callArchiveEnabled(): boolean {
    return this.prefs.getBool(storeKeys.callArchiveEnabled) ?? true;
  }

  setCallArchiveEnabled(value: boolean): Promise<void> {
    return this.prefs.setBool(storeKeys.callArchiveEnabled, value);
  }

  // ---- shared readers ------------------------------------------------------------------------

  private readList<T>(key: string, decode: (text: string) => T[]): T[] {
    const text = this.prefs.getString(key);
    return text === undefined ? [] : decodeSetting(key, text, decode);
  }

  private readDate(key: string): Date | undefined {
    const milliseconds = this.prefs.getInt(key);
    return milliseconds === undefined ? undefined : new Date(milliseconds);
  }

  private writeDate(key: string, time: Date): Promise<void> {
    return this.prefs.setInt(key, Math.floor(time.getTime()));
  }
}
