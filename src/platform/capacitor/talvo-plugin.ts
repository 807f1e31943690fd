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

/** One active SIM, labelled as the call log's rows of it are. */
export interface NativeSim {
  readonly subscriptionId: number;
  readonly label: string;
}

/** The plugin's permission aliases: "phone" for the call log, "contacts" for READ_CONTACTS alone. */
export type TalvoPermission = 'phone' | 'contacts';

/** One HTTP request as the plugin reads it; bodies are base64, so any bytes cross the bridge exactly. */
export interface NativeHttpRequest {
  /** Names the request for `cancelHttpRequest`; unique while it runs. */
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body?: string;
  readonly followRedirects: boolean;
  readonly connectTimeoutMs: number;
  /** The whole answer's deadline; the plugin drops the connection after it. */
  readonly answerTimeoutMs: number;
  /** Past this many bytes (inflated) the plugin stops reading and rejects with `AnswerTooLarge`. */
  readonly maxAnswerBytes: number;
}

/** Any status is an answer; the header names as the server wrote them. */
export interface NativeHttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body: string;
}

/**
 * The codes `httpRequest` rejects with besides a Java exception's simple name (`UnknownHostException`,
 * `ConnectException`, `SocketTimeoutException`, …).
 */
export const nativeHttpCodes = {
  answerTooLarge: 'AnswerTooLarge',
  cancelled: 'Cancelled',
  invalidRequest: 'InvalidRequest',
} as const;

export interface TalvoPlugin {
  /** The rows whose DATE lies in [fromMs, toMs] (both included), newest first; a missing column's key is left out. */
  queryCallLog(options: { fromMs: number; toMs: number }): Promise<{ calls: NativeCallRow[] }>;
  /** The phone's active SIMs; none without READ_PHONE_STATE or telephony. */
  querySims(): Promise<{ sims: NativeSim[] }>;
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
  /** Runs on a thread of its own; never follows a redirect unless asked. */
  httpRequest(options: NativeHttpRequest): Promise<NativeHttpAnswer>;
  /** Drops the request's connection (it then rejects with `Cancelled`); an id no longer running is no error. */
  cancelHttpRequest(options: { id: number }): Promise<void>;
}

export const Talvo = registerPlugin<TalvoPlugin>('Talvo');
