import { describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { CallbackActions } from '../../../src/screens/call-list/callback-actions';
import { CategoryService, storeKeys } from '../../../src/services/category-service';
import { callbackTileText } from '../../../src/widgets/callback-tile-text';
import { aCall } from '../../fixtures/builders';
import { FakeClock } from '../../fixtures/fake-ports';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { memoryStore } from '../../fixtures/memory-store';

const now = new Date(2026, 4, 7, 14, 30);
const callAt = new Date(2026, 4, 7, 10, 0).getTime();

async function actions(initial: Record<string, string> = {}) {
  const memory = memoryStore(initial);
  const service = new CategoryService(memory.open);
  await service.init();
  const ui = new FakeScreenUi();
  let changes = 0;
  const subject = new CallbackActions(service, ui, new FakeClock(now), () => changes++);
  return { subject, service, ui, stored: () => memory.backend.stored.get(storeKeys.callbacks), changes: () => changes };
}

describe('setting a callback', () => {
  it('stores the quick choice with the moment it was set', async () => {
    const { subject, ui, stored, changes } = await actions();
    ui.answers.push('2');
    await subject.choose(aCall({ timestamp: callAt, callType: 'missed' }));
    const options = (ui.dialogs[0]!.input as { options: { label: string }[] }).options.map((option) => option.label);
    expect(options).toEqual(['1 óra múlva', 'Ma 17:00', 'Holnap 9:00', 'Egyéni…']);
    const due = new Date(2026, 4, 8, 9, 0).getTime();
    expect(stored()).toBe(JSON.stringify(`{"${callAt}":{"due":${due},"set":${now.getTime()}}}`));
    expect(changes()).toBe(1);
  });

  it('asks again for a custom moment in the past, then takes one in the future', async () => {
    const { subject, ui, stored, service } = await actions();
    ui.answers.push('custom', '2026.05.07 14:00', '2026.05.07 14:31');
    await subject.choose(aCall({ timestamp: callAt }));
    expect(ui.snackBars.map((bar) => bar.text)).toEqual(['A visszahívás időpontja a jövőben legyen.']);
    expect(service.callbacks.get(callAt)?.due).toBe(new Date(2026, 4, 7, 14, 31).getTime());
    expect(stored()).toBeDefined();
  });

  it('clears with "Nincs" and marks done with "Kész"', async () => {
    const reminder = new CallbackReminder({ due: now.getTime() + 60_000 });
    const initial = { [storeKeys.callbacks]: `{"${callAt}":{"due":${reminder.due}}}` };
    const { subject, ui, stored } = await actions(initial);
    await subject.markDone(aCall({ timestamp: callAt }, { callback: reminder }));
    expect(stored()).toBe(JSON.stringify(`{"${callAt}":{"due":${reminder.due},"done":${now.getTime()}}}`));
    ui.answers.push('none');
    await subject.choose(aCall({ timestamp: callAt }, { callback: reminder }));
    expect(stored()).toBeUndefined();
  });

  it('marks done an open callback that a later outgoing call kept', async () => {
    const set = callAt + 60_000;
    const initial = {
      [storeKeys.callbacks]: `{"${callAt}":{"due":${callAt + 3_600_000},"set":${set}}}`,
    };
    const { subject, service } = await actions(initial);
    const missed = aCall({ timestamp: callAt, callType: 'missed' }, { callback: service.callbacks.get(callAt)! });
    const back = aCall({ timestamp: set + 600_000, callType: 'outgoing', duration: 10 });
    await subject.markKept([back, missed]);
    expect(service.callbacks.get(callAt)?.done).toBe(set + 600_000);
  });
});

describe('keeping callbacks from the loaded calls', () => {
  it('marks the kept one only: not one without a later call, nor one whose call is not loaded', async () => {
    const [kept, waiting, notLoaded] = [callAt, callAt - 3_600_000, callAt - 7_200_000];
    const open = (at: number) => `"${at}":{"due":${at + 60_000},"set":${at + 1}}`;
    const initial = { [storeKeys.callbacks]: `{${[kept, waiting, notLoaded].map(open).join(',')}}` };
    const { subject, service } = await actions(initial);
    const reminderOf = (at: number) => ({ callback: service.callbacks.get(at)! });
    const newestFirst = [
      aCall({ timestamp: callAt + 600_000, callType: 'outgoing', duration: 30, number: '+36301111111' }),
      aCall({ timestamp: kept, callType: 'missed', number: '+36301111111' }, reminderOf(kept)),
      aCall({ timestamp: waiting, callType: 'missed', number: '+36302222222' }, reminderOf(waiting)),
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
