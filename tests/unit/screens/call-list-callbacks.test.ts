/*
 * Exercises the open callback reminders of the call list against a stored book of four, three of
 * them open. The helper builds the screen over a call log that filters by range, and the tests
 * then drive the chip, the range chips and the done action on the state. They await a load before
 * reading the list or the recorded queries. The later groups check that tile and chip redraw from
 * the book while the joined calls stay the same object, and that notices are rescheduled after the
 * settings close.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, shallowReactive } from 'vue';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { callbacksShownText } from '../../../src/screens/call-list/call-list-state';
import { storeKeys } from '../../../src/services/category-service';
import { aCallListScreen } from '../../fixtures/call-list-screen';
import type { RecordingNotifier } from '../../fixtures/recording-notifier';

// The fake clock's today is 2026.01.15, 10:00.
const at = (day: number, hour: number): number => new Date(2026, 0, day, hour).getTime();
/**
 * Ends on the whole second, without milliseconds, because the expected query bound is compared for
 * exact equality.
 */
const todayEnd = new Date(2026, 0, 15, 23, 59, 59).getTime();

/**
 * Two calls lie on today and three on earlier days, so the initial range shows two rows while the
 * open callbacks reach back to the 3rd.
 */
const rows: CallLogRecord[] = [
  { number: '+36301111111', callType: 'missed', duration: 0, timestamp: at(15, 9) },
  { number: '+36302222222', callType: 'incoming', duration: 60, timestamp: at(15, 8) },
  { number: '+36303333333', callType: 'missed', duration: 0, timestamp: at(10, 9) },
  { number: '+36304444444', callType: 'missed', duration: 0, timestamp: at(3, 9) },
  { number: '+36305555555', callType: 'missed', duration: 0, timestamp: at(1, 9) },
];

/** Open ones on today's call and on two older ones, due in another order than their calls; one done. */
const book = JSON.stringify({
  [at(15, 9)]: { due: at(16, 9) },
  [at(10, 9)]: { due: at(14, 17) },
  [at(3, 9)]: { due: at(15, 9) },
  [at(1, 9)]: { due: at(2, 9), done: at(2, 10) },
});

/** A call log that answers only the range asked for, as a phone's does. */
async function aScreen(stored: Record<string, string> = { [storeKeys.callbacks]: book }) {
  const screen = await aCallListScreen(rows, stored);
  // Replaced before initState, so the first load is filtered too. Both bounds are inclusive: a
  // query starting at at(3, 9) still returns the call made at that moment.
  screen.callLog.query = (fromMs, toMs) => {
    screen.callLog.queries.push([fromMs, toMs]);
    return Promise.resolve(rows.filter((row) => row.timestamp! >= fromMs && row.timestamp! <= toMs));
  };
  await screen.state.initState();
  return screen;
}

const shownTimestamps = (screen: Awaited<ReturnType<typeof aScreen>>): (number | undefined)[] =>
  screen.state._filteredCalls.map((call) => call.entry.timestamp);

