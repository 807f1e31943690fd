import type { DebugLog, GoogleAccount, GoogleSignIn, HttpClient } from '../platform/ports';
import { errorText } from '../utils/error-text';
import { DriveApi } from './google/drive-api';
import type { GoogleRestOptions } from './google/google-rest-client';
import { SheetsApi } from './google/sheets-api';

/** Reading and writing the user's spreadsheets, then only the files the app created or was given. */
export const googleScopes = [
  'https://www.googleapis.com/auth/spreadsheets',
  'https://www.googleapis.com/auth/drive.file',
] as const;

/** Where the two APIs live; tests point them at servers of their own. */
export interface GoogleApiEndpoints {
  /** The Sheets API endpoint, under which the paths begin with "v4/". */
  readonly sheets: string;
  /** The Google APIs endpoint with the Drive service path "drive/v3/". */
  readonly drive: string;
}

export const googleApiEndpoints: GoogleApiEndpoints = {
  sheets: 'https://sheets.googleapis.com/',
  drive: 'https://www.googleapis.com/drive/v3/',
};

export interface GoogleAuthPorts {
  readonly signIn: GoogleSignIn;
  readonly http: HttpClient;
  readonly debugLog: DebugLog;
  /** The OAuth client id of the app's server side, a setting of the build. */
  readonly serverClientId: string;
  readonly endpoints?: GoogleApiEndpoints;
}

/** Connection and answer limits of every API request. */
const connectTimeoutMs = 30_000;
export const answerTimeoutMs = 60_000;

/**
 * The one Google account of the Sheets sync, reached through `instance`. Start-up configures it and
 * starts the silent sign-in without waiting; until that completes nobody is signed in.
 */
export class GoogleAuthService {
  private static shared: GoogleAuthService | undefined;
  private _googleSignIn: GoogleSignIn | undefined;
  private ports: GoogleAuthPorts | undefined;
  private _initialized = false;
  currentUser: GoogleAccount | undefined = undefined;
  lastError: string | undefined = undefined;

  static get instance(): GoogleAuthService {
    return (GoogleAuthService.shared ??= new GoogleAuthService());
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Whether an account is signed in. */
  get signedIn(): boolean {
    return this.currentUser !== undefined;
  }

  /** A second call changes nothing and starts no second silent sign-in. */
  initialize(ports: GoogleAuthPorts): void {
    if (this._initialized) return;
    ports.signIn.configure({ scopes: googleScopes, serverClientId: ports.serverClientId });
    this._googleSignIn = ports.signIn;
    this.ports = ports;
    this._initialized = true;
    void ports.signIn.signInSilently().then(
      (account) => (this.currentUser = account),
      () => (this.currentUser = undefined),
    );
  }

  async signIn(): Promise<boolean> {
    const client = this._googleSignIn;
    if (client === undefined) {
      this.lastError = 'Nincs inicializálva';
      return false;
    }
    this.lastError = undefined;
    try {
      this.currentUser = await client.signIn();
    } catch (error) {
      this.lastError = errorText(error);
      this.ports?.debugLog.log(`GoogleAuthService.signIn() error: ${errorText(error)}`);
      return false;
    }
    if (this.currentUser !== undefined) return true;
    this.lastError = 'Bejelentkezés megszakítva';
    return false;
  }

  async signOut(): Promise<void> {
    await this._googleSignIn?.signOut();
    this.currentUser = undefined;
  }

  /** `signal` stops every request of the client, for an operation's deadline. */
  async getSheetsApi(signal?: AbortSignal): Promise<SheetsApi | undefined> {
    const options = await this.restOptions((endpoints) => endpoints.sheets, signal);
    return options && new SheetsApi(options);
  }

  async getDriveApi(signal?: AbortSignal): Promise<DriveApi | undefined> {
    const options = await this.restOptions((endpoints) => endpoints.drive, signal);
    return options && new DriveApi(options);
  }

  /** None while signed out or without a token; the clients then ask for a fresh token per request. */
  private async restOptions(
    root: (endpoints: GoogleApiEndpoints) => string,
    signal: AbortSignal | undefined,
  ): Promise<GoogleRestOptions | undefined> {
    const { ports, _googleSignIn: client } = this;
    if (this.currentUser === undefined || ports === undefined || client === undefined) return undefined;
    if ((await client.accessToken()) === undefined) return undefined;
    return {
      http: ports.http,
      root: root(ports.endpoints ?? googleApiEndpoints),
      accessToken: (renew) => client.accessToken(renew),
      connectTimeoutMs,
      answerTimeoutMs,
      signal,
    };
  }
}
