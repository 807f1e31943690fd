import { parseClient } from '../utils/client-parser';
import { formatDate, formatDuration, formatTime } from '../utils/formatters';
import { callbackText, type CallbackReminder } from './callback-reminder';
import type { CallCategory } from './category';

/** Spelt as they are written into JSON. */
export const callLogTypes = [
  'incoming',
  'outgoing',
  'missed',
  'voiceMail',
  'rejected',
  'blocked',
  'answeredExternally',
  'unknown',
  'wifiIncoming',
  'wifiOutgoing',
] as const;

export type CallLogType = (typeof callLogTypes)[number];

/** One row of the phone's call log, as the reader delivers it. */
export interface CallLogRecord {
  readonly name?: string;
  readonly number?: string;
  readonly formattedNumber?: string;
  readonly callType?: CallLogType;
  /** Whole seconds. */
  readonly duration?: number;
  /** Start of the call, milliseconds since the epoch. */
  readonly timestamp?: number;
  /** The label of the SIM that took the call, where the phone tells it. */
  readonly simLabel?: string;
}

export interface CallEntryJson {
  date: string;
  time: string;
  timestamp_ms: number | null;
  duration_seconds: number;
  duration_formatted: string;
  name: string;
  number: string;
  client: string;
  type: CallLogType;
  category: string;
  note: string;
  /** Only for a call whose SIM is known. */
  sim?: string;
  /** Only for a call with a callback: "yyyy.MM.dd HH:mm", with " (kész)" once done. */
  callback?: string;
}

export interface CallEntryFields {
  readonly entry: CallLogRecord;
  readonly category: CallCategory;
  readonly note?: string;
  readonly contactName?: string;
}

/** A call-log row joined with its category, note and contact name. */
export class CallEntry {
  readonly entry: CallLogRecord;
  readonly category: CallCategory;
  readonly note: string | undefined;
  readonly contactName: string | undefined;

  constructor(fields: CallEntryFields) {
    this.entry = fields.entry;
    this.category = fields.category;
    this.note = fields.note;
    this.contactName = fields.contactName;
    Object.freeze(this);
  }

  /** A missing timestamp counts as the epoch. */
  get dateTime(): Date {
    return new Date(this.entry.timestamp ?? 0);
  }

  get dateFormatted(): string {
    return formatDate(this.dateTime);
  }

  get timeFormatted(): string {
    return formatTime(this.dateTime);
  }

  get durationFormatted(): string {
    return formatDuration(this.entry.duration);
  }

  /** The contact's name, else the call log's cached name, else "Ismeretlen". */
  get displayName(): string {
    return this.contactName ?? this.entry.name ?? 'Ismeretlen';
  }

  /** The number as the phone shows it, else as stored, else the empty text. */
  get displayNumber(): string {
    return this.entry.formattedNumber ?? this.entry.number ?? '';
  }

  /** The contact's name comes first; the call log's cached name only when there is no contact. */
  get clientName(): string {
    return parseClient(this.contactName ?? this.entry.name);
  }

  /** The callback is the stored one of this call: few calls have one, so the entry carries none. */
  toJson(callback?: CallbackReminder): CallEntryJson {
    return {
      date: this.dateFormatted,
      time: this.timeFormatted,
      timestamp_ms: this.entry.timestamp ?? null,
      duration_seconds: this.entry.duration ?? 0,
      duration_formatted: this.durationFormatted,
      name: this.displayName,
      number: this.displayNumber,
      client: this.clientName,
      type: this.entry.callType ?? 'unknown',
      category: this.category.name,
      note: this.note ?? '',
      ...(this.entry.simLabel === undefined ? {} : { sim: this.entry.simLabel }),
      ...(callback === undefined ? {} : { callback: callbackText(callback) }),
    };
  }
}
