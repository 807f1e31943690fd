/*
 * Runs CategoryService against an in-memory store and checks both what it answers and what it
 * stored under three keys: categories, contact_category_mapping and call_notes. A test builds a
 * store, starts the service with init, changes something, then compares the service's answers with
 * the backend's text, its write log, or a second service started over the same store. The later
 * groups make the backend refuse chosen keys, or let a second writer change the data first, to fix
 * what memory and store must hold afterwards. Many tests empty the log just before the step they
 * measure, so that writes from the set-up do not count.
 */
import { describe, expect, it } from 'vitest';
import { builtInCategories, CallCategory, uncategorizedCategory } from '../../../src/models/category';
import { DecodeError } from '../../../src/models/json-decode';
import { CategoryGoneError, CategoryService, NoteChangedError } from '../../../src/services/category-service';
import { aCategory } from '../../fixtures/builders';
import { CachedKeyValueStore } from '../../../src/platform/cached-key-value-store';
import type { KeyValueStore } from '../../../src/platform/ports';
import { memoryStore } from '../../fixtures/memory-store';

/**
 * Spreads the memory store into the result, so a test can reach the service, the store and the
 * backend together. A failing init rejects here, which is why the tests of corrupt data build the
 * service by hand.
 */
async function started(initial: Record<string, string> = {}, raw: Record<string, string> = {}) {
  const memory = memoryStore(initial, raw);
  const service = new CategoryService(memory.open);
  await service.init();
  return { service, ...memory };
}

const ids = (service: CategoryService): string[] => service.categories.map((category) => category.id);
/**
 * Decodes the stored text with the model's own decoder, so a comparison rests on the ids and their
 * order and not on how the list is written out.
 */
const storedIds = (value: unknown): string[] => CallCategory.decodeList(value as string).map(({ id }) => id);

describe('CategoryService start-up', () => {
  it('takes the five built-ins on an empty store and writes them, leaving mapping and notes absent', async () => {
    const { service, backend } = await started();
    // The first write of the defaults is not part of what init answers for, so one microtask turn
    // passes before the log is read.
    await Promise.resolve();
    expect(ids(service)).toEqual(['client', 'tech_partner', 'family', 'other', 'uncategorized']);
    expect(backend.value('categories')).toBe(CallCategory.encodeList(builtInCategories()));
    // An exact log is what proves the absence: a write of an empty mapping or of empty notes would
    // show up as a further entry.
    expect(backend.log).toEqual(['set categories']);
  });

  it('keeps the defaults in memory when their first write fails, and writes them with the next change', async () => {
    const memory = memoryStore();
    // The backend fails from before the start, so init has to resolve although the defaults cannot
    // be stored.
    memory.backend.failure = new Error('read-only');
    const service = new CategoryService(memory.open);
    await service.init();
    // A timer turn lets the refused write finish while the failure is still set. Clearing the
    // failure earlier could let that first write succeed, and the test would no longer show that
    // the next change stores the defaults.
    await new Promise((resolve) => setTimeout(resolve));
    memory.backend.failure = undefined;
    await service.addCategory(aCategory());
    expect(storedIds(memory.backend.value('categories'))).toEqual(ids(service));
    // Five built-ins and the added one make six; the stored list must hold the same six, not just
    // the new entry.
    expect(ids(service)).toHaveLength(6);
  });

  // The texts break at different depths: no JSON at all, an entry with only an id, a list where an
  // object is needed, a number where a category id is needed, and JSON that stops halfway.
  it.each([
    ['categories', 'not json'],
    ['categories', '[{"id":"client"}]'],
    ['contact_category_mapping', '["+3630"]'],
    ['contact_category_mapping', '{"+36301234567":7}'],
    ['call_notes', '{"1700000000000":'],
  ])('fails on a corrupt %s and leaves the stored text as it was', async (key, text) => {
    const memory = memoryStore({ [key]: text });
    const service = new CategoryService(memory.open);
    // One promise serves both expectations, so init runs once and the error type and its message
    // are checked on the same failure.
    const failure = service.init();
    await expect(failure).rejects.toThrow(DecodeError);
    await expect(failure).rejects.toThrow(`"${key}" beállítás`);
    expect(memory.backend.value(key)).toBe(text);
    // Only the corrupt key is named, so a write under another key during the failed start would
    // not matter here.
    expect(memory.backend.log).not.toContain(`set ${key}`);
  });

  it('is an error before init', () => {
    // The getter itself throws, synchronously, so reading the property inside the arrow function
    // is enough and no promise is involved.
    expect(() => new CategoryService(memoryStore().open).exportConfig).toThrow('nincsenek betöltve');
  });
});

