// Many keys written as one change: each is written in turn, and a refusal puts back those already
// written, so the store is left as it was.
import type { KeyValueStore } from '../../platform/ports';
import { errorText } from '../../utils/error-text';
import type { StoredEntry } from './backup-content';

export class StagedWriteError extends Error {
  override readonly name = 'StagedWriteError';
}

function readEntry(store: KeyValueStore, { key, kind }: StoredEntry): StoredEntry {
  const value = kind === 'text' ? store.getString(key) : kind === 'integer' ? store.getInt(key) : store.getBool(key);
  return { key, kind, value };
}

function writeEntry(store: KeyValueStore, { key, kind, value }: StoredEntry): Promise<void> {
  if (value === undefined) return store.remove(key);
  if (kind === 'text') return store.setString(key, value as string);
  if (kind === 'integer') return store.setInt(key, value as number);
  return store.setBool(key, value as boolean);
}

/** Writes `entries` back, newest change first; told as one error with `cause` when any is refused. */
async function putBack(store: KeyValueStore, before: readonly StoredEntry[], cause: unknown): Promise<void> {
  try {
    for (const entry of [...before].reverse()) await writeEntry(store, entry);
  } catch (error) {
    throw new StagedWriteError(
      `${errorText(cause)} A korábbi beállítások visszaírása sem sikerült: ${errorText(error)}`,
    );
  }
}

/**
 * Writes the entries that differ from what the store holds. A refused write puts back the ones
 * before it and fails with the refusal. Answers what puts all of them back, for a later step that fails.
 */
export async function writeStaged(
  store: KeyValueStore,
  entries: readonly StoredEntry[],
): Promise<(cause: unknown) => Promise<void>> {
  // Every current value is read before the first write: a key that cannot be read stops it here.
  const changes = entries
    .map((entry) => ({ entry, before: readEntry(store, entry) }))
    .filter(({ entry, before }) => entry.value !== before.value);
  const written: StoredEntry[] = [];
  for (const { entry, before } of changes) {
    try {
      await writeEntry(store, entry);
    } catch (error) {
      await putBack(store, written, error);
      throw error;
    }
    written.push(before);
  }
  return (cause) => putBack(store, written, cause);
}
