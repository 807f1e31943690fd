import { Contacts } from '@capacitor-community/contacts';
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ContactsReader, Permissions, PermissionStatus } from '../ports';
import { Talvo } from './talvo-plugin';

const status = (state: PermissionState | 'limited'): PermissionStatus => (state === 'granted' ? 'granted' : 'denied');

async function requestContacts(): Promise<PermissionStatus> {
  return status((await Contacts.requestPermissions()).contacts);
}

export const nativePermissions: Permissions = {
  requestPhone: async () => status((await Talvo.requestPermissions({ permissions: ['phone'] })).phone),
  requestContacts,
  requestNotification: async () => status((await LocalNotifications.requestPermissions()).display),
  openAppSettings: () => Talvo.openAppSettings(),
};

export const nativeContactsReader: ContactsReader = {
  requestPermission: requestContacts,
  async getContacts() {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return contacts.map((contact) => ({
      displayName: contact.name?.display ?? undefined,
      phoneNumbers: (contact.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
    }));
  },
};
