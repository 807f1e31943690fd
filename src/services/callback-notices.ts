// Keeps the platform's callback notices in step with the stored callbacks.
import type { CallEntry, CallLogRecord } from '../models/call-entry';
import type { CallbackBook, CallbackReminder } from '../models/callback-reminder';
import type {
  CallbackNotice,
  CallbackNoticeAction,
  CallbackNotifier,
  CallLogReader,
  Clock,
  DebugLog,
} from '../platform/ports';
import { errorText } from '../utils/error-text';

/** What a notice tells of its call. */
export interface NoticeCall {
  readonly timestamp: number;
  /** The name, else the number, else "Ismeretlen". */
  readonly caller: string;
  readonly number: string | undefined;
  readonly note: string | undefined;
}

/** The name, else the number, else "Ismeretlen"; an empty name or number counts as none. */
function callerOf(contactName: string | undefined, row: CallLogRecord): string {
  return contactName || row.name || row.formattedNumber || row.number || 'Ismeretlen';
}

export function noticeCallOf(call: CallEntry): NoticeCall | undefined {
  const { timestamp, number } = call.entry;
  if (timestamp === undefined) return undefined;
  return { timestamp, caller: callerOf(call.contactName, call.entry), number, note: call.note };
}

export function callbackNotice(call: NoticeCall, reminder: CallbackReminder): CallbackNotice {
  return {
    callTimestamp: call.timestamp,
    due: reminder.due,
    title: `Visszahívás: ${call.caller}`,
    body: (call.note ?? '').split(/\r?\n/, 1)[0]!.trim(),
    number: call.number,
  };
}

/** Finds the calls of these timestamps, for the notices made at start-up. */
export type NoticeCallLookup = (timestamps: readonly number[]) => Promise<ReadonlyMap<number, NoticeCall>>;

/** Each call read from the log by its own start, its name and note as the list would show them. */
export function logLookup(
  reader: CallLogReader,
  nameOf: (number: string | undefined) => string | undefined,
  noteOf: (timestamp: number, number: string | undefined) => string | undefined,
): NoticeCallLookup {
  return async (timestamps) => {
    const found = new Map<number, NoticeCall>();
    for (const timestamp of timestamps) {
      const row = (await reader.query(timestamp, timestamp)).find((candidate) => candidate.timestamp === timestamp);
      if (row === undefined) continue;
      const caller = callerOf(nameOf(row.number), row);
      found.set(timestamp, { timestamp, caller, number: row.number, note: noteOf(timestamp, row.number) });
    }
    return found;
  };
}

export class CallbackNotices {
  private openCall: ((timestamp: number) => void) | undefined;
  /** A tap that came before the call list could take it (the tap that started the app). */
  private waitingOpen: number | undefined;

  constructor(
    private readonly notifier: CallbackNotifier,
    private readonly lookup: NoticeCallLookup,
    private readonly clock: Clock,
    private readonly debugLog: DebugLog,
  ) {
    notifier.onAction((action) => this.onAction(action));
  }

  get inAppBanners() {
    return this.notifier.inAppBanners;
  }

  /**
   * After a start (a reboot or an update may have dropped them): every open callback still to come is
   * scheduled again, and each pending notice of a callback no longer open is taken back. One already
   * due is not shown again: its tile is red.
   */
  async start(book: CallbackBook): Promise<void> {
    await this.guarded('indítás', async () => {
      const now = this.clock.now().getTime();
      const coming = [...book].filter(([, reminder]) => reminder.isOpen && reminder.due > now);
      const stale = (await this.notifier.pending()).filter((timestamp) => book.get(timestamp)?.isOpen !== true);
      if (stale.length > 0) await this.notifier.cancel(stale);
      if (coming.length === 0) return;
      const calls = await this.lookup(coming.map(([timestamp]) => timestamp));
      const unknown = (timestamp: number): NoticeCall => ({
        timestamp,
        caller: 'Ismeretlen',
        number: undefined,
        note: undefined,
      });
      await this.notifier.schedule(
        coming.map(([timestamp, reminder]) => callbackNotice(calls.get(timestamp) ?? unknown(timestamp), reminder)),
      );
    });
  }

  /** After a stored change of the call's callback: set or changed schedules, done or cleared cancels. */
  async changed(call: NoticeCall, reminder: CallbackReminder | undefined): Promise<void> {
    await this.guarded('módosítás', async () => {
      if (reminder === undefined || !reminder.isOpen) {
        await this.notifier.cancel([call.timestamp]);
        return;
      }
      // Asked when a callback is set, never before the user wants one.
      await this.notifier.requestPermission();
      await this.notifier.schedule([callbackNotice(call, reminder)]);
    });
  }

  /**
   * The same callback with its call's texts changed (a saved note): nothing is asked of the user, and one
   * already due is left alone, since the plugin shows a notice of a past moment at once.
   */
  async rescheduled(call: NoticeCall, reminder: CallbackReminder): Promise<void> {
    if (reminder.due <= this.clock.now().getTime()) return;
    await this.guarded('módosítás', () => this.notifier.schedule([callbackNotice(call, reminder)]));
  }

  /** The call list takes the taps from now on, the one that may have opened the app first. */
  openCallsWith(open: (timestamp: number) => void): void {
    this.openCall = open;
    const waiting = this.waitingOpen;
    this.waitingOpen = undefined;
    if (waiting !== undefined) open(waiting);
  }

  private onAction(action: CallbackNoticeAction): void {
    if (action.kind === 'call' && action.number !== undefined) {
      this.notifier.dial(action.number);
      return;
    }
    if (this.openCall === undefined) this.waitingOpen = action.callTimestamp;
    else this.openCall(action.callTimestamp);
  }

  /** A notice that cannot be scheduled leaves the callback stored and shown on its tile. */
  private async guarded(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.debugLog.log(`[TALVO-CALLBACK] értesítés (${what}) sikertelen: ${errorText(error)}`);
    }
  }
}
