/*
 * Plays a tap on a callback notice through the fake notifier and checks where the call list lands.
 * The helper loads the screen, optionally sets a direction filter, sends the tap and waits until
 * the state has focused that timestamp. A found call gives a row and no message; a filtered or
 * absent one gives no row and a message with the reason.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { aCallListScreen } from '../../fixtures/call-list-screen';
import type { RecordingNotifier } from '../../fixtures/recording-notifier';

// The app's clock stands on 2026-01-15 10:00; the calls are of the day before.
const missed = new Date(2026, 0, 14, 9, 0).getTime();
/**
 * The outgoing call is one hour earlier, at 8:00, so the missed one comes first in the list.
 */
const rows: CallLogRecord[] = [
  { timestamp: missed, number: '+36301234567', callType: 'missed', duration: 0 },
  { timestamp: missed - 3_600_000, number: '+36209876543', callType: 'outgoing', duration: 60 },
];

async function tapped(timestamp: number, direction?: 'outgoing') {
  const screen = await aCallListScreen(rows);
  await screen.state.initState();
  if (direction !== undefined) screen.state.setDirection(direction);
  (screen.platform.callbackNotifier as RecordingNotifier).act({
    kind: 'open',
    callTimestamp: timestamp,
    number: undefined,
  });
  // The notifier call gives nothing to await. The timestamp is set even when no tile is found, so
  // this wait also ends for the failing cases.
  await expect.poll(() => screen.state._focusedCall?.timestamp).toBe(timestamp);
  return screen;
}

describe("a callback notice's tap", () => {
  it("shows the call's day and the row of its tile", async () => {
    const { state, ui } = await tapped(missed);
    // The range becomes the call's whole day, although the clock stands on the next one.
    expect([state._quickRange, state._from, state._to]).toEqual([
      'custom',
      new Date(2026, 0, 14),
      new Date(2026, 0, 14, 23, 59, 59),
    ]);
    expect(state._focusedCall?.row).toBe(0);
    expect(state._shownCallAt(0).entry.timestamp).toBe(missed);
    expect(ui.snackBars).toEqual([]);
  });

  // One millisecond past the missed call matches no record but falls on the same day, so only the
  // absence of the call differs.
  it.each([
    ['hidden by a filter', missed, 'outgoing', 'A visszahívás hívását a szűrők elrejtik.'],
    ['no longer in the log', missed + 1, undefined, 'A visszahívás hívása nincs a híváslistában.'],
  ] as const)('says so when the call is %s', async (_, timestamp, direction, text) => {
    const { state, ui } = await tapped(timestamp, direction);
    expect(state._focusedCall?.row).toBeUndefined();
    expect(ui.snackBars.map((bar) => bar.text)).toEqual([text]);
  });
});