describe('categories', () => {
  // Two additions are needed to see the order: each goes directly in front of the last entry, so
  // "vip" stays ahead of "supplier".
  it('inserts before "uncategorized", which stays last', async () => {
    const { service } = await started();
    await service.addCategory(aCategory({ id: 'vip' }));
    await service.addCategory(aCategory({ id: 'supplier' }));
    expect(ids(service)).toEqual(['client', 'tech_partner', 'family', 'other', 'vip', 'supplier', 'uncategorized']);
  });

  it('hands out copies that later changes do not reach', async () => {
    const { service } = await started();
    // Taken before the addition: the list held by a caller must still count five afterwards, and
    // being frozen it cannot be changed from the caller's side either.
    const before = service.categories;
    await service.addCategory(aCategory());
    expect(before).toHaveLength(5);
    expect(Object.isFrozen(before)).toBe(true);
  });

  it('updates in place, and writes nothing for an unknown id', async () => {
    const { service, backend } = await started();
    await Promise.resolve();
    await service.updateCategory('family', { name: 'Rokonok' });
    // "family" is third among the built-ins, so finding the new name at index 2 shows that the
    // entry kept its place.
    expect(service.categories[2]?.name).toBe('Rokonok');
    backend.log.length = 0;
    await service.updateCategory('gone', { name: 'Sehol' });
    expect(backend.log).toEqual([]);
  });

  // Mapping keys are stored normalised, so "+36 1 555 0000" becomes "+3615550000". The list goes
  // first because a mapping that points to a missing category still reads as "uncategorized", so
  // stopping between the two writes leaves readable data.
  it('removes a category, moving its contacts to "uncategorized" and writing the list first', async () => {
    const { service, backend } = await started();
    await service.setContactCategory('+36 30 123 4567', 'client');
    await service.setContactCategory('+36 1 555 0000', 'family');
    backend.log.length = 0;
    await service.removeCategory('client');
    expect(ids(service)).not.toContain('client');
    expect(backend.value('contact_category_mapping')).toBe('{"+36301234567":"uncategorized","+3615550000":"family"}');
    expect(backend.log).toEqual(['set categories', 'set contact_category_mapping']);
    expect(service.getCategoryForContact('+36301234567').id).toBe('uncategorized');
  });

  it('never removes "uncategorized" and writes nothing for it', async () => {
    const { service, backend } = await started();
    await Promise.resolve();
    backend.log.length = 0;
    await service.removeCategory('uncategorized');
    expect(ids(service)).toHaveLength(5);
    expect(backend.log).toEqual([]);
  });

  // Nothing rejects a stored list with a repeated id. Lookup and update stop at the first match,
  // so "Második" keeps its name, while removal drops both entries.
  it('acts on the first of two categories sharing an id, and removes both', async () => {
    const twins = [
      aCategory({ id: 'x', name: 'Első' }),
      aCategory({ id: 'x', name: 'Második' }),
      uncategorizedCategory,
    ];
    const { service } = await started({ categories: CallCategory.encodeList(twins) });
    expect(service.getCategoryById('x').name).toBe('Első');
    await service.updateCategory('x', { name: 'Új' });
    expect(service.categories.map(({ name }) => name)).toEqual(['Új', 'Második', 'Besorolatlan']);
    await service.removeCategory('x');
    expect(ids(service)).toEqual(['uncategorized']);
  });
});

