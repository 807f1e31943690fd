// Version 1 of the backup file, decoded member by member. Kept as it is for as long as the app reads
// backups: a later version gets a decoder of its own beside this one.
import { callLogTypes, type CallLogRecord } from '../../models/call-entry';
import type { CallbackReminder } from '../../models/callback-reminder';
import type { CategoryBilling } from '../../models/category-billing';
import type { CallCategory } from '../../models/category';
import type { ExportProfile } from '../../models/export-profile';
import { asObject, DecodeError, requiredInteger, requiredMoment, type JsonObject } from '../../models/json-decode';
import type { SavedDateRange } from '../../models/saved-date-range';
import type { StoredContent } from './backup-content';
import { badRecord, BackupError, callElementText, checksumMember, notBackupText } from './backup-format';
import {
  billingKey,
  callbacksKey,
  categoriesKey,
  decodeScalar,
  exportProfilesKey,
  mappingKey,
  notesKey,
  savedRangesKey,
  scalarKeys,
  type ListKey,
  type MapKey,
  type ScalarValue,
} from './backup-keys';
import type { BackupHead } from './backup-writer';
import type { MemberEvents } from './json-member-splitter';

const headWhere = 'fejléc';

/**
 * With the context `a`, `b` and the detail `x` this gives "a, b: x"; without a context, the detail
 * alone.
 */
const detailOf = (error: DecodeError): string =>
  error.context.length === 0 ? error.detail : `${error.context.join(', ')}: ${error.detail}`;

/**
 * Answers `unknown` on purpose: valid JSON may still have the wrong shape, which the callers
 * check.
 */
function parsed(text: string, where: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRecord(where, 'hibás JSON');
  }
}

/** `decode`, with a decoding error told as the bad record `where`. */
function named<T>(where: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw error instanceof DecodeError ? badRecord(where, detailOf(error)) : error;
  }
}

const callTypes: ReadonlySet<string> = new Set(callLogTypes);
/**
 * Must list the same members that `decodeCall` copies into its result: one missing here is refused
 * as unknown, and one listed but not copied would be dropped in silence.
 */
const recordMembers: ReadonlySet<string> = new Set([
  'timestamp',
  'name',
  'number',
  'formattedNumber',
  'callType',
  'duration',
  'simLabel',
]);

/**
 * A missing member is fine and an empty text is kept, but an explicit null is refused like any
 * other value that is not text.
 */
function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || typeof value === 'string') return value;
  throw new DecodeError(key, `a(z) "${key}" mező nem szöveg`);
}

/** An archived call exactly as the archive stores it; any member it does not know is refused. */
function decodeCall(element: unknown): CallLogRecord {
  const wrapper = asObject(element);
  const unknown = Object.keys(wrapper).find((key) => key !== 'record');
  if (unknown !== undefined) throw new DecodeError(unknown, `ismeretlen kulcs: "${unknown}"`);
  const map = asObject(wrapper.record);
  const stray = Object.keys(map).find((key) => !recordMembers.has(key));
  if (stray !== undefined) throw new DecodeError(stray, `ismeretlen kulcs: "${stray}"`);
  const timestamp = requiredInteger(map, 'timestamp');
  // Zero is accepted, -1 is not, and neither is anything above 2^53 - 1, where a number can no
  // longer hold every integer exactly.
  if (!Number.isSafeInteger(timestamp) || timestamp < 0) {
    throw new DecodeError('timestamp', 'a(z) "timestamp" nem nemnegatív egész szám');
  }
  const { duration, callType } = map;
  // Undefined means the archive had no duration. Null, 1.5 and "3" all fail `isSafeInteger`; the
  // cast is there because that check does not narrow the type.
  if (duration !== undefined && !(Number.isSafeInteger(duration) && (duration as number) >= 0)) {
    throw new DecodeError('duration', 'a(z) "duration" nem nemnegatív egész szám');
  }
  if (callType !== undefined && !(typeof callType === 'string' && callTypes.has(callType))) {
    throw new DecodeError('callType', `ismeretlen hívástípus: ${JSON.stringify(callType)}`);
  }
  // The archive's own record shape: every field present, a missing one undefined.
  return {
    name: optionalText(map, 'name'),
    number: optionalText(map, 'number'),
    formattedNumber: optionalText(map, 'formattedNumber'),
    callType: callType as CallLogRecord['callType'],
    duration: duration as number | undefined,
    timestamp,
    simLabel: optionalText(map, 'simLabel'),
  };
}

/** The single entry of an object member's item. */
function entryOf(item: unknown): [string, unknown] {
  // An item of an object member arrives as an object of its own, so `{"a":1}` becomes `["a", 1]`,
  // while `{}` or an object with two names is refused.
  const entries = Object.entries(asObject(item));
  if (entries.length !== 1) throw new DecodeError(undefined, 'hibás bejegyzés');
  return entries[0]!;
}

/**
 * Collects one array member in file order. An element is added only once it is decoded, so the
 * length is also the count of good elements so far.
 */
