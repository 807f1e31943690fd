/*
 * Words a callback reminder for its call's tile: a finished one by when it was done, an open one
 * by when it is due. Both are compared with the caller's `now`, which also decides whether an open
 * one is overdue.
 */
import type { CallbackReminder } from '../models/callback-reminder';
import { formatDate, formatTime } from '../utils/formatters';

export interface CallbackTileText {
  readonly text: string;
  readonly overdue: boolean;
  readonly open: boolean;
}

const dayStart = (moment: Date): number =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();

/** "9:00" as said aloud: no leading zero on the hour. */
const spokenTime = (moment: Date): string => formatTime(moment).replace(/^0(?=\d)/, '');

/** "ma 17:00", "holnap 9:00", else the date; calendar days, so a daylight-saving day is one day too. */
function relativeMoment(moment: Date, now: Date): string {
  const today = dayStart(now);
  const day = dayStart(moment);
  // Day overflow rolls into the next month: on 31 January, day 32 is 1 February. Adding 24 hours
  // could miss midnight when clocks change.
  const tomorrow = dayStart(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  if (day === today) return `ma ${spokenTime(moment)}`;
  if (day === tomorrow) return `holnap ${spokenTime(moment)}`;
  // Past days land here too, so yesterday shows as a date.
  return `${formatDate(moment)} ${spokenTime(moment)}`;
}

export function callbackTileText(reminder: CallbackReminder, now: Date): CallbackTileText {
  if (reminder.done !== undefined) {
    const done = new Date(reminder.done);
    const when = dayStart(done) === dayStart(now) ? formatTime(done) : `${formatDate(done)} ${formatTime(done)}`;
    return { text: `Visszahívva ${when}`, overdue: false, open: false };
  }
  return {
    text: `Visszahívás: ${relativeMoment(new Date(reminder.due), now)}`,
    overdue: reminder.isOverdue(now.getTime()),
    open: true,
  };
}
