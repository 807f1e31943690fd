// What the store holds after a restore: the backup merged into what is here, or the backup alone.
import type { StoredContent } from './backup-content';
import {
  billingKey,
  callbacksKey,
  categoriesKey,
  encodeScalar,
  exportProfilesKey,
  mappingKey,
  notesKey,
  savedRangesKey,
  type ListKey,
  type MapKey,
} from './backup-keys';

/** "Összefésülés" keeps what is here and adds what is missing; "Csere" takes the backup as it is. */
export type RestoreMode = 'merge' | 'replace';

export interface RestorePlan {
  readonly content: StoredContent;
  /** Records both sides hold differently, where this side's stayed. */
  readonly conflicts: number;
}

interface Merged<T> {
  readonly value: T;
  readonly conflicts: number;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Elements are matched by id. One only the backup has goes in; one both have stays as here, unless
 * the app's own first version of it is all that is here.
 */
function mergeList<E>(
  list: ListKey<E>,
  here: readonly E[] | undefined,
  backup: readonly E[] | undefined,
): Merged<readonly E[] | undefined> {
  if (here === undefined || backup === undefined) return { value: here ?? backup, conflicts: 0 };
  const merged = [...here];
  const added: E[] = [];
  let conflicts = 0;
  for (const element of backup) {
    const index = merged.findIndex((existing) => list.idOf(existing) === list.idOf(element));
    const existing = merged[index];
    if (existing === undefined) {
      if (!added.some((other) => list.idOf(other) === list.idOf(element))) added.push(element);
    } else if (!same(list.encodeElement(existing), list.encodeElement(element))) {
      if (list.isUntouched(existing)) merged[index] = element;
      else conflicts++;
    }
  }
  merged.splice(list.insertAt(merged), 0, ...added);
  return { value: merged, conflicts };
}

/** Entries are matched by key: one only the backup has goes in, one both have stays as here. */
function mergeEntries<V>(
  encode: (value: V) => unknown,
  here: ReadonlyMap<string, V> | undefined,
  backup: ReadonlyMap<string, V> | undefined,
): Merged<ReadonlyMap<string, V> | undefined> {
  if (here === undefined || backup === undefined) return { value: here ?? backup, conflicts: 0 };
  const merged = new Map(here);
  let conflicts = 0;
  for (const [key, value] of backup) {
    const existing = merged.get(key);
    if (existing === undefined) merged.set(key, value);
    else if (!same(encode(existing), encode(value))) conflicts++;
  }
  return { value: merged, conflicts };
}

const mergeMap = <V>(
  map: MapKey<V>,
  here: ReadonlyMap<string, V> | undefined,
  backup: ReadonlyMap<string, V> | undefined,
) => mergeEntries((value: V) => map.encodeValue(value), here, backup);

export function planRestore(here: StoredContent, backup: StoredContent, mode: RestoreMode): RestorePlan {
  if (mode === 'replace') return { content: backup, conflicts: 0 };
  const parts = {
    categories: mergeList(categoriesKey, here.categories, backup.categories),
    exportProfiles: mergeList(exportProfilesKey, here.exportProfiles, backup.exportProfiles),
    savedRanges: mergeList(savedRangesKey, here.savedRanges, backup.savedRanges),
    mapping: mergeMap(mappingKey, here.mapping, backup.mapping),
    notes: mergeMap(notesKey, here.notes, backup.notes),
    billing: mergeMap(billingKey, here.billing, backup.billing),
    callbacks: mergeMap(callbacksKey, here.callbacks, backup.callbacks),
    settings: mergeEntries(encodeScalar, here.settings, backup.settings),
  };
  const conflicts = Object.values(parts).reduce((sum, part) => sum + part.conflicts, 0);
  return {
    content: {
      categories: parts.categories.value,
      exportProfiles: parts.exportProfiles.value,
      savedRanges: parts.savedRanges.value,
      mapping: parts.mapping.value,
      notes: parts.notes.value,
      billing: parts.billing.value,
      callbacks: parts.callbacks.value,
      settings: parts.settings.value ?? here.settings,
    },
    conflicts,
  };
}