class ListReader<E> implements Part {
  readonly container = 'array';
  readonly elements: E[] = [];
  constructor(readonly key: ListKey<E>) {}

  item(text: string): void {
    // Counted from one: with two elements read, a failure is reported for the third.
    const where = `${this.elements.length + 1}. ${this.key.label}`;
    this.elements.push(named(where, () => this.key.decodeElement(asObject(parsed(text, where)))));
  }
}

class MapReader<V> implements Part {
  readonly container = 'object';
  readonly entries = new Map<string, V>();
  constructor(readonly key: MapKey<V>) {}

  item(text: string): void {
    const where = `${this.entries.size + 1}. ${this.key.label}`;
    const [name, value] = named(where, () => entryOf(parsed(text, where)));
    // Has to come before `set`, which would silently replace the earlier value. Since repeats
    // throw, the map's size also stays equal to the number of items read, and the position in
    // `where` stays right.
    if (this.entries.has(name)) throw badRecord(where, `a(z) ${JSON.stringify(name)} kétszer szerepel`);
    this.entries.set(
      name,
      named(where, () => this.key.decodeValue(value)),
    );
  }
}

/** A member read one item at a time. */
interface Part {
  /**
   * The kind of JSON container the member must be written as; `open` compares the file's own
   * against it.
   */
  readonly container: 'array' | 'object';
  item(text: string): void;
}

/** What version 1 holds once every member is read. */
export interface DecodedBackup {
  readonly head: BackupHead;
  readonly content: StoredContent;
  /**
   * Counts every call read, including those already handed out by `takeCalls`; the records
   * themselves are not part of this result.
   */
  readonly calls: number;
  /**
   * The sum as the file states it. The decoder checks its form only and computes no sum of its own
   * to compare it with.
   */
  readonly checksum: string;
  /**
   * Whether every call stands in the file as the app writes it. Only then may a database read the calls
   * from their texts itself: JSON leaves a member given twice or a name spelt with escapes to its
   * reader, and SQLite reads those otherwise than the check here did.
   */
  readonly callsAsWritten: boolean;
}

/** Members that files written before they existed lack: their keys were absent then. */
const laterMembers = new Set([callbacksKey.member]);

/**
 * Driven by events: `scalar` for a member with a plain value, or `open` followed by an `item` for
 * each part of an array or object. Calls are drained with `takeCalls` along the way, while
 * everything else is held until `finish`. The first bad record throws.
 */
export class BackupDecoderV1 implements MemberEvents {
  /**
   * Every member that has arrived, null ones included; it serves the checks for repeats, for order
   * and for missing members.
   */
  private readonly seen = new Set<string>();
  private created: number | undefined;
  private appVersion: string | undefined;
  private checksum: string | undefined;
  private readonly settings = new Map<string, ScalarValue>();
  /**
   * Kept by name beside `parts` so that `finish` gets each reader with its own element type.
   */
  private readonly listReaders = {
    categories: new ListReader<CallCategory>(categoriesKey),
    exportProfiles: new ListReader<ExportProfile>(exportProfilesKey),
    savedRanges: new ListReader<SavedDateRange>(savedRangesKey),
  };
  private readonly mapReaders = {
    mapping: new MapReader<string>(mappingKey),
    notes: new MapReader<string>(notesKey),
    billing: new MapReader<CategoryBilling>(billingKey),
    callbacks: new MapReader<CallbackReminder>(callbacksKey),
  };
  /** Members given as null: the key was absent. */
  private readonly absent = new Set<string>();
  /**
   * The same reader objects as above, found by member name: what `item` puts in through this map
   * is what `finish` takes out through the typed fields.
   */
  private readonly parts = new Map<string, Part>(
    [...Object.values(this.listReaders), ...Object.values(this.mapReaders)].map((reader) => [
      reader.key.member,
      reader,
    ]),
  );
  /**
   * Kept apart from `pendingCalls`, whose length starts over with each `takeCalls`, so that error
   * positions run through the whole archive.
   */
  private callCount = 0;
  private callsAsWritten = true;
  /** Calls read since the last `takeCalls`. */
  private pendingCalls: CallLogRecord[] = [];

  takeCalls(): CallLogRecord[] {
    const calls = this.pendingCalls;
    // A new array rather than emptying the old one, which now belongs to the caller. Without
    // regular calls to this method, the whole archive gathers in memory.
    this.pendingCalls = [];
    return calls;
  }

  /**
   * Runs first for every member, whether plain or container, before its value is looked at.
   */
  private arrive(member: string): void {
    // The checksum must be the last member, so anything after it is refused, a second checksum
    // included.
    if (this.seen.has(checksumMember)) throw new BackupError(notBackupText);
    if (this.seen.has(member)) throw badRecord(headWhere, `a(z) "${member}" kétszer szerepel`);
    this.seen.add(member);
  }

