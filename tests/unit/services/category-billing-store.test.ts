/*
 * Checks how CategoryService keeps billing entries per category under the single key
 * "category_billing". Each test starts a service on an in-memory store, changes it through the
 * service, then looks at both the service's view and the stored text. The cases cover writing,
 * dropping entries, removing a category, and a stored value that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { CategoryBilling } from '../../../src/models/category-billing';
import { DecodeError } from '../../../src/models/json-decode';
import { CategoryService } from '../../../src/services/category-service';
import { memoryStore } from '../../fixtures/memory-store';

async function started(initial: Record<string, string> = {}) {
  const memory = memoryStore(initial);
  const service = new CategoryService(memory.open);
  await service.init();
  // Gives already queued microtasks a turn, so that a write they make is logged before the log is
  // emptied. The tests then see only the writes they cause themselves.
  await Promise.resolve();
  memory.backend.log.length = 0;
  return { service, ...memory };
}

const billing = (rate: number, unit = 0, minimum = 0) => new CategoryBilling({ rate, unit, minimum });

describe('the billing of the categories in the store', () => {
  it('is absent on a first start, and "category_billing" holds the entries once one is set', async () => {
    const { service, backend } = await started();
    expect(service.categoryBilling.size).toBe(0);
    expect(backend.stored.has('category_billing')).toBe(false);
    await service.setCategoryBilling('client', billing(12000, 15, 30));
    await service.setCategoryBilling('tech_partner', billing(8000));
    // The entries form one JSON object in the order they were set. A unit or minimum of zero is
    // written out, not left off.
    expect(backend.value('category_billing')).toBe(
      '{"client":{"rate":12000,"unit":15,"minimum":30},"tech_partner":{"rate":8000,"unit":0,"minimum":0}}',
    );
    expect(service.categoryBilling.get('client')).toEqual(billing(12000, 15, 30));
  });

  it('drops an entry set to nothing, and the key with the last entry', async () => {
    const { service, backend } = await started({
      category_billing: '{"client":{"rate":1,"unit":0,"minimum":0},"other":{"rate":2,"unit":0,"minimum":0}}',
    });
    // A billing whose rate, unit and minimum are all zero counts as nothing, so it drops the entry
    // just as undefined does below.
    await service.setCategoryBilling('client', billing(0));
    expect(backend.value('category_billing')).toBe('{"other":{"rate":2,"unit":0,"minimum":0}}');
    // With the last entry gone the key itself is removed, so the store looks as it did before any
    // billing was set, with no empty object left behind.
    await service.setCategoryBilling('other', undefined);
    expect(backend.stored.has('category_billing')).toBe(false);
  });

  it("keeps the categories' own stored form as it is", async () => {
    const { service, backend } = await started();
    const before = backend.stored.get('categories');
    await service.setCategoryBilling('client', billing(12000));
    expect(backend.stored.get('categories')).toBe(before);
  });

  it('loses the entry of a removed category, after its list and mapping', async () => {
    const { service, backend } = await started({
      category_billing: '{"client":{"rate":1,"unit":0,"minimum":0},"other":{"rate":2,"unit":0,"minimum":0}}',
    });
    await service.removeCategory('client');
    // The order matters if a write fails midway: the category list goes first and the billing
    // last, so billing is not lost for a category that is still listed.
    expect(backend.log).toEqual(['set categories', 'set contact_category_mapping', 'set category_billing']);
    expect([...service.categoryBilling.keys()]).toEqual(['other']);
  });

  it('when it cannot be read: is named, left as stored by a removal, and not overwritten by a change', async () => {
    // This is valid JSON, but the rate is text. The failure therefore comes from decoding the
    // entry, not from parsing.
    const damaged = '{"client":{"rate":"sok"}}';
    const { service, backend } = await started({ category_billing: damaged });
    // The service has started normally; the error appears only when the billing is read.
    expect(() => service.categoryBilling).toThrow(DecodeError);
    expect(() => service.categoryBilling).toThrow('"category_billing" beállítás');
    // Removal must succeed despite the unreadable billing, which it leaves alone. Setting an entry
    // must fail instead, since writing a new map would destroy the stored text.
    await service.removeCategory('client');
    await expect(service.setCategoryBilling('other', billing(5))).rejects.toThrow(DecodeError);
    expect(backend.value('category_billing')).toBe(damaged);
    expect(service.categories.map((category) => category.id)).not.toContain('client');
  });
});
