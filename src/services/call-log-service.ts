import { CallEntry, type CallLogRecord } from '../models/call-entry';
import type { CallCategory } from '../models/category';
import type { CallArchive, CallArchiveOpener, CallLogReader, Clock, ContactsReader, DebugLog } from '../platform/ports';
import { archiveEnabled } from './call-archive/archive-enabled';
import { ArchiveFailedError } from './call-archive/archive-failed-error';
import { ArchivedRange } from './call-archive/archived-range';
import { changedNoteTimestamps, sameRows, type JoinSources } from './call-join';
import type { CategoryService } from './category-service';
import { ContactIndex, type EndingLookup } from './contact-index';

export interface CallLogPorts {
  readonly callLog: CallLogReader;
  readonly contacts: ContactsReader;
  readonly debugLog: DebugLog;
  readonly clock: Clock;
  /** While the archive is on, every query keeps what it saw there and answers from it. */
  readonly openCallArchive?: CallArchiveOpener;
}

const keptDigits = 9;
const refreshMinutes = 5;

/** A number's contact name, or the line its failed lookup logs; neither for a number without digits. */
interface ContactAnswer {
  readonly name?: string;
  readonly missLine?: string;
}

/** The calls of the last query, and what they were joined with. */
interface Join {
  readonly rows: readonly CallLogRecord[];
  readonly contacts: ReadonlyMap<string, string>;
  readonly sources: JoinSources;
  readonly entries: readonly CallEntry[];
  /** Logged, in order, for every query the join answers. */
  readonly missLines: readonly string[];
}

/** How a missing value shows in a debug line. */
const printed = (value: string | undefined): string => value ?? 'null';

/**
 * Reads the calls of a range and joins each with its contact name, category and note. Contact
 * names come from a cache of the phone's contacts, keyed by the last nine digits of each number
 * and rebuilt at most every five minutes.
 */
export class CallLogService {
  private _contactCache = new Map<string, string>();
  private contactIndex: EndingLookup;
  private _lastContactSync: Date | undefined;
  private lastJoin: Join | undefined;
  /** Once the archive has answered its first open, early answers are no longer given. */
  private archiveOpened = false;
  private readonly archivedRange = new ArchivedRange();

  /** `indexContacts` builds the ending lookup of each new cache; benchmarks swap in a plain scan. */
  constructor(
    readonly categoryService: CategoryService,
    private readonly ports: CallLogPorts,
    private readonly indexContacts: (cache: ReadonlyMap<string, string>) => EndingLookup = (cache) =>
      new ContactIndex(cache),
  ) {
    this.contactIndex = indexContacts(this._contactCache);
  }

  /**
   * While the archive is still opening, `early` is handed the log's own calls first, joined, so a first
   * list need not wait for the archive; the answer itself still comes from the archive.
   */
  getRange(from: Date, to: Date, early?: (calls: readonly CallEntry[]) => void): Promise<readonly CallEntry[]> {
    return this._query(from, to, early);
  }

  /** The archived calls only, joined like a query's; the live log is not read. */
  async getArchived(from: Date, to: Date): Promise<readonly CallEntry[]> {
    const archive = await this.archive();
    if (archive === undefined) return [];
    if (this.contactsAreStale()) await this.syncContacts();
    return this.loggedJoin(await archive.range(Math.floor(from.getTime()), Math.floor(to.getTime()))).entries;
  }

  private async _query(
    from: Date,
    to: Date,
    early?: (calls: readonly CallEntry[]) => void,
  ): Promise<readonly CallEntry[]> {
    if (this.contactsAreStale()) await this.syncContacts();
    const [fromMs, toMs] = [Math.floor(from.getTime()), Math.floor(to.getTime())];
    const rows = await this.ports.callLog.query(fromMs, toMs);
    const log = (line: string): void => this.ports.debugLog.log(`[TALVO-QUERY] ${line}`);
    log(`CallLog eredmény: ${rows.length} hívás`);
    rows.slice(0, 3).forEach((row, index) => log(`  #${index} ${describeRow(row)}`));
    const archived = archiveEnabled(this.categoryService);
    if (archived && early !== undefined && !this.archiveOpened) {
      // Not logged here: the answer reuses this join and logs its lines once.
      this.lastJoin = this.joined(rows);
      early(this.lastJoin.entries);
    }
    if (!archived) return this.loggedJoin(rows).entries;
    let kept: readonly CallLogRecord[];
    try {
      const archive = await this.archive();
      kept = archive === undefined ? rows : await this.archivedRange.keepAndRead(archive, rows, fromMs, toMs);
    } catch (error) {
      // The log was read: an archive that cannot be opened or written never hides its calls.
      throw new ArchiveFailedError(error, this.loggedJoin(rows).entries);
    }
    return this.loggedJoin(kept).entries;
  }

  private async archive(): Promise<CallArchive | undefined> {
    const archive = await (this.ports.openCallArchive?.() ?? Promise.resolve(undefined));
    this.archiveOpened = true;
    return archive;
  }

  /** The join of the rows, kept for the next query, with its lookup lines logged. */
  private loggedJoin(rows: readonly CallLogRecord[]): Join {
    this.lastJoin = this.joined(rows);
    for (const line of this.lastJoin.missLines) this.ports.debugLog.log(line);
    return this.lastJoin;
  }

