// The demo's call log: three years of a small business's calls up to a given moment. Each day's calls
// come from a seed of that date alone, so a call keeps its timestamp (and its note) across reloads and
// days. Most calls come from a few regular contacts in working hours. The phone has two SIMs: the
// business's contacts, strangers and service numbers call the work SIM, the private contacts the other.
import type { CallLogRecord, CallLogType } from '../../models/call-entry';
import type { CallLogReader } from '../ports';
import { seededRandom } from '../../utils/seeded-random';
import { serviceNumbers, type DemoContact, type DemoNumber } from './demo-contacts';
import { nextTask } from '../../utils/next-task';

export const defaultDemoCalls = 9_000;
export const maximumDemoCalls = 200_000;
/** How busy each weekday is, Sunday first. */
const weekdayWeight = [0.05, 1, 1, 1, 1, 0.9, 0.15];
/** The weekdays' weights summed over the three years of the log. */
const weightOfThreeYears = ((3 * 365.25) / 7) * weekdayWeight.reduce((sum, weight) => sum + weight, 0);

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

export const demoSimLabels = { work: 'Telekom', private: 'Yettel' } as const;

interface Caller {
  readonly number: DemoNumber | string;
  readonly cachedName: string | undefined;
  readonly simLabel: string;
}

/** A contact of the business has its company after the name ("Kiss Anna - Alfa Kft"). */
const simOf = (contact: DemoContact): string =>
  contact.displayName?.includes(' - ') ? demoSimLabels.work : demoSimLabels.private;

