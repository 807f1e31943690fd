import { openOnce } from '../cached-key-value-store';
import type { Platform } from '../ports';
import { routeBackButtonToHistory } from './native-back-button';
import { nativeCallLogReader } from './native-call-log';
import { nativeIntentChannel, nativeNotifications, nativeSettingsChannel } from './native-channels';
import { nativeClipboard, nativeFileSystem, nativeShareSheet } from './native-files';
import { nativeGoogleSignIn } from './native-google-sign-in';
import { nativeHttpClient } from './native-http';
import { nativeContactsReader, nativePermissions } from './native-permissions';
import { openPreferencesStore } from './preferences-store';

export function createCapacitorPlatform(): Platform {
  routeBackButtonToHistory();
  return {
    openKeyValueStore: openOnce(openPreferencesStore),
    callLogReader: nativeCallLogReader,
    contactsReader: nativeContactsReader,
    permissions: nativePermissions,
    fileSystem: nativeFileSystem,
    shareSheet: nativeShareSheet,
    clipboard: nativeClipboard,
    localNotifications: nativeNotifications,
    intentChannel: nativeIntentChannel,
    settingsChannel: nativeSettingsChannel,
    googleSignIn: nativeGoogleSignIn(),
    httpClient: nativeHttpClient,
    // The WebView's console reaches logcat.
    debugLog: { log: (line) => console.log(line) },
    clock: { now: () => new Date() },
  };
}
