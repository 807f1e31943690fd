import { LocalNotifications as NativeNotifications } from '@capacitor/local-notifications';
import { intentChannelName, settingsChannelName, type LocalNotifications, type MethodChannel } from '../ports';
import { Talvo } from './talvo-plugin';

function channel(name: string): MethodChannel {
  return {
    name,
    // A method with nothing to answer resolves with no data at all.
    invoke: async (method) => (await Talvo.invokeChannel({ channel: name, method }))?.value,
  };
}

export const nativeIntentChannel = channel(intentChannelName);
export const nativeSettingsChannel = channel(settingsChannelName);

export const nativeNotifications: LocalNotifications = {
  // The small icon is the app's launcher icon, set in capacitor.config.ts.
  async initialize({ onTap }) {
    await NativeNotifications.addListener('localNotificationActionPerformed', () => onTap());
  },
};
