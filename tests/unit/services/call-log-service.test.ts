/*
 * Tests CallLogService on fake ports: the range query, the contact synchronisation it triggers,
 * and the name lookup by number. A query first refreshes the contact cache if it is old enough,
 * then reads the log and joins each row with a name, a category and a note. The tests drive this
 * by changing the fakes between two queries and moving the fake clock, then compare the answers,
 * the number of reads and the exact log lines. Object identity matters in the group on repeated
 * queries, where an unchanged result must be the very same list.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { uncategorizedCategory } from '../../../src/models/category';
import { CallLogService } from '../../../src/services/call-log-service';
import { CategoryService } from '../../../src/services/category-service';
import { aContact, FakeCallLog, FakeClock, FakeContacts, RecordingLog } from '../../fixtures/fake-ports';
import { memoryStore } from '../../fixtures/memory-store';

async function aService(contacts = new FakeContacts(), rows: CallLogRecord[] = []) {
  const categoryService = new CategoryService(memoryStore().open);
  await categoryService.init();
  // No `openCallArchive` is given, so the answers here come from the log alone. The ports are
  // returned with the service so that a test can alter them between queries.
  const ports = { callLog: new FakeCallLog(rows), contacts, debugLog: new RecordingLog(), clock: new FakeClock() };
  return { service: new CallLogService(categoryService, ports), categoryService, ...ports };
}

const day = { from: new Date(2026, 0, 15), to: new Date(2026, 0, 15, 23, 59, 59) };
const minutes = (count: number): number => count * 60_000;

describe('getRange', () => {
  it('syncs before the first query, then asks the reader for the range in milliseconds', async () => {
    const { service, contacts, callLog } = await aService(new FakeContacts([aContact('Kiss Béla', '+36301234567')]));
    await service.getRange(day.from, day.to);
    expect(contacts.reads).toBe(1);
    expect(callLog.queries).toEqual([[day.from.getTime(), day.to.getTime()]]);
  });

  it('reuses the cache for 4:59 and refreshes at 5:00', async () => {
    const { service, contacts, clock } = await aService();
    await service.getRange(day.from, day.to);
    // Stops at 299,000 ms, one second short of the limit. The query made here must not restart the
    // period, or the next second would not bring a refresh.
    clock.advance(minutes(5) - 1000);
    await service.getRange(day.from, day.to);
    expect(contacts.reads).toBe(1);
    // Exactly 300,000 ms since the sync: the limit itself already counts as too old.
    clock.advance(1000);
    await service.getRange(day.from, day.to);
    expect(contacts.reads).toBe(2);
  });

  it('joins every row with its name, category and note, keeping the reader order', async () => {
    const rows = [
      { number: '+36 30 123 4567', timestamp: 3, callType: 'outgoing' as const },
      { number: '06 1 555 0000', timestamp: 1 },
    ];
    // The contact is stored in the 06 form and the call arrives as +36 with spaces. Both end in
    // the nine digits 301234567, which is what joins them.
    const { service, categoryService } = await aService(new FakeContacts([aContact('Kiss Béla', '06301234567')]), rows);
    await categoryService.setContactCategory('+36301234567', 'client');
    // The note belongs to the timestamp 3, so it reaches the first row only.
    await categoryService.setNote(3, 'Visszahívni');
    const calls = await service.getRange(day.from, day.to);
    expect(calls.map((call) => [call.entry, call.contactName, call.category.id, call.note])).toEqual([
      [rows[0], 'Kiss Béla', 'client', 'Visszahívni'],
      [rows[1], undefined, 'uncategorized', undefined],
    ]);
  });

  it('logs the row count and the first three rows, missing values as null', async () => {
    const rows: CallLogRecord[] = [
      { name: 'Kiss Béla', number: '+36301234567', callType: 'incoming' },
      {},
      { number: '112', callType: 'missed' },
      { number: '113' },
    ];
    const { service, debugLog } = await aService(new FakeContacts(), rows);
    await service.getRange(day.from, day.to);
    // Four rows are counted, but only #0 to #2 get a line. The empty row shows a missing name,
    // number and type each printed as null.
    expect(debugLog.tagged('TALVO-QUERY')).toEqual([
      '[TALVO-QUERY] CallLog eredmény: 4 hívás',
      '[TALVO-QUERY]   #0 raw.name="Kiss Béla" raw.number="+36301234567" type=CallLogType.incoming',
      '[TALVO-QUERY]   #1 raw.name="null" raw.number="null" type=null',
      '[TALVO-QUERY]   #2 raw.name="null" raw.number="112" type=CallLogType.missed',
    ]);
  });

  it('gives an empty list and the line with 0 for an empty log', async () => {
    const { service, debugLog } = await aService();
    expect(await service.getRange(day.from, day.to)).toEqual([]);
    expect(debugLog.tagged('TALVO-QUERY')).toEqual(['[TALVO-QUERY] CallLog eredmény: 0 hívás']);
  });

  it('gives a row without a number no name, the built-in uncategorized category and no lookup line', async () => {
    const { service, debugLog } = await aService(new FakeContacts([aContact('Kiss Béla', '1')]), [{ timestamp: 1 }]);
    const [call] = await service.getRange(day.from, day.to);
    expect(call?.contactName).toBeUndefined();
    // `toBe` asks for the shared built-in object itself, not for an equal copy.
    expect(call?.category).toBe(uncategorizedCategory);
    expect(debugLog.tagged('TALVO-LOOKUP')).toEqual([]);
  });

  it('fails with the reader error', async () => {
    const { service, callLog } = await aService();
    // Replaces the method on this one fake. Unlike a failing contacts reader, which is logged and
    // swallowed, a failing call log has to reach the caller.
    callLog.query = () => Promise.reject(new Error('SecurityException'));
    await expect(service.getRange(day.from, day.to)).rejects.toThrow('SecurityException');
  });
});

describe('a query of the same calls', () => {
  // Only the first number has a contact in this group. The other two rows share an unknown number,
  // so one pass over the list makes two lookup misses.
  const rows: CallLogRecord[] = [
    { number: '+36301234567', timestamp: 10 },
    { number: '+36309999999', timestamp: 20 },
    { number: '+36309999999', timestamp: 30 },
  ];
  // Makes the first query and hands back its list together with `again`, which repeats the same
  // range. Tests change one thing between the two.
  const reader = async () => {
    const setup = await aService(new FakeContacts([aContact('Kiss Béla', '06301234567')]), rows);
    const first = await setup.service.getRange(day.from, day.to);
    return { ...setup, first, again: () => setup.service.getRange(day.from, day.to) };
  };
  const lookupLines = (log: RecordingLog) => log.lines.filter((line) => line.startsWith('[TALVO-LOOKUP]'));

  it('gives the same list while nothing it was joined with changed, and logs its lookup lines again', async () => {
    const { first, again, debugLog, callLog } = await reader();
    const missesOnce = lookupLines(debugLog);
    expect(missesOnce).toHaveLength(2);
    // Equal rows in new objects, as a fresh reading would give them, so the reuse has to rest on
    // content.
    callLog.rows = rows.map((row) => ({ ...row }));
    expect(await again()).toBe(first);
    // The list is reused without joining, but the two miss lines must still appear again, so the
    // log looks the same as after a full join.
    expect(lookupLines(debugLog)).toEqual([...missesOnce, ...missesOnce]);
  });

  // The second case changes the category's name while its id stays, so comparing ids alone would
  // miss it.
  it.each([
    ['a category of a number', (c: CategoryService) => c.setContactCategory('+36309999999', 'client')],
    ['a category itself', (c: CategoryService) => c.updateCategory(c.categories[0]!.id, { name: 'Vevő' })],
  ])('joins every call again after a change of %s', async (_, change) => {
    const { first, again, categoryService } = await reader();
    await change(categoryService);
    const calls = await again();
    expect(calls).not.toBe(first);
    // The expected values are asked from the category service after the change, so a list that
    // still holds the old category fails.
    expect(calls.map((call) => [call.category.id, call.category.name])).toEqual(
      rows.map((row) => {
        const category = categoryService.getCategoryForContact(row.number);
        return [category.id, category.name];
      }),
    );
  });

  it('replaces only the entry of a call whose note changed', async () => {
    const { first, again, categoryService } = await reader();
    await categoryService.setNote(20, 'Visszahívni');
    const calls = await again();
    expect(calls.map((call) => call.note)).toEqual([undefined, 'Visszahívni', undefined]);
    // The neighbours must be the same objects as before: a note touches one call, and the rest of
    // the joined entries are carried over.
    expect(calls[0]).toBe(first[0]);
    expect(calls[2]).toBe(first[2]);
  });

  // The second case keeps the number and timestamp and changes only the duration, so the length of
  // the list does not give it away.
  it.each([
    ['a new call', [...rows, { number: '+36301234567', timestamp: 40 }]],
    ['a changed call', [rows[0]!, { ...rows[1]!, duration: 5 }, rows[2]!]],
  ])('joins again when the reader gives %s', async (_, changed) => {
    const { first, again, callLog } = await reader();
    callLog.rows = changed;
    const calls = await again();
    expect(calls).not.toBe(first);
    expect(calls.map((call) => call.entry)).toEqual(changed);
    expect(calls.map((call) => call.contactName)).toEqual(
      changed.map((row) => (row.number === '+36301234567' ? 'Kiss Béla' : undefined)),
    );
  });

  it('joins again after the contacts were read again', async () => {
    const { first, again, clock, contacts } = await reader();
    // Takes the place of the earlier contact. The first number therefore has to lose its name,
    // which shows that a sync rebuilds the cache instead of adding to it.
    contacts.contacts = [aContact('Nagy Éva', '+36309999999')];
    // Without this step the cache would still count as fresh and the new contact would not be
    // read.
    clock.advance(minutes(5));
    const calls = await again();
    expect(calls.map((call) => call.contactName)).toEqual([undefined, 'Nagy Éva', 'Nagy Éva']);
    expect(calls).not.toBe(first);
  });
});

describe('syncContacts', () => {
  it('logs a refused permission, reads nothing, keeps the old cache and asks again next time', async () => {
    const contacts = new FakeContacts([aContact('Kiss Béla', '+36301234567')]);
    const { service, debugLog, clock } = await aService(contacts);
    await service.syncContacts();
    contacts.status = 'denied';
    // Past the five minutes, so both queries below want a sync. The refusal does not renew the
    // sync time, and that is why the second query asks again.
    clock.advance(minutes(6));
    await service.getRange(day.from, day.to);
    await service.getRange(day.from, day.to);
    // One request from the explicit sync and one from each query. Contacts were read only in the
    // granted one.
    expect(contacts.permissionRequests).toBe(3);
    expect(contacts.reads).toBe(1);
    expect(debugLog.tagged('TALVO-CONTACTS').filter((line) => line.includes('Permission'))).toEqual([
      '[TALVO-CONTACTS] Permission status: PermissionStatus.granted',
      '[TALVO-CONTACTS] Permission status: PermissionStatus.denied',
      '[TALVO-CONTACTS] Permission status: PermissionStatus.denied',
    ]);
    // The name comes from the cache of the first sync, which a refusal must leave in place.
    expect(service.lookupContactName('06301234567')).toBe('Kiss Béla');
  });

  it('logs the contact count, the cache size and its first five entries', async () => {
    const many = Array.from({ length: 7 }, (_, index) => aContact(`Ügyfél ${index}`, `+36 30 000 000${index}`));
    // The eighth contact has no name. It counts among the contacts read (8) but gets no cache
    // entry (7).
    const { service, debugLog } = await aService(new FakeContacts([...many, aContact(undefined, '+3612345678')]));
    await service.syncContacts();
    // The keys are the last nine digits: "+36 30 000 0000" has eleven, and without the leading 36
    // it becomes 300000000.
    expect(debugLog.tagged('TALVO-CONTACTS')).toEqual([
      '[TALVO-CONTACTS] Permission status: PermissionStatus.granted',
      '[TALVO-CONTACTS] Kontaktok száma: 8',
      '[TALVO-CONTACTS] Cache méret: 7 bejegyzés',
      ...[0, 1, 2, 3, 4].map((index) => `[TALVO-CONTACTS]   30000000${index} -> Ügyfél ${index}`),
    ]);
  });

  it('logs and swallows a failing contacts reader, keeping the cache', async () => {
    const contacts = new FakeContacts([aContact('Kiss Béla', '+36301234567')]);
    const { service, debugLog } = await aService(contacts);
    await service.syncContacts();
    contacts.failure = new Error('provider crashed');
    // Resolves in spite of the failure, so a query that triggers the sync can go on with the names
    // it already has.
    await expect(service.syncContacts()).resolves.toBeUndefined();
    const lines = debugLog.tagged('TALVO-CONTACTS');
    expect(lines).toContain('[TALVO-CONTACTS] HIBA a kontakt szinkronnál: Error: provider crashed');
    // The stack is logged last, as one entry with line breaks inside. The pattern requires at
    // least one "at" frame after the message.
    expect(lines.at(-1)).toMatch(/^\[TALVO-CONTACTS\] Stack: Error: provider crashed\n\s+at /);
    expect(service.lookupContactName('+36301234567')).toBe('Kiss Béla');
  });

  it('retries at the next query after a failure, because the sync time was not set', async () => {
    const contacts = new FakeContacts();
    contacts.failure = new Error('x');
    const { service } = await aService(contacts);
    await service.getRange(day.from, day.to);
    await service.getRange(day.from, day.to);
    // The clock has not moved, so a sync time set by the failed attempt would have kept this at 1.
    expect(contacts.reads).toBe(2);
  });
});

describe('lookupContactName', () => {
  async function synced(...contacts: ReturnType<typeof aContact>[]) {
    const setup = await aService(new FakeContacts(contacts));
    await setup.service.syncContacts();
    // Setting the length empties the same array in place, dropping the lines of the sync so that
    // tests see only those of the lookup.
    setup.debugLog.lines.length = 0;
    return setup;
  }

  // From seven digits up, one number may match as the ending of the other, in either direction:
  // 611234567, cut from +36 1 123 4567, ends with the key 1234567. Six digits need an identical
  // key, so 178500 does not find 301178500 although that ends with it.
  it.each([
    ['+36 / 06 forms of one subscriber', '+36 (30) 123-4567', '06301234567', 'Kiss Béla'],
    ['an 8-digit call number and a 9-digit key', '+36 30 123 4567', '01234567', 'Kiss Béla'],
    ['a 7-digit call number and a 9-digit key', '+36 30 123 4567', '1234567', 'Kiss Béla'],
    ['a 7-digit key and a longer call number', '123 4567', '+36 1 123 4567', 'Kiss Béla'],
    ['a 6-digit number and an identical key', '178500', '178500', 'Kiss Béla'],
    ['a 6-digit number and a key ending with it', '+36 30 117 8500', '178500', undefined],
    ['a 6-digit key and a number ending with it', '178500', '+36 30 117 8500', undefined],
  ])('%s', async (_, stored, called, name) => {
    const { service } = await synced(aContact('Kiss Béla', stored));
    expect(service.lookupContactName(called)).toBe(name);
  });

  it('logs a miss with the number, the suffix and the cache size', async () => {
    const { service, debugLog } = await synced(aContact('Kiss Béla', '+36301234567'));
    service.lookupContactName('+36 1 178-500');
    // The quoted number is logged as it was given. Its digits 361178500 are exactly nine, so the
    // suffix keeps them all, country code included.
    expect(debugLog.lines).toEqual(['[TALVO-LOOKUP] NEM TALÁLVA: "+36 1 178-500" -> suffix: "361178500" (cache: 1)']);
  });

  // Both forms of the number reduce to the key 301234567, so the later contact overwrites the
  // earlier one.
  it('gives the later of two contacts sharing a number, and ignores a contact with an empty name', async () => {
    const { service } = await synced(
      aContact('Régi Kft', '+36301234567'),
      aContact('Új Kft', '06 30 123 4567'),
      aContact('', '+36209999999'),
    );
    expect(service.lookupContactName('+36301234567')).toBe('Új Kft');
    expect(service.lookupContactName('+36209999999')).toBeUndefined();
  });

  // None of these contains a digit, so the suffix is empty. It has to be turned away before
  // matching, because every key, "1" included, ends with an empty text.
  it.each([[''], ['ismeretlen'], ['***']])('returns none without a log line for %j', async (number) => {
    const { service, debugLog } = await synced(aContact('Kiss Béla', '1'));
    expect(service.lookupContactName(number)).toBeUndefined();
    expect(debugLog.lines).toEqual([]);
  });

  it('keeps only ASCII digits and the last nine of them', async () => {
    const { service } = await synced();
    expect(service._numberSuffix('+36 (30) 123-4567')).toBe('301234567');
    // The first two characters are Arabic-Indic digits. They are dropped, not converted, which
    // leaves 1234.
    expect(service._numberSuffix('٣٠1234')).toBe('1234');
    // Fewer than nine digits are returned as they are, without padding.
    expect(service._numberSuffix('12')).toBe('12');
  });
});
