// Which stored keys a backup carries, and how each goes between the store and the file. The values are
// decoded with the app's own readers on both sides, so a file can hold nothing the app would refuse.
import { builtInCategories, CallCategory, UNCATEGORIZED_ID } from '../../models/category';
import { CallbackReminder, decodeCallbacks, encodeCallbacks } from '../../models/callback-reminder';
import { CategoryBilling, decodeBillingRates, encodeBillingRates } from '../../models/category-billing';
import { ExportConfig } from '../../models/export-config';
import { ExportProfile } from '../../models/export-profile';
import {
  asObject,
  DecodeError,
  decodeTextMap,
  encodeTextMap,
  requiredMoment,
  type JsonObject,
} from '../../models/json-decode';
import { SavedDateRange } from '../../models/saved-date-range';
import { storeKeys } from '../category-service';

/** A list stored as one JSON array, its elements known by id. */
export interface ListKey<E> {
  readonly key: string;
  /** The member of the file that holds it. */
  readonly member: string;
  /** How an element is named in a message: "3. kategória". */
  readonly label: string;
  decodeElement(map: JsonObject): E;
  encodeElement(element: E): unknown;
  idOf(element: E): string;
  decodeStored(text: string): E[];
  encodeStored(list: readonly E[]): string;
  /** Where an element the list lacks goes: "uncategorized" stays last. */
  insertAt(list: readonly E[]): number;
  /** Whether an element is as the app first made it, so nobody edited it here. */
  isUntouched(element: E): boolean;
}

/** A map stored as one JSON object; its entries keep their order. */
export interface MapKey<V> {
  readonly key: string;
  readonly member: string;
  readonly label: string;
  decodeValue(value: unknown): V;
  encodeValue(value: V): unknown;
  decodeStored(text: string): Map<string, V>;
  encodeStored(map: ReadonlyMap<string, V>): string;
}

const atEnd = (list: readonly unknown[]): number => list.length;
const neverMadeByTheApp = (): boolean => false;

const builtInTexts: ReadonlyMap<string, string> = new Map(
  builtInCategories().map((category) => [category.id, JSON.stringify(category.toJson())]),
);

const textOf = (value: unknown): string => {
  if (typeof value !== 'string') throw new DecodeError(undefined, 'az érték nem szöveg');
  return value;
};

export const categoriesKey: ListKey<CallCategory> = {
  key: storeKeys.categories,
  member: 'categories',
  label: 'kategória',
  decodeElement: (map) => CallCategory.fromJson(map),
  encodeElement: (category) => category.toJson(),
  idOf: (category) => category.id,
  decodeStored: (text) => CallCategory.decodeList(text),
  encodeStored: (list) => CallCategory.encodeList(list),
  insertAt: (list) => (list.at(-1)?.id === UNCATEGORIZED_ID ? list.length - 1 : list.length),
  isUntouched: (category) => builtInTexts.get(category.id) === JSON.stringify(category.toJson()),
};

export const exportProfilesKey: ListKey<ExportProfile> = {
  key: storeKeys.savedExportProfiles,
  member: 'export_profiles',
  label: 'exportprofil',
  decodeElement: (map) => ExportProfile.fromJson(map),
  encodeElement: (profile) => profile.toJson(),
  idOf: (profile) => profile.id,
  decodeStored: (text) => ExportProfile.decodeList(text),
  encodeStored: (list) => ExportProfile.encodeList(list),
  insertAt: atEnd,
  isUntouched: neverMadeByTheApp,
};

export const savedRangesKey: ListKey<SavedDateRange> = {
  key: storeKeys.savedDateRanges,
  member: 'saved_ranges',
  label: 'mentett időszak',
  decodeElement: (map) => SavedDateRange.fromJson(map),
  encodeElement: (range) => range.toJson(),
  idOf: (range) => range.id,
  decodeStored: (text) => SavedDateRange.decodeList(text),
  encodeStored: (list) => SavedDateRange.encodeList(list),
  insertAt: atEnd,
  isUntouched: neverMadeByTheApp,
};

