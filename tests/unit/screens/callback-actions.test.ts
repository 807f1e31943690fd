/*
 * Checks the life of a callback reminder on the call list: choosing a due time, marking it done,
 * clearing it, and settling it from later outgoing calls. `actions()` wires the class under test
 * to an in-memory store, a recording notifier, scripted dialog answers and a clock fixed at `now`.
 * Answers are queued before the call that opens the dialogs, and the outcome is then read from the
 * stored text, the service's callbacks and the notifier's requests. The last block checks the tile
 * text made from a reminder and the current time.
 */
import { describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { CallbackActions } from '../../../src/screens/call-list/callback-actions';
import { CategoryService, storeKeys } from '../../../src/services/category-service';
import { callbackTileText } from '../../../src/widgets/callback-tile-text';
import { aCall } from '../../fixtures/builders';
import { FakeClock, RecordingLog } from '../../fixtures/fake-ports';
import { RecordingNotifier } from '../../fixtures/recording-notifier';
import { CallbackNotices } from '../../../src/services/callback-notices';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { memoryStore } from '../../fixtures/memory-store';
import type { DialogInput } from '../../../src/widgets/dialog-contract';

/**
 * Months count from zero, so this is 7 May 2026 at 14:30 local time; 17:00 that day is still ahead
 * and 14:00 already past.
 */
const now = new Date(2026, 4, 7, 14, 30);
const callAt = new Date(2026, 4, 7, 10, 0).getTime();

async function actions(initial: Record<string, string> = {}) {
  const memory = memoryStore(initial);
  const service = new CategoryService(memory.open);
  await service.init();
  const ui = new FakeScreenUi();
  let changes = 0;
  const notifier = new RecordingNotifier();
  const clock = new FakeClock(now);
  const notices = new CallbackNotices(notifier, () => Promise.resolve(new Map()), clock, new RecordingLog());
  const subject = new CallbackActions(service, notices, ui, clock, () => changes++);
  return {
    subject,
    service,
    ui,
    notifier,
    // Read through functions, because a test needs the values after its actions; returning
    // `changes` itself would hand out the 0 it holds now.
    stored: () => memory.backend.stored.get(storeKeys.callbacks),
    changes: () => changes,
  };
}

describe('setting a callback', () => {
  it('stores the quick choice with the moment it was set', async () => {
    const { subject, ui, stored, changes, notifier } = await actions();
    // The options count from zero, so this answer picks the third of the labels below, tomorrow at
    // 9:00.
    ui.answers.push('2');
    await subject.choose(aCall({ timestamp: callAt, callType: 'missed' }));
    const options = (ui.dialogs[0]!.input as { options: { label: string }[] }).options.map((option) => option.label);
    expect(options).toEqual(['1 óra múlva', 'Ma 17:00', 'Holnap 9:00', 'Egyéni…']);
    const due = new Date(2026, 4, 8, 9, 0).getTime();
    // The value is itself JSON text and the backend holds it encoded once more, hence the two
    // layers.
    expect(stored()).toBe(JSON.stringify(`{"${callAt}":{"due":${due},"set":${now.getTime()}}}`));
    expect(changes()).toBe(1);
    expect(notifier.requests).toEqual(['permission', `schedule ${callAt}`]);
  });

  it('offers the pickers an hour ahead, refuses a past moment in them, and asks again after one', async () => {
    const { subject, ui, stored, service } = await actions();
    const today = new Date(2026, 4, 7);
    ui.answers.push('custom', { day: today, time: '14:00' }, { day: today, time: '14:31' });
    await subject.choose(aCall({ timestamp: callAt }));
    const [, first, second] = ui.dialogs.map((dialog) => dialog.input as DialogInput<'dateTime'>);
    expect([first!.day, first!.time, first!.first]).toEqual([today, '15:30', today]);
    // A time equal to now is refused as well: 14:30 fails, and 14:31, one minute later, is
    // accepted.
    expect([first!.refusal(today, '14:30'), first!.refusal(today, '14:31')]).toEqual([
      'A visszahívás időpontja a jövőben legyen.',
      undefined,
    ]);
    // The pickers open again on what was picked.
    expect(second!.time).toBe('14:00');
    expect(ui.snackBars.map((bar) => bar.text)).toEqual(['A visszahívás időpontja a jövőben legyen.']);
    expect(service.callbacks.get(callAt)?.due).toBe(new Date(2026, 4, 7, 14, 31).getTime());
    expect(stored()).toBeDefined();
  });

  it('clears with "Nincs" and marks done with "Kész"', async () => {
    const due = now.getTime() + 60_000;
    const initial = { [storeKeys.callbacks]: `{"${callAt}":{"due":${due}}}` };
    const { subject, ui, stored, notifier } = await actions(initial);
    await subject.markDone(aCall({ timestamp: callAt }));
    // The stored entry had no `set` moment, and marking it done adds none; only `done` is new.
    expect(stored()).toBe(JSON.stringify(`{"${callAt}":{"due":${due},"done":${now.getTime()}}}`));
    ui.answers.push('none');
    await subject.choose(aCall({ timestamp: callAt }));
    expect(stored()).toBeUndefined();
    // Both steps cancel the notice, even though the second finds it already cancelled.
    expect(notifier.requests).toEqual([`cancel ${callAt}`, `cancel ${callAt}`]);
  });

  it('marks done an open callback that a later outgoing call kept', async () => {
    const set = callAt + 60_000;
    const initial = {
      [storeKeys.callbacks]: `{"${callAt}":{"due":${callAt + 3_600_000},"set":${set}}}`,
    };
    const { subject, service } = await actions(initial);
    const missed = aCall({ timestamp: callAt, callType: 'missed' });
    const back = aCall({ timestamp: set + 600_000, callType: 'outgoing', duration: 10 });
    await subject.markKept([back, missed]);
    // `done` takes the time of the outgoing call, eleven minutes after the missed one, and not the
    // clock's 14:30.
    expect(service.callbacks.get(callAt)?.done).toBe(set + 600_000);
  });
});

describe('a saved note', () => {
  // The last column holds the notifier requests expected: a notice is scheduled afresh only for a
  // callback that is open and still ahead.
  it.each([
    ['an open callback', { due: now.getTime() + 60_000 }, [`schedule ${callAt}`]],
    ['an overdue one, which the plugin would show at once', { due: now.getTime() - 60_000 }, []],
    ['a done one', { due: now.getTime() + 60_000, done: now.getTime() }, []],
  ])("gives %s's notice its new first line", async (_, fields, requests) => {
    const stored = `{"${callAt}":${JSON.stringify(fields)}}`;
    const { subject, service, notifier } = await actions({ [storeKeys.callbacks]: stored });
    const call = aCall({ timestamp: callAt });
    await service.setNote(callAt, 'Új ajánlat\nrészletek', { note: undefined }, call.entry.number);
    await subject.noteSaved(call);
    expect(notifier.requests).toEqual(requests);
    if (requests.length > 0) expect(notifier.scheduled.get(callAt)?.body).toBe('Új ajánlat');
  });
});

describe('keeping callbacks from the loaded calls', () => {
  it('marks the kept one only: not one without a later call, nor one whose call is not loaded', async () => {
    const [kept, waiting, notLoaded] = [callAt, callAt - 3_600_000, callAt - 7_200_000];
    // Each callback is due a minute after its call and was set one millisecond after it, so the
    // later outgoing call also follows the moment of setting.
    const open = (at: number) => `"${at}":{"due":${at + 60_000},"set":${at + 1}}`;
    const initial = { [storeKeys.callbacks]: `{${[kept, waiting, notLoaded].map(open).join(',')}}` };
    const { subject, service } = await actions(initial);
    // The outgoing call shares its number with `kept` alone, and `notLoaded` has a stored callback
    // but no call in this list.
    const newestFirst = [
      aCall({ timestamp: callAt + 600_000, callType: 'outgoing', duration: 30, number: '+36301111111' }),
      aCall({ timestamp: kept, callType: 'missed', number: '+36301111111' }),
      aCall({ timestamp: waiting, callType: 'missed', number: '+36302222222' }),
    ];
    await subject.markKept(newestFirst);
    expect([kept, waiting, notLoaded].map((at) => service.callbacks.get(at)?.done)).toEqual([
      callAt + 600_000,
      undefined,
      undefined,
    ]);
  });
});

describe("a callback's line on the tile", () => {
  // A due time drops its leading hour zero (9:00) while a done time keeps it (08:05). With `done`
  // present, a due moment of 1, long past, no longer counts as overdue.
  it.each([
    [{ due: new Date(2026, 4, 7, 17, 0).getTime() }, 'Visszahívás: ma 17:00', false],
    [{ due: new Date(2026, 4, 8, 9, 0).getTime() }, 'Visszahívás: holnap 9:00', false],
    [{ due: new Date(2026, 4, 11, 9, 0).getTime() }, 'Visszahívás: 2026.05.11 9:00', false],
    [{ due: new Date(2026, 4, 7, 14, 0).getTime() }, 'Visszahívás: ma 14:00', true],
    [{ due: 1, done: new Date(2026, 4, 7, 14, 32).getTime() }, 'Visszahívva 14:32', false],
    [{ due: 1, done: new Date(2026, 4, 6, 8, 5).getTime() }, 'Visszahívva 2026.05.06 08:05', false],
  ])('%o', (fields, text, overdue) => {
    expect(callbackTileText(new CallbackReminder(fields), now)).toMatchObject({ text, overdue });
  });
});
