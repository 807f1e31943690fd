import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { telUrl } from '../../utils/tel-url';
import type { CallbackNotice, CallbackNoticeAction, CallbackNotifier } from '../ports';

const actionTypeId = 'talvo_callback';
const callActionId = 'call';

/**
 * The plugin reads a notification's id as a Java int, and a call's start in ms does not fit one: it is
 * folded into 31 bits, the same on every run, and the start itself travels in `extra`.
 */
export function noticeId(callTimestamp: number): number {
  return callTimestamp % 0x7fffffff;
}

export function nativeNotification(notice: CallbackNotice): LocalNotificationSchema {
  return {
    id: noticeId(notice.callTimestamp),
    title: notice.title,
    body: notice.body,
    // Inexact, so the plugin never opens the "Alarms & reminders" settings: a few minutes late is fine.
    schedule: { at: new Date(notice.due), allowWhileIdle: true },
    isExactNotification: false,
    extra: { callTimestamp: notice.callTimestamp, ...(notice.number === undefined ? {} : { number: notice.number }) },
    ...(notice.number === undefined ? {} : { actionTypeId }),
  };
}

/** The call of one of our notifications, read back from its `extra`; none for any other. */
export function noticeCall(extra: unknown): { callTimestamp: number; number: string | undefined } | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { callTimestamp, number } = extra as Record<string, unknown>;
  if (typeof callTimestamp !== 'number' || !Number.isSafeInteger(callTimestamp)) return undefined;
  return { callTimestamp, number: typeof number === 'string' && number !== '' ? number : undefined };
}

let actionTypes: Promise<void> | undefined;

export const nativeCallbackNotifier: CallbackNotifier = {
  async schedule(notices) {
    if (notices.length === 0) return;
    // The plugin's schedule would itself ask for the permission: at start-up nothing may be asked.
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    // Registered once per run; a refusal is tried again with the next schedule.
    actionTypes ??= LocalNotifications.registerActionTypes({
      types: [{ id: actionTypeId, actions: [{ id: callActionId, title: 'Hívás' }] }],
    }).catch((error: unknown) => {
      actionTypes = undefined;
      throw error;
    });
    await actionTypes;
    await LocalNotifications.schedule({ notifications: notices.map(nativeNotification) });
  },
  async cancel(callTimestamps) {
    if (callTimestamps.length === 0) return;
    const ids = callTimestamps.map(noticeId);
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    await LocalNotifications.removeDeliveredNotificationsById({ ids });
  },
  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.flatMap((notification) => {
      const call = noticeCall(notification.extra);
      return call === undefined ? [] : [call.callTimestamp];
    });
  },
  onAction(listener: (action: CallbackNoticeAction) => void) {
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
      const call = noticeCall(notification.extra);
      if (call !== undefined) listener({ kind: actionId === callActionId ? 'call' : 'open', ...call });
    });
  },
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  // Capacitor hands an address outside the app to Android as a view intent: the dialer, with no permission.
  dial(number) {
    window.location.href = telUrl(number);
  },
  inAppBanners: undefined,
};
