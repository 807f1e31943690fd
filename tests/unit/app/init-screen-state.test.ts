/*
 * Drives the start-up state of the init screen against an in-memory platform, without rendering
 * anything. The cases build a platform through start, run _init, and compare the error and
 * unreadable value left on the state, the apps handed to the open callback and what the fakes
 * recorded. The later suites cover the reset of a stored value that cannot be read and the call
 * timestamp that a notification passes in.
 */
import { describe, expect, it, vi } from 'vitest';
import { InitScreenState, phoneRefusedText, type StartedApp } from '../../../src/app/init-screen-state';
import { GoogleAuthService } from '../../../src/services/google-auth-service';
import type { FakeCallLog } from '../../fixtures/fake-ports';
import { memoryPlatform, type PlatformScenario } from '../../fixtures/memory-platform';
import type { RecordingNotifier } from '../../fixtures/recording-notifier';

/**
 * The open callback only collects into opened, so an empty array means that the call list was not
 * reached. The screen object is shared with the state, so a test can unmount it in the middle of a
 * run.
 */
function start(scenario: PlatformScenario = {}, screen = { mounted: true }) {
  const setup = memoryPlatform(scenario);
  const opened: StartedApp[] = [];
  const state = new InitScreenState(setup.platform, screen, (app) => opened.push(app));
  return { state, opened, ...setup };
}

describe('start-up', () => {
  it('asks the three permissions in order, then opens the call list with the services', async () => {
    const { state, opened, requests } = start();
    await state._init();
    expect(requests).toEqual(['phone', 'contacts', 'notification']);
    expect(state._error).toBeUndefined();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.categoryService.categories).toHaveLength(5);
    expect(opened[0]?.notificationCallTimestamp).toBeUndefined();
    expect(GoogleAuthService.instance.initialized).toBe(true);
  });

  it('schedules the open callbacks still to come, with their calls from the log, and waits for none of it', async () => {
    // Callbacks are stored under the timestamp of their call in milliseconds. This one is due at
    // 17:00 on the day of a 9:00 call; the entry "1" already has done set, so only one schedule
    // request may appear.
    const call = new Date(2026, 0, 15, 9, 0).getTime();
    const due = new Date(2026, 0, 15, 17, 0).getTime();
    const { state, platform } = start({ stored: { callbacks: `{"${call}":{"due":${due}},"1":{"due":2,"done":3}}` } });
    (platform.callLogReader as FakeCallLog).rows = [{ timestamp: call, number: '+36301234567', callType: 'missed' }];
    const notifier = platform.callbackNotifier as RecordingNotifier;
    await state._init();
    // _init does not wait for the scheduling, so the request may arrive after it has resolved and
    // has to be polled for.
    await vi.waitFor(() => expect(notifier.requests).toEqual([`schedule ${call}`]));
    expect(notifier.scheduled.get(call)).toMatchObject({ due, title: 'Visszahívás: +36301234567' });
  });

  it('listens for the taps on callback notices before the notifications plugin gets its own listener', async () => {
    // Capacitor hands an event retained from the app's launch to the first listener of that event only.
    const { state, platform } = start();
    // Both listeners push into one array, which makes the order of two separate calls comparable.
    const order: string[] = [];
    const notifier = platform.callbackNotifier;
    Object.assign(platform, {
      localNotifications: { initialize: () => Promise.resolve(void order.push('plugin listener')) },
      callbackNotifier: { ...notifier, onAction: () => void order.push('callback listener') },
    });
    await state._init();
    expect(order).toEqual(['callback listener', 'plugin listener']);
  });

  it('stops at a refused phone permission with the two-line text and creates nothing', async () => {
    const { state, opened, requests, store } = start({ phone: 'denied' });
    await state._init();
    expect(state._error).toBe(phoneRefusedText);
    // The refusal ends the run at the first of the three requests, before the store log gets an
    // entry.
    expect(requests).toEqual(['phone']);
    expect(opened).toEqual([]);
    expect(store.backend.log).toEqual([]);
  });

  it('reaches the call list with the contacts permission refused', async () => {
    const { state, opened } = start({ contacts: 'denied' });
    await state._init();
    expect(opened).toHaveLength(1);
  });

  it('shows a corrupt stored value as the start-up error', async () => {
    const { state, opened } = start({ stored: { categories: 'not json' } });
    await state._init();
    expect(state._error).toBe('Inicializálási hiba: Hibás adat ("categories" beállítás): nem érvényes JSON szöveg');
    expect(opened).toEqual([]);
  });

  it('runs everything again on "Újra" and asks for the app settings page', async () => {
    const { state, opened, requests } = start({ phone: 'denied' });
    await state._init();
    await state.openAppSettings();
    await state.retry();
    // The second 'phone' shows that retry begins again at the first step.
    expect(requests).toEqual(['phone', 'settings', 'phone']);
    expect(opened).toEqual([]);
  });

  it('does nothing more once the screen is gone', async () => {
    const screen = { mounted: true };
    const { state, opened, platform } = start({}, screen);
    // The screen closes while the notifications are being set up.
    Object.assign(platform, {
      localNotifications: {
        // Unmounts during an awaited step, so a check of mounted made only at the beginning of
        // _init would not be enough.
        initialize: () => {
          screen.mounted = false;
          return Promise.resolve();
        },
      },
    });
    await state._init();
    expect(opened).toEqual([]);
  });
});

