// Setting, changing, clearing and keeping a call's callback, for the note dialog and the tile.
import { CallEntry } from '../../models/call-entry';
import { callbackChoices, CallbackTimeError, customCallbackDue } from '../../models/callback-choices';
import { keptAt } from '../../models/callback-kept';
import { CallbackReminder } from '../../models/callback-reminder';
import type { Clock } from '../../platform/ports';
import type { CategoryService } from '../../services/category-service';
import { formatDate, formatTime } from '../../utils/formatters';
import { saveFailedText } from '../save-or-report';
import type { ScreenUi } from '../screen-ui';
import { callbackTileText } from '../../widgets/callback-tile-text';

const customValue = 'custom';
const clearValue = 'none';

const customText = (moment: Date): string => `${formatDate(moment)} ${formatTime(moment)}`;

/** "yyyy.MM.dd HH:mm" as typed in the "Egyéni…" field. */
function parseCustom(text: string, now: Date): Date {
  const match = /^\s*(\d{4})\.(\d{2})\.(\d{2})\.?\s+(\d{2}:\d{2})\s*$/.exec(text);
  if (match === null) throw new CallbackTimeError('Az időpontot így add meg: 2026.05.08 09:30');
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (day.getDate() !== Number(match[3])) throw new CallbackTimeError(`Nincs ilyen nap: ${text.trim()}`);
  return customCallbackDue(day, match[4]!, now);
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
      ...(call.callback === undefined ? [] : [{ value: clearValue, label: 'Nincs' }]),
    ];
    const picked = await this.ui.showDialog('choice', { title: `Visszahívás: ${call.displayName}`, options });
    if (picked === undefined) return undefined;
    if (picked === clearValue) return this.store(timestamp, undefined);
    const due = picked === customValue ? await this.askCustom(call, now) : quick[Number(picked)]?.due;
    if (due === undefined) return undefined;
    return this.store(timestamp, new CallbackReminder({ due: due.getTime(), set: this.clock.now().getTime() }));
  }

  /** The note dialog's "Visszahívás" row: its button shows the callback as it stands after each choice. */
  rowOf(call: CallEntry): { readonly title: string; readonly text: string; readonly run: () => Promise<string> } {
    let current = call;
    const textOf = (shown: CallEntry): string =>
      shown.callback === undefined ? 'Nincs' : callbackTileText(shown.callback, this.clock.now()).text;
    return {
      title: 'Visszahívás',
      text: textOf(call),
      run: async () => {
        const refusal = await this.choose(current);
        if (refusal !== undefined) {
          if (this.ui.mounted) this.ui.showSnackBar({ text: refusal, color: 'error' });
          return textOf(current);
        }
        const stored = this.categoryService.callbacks.get(call.entry.timestamp ?? 0);
        current = new CallEntry({ ...current, callback: stored });
        return textOf(current);
      },
    };
  }

  /** "Kész" on the tile. */
  markDone(call: CallEntry): Promise<string | undefined> {
    const { timestamp } = call.entry;
    if (timestamp === undefined || call.callback === undefined || !call.callback.isOpen) {
      return Promise.resolve(undefined);
    }
    return this.store(timestamp, call.callback.doneAt(this.clock.now().getTime()));
  }

  /**
   * Marks done every open callback of the loaded calls (newest first) that a later outgoing call kept.
   * Only the open callbacks' calls are looked up and only the calls after the oldest of them are read:
   * a load of 200,000 calls makes no pass of its own over them.
   */
  async markKept(calls: readonly CallEntry[]): Promise<void> {
    const open = [...this.categoryService.joinSources.callbacks].filter(([, reminder]) => reminder.isOpen);
    if (open.length === 0) return;
    const found = open.flatMap(([timestamp, reminder]) => {
      const at = newestFirstIndex(calls, timestamp);
      return calls[at]?.entry.timestamp === timestamp ? [{ at, timestamp, reminder }] : [];
    });
    const newer = calls.slice(0, Math.max(0, ...found.map(({ at }) => at))).map((call) => call.entry);
    for (const { at, timestamp, reminder } of found) {
      const kept = keptAt(reminder, timestamp, calls[at]!.entry.number, newer);
      if (kept !== undefined) await this.store(timestamp, reminder.doneAt(kept));
    }
  }

  private async askCustom(call: CallEntry, now: Date): Promise<Date | undefined> {
    let text = customText(new Date(now.getTime() + 3_600_000));
    for (;;) {
      const typed = await this.ui.showDialog('field', {
        title: `Visszahívás: ${call.displayName}`,
        explanation: 'Mikor hívod vissza? (éééé.hh.nn óó:pp)',
        text,
        hint: '2026.05.08 09:30',
        label: 'Időpont',
        confirmLabel: 'Beállítás',
      });
      if (typed === undefined) return undefined;
      try {
        return parseCustom(typed, this.clock.now());
      } catch (error) {
        if (!(error instanceof CallbackTimeError)) throw error;
        if (this.ui.mounted) this.ui.showSnackBar({ text: error.message, color: 'error' });
        text = typed;
      }
    }
  }

  private async store(timestamp: number, reminder: CallbackReminder | undefined): Promise<string | undefined> {
    try {
      await this.categoryService.setCallback(timestamp, reminder);
    } catch (error) {
      return saveFailedText(error);
    }
    this.changed();
    return undefined;
  }
}
