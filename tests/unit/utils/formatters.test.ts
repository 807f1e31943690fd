/*
 * Checks the texts made from durations, dates and client names. The date cases need the test
 * process to run in the Budapest time zone, since the formatters use local time.
 */
import { describe, expect, it } from 'vitest';
import { parseClient } from '../../../src/utils/client-parser';
import { formatDate, formatDuration, formatTime, formatTotalDuration } from '../../../src/utils/formatters';

describe('formatDuration', () => {
  // Hours appear from 3600 s on and without a leading zero; below that the minutes are padded to
  // two digits.
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
  ])('%s s -> %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatTotalDuration', () => {
  // Totals show the hours even when they are 0 and do not turn them into days: 362439 s is 100 h,
  // 40 min and 39 s.
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [3600, '1:00:00'],
    [360000, '100:00:00'],
    [362439, '100:40:39'],
  ])('%s s -> %s', (seconds, text) => {
    expect(formatTotalDuration(seconds)).toBe(text);
  });
});

describe('formatDate and formatTime in local time', () => {
  it.each([
    ['first day of a year', new Date(2026, 0, 1, 0, 0), '2026.01.01', '00:00'],
    ['quarter past nine in the evening', new Date(2025, 10, 30, 21, 15), '2025.11.30', '21:15'],
    // 01:30 UTC on the spring change is 03:30 summer time in Budapest.
    ['after the spring clock change', new Date(Date.UTC(2026, 2, 29, 1, 30)), '2026.03.29', '03:30'],
    // 22:59 UTC on 31 December is already the next year in Budapest.
    ['new year by local time', new Date(Date.UTC(2025, 11, 31, 23, 5)), '2026.01.01', '00:05'],
    ['the epoch', new Date(0), '1970.01.01', '01:00'],
  ])('%s', (_, date, dateText, timeText) => {
    expect(formatDate(date)).toBe(dateText);
    expect(formatTime(date)).toBe(timeText);
  });
});

describe('parseClient', () => {
  // The name is cut at the first " - " and trimmed, so a leading separator leaves an empty client.
  // Without that exact separator the text comes back untouched, outer spaces included.
  it.each([
    [undefined, 'Ismeretlen'],
    ['', 'Ismeretlen'],
    ['Kovács Péter - Alfa Kft', 'Kovács Péter'],
    ['  Kovács Péter   - Alfa Kft - Iroda', 'Kovács Péter'],
    [' - Alfa Kft', ''],
    ['Kovács-Nagy Éva', 'Kovács-Nagy Éva'],
    ['Kovács Éva- Alfa', 'Kovács Éva- Alfa'],
    ['  Szabó Anna  ', '  Szabó Anna  '],
  ])('%j -> %j', (name, client) => {
    expect(parseClient(name)).toBe(client);
  });
});