describe('a stored value that stops the start', () => {
  // A corrupt value and one a newer version wrote in a form this one cannot read.
  it.each([
    ['categories', '[{"id":"a"', 'az öt alapkategória'],
    ['contact_category_mapping', '{"+3611":{"id":"a","since":1}}', 'kategóriába sorolása'],
    ['call_notes', '{"version":2,"notes":[]}', 'összes jegyzet'],
  ])('%s: details show the text, a confirmed reset removes that key alone and starts', async (key, text, loss) => {
    // The second stored value is a bystander: it must keep its false through the reset, which
    // shows that one key is removed and not the whole store.
    const { state, opened, store, clipboardTexts } = start({
      stored: { [key]: text, use_last_export_start: false },
    });
    await state._init();
    expect(state._error).toContain(`Inicializálási hiba: Hibás adat ("${key}" beállítás`);
    expect(state._unreadable?.settingKey).toBe(key);
    expect(state._unreadable?.storedText).toBe(text);

    state.showDetails();
    await state.copyDetails();
    expect(clipboardTexts).toEqual([`${key}\n${text}`]);
    state.askReset();
    expect(state._resetConfirmText).toContain(`"${key}"`);
    expect(state._resetConfirmText).toContain(loss);
    state.closeDialog();
    // Opening the dialog, closing it and retrying must leave the store untouched; the removal
    // comes only with the reset below.
    await state.retry();
    expect(store.backend.log).toEqual([]);

    state.askReset();
    // The reset also runs the start again, so opened fills without a further retry.
    await state.resetToDefault();
    expect(store.backend.log.filter((entry) => entry.startsWith('remove'))).toEqual([`remove ${key}`]);
    expect(store.backend.value('use_last_export_start')).toBe(false);
    expect(state._error).toBeUndefined();
    expect(opened).toHaveLength(1);
  });

  it('offers the reset for a value of another store type too, without a text to show', async () => {
    // This raw value reads back as a whole number and not as text, so there is no storedText and
    // the copied details carry the reason instead.
    const { state, opened, clipboardTexts } = start({ rawStored: { categories: '42' } });
    await state._init();
    expect(state._unreadable).toEqual({
      settingKey: 'categories',
      reason: 'A(z) "categories" beállítás értéke nem szöveg, hanem egész szám.',
      storedText: undefined,
    });
    await state.copyDetails();
    expect(clipboardTexts).toEqual(['categories\nA(z) "categories" beállítás értéke nem szöveg, hanem egész szám.']);
    await state.resetToDefault();
    expect(opened[0]?.categoryService.categories).toHaveLength(5);
  });

  it('offers no reset for an error that is not a stored value, and keeps the offer when the removal is refused', async () => {
    const refused = start({ phone: 'denied' });
    // A refused permission sets an error but no unreadable value, so there is nothing to reset.
    await refused.state._init();
    expect(refused.state._unreadable).toBeUndefined();

    const { state, store, opened } = start({ stored: { call_notes: '[]' } });
    await state._init();
    // Makes the removal of this key fail. The error then tells of the failed reset, while the
    // unreadable value and the stored text stay, so the reset can be tried again.
    store.backend.failingKeys.add('call_notes');
    await state.resetToDefault();
    expect(state._error).toMatch(/^A visszaállítás nem sikerült: .*a tárhely megtelt$/);
    expect(state._unreadable?.settingKey).toBe('call_notes');
    expect(store.backend.value('call_notes')).toBe('[]');
    expect(opened).toEqual([]);
  });
});

describe('the call of the notification', () => {
  // A timestamp is expected only when from_notification is true and call_timestamp is an integer;
  // the same digits as a string are not converted. An Error given as intentExtras stands for a
  // channel call that fails.
  it.each([
    [
      'from the notification with a timestamp',
      { from_notification: true, call_timestamp: 1767225600000 },
      1767225600000,
    ],
    ['from the notification without a timestamp', { from_notification: true }, undefined],
    ['a timestamp without the flag', { call_timestamp: 1767225600000 }, undefined],
    ['the flag false', { from_notification: false, call_timestamp: 1767225600000 }, undefined],
    ['a timestamp that is no integer', { from_notification: true, call_timestamp: '1767225600000' }, undefined],
    ['no map', 'yes', undefined],
    ['no reply', undefined, undefined],
    ['a failing channel', new Error('MissingPluginException'), undefined],
  ])('%s', async (_, intentExtras, expected) => {
    const { state, opened } = start({ intentExtras });
    await state._init();
    expect(opened[0]?.notificationCallTimestamp).toBe(expected);
  });
});
