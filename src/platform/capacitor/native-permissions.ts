import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { errorText } from '../../utils/error-text';
import type { Contact, ContactsReader, DebugLog, Permissions, PermissionStatus } from '../ports';
import { Talvo, type NativeContact } from './talvo-plugin';

/**
 * Only "granted" is granted. A request that fails (a plugin that refuses its own alias, a missing
 * manifest entry) counts as denied too, so no plugin error can stop start-up; the log tells why.
 */
async function requested(
  name: string,
  request: () => Promise<PermissionState | undefined>,
  debugLog: DebugLog | undefined,
): Promise<PermissionStatus> {
  try {
    return (await request()) === 'granted' ? 'granted' : 'denied';
  } catch (error) {
    debugLog?.log(`[TALVO-PERMISSIONS] ${name}: a kérés hibája: ${errorText(error)}`);
    return 'denied';
  }
}

// Each alias is written out where it is requested, so the manifest check can read which are asked for.
const phonePermission = async (): Promise<PermissionState | undefined> =>
  (await Talvo.requestPermissions({ permissions: ['phone'] })).phone;
const contactsPermission = async (): Promise<PermissionState | undefined> =>
  (await Talvo.requestPermissions({ permissions: ['contacts'] })).contacts;

export function nativePermissions(debugLog?: DebugLog): Permissions {
  return {
    requestPhone: () => requested('phone', phonePermission, debugLog),
    requestContacts: () => requested('contacts', contactsPermission, debugLog),
    requestNotification: () =>
      requested('notification', async () => (await LocalNotifications.requestPermissions()).display, debugLog),
    openAppSettings: () => Talvo.openAppSettings(),
  };
}

const toContact = (contact: NativeContact): Contact => ({
  displayName: contact.displayName ?? undefined,
  phoneNumbers: contact.numbers.filter((number) => typeof number === 'string' && number !== ''),
});

export function nativeContactsReader(debugLog?: DebugLog): ContactsReader {
  return {
    requestPermission: () => requested('contacts', contactsPermission, debugLog),
    async getContacts() {
      const { contacts } = await Talvo.queryContacts();
      return contacts.map(toContact);
    },
  };
}
