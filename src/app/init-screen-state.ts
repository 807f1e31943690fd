import type { Platform } from '../platform/ports';
import type { CallListScreen } from '../screens/call-list/call-list-state';
import { CallArchiveService } from '../services/call-archive/call-archive-service';
import { CallLogService } from '../services/call-log-service';
import { CategoryService } from '../services/category-service';
import { ExportService } from '../services/export-service';
import { GoogleAuthService } from '../services/google-auth-service';
import { NotificationService } from '../services/notification-service';
import { ShareService } from '../services/share-service';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './build-settings';
import { errorText } from '../utils/error-text';

export const phoneRefusedText = 'A híváslista olvasásához engedély szükséges.\nKérlek engedélyezd a Beállításokban.';

/** What the call list is built with. */
export type StartedApp = CallListScreen;

/** Whether the screen that runs the sequence is still shown. */
export interface Mounted {
  readonly mounted: boolean;
}

/** The start-up screen: permissions, services, the notification's call, then the call list for good. */
export class InitScreenState {
  _error: string | undefined = undefined;

  constructor(
    private readonly platform: Platform,
    private readonly screen: Mounted,
    private readonly openCallList: (app: StartedApp) => void,
    private readonly buildSettings: BuildSettings = defaultBuildSettings,
  ) {}

  async _init(): Promise<void> {
    const { platform } = this;
    try {
      if ((await platform.permissions.requestPhone()) !== 'granted') {
        this._error = phoneRefusedText;
        return;
      }
      // Contacts and notifications are optional: the answers are not looked at.
      await platform.permissions.requestContacts();
      await platform.permissions.requestNotification();
      const googleAuth = GoogleAuthService.instance;
      googleAuth.initialize({
        signIn: platform.googleSignIn,
        http: platform.httpClient,
        debugLog: platform.debugLog,
        serverClientId: this.buildSettings.googleServerClientId,
      });
      const categoryService = new CategoryService(platform.openKeyValueStore);
      await categoryService.init();
      const callLogService = new CallLogService(categoryService, {
        callLog: platform.callLogReader,
        contacts: platform.contactsReader,
        debugLog: platform.debugLog,
        clock: platform.clock,
        openCallArchive: platform.openCallArchive,
      });
      const exportService = new ExportService({ fileSystem: platform.fileSystem, clock: platform.clock });
      const callArchiveService = new CallArchiveService(categoryService, callLogService, exportService, {
        openCallArchive: platform.openCallArchive,
        callLog: platform.callLogReader,
        filePicker: platform.filePicker,
        clock: platform.clock,
      });
      const shareService = new ShareService(platform.shareSheet);
      await NotificationService.instance.init(platform.localNotifications);
      if (!this.screen.mounted) return;
      const notificationCallTimestamp = await this._getNotificationCallTimestamp();
      if (!this.screen.mounted) return;
      this.openCallList({
        callLogService,
        categoryService,
        exportService,
        callArchiveService,
        shareService,
        notificationCallTimestamp,
        settingsChannel: platform.settingsChannel,
        clipboard: platform.clipboard,
        sheets: { http: platform.httpClient, clock: platform.clock, auth: googleAuth },
        alphaPassPhrase: this.buildSettings.alphaPassPhrase,
      });
    } catch (error) {
      if (this.screen.mounted) this._error = `Inicializálási hiba: ${errorText(error)}`;
    }
  }

  /** The call of the call-end notification that opened the app; every failure means none. */
  async _getNotificationCallTimestamp(): Promise<number | undefined> {
    try {
      const extras = await this.platform.intentChannel.invoke('getIntentExtras');
      if (typeof extras !== 'object' || extras === null) return undefined;
      const { from_notification: fromNotification, call_timestamp: timestamp } = extras as Record<string, unknown>;
      return fromNotification === true && typeof timestamp === 'number' && Number.isSafeInteger(timestamp)
        ? timestamp
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** "Újra": the whole sequence again, permission requests included. */
  retry(): Promise<void> {
    this._error = undefined;
    return this._init();
  }

  openAppSettings(): Promise<void> {
    return this.platform.permissions.openAppSettings();
  }
}