  scalar(member: string, text: string): void {
    this.arrive(member);
    const value = parsed(text, headWhere);
    // Wrapped in an object because `requiredMoment` looks its value up by member name.
    const head = { [member]: value };
    switch (member) {
      case 'created':
        this.created = named(headWhere, () => requiredMoment(head, member).getTime());
        return;
      case 'app_version':
        if (typeof value !== 'string') throw badRecord(headWhere, 'az "app_version" nem szöveg');
        this.appVersion = value;
        return;
      case checksumMember:
        // Exactly 64 hexadecimal digits in lower case; the same sum in capitals is refused.
        if (typeof value !== 'string' || !/^[0-9a-f]{64}$/.test(value)) {
          throw badRecord(headWhere, 'a "sha256" nem SHA-256 összeg');
        }
        this.checksum = value;
        return;
    }
    // What is left may only be null, and only for a list or map member. A null `settings` or
    // `archive` is refused, since neither is in `parts`, and so is an unknown member.
    if (value !== null || !this.parts.has(member)) throw badRecord(headWhere, `a(z) "${member}" nem várt érték`);
    this.absent.add(member);
  }

  open(member: string, container: 'array' | 'object'): void {
    this.arrive(member);
    const part = this.parts.get(member);
    // Stays undefined for an unknown member, and for one that should be plain such as `created`,
    // so the comparison below refuses those as well as a wrong container.
    const expected = member === 'settings' ? 'object' : member === 'archive' ? 'array' : part?.container;
    if (container !== expected) {
      throw badRecord(headWhere, `a(z) "${member}" nem várt érték`);
    }
  }

  item(member: string, text: string): void {
    if (member === 'archive') return this.call(text);
    if (member === 'settings') return this.setting(text);
    // The assertion relies on `open` having accepted this member before its first item comes.
    this.parts.get(member)!.item(text);
  }

  private setting(text: string): void {
    const [key, value] = named(headWhere, () => entryOf(parsed(text, 'beállítások')));
    const where = `"${key}" beállítás`;
    // The kind decides how the value is decoded, so a key outside the table cannot be read and
    // fails the backup instead of being skipped.
    const kind = scalarKeys.get(key);
    if (kind === undefined) throw badRecord(where, 'ismeretlen beállítás');
    if (this.settings.has(key)) throw badRecord(where, 'kétszer szerepel');
    this.settings.set(
      key,
      named(where, () => decodeScalar(key, kind, value)),
    );
  }

  private call(text: string): void {
    const where = `${this.callCount + 1}. hívás`;
    const element = parsed(text, where);
    // Decoding comes before the comparison below, because it proves that the element is an object
    // with a `record`, which the cast there takes for granted.
    this.pendingCalls.push(named(where, () => decodeCall(element)));
    // The call is written out again and compared with its source text, leaving aside space around
    // it. If `timestamp` stands twice in the source, parsing keeps one, the rewritten text differs
    // and the flag drops. It never rises again, so later calls skip this work.
    if (this.callsAsWritten && text.trim() !== callElementText((element as { record: unknown }).record)) {
      this.callsAsWritten = false;
    }
    // Raised only after success, so during a failure the count plus one is still the position of
    // the bad call.
    this.callCount++;
  }

  finish(): DecodedBackup {
    // `parts` names the later members too, so they are filtered out here and an older file without
    // them passes.
    const required = ['created', 'app_version', 'settings', 'archive', checksumMember, ...this.parts.keys()].filter(
      (member) => !laterMembers.has(member),
    );
    // A member given as null counts as seen. When several are missing, the first in the order of
    // this list is reported.
    const missing = required.find((member) => !this.seen.has(member));
    if (missing !== undefined) throw badRecord(headWhere, `hiányzik a(z) "${missing}"`);
    // No test of `seen` is needed, because all list members are required and the check above has
    // passed. An empty array gives an empty list, and only null gives undefined.
    const listOf = <E>(reader: ListReader<E>): E[] | undefined =>
      this.absent.has(reader.key.member) ? undefined : reader.elements;
    // A map member may also be missing from the file altogether, as the callbacks may. Without the
    // test of `seen`, that would come out as an empty map, a present value, instead of an absent
    // key.
    const mapOf = <V>(reader: MapReader<V>): Map<string, V> | undefined =>
      this.absent.has(reader.key.member) || !this.seen.has(reader.key.member) ? undefined : reader.entries;
    // The assertions on `created`, `appVersion` and `checksum` hold because each was seen, and
    // `scalar` either sets the field or throws.
    return {
      head: { created: this.created!, appVersion: this.appVersion! },
      content: {
        categories: listOf(this.listReaders.categories),
        exportProfiles: listOf(this.listReaders.exportProfiles),
        savedRanges: listOf(this.listReaders.savedRanges),
        mapping: mapOf(this.mapReaders.mapping),
        notes: mapOf(this.mapReaders.notes),
        billing: mapOf(this.mapReaders.billing),
        callbacks: mapOf(this.mapReaders.callbacks),
        settings: this.settings,
      },
      calls: this.callCount,
      checksum: this.checksum!,
      callsAsWritten: this.callsAsWritten,
    };
  }
}
