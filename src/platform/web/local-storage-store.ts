import { CachedKeyValueStore, type KeyValueBackend } from '../cached-key-value-store';
import type { KeyValueStore } from '../ports';

// One localStorage entry per setting, under a prefix so nothing else on the origin is read.
const prefix = 'talvo_calls.';

class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage) {}

  write(key: string, encoded: string): Promise<void> {
    this.storage.setItem(prefix + key, encoded);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
    return Promise.resolve();
  }
}

function* storedEntries(storage: Storage): Generator<[string, string]> {
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    if (name === null || !name.startsWith(prefix)) continue;
    const raw = storage.getItem(name);
    if (raw !== null) yield [name.slice(prefix.length), raw];
  }
}

/**
 * `tabs` is where the browser reports changes made by the app's other tabs (the window); the copy
 * follows them, so a change made here starts from what they stored.
 */
export function openLocalStorageStore(storage: Storage, tabs?: EventTarget): KeyValueStore {
  const store = new CachedKeyValueStore(new LocalStorageBackend(storage), storedEntries(storage));
  tabs?.addEventListener('storage', (event) => {
    const { key, storageArea } = event as StorageEvent;
    if (storageArea !== storage || key === null || !key.startsWith(prefix)) return;
    store.takeOutsideChange(key.slice(prefix.length), storage.getItem(key) ?? undefined);
  });
  return store;
}