describe('the category of a number', () => {
  it.each([
    ['a missing number', undefined],
    ['a number without a mapping', '+36209999999'],
    ['a number mapped to a removed id', '+36301111111'],
  ])('is the built-in fallback for %s', async (_, number) => {
    const { service } = await started({ contact_category_mapping: '{"+36301111111":"deleted"}' });
    // Compares by identity: the answer must be the shared constant itself, not an equal entry from
    // the stored list. In the third case a mapping exists, but no category has the id "deleted".
    expect(service.getCategoryForContact(number)).toBe(uncategorizedCategory);
  });

  // Both sides are normalised, when storing and when asking, so the tab and the no-break space
  // vanish as well. No prefix is converted: "06301234567" and "36301234567" remain different keys.
  // Soft expectations report each failing spelling instead of stopping at the first.
  it('meets across blanks, hyphens and parentheses, not across +36 and 06', async () => {
    const { service } = await started();
    await service.setContactCategory('+36 30-123 4567', 'client');
    expect.soft(service.getCategoryForContact('+36301234567').id).toBe('client');
    expect.soft(service.getCategoryForContact('+36 (30) 123-4567').id).toBe('client');
    expect.soft(service.getCategoryForContact('\t+36 30 123\u00a04567').id).toBe('client');
    expect.soft(service.getCategoryForContact('06301234567').id).toBe('uncategorized');
    expect.soft(service.getCategoryForContact('36301234567').id).toBe('uncategorized');
  });

  it('gives the stored "uncategorized" entry only to numbers explicitly mapped to it', async () => {
    // Keeps the first four built-ins and replaces the fifth with an edited "uncategorized", so the
    // stored entry and the constant differ in askForNote and the answer reveals which one was
    // used.
    const edited = [...builtInCategories().slice(0, 4), uncategorizedCategory.copyWith({ askForNote: false })];
    const { service } = await started({ categories: CallCategory.encodeList(edited) });
    await service.setContactCategory('+3611', 'uncategorized');
    expect(service.getCategoryForContact('+3611').askForNote).toBe(false);
    expect(service.getCategoryForContact('+3622').askForNote).toBe(true);
  });

  it('normalises by removing only whitespace, "-", "(" and ")"', async () => {
    const { service } = await started();
    // The "#" survives, so an extension stays part of the key and "+3612345678#9" is a different
    // number from "+3612345678".
    expect(service._normalizeNumber(' +36 (1) 234-5678 #9 ')).toBe('+3612345678#9');
  });
});

describe('notes', () => {
  // An empty note is a value of its own: it is written and read back as an empty string, while a
  // timestamp one millisecond off gives undefined.
  it('stores under the decimal timestamp, an empty note included', async () => {
    const { service, backend } = await started();
    await service.setNote(1767225600000, 'Ajánlat');
    await service.setNote(1767225660000, '');
    expect(service.getNote(1767225660000)).toBe('');
    expect(service.getNote(1767225600001)).toBeUndefined();
    expect(backend.value('call_notes')).toBe('{"1767225600000":"Ajánlat","1767225660000":""}');
  });

  it('gives no note for a call without a timestamp', async () => {
    // The stored keys are those that a missing timestamp could turn into by conversion or by a
    // default, so a lookup that does not stop at undefined would find "a", "b" or "c".
    const { service } = await started({ call_notes: '{"0":"a","undefined":"b","":"c"}' });
    expect(service.getNote(undefined)).toBeUndefined();
  });

  it('reads back notes and mapping written by an earlier run', async () => {
    const first = await started();
    await first.service.setNote(1, 'első');
    await first.service.setContactCategory('123456', 'other');
    // Opens the same store again with a fresh service, so the answers can only come from what the
    // first one stored.
    const second = new CategoryService(() => Promise.resolve(first.store));
    await second.init();
    expect(second.getNote(1)).toBe('első');
    expect(second.getCategoryForContact('123456').id).toBe('other');
  });
});

/** What the service answers about everything the tests below touch. */
function seen(service: CategoryService) {
  // withData fills the first two numbers and timestamp 1. The third number and timestamps 2 and 3
  // start out free, so a change that should or should not have taken hold becomes visible there.
  return {
    categories: service.categories.map((category) => category.toJson()),
    numbers: ['+36301111111', '+36302222222', '+36303333333'].map((n) => service.getCategoryForContact(n).id),
    notes: [1, 2, 3].map((timestamp) => service.getNote(timestamp)),
  };
}

/** A store holding two mapped numbers and a note, and the service started over it. */
async function withData() {
  const memory = await started();
  await memory.service.setContactCategory('+36301111111', 'client');
  await memory.service.setContactCategory('+36302222222', 'family');
  await memory.service.setNote(1, 'első');
  return memory;
}

/** A second run over the same store: what is really stored. */
async function restarted(store: KeyValueStore): Promise<CategoryService> {
  const service = new CategoryService(() => Promise.resolve(store));
  await service.init();
  return service;
}

