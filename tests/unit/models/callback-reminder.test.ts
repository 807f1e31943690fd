/*
 * Follows a callback reminder from the choice of its due moment, through storage and export text,
 * to the outgoing call that fulfils it. The expected choices are local wall-clock times, so the
 * tests need a zone with Budapest's daylight-saving rules. Stored reminders are a map keyed by a
 * call's timestamp; decoding is strict and encoding must give back the same text. The last group
 * feeds call-log rows to keptAt and expects the timestamp of the row that keeps the callback, or
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { callbackChoices, CallbackTimeError, customCallbackDue } from '../../../src/models/callback-choices';
import { keptAt } from '../../../src/models/callback-kept';
import {
  CallbackReminder,
  callbackText,
  decodeCallbacks,
  encodeCallbacks,
  openByDue,
} from '../../../src/models/callback-reminder';
import { DecodeError } from '../../../src/models/json-decode';

/**
 * A date-time text without an offset is parsed as local time, whereas a date alone would be read
 * as UTC. Hence the full "T00:00" even where only the day matters.
 */
const local = (text: string): Date => new Date(text);
const stamp = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

// "Ma 17:00" is listed only before 16:00: at 15:59 it stands beside 16:59, while at 16:00 both
// would be 17:00 and it is dropped. "Hétfő 9:00" appears from Friday to Sunday, and on Sunday it
// stays although "Holnap 9:00" is the same moment.
describe('the quick callback choices', () => {
  // 2026-05-08 is a Friday; 2026-03-29 and 2026-10-25 are Budapest's daylight-saving days.
  it.each([
    [
      'Thursday 15:59',
      '2026-05-07T15:59',
      ['1 óra múlva 2026-05-07 16:59', 'Ma 17:00 2026-05-07 17:00', 'Holnap 9:00 2026-05-08 09:00'],
    ],
    ['Thursday 16:00', '2026-05-07T16:00', ['1 óra múlva 2026-05-07 17:00', 'Holnap 9:00 2026-05-08 09:00']],
    [
      'Friday 10:00',
      '2026-05-08T10:00',
      [
        '1 óra múlva 2026-05-08 11:00',
        'Ma 17:00 2026-05-08 17:00',
        'Holnap 9:00 2026-05-09 09:00',
        'Hétfő 9:00 2026-05-11 09:00',
      ],
    ],
    [
      'Saturday 20:00',
      '2026-05-09T20:00',
      ['1 óra múlva 2026-05-09 21:00', 'Holnap 9:00 2026-05-10 09:00', 'Hétfő 9:00 2026-05-11 09:00'],
    ],
    [
      'Sunday 23:30',
      '2026-05-10T23:30',
      ['1 óra múlva 2026-05-11 00:30', 'Holnap 9:00 2026-05-11 09:00', 'Hétfő 9:00 2026-05-11 09:00'],
    ],
    [
      'Monday 08:00',
      '2026-05-11T08:00',
      ['1 óra múlva 2026-05-11 09:00', 'Ma 17:00 2026-05-11 17:00', 'Holnap 9:00 2026-05-12 09:00'],
    ],
    [
      'the night clocks go forward',
      '2026-03-29T01:30',
      [
        '1 óra múlva 2026-03-29 03:30',
        'Ma 17:00 2026-03-29 17:00',
        'Holnap 9:00 2026-03-30 09:00',
        'Hétfő 9:00 2026-03-30 09:00',
      ],
    ],
    [
      'the evening before clocks go back',
      '2026-10-24T21:00',
      ['1 óra múlva 2026-10-24 22:00', 'Holnap 9:00 2026-10-25 09:00', 'Hétfő 9:00 2026-10-26 09:00'],
    ],
  ])('%s', (_, now, expected) => {
    const choices = callbackChoices(local(now));
    expect(choices.map((choice) => `${choice.label} ${stamp(choice.due)}`)).toEqual(expected);
  });

  // The wall clock jumps from 01:30 to 03:30, two hours on its face, yet only 3,600,000 ms pass
  // because 02:00 to 03:00 does not exist that night.
  it('"1 óra múlva" is an hour of real time, also across the missing hour', () => {
    const now = local('2026-03-29T01:30');
    expect(callbackChoices(now)[0]!.due.getTime() - now.getTime()).toBe(3_600_000);
  });

  // The moment must be strictly later than now: 14:31 passes at 14:30, while 14:30 itself is
  // refused. The hour "24:00" is rejected as malformed even though its day lies in the future.
  it('takes a custom moment only in the future', () => {
    const now = local('2026-05-07T14:30');
    expect(stamp(customCallbackDue(local('2026-05-07T00:00'), '14:31', now))).toBe('2026-05-07 14:31');
    for (const time of ['14:30', '09:00']) {
      expect(() => customCallbackDue(local('2026-05-07T00:00'), time, now)).toThrow(CallbackTimeError);
    }
    expect(() => customCallbackDue(local('2026-05-08T00:00'), '24:00', now)).toThrow('Hibás időpont');
  });
});

