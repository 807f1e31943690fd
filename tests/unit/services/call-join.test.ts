/*
 * Pins when `sameRows` treats two readings of the call log as equal: by the content of their rows
 * and by their length, not by object identity.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { sameRows } from '../../../src/services/call-join';

/**
 * Every field is filled in, so each case below changes a value that is present rather than adding
 * one.
 */
const row: CallLogRecord = {
  timestamp: 1_767_000_000_000,
  number: '+36301234567',
  name: 'Kiss Anna',
  formattedNumber: '+36 30 123 4567',
  callType: 'incoming',
  duration: 65,
  simLabel: 'Telekom',
};

describe('whether a reader gave the same calls again', () => {
  it('takes equal rows in new objects as the same', () => {
    expect(sameRows([row], [{ ...row }])).toBe(true);
  });

  it.each<[string, Partial<CallLogRecord>]>([
    ['timestamp', { timestamp: row.timestamp! + 1 }],
    ['number', { number: '+36307654321' }],
    ['cached name', { name: 'Kiss Anna Mária' }],
    ['formatted number', { formattedNumber: '06 30 123 4567' }],
    ['type', { callType: 'missed' }],
    ['duration', { duration: 66 }],
    ['SIM', { simLabel: 'Yettel' }],
  ])('tells a changed %s apart', (_, change) => {
    // One field differs at a time, so a field left out of the comparison fails under its own name.
    expect(sameRows([row], [{ ...row, ...change }])).toBe(false);
  });

  it('tells a list of another length apart', () => {
    expect(sameRows([row], [row, row])).toBe(false);
  });
});
