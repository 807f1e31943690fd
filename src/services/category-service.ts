import { builtInCategories, CallCategory, UNCATEGORIZED_ID, uncategorizedCategory } from '../models/category';
import type { BillingRates, CategoryBilling } from '../models/category-billing';
import { decodeBillingRates, encodeBillingRates } from '../models/category-billing';
import {
  decodeCallbacks,
  encodeCallbacks,
  noCallbacks,
  type CallbackBook,
  type CallbackReminder,
} from '../models/callback-reminder';
import { ExportConfig } from '../models/export-config';
import { ExportProfile } from '../models/export-profile';
import { DecodeError, decodeTextMap, encodeTextMap } from '../models/json-decode';
import { SavedDateRange } from '../models/saved-date-range';
import type { KeyValueStore, KeyValueStoreOpener } from '../platform/ports';
import { isShowableDate } from '../utils/formatters';
import type { JoinSources } from './call-join';
import { readSetting } from './setting-read';
import { UnreadableSettingError } from './unreadable-setting';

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
  categoryBilling: 'category_billing',
  simFilter: 'sim_filter',
  lastBackupTimestamp: 'last_backup_timestamp',
  backupHintDismissedMonth: 'backup_hint_dismissed_month',
  summaryOpen: 'summary_open',
  callbacks: 'callbacks',
} as const;

/** Decodes a stored text, naming the setting in the error. */
function decodeSetting<T>(key: string, text: string, decode: (text: string) => T): T {
  try {
    return decode(text);
  } catch (error) {
    throw error instanceof DecodeError ? new UnreadableSettingError(key, text, error) : error;
  }
}

/** The fields of a category a change may set; the others stay as stored. */
export type CategoryChanges = Parameters<CallCategory['copyWith']>[0];

/** An assignment to a category that was removed meanwhile (in another tab, say). */
export class CategoryGoneError extends Error {
  override readonly name = 'CategoryGoneError';

  constructor(readonly id: string) {
    super('Ez a kategória időközben törlődött. Válassz másikat.');
  }
}

/** A note a restore brings back, with the call it belongs to. */
export interface CallNote {
  readonly timestamp: number;
  readonly number?: string;
  readonly note: string;
}

/**
 * A note is stored under its call's timestamp. A second call of the same millisecond with another number
 * keeps its own note under the timestamp and the number, a name no timestamp reads as, so a version that
 * knows only timestamps reads every note as before.
 */
const ownNoteKey = (timestamp: number, number: string | undefined): string => `${timestamp}|${number ?? ''}`;

/** A note edited from a text that is no longer the stored one. */
export class NoteChangedError extends Error {
  override readonly name = 'NoteChangedError';

  constructor(readonly stored: string | undefined) {
    super('A jegyzetet időközben máshol módosították.');
  }
}

/** `category` itself when its id is free in `categories`, else a copy under the first free "_2", "_3", … */
function withFreeId(category: CallCategory, categories: readonly CallCategory[]): CallCategory {
  const taken = new Set(categories.map(({ id }) => id));
  if (!taken.has(category.id)) return category;
  let copy = 2;
  while (taken.has(`${category.id}_${copy}`)) copy++;
  return category.withNewId(`${category.id}_${copy}`);
}

/**
 * The one gateway to the settings store. Categories, the number-to-category mapping and the notes
 * live in memory; every other setting is read from and written to the store directly.
 *
 * A change of the three is kept in memory only once the store has taken it, so a refused write
 * leaves memory equal to the store. Changes run one after another, each on the values the store
 * holds when it starts: another writer of the same store (a second browser tab) loses nothing.
 */
export class CategoryService {
  private _prefs: KeyValueStore | undefined;
  private _categories: readonly CallCategory[] = [];
  private _contactMapping: ReadonlyMap<string, string> = new Map();
  private _notes: ReadonlyMap<string, string> = new Map();
  /** Whether any note is kept under its call's own key; most stores have none, and a lookup then builds no key. */
  private _anyOwnNoteKey = false;
  /** The stored text each of the three was last decoded from or written as; undefined for an absent key. */
  private readonly _sourceTexts = new Map<string, string | undefined>();
  private _changes: Promise<void> = Promise.resolve();
  private _callbacks: CallbackBook = noCallbacks;
  private _callbacksText: string | undefined;

