// getRange on the reference load: 50,000 calls in range, 5,000 contacts with 8,000 numbers, with
// our ending index and with the plain in-order scan, on the same data in the same run, writing to the
// app's own debug log. A timed query gets a log with one call more than the last, so it joins anew.
import type { CallLogRecord } from '../src/models/call-entry';
import type { Contact } from '../src/platform/ports';
import { CallLogService } from '../src/services/call-log-service';
import { RingDebugLog } from '../src/platform/ring-debug-log';
import { CategoryService } from '../src/services/category-service';
import type { EndingLookup } from '../src/services/contact-index';
import { seededRandom } from '../src/utils/seeded-random';
import { scanningLookup } from '../tests/fixtures/reference-scan';
import { memoryStore } from '../tests/fixtures/memory-store';
import { bestOf, report } from './measure';

const callCount = 50_000;
const contactCount = 5_000;
const numberCount = 8_000;

interface ReferenceLoad {
  contacts: Contact[];
  rows: CallLogRecord[];
}

function referenceLoad(): ReferenceLoad {
  const random = seededRandom(42);
  const subscriber = (): string => String(1_000_000 + Math.floor(random() * 8_999_999));
  const numbers = Array.from({ length: numberCount }, () => ({
    area: ['20', '30', '70', '1'][Math.floor(random() * 4)]!,
    subscriber: subscriber(),
  }));
  const contacts: Contact[] = Array.from({ length: contactCount }, (_, index) => ({
    displayName: `Kontakt ${index} - Cég ${index % 700}`,
    phoneNumbers: [],
  }));
  numbers.forEach(({ area, subscriber: digits }, index) => {
    const contact = contacts[index < contactCount ? index : Math.floor(random() * contactCount)]!;
    (contact.phoneNumbers as string[]).push(index % 2 ? `+36 ${area} ${digits}` : `06${area}${digits}`);
  });
  const start = new Date(2026, 0, 1).getTime();
  const rows = Array.from({ length: callCount }, (_, index): CallLogRecord => {
    const roll = random();
    const known = numbers[Math.floor(random() * numberCount)]!;
    // 70 % saved numbers, 3 % saved numbers without the area code, 24 % strangers, 3 % service numbers.
    const number =
      roll < 0.7
        ? `+36${known.area}${known.subscriber}`
        : roll < 0.73
          ? known.subscriber
          : roll < 0.97
            ? `+3630${subscriber()}`
            : String(100_000 + Math.floor(random() * 900_000));
    return { number, callType: 'incoming', duration: 60, timestamp: start + index * 60_000 };
  });
  return { contacts, rows };
}

/** Each answer holds the rows and a call more than the answer before. */
function growingLog(rows: readonly CallLogRecord[]): { query: () => Promise<CallLogRecord[]> } {
  const answered = [...rows];
  return {
    query: () => {
      answered.push({ ...rows.at(-1)!, timestamp: (answered.at(-1)?.timestamp ?? 0) + 60_000 });
      return Promise.resolve([...answered]);
    },
  };
}

async function serviceOver(
  load: ReferenceLoad,
  indexContacts?: (cache: ReadonlyMap<string, string>) => EndingLookup,
  callLog = growingLog(load.rows),
): Promise<CallLogService> {
  const categories = new CategoryService(memoryStore().open);
  await categories.init();
  return new CallLogService(
    categories,
    {
      callLog,
      contacts: {
        requestPermission: () => Promise.resolve('granted'),
        getContacts: () => Promise.resolve(load.contacts),
      },
      debugLog: new RingDebugLog(undefined),
      clock: { now: () => new Date(2026, 0, 1) },
    },
    indexContacts,
  );
}

export async function callLogBench(): Promise<void> {
  const load = referenceLoad();
  const ours = await serviceOver(load);
  const scanning = await serviceOver(load, scanningLookup);
  const range = [new Date(2026, 0, 1), new Date(2026, 11, 31)] as const;
  // The first query syncs the contacts; the timed ones reuse the cache like every query within five minutes.
  const [ourCalls, scanCalls] = [await ours.getRange(...range), await scanning.getRange(...range)];
  const identical = ourCalls.every((call, index) => call.contactName === scanCalls[index]?.contactName);
  const misses = ourCalls.filter((call) => call.contactName === undefined).length;

  const oursMs = await bestOf(7, () => ours.getRange(...range));
  const scanMs = await bestOf(3, () => scanning.getRange(...range));
  const unchanged = await serviceOver(load, undefined, { query: () => Promise.resolve([...load.rows]) });
  await unchanged.getRange(...range);
  const reusedMs = await bestOf(7, () => unchanged.getRange(...range));
  const syncMs = await bestOf(5, () => ours.syncContacts());

  report('getRange.calls', ourCalls.length, 'calls', 0);
  report('getRange.unnamed', misses, 'calls', 0);
  report('getRange.identical', identical ? 1 : 0, 'bool', 0);
  report('getRange.ms', oursMs, 'ms');
  report('getRange.scan_ms', scanMs, 'ms');
  report('getRange.vs_scan', scanMs / oursMs, 'x', 1);
  report('getRange.unchanged_ms', reusedMs, 'ms');
  report('syncContacts.ms', syncMs, 'ms');
}
