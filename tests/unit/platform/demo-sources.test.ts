/*
 * Checks the generated data behind the web demo and the settings it reads from the URL. The
 * contacts and a complete log of about 9000 calls are made once at a fixed time, and the tests
 * only read them. That log is the reference for the logs made at other times, through a service or
 * piece by piece, so the tests rest on generation being repeatable. The last groups check how the
 * query text becomes a scenario and how it becomes the extras of a launching intent.
 */
import { describe, expect, it } from 'vitest';
import { callLogTypes } from '../../../src/models/call-entry';
import { CallLogService } from '../../../src/services/call-log-service';
import { CategoryService } from '../../../src/services/category-service';
import { DemoCallLog, DemoCallLogReader, demoCallLog } from '../../../src/platform/web/demo-call-log';
import { demoContacts } from '../../../src/platform/web/demo-contacts';
import { demoSimDirectory } from '../../../src/platform/web/demo-sims';
import { readScenario } from '../../../src/platform/web/scenario';
import { webIntentChannel } from '../../../src/platform/web/web-channels';
import { demoContactsReader } from '../../../src/platform/web/web-permissions';
import { FakeClock, RecordingLog } from '../../fixtures/fake-ports';
import { memoryStore } from '../../fixtures/memory-store';

// A Thursday afternoon.
const now = new Date(2026, 11, 17, 14, 20);
const contacts = demoContacts();
const log = demoCallLog(contacts, now, 9000);

describe('the demo phone book', () => {
  it('holds company and plain names, every written number form, and contacts without a name', () => {
    const names = contacts.map((contact) => contact.displayName);
    // The separator marks a company name, and the SIM test below relies on the same mark.
    expect(names.filter((name) => name?.includes(' - ')).length).toBeGreaterThan(30);
    expect(names.filter((name) => name && !name.includes(' - ')).length).toBeGreaterThan(10);
    // A contact can lack a name in two ways, undefined or an empty text, and the phone book must
    // hold both.
    expect(names).toContain(undefined);
    expect(names).toContain('');
    const written = contacts.flatMap((contact) => contact.phoneNumbers);
    // Each form needs at least one number that matches it. The pattern is passed as the message,
    // so a failure tells which form is gone.
    for (const form of [
      /^\+36 \d\d \d{3} \d{4}$/,
      /^06\d{9}$/,
      /^\+36-\d\d-\d{3}-\d{4}$/,
      /^\(06 \d\d\) \d{3} \d{4}$/,
    ]) {
      expect(
        written.some((number) => form.test(number)),
        String(form),
      ).toBe(true);
    }
    expect(contacts.some((contact) => contact.phoneNumbers.length > 1)).toBe(true);
    // A second call must give equal contacts, because the log is generated from them.
    expect(demoContacts()).toEqual(contacts);
  });
});

