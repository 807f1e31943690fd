/*
 * Follows the callbacks that CategoryService stores as one JSON object keyed by call timestamp.
 * Changes go through setCallback and are checked against the raw store. Reads go through
 * callbacks, which throws on damaged text, or through joinSources, which then gives an empty map.
 */
import { describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { CategoryService, storeKeys } from '../../../src/services/category-service';
import { readSetting } from '../../../src/services/setting-read';
import { memoryStore } from '../../fixtures/memory-store';

async function started(initial: Record<string, string | number | boolean> = {}) {
  const memory = memoryStore(initial);
  const service = new CategoryService(memory.open);
  await service.init();
  return { service, ...memory };
}

describe('the stored callbacks', () => {
  it('are set, changed and cleared, the key removed with the last one', async () => {
    const { service, backend } = await started();
    await service.setCallback(1000, new CallbackReminder({ due: 5000, set: 2000 }));
    await service.setCallback(3000, new CallbackReminder({ due: 4000 }));
    // Setting a timestamp again replaces the whole reminder: due goes from 5000 to 6000 and set
    // from 2000 to 2500.
    await service.setCallback(1000, new CallbackReminder({ due: 6000, set: 2500 }));
    // The stored map holds raw JSON, so the object's text is encoded a second time as a string.
    // Fields that were not given, such as set for 3000, are left out.
    expect(backend.stored.get(storeKeys.callbacks)).toBe(
      JSON.stringify('{"1000":{"due":6000,"set":2500},"3000":{"due":4000}}'),
    );
    await service.setCallback(1000, undefined);
    await service.setCallback(3000, undefined);
    expect(backend.stored.has(storeKeys.callbacks)).toBe(false);
  });

  it('that cannot be read are named, refuse a change and stay as stored', async () => {
    const { service, backend } = await started({ [storeKeys.callbacks]: '{"1000":{"due":"holnap"}}' });
    // The getter throws on this text, so it is passed as a function for readSetting to call and
    // turn the error into a message.
    const read = readSetting(() => service.callbacks);
    expect(read.ok ? '' : read.message).toContain('"callbacks" beállítás');
    expect(service.joinSources.callbacks.size).toBe(0);
    // The damaged entry is 1000, yet a change to 2000 is refused too: the whole book is rewritten
    // on each change, so all of it must be readable first.
    await expect(service.setCallback(2000, new CallbackReminder({ due: 1 }))).rejects.toThrow('"due"');
    expect(backend.stored.get(storeKeys.callbacks)).toBe(JSON.stringify('{"1000":{"due":"holnap"}}'));
  });

  it('give the same book while the stored text is unchanged', async () => {
    const { service } = await started({ [storeKeys.callbacks]: '{"1000":{"due":5000}}' });
    // This compares identity, not content: callers may rely on getting the same map until the
    // stored text changes.
    expect(service.callbacks).toBe(service.callbacks);
    await service.setCallback(1000, new CallbackReminder({ due: 5000, done: 4000 }));
    expect(service.callbacks.get(1000)?.isOpen).toBe(false);
  });
});
