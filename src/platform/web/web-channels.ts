import { intentChannelName, settingsChannelName, type LocalNotifications, type MethodChannel } from '../ports';

/** Digits with an optional minus only: `Number` alone would also take "0x1f", "1e3", " 7" or "". */
function decimalInteger(text: string | null): number | undefined {
  if (text === null || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The launching intent's extras, taken from the URL: ?from_notification=1&call_timestamp=1767000000000
 * opens the app as if from the call-end notification of that call.
 */
export function webIntentChannel(search: string): MethodChannel {
  const params = new URLSearchParams(search);
  return {
    name: intentChannelName,
    invoke: (method) => {
      if (method !== 'getIntentExtras') return Promise.reject(new Error(`Ismeretlen metódus: ${method}`));
      const extras: Record<string, unknown> = {};
      if (params.has('from_notification')) extras.from_notification = params.get('from_notification') === '1';
      const timestamp = decimalInteger(params.get('call_timestamp'));
      if (timestamp !== undefined) extras.call_timestamp = timestamp;
      return Promise.resolve(extras);
    },
  };
}

/** A browser has no auto-start or battery settings of the app; every method fails, as on a phone without them. */
export const webSettingsChannel: MethodChannel = {
  name: settingsChannelName,
  invoke: (method) => Promise.reject(new Error(`A böngészőben nem érhető el: ${method}`)),
};

/** The demo posts no notifications, so there is nothing to tap. */
export const webNotifications: LocalNotifications = {
  initialize: () => Promise.resolve(),
};
