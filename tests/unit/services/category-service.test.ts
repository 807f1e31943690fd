import { describe, expect, it } from 'vitest';
import { builtInCategories, CallCategory, uncategorizedCategory } from '../../../src/models/category';
import { DecodeError } from '../../../src/models/json-decode';
import { CategoryService } from '../../../src/services/category-service';
import { aCategory } from '../../fixtures/builders';
import { memoryStore } from '../../fixtures/memory-store';

async function started(initial: Record<string, string> = {}, raw: Record<string, string> = {}) {
  const memory = memoryStore(initial, raw);
  const service = new CategoryService(memory.open);
  await service.init();
  return { service, ...memory };
}

const ids = (service: CategoryService): string[] => service.categories.map((category) => category.id);
const storedIds = (value: unknown): string[] => CallCategory.decodeList(value as string).map(({ id }) => id);

describe('CategoryService start-up', () => {
  it('takes the five built-ins on an empty store and writes them, leaving mapping and notes absent', async () => {
    const { service, backend } = await started();
    await Promise.resolve();
    expect(ids(service)).toEqual(['client', 'tech_partner', 'family', 'other', 'uncategorized']);
    expect(backend.value('categories')).toBe(CallCategory.encodeList(builtInCategories()));
    expect(backend.log).toEqual(['set categories']);
  });

  it('keeps the defaults in memory when their first write fails, and writes them with the next change', async () => {
    const memory = memoryStore();
    memory.backend.failure = new Error('read-only');
    const service = new CategoryService(memory.open);
    await service.init();
    await new Promise((resolve) => setTimeout(resolve));
    memory.backend.failure = undefined;
    await service.addCategory(aCategory());
    expect(storedIds(memory.backend.value('categories'))).toEqual(ids(service));
    expect(ids(service)).toHaveLength(6);
  });

  it.each([
    ['categories', 'not json'],
    ['categories', '[{"id":"client"}]'],
    ['contact_category_mapping', '["+3630"]'],
    ['contact_category_mapping', '{"+36301234567":7}'],
    ['call_notes', '{"1700000000000":'],
  ])('fails on a corrupt %s and leaves the stored text as it was', async (key, text) => {
    const memory = memoryStore({ [key]: text });
    const service = new CategoryService(memory.open);
    const failure = service.init();
    await expect(failure).rejects.toThrow(DecodeError);
    await expect(failure).rejects.toThrow(`"${key}" beállítás`);
    expect(memory.backend.value(key)).toBe(text);
    expect(memory.backend.log).not.toContain(`set ${key}`);
  });

  it('is an error before init', () => {
    expect(() => new CategoryService(memoryStore().open).exportConfig).toThrow('nincsenek betöltve');
  });
});

describe('categories', () => {
  it('inserts before "uncategorized", which stays last', async () => {
    const { service } = await started();
    await service.addCategory(aCategory({ id: 'vip' }));
    await service.addCategory(aCategory({ id: 'supplier' }));
    expect(ids(service)).toEqual(['client', 'tech_partner', 'family', 'other', 'vip', 'supplier', 'uncategorized']);
  });

  it('hands out copies that later changes do not reach', async () => {
    const { service } = await started();
    const before = service.categories;
    await service.addCategory(aCategory());
    expect(before).toHaveLength(5);
    expect(Object.isFrozen(before)).toBe(true);
  });

  it('updates in place, and writes nothing for an unknown id', async () => {
    const { service, backend } = await started();
    await Promise.resolve();
    await service.updateCategory(service.getCategoryById('family').copyWith({ name: 'Rokonok' }));
    expect(service.categories[2]?.name).toBe('Rokonok');
    backend.log.length = 0;
    await service.updateCategory(aCategory({ id: 'gone' }));
    expect(backend.log).toEqual([]);
  });

  it('removes a category, moving its contacts to "uncategorized" and writing the mapping first', async () => {
    const { service, backend } = await started();
    await service.setContactCategory('+36 30 123 4567', 'client');
    await service.setContactCategory('+36 1 555 0000', 'family');
    backend.log.length = 0;
    await service.removeCategory('client');
    expect(ids(service)).not.toContain('client');
    expect(backend.value('contact_category_mapping')).toBe('{"+36301234567":"uncategorized","+3615550000":"family"}');
    expect(backend.log).toEqual(['set contact_category_mapping', 'set categories']);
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

  it('acts on the first of two categories sharing an id, and removes both', async () => {
    const twins = [
      aCategory({ id: 'x', name: 'Első' }),
      aCategory({ id: 'x', name: 'Második' }),
      uncategorizedCategory,
    ];
    const { service } = await started({ categories: CallCategory.encodeList(twins) });
    expect(service.getCategoryById('x').name).toBe('Első');
    await service.updateCategory(aCategory({ id: 'x', name: 'Új' }));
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
    expect(service.getCategoryForContact(number)).toBe(uncategorizedCategory);
  });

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
    const edited = [...builtInCategories().slice(0, 4), uncategorizedCategory.copyWith({ askForNote: false })];
    const { service } = await started({ categories: CallCategory.encodeList(edited) });
    await service.setContactCategory('+3611', 'uncategorized');
    expect(service.getCategoryForContact('+3611').askForNote).toBe(false);
    expect(service.getCategoryForContact('+3622').askForNote).toBe(true);
  });

  it('normalises by removing only whitespace, "-", "(" and ")"', async () => {
    const { service } = await started();
    expect(service._normalizeNumber(' +36 (1) 234-5678 #9 ')).toBe('+3612345678#9');
  });
});

describe('notes', () => {
  it('stores under the decimal timestamp, an empty note included', async () => {
    const { service, backend } = await started();
    await service.setNote(1767225600000, 'Ajánlat');
    await service.setNote(1767225660000, '');
    expect(service.getNote(1767225660000)).toBe('');
    expect(service.getNote(1767225600001)).toBeUndefined();
    expect(backend.value('call_notes')).toBe('{"1767225600000":"Ajánlat","1767225660000":""}');
  });

  it('gives no note for a call without a timestamp', async () => {
    const { service } = await started({ call_notes: '{"0":"a","undefined":"b","":"c"}' });
    expect(service.getNote(undefined)).toBeUndefined();
  });

  it('keeps the change in memory when the write fails', async () => {
    const { service, backend } = await started();
    await Promise.resolve();
    backend.failure = new Error('full');
    await expect(service.setNote(5, 'x')).rejects.toThrow('full');
    expect(service.getNote(5)).toBe('x');
  });

  it('reads back notes and mapping written by an earlier run', async () => {
    const first = await started();
    await first.service.setNote(1, 'első');
    await first.service.setContactCategory('123456', 'other');
    const second = new CategoryService(() => Promise.resolve(first.store));
    await second.init();
    expect(second.getNote(1)).toBe('első');
    expect(second.getCategoryForContact('123456').id).toBe('other');
  });
});