const textMapKey = (key: string, member: string, label: string): MapKey<string> => ({
  key,
  member,
  label,
  decodeValue: textOf,
  encodeValue: (value) => value,
  decodeStored: decodeTextMap,
  encodeStored: encodeTextMap,
});

export const mappingKey = textMapKey(storeKeys.contactCategoryMapping, 'mapping', 'hozzárendelés');
/** Note keys are taken as the store holds them, whatever form they have. */
export const notesKey = textMapKey(storeKeys.callNotes, 'notes', 'jegyzet');

export const billingKey: MapKey<CategoryBilling> = {
  key: storeKeys.categoryBilling,
  member: 'billing',
  label: 'díjszabás',
  decodeValue: (value) => CategoryBilling.fromJson(asObject(value)),
  encodeValue: (billing) => billing.toJson(),
  decodeStored: decodeBillingRates,
  encodeStored: encodeBillingRates,
};

/** Keyed by the call's timestamp digits, as stored. */
export const callbacksKey: MapKey<CallbackReminder> = {
  key: storeKeys.callbacks,
  member: 'callbacks',
  label: 'visszahívás',
  decodeValue: (value) => CallbackReminder.fromJson(asObject(value)),
  encodeValue: (reminder) => reminder.toJson(),
  decodeStored: (text) =>
    new Map([...decodeCallbacks(text)].map(([timestamp, reminder]) => [String(timestamp), reminder])),
  encodeStored: (map) => encodeCallbacks(new Map([...map].map(([key, reminder]) => [Number(key), reminder]))),
};

export const listKeys = [categoriesKey, exportProfilesKey, savedRangesKey] as const;
export const mapKeys = [mappingKey, notesKey, billingKey, callbacksKey] as const;

/** How a value under "settings" is checked: its store kind, or the one structured value among them. */
export type ScalarKind = 'text' | 'boolean' | 'moment' | 'exportConfig';

export type ScalarValue = string | number | boolean | ExportConfig;

/** The settings kept one value a key, under the file's "settings" member. */
export const scalarKeys: ReadonlyMap<string, ScalarKind> = new Map<string, ScalarKind>([
  [storeKeys.exportConfig, 'exportConfig'],
  [storeKeys.defaultExportProfileId, 'text'],
  [storeKeys.defaultExportTarget, 'text'],
  [storeKeys.lastExportTimestamp, 'moment'],
  [storeKeys.useLastExportStart, 'boolean'],
  [storeKeys.lastCustomFrom, 'moment'],
  [storeKeys.lastCustomTo, 'moment'],
  [storeKeys.sheetsMode, 'text'],
  [storeKeys.sheetsScriptUrl, 'text'],
  [storeKeys.sheetsSpreadsheetName, 'text'],
  [storeKeys.sheetsBackupEnabled, 'boolean'],
  [storeKeys.callEndNotificationEnabled, 'boolean'],
  [storeKeys.callArchiveEnabled, 'boolean'],
  [storeKeys.simFilter, 'text'],
  [storeKeys.summaryOpen, 'boolean'],
]);

/** Stored keys a backup leaves out, and why. */
export const keysLeftOut: ReadonlyMap<string, string> = new Map([
  [storeKeys.alphaMode, 'the pass phrase unlocks it on each phone; a file must not be a way around it'],
  // A restored file must not claim a backup made on this phone.
  [storeKeys.lastBackupTimestamp, "this phone's backup reminder, not part of the work record"],
  [storeKeys.backupHintDismissedMonth, "this phone's backup reminder, not part of the work record"],
]);

/** A value of "settings" as the app reads it; `DecodeError` for anything else. */
export function decodeScalar(key: string, kind: ScalarKind, value: unknown): ScalarValue {
  switch (kind) {
    case 'exportConfig':
      return ExportConfig.fromJson(asObject(value));
    case 'moment':
      return requiredMoment({ [key]: value }, key).getTime();
    case 'boolean':
      if (typeof value === 'boolean') return value;
      throw new DecodeError(undefined, 'az érték nem logikai érték');
    case 'text':
      return textOf(value);
  }
}

export const encodeScalar = (value: ScalarValue): unknown => (value instanceof ExportConfig ? value.toJson() : value);
