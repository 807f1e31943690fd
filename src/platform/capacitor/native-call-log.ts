/*
 * Reads the device's call log for a span of milliseconds through the Talvo plugin and turns each
 * native row into a record, one for one and in the same order.
 */
import { callLogTypes, type CallLogRecord, type CallLogType } from '../../models/call-entry';
import type { CallLogReader } from '../ports';
import { Talvo, type NativeCallRow } from './talvo-plugin';

const knownTypes = new Set<string>(callLogTypes);

const text = (value: string | null | undefined): string | undefined => value ?? undefined;
/**
 * Fractions and NaN count as missing too: 12.5 gives undefined, while 0 is kept.
 */
const integer = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/** A native row as a record; a value of an unexpected shape counts as missing. */
export function toCallLogRecord(row: NativeCallRow): CallLogRecord {
  // An unknown type only leaves callType undefined; the row itself stays in the result with its
  // other fields.
  const type = row.type ?? undefined;
  return {
    name: text(row.name),
    number: text(row.number),
    formattedNumber: text(row.formattedNumber),
    callType: type !== undefined && knownTypes.has(type) ? (type as CallLogType) : undefined,
    duration: integer(row.duration),
    timestamp: integer(row.timestamp),
    simLabel: text(row.simLabel),
  };
}

export const nativeCallLogReader: CallLogReader = {
  async query(fromMs, toMs) {
    const { calls } = await Talvo.queryCallLog({ fromMs, toMs });
    return calls.map(toCallLogRecord);
  },
};
