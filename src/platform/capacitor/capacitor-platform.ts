/*
 * Assembles the object through which the app reaches Android, filling its ports with
 * Capacitor-backed implementations and a plain system clock. Back-button routing is hooked up
 * first; then one debug log is created, which the contacts reader, the permissions and the
 * returned object share. The key-value store and the call archive stay closed until their open
 * functions are first called.
 */
import { openOnce } from '../cached-key-value-store';
import type { Platform } from '../ports';
import { RingDebugLog } from '../ring-debug-log';
import { routeBackButtonToHistory } from './native-back-button';
import { nativeCallLogReader } from './native-call-log';
import { nativeIntentChannel, nativeNotifications, nativeSettingsChannel } from './native-channels';
import { nativeClipboard, nativeFileSystem, nativeShareSheet } from './native-files';
import { nativeGoogleSignIn } from './native-google-sign-in';
import { nativeHttpClient } from './native-http';
import { nativeContactsReader, nativePermissions } from './native-permissions';
import { openPreferencesStore } from './preferences-store';
import { openNativeCallArchive } from './native-call-archive';
import { nativeFilePicker } from './native-file-picker';
import { nativeSimDirectory } from './native-sims';
import { nativeCallbackNotifier } from './native-callback-notifier';

export function createCapacitorPlatform(): Platform {
  // Adds a listener on each call, so building the platform twice would make one press step back
  // twice.
  routeBackButtonToHistory();
  // The WebView's console reaches logcat; only web assets built in development mode print there.
  const debugLog = new RingDebugLog(import.meta.env.DEV ? (line) => console.log(line) : undefined);
  // openOnce keeps the first call's promise, so a failed opening is kept too and later callers get
  // the same rejection.
  return {
    openKeyValueStore: openOnce(openPreferencesStore),
    openCallArchive: openOnce(openNativeCallArchive),
    filePicker: nativeFilePicker,
    callLogReader: nativeCallLogReader,
    contactsReader: nativeContactsReader(debugLog),
    simDirectory: nativeSimDirectory,
    permissions: nativePermissions(debugLog),
    fileSystem: nativeFileSystem,
    shareSheet: nativeShareSheet,
    clipboard: nativeClipboard,
    localNotifications: nativeNotifications,
    callbackNotifier: nativeCallbackNotifier,
    intentChannel: nativeIntentChannel,
    settingsChannel: nativeSettingsChannel,
    googleSignIn: nativeGoogleSignIn(),
    httpClient: nativeHttpClient,
    debugLog,
    clock: { now: () => new Date() },
  };
}
