// The demo's call log: three years of a small business's calls up to a given moment, the same
// for the same moment and size. Most calls come from a few regular contacts in working hours.
import type { CallLogRecord, CallLogType } from '../../models/call-entry';
import type { CallLogReader } from '../ports';
import { seededRandom } from '../../utils/seeded-random';
import { serviceNumbers, type DemoContact, type DemoNumber } from './demo-contacts';

export const defaultDemoCalls = 9_000;
export const maximumDemoCalls = 200_000;
/** A few calls today, more in a larger log. */
const callsToday = (count: number): number => Math.min(count, Math.max(8, Math.round(count / 1000)));

const typeShares: readonly [CallLogType, number][] = [
  ['incoming', 0.44],
  ['outgoing', 0.39],
  ['missed', 0.09],
  ['rejected', 0.025],
  ['voiceMail', 0.015],
  ['blocked', 0.01],
  ['answeredExternally', 0.005],
  ['unknown', 0.005],
  ['wifiIncoming', 0.01],
  ['wifiOutgoing', 0.01],
];

interface Caller {
  readonly number: DemoNumber | string;
  readonly cachedName: string | undefined;
}

/** Picks from cumulative weights by binary search. */
function weightedPicker(weights: readonly number[], random: () => number): () => number {
  const cumulative: number[] = [];
  let total = 0;
  for (const weight of weights) cumulative.push((total += weight));
  return () => {
    const target = random() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle]! > target) high = middle;
      else low = middle + 1;
    }
    return low;
  };
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** Minutes after midnight: a morning and an afternoon peak on top of a thin working day. */
function minuteOfDay(random: () => number): number {
  const roll = random();
  const minutes =
    roll < 0.45 ? 600 + gaussian(random) * 60 : roll < 0.85 ? 870 + gaussian(random) * 75 : 420 + random() * 780;
  return Math.min(1439, Math.max(0, minutes));
}

function duration(type: CallLogType, random: () => number): number {
  switch (type) {
    case 'missed':
    case 'rejected':
    case 'blocked':
      return 0;
    case 'voiceMail':
      return 15 + Math.floor(random() * 75);
    case 'unknown':
      return Math.floor(random() * 30);
    default:
      // Mostly a few minutes, now and then a long one.
      return Math.min(7200, Math.max(3, Math.round(Math.exp(Math.log(150) + gaussian(random)))));
  }
}

/** The raw number as the phone stores it, and its display form. */
function dialled(number: DemoNumber | string, international: boolean): { number: string; formattedNumber: string } {
  if (typeof number === 'string') return { number, formattedNumber: number };
  const { areaCode, subscriber } = number;
  const grouped = `${subscriber.slice(0, 3)} ${subscriber.slice(3)}`;
  return international
    ? { number: `+36${areaCode}${subscriber}`, formattedNumber: `+36 ${areaCode} ${grouped}` }
    : { number: `06${areaCode}${subscriber}`, formattedNumber: `06 ${areaCode} ${grouped}` };
}

/** `count` calls of the three years up to `now`, newest first; a few of them today. */
export function demoCallLog(contacts: readonly DemoContact[], now: Date, count: number): CallLogRecord[] {
  const random = seededRandom(7_301_994);
  const known: Caller[] = contacts.flatMap((contact) =>
    [...contact.numbers, ...contact.phoneNumbers.filter((written) => /^\d{6}$/.test(written))].map((number) => ({
      number,
      // The phone's own cached name is there for most saved numbers.
      cachedName: contact.displayName && random() < 0.8 ? contact.displayName : undefined,
    })),
  );
  const strangers: Caller[] = Array.from({ length: 300 }, () => ({
    number: { areaCode: random() < 0.8 ? '30' : '1', subscriber: String(1_000_000 + Math.floor(random() * 8_999_999)) },
    cachedName: undefined,
  }));
  const services: Caller[] = serviceNumbers.map((number) => ({ number, cachedName: undefined }));
  // Regular clients call far more often than the rest of the phone book.
  const pickKnown = weightedPicker(
    known.map((_, rank) => 1 / (rank + 1) ** 0.8),
    random,
  );
  const pickType = weightedPicker(
    typeShares.map(([, share]) => share),
    random,
  );
  const caller = (): Caller => {
    const roll = random();
    if (roll < 0.72) return known[pickKnown()]!;
    if (roll < 0.96) return strangers[Math.floor(random() * strangers.length)]!;
    return services[Math.floor(random() * services.length)]!;
  };

  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = new Date(now.getFullYear() - 3, now.getMonth(), now.getDate());
  const days: Date[] = [];
  for (let day = new Date(first); day < today; day.setDate(day.getDate() + 1)) days.push(new Date(day));
  const weekdayWeight = [0.05, 1, 1, 1, 1, 0.9, 0.15];
  const pickDay = weightedPicker(
    days.map((day) => weekdayWeight[day.getDay()]!),
    random,
  );

  const timestamps: number[] = [];
  const todays = callsToday(count);
  const sinceMidnight = now.getTime() - today.getTime();
  for (let index = 0; index < todays; index++) {
    timestamps.push(now.getTime() - Math.floor(((index + random()) / todays) * sinceMidnight));
  }
  while (timestamps.length < count && days.length > 0) {
    const day = days[pickDay()]!;
    const minute = minuteOfDay(random);
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, Math.floor(minute));
    timestamps.push(start.getTime() + Math.floor(random() * 60_000));
  }
  timestamps.sort((a, b) => b - a);

  return timestamps.map((timestamp) => {
    const { number, cachedName } = caller();
    const callType = typeShares[pickType()]![0];
    const outgoing = callType === 'outgoing' || callType === 'wifiOutgoing';
    return {
      ...dialled(number, !outgoing || random() < 0.3),
      name: cachedName,
      callType,
      duration: duration(callType, random),
      timestamp,
    };
  });
}

/** Serves the rows whose start lies in [fromMs, toMs], newest first, from a log built once. */
export class DemoCallLogReader implements CallLogReader {
  private rows: CallLogRecord[] | undefined;

  constructor(private readonly build: () => CallLogRecord[]) {}

  query(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    const rows = (this.rows ??= this.build());
    // Newest first: the first row not after `toMs`, up to the first row before `fromMs`.
    const begin = firstIndex(rows, (row) => (row.timestamp ?? 0) <= toMs);
    const end = firstIndex(rows, (row) => (row.timestamp ?? 0) < fromMs);
    return Promise.resolve(rows.slice(begin, Math.max(begin, end)));
  }
}

/** The first index whose row satisfies a predicate that, once true, stays true. */
function firstIndex(rows: readonly CallLogRecord[], holds: (row: CallLogRecord) => boolean): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (holds(rows[middle]!)) high = middle;
    else low = middle + 1;
  }
  return low;
}
