/*
 * Holds three key-value store adapters to one contract by running the same tests over each. A
 * backing factory gives a test fresh storage, a way to open stores on it, access to the raw stored
 * text and a switch that makes writes fail. Opening a second store on the same backing shows what
 * really got there, apart from what the first store object remembers.
 */
import { describe, expect, it } from 'vitest';
import { CachedKeyValueStore, StoreTypeError, StoreWriteError } from '../../../src/platform/cached-key-value-store';
import { openPreferencesStore } from '../../../src/platform/capacitor/preferences-store';
import type { KeyValueStore } from '../../../src/platform/ports';
import { openLocalStorageStore } from '../../../src/platform/web/local-storage-store';
import { FakePreferences } from '../../fixtures/fake-preferences';
import { MapStorage } from '../../fixtures/map-storage';
import { MemoryBackend } from '../../fixtures/memory-store';

/** One store adapter over its durable backing, which outlives the store objects opened on it. */
interface Backing {
  open(): Promise<KeyValueStore>;
  /** The encoded text the backing holds for a key. */
  raw(key: string): string | undefined;
  seedRaw(key: string, raw: string): void;
  refuseWrites(error: Error): void;
}

function memoryBacking(): Backing {
  const backend = new MemoryBackend();
  return {
    // Each open passes the same backend and its stored entries, so a new store starts from what
    // earlier ones wrote.
    open: () => Promise.resolve(new CachedKeyValueStore(backend, backend.stored)),
    raw: (key) => backend.stored.get(key),
    seedRaw: (key, raw) => backend.stored.set(key, raw),
    refuseWrites: (error) => (backend.failure = error),
  };
}

function webBacking(): Backing {
  const storage = new MapStorage();
  // The adapter keeps its entries under this prefix. raw and seedRaw must use the same one, or
  // they would miss what the store reads and writes.
  const name = (key: string): string => `talvo_calls.${key}`;
  return {
    open: () => Promise.resolve(openLocalStorageStore(storage)),
    // getItem returns null for a missing key, while Backing promises undefined.
    raw: (key) => storage.getItem(name(key)) ?? undefined,
    seedRaw: (key, raw) => storage.setItem(name(key), raw),
    refuseWrites: (error) => {
      // Removal has to fail as well as setting. getItem is left alone, so a store opened
      // afterwards can still read the old value, but seedRaw throws from here on.
      storage.setItem = storage.removeItem = () => {
        throw error;
      };
    },
  };
}

function capacitorBacking(): Backing {
  const preferences = new FakePreferences();
  return {
    open: () => openPreferencesStore(preferences),
    raw: (key) => preferences.stored.get(key),
    seedRaw: (key, raw) => preferences.stored.set(key, raw),
    refuseWrites: (error) => (preferences.failure = error),
  };
}

describe.each([
  ['in-memory', memoryBacking],
  ['localStorage', webBacking],
  ['Capacitor Preferences', capacitorBacking],
])('the %s store', (_, backing) => {
  it('keeps each kind as its JSON text, and a store opened again reads the same values', async () => {
    const stored = backing();
    const store = await stored.open();
    const categories = '[{"id":"client","name":"Ügyfél"}]';
    await store.setString('categories', categories);
    await store.setInt('last_export_timestamp', 1_767_225_600_000);
    await store.setBool('alpha_mode', false);
    // A text is encoded even when it is JSON already, so it is stored quoted and escaped. That
    // keeps the text "true" distinct from the boolean true.
    expect([stored.raw('categories'), stored.raw('last_export_timestamp'), stored.raw('alpha_mode')]).toEqual([
      JSON.stringify(categories),
      '1767225600000',
      'false',
    ]);
    const reopened = await stored.open();
    expect(reopened.getString('categories')).toBe(categories);
    expect(reopened.getInt('last_export_timestamp')).toBe(1_767_225_600_000);
    expect(reopened.getBool('alpha_mode')).toBe(false);
    expect(reopened.getString('sheets_mode')).toBeUndefined();
  });

  it('forgets a removed key, also when opened again', async () => {
    const stored = backing();
    const store = await stored.open();
    await store.setString('default_export_profile_id', '1767225600000');
    await store.remove('default_export_profile_id');
    expect(store.getString('default_export_profile_id')).toBeUndefined();
    expect((await stored.open()).getString('default_export_profile_id')).toBeUndefined();
  });

  it.each([
    ['a text read as a boolean', '"true"', (store: KeyValueStore) => store.getBool('k')],
    ['an integer read as a text', '12', (store: KeyValueStore) => store.getString('k')],
    ['a stored text that is no JSON', 'downloads', (store: KeyValueStore) => store.getString('k')],
  ])('refuses %s', async (_, raw, read) => {
    const stored = backing();
    stored.seedRaw('k', raw);
    // Seeding comes before opening, so the store finds the bad text there. Opening must still
    // succeed: the error belongs to the getter that asks for the key.
    const store = await stored.open();
    expect(() => read(store)).toThrow(StoreTypeError);
  });

  it('rejects a refused write and keeps the old value, also when opened again', async () => {
    const stored = backing();
    const store = await stored.open();
    await store.setString('call_notes', '{}');
    stored.refuseWrites(new Error('disk full'));
    await expect(store.setString('call_notes', '{"1":"x"}')).rejects.toThrow(StoreWriteError);
    // toThrow with a text accepts a message that contains it, so the reason given by the backing
    // must remain visible in the store's error.
    await expect(store.remove('call_notes')).rejects.toThrow('disk full');
    // Neither failed call may leave a trace in memory: the store must not go on showing a value,
    // or a removal, that the backing refused.
    expect(store.getString('call_notes')).toBe('{}');
    expect((await stored.open()).getString('call_notes')).toBe('{}');
  });
});
