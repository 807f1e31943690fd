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

/** The phone's SIMs, for naming the SIMs of an imported backup. */
export interface SimDirectory {
  /** Each active SIM's label by its subscription id (as decimal text); none where the phone tells none. */
  subscriptionLabels(): Promise<ReadonlyMap<string, string>>;
}

// ---- call archive ----------------------------------------------------------------------------

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * One SQLite database. Every value from outside goes in as a bound parameter, never into the SQL
 * text. Calls are not serialised here: the archive runs one operation at a time.
 */
export interface SqlDatabase {
  /** Statements without parameters, such as the schema. */
  execute(sql: string): Promise<void>;
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The statement once per set of values; the number of rows it changed. */
  run(sql: string, valueSets: readonly (readonly SqlValue[])[]): Promise<number>;
  beginTransaction(): Promise<void>;
  /** The changes are durable once this completes. */
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  /**
   * Where the database runs beside a reader of backup files (the browser's worker), which reads `file`
   * there: its calls written with `statement`, run with one parameter, the JSON array of a batch of the
   * file's call elements; refused unless the file is still the one whose checksum is `checksum`. The
   * calls read and the rows changed.
   */
  writeBackupCalls?(statement: string, file: PickedFile, checksum: string, onRead: ReadShare): Promise<WrittenCalls>;
  /** Where the database's side reads backup files: the whole file read and checked there. */
  checkBackupFile?(file: PickedFile, onRead: ReadShare): Promise<CheckedBackupFile>;
}

/** Told the share of a file read so far, from 0 to 1. */
export type ReadShare = (fraction: number) => void;

export interface WrittenCalls {
  readonly read: number;
  readonly changed: number;
}

/** What a checked backup file holds, in plain values that pass to a worker and back. */
export interface CheckedBackupFile {
  readonly head: { readonly created: number; readonly appVersion: string };
  /** Every carried key as the store would keep it; an undefined value is an absent key. */
  readonly entries: readonly StoredEntry[];
  readonly calls: number;
  readonly checksum: string;
  /** Whether every call stands as the app writes it, so a database may read them from their texts. */
  readonly callsAsWritten: boolean;
}

export interface StoredEntry {
  readonly key: string;
  readonly kind: StoredKind;
  readonly value: string | number | boolean | undefined;
}

/**
 * A backup's calls for one transaction: an archive whose database reads backup files itself reads
 * `file` there; any other takes `batches`, read on this side.
 */
export interface BackupCalls {
  readonly file: PickedFile;
  /** The verified file's, so a file changed since is refused. */
  readonly checksum: string;
  /** Only then does a database that reads backup files read `file`; else `batches` are written. */
  readonly callsAsWritten: boolean;
  readonly batches: AsyncIterable<readonly CallLogRecord[]>;
  readonly onRead: ReadShare;
  /** Run inside the transaction once every call is written, just before it commits. */
  readonly beforeCommit: () => Promise<void>;
}

export interface ImportCount {
  /** Calls the archive did not hold yet. */
  readonly added: number;
  /** Calls it held already; they are left as they were. */
  readonly existing: number;
}

export interface ArchiveSummary {
  readonly count: number;
  /** Start of the oldest call, none while the archive is empty. */
  readonly firstTimestamp: number | undefined;
}

/** The app's own database of every call it has seen, keyed by (timestamp, number). */
export interface CallArchive {
  /**
   * Writes the rows in one transaction: a new call is added, one already there keeps its key and takes
   * a newer cached name. Rows without a timestamp cannot be keyed and are skipped. The rows written.
   */
  upsert(rows: readonly CallLogRecord[]): Promise<number>;
  /** The archived calls whose start lies in [fromMs, toMs], newest first. */
  range(fromMs: number, toMs: number): Promise<readonly CallLogRecord[]>;
  /**
   * Every archived call, newest first, a page at a time; nothing of them is kept in memory. Operations
   * may go between the pages: of the calls added meanwhile, those older than the page last given come
   * in a later page, and the newer ones not at all.
   */
  pages(): AsyncIterable<readonly CallLogRecord[]>;
  /** Reads the archived calls into memory behind the first list, where holding them pays for itself. */
  holdInMemory(): Promise<void>;
  /**
   * Adds the calls it does not hold yet, in one transaction: when `batches` fails, nothing of it stays.
   * Calls already there are not changed.
   */
  importRows(batches: AsyncIterable<readonly CallLogRecord[]>): Promise<ImportCount>;
  /**
   * A backup's calls in one transaction: added where missing (`merge`), or in place of every archived
   * call (`replace`). When anything fails, `beforeCommit` included, the archive stays as it was.
   */
  restoreCalls(calls: BackupCalls, mode: 'merge' | 'replace'): Promise<ImportCount>;
  /** Where the archive reads backup files beside its database: the whole file read and checked there. */
  checkBackupFile?(file: PickedFile, onRead: ReadShare): Promise<CheckedBackupFile>;
  summary(): Promise<ArchiveSummary>;
  /** Whether any archived call started in [fromMs, toMs]: asked of the database, none of them read. */
  holdsAnyIn(fromMs: number, toMs: number): Promise<boolean>;
  /** Whether the archive was ever filled from the whole call log. */
  isFilled(): Promise<boolean>;
  /** `upsert` of the whole call log, recorded as the fill in the same transaction. */
  fill(rows: readonly CallLogRecord[]): Promise<number>;
}

/** Opens the archive once; later calls give the same instance. */
export type CallArchiveOpener = () => Promise<CallArchive>;

