/*
 * Checks the reminders that the web demo derives from missed calls in its generated log, and how
 * they are put into the store. The clock is fixed, so due times and the choice of calls can be
 * compared exactly. Seeding takes the store and a separate marks storage, and the tests vary the
 * two independently.
 */
import { describe, expect, it } from 'vitest';
import { keptAt } from '../../../src/models/callback-kept';
import { decodeCallbacks } from '../../../src/models/callback-reminder';
import { DemoCallLog } from '../../../src/platform/web/demo-call-log';
import { demoCallbacks, seedDemoCallbacks } from '../../../src/platform/web/demo-callbacks';
import { demoContacts } from '../../../src/platform/web/demo-contacts';
import { storeKeys } from '../../../src/services/category-service';
import { MapStorage } from '../../fixtures/map-storage';
import { memoryStore } from '../../fixtures/memory-store';

// A Thursday afternoon.
const now = new Date(2026, 11, 17, 14, 20);
const contacts = demoContacts();
const demoLog = (): DemoCallLog => new DemoCallLog(contacts, now, 9000);

describe("the demo's callbacks", () => {
  it('put one due tomorrow, two overdue and one done on missed calls before today that nothing kept', () => {
    const log = demoLog();
    // The log makes its rows on demand, so it has to reach back ten days before rows is read.
    log.reachBack(new Date(2026, 11, 7).getTime());
    const book = demoCallbacks(log.rows, now);
    // Done is tested first, because a finished reminder can also have a due time in the past.
    const kinds = [...book].map(([, reminder]) =>
      !reminder.isOpen ? 'done' : reminder.isOverdue(now.getTime()) ? 'overdue' : 'upcoming',
    );
    // A Map iterates in insertion order, so this fixes the sequence as well as the counts.
    expect(kinds).toEqual(['upcoming', 'overdue', 'overdue', 'done']);
    expect([...book.values()][0]?.due).toBe(new Date(2026, 11, 18, 9).getTime());
    for (const [timestamp, reminder] of book) {
      // The book is keyed by the call's timestamp, which is the only link back to its row.
      const call = log.rows.find((row) => row.timestamp === timestamp);
      expect(call?.callType).toBe('missed');
      expect(timestamp).toBeLessThan(new Date(2026, 11, 17).getTime());
      expect(keptAt(reminder, timestamp, call?.number, log.rows)).toBeUndefined();
    }
  });

  it('are stored on the first start only, and never over what the browser holds', async () => {
    const marks = new MapStorage();
    const first = memoryStore();
    await seedDemoCallbacks(first.store, marks, demoLog(), now);
    const seeded = first.store.getString(storeKeys.callbacks);
    expect(decodeCallbacks(seeded!).size).toBe(4);

    // Cleared by the user, they stay cleared after a reload.
    await first.store.remove(storeKeys.callbacks);
    // The key is absent again, just as on the first start, so absence alone may not cause seeding.
    // The same marks are passed on, as after a reload.
    await seedDemoCallbacks(first.store, marks, demoLog(), now);
    expect(first.store.getString(storeKeys.callbacks)).toBeUndefined();

    // One value is a text whose due is no timestamp, the other a number where a text belongs.
    // Fresh marks make each look like a first start, so only the held value can prevent the write.
    for (const held of [{ [storeKeys.callbacks]: '{"1":{"due":"holnap"}}' }, { [storeKeys.callbacks]: 7 }]) {
      const other = memoryStore(held);
      const before = [...other.backend.stored];
      await seedDemoCallbacks(other.store, new MapStorage(), demoLog(), now);
      expect([...other.backend.stored]).toEqual(before);
    }
  });
});
