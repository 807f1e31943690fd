import { registerPlugin, type PermissionState } from '@capacitor/core';

// The app's own Android plugin. This is the contract its Java side answers
// (android/app/src/main/java/com/halverd/talvo_calls/TalvoPlugin.java).

/** One row of Android's call log; `type` already carries the app's call-type name. */
export interface NativeCallRow {
  readonly name?: string | null;
  readonly number?: string | null;
  readonly formattedNumber?: string | null;
  readonly type?: string | null;
  readonly duration?: number | null;
  readonly timestamp?: number | null;
  /** The SIM that took the call, "Ismeretlen SIM" for an account of no SIM of the phone. */
  readonly simLabel?: string | null;
}

/** One contact of Android's contacts, its numbers in the order of its rows. */
export interface NativeContact {
  readonly displayName?: string | null;
  readonly numbers: readonly string[];
}

/** The plugin's permission aliases: "phone" for the call log, "contacts" for READ_CONTACTS alone. */
export type TalvoPermission = 'phone' | 'contacts';

export interface TalvoPlugin {
  /** The rows whose DATE lies in [fromMs, toMs] (both included), newest first; a missing column's key is left out. */
  queryCallLog(options: { fromMs: number; toMs: number }): Promise<{ calls: NativeCallRow[] }>;
  /** Every contact that has a phone number, with its display name where it has one. */
  queryContacts(): Promise<{ contacts: NativeContact[] }>;
  /**
   * "phone" is READ_CALL_LOG with READ_PHONE_STATE (call-end detection) in one dialog, granted only when
   * both are. The answer holds the state of every alias of the plugin, the asked one among them.
   */
  requestPermissions(options: {
    permissions: [TalvoPermission];
  }): Promise<Partial<Record<TalvoPermission, PermissionState>>>;
  /** The system settings page of this app. */
  openAppSettings(): Promise<void>;
  /** A method of one of the two channels of the app's Android side; rejects when it has none. */
  invokeChannel(options: { channel: string; method: string }): Promise<{ value?: unknown } | undefined>;
}

export const Talvo = registerPlugin<TalvoPlugin>('Talvo');
