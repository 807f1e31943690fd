/*
 * Runs the cases of one JSON fixture against the preferences store and the settings service. A
 * value case seeds a fake with a single stored text, reads it with the getter of its kind, and may
 * check that writing the value gives the same text back. A decision case seeds a whole set of
 * texts and lets `CategoryService` decide whether a call from the number asks for a note. Each
 * vector becomes a test named by its `case`, so a new row in the fixture needs no new code here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../src/models/json-decode';
import { StoreTypeError } from '../../../src/platform/cached-key-value-store';
import { openPreferencesStore } from '../../../src/platform/capacitor/preferences-store';
import type { KeyValueStore, StoredKind } from '../../../src/platform/ports';
import { CategoryService } from '../../../src/services/category-service';
import { FakePreferences } from '../../fixtures/fake-preferences';

// The same file is read by the Android side's JUnit tests, so both read the stored texts alike.

interface ValueVector {
  readonly case: string;
  readonly key: string;
  readonly stored: string;
  readonly kind: StoredKind;
  readonly value?: string | number | boolean;
  /**
   * When set, the read must throw `StoreTypeError`, and `value` is not looked at.
   */
  readonly unreadable?: boolean;
  /** The app writes exactly this text for the value. */
  readonly written?: boolean;
}

interface DecisionVector {
  readonly case: string;
  readonly stored: Readonly<Record<string, string>>;
  readonly number: string | null;
  readonly decision: 'notify' | 'silent' | 'unreadable';
}

const vectors = JSON.parse(
  readFileSync(new URL('../../fixtures/stored-preferences.json', import.meta.url), 'utf8'),
) as {
  values: ValueVector[];
  decisions: DecisionVector[];
};

function read(store: KeyValueStore, kind: StoredKind, key: string): unknown {
  if (kind === 'text') return store.getString(key);
  if (kind === 'integer') return store.getInt(key);
  return store.getBool(key);
}

function write(store: KeyValueStore, kind: StoredKind, key: string, value: unknown): Promise<void> {
  if (kind === 'text') return store.setString(key, value as string);
  if (kind === 'integer') return store.setInt(key, value as number);
  return store.setBool(key, value as boolean);
}

describe('stored preference texts', () => {
  it.each(vectors.values.map((vector) => [vector.case, vector] as const))('%s', async (_, vector) => {
    const store = await openPreferencesStore(new FakePreferences({ [vector.key]: vector.stored }));
    // The store itself opens over an unreadable text; the error belongs to the read of that key.
    if (vector.unreadable) {
      expect(() => read(store, vector.kind, vector.key)).toThrow(StoreTypeError);
      return;
    }
    expect(read(store, vector.kind, vector.key)).toEqual(vector.value);
    if (vector.written) {
      // Written to a second, empty fake, so the compared text can only come from this write and
      // not from the seeded one.
      const preferences = new FakePreferences();
      await write(await openPreferencesStore(preferences), vector.kind, vector.key, vector.value);
      expect(preferences.stored.get(vector.key)).toBe(vector.stored);
    }
  });
});

/** What the app makes of the settings the call-end note request is decided by. */
async function decide(vector: DecisionVector): Promise<DecisionVector['decision']> {
  const service = new CategoryService(() => openPreferencesStore(new FakePreferences(vector.stored)));
  try {
    await service.init();
    // With the setting off, `&&` ends here and the contact's category is not looked up. A `null`
    // number of the fixture is passed on as `undefined`.
    const asks =
      service.callEndNotificationEnabled && service.getCategoryForContact(vector.number ?? undefined).askForNote;
    return asks ? 'notify' : 'silent';
  } catch (error) {
    // Just these two errors count as `unreadable`; another error is thrown on, so that a bug fails
    // the test instead of passing for a decision.
    if (error instanceof DecodeError || error instanceof StoreTypeError) return 'unreadable';
    throw error;
  }
}

describe('the call-end note request decided from stored settings', () => {
  it.each(vectors.decisions.map((vector) => [vector.case, vector] as const))('%s', async (_, vector) => {
    expect(await decide(vector)).toBe(vector.decision);
  });
});
