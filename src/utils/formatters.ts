// Both date patterns are numeric only, so nothing here depends on the locale.

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "HH:mm" in local time. */
export function formatTime(dateTime: Date): string {
  return `${pad2(dateTime.getHours())}:${pad2(dateTime.getMinutes())}`;
}

/** Whether `formatDate` can write the moment: a valid date of the years 0000 to 9999, local time. */
export function isShowableDate(dateTime: Date): boolean {
  const year = dateTime.getFullYear();
  return year >= 0 && year <= 9999;
}

/** "yyyy.MM.dd" in local time. */
export function formatDate(dateTime: Date): string {
  const year = String(dateTime.getFullYear()).padStart(4, '0');
  return `${year}.${pad2(dateTime.getMonth() + 1)}.${pad2(dateTime.getDate())}`;
}

const modulo = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

function splitSeconds(seconds: number): { hours: number; minutes: number; rest: number } {
  return {
    hours: Math.trunc(seconds / 3600),
    minutes: Math.trunc(modulo(seconds, 3600) / 60),
    rest: modulo(seconds, 60),
  };
}

/** "mm:ss", or "h:mm:ss" from one hour on; a missing duration is "00:00". */
export function formatDuration(seconds: number | undefined): string {
  if (seconds === undefined || seconds === 0) return '00:00';
  const { hours, minutes, rest } = splitSeconds(seconds);
  const minutesAndSeconds = `${pad2(minutes)}:${pad2(rest)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/** Always "h:mm:ss", with as many hour digits as needed. */
export function formatTotalDuration(seconds: number): string {
  const { hours, minutes, rest } = splitSeconds(seconds);
  return `${hours}:${pad2(minutes)}:${pad2(rest)}`;
}
