import { formatDate, formatTime } from '../utils/formatters';
import { asObject, DecodeError, parseJsonText, requiredMoment, type JsonObject } from './json-decode';

/** A promise to call back: when, and (once kept) when it was kept. Keyed by the call's start in ms. */
export class CallbackReminder {
  readonly due: number;
  readonly done: number | undefined;
  /** When it was set: only calls from then on can keep it. Absent in an entry written without it. */
  readonly set: number | undefined;

  constructor(fields: { due: number; done?: number; set?: number }) {
    this.due = fields.due;
    this.done = fields.done;
    this.set = fields.set;
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.done === undefined;
  }

  isOverdue(now: number): boolean {
    return this.isOpen && this.due <= now;
  }

  doneAt(moment: number): CallbackReminder {
    return new CallbackReminder({ due: this.due, done: moment, set: this.set });
  }

  toJson(): { due: number; done?: number; set?: number } {
    return {
      due: this.due,
      ...(this.done === undefined ? {} : { done: this.done }),
      ...(this.set === undefined ? {} : { set: this.set }),
    };
  }

  static fromJson(map: JsonObject): CallbackReminder {
    for (const key of Object.keys(map)) {
      // A member this version does not know may change what the entry means: refuse it, never drop it.
      if (!knownMembers.has(key)) throw new DecodeError(key, `ismeretlen kulcs: "${key}"`);
    }
    return new CallbackReminder({
      due: requiredMoment(map, 'due').getTime(),
      done: optionalMoment(map, 'done'),
      set: optionalMoment(map, 'set'),
    });
  }
}

const knownMembers = new Set(['due', 'done', 'set']);

const optionalMoment = (map: JsonObject, key: string): number | undefined =>
  Object.hasOwn(map, key) && map[key] !== null ? requiredMoment(map, key).getTime() : undefined;

/** Call timestamp to its callback, in stored order. Replaced on every change, never changed in place. */
export type CallbackBook = ReadonlyMap<number, CallbackReminder>;

export const noCallbacks: CallbackBook = new Map();

/** The callback of the call that started at `timestamp`; none for a call without a start. */
export function callbackAt(book: CallbackBook, timestamp: number | undefined): CallbackReminder | undefined {
  return timestamp === undefined ? undefined : book.get(timestamp);
}

/** The stored object; a key that is not a call timestamp's digits is an error. */
export function decodeCallbacks(text: string): Map<number, CallbackReminder> {
  const book = new Map<number, CallbackReminder>();
  for (const [key, value] of Object.entries(asObject(parseJsonText(text)))) {
    const timestamp = Number(key);
    if (!Number.isSafeInteger(timestamp) || String(timestamp) !== key) {
      throw new DecodeError(key, `a(z) "${key}" kulcs nem hívás időpontja`);
    }
    try {
      book.set(timestamp, CallbackReminder.fromJson(asObject(value)));
    } catch (error) {
      throw error instanceof DecodeError ? error.within(`"${key}" hívás`) : error;
    }
  }
  return book;
}

/** Written in the book's order (a plain object would reorder the timestamp keys). */
export function encodeCallbacks(book: CallbackBook): string {
  const parts: string[] = [];
  for (const [timestamp, reminder] of book) parts.push(`"${timestamp}":${JSON.stringify(reminder.toJson())}`);
  return `{${parts.join(',')}}`;
}

/** The open callbacks' call timestamps, the one due first at the front. */
export function openByDue(book: CallbackBook): number[] {
  const open = [...book].filter(([, reminder]) => reminder.isOpen);
  open.sort(([, a], [, b]) => a.due - b.due);
  return open.map(([timestamp]) => timestamp);
}

export function openCount(book: CallbackBook): number {
  let count = 0;
  for (const reminder of book.values()) if (reminder.isOpen) count++;
  return count;
}

/** The export's form: "yyyy.MM.dd HH:mm" of the due time, with " (kész)" once done. */
export function callbackText(reminder: CallbackReminder): string {
  const due = new Date(reminder.due);
  return `${formatDate(due)} ${formatTime(due)}${reminder.isOpen ? '' : ' (kész)'}`;
}