  private joined(rows: readonly CallLogRecord[]): Join {
    return this.reusedJoin(rows) ?? this.join(rows);
  }

  /**
   * The last join for the same calls while the contacts, the categories and the mapping are the ones it
   * was made with; changed notes replace only their calls' entries.
   */
  private reusedJoin(rows: readonly CallLogRecord[]): Join | undefined {
    const last = this.lastJoin;
    const sources = this.categoryService.joinSources;
    if (
      last === undefined ||
      last.contacts !== this._contactCache ||
      last.sources.categories !== sources.categories ||
      last.sources.mapping !== sources.mapping ||
      // The archive answers an unchanged range with the same array.
      (last.rows !== rows && !sameRows(last.rows, rows))
    ) {
      return undefined;
    }
    // Callbacks are no part of an entry: the list looks each up in the stored book as it draws.
    const changed =
      last.sources.notes === sources.notes
        ? new Set<number>()
        : changedNoteTimestamps(last.sources.notes, sources.notes);
    const entries =
      changed.size === 0
        ? last.entries
        : last.entries.map((call) =>
            call.entry.timestamp !== undefined && changed.has(call.entry.timestamp)
              ? new CallEntry({ ...call, note: this.categoryService.getNote(call.entry.timestamp, call.entry.number) })
              : call,
          );
    return { ...last, rows, sources, entries };
  }

  /** Each distinct number is looked up once; the lookup's line is kept for every call that misses. */
  private join(rows: readonly CallLogRecord[]): Join {
    const sources = this.categoryService.joinSources;
    const withNotes = sources.notes.size > 0;
    const byNumber = new Map<string | undefined, ContactAnswer & { readonly category: CallCategory }>();
    const missLines: string[] = [];
    const entries = rows.map((row) => {
      let known = byNumber.get(row.number);
      if (known === undefined) {
        const contact = row.number === undefined ? {} : this.findContactName(row.number);
        known = { ...contact, category: this.categoryService.getCategoryForContact(row.number) };
        byNumber.set(row.number, known);
      }
      if (known.missLine !== undefined) missLines.push(known.missLine);
      return new CallEntry({
        entry: row,
        contactName: known.name,
        category: known.category,
        note: withNotes ? this.categoryService.getNote(row.timestamp, row.number) : undefined,
      });
    });
    return { rows, contacts: this._contactCache, sources, entries, missLines };
  }

  private contactsAreStale(): boolean {
    if (this._lastContactSync === undefined) return true;
    const elapsedMinutes = Math.trunc((this.ports.clock.now().getTime() - this._lastContactSync.getTime()) / 60_000);
    return elapsedMinutes >= refreshMinutes;
  }

  /** Rebuilds the cache; a refusal or a failure leaves the old cache and is only logged. */
  async syncContacts(): Promise<void> {
    const log = (line: string): void => this.ports.debugLog.log(`[TALVO-CONTACTS] ${line}`);
    try {
      const status = await this.ports.contacts.requestPermission();
      log(`Permission status: PermissionStatus.${status}`);
      if (status !== 'granted') return;

      const contacts = await this.ports.contacts.getContacts();
      log(`Kontaktok száma: ${contacts.length}`);
      const cache = new Map<string, string>();
      for (const contact of contacts) {
        const name = contact.displayName;
        if (name === undefined || name === '') continue;
        for (const number of contact.phoneNumbers) {
          const key = this._numberSuffix(number);
          if (key !== '') cache.set(key, name);
        }
      }
      this._contactCache = cache;
      this.contactIndex = this.indexContacts(cache);
      this._lastContactSync = this.ports.clock.now();

      log(`Cache méret: ${cache.size} bejegyzés`);
      let shown = 0;
      for (const [key, name] of cache) {
        if (shown++ === 5) break;
        log(`  ${key} -> ${name}`);
      }
    } catch (error) {
      log(`HIBA a kontakt szinkronnál: ${String(error)}`);
      log(`Stack: ${printed(error instanceof Error ? error.stack : undefined)}`);
    }
  }

  /** The ASCII digits of the number, the last nine at most. */
  _numberSuffix(number: string): string {
    const digits = number.replace(/[^0-9]/g, '');
    return digits.length > keptDigits ? digits.slice(-keptDigits) : digits;
  }

  lookupContactName(number: string | undefined): string | undefined {
    if (number === undefined) return undefined;
    const { name, missLine } = this.findContactName(number);
    if (missLine !== undefined) this.ports.debugLog.log(missLine);
    return name;
  }

  private findContactName(number: string): ContactAnswer {
    const suffix = this._numberSuffix(number);
    if (suffix === '') return {};
    const name = this._contactCache.get(suffix) ?? this.contactIndex.findByEnding(suffix);
    if (name !== undefined) return { name };
    return {
      missLine: `[TALVO-LOOKUP] NEM TALÁLVA: "${number}" -> suffix: "${suffix}" (cache: ${this._contactCache.size})`,
    };
  }
}

function describeRow(row: CallLogRecord): string {
  const type = row.callType === undefined ? 'null' : `CallLogType.${row.callType}`;
  return `raw.name="${printed(row.name)}" raw.number="${printed(row.number)}" type=${type}`;
}
