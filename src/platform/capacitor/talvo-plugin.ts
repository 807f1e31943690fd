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

export interface TalvoPlugin {
  /** The rows whose DATE lies in [fromMs, toMs] (both included), newest first; a missing column's key is left out. */
  queryCallLog(options: { fromMs: number; toMs: number }): Promise<{ calls: NativeCallRow[] }>;
  /** READ_CALL_LOG with READ_PHONE_STATE (call-end detection) in one dialog; granted only when both are. */
  requestPermissions(options: { permissions: ['phone'] }): Promise<{ phone: PermissionState }>;
  /** The system settings page of this app. */
  openAppSettings(): Promise<void>;
  /** A method of one of the two channels of the app's Android side; rejects when it has none. */
  invokeChannel(options: { channel: string; method: string }): Promise<{ value?: unknown }>;
}

export const Talvo = registerPlugin<TalvoPlugin>('Talvo');
