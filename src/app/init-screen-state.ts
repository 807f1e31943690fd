import type { Platform } from '../platform/ports';
import type { CallListScreen } from '../screens/call-list/call-list-state';
import { BackupService } from '../services/backup/backup-service';
import { CallArchiveService } from '../services/call-archive/call-archive-service';
import { CallLogService } from '../services/call-log-service';
import { CallbackNotices, logLookup } from '../services/callback-notices';
import { CategoryService, storeKeys } from '../services/category-service';
import { ExportService } from '../services/export-service';
import { GoogleAuthService } from '../services/google-auth-service';
import { NotificationService } from '../services/notification-service';
import { ShareService } from '../services/share-service';
import { UnreadableSettingError } from '../services/unreadable-setting';
import { StoreTypeError } from '../platform/cached-key-value-store';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './build-settings';
import { errorText } from '../utils/error-text';
import { readSetting } from '../services/setting-read';

export const phoneRefusedText = 'A híváslista olvasásához engedély szükséges.\nKérlek engedélyezd a Beállításokban.';

/** The stored value a start stopped at: its key, why it cannot be read and, where the store gives it, its text. */
export interface UnreadableStart {
  readonly settingKey: string;
  readonly reason: string;
  /** None for a value of another store type than the setting's. */
  readonly storedText: string | undefined;
}

function unreadableStart(error: unknown): UnreadableStart | undefined {
  if (error instanceof UnreadableSettingError) {
    return { settingKey: error.settingKey, reason: error.message, storedText: error.storedText };
  }
  if (error instanceof StoreTypeError) return { settingKey: error.key, reason: error.message, storedText: undefined };
  return undefined;
}

/** What a reset to the default loses, for the keys whose decoding stops the start. */
const resetLosses: Readonly<Record<string, string>> = {
  [storeKeys.categories]:
    'a saját kategóriák, nevük, emojijuk és jelzőik; helyükre az öt alapkategória kerül, és a saját kategóriákba sorolt hívók „Besorolatlan”-ok lesznek',
  [storeKeys.contactCategoryMapping]: 'minden hívó kategóriába sorolása; minden hívó „Besorolatlan” lesz',
  [storeKeys.callNotes]: 'a hívásokhoz írt összes jegyzet',
};

/** The confirmation's text: which setting goes, what it held and what is lost with it. */
export function resetConfirmText({ settingKey, storedText }: UnreadableStart): string {
  const loss = resetLosses[settingKey] ?? 'a beállítás tárolt értéke; helyére az alapérték kerül';
  const size = storedText === undefined ? '' : ` (${storedText.length} karakter)`;
  return (
    `A(z) "${settingKey}" beállítás tárolt értéke${size} végleg törlődik. ` +
    `Elvész: ${loss}. Ha meg akarod őrizni, előbb másold ki a Részletekből.`
  );
}

/** What the call list is built with. */
export type StartedApp = CallListScreen;

/** Whether the screen that runs the sequence is still shown. */
export interface Mounted {
  readonly mounted: boolean;
}

/** The start-up screen: permissions, services, the notification's call, then the call list for good. */
export class InitScreenState {
  _error: string | undefined = undefined;
  /** Set when the start stopped at a stored value that cannot be read: that one key can be reset. */
  _unreadable: UnreadableStart | undefined = undefined;
  /** Over the error: the stored value, or the confirmation of its reset. */
  _dialog: 'details' | 'reset' | undefined = undefined;
  /** What the last copy of the details did. */
  _copyResult: string | undefined = undefined;

  constructor(
    private readonly platform: Platform,
    private readonly screen: Mounted,
    private readonly openCallList: (app: StartedApp) => void,
    private readonly buildSettings: BuildSettings = defaultBuildSettings,
  ) {}

  async _init(): Promise<void> {
    const { platform } = this;
    this._unreadable = undefined;
    this._dialog = undefined;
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
        simDirectory: platform.simDirectory,
        clock: platform.clock,
      });
      callArchiveService.openAhead();
      const shareService = new ShareService(platform.shareSheet);
      const backupService = new BackupService(categoryService, {
        openKeyValueStore: platform.openKeyValueStore,
        openCallArchive: platform.openCallArchive,
        fileSystem: platform.fileSystem,
        filePicker: platform.filePicker,
        clock: platform.clock,
      });
      // Listening before the plugin's own listener: Capacitor hands the tap that launched the app to the
      // first listener of its event only.
      const callbackNotices = new CallbackNotices(
        platform.callbackNotifier,
        logLookup(
          platform.callLogReader,
          (number) => callLogService.lookupContactName(number),
          (timestamp, number) => categoryService.getNote(timestamp, number),
        ),
        platform.clock,
        platform.debugLog,
      );
      // Not waited for: the list need not wait for the notices. An unreadable book is named where it is used.
      const book = readSetting(() => categoryService.callbacks);
      if (book.ok) void callbackNotices.start(book.value);
      await NotificationService.instance.init(platform.localNotifications);
      if (!this.screen.mounted) return;
      const notificationCallTimestamp = await this._getNotificationCallTimestamp();
      if (!this.screen.mounted) return;
      this.openCallList({
        callLogService,
        categoryService,
        exportService,
        callArchiveService,
        backupService,
        shareService,
        callbackNotices,
        notificationCallTimestamp,
        settingsChannel: platform.settingsChannel,
        clipboard: platform.clipboard,
        sheets: { http: platform.httpClient, clock: platform.clock, auth: googleAuth },
        alphaPassPhrase: this.buildSettings.alphaPassPhrase,
      });
    } catch (error) {
      if (!this.screen.mounted) return;
      this._error = `Inicializálási hiba: ${errorText(error)}`;
      // Nothing is overwritten here: only the user's confirmed reset removes the value.
      this._unreadable = unreadableStart(error);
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

  showDetails(): void {
    this._copyResult = undefined;
    this._dialog = 'details';
  }

  askReset(): void {
    this._dialog = 'reset';
  }

  closeDialog(): void {
    this._dialog = undefined;
  }

  get _resetConfirmText(): string {
    return this._unreadable === undefined ? '' : resetConfirmText(this._unreadable);
  }

  /** The key on the first line, the stored text as found (or why it cannot be read) after it. */
  async copyDetails(): Promise<void> {
    if (this._unreadable === undefined) return;
    const { settingKey, storedText, reason } = this._unreadable;
    try {
      await this.platform.clipboard.writeText(`${settingKey}\n${storedText ?? reason}`);
      this._copyResult = 'Vágólapra másolva.';
    } catch (error) {
      this._copyResult = `A másolás nem sikerült: ${errorText(error)}`;
    }
  }

  /** Removes the one unreadable key, so that its default takes its place, and starts again. */
  async resetToDefault(): Promise<void> {
    if (this._unreadable === undefined) return;
    const key = this._unreadable.settingKey;
    this._dialog = undefined;
    try {
      await (await this.platform.openKeyValueStore()).remove(key);
    } catch (error) {
      this._error = `A visszaállítás nem sikerült: ${errorText(error)}`;
      return;
    }
    await this.retry();
  }

  openAppSettings(): Promise<void> {
    return this.platform.permissions.openAppSettings();
  }
}