  constructor(private readonly openStore: KeyValueStoreOpener) {}

  async init(): Promise<void> {
    this._prefs = await this.openStore();
    this._loadCategories();
    this._loadContactMapping();
    this._loadNotes();
    if (this._sourceTexts.get(storeKeys.categories) === undefined) {
      // Not waited for: if it fails, the defaults stay in memory and the next change writes them.
      this._changes = this._saveCategories(this._categories).catch(() => undefined);
    }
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

  /** The categories, the mapping and the notes as they stand; a change replaces the one it changes. */
  get joinSources(): JoinSources {
    const callbacks = readSetting(() => this.callbacks);
    return {
      categories: this._categories,
      mapping: this._contactMapping,
      notes: this._notes,
      callbacks: callbacks.ok ? callbacks.value : noCallbacks,
    };
  }

  getCategoryForContact(number: string | undefined): CallCategory {
    if (number === undefined) return uncategorizedCategory;
    const id = this._contactMapping.get(this._normalizeNumber(number));
    return id === undefined ? uncategorizedCategory : this.getCategoryById(id);
  }

  getCategoryById(id: string): CallCategory {
    return this._categories.find((category) => category.id === id) ?? uncategorizedCategory;
  }

  /** Refused with `CategoryGoneError` when the stored list no longer holds `id`. */
  setContactCategory(number: string, id: string): Promise<void> {
    return this._change(async () => {
      this._loadCategories();
      if (id !== UNCATEGORIZED_ID && !this._categories.some((category) => category.id === id)) {
        throw new CategoryGoneError(id);
      }
      this._loadContactMapping();
      await this._saveContactMapping(new Map(this._contactMapping).set(this._normalizeNumber(number), id));
    });
  }

  /**
   * New categories go just before "uncategorized", which stays last. An id the stored list already
   * holds gets "_2", "_3", … so that no two share one; answers the category as stored.
   */
  addCategory(category: CallCategory): Promise<CallCategory> {
    let added = category;
    return this._change(async () => {
      this._loadCategories();
      const categories = [...this._categories];
      added = withFreeId(category, categories);
      categories.splice(categories.length - 1, 0, added);
      await this._saveCategories(categories);
    }).then(() => added);
  }

  /** Only the fields named in `changes` are applied, to the category as stored now. */
  updateCategory(id: string, changes: CategoryChanges): Promise<void> {
    return this._change(async () => {
      this._loadCategories();
      const index = this._categories.findIndex((existing) => existing.id === id);
      const stored = this._categories[index];
      if (stored === undefined) return;
      const categories = [...this._categories];
      categories[index] = stored.copyWith(changes);
      await this._saveCategories(categories);
    });
  }

  /**
   * Contacts of a removed category fall back to "uncategorized" instead of losing their entry. The
   * list is written first and put back when the mapping is refused; should that fail too, the
   * mapping left pointing at the removed id still reads as "uncategorized". The category's billing goes
   * last, so a refusal there loses nothing of the rest; billing that cannot be read is left as stored.
   */
  removeCategory(id: string): Promise<void> {
    if (id === UNCATEGORIZED_ID) return Promise.resolve();
    return this._change(async () => {
      this._loadCategories();
      this._loadContactMapping();
      const before = this._categories;
      const mapping = new Map<string, string>();
      for (const [number, mappedId] of this._contactMapping) {
        mapping.set(number, mappedId === id ? UNCATEGORIZED_ID : mappedId);
      }
      await this._saveCategories(before.filter((category) => category.id !== id));
      try {
        await this._saveContactMapping(mapping);
      } catch (error) {
        await this._saveCategories(before).catch(() => undefined);
        throw error;
      }
      const billing = readSetting(() => this.categoryBilling);
      if (billing.ok && billing.value.delete(id)) await this._saveBillingRates(billing.value);
    });
  }

  getNote(timestamp: number | undefined, number?: string): string | undefined {
    return timestamp === undefined ? undefined : this._notes.get(this.noteKey(timestamp, number));
  }

  /** The call's own key where a note is kept under it, else its timestamp's. */
  private noteKey(timestamp: number, number: string | undefined): string {
    if (!this._anyOwnNoteKey) return String(timestamp);
    const own = ownNoteKey(timestamp, number);
    return this._notes.has(own) ? own : String(timestamp);
  }

  /**
   * An empty note is stored as such, not deleted. Given `editedFrom`, the note the edit started from,
   * it is stored only while that is still the stored one; otherwise `NoteChangedError` names the stored note.
   */
  setNote(
    timestamp: number,
    note: string,
    editedFrom?: { readonly note: string | undefined },
    number?: string,
  ): Promise<void> {
    return this._change(async () => {
      this._loadNotes();
      const key = this.noteKey(timestamp, number);
      const stored = this._notes.get(key);
      if (editedFrom !== undefined && stored !== editedFrom.note && stored !== note) {
        throw new NoteChangedError(stored);
      }
      await this._saveNotes(new Map(this._notes).set(key, note));
    });
  }

  /**
   * Notes for the calls that have none yet, in one write; an existing note is never changed. The first
   * call of a timestamp takes the timestamp's key; another number's call of that millisecond its own key.
   */
  async restoreNotes(notes: readonly CallNote[]): Promise<number> {
    let restored = 0;
    await this._change(async () => {
      this._loadNotes();
      const next = new Map(this._notes);
      const timestampOwners = new Map<number, string | undefined>();
      const restore = (key: string, note: string): void => {
        if (next.has(key)) return;
        next.set(key, note);
        restored++;
      };
      for (const { timestamp, number, note } of notes) {
        if (!timestampOwners.has(timestamp)) {
          timestampOwners.set(timestamp, number);
          restore(String(timestamp), note);
        } else if (timestampOwners.get(timestamp) !== number) restore(ownNoteKey(timestamp, number), note);
      }
      if (restored > 0) await this._saveNotes(next);
    });
    return restored;
  }

  /** A known category for each number that has none yet, in one write. */
  async restoreContactCategories(categoryIds: ReadonlyMap<string, string>): Promise<number> {
    let restored = 0;
    await this._change(async () => {
      this._loadCategories();
      this._loadContactMapping();
      const next = new Map(this._contactMapping);
      for (const [number, id] of categoryIds) {
        const key = this._normalizeNumber(number);
        if (next.has(key) || !this._categories.some((category) => category.id === id)) continue;
        next.set(key, id);
        restored++;
      }
      if (restored > 0) await this._saveContactMapping(next);
    });
    return restored;
  }

  /**
   * An import's notes and categories, which stand or fall with its calls: should the second write be
   * refused, the first is put back, and the answer puts both back for calls that were then not stored.
   * A text another change has rewritten since is left as that change made it.
   */
  async restoreImported(
    notes: readonly CallNote[],
    categoryIds: ReadonlyMap<string, string>,
  ): Promise<() => Promise<void>> {
    const keys = [storeKeys.callNotes, storeKeys.contactCategoryMapping];
    // Read in the queue of changes, so that they stand as the changes before left them.
    const texts = async (): Promise<(string | undefined)[]> => {
      let read: (string | undefined)[] = [];
      await this._change(() => {
        read = keys.map((key) => this.prefs.getString(key));
        return Promise.resolve();
      });
      return read;
    };
    const before = await texts();
    const putBack = (left: readonly (string | undefined)[]) => () =>
      this._change(async () => {
        for (const [at, key] of keys.entries()) {
          const text = before[at];
          if (this.prefs.getString(key) !== left[at] || text === left[at]) continue;
          await (text === undefined ? this.prefs.remove(key) : this.prefs.setString(key, text));
        }
        this._loadNotes();
        this._loadContactMapping();
      });
    try {
      await this.restoreNotes(notes);
      await this.restoreContactCategories(categoryIds);
    } catch (error) {
      // The refusal is what the user is told, even when the put-back is refused too.
      await putBack(await texts())().catch(() => undefined);
      throw error;
    }
    return putBack(await texts());
  }

  /**
   * Runs `change`, which writes keys of the store itself (a restore), as one change of the service;
   * the categories, the mapping and the notes are then taken anew from what it left stored.
   */
  async changeStore<T>(change: (store: KeyValueStore) => Promise<T>): Promise<T> {
    let result: T | undefined;
    await this._change(async () => {
      try {
        result = await change(this.prefs);
      } finally {
        this._loadCategories();
        this._loadContactMapping();
        this._loadNotes();
      }
    });
    return result as T;
  }

  /** Whitespace, "-", "(" and ")" go; the "+" and every other character stay. */
  _normalizeNumber(number: string): string {
    return number.replace(/[\s\-()]/g, '');
  }

  /** Runs after the changes before it have settled, so it starts from what they left stored. */
  private _change(operation: () => Promise<void>): Promise<void> {
    const done = this._changes.then(operation);
    this._changes = done.catch(() => undefined);
    return done;
  }

  // The loaders decode a key again only when its stored text is not the one the value came from.

  private _loadCategories(): void {
    this._loadChanged(storeKeys.categories, (text) => {
      this._categories =
        text === undefined
          ? builtInCategories()
          : decodeSetting(storeKeys.categories, text, (stored) => CallCategory.decodeList(stored));
    });
  }

  private _loadContactMapping(): void {
    this._loadChanged(storeKeys.contactCategoryMapping, (text) => {
      this._contactMapping = this.decodeTextMap(storeKeys.contactCategoryMapping, text);
    });
  }

  private _loadNotes(): void {
    this._loadChanged(storeKeys.callNotes, (text) => {
      this.useNotes(this.decodeTextMap(storeKeys.callNotes, text));
    });
  }

  private _loadChanged(key: string, load: (text: string | undefined) => void): void {
    const text = this.prefs.getString(key);
    if (this._sourceTexts.has(key) && this._sourceTexts.get(key) === text) return;
    load(text);
    this._sourceTexts.set(key, text);
  }

  private decodeTextMap(key: string, text: string | undefined): Map<string, string> {
    return text === undefined ? new Map<string, string>() : decodeSetting(key, text, decodeTextMap);
  }

  private async _saveCategories(categories: readonly CallCategory[]): Promise<void> {
    await this.storeText(storeKeys.categories, CallCategory.encodeList(categories));
    this._categories = categories;
  }

  private async _saveContactMapping(mapping: ReadonlyMap<string, string>): Promise<void> {
    await this.storeText(storeKeys.contactCategoryMapping, encodeTextMap(mapping));
    this._contactMapping = mapping;
  }

  private async _saveNotes(notes: ReadonlyMap<string, string>): Promise<void> {
    await this.storeText(storeKeys.callNotes, encodeTextMap(notes));
    this.useNotes(notes);
  }

  private useNotes(notes: ReadonlyMap<string, string>): void {
    this._notes = notes;
    this._anyOwnNoteKey = false;
    for (const key of notes.keys()) if (key.includes('|')) this._anyOwnNoteKey = true;
  }

  private async storeText(key: string, text: string): Promise<void> {
    await this.prefs.setString(key, text);
    this._sourceTexts.set(key, text);
  }

  // ---- callbacks ---------------------------------------------------------------------------

  /** Decoded again only when the stored text changed, so an unchanged book is the same object. */
  get callbacks(): CallbackBook {
    const text = this.prefs.getString(storeKeys.callbacks);
    if (text !== this._callbacksText) {
      this._callbacks = text === undefined ? noCallbacks : decodeSetting(storeKeys.callbacks, text, decodeCallbacks);
      this._callbacksText = text;
    }
    return this._callbacks;
  }

  /**
   * Sets or (with none) clears the callback of the call that started at `timestamp`, on the book as
   * stored when the change runs; an unreadable book is refused, never overwritten.
   */
  setCallback(timestamp: number, reminder: CallbackReminder | undefined): Promise<void> {
    return this._change(async () => {
      const next = new Map(this.callbacks);
      if (reminder === undefined) next.delete(timestamp);
      else next.set(timestamp, reminder);
      if (next.size === 0) await this.prefs.remove(storeKeys.callbacks);
      else await this.prefs.setString(storeKeys.callbacks, encodeCallbacks(next));
    });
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

  /** Whether the call list's summary card shows its rows; none until the user opens or closes it. */
  get summaryOpen(): boolean | undefined {
    return this.prefs.getBool(storeKeys.summaryOpen);
  }

  setSummaryOpen(open: boolean): Promise<void> {
    return this.prefs.setBool(storeKeys.summaryOpen, open);
  }

  /** The SIM label the call list is filtered by; none for every SIM. */
  get simFilter(): string | undefined {
    return this.prefs.getString(storeKeys.simFilter);
  }

  setSimFilter(label: string | undefined): Promise<void> {
    return label === undefined
      ? this.prefs.remove(storeKeys.simFilter)
      : this.prefs.setString(storeKeys.simFilter, label);
  }

  private _saveExportProfiles(profiles: readonly ExportProfile[]): Promise<void> {
    return this.prefs.setString(storeKeys.savedExportProfiles, ExportProfile.encodeList(profiles));
  }

  // ---- billing -----------------------------------------------------------------------------

  /** Decoded anew on every read; a category without an entry is not billed. */
  get categoryBilling(): Map<string, CategoryBilling> {
    const text = this.prefs.getString(storeKeys.categoryBilling);
    return text === undefined ? new Map() : decodeSetting(storeKeys.categoryBilling, text, decodeBillingRates);
  }

  /** None, or one with nothing set, removes the entry; the key goes with the last entry. */
  async setCategoryBilling(id: string, billing: CategoryBilling | undefined): Promise<void> {
    const rates = this.categoryBilling;
    if (billing === undefined || billing.isEmpty) rates.delete(id);
    else rates.set(id, billing);
    await this._saveBillingRates(rates);
  }

  private _saveBillingRates(rates: BillingRates): Promise<void> {
    return rates.size === 0
      ? this.prefs.remove(storeKeys.categoryBilling)
      : this.prefs.setString(storeKeys.categoryBilling, encodeBillingRates(rates));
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

  /** When the end is refused, the start is put back, so the two keys keep naming one range. */
  async setLastCustomRange(from: Date, to: Date): Promise<void> {
    const previousFrom = readSetting(() => this.prefs.getInt(storeKeys.lastCustomFrom));
    await this.writeDate(storeKeys.lastCustomFrom, from);
    try {
      await this.writeDate(storeKeys.lastCustomTo, to);
    } catch (error) {
      if (previousFrom.ok) await this.restoreInt(storeKeys.lastCustomFrom, previousFrom.value).catch(() => undefined);
      throw error;
    }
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

  /** A stored moment the app cannot show is as unreadable as one of the wrong type. */
  private readDate(key: string): Date | undefined {
    const milliseconds = this.prefs.getInt(key);
    if (milliseconds === undefined) return undefined;
    const moment = new Date(milliseconds);
    if (!isShowableDate(moment)) {
      throw new DecodeError(key, `nem megjeleníthető időpont: ${milliseconds}`).within(`"${key}" beállítás`);
    }
    return moment;
  }

  private restoreInt(key: string, value: number | undefined): Promise<void> {
    return value === undefined ? this.prefs.remove(key) : this.prefs.setInt(key, value);
  }

  private writeDate(key: string, time: Date): Promise<void> {
    return this.prefs.setInt(key, Math.floor(time.getTime()));
  }
}
