// The part of the store a backup carries, decoded, and the stored form it is written back as.
import type { CallCategory } from '../../models/category';
import type { CallbackReminder } from '../../models/callback-reminder';
import type { CategoryBilling } from '../../models/category-billing';
import { ExportConfig } from '../../models/export-config';
import type { ExportProfile } from '../../models/export-profile';
import { DecodeError } from '../../models/json-decode';
import type { SavedDateRange } from '../../models/saved-date-range';
import type { KeyValueStore, StoredEntry, StoredKind } from '../../platform/ports';
import { UnreadableSettingError } from '../unreadable-setting';
import {
  billingKey,
  callbacksKey,
  categoriesKey,
  decodeScalar,
  exportProfilesKey,
  mappingKey,
  notesKey,
  savedRangesKey,
  scalarKeys,
  type ListKey,
  type MapKey,
  type ScalarKind,
  type ScalarValue,
} from './backup-keys';

/** Each key's value; undefined where the key is absent, so a restore leaves it absent too. */
export interface StoredContent {
  readonly categories: readonly CallCategory[] | undefined;
  readonly exportProfiles: readonly ExportProfile[] | undefined;
  readonly savedRanges: readonly SavedDateRange[] | undefined;
  readonly mapping: ReadonlyMap<string, string> | undefined;
  readonly notes: ReadonlyMap<string, string> | undefined;
  readonly billing: ReadonlyMap<string, CategoryBilling> | undefined;
  readonly callbacks: ReadonlyMap<string, CallbackReminder> | undefined;
  /**
   * The map itself is present even when no setting is stored: an absent setting simply has no
   * entry, and `storedEntries` turns that back into an entry with an undefined value.
   */
  readonly settings: ReadonlyMap<string, ScalarValue>;
}

/** The store's getters, all that reading the content takes. */
export type StoredReader = Pick<KeyValueStore, 'getString' | 'getInt' | 'getBool'>;

/**
 * Shared by the lists, the maps and the export config, which are all kept as text. A decoding
 * failure is rethrown with the key and the raw text attached, so whoever catches it knows which
 * setting is unreadable and what it held; other errors pass through unchanged.
 */
function decodedText<T>(key: string, text: string | undefined, decode: (text: string) => T): T | undefined {
  // Tested against undefined rather than for truthiness: an empty stored string is still a present
  // value and goes to `decode`.
  if (text === undefined) return undefined;
  try {
    return decode(text);
  } catch (error) {
    throw error instanceof DecodeError ? new UnreadableSettingError(key, text, error) : error;
  }
}

/**
 * The key's name and its decoder come from the same `ListKey`, so a list cannot be read under one
 * key and decoded as another.
 */
const readList = <E>(store: StoredReader, list: ListKey<E>): E[] | undefined =>
  decodedText(list.key, store.getString(list.key), (text) => list.decodeStored(text));

const readMap = <V>(store: StoredReader, map: MapKey<V>): Map<string, V> | undefined =>
  decodedText(map.key, store.getString(map.key), (text) => map.decodeStored(text));

/**
 * Each kind is read with the getter of the type it is stored as: a moment as an integer, an export
 * config as text. `scalarEntry` makes the same choice in the other direction, so a new kind has to
 * be added to both.
 */
function readScalar(store: StoredReader, key: string, kind: ScalarKind): ScalarValue | undefined {
  switch (kind) {
    case 'text':
      return store.getString(key);
    case 'boolean':
      return store.getBool(key);
    case 'exportConfig':
      return decodedText(key, store.getString(key), (text) => ExportConfig.fromJsonString(text));
    case 'moment': {
      const milliseconds = store.getInt(key);
      // Returned before decoding, so an absent moment stays absent instead of failing as a bad
      // one.
      if (milliseconds === undefined) return undefined;
      try {
        return decodeScalar(key, kind, milliseconds);
      } catch (error) {
        // There is no stored text to hand to `UnreadableSettingError` here, so the decoding error
        // itself is given the key as its context.
        throw error instanceof DecodeError ? error.within(`"${key}" beállítás`) : error;
      }
    }
  }
}

/** Every carried key as the app reads it; a value it cannot read fails with the error naming its key. */
export function readStoredContent(store: StoredReader): StoredContent {
  const settings = new Map<string, ScalarValue>();
  for (const [key, kind] of scalarKeys) {
    const value = readScalar(store, key, kind);
    // Only undefined is skipped: a stored `false`, 0 or empty string is a real value and must be
    // carried.
    if (value !== undefined) settings.set(key, value);
  }
  // The first unreadable key throws out of the whole function, so a caller gets either the full
  // content or nothing.
  return {
    categories: readList(store, categoriesKey),
    exportProfiles: readList(store, exportProfilesKey),
    savedRanges: readList(store, savedRangesKey),
    mapping: readMap(store, mappingKey),
    notes: readMap(store, notesKey),
    billing: readMap(store, billingKey),
    callbacks: readMap(store, callbacksKey),
    settings,
  };
}

/** One key as the store keeps it; an undefined value is an absent key. */
export type { StoredEntry };

/**
 * An undefined value still produces an entry, which tells the store that the key is absent. An
 * empty list is different: it is encoded and written as a present value.
 */
const textEntry = <T>(key: string, value: T | undefined, encode: (value: T) => string): StoredEntry => ({
  key,
  kind: 'text',
  value: value === undefined ? undefined : encode(value),
});

function scalarEntry(key: string, kind: ScalarKind, value: ScalarValue | undefined): StoredEntry {
  // The export config is the one scalar held as an object, so it has to be turned into JSON text.
  // When it is absent the test fails and the lines below give the same 'text' kind with an
  // undefined value.
  if (value instanceof ExportConfig) return { key, kind: 'text', value: value.toJsonString() };
  // For example, a moment is stored as 'integer' and a boolean as 'boolean', while text and export
  // config both become 'text'.
  const storedKind: StoredKind = kind === 'moment' ? 'integer' : kind === 'boolean' ? 'boolean' : 'text';
  return { key, kind: storedKind, value };
}

/** Every carried key as the app itself would write it, the absent ones included. */
export function storedEntries(content: StoredContent): StoredEntry[] {
  // Seven collection entries, then one for each key of `scalarKeys`. The settings are walked by
  // that table and not by the content's own map, so keys missing from the map still get their
  // entry.
  return [
    textEntry(categoriesKey.key, content.categories, (list) => categoriesKey.encodeStored(list)),
    textEntry(exportProfilesKey.key, content.exportProfiles, (list) => exportProfilesKey.encodeStored(list)),
    textEntry(savedRangesKey.key, content.savedRanges, (list) => savedRangesKey.encodeStored(list)),
    textEntry(mappingKey.key, content.mapping, (map) => mappingKey.encodeStored(map)),
    textEntry(notesKey.key, content.notes, (map) => notesKey.encodeStored(map)),
    textEntry(billingKey.key, content.billing, (map) => billingKey.encodeStored(map)),
    textEntry(callbacksKey.key, content.callbacks, (map) => callbacksKey.encodeStored(map)),
    ...[...scalarKeys].map(([key, kind]) => scalarEntry(key, kind, content.settings.get(key))),
  ];
}