/** Picks from cumulative weights by binary search. */
function weightedPicker(weights: readonly number[]): (random: () => number) => number {
  const cumulative: number[] = [];
  let total = 0;
  for (const weight of weights) cumulative.push((total += weight));
  return (random) => {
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

const pickType = weightedPicker(typeShares.map(([, share]) => share));

/** A seed of the calendar date alone. */
function daySeed(day: Date): number {
  const date = day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();
  return Math.imul(date, 0x9e3779b1) ^ 7_301_994;
}

/** Who can call: the phone book's numbers, strangers and service numbers, the same for every day. */
function demoCallers(contacts: readonly DemoContact[]): (random: () => number) => Caller {
  const random = seededRandom(7_301_994);
  const known: Caller[] = contacts.flatMap((contact) =>
    [...contact.numbers, ...contact.phoneNumbers.filter((written) => /^\d{6}$/.test(written))].map((number) => ({
      number,
      // The phone's own cached name is there for most saved numbers.
      cachedName: contact.displayName && random() < 0.8 ? contact.displayName : undefined,
      simLabel: simOf(contact),
    })),
  );
  const strangers: Caller[] = Array.from({ length: 300 }, () => ({
    number: { areaCode: random() < 0.8 ? '30' : '1', subscriber: String(1_000_000 + Math.floor(random() * 8_999_999)) },
    cachedName: undefined,
    simLabel: demoSimLabels.work,
  }));
  const services: Caller[] = serviceNumbers.map((number) => ({
    number,
    cachedName: undefined,
    simLabel: demoSimLabels.work,
  }));
  // Regular clients call far more often than the rest of the phone book.
  const pickKnown = weightedPicker(known.map((_, rank) => 1 / (rank + 1) ** 0.8));
  return (dayRandom) => {
    const roll = dayRandom();
    if (roll < 0.72) return known[pickKnown(dayRandom)]!;
    if (roll < 0.96) return strangers[Math.floor(dayRandom() * strangers.length)]!;
    return services[Math.floor(dayRandom() * services.length)]!;
  };
}

/** One day's calls, newest first, drawn from that date's seed; `callsPerWeight` sets how busy the log is. */
function dayCalls(day: Date, callsPerWeight: number, caller: (random: () => number) => Caller): CallLogRecord[] {
  const random = seededRandom(daySeed(day));
  const expected = callsPerWeight * weekdayWeight[day.getDay()]!;
  const count = Math.floor(expected + random());
  const calls: CallLogRecord[] = [];
  for (let index = 0; index < count; index++) {
    const minute = minuteOfDay(random);
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, Math.floor(minute));
    const { number, cachedName, simLabel } = caller(random);
    const callType = typeShares[pickType(random)]![0];
    const outgoing = callType === 'outgoing' || callType === 'wifiOutgoing';
    const { number: dialledNumber, formattedNumber } = dialled(number, !outgoing || random() < 0.3);
    // A literal of every field rather than a spread: V8 reads records made by a spread many times slower.
    calls.push({
      number: dialledNumber,
      formattedNumber,
      name: cachedName,
      callType,
      duration: duration(callType, random),
      timestamp: start.getTime() + Math.floor(random() * 60_000),
      simLabel,
    });
  }
  return calls.sort((a, b) => b.timestamp! - a.timestamp!);
}

/** Days made per task once the first query is answered, and by a query that reaches far back. */
const daysPerTask = 30;

/**
 * The demo log made a day at a time, newest first, only as far back as asked: the first screen needs
 * today's calls, not three years of them.
 */
export class DemoCallLog {
  /** Newest first. */
  readonly rows: CallLogRecord[] = [];
  private readonly caller: (random: () => number) => Caller;
  private readonly callsPerWeight: number;
  private readonly first: Date;
  private next: Date;

  constructor(
    contacts: readonly DemoContact[],
    private readonly now: Date,
    count: number,
  ) {
    this.caller = demoCallers(contacts);
    this.callsPerWeight = count / weightOfThreeYears;
    this.first = new Date(now.getFullYear() - 3, now.getMonth(), now.getDate());
    this.next = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  get complete(): boolean {
    return this.next < this.first;
  }

  /** Makes the days that end after `fromMs`, at most `days` of them; whether every one is made. */
  reachBack(fromMs: number, days = Infinity): boolean {
    for (let made = 0; !this.complete && dayAfter(this.next).getTime() > fromMs; made++) {
      if (made === days) return false;
      this.makeDay();
    }
    return true;
  }

  /** Makes up to `days` more days; whether any is left. */
  makeDays(days: number): boolean {
    for (let made = 0; made < days && !this.complete; made++) this.makeDay();
    return !this.complete;
  }

  private makeDay(): void {
    const nowMs = this.now.getTime();
    for (const call of dayCalls(this.next, this.callsPerWeight, this.caller))
      if (call.timestamp! <= nowMs) this.rows.push(call);
    this.next = new Date(this.next.getFullYear(), this.next.getMonth(), this.next.getDate() - 1);
  }
}

const dayAfter = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);

/** The whole demo log of the three years up to `now`, newest first. */
export function demoCallLog(contacts: readonly DemoContact[], now: Date, count: number): CallLogRecord[] {
  const log = new DemoCallLog(contacts, now, count);
  log.reachBack(Number.NEGATIVE_INFINITY);
  return log.rows;
}

/**
 * Serves the rows whose start lies in [fromMs, toMs], newest first. A query makes the days it reaches;
 * the rest are made a few at a time in later tasks, after the first list has been shown.
 */
export class DemoCallLogReader implements CallLogReader {
  private log: DemoCallLog | undefined;

  constructor(
    private readonly open: () => DemoCallLog,
    private readonly later: (task: () => void) => void = (task) => void setTimeout(task, 0),
  ) {}

  async query(fromMs: number, toMs: number): Promise<CallLogRecord[]> {
    let log = this.log;
    if (log === undefined) {
      log = this.log = this.open();
      const made = log;
      const makeMore = (): void => {
        if (made.makeDays(daysPerTask)) this.later(makeMore);
      };
      this.later(makeMore);
    }
    // A reach far back is made a month per task, as a phone answers such a query without holding the screen.
    while (!log.reachBack(fromMs, daysPerTask)) await nextTask();
    const { rows } = log;
    // Newest first: the first row not after `toMs`, up to the first row before `fromMs`.
    const begin = firstIndex(rows, (row) => (row.timestamp ?? 0) <= toMs);
    const end = firstIndex(rows, (row) => (row.timestamp ?? 0) < fromMs);
    return rows.slice(begin, Math.max(begin, end));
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
