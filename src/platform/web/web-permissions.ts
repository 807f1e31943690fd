import type { ContactsReader, Permissions, PermissionStatus } from '../ports';
import type { DemoContact } from './demo-contacts';
import type { Scenario } from './scenario';

const answer = (refused: boolean): Promise<PermissionStatus> => Promise.resolve(refused ? 'denied' : 'granted');

/**
 * The browser asks nobody: everything is granted unless the scenario refuses it. The scenario is read at
 * each request, so changing the URL and retrying behaves like granting the permission in the settings.
 */
export function webPermissions(scenario: () => Scenario): Permissions {
  return {
    requestPhone: () => answer(scenario().refusePhone),
    requestContacts: () => answer(scenario().refuseContacts),
    requestNotification: () => answer(false),
    // A web page has no system settings page to open.
    openAppSettings: () => Promise.resolve(),
  };
}

export function demoContactsReader(scenario: () => Scenario, contacts: () => DemoContact[]): ContactsReader {
  return {
    requestPermission: () => answer(scenario().refuseContacts),
    getContacts: () =>
      Promise.resolve(contacts().map(({ displayName, phoneNumbers }) => ({ displayName, phoneNumbers }))),
  };
}
