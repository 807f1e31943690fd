// Everything the app needs from the platform. Nothing else under src/ touches a platform API;
// each port has a web adapter, an Android adapter and, for tests, an in-memory one.

import type { CallLogRecord } from '../models/call-entry';

// ---- key-value store -------------------------------------------------------------------------

/** What a key holds; a getter of another type is an error, never a coerced value. */
export type StoredKind = 'text' | 'integer' | 'boolean';

/**
 * Texts, integers and booleans, loaded whole into memory when opened, so reads are synchronous.
 * A setter completes once the value is durably written; only then do getters return it.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the store once; later calls give the same instance. */
export type KeyValueStoreOpener = () => Promise<KeyValueStore>;

// ---- call log and contacts -------------------------------------------------------------------

export interface CallLogReader {
  /** The calls whose start lies in [fromMs, toMs], in the reader's own order. */
  query(fromMs: number, toMs: number): Promise<CallLogRecord[]>;
}

/** Only "granted" lets the app read; every other answer of the platform counts as denied. */
export type PermissionStatus = 'granted' | 'denied';

export interface Contact {
  readonly displayName?: string;
  /** As the user stored them, in order. */
  readonly phoneNumbers: readonly string[];
}

export interface ContactsReader {
  requestPermission(): Promise<PermissionStatus>;
  /** Every contact with its display name and phone numbers only. */
  getContacts(): Promise<Contact[]>;
}

// ---- runtime permissions ---------------------------------------------------------------------

export interface Permissions {
  requestPhone(): Promise<PermissionStatus>;
  requestContacts(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<void>;
}

// ---- files, sharing, clipboard, notifications ------------------------------------------------

export interface FileSystem {
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface ShareSheet {
  /** No text, subject or MIME type: the share sheet derives the type from the file names. */
  shareFiles(paths: readonly string[]): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface LocalNotifications {
  /** Resolves once the platform has answered. */
  initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void>;
}

// ---- method channels to the app's own Android side ---------------------------------------------

export const intentChannelName = 'com.halverd.talvo_calls/intent';
export const settingsChannelName = 'com.halverd.talvo_calls/settings';

export interface MethodChannel {
  readonly name: string;
  /** Rejects when the other side has no such method or fails. */
  invoke(method: string): Promise<unknown>;
}

// ---- Google sign-in and HTTP -----------------------------------------------------------------

export interface GoogleAccount {
  readonly email: string;
}

export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  /** Restores a remembered account without any dialog; none when there is none. */
  signInSilently(): Promise<GoogleAccount | undefined>;
  /** The account chooser and consent; none when the user dismisses it. */
  signIn(): Promise<GoogleAccount | undefined>;
  signOut(): Promise<void>;
  currentAccountEmail(): string | undefined;
  /** A fresh OAuth access token of the signed-in account, or none. */
  accessToken(): Promise<string | undefined>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /**
   * Off for a redirect chain the caller follows itself. An adapter whose platform cannot stop
   * redirects (a browser's fetch) follows them as the browser does.
   */
  readonly followRedirects: boolean;
  readonly maxRedirects?: number;
  readonly connectTimeoutMs: number;
  /** How long the whole answer may take; the adapter drops the connection after it. */
  readonly answerTimeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Lower-case names, every value of a repeated header. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body: Uint8Array;
}

/** The request failed below HTTP: no connection, a reset one, or no answer in time. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  /** The answer did not come within `ms`. */
  static noAnswer(ms: number): NetworkError {
    return new NetworkError(`nem érkezett válasz ${Math.ceil(ms / 1000)} másodpercen belül`);
  }
}

export interface HttpClient {
  /** Answers every HTTP status; fails with `NetworkError` when no answer could be had. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---- diagnostics and time --------------------------------------------------------------------

export interface DebugLog {
  log(line: string): void;
}

export interface Clock {
  now(): Date;
}

/** The adapters of the running platform, created once by the entry. */
export interface Platform {
  readonly openKeyValueStore: KeyValueStoreOpener;
  readonly callLogReader: CallLogReader;
  readonly contactsReader: ContactsReader;
  readonly permissions: Permissions;
  readonly fileSystem: FileSystem;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly localNotifications: LocalNotifications;
  readonly intentChannel: MethodChannel;
  readonly settingsChannel: MethodChannel;
  readonly googleSignIn: GoogleSignIn;
  readonly httpClient: HttpClient;
  readonly debugLog: DebugLog;
  readonly clock: Clock;
}
