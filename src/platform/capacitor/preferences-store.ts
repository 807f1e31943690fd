import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { CachedKeyValueStore, type KeyValueBackend } from '../cached-key-value-store';
import type { KeyValueStore } from '../ports';

// Android's SharedPreferences behind Capacitor Preferences (the file "CapacitorStorage", keys as they
// are); the app's Android side reads the same file, so it sees the JSON-encoded values the app writes.

/** The part of Capacitor Preferences the store uses. */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export async function openPreferencesStore(preferences: PreferencesApi = Preferences): Promise<KeyValueStore> {
  const backend: KeyValueBackend = {
    write: (key, encoded) => preferences.set({ key, value: encoded }),
    remove: (key) => preferences.remove({ key }),
  };
  const { keys } = await preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key): Promise<[string, string] | undefined> => {
      const { value } = await preferences.get({ key });
      return value === null ? undefined : [key, value];
    }),
  );
  return new CachedKeyValueStore(
    backend,
    entries.filter((entry) => entry !== undefined),
  );
}
