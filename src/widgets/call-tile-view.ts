import type { CallEntry } from '../models/call-entry';
import type { CallbackReminder } from '../models/callback-reminder';
import { UNCATEGORIZED_ID } from '../models/category';
import { formatDate, formatDuration, formatTime } from '../utils/formatters';
import { callbackTileText, type CallbackTileText } from './callback-tile-text';

export type DirectionLook = 'incoming' | 'outgoing' | 'missed' | 'rejected' | 'other';

/** Material 500 colours of the direction icons. */
export const directionColors: Readonly<Record<DirectionLook, string>> = {
  incoming: '#4CAF50',
  outgoing: '#2196F3',
  missed: '#F44336',
  rejected: '#FF9800',
  other: '#9E9E9E',
};

/**
 * The card's height, fixed so that a list knows where every tile stands before drawing any: the
 * rows' line heights and inner space, and 4 + 16.5 for the uncategorised call's last row.
 */
function tileHeight(uncategorized: boolean): number {
  return uncategorized ? 109 : 88.5;
}
/** Above and below each card. */
export const tileMargin = 3;

/** The room a tile takes in a list. */
export function tileSlotHeight(uncategorized: boolean): number {
  return tileHeight(uncategorized) + 2 * tileMargin;
}

/** What a call's tile shows, derived once per tile. */
export interface CallTileView {
  readonly uncategorized: boolean;
  /** The card's, in CSS pixels. */
  readonly height: number;
  readonly title: string;
  /** The number under the title; none when the title already holds it. */
  readonly subtitleNumber: string | undefined;
  readonly duration: string;
  readonly when: string;
  /** None for a missing or empty note. */
  readonly note: string | undefined;
  readonly direction: DirectionLook;
  /** The callback's line; none without one. */
  readonly callback: CallbackTileText | undefined;
  /** A missed call without a callback offers to set one. */
  readonly offersCallback: boolean;
}

/** `callback` is the call's stored one, if any. */
export function callTileView(
  call: CallEntry,
  callback: CallbackReminder | undefined,
  now: Date = new Date(),
): CallTileView {
  const { entry } = call;
  const number = call.displayNumber;
  const named = call.contactName !== undefined || (entry.name !== undefined && entry.name !== '');
  const type = entry.callType;
  const uncategorized = call.category.id === UNCATEGORIZED_ID;
  return {
    uncategorized,
    height: tileHeight(uncategorized),
    title: named ? (call.contactName ?? entry.name ?? '') : `Ismeretlen (${number})`,
    subtitleNumber: named ? number : undefined,
    duration: formatDuration(entry.duration),
    when: `${formatDate(call.dateTime)} ${formatTime(call.dateTime)}`,
    note: call.note === undefined || call.note === '' ? undefined : call.note,
    direction: type === 'incoming' || type === 'outgoing' || type === 'missed' || type === 'rejected' ? type : 'other',
    callback: callback === undefined ? undefined : callbackTileText(callback, now),
    offersCallback: callback === undefined && type === 'missed' && entry.timestamp !== undefined,
  };
}

/** What a tap on the tile does, by the part tapped: its `data-tap`, the note anywhere else. */
export type TileTap = 'category' | 'callback' | 'callbackDone' | 'note';

const tileTaps: ReadonlySet<string> = new Set<TileTap>(['category', 'callback', 'callbackDone']);
const isTileTap = (part: string | null | undefined): part is TileTap => part != null && tileTaps.has(part);

export function tileTapOf(target: EventTarget | null): TileTap {
  const part = target instanceof Element ? target.closest('[data-tap]')?.getAttribute('data-tap') : undefined;
  return isTileTap(part) ? part : 'note';
}