describe('the demo call log', () => {
  it('holds about the asked number of calls, newest first, within the last three years and partly today', () => {
    expect(log.length).toBeGreaterThan(8800);
    expect(log.length).toBeLessThan(9200);
    // A missing timestamp becomes 0, the year 1970, and would then fail the three-year bound
    // below.
    const times = log.map((row) => row.timestamp ?? 0);
    // The copy matters: sort works in place, so sorting times itself would make the comparison
    // pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBeLessThanOrEqual(now.getTime());
    expect(times.at(-1)).toBeGreaterThanOrEqual(new Date(2023, 11, 17).getTime());
    expect(times.filter((time) => time >= new Date(2026, 11, 17).getTime()).length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['a reload a minute later', new Date(2026, 11, 17, 14, 21)],
    ['the next morning', new Date(2026, 11, 18, 9, 0)],
    ['a month later', new Date(2027, 0, 17, 12, 0)],
  ])("keeps every call's timestamp and caller after %s; today shows only what has happened", (_, later) => {
    // The three-year window moves on with the clock: seen from 17 January 2027 it starts on 17
    // January 2024. The cut at 1 March 2024 lies inside the window of every case, so no row is
    // lost to its far edge.
    const before = log.filter((row) => row.timestamp! >= new Date(2024, 2, 1).getTime());
    const after = demoCallLog(contacts, later, 9000);
    const since = before.at(-1)!.timestamp!;
    // Rows after now are left out, since the later log may have added calls between now and later.
    expect(after.filter((row) => row.timestamp! >= since && row.timestamp! <= now.getTime())).toEqual(before);
    expect(after[0]!.timestamp).toBeLessThanOrEqual(later.getTime());
  });

  it("adds today's later calls as the day goes on", () => {
    const evening = demoCallLog(contacts, new Date(2026, 11, 18, 23, 59), 9000);
    const noon = demoCallLog(contacts, new Date(2026, 11, 18, 12, 0), 9000);
    const dayStart = new Date(2026, 11, 18).getTime();
    const eveningToday = evening.filter((row) => row.timestamp! >= dayStart);
    const noonToday = noon.filter((row) => row.timestamp! >= dayStart);
    // This check also guards the slice below: with no calls by noon, slice(-0) would return the
    // whole evening list.
    expect(noonToday.length).toBeGreaterThan(0);
    expect(eveningToday.length).toBeGreaterThan(noonToday.length);
    // The newest calls come first, so those made by noon are the tail of the evening's list.
    expect(eveningToday.slice(-noonToday.length)).toEqual(noonToday);
  });

  it('has every call type, silent missed calls and mostly working-hours weekday calls', () => {
    // Comparing sets shows both that each type occurs and that no other type does.
    expect(new Set(log.map((row) => row.callType))).toEqual(new Set(callLogTypes));
    expect(log.filter((row) => row.callType === 'missed').every((row) => row.duration === 0)).toBe(true);
    const working = log.filter((row) => {
      const start = new Date(row.timestamp ?? 0);
      // Day 0 is Sunday, so 1 to 5 is Monday to Friday. The hours run from 8:00 to 16:59.
      return start.getDay() >= 1 && start.getDay() <= 5 && start.getHours() >= 8 && start.getHours() < 17;
    });
    expect(working.length / log.length).toBeGreaterThan(0.7);
    const answered = log.filter((row) => row.callType === 'incoming').map((row) => row.duration ?? 0);
    // The shift halves the length and rounds down: 5 values give index 2, and so do 4. With no
    // answered call the median would be 0 and fail the lower bound.
    const median = [...answered].sort((a, b) => a - b)[answered.length >> 1] ?? 0;
    expect(median).toBeGreaterThan(60);
    expect(median).toBeLessThan(400);
  });

  it('names most calls through the contacts, leaves strangers unnamed and has six-digit callers', async () => {
    const categories = new CategoryService(memoryStore().open);
    await categories.init();
    // An empty query refuses nothing, so the contacts reader may give out the names.
    const scenario = readScenario('');
    const service = new CallLogService(categories, {
      callLog: new DemoCallLogReader(() => new DemoCallLog(contacts, now, 9000)),
      contacts: demoContactsReader(
        () => scenario,
        () => contacts,
      ),
      debugLog: new RecordingLog(),
      clock: new FakeClock(now),
    });
    // The range starts in 2020, before the oldest call of 2023, so the service should return as
    // many calls as the log has rows.
    const calls = await service.getRange(new Date(2020, 0, 1), now);
    expect(calls).toHaveLength(log.length);
    const named = calls.filter((call) => call.contactName !== undefined).length / calls.length;
    expect(named).toBeGreaterThan(0.6);
    expect(named).toBeLessThan(0.85);
    // The truthy test on the name also leaves out an empty one, so an unnamed contact does not
    // count as named.
    expect(calls.some((call) => /^\d{6}$/.test(call.entry.number ?? '') && call.contactName)).toBe(true);
    expect(calls.some((call) => /^\d{6}$/.test(call.entry.number ?? '') && !call.contactName)).toBe(true);
    expect(calls.some((call) => call.entry.number?.startsWith('06') && call.contactName)).toBe(true);
  });

  it('takes the business calls on the work SIM and the private ones on the other', () => {
    const simOf = new Map(contacts.flatMap((contact) => contact.numbers.map((n) => [n.subscriber, contact] as const)));
    const labels = new Set<string | undefined>();
    for (const call of log) {
      labels.add(call.simLabel);
      // The last seven digits are tried first, then the last six: 06301234567 is looked up as
      // 1234567 and then as 234567. A number found under neither is a stranger's and belongs to
      // the work SIM.
      const contact = simOf.get((call.number ?? '').slice(-7)) ?? simOf.get((call.number ?? '').slice(-6));
      if (contact === undefined) expect(call.simLabel).toBe('Telekom');
      else expect(call.simLabel).toBe(contact.displayName?.includes(' - ') ? 'Telekom' : 'Yettel');
    }
    // Without this the loop would also pass if the log used only one of the SIMs. It also rules
    // out a call without a label.
    expect([...labels].sort()).toEqual(['Telekom', 'Yettel']);
  });

  it("lists the log's two SIMs by subscription id, the work SIM first, for an imported backup", async () => {
    expect([...(await demoSimDirectory.subscriptionLabels())]).toEqual([
      ['1', 'Telekom'],
      ['2', 'Yettel'],
    ]);
  });

  it('serves exactly the rows of [from, to], bounds included, newest first', async () => {
    const reader = new DemoCallLogReader(() => new DemoCallLog(contacts, now, 9000));
    // The log is newest first, so the higher index gives the earlier time.
    const from = log[2000]!.timestamp!;
    const to = log[1000]!.timestamp!;
    const rows = await reader.query(from, to);
    expect(rows).toEqual(log.filter((row) => row.timestamp! >= from && row.timestamp! <= to));
    expect(rows[0]).toEqual(log[1000]);
    // Reversed bounds give an empty answer, not an error.
    expect(await reader.query(to, from)).toEqual([]);
  });

  it('makes only the days a query reaches, and the rest in later tasks, to the same log', async () => {
    // Collects the tasks the reader would otherwise schedule, so the test decides when the rest of
    // the log is made.
    const later: (() => void)[] = [];
    const demo = new DemoCallLog(contacts, now, 9000);
    const reader = new DemoCallLogReader(
      () => demo,
      (task) => later.push(task),
    );
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const todays = await reader.query(today, now.getTime());
    expect(todays).toEqual(log.filter((row) => row.timestamp! >= today));
    // Far fewer than 9000 rows exist at this point, which shows that the query did not make the
    // whole log.
    expect(demo.rows.length).toBeLessThan(100);
    // A task may queue the next one while it runs, so the loop goes on until the queue stays
    // empty.
    while (later.length > 0) later.shift()!();
    expect(demo.complete).toBe(true);
    expect(demo.rows).toEqual(log);
    expect(await reader.query(Number.NEGATIVE_INFINITY, now.getTime())).toEqual(log);
  });
});

describe('the URL scenario', () => {
  // A missing or unreadable count falls back to 9000, and 999999 is cut to 200000. The refused
  // permissions may come in any order, and debug counts without a value.
  it.each([
    ['', { calls: 9000, refusePhone: false, refuseContacts: false, printDebugLog: false }],
    ['?calls=50000&refuse=phone', { calls: 50000, refusePhone: true, refuseContacts: false, printDebugLog: false }],
    [
      '?calls=999999&refuse=contacts,phone',
      { calls: 200000, refusePhone: true, refuseContacts: true, printDebugLog: false },
    ],
    ['?calls=sok&debug', { calls: 9000, refusePhone: false, refuseContacts: false, printDebugLog: true }],
  ])('%j', (search, scenario) => {
    expect(readScenario(search)).toEqual(scenario);
  });

  it('scales the log to about 200,000 calls', () => {
    const length = demoCallLog(contacts, now, 200_000).length;
    // The allowed difference of 2000 is one percent of the asked number.
    expect(Math.abs(length - 200_000)).toBeLessThan(2000);
  });
});

describe('the launching intent taken from the URL', () => {
  // Only plain decimal digits with an optional minus are read. Number() would also take 0x1f as
  // 31, 1e3 as 1000, ' 7' as 7 and an empty text as 0. The twenty nines are beyond the integers a
  // number holds exactly.
  it.each([
    ['1767000000000', 1767000000000],
    ['-5', -5],
    ['0x1f', undefined],
    ['1e3', undefined],
    [' 7', undefined],
    ['7.0', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('reads the call timestamp %j as %j', async (text, timestamp) => {
    // Encoding keeps the leading space of ' 7' in the query, so the parser really gets to see it.
    const search = `?from_notification=1&call_timestamp=${encodeURIComponent(text)}`;
    const extras = await webIntentChannel(search).invoke('getIntentExtras');
    expect(extras).toEqual({
      from_notification: true,
      ...(timestamp === undefined ? {} : { call_timestamp: timestamp }),
    });
  });
});
