// The demo's callbacks: a few of its recent missed calls carry one, open, overdue or done, so the list
// shows them from the first start. Stored once per browser, then they are the user's to change.
import type { CallLogRecord } from '../../models/call-entry';
import { keptAt } from '../../models/callback-kept';
import { CallbackReminder, encodeCallbacks, type CallbackBook } from '../../models/callback-reminder';
import { storeKeys } from '../../services/category-service';
import type { KeyValueStore } from '../ports';
import type { DemoCallLog } from './demo-call-log';

/** Outside the app's own prefix: the app never reads it, and a restore or a reset leaves it. */
const seededMarker = 'talvo_calls_demo.callbacks_seeded';
/** How far back the demo's callbacks are looked for. */
const daysBack = 10;

const dayAt = (moment: Date, days: number, hour: number, minute = 0): number =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days, hour, minute).getTime();

/**
 * Missed calls before today that no later call kept, newest first: the first gets one due tomorrow at
 * 9:00, the next two from two days back one due the morning after the call (overdue), the next one a
 * done one.
 */
export function demoCallbacks(rowsNewestFirst: readonly CallLogRecord[], now: Date): CallbackBook {
  const today = dayAt(now, 0, 0);
  const twoDaysBack = dayAt(now, -2, 0);
  const book = new Map<number, CallbackReminder>();
  let overdue = 0;
  let upcoming = false;
  for (const row of rowsNewestFirst) {
    const { timestamp, number } = row;
    if (timestamp === undefined || timestamp >= today || row.callType !== 'missed' || number === undefined) continue;
    const set = timestamp + 5 * 60_000;
    const reminder = new CallbackReminder({ due: dayAt(new Date(timestamp), 1, 9), set });
    // Only the calls after it can keep it; a kept one would be marked done at the first load.
    if (keptAt(reminder, timestamp, number, rowsNewestFirst) !== undefined) continue;
    if (!upcoming) {
      book.set(timestamp, new CallbackReminder({ due: dayAt(now, 1, 9), set }));
      upcoming = true;
    } else if (timestamp < twoDaysBack && overdue < 2) {
      book.set(timestamp, reminder);
      overdue++;
    } else if (overdue === 2) {
      book.set(timestamp, reminder.doneAt(reminder.due + 25 * 60_000));
      break;
    }
  }
  return book;
}

/** A value of the wrong kind is held too: it is the user's, and the app names it where it is used. */
function holdsValue(store: KeyValueStore, key: string): boolean {
  try {
    return store.getString(key) !== undefined;
  } catch {
    return true;
  }
}

/** On the demo's first start, unless the browser already holds callbacks (readable or not). */
export async function seedDemoCallbacks(
  store: KeyValueStore,
  marks: Storage,
  log: DemoCallLog,
  now: Date,
): Promise<void> {
  if (marks.getItem(seededMarker) !== null) return;
  marks.setItem(seededMarker, '1');
  if (holdsValue(store, storeKeys.callbacks)) return;
  log.reachBack(dayAt(now, -daysBack, 0));
  const book = demoCallbacks(log.rows, now);
  if (book.size > 0) await store.setString(storeKeys.callbacks, encodeCallbacks(book));
}
