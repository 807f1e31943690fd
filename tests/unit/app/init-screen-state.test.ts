import { describe, expect, it } from 'vitest';
import { InitScreenState, phoneRefusedText, type StartedApp } from '../../../src/app/init-screen-state';
import { GoogleAuthService } from '../../../src/services/google-auth-service';
import { memoryPlatform, type PlatformScenario } from '../../fixtures/memory-platform';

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

  it('stops at a refused phone permission with the two-line text and creates nothing', async () => {
    const { state, opened, requests, store } = start({ phone: 'denied' });
    await state._init();
    expect(state._error).toBe(phoneRefusedText);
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
    expect(requests).toEqual(['phone', 'settings', 'phone']);
    expect(opened).toEqual([]);
  });

  it('does nothing more once the screen is gone', async () => {
    const screen = { mounted: true };
    const { state, opened, platform } = start({}, screen);
    // The screen closes while the notifications are being set up.
    Object.assign(platform, {
      localNotifications: {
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

describe('the call of the notification', () => {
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
