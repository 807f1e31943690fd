import { Preferences } from '@capacitor/preferences';
import { CachedKeyValueStore, type KeyValueBackend } from '../cached-key-value-store';
import type { KeyValueStore } from '../ports';

// Android's SharedPreferences behind Capacitor Preferences; the app's Android side reads the
// same file, so it sees the JSON-encoded values the app writes.

const backend: KeyValueBackend = {
  write: (key, encoded) => Preferences.set({ key, value: encoded }),
  remove: (key) => Preferences.remove({ key }),
};

export async function openPreferencesStore(): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key): Promise<[string, string] | undefined> => {
      const { value } = await Preferences.get({ key });
      return value === null ? undefined : [key, value];
    }),
  );
  return new CachedKeyValueStore(
    backend,
    entries.filter((entry) => entry !== undefined),
  );
}