// ---- picking a file to import ------------------------------------------------------------------

export interface PickedFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  /**
   * The content in pieces, so a large file is never held whole. A piece lasts until the next is asked
   * for: the reader may fill the same buffer again.
   */
  chunks(): AsyncIterable<Uint8Array>;
  /** The browser's own file, which a worker can read by itself. */
  readonly browserFile?: File;
}

export interface FilePicker {
  /** None when the user closes the picker without a choice. */
  pickFile(): Promise<PickedFile | undefined>;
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

/** A file's bytes in pieces, in order: a large export is never held as one string or one array. */
export type FileChunks = readonly Uint8Array[];

/** A file's chunks held, or made while they are written, so that the whole file is never held at once. */
export type ChunkStream = FileChunks | AsyncIterable<Uint8Array>;

export interface FileSystem {
  /**
   * Writes the chunks, one after another, as the whole file. When the stream fails, the error is passed
   * on and no file is left under the path as if it were whole.
   */
  writeFile(path: string, chunks: ChunkStream): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** "downloaded": there was no share sheet, and the files were offered as downloads instead. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareSheet {
  /** No text, subject or MIME type: the share sheet derives the type from the file names. */
  shareFiles(paths: readonly string[]): Promise<ShareOutcome>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface LocalNotifications {
  /** Resolves once the platform has answered. */
  initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void>;
}

// ---- callback reminders ------------------------------------------------------------------------

/** What is shown when a call's callback is due. */
export interface CallbackNotice {
  /** The call's start in ms: the notice's identity. */
  readonly callTimestamp: number;
  readonly due: number;
  readonly title: string;
  readonly body: string;
  /** Dialled by the notice's "Hívás"; none for an unknown number. */
  readonly number: string | undefined;
}

/** A tap on a notice ("open") or on its "Hívás" ("call"). */
export interface CallbackNoticeAction {
  readonly kind: 'open' | 'call';
  readonly callTimestamp: number;
  readonly number: string | undefined;
}

/** The notices the page shows itself, where no system shows them (the browser while the page is open). */
export interface InAppBanners {
  readonly shown: readonly CallbackNotice[];
  /** Called after every change of `shown`; answers the unsubscription. */
  subscribe(listener: () => void): () => void;
  tap(callTimestamp: number): void;
  dismiss(callTimestamp: number): void;
}

export interface CallbackNotifier {
  /** Each replaces the notice of the same call; refused quietly where notices are not allowed. */
  schedule(notices: readonly CallbackNotice[]): Promise<void>;
  /** Takes back pending and shown notices of these calls. */
  cancel(callTimestamps: readonly number[]): Promise<void>;
  /** The calls whose notices are still to come. */
  pending(): Promise<readonly number[]>;
  onAction(listener: (action: CallbackNoticeAction) => void): void;
  /** Asks the user to allow notices, where that is still to be asked. */
  requestPermission(): Promise<void>;
  /** The system dialer with the number filled in; no call starts by itself. */
  dial(number: string): void;
  readonly inAppBanners: InAppBanners | undefined;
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
  /**
   * A fresh OAuth access token of the signed-in account, or none. With `renew` the last one was refused:
   * the platform checks it and fetches a new one even when it looks valid.
   */
  accessToken(renew?: boolean): Promise<string | undefined>;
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
  /** Aborting it drops the connection at once; the send then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** The largest answer an adapter reads, counted after decompression. */
export const maxAnswerBytes = 10 * 1024 * 1024;

/** The answer grew past `maxAnswerBytes`; it was dropped while being read. */
export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';
  constructor() {
    super(`a válasz nagyobb ${maxAnswerBytes / 1024 / 1024} MB-nál, ezért a kapcsolat megszakítva`);
  }
}

export interface HttpResponse {
  readonly status: number;
  /** Lower-case names, every value of a repeated header. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body: Uint8Array;
  /** Set when the platform followed redirects itself: the address that gave this answer. */
  readonly url?: string;
}

/** The request failed below HTTP: no connection, a reset one, or no answer in time. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  /** The answer did not come within `ms`. */
  static noAnswer(ms: number): NetworkError {
    return new NetworkError(`nem érkezett válasz ${Math.ceil(ms / 1000)} másodpercen belül`);
  }

  /** `answer`, or `noAnswer` once `ms` have passed, whatever `answer` still waits for. */
  static within<T>(answer: Promise<T>, ms: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(NetworkError.noAnswer(ms)), ms);
    });
    return Promise.race([answer, expired]).finally(() => clearTimeout(timer));
  }
}

export interface HttpClient {
  /**
   * Answers every HTTP status; fails with `NetworkError` when no answer could be had, with
   * `AnswerTooLargeError` past `maxAnswerBytes`, and with the signal's reason once it is aborted.
   */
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
  readonly openCallArchive: CallArchiveOpener;
  readonly filePicker: FilePicker;
  readonly callLogReader: CallLogReader;
  readonly contactsReader: ContactsReader;
  readonly simDirectory: SimDirectory;
  readonly permissions: Permissions;
  readonly fileSystem: FileSystem;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly localNotifications: LocalNotifications;
  readonly callbackNotifier: CallbackNotifier;
  readonly intentChannel: MethodChannel;
  readonly settingsChannel: MethodChannel;
  readonly googleSignIn: GoogleSignIn;
  readonly httpClient: HttpClient;
  readonly debugLog: DebugLog;
  readonly clock: Clock;
}
