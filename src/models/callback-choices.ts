// The quick choices of the "Visszahívás" row, each a moment from the page clock's now.

export interface CallbackChoice {
  readonly label: string;
  readonly due: Date;
}

const hourMs = 3_600_000;

const at = (day: Date, addDays: number, hours: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays, hours, 0, 0, 0);

/** "Ma 17:00" leaves less than an hour's notice from 16:00 on; "Hétfő 9:00" is for the weekend. */
export function callbackChoices(now: Date): CallbackChoice[] {
  const choices: CallbackChoice[] = [{ label: '1 óra múlva', due: new Date(now.getTime() + hourMs) }];
  if (now.getHours() < 16) choices.push({ label: 'Ma 17:00', due: at(now, 0, 17) });
  choices.push({ label: 'Holnap 9:00', due: at(now, 1, 9) });
  const weekday = now.getDay();
  if (weekday === 5 || weekday === 6 || weekday === 0) {
    choices.push({ label: 'Hétfő 9:00', due: at(now, (8 - weekday) % 7, 9) });
  }
  return choices;
}

export class CallbackTimeError extends Error {
  override readonly name = 'CallbackTimeError';
}

/** "Egyéni…": a day (local midnight of the picked date) and "HH:mm"; only a moment after now. */
export function customCallbackDue(day: Date, time: string, now: Date): Date {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (match === null || hours > 23 || minutes > 59) throw new CallbackTimeError(`Hibás időpont: ${time}`);
  const due = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
  if (due.getTime() <= now.getTime()) throw new CallbackTimeError('A visszahívás időpontja a jövőben legyen.');
  return due;
}