describe('a write the store refuses', () => {
  it.each([
    ['a note', ['call_notes'], (s: CategoryService) => s.setNote(2, 'új')],
    [
      'a number mapped',
      ['contact_category_mapping'],
      (s: CategoryService) => s.setContactCategory('+36303333333', 'other'),
    ],
    ['a category added', ['categories'], (s: CategoryService) => s.addCategory(aCategory({ id: 'vip' }))],
    ['a category renamed', ['categories'], (s: CategoryService) => s.updateCategory('client', { name: 'Vevő' })],
    ['a removal whose list is refused', ['categories'], (s: CategoryService) => s.removeCategory('client')],
    [
      'a removal whose mapping is refused',
      ['contact_category_mapping'],
      (s: CategoryService) => s.removeCategory('client'),
    ],
  ])('leaves memory equal to the store: %s', async (_, failingKeys, change) => {
    const { service, store, backend } = await withData();
    const before = seen(service);
    // Only the named keys are refused; writes under the others still succeed, which is what makes
    // a half-finished removal possible.
    for (const key of failingKeys) backend.failingKeys.add(key);
    await expect(change(service)).rejects.toThrow('a tárhely megtelt');
    expect(seen(service)).toEqual(before);
    // In the last case the list without "client" is already stored when the mapping is refused, so
    // this equality holds only if the earlier list is written back.
    expect(seen(await restarted(store))).toEqual(before);
  });

  // A change writes the whole notes object, so a refused note left in memory would be stored along
  // with the next one. The gap at timestamp 2 shows that it was dropped.
  it('does not come back with the next change that is stored', async () => {
    const { service, store, backend } = await withData();
    backend.failingKeys.add('call_notes');
    await expect(service.setNote(2, 'elveszett')).rejects.toThrow();
    backend.failingKeys.clear();
    await service.setNote(3, 'harmadik');
    expect(seen(await restarted(store)).notes).toEqual(['első', undefined, 'harmadik']);
  });

  it('of the list put back after a refused mapping leaves a removal whose contacts read as "uncategorized"', async () => {
    const { service, store, backend } = await withData();
    // Bound to the backend because the replacement below calls it as a plain function, which would
    // otherwise lose its object.
    const write = backend.write.bind(backend);
    backend.write = (key, encoded) => {
      // The list is taken once, then refused, so it cannot be put back.
      const written = write(key, encoded);
      // The key is added after the call, so the first list write has already been accepted and the
      // attempt to restore the list is the one refused.
      if (key === 'categories') backend.failingKeys.add('categories');
      return written;
    };
    backend.failingKeys.add('contact_category_mapping');
    await expect(service.removeCategory('client')).rejects.toThrow();
    const after = seen(service);
    expect(after).toEqual(seen(await restarted(store)));
    expect(after.categories.map(({ id }) => id)).not.toContain('client');
    // The first number is still mapped to "client" in the store, but without that category it
    // reads as "uncategorized". "family" is untouched, and the third number never had a mapping.
    expect(after.numbers).toEqual(['uncategorized', 'family', 'uncategorized']);
  });
});

