// The call list's view of the open callbacks: their calls whatever the range, the one due first on top.
import type { CallEntry } from '../../models/call-entry';
import { callbackAt, openCount, type CallbackBook } from '../../models/callback-reminder';
import { dayEndOf } from '../../models/quick-range';

/**
 * The calls to read for the open callbacks: from the oldest one's call to the end of today, so the
 * outgoing calls that kept one are read too. None while no callback is open.
 */
export function openCallbacksSpan(book: CallbackBook, now: Date): { from: Date; to: Date } | undefined {
  let oldest: number | undefined;
  for (const [timestamp, reminder] of book) {
    if (reminder.isOpen && (oldest === undefined || timestamp < oldest)) oldest = timestamp;
  }
  return oldest === undefined ? undefined : { from: new Date(oldest), to: dayEndOf(now) };
}

/** The calls with an open callback in the book, the oldest due first; calls of one due time stay newest first. */
export function openCallbackCalls(calls: readonly CallEntry[], book: CallbackBook): CallEntry[] {
  const open: { readonly call: CallEntry; readonly due: number }[] = [];
  for (const call of calls) {
    const reminder = callbackAt(book, call.entry.timestamp);
    if (reminder?.isOpen === true) open.push({ call, due: reminder.due });
  }
  return open.sort((a, b) => a.due - b.due).map(({ call }) => call);
}

/** The chip's count, counted again only when the book is another: a render costs nothing. */
export class OpenCallbacksCount {
  private counted: { readonly book: CallbackBook; readonly count: number } | undefined;

  of(book: CallbackBook): number {
    if (this.counted?.book !== book) this.counted = { book, count: openCount(book) };
    return this.counted.count;
  }
}