describe('the open callbacks in the call list', () => {
  it('counts the open ones whatever their date, and shows their calls with the oldest due first', async () => {
    const screen = await aScreen();
    const { state, callLog } = screen;
    expect(shownTimestamps(screen)).toEqual([at(15, 9), at(15, 8)]);
    expect(state._openCallbackCount).toBe(3);
    state._onCallbacksChip();
    await state._loadCalls();
    // The range starts at the oldest call with an open callback, the 3rd. The done one of the 1st
    // does not stretch it.
    expect(callLog.queries.at(-1)).toEqual([at(3, 9), todayEnd]);
    // Sorted by due time, not call time: the call of the 10th is due on the 14th at 17, that of
    // the 3rd on the 15th at 9, that of the 15th on the 16th. The 8 o'clock call lies inside the
    // queried range but has no reminder, so it drops out.
    expect(shownTimestamps(screen)).toEqual([at(10, 9), at(3, 9), at(15, 9)]);
    expect(state._shownListUnavailable).toBe(callbacksShownText);
  });

  it('goes back to the range from the chip again or from a range chip', async () => {
    const screen = await aScreen();
    const { state } = screen;
    // The two presses follow each other without a load between them, so the second has to cancel
    // the first while its load may still be running.
    state._onCallbacksChip();
    state._onCallbacksChip();
    await state._loadCalls();
    expect(shownTimestamps(screen)).toEqual([at(15, 9), at(15, 8)]);
    expect(state._shownListUnavailable).toBeUndefined();
    state._onCallbacksChip();
    state._onQuickRange('thisWeek');
    await state._loadCalls();
    expect([state._callbacksShown, state._quickRange]).toEqual([false, 'thisWeek']);
    expect(state._shownListUnavailable).toBeUndefined();
  });

  it('drops a call from the view once its "Kész" is tapped, and counts one fewer', async () => {
    const screen = await aScreen();
    const { state } = screen;
    state._onCallbacksChip();
    await state._loadCalls();
    // The first row is the call of the 10th, whose callback was due earliest. Marking it done
    // takes the open count from 3 to 2.
    await state._markCallbackDone(state._filteredCalls[0]!);
    await state._loadCalls({ keepShown: true });
    expect(shownTimestamps(screen)).toEqual([at(3, 9), at(15, 9)]);
    expect(state._openCallbackCount).toBe(2);
  });

  it('reads no call while none is open, and names an unreadable value in the range row', async () => {
    // The due value is text where the book above holds a number. The open count becomes 0 and one
    // message names the setting.
    const screen = await aScreen({ [storeKeys.callbacks]: '{"1":{"due":"holnap"}}' });
    const { state, callLog } = screen;
    expect(state._openCallbackCount).toBe(0);
    expect(state._rangeSettingMessages).toEqual([expect.stringContaining('callbacks')]);
    state._onCallbacksChip();
    const queries = callLog.queries.length;
    await state._loadCalls();
    // With no open callback there is no oldest call to start a range from, so the load leaves the
    // log alone and the view is empty.
    expect(callLog.queries).toHaveLength(queries);
    expect(state._filteredCalls).toEqual([]);
  });
});

describe('a tile on a range whose calls stay as they were joined', () => {
  it('draws its callback set, then done, and the chip counts it, from the book alone', async () => {
    const screen = await aScreen();
    // The computed values below only rerun for changes that Vue can track. Calling the methods on
    // this proxy makes their writes through "this" visible to it, which writes on the raw state
    // would not be.
    const state = shallowReactive(screen.state);
    const call = state._filteredCalls.find((shown) => shown.entry.timestamp === at(15, 8))!;
    // What the tile and the chip are drawn with, each tracked on its own as their renders are.
    const tile = computed(() => state._callbackOf(call)?.isOpen);
    const chip = computed(() => state._openCallbackCount);
    const drawn = () => [tile.value, chip.value];
    const joined = state._allCalls;
    // A call without a reminder gives undefined, which differs from the false of a finished one.
    // The count starts at the book's three.
    expect(drawn()).toEqual([undefined, 3]);

    // Queued first, because the choice made by _chooseCallback takes its answer from here.
    screen.ui.answers.push('2');
    await state._chooseCallback(call);
    await vi.waitFor(() => expect(drawn()).toEqual([true, 4]));
    await state._markCallbackDone(call);
    await vi.waitFor(() => expect(drawn()).toEqual([false, 3]));
    // Same object as before both changes: the redraw came from the book, not from joining the
    // calls again.
    expect(state._allCalls).toBe(joined);
  });
});

describe('the notices after the settings', () => {
  it('follow callbacks that the settings changed behind the list (a restored backup)', async () => {
    const screen = await aScreen();
    const notifier = screen.platform.callbackNotifier as RecordingNotifier;
    // Written straight to the service, so the list learns of both changes only when the settings
    // close.
    await screen.app.categoryService.setCallback(at(15, 8), new CallbackReminder({ due: at(16, 10) }));
    await screen.app.categoryService.setCallback(at(15, 9), undefined);
    const settings = screen.state.openSettings();
    screen.ui.back();
    await settings;
    await vi.waitFor(() => expect(notifier.requests).toContain(`schedule ${at(15, 8)}`));
    // One notice is left. The 9 o'clock call lost its reminder, those of the 10th and the 3rd were
    // due before the clock's 10:00 on the 15th, and that of the 1st is done.
    expect([...notifier.scheduled.keys()]).toEqual([at(15, 8)]);
  });
});
