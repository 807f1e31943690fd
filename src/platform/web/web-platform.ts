import { openOnce } from '../cached-key-value-store';
import type { Clock, Platform } from '../ports';
import { RingDebugLog } from '../ring-debug-log';
import { googleApiEndpoints } from '../../services/google-auth-service';
import { fetchHttpClient } from '../fetch-http-client';
import { DemoCallLog, DemoCallLogReader } from './demo-call-log';
import { demoContacts, type DemoContact } from './demo-contacts';
import { demoGoogleHttp, demoGoogleSignIn } from './demo-google';
import { DownloadsFolder } from './downloads-folder';
import { webIntentChannel, webNotifications, webSettingsChannel } from './web-channels';
import { openLocalStorageStore } from './local-storage-store';
import { readScenario } from './scenario';
import { demoContactsReader, webPermissions } from './web-permissions';
import { webClipboard, webShareSheet } from './web-share';
import { webFilePicker } from './web-file-picker';
import { demoSimDirectory } from './demo-sims';
import { WebCallbackNotifier } from './web-callback-notifier';
import { seedDemoCallbacks } from './demo-callbacks';

export function createWebPlatform(): Platform {
  const scenario = readScenario(window.location.search);
  const current = () => readScenario(window.location.search);
  const clock: Clock = { now: () => new Date() };
  let contacts: DemoContact[] | undefined;
  const phoneBook = (): DemoContact[] => (contacts ??= demoContacts());
  const downloads = new DownloadsFolder(window.indexedDB);
  // One log for the reader and the demo's callbacks, made only as far back as either asks.
  let log: DemoCallLog | undefined;
  const demoLog = (): DemoCallLog => (log ??= new DemoCallLog(phoneBook(), clock.now(), scenario.calls));
  return {
    openKeyValueStore: openOnce(async () => {
      const store = openLocalStorageStore(window.localStorage, window);
      await seedDemoCallbacks(store, window.localStorage, demoLog(), clock.now());
      return store;
    }),
    // The archive's page side loads when the archive is first used.
    openCallArchive: async () => (await import('./web-call-archive')).openWebCallArchive(),
    filePicker: webFilePicker,
    // The rest of the demo log is made while the page is idle, never ahead of what the first list waits for.
    callLogReader: new DemoCallLogReader(demoLog, (task) => requestIdleCallback(task)),
    contactsReader: demoContactsReader(current, phoneBook),
    simDirectory: demoSimDirectory,
    permissions: webPermissions(current),
    fileSystem: downloads,
    shareSheet: webShareSheet(downloads),
    clipboard: webClipboard,
    localNotifications: webNotifications,
    callbackNotifier: new WebCallbackNotifier(window, clock),
    intentChannel: webIntentChannel(window.location.search),
    settingsChannel: webSettingsChannel,
    googleSignIn: demoGoogleSignIn(window.localStorage),
    // Browsers follow redirects themselves and hide the Location of one they do not follow.
    httpClient: demoGoogleHttp(
      window.indexedDB,
      googleApiEndpoints,
      fetchHttpClient({ fetch: window.fetch.bind(window), exposesRedirects: false }),
    ),
    debugLog: new RingDebugLog(scenario.printDebugLog ? (line) => console.debug(line) : undefined),
    clock,
  };
}
