/*
 * Turns raw plugin rows into call records and compares the fields that survive. The cases show
 * `type` becoming `callType`, and unusable values being dropped one by one instead of failing the
 * row.
 */
import { describe, expect, it } from 'vitest';
import { toCallLogRecord } from '../../../src/platform/capacitor/native-call-log';

describe('a call-log row from the Android side', () => {
  it.each([
    [
      'every field present',
      {
        name: 'Kovács Péter',
        number: '+36301234567',
        formattedNumber: '+36 30 123 4567',
        type: 'wifiIncoming',
        duration: 65,
        timestamp: 1_767_225_600_000,
        simLabel: 'Telekom',
      },
      {
        name: 'Kovács Péter',
        number: '+36301234567',
        formattedNumber: '+36 30 123 4567',
        callType: 'wifiIncoming',
        duration: 65,
        timestamp: 1_767_225_600_000,
        simLabel: 'Telekom',
      },
    ],
    ['keys left out for missing columns', { timestamp: 1 }, { timestamp: 1 }],
    [
      'nulls, a type the app does not know and fractional numbers count as missing',
      { name: null, number: null, type: 'video', duration: 1.5, timestamp: null, simLabel: null },
      {},
    ],
  ])('%s', (_, row, expected) => {
    const record = toCallLogRecord(row);
    // A field the converter sets to undefined counts as left out, so an unknown type such as
    // 'video' or a duration of 1.5 must end up as no value at all.
    expect(Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))).toEqual(expected);
  });
});
