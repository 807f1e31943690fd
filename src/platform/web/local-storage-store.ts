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

export function openLocalStorageStore(storage: Storage): KeyValueStore {
  return new CachedKeyValueStore(new LocalStorageBackend(storage), storedEntries(storage));
}
