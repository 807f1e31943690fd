import { errorText } from '../utils/error-text';
import type { KeyValueStore, StoredKind } from './ports';

// Every value is kept as JSON text, so its kind survives platforms that store only texts
// (localStorage, Android preferences through Capacitor) and the Android side can read it back.

type StoredValue = string | number | boolean;

const kindNames: Record<StoredKind | 'unreadable', string> = {
  text: 'szöveg',
  integer: 'egész szám',
  boolean: 'logikai érték',
  unreadable: 'olvashatatlan érték',
};

export class StoreTypeError extends Error {
  override readonly name = 'StoreTypeError';

  constructor(
    readonly key: string,
    readonly expected: StoredKind,
    readonly found: StoredKind | 'unreadable',
  ) {
    super(`A(z) "${key}" beállítás értéke nem ${kindNames[expected]}, hanem ${kindNames[found]}.`);
  }
}

export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';

  constructor(
    readonly key: string,
    readonly reason: unknown,
  ) {
    super(`A(z) "${key}" beállítás mentése nem sikerült: ${errorText(reason)}`);
  }
}

export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

function kindOf(value: StoredValue | undefined): StoredKind | 'unreadable' {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return 'integer';
  return 'unreadable';
}

/** Undefined for anything that is not a JSON text, integer or boolean. */
export function decodeStoredValue(raw: string): StoredValue | undefined {
  try {
    const value = JSON.parse(raw) as unknown;
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Where a store keeps its encoded values durably. */
export interface KeyValueBackend {
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The store's in-memory copy over a durable backend. Writes go out one after another in call
 * order, and the copy changes only when the backend has accepted a write, so a failed write
 * leaves both as they were.
 */
export class CachedKeyValueStore implements KeyValueStore {
  /** Decoded once when loaded; undefined stands for a stored text that is none of the three kinds. */
  private readonly values = new Map<string, StoredValue | undefined>();
  private queue: Promise<void> = Promise.resolve();

  /** `stored` holds the encoded values read from the backend. */
  constructor(
    private readonly backend: KeyValueBackend,
    stored: Iterable<readonly [string, string]>,
  ) {
    for (const [key, raw] of stored) this.values.set(key, decodeStoredValue(raw));
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'integer') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Nem egész szám: ${value}`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, async () => {
      await this.backend.remove(key);
      this.values.delete(key);
    });
  }

  /** Takes a value another writer of the same backend stored (undefined: it removed the key). */
  takeOutsideChange(key: string, raw: string | undefined): void {
    if (raw === undefined) this.values.delete(key);
    else this.values.set(key, decodeStoredValue(raw));
  }

  private read(key: string, expected: StoredKind): StoredValue | undefined {
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key);
    const found = kindOf(value);
    if (found !== expected) throw new StoreTypeError(key, expected, found);
    return value;
  }

  private write(key: string, value: StoredValue): Promise<void> {
    const encoded = encodeStoredValue(value);
    return this.enqueue(key, async () => {
      await this.backend.write(key, encoded);
      this.values.set(key, value);
    });
  }

  private enqueue(key: string, operation: () => Promise<void>): Promise<void> {
    const result = this.queue.then(operation).catch((reason: unknown) => {
      throw new StoreWriteError(key, reason);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** Opens on the first call; every later call gets the same store (or archive). */
export function openOnce<T = KeyValueStore>(open: () => T | Promise<T>): () => Promise<T> {
  let opened: Promise<T> | undefined;
  return () => (opened ??= Promise.resolve().then(open));
}
