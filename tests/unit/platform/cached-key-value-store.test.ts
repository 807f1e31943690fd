/*
 * Checks a key-value store that answers reads at once from memory and sends writes to a backend
 * asynchronously. The first group works over an in-memory backend, whose log and failure switch
 * show what reached it, and covers typed reads, failing writes and write order. The second group
 * opens the store over a Storage object and covers key prefixes, the JSON text that is kept, and
 * changes announced by storage events.
 */
import { describe, expect, it } from 'vitest';
import { StoreTypeError, StoreWriteError } from '../../../src/platform/cached-key-value-store';
import { openLocalStorageStore } from '../../../src/platform/web/local-storage-store';
import { MapStorage } from '../../fixtures/map-storage';
import { memoryStore } from '../../fixtures/memory-store';

describe('CachedKeyValueStore', () => {
  it('gives back each kind as written, and none for an absent key', async () => {
    const { store } = memoryStore();
    await store.setString('s', '42');
    // The number is above 2^31, so an integer cut to 32 bits would come back different.
    await store.setInt('i', 1_767_225_600_000);
    await store.setBool('b', false);
    // '42' must stay a text although it looks like a number, and false must stay distinct from an
    // absent key.
    expect([store.getString('s'), store.getInt('i'), store.getBool('b'), store.getString('absent')]).toEqual([
      '42',
      1_767_225_600_000,
      false,
      undefined,
    ]);
  });

  // The second column seeds typed values, the third the raw text as stored, which allows content
  // such as 1.5 that setInt would refuse.
  it.each([
    ['a text read as an integer', { k: '12' }, {}, (s: Store) => s.getInt('k'), 'integer', 'text'],
    ['an integer read as a text', { k: 12 }, {}, (s: Store) => s.getString('k'), 'text', 'integer'],
    ['a boolean read as an integer', { k: true }, {}, (s: Store) => s.getInt('k'), 'integer', 'boolean'],
    ['a fraction read as an integer', {}, { k: '1.5' }, (s: Store) => s.getInt('k'), 'integer', 'unreadable'],
    ['raw text that is no JSON', {}, { k: 'hello' }, (s: Store) => s.getString('k'), 'text', 'unreadable'],
  ])('throws a typed error for %s, never a coerced value', (_, initial, raw, read, expected, found) => {
    const { store } = memoryStore(initial, raw);
    expect(() => read(store)).toThrow(StoreTypeError);
    // The read runs again to look at the error's fields. If it did not throw, the catch block
    // would be skipped silently, which the expectation above rules out.
    try {
      read(store);
    } catch (error) {
      expect(error).toMatchObject({ key: 'k', expected, found });
    }
  });

  it('keeps the old value when a write fails, and reports the failure', async () => {
    const { store, backend } = memoryStore({ k: 'old' });
    // Both set and remove fail while this is set. Once it is cleared below, the same store must
    // write again, so a failed write may not leave it stuck.
    backend.failure = new Error('disk full');
    await expect(store.setString('k', 'new')).rejects.toThrow(StoreWriteError);
    await expect(store.remove('k')).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('old');
    backend.failure = undefined;
    await store.setString('k', 'new');
    expect(store.getString('k')).toBe('new');
  });

  it('issues overlapping writes in call order, so the newest content wins', async () => {
    const { store, backend } = memoryStore();
    // No call waits for the one before it, so the order in the log comes from the store itself.
    // Three entries also show that no write was merged or dropped.
    await Promise.all([store.setString('k', 'first'), store.remove('k'), store.setString('k', 'last')]);
    expect(backend.log).toEqual(['set k', 'remove k', 'set k']);
    expect(store.getString('k')).toBe('last');
  });

  it('refuses to store a non-integer under an integer key', async () => {
    const { store, backend } = memoryStore();
    // NaN has the type number, so only a check at run time can stop it. The empty log shows that
    // it never reached the backend.
    await expect(store.setInt('k', Number.NaN)).rejects.toThrow(TypeError);
    expect(backend.log).toEqual([]);
  });
});

type Store = ReturnType<typeof memoryStore>['store'];

describe('the localStorage store', () => {
  it('loads only its own entries and writes every change at once', async () => {
    const storage = new MapStorage();
    storage.setItem('talvo_calls.alpha_mode', 'true');
    storage.setItem('other_app.alpha_mode', 'false');
    const store = openLocalStorageStore(storage);
    expect(store.getBool('alpha_mode')).toBe(true);
    // The other application's entry is not reachable even under its full key.
    expect(store.getBool('other_app.alpha_mode')).toBeUndefined();

    await store.setString('sheets_mode', 'google_api');
    await store.remove('alpha_mode');
    // Texts are kept as JSON, so the quotes are part of what is stored: the 10 characters of
    // google_api take 12.
    expect(storage.getItem('talvo_calls.sheets_mode')).toBe('"google_api"');
    expect(storage.getItem('talvo_calls.alpha_mode')).toBeNull();
    expect(openLocalStorageStore(storage).getString('sheets_mode')).toBe('google_api');
  });

  it("follows the changes the app's other tabs make, and only theirs", () => {
    const storage = new MapStorage();
    const tabs = new EventTarget();
    const store = openLocalStorageStore(storage, tabs);
    // The event carries no new value, so the store has to read the storage again to learn it.
    const changed = (key: string, storageArea: Storage) => {
      tabs.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    };
    storage.setItem('talvo_calls.call_notes', '"{\\"1\\":\\"a\\"}"');
    storage.setItem('other_app.call_notes', '"x"');
    changed('other_app.call_notes', storage);
    // The key matches but the storage area is another one, so the value already in storage must
    // stay unseen.
    changed('talvo_calls.call_notes', new MapStorage());
    expect(store.getString('call_notes')).toBeUndefined();
    changed('talvo_calls.call_notes', storage);
    expect(store.getString('call_notes')).toBe('{"1":"a"}');
    storage.removeItem('talvo_calls.call_notes');
    changed('talvo_calls.call_notes', storage);
    expect(store.getString('call_notes')).toBeUndefined();
  });

  it('keeps the value when the browser refuses the write', async () => {
    const storage = new MapStorage();
    // The write throws synchronously here, and the store has to turn that into a rejected promise
    // that names the key.
    storage.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const store = openLocalStorageStore(storage);
    await expect(store.setString('call_notes', '{}')).rejects.toThrow('"call_notes" beállítás mentése nem sikerült');
    expect(store.getString('call_notes')).toBeUndefined();
  });
});