describe('changes', () => {
  it('that overlap each start from what the one before stored, a refused one included', async () => {
    const { service, store, backend } = await withData();
    backend.failingKeys.add('contact_category_mapping');
    // The three changes start without waiting for each other. If each copied the notes as they
    // were at its call, storing note 3 would wipe out note 2. The middle one rejects, hence
    // allSettled.
    await Promise.allSettled([
      service.setNote(2, 'második'),
      service.setContactCategory('+36303333333', 'other'),
      service.setNote(3, 'harmadik'),
    ]);
    // The notes are pinned to literal values; categories and numbers are taken as the service
    // gives them and must then match what a restarted service reads.
    const expected = { ...seen(service), notes: ['első', 'második', 'harmadik'] };
    expect(seen(service)).toEqual(expected);
    expect(seen(await restarted(store))).toEqual(expected);
  });

  // Each case pairs a change by the other writer with one made here on the same stored value, so
  // starting from an old copy would lose the first. In the last case removing "family" rewrites
  // the mapping: the second number falls to "uncategorized" while the third keeps the other
  // writer's "other".
  it.each([
    [
      'a note',
      (other: CategoryService) => other.setNote(2, 'másik lapon'),
      (s: CategoryService) => s.setNote(3, 'itt'),
      (s: CategoryService) => seen(s).notes,
      ['első', 'másik lapon', 'itt'],
    ],
    [
      'a category',
      (other: CategoryService) => other.addCategory(aCategory({ id: 'tab_a' })),
      (s: CategoryService) => s.addCategory(aCategory({ id: 'tab_b' })),
      (s: CategoryService) => s.categories.map(({ id }) => id).slice(-3),
      ['tab_a', 'tab_b', 'uncategorized'],
    ],
    [
      'the id of a same-named category',
      (other: CategoryService) => other.addCategory(aCategory({ id: 'projekt', name: 'Projekt' })),
      (s: CategoryService) => s.addCategory(aCategory({ id: 'projekt', name: 'Projekt' })),
      (s: CategoryService) => s.categories.map(({ id }) => id).slice(-3),
      ['projekt', 'projekt_2', 'uncategorized'],
    ],
    [
      'a rename (a flag of it changed here)',
      (other: CategoryService) => other.updateCategory('client', { name: 'Vevő' }),
      (s: CategoryService) => s.updateCategory('client', { showInStats: false }),
      (s: CategoryService) => [s.getCategoryById('client').name, s.getCategoryById('client').showInStats],
      ['Vevő', false],
    ],
    [
      'a mapping',
      (other: CategoryService) => other.setContactCategory('+36303333333', 'other'),
      (s: CategoryService) => s.removeCategory('family'),
      (s: CategoryService) => seen(s).numbers,
      ['client', 'uncategorized', 'other'],
    ],
  ])('keep %s another writer stored meanwhile', async (_, otherChange, change, read, expected) => {
    const { service, store, other } = await withOtherWriter();
    await otherChange(await other.service());
    // Has to come before the change made here, since this is how the first store learns what the
    // second one wrote.
    other.told();
    await change(service);
    expect(read(service)).toEqual(expected);
    expect(read(await restarted(store))).toEqual(expected);
  });

  it('answers the added category under the id it was stored with', async () => {
    const { service, other } = await withOtherWriter();
    await (await other.service()).addCategory(aCategory({ id: 'projekt' }));
    other.told();
    // The id asked for is taken, so the entry is stored as "projekt_2". Callers must go on with
    // the returned category, not with the one they passed in.
    expect((await service.addCategory(aCategory({ id: 'projekt', name: 'Projekt' }))).toJson()).toEqual(
      aCategory({ id: 'projekt_2', name: 'Projekt' }).toJson(),
    );
  });

  it('refuses to map a number to a category another writer removed, writing nothing', async () => {
    const { service, backend, other } = await withOtherWriter();
    await (await other.service()).removeCategory('family');
    other.told();
    backend.log.length = 0;
    const refused = service.setContactCategory('+36303333333', 'family');
    await expect(refused).rejects.toThrow(CategoryGoneError);
    await expect(refused).rejects.toThrow('Ez a kategória időközben törlődött. Válassz másikat.');
    expect(backend.log).toEqual([]);
    // Although the change was refused, the service now shows the other writer's list, so a new
    // choice is made among categories that exist.
    expect(service.categories.map(({ id }) => id)).not.toContain('family');
  });

  // The optional third argument names the note the edit began from. It blocks the write only if
  // the stored note differs both from that start and from the new text; without it the stored note
  // is simply replaced.
  it.each([
    ['the note it started from is still stored', undefined, { note: 'első' }, 'itt'],
    ['the other writer stored the same text', 'itt', { note: 'első' }, 'itt'],
    ['no start is named', 'másik lapon', undefined, 'itt'],
  ])('stores an edited note when %s', async (_, otherNote, startedFrom, expected) => {
    const { service, other } = await withOtherWriter();
    if (otherNote !== undefined) await (await other.service()).setNote(1, otherNote);
    other.told();
    await service.setNote(1, 'itt', startedFrom);
    expect(service.getNote(1)).toBe(expected);
  });

  it('names the stored note instead of replacing one another writer changed since the edit began', async () => {
    const { service, backend, other } = await withOtherWriter();
    await (await other.service()).setNote(1, 'másik lapon');
    other.told();
    backend.log.length = 0;
    const refused = service.setNote(1, 'itt', { note: 'első' });
    await expect(refused).rejects.toThrow(NoteChangedError);
    await expect(refused).rejects.toMatchObject({ stored: 'másik lapon' });
    // A start of undefined is a claim too: the edit began with no note. Timestamp 2 has none, so
    // this write passes and is the single entry in the log below.
    await expect(service.setNote(2, 'új', { note: undefined })).resolves.toBeUndefined();
    expect(backend.log).toEqual(['set call_notes']);
    expect(service.getNote(1)).toBe('másik lapon');
  });
});

/**
 * The data of `withData` and a second writer over the same backend with a copy of its own, as a second
 * browser tab has; `told` hands its writes to the first store as the browser's storage event does.
 */
async function withOtherWriter() {
  const memory = await withData();
  const { backend, store } = memory;
  const other = {
    // Every call builds a new store and a new service over the shared backend, so it begins with
    // what is stored at that moment.
    service: () => restarted(new CachedKeyValueStore(backend, backend.stored)),
    told: () => {
      // Hands over all three keys, changed or not, so a test need not say which one its other
      // writer touched.
      for (const key of ['categories', 'contact_category_mapping', 'call_notes']) {
        store.takeOutsideChange(key, backend.stored.get(key));
      }
    },
  };
  return { ...memory, other };
}