describe('the stored callbacks', () => {
  // The larger key comes first, so sorting would show. Such keys survive JSON.parse in stored
  // order because they exceed the range of array indices, which JavaScript objects enumerate in
  // ascending order. Only the first entry is open; the second has a done moment and is left out of
  // openByDue.
  it('round-trip in their stored order, done and set only where present', () => {
    const text =
      '{"1778160600000":{"due":1778166000000},"1778000000000":{"due":1778100000000,"done":1778090000000,"set":1778010000000}}';
    const book = decodeCallbacks(text);
    expect([...book.keys()]).toEqual([1778160600000, 1778000000000]);
    expect(book.get(1778000000000)).toEqual(
      new CallbackReminder({ due: 1778100000000, done: 1778090000000, set: 1778010000000 }),
    );
    expect(encodeCallbacks(book)).toBe(text);
    expect(openByDue(book)).toEqual([1778160600000]);
  });

  // Keys must be the plain decimal form of a timestamp. With "0123" accepted, the numeric key 123
  // would be written back as a different text. Unknown members are refused rather than dropped.
  it.each([
    ['not JSON', '{', 'nem érvényes JSON'],
    ['an array', '[]', 'objektum'],
    ['a key that is no timestamp', '{"12a":{"due":1}}', '"12a"'],
    ['a key with a leading zero', '{"0123":{"due":1}}', '"0123"'],
    ['a missing due', '{"1":{"done":2}}', '"due"'],
    ['a due with a fraction', '{"1":{"due":1.5}}', '"due"'],
    ['a done that is text', '{"1":{"due":1,"done":"x"}}', '"done"'],
    ['a member it does not know', '{"1":{"due":1,"snooze":5}}', 'ismeretlen'],
  ])('refuse %s', (_, text, words) => {
    expect(() => decodeCallbacks(text)).toThrow(DecodeError);
    expect(() => decodeCallbacks(text)).toThrow(words);
  });

  it('are exported as the due moment, with " (kész)" once done', () => {
    const due = local('2026-05-08T09:00').getTime();
    expect(callbackText(new CallbackReminder({ due }))).toBe('2026.05.08 09:00');
    expect(callbackText(new CallbackReminder({ due, done: due + 60_000 }))).toBe('2026.05.08 09:00 (kész)');
  });
});

describe('a callback kept by a call', () => {
  // All rows are placed in minutes relative to this moment, and the reminder falls due an hour
  // after it.
  const set = local('2026-05-07T11:00').getTime();
  const reminder = new CallbackReminder({ due: set + 3_600_000, set });
  // The defaults describe a row that keeps the callback, so each case changes just what it tests.
  // The fields are spread last, which lets an explicit undefined erase a default such as the
  // duration.
  const row = (minutesAfterSet: number, fields: CallLogRecord): CallLogRecord => ({
    number: '+36 30 123 4567',
    callType: 'outgoing',
    duration: 10,
    timestamp: set + minutesAfterSet * 60_000,
    ...fields,
  });

  // Ten seconds is the shortest duration that counts. In the last case the rows are out of order,
  // at 30, 5 and -5 minutes: the one at 5 wins as the earliest after the reminder was set, not as
  // the first in the list.
  it.each([
    ['an outgoing call of 10 s after it was set', [row(5, {})], 5],
    ['the same number written nationally', [row(5, { number: '06301234567' })], 5],
    ['an outgoing call of 9 s', [row(5, { duration: 9 })], undefined],
    ['a call without a duration', [row(5, { duration: undefined })], undefined],
    ['an incoming call of a minute', [row(5, { callType: 'incoming', duration: 60 })], undefined],
    ['another number', [row(5, { number: '+36301234568' })], undefined],
    ['a call before it was set', [row(-1, { duration: 120 })], undefined],
    ['the first of two that keep it', [row(30, {}), row(5, {}), row(-5, {})], 5],
  ])('%s', (_, rows, minutes) => {
    // The original call lies an hour before the reminder was set. The row at -1 minute is thus
    // after the call but before the setting, and is refused on the latter ground.
    expect(keptAt(reminder, set - 3_600_000, '+36301234567', rows)).toBe(
      minutes === undefined ? undefined : set + minutes * 60_000,
    );
  });

  // Here the call is 10 minutes before set and becomes the starting point. A row at -5 is 5
  // minutes after the call and keeps the callback; one at -15 is 5 minutes before the call and
  // does not.
  it('counts from the call itself when the entry does not say when it was set', () => {
    const call = set - 600_000;
    const unset = new CallbackReminder({ due: set });
    expect(keptAt(unset, call, '+36301234567', [row(-5, {})])).toBe(set - 300_000);
    expect(keptAt(unset, call, '+36301234567', [row(-15, {})])).toBeUndefined();
  });

  // Two absent numbers must not count as the same number, even when the row would otherwise
  // qualify.
  it('is never kept for a call without a number', () => {
    expect(keptAt(reminder, set, undefined, [row(5, { number: undefined })])).toBeUndefined();
  });
});
