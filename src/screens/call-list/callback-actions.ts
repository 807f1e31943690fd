// Setting, changing, clearing and keeping a call's callback, for the note dialog and the tile.
import type { CallEntry } from '../../models/call-entry';
import { callbackChoices, CallbackTimeError, customCallbackDue } from '../../models/callback-choices';
import { keptAt } from '../../models/callback-kept';
import { callbackAt, CallbackReminder, type CallbackBook } from '../../models/callback-reminder';
import type { Clock } from '../../platform/ports';
import type { CategoryService } from '../../services/category-service';
import { noticeCallOf, type CallbackNotices } from '../../services/callback-notices';
import { formatTime } from '../../utils/formatters';
import { dayStartOf } from './quick-range';
import { saveFailedText } from '../save-or-report';
import type { ScreenUi } from '../screen-ui';
import { callbackTileText } from '../../widgets/callback-tile-text';

const customValue = 'custom';
const clearValue = 'none';

/** The refusal's text of a picked day and time, none for a moment to come. */
function refusalOf(day: Date, time: string, now: Date): string | undefined {
  try {
    customCallbackDue(day, time, now);
    return undefined;
  } catch (error) {
    if (error instanceof CallbackTimeError) return error.message;
    throw error;
  }
}

/** Where the call of `timestamp` stands, or would stand, in calls ordered newest first. */
function newestFirstIndex(calls: readonly CallEntry[], timestamp: number): number {
  let low = 0;
  let high = calls.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((calls[middle]!.entry.timestamp ?? 0) > timestamp) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class CallbackActions {
  constructor(
    private readonly categoryService: CategoryService,
    private readonly notices: CallbackNotices,
    private readonly ui: ScreenUi,
    private readonly clock: Clock,
    /** Run after every stored change, so the list shows it. */
    private readonly changed: () => void,
  ) {}

  /** The quick choices, "Egyéni…" and, for a set one, "Nincs"; answers the refusal's text, if any. */
  async choose(call: CallEntry): Promise<string | undefined> {
    const timestamp = call.entry.timestamp;
    if (timestamp === undefined) return undefined;
    const now = this.clock.now();
    const quick = callbackChoices(now);
    const options = [
      ...quick.map((choice, index) => ({ value: String(index), label: choice.label })),
      { value: customValue, label: 'Egyéni…' },
      ...(this.book.has(timestamp) ? [{ value: clearValue, label: 'Nincs' }] : []),
    ];
    const picked = await this.ui.showDialog('choice', { title: `Visszahívás: ${call.displayName}`, options });
    if (picked === undefined) return undefined;
    if (picked === clearValue) return this.store(call, undefined);
    const due = picked === customValue ? await this.askCustom(call, now) : quick[Number(picked)]?.due;
    if (due === undefined) return undefined;
    return this.store(call, new CallbackReminder({ due: due.getTime(), set: this.clock.now().getTime() }));
  }

  /** The note dialog's "Visszahívás" row: its button shows the callback as it stands after each choice. */
  rowOf(call: CallEntry): { readonly title: string; readonly text: string; readonly run: () => Promise<string> } {
    const textOf = (): string => {
      const reminder = this.callbackOf(call);
      return reminder === undefined ? 'Nincs' : callbackTileText(reminder, this.clock.now()).text;
    };
    return {
      title: 'Visszahívás',
      text: textOf(),
      run: async () => {
        const refusal = await this.choose(call);
        if (refusal !== undefined && this.ui.mounted) this.ui.showSnackBar({ text: refusal, color: 'error' });
        return textOf();
      },
    };
  }

  /** "Kész" on the tile. */
  markDone(call: CallEntry): Promise<string | undefined> {
    const reminder = this.callbackOf(call);
    if (reminder === undefined || !reminder.isOpen) return Promise.resolve(undefined);
    return this.store(call, reminder.doneAt(this.clock.now().getTime()));
  }

  /** The stored book; an unreadable one holds none. */
  private get book(): CallbackBook {
    return this.categoryService.joinSources.callbacks;
  }

  private callbackOf(call: CallEntry): CallbackReminder | undefined {
    return callbackAt(this.book, call.entry.timestamp);
  }

  /**
   * Marks done every open callback of the loaded calls (newest first) that a later outgoing call kept.
   * Only the open callbacks' calls are looked up and only the calls after the oldest of them are read:
   * a load of 200,000 calls makes no pass of its own over them.
   */
  async markKept(calls: readonly CallEntry[]): Promise<void> {
    const open = [...this.book].filter(([, reminder]) => reminder.isOpen);
    if (open.length === 0) return;
    const found = open.flatMap(([timestamp, reminder]) => {
      const at = newestFirstIndex(calls, timestamp);
      return calls[at]?.entry.timestamp === timestamp ? [{ at, timestamp, reminder }] : [];
    });
    const newer = calls.slice(0, Math.max(0, ...found.map(({ at }) => at))).map((call) => call.entry);
    for (const { at, timestamp, reminder } of found) {
      const kept = keptAt(reminder, timestamp, calls[at]!.entry.number, newer);
      if (kept !== undefined) await this.store(calls[at]!, reminder.doneAt(kept));
    }
  }

  /** A saved note gives an open callback's notice its new first line. */
  async noteSaved(call: CallEntry): Promise<void> {
    const noticed = noticeCallOf(call);
    const reminder = noticed && this.book.get(noticed.timestamp);
    if (noticed === undefined || reminder === undefined || !reminder.isOpen) return;
    const note = this.categoryService.getNote(noticed.timestamp, noticed.number);
    await this.notices.rescheduled({ ...noticed, note }, reminder);
  }

  /** "Egyéni…": the pickers propose an hour from now; a moment that passed while they were open is refused. */
  private async askCustom(call: CallEntry, now: Date): Promise<Date | undefined> {
    let proposed = new Date(now.getTime() + 3_600_000);
    let time = formatTime(proposed);
    for (;;) {
      const picked = await this.ui.showDialog('dateTime', {
        title: `Visszahívás: ${call.displayName}`,
        day: dayStartOf(proposed),
        time,
        first: dayStartOf(this.clock.now()),
        refusal: (day, at) => refusalOf(day, at, this.clock.now()),
      });
      if (picked === undefined) return undefined;
      const refusal = refusalOf(picked.day, picked.time, this.clock.now());
      if (refusal === undefined) return customCallbackDue(picked.day, picked.time, this.clock.now());
      if (this.ui.mounted) this.ui.showSnackBar({ text: refusal, color: 'error' });
      proposed = picked.day;
      time = picked.time;
    }
  }

  /** Stored first; the notice follows only what was stored. */
  private async store(call: CallEntry, reminder: CallbackReminder | undefined): Promise<string | undefined> {
    const noticed = noticeCallOf(call);
    if (noticed === undefined) return undefined;
    try {
      await this.categoryService.setCallback(noticed.timestamp, reminder);
    } catch (error) {
      return saveFailedText(error);
    }
    this.changed();
    await this.notices.changed(noticed, reminder);
    return undefined;
  }
}
