/**
 * The one Google account of the Sheets sync, reached through `instance`. Start-up starts it without
 * waiting; the sign-in itself arrives with the Google Sheets work, until then it only records that it
 * was initialised, and so no account is ever signed in.
 */
export class GoogleAuthService {
  private static shared: GoogleAuthService | undefined;
  private _initialized = false;

  static get instance(): GoogleAuthService {
    return (GoogleAuthService.shared ??= new GoogleAuthService());
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Whether an account is signed in. */
  get signedIn(): boolean {
    return false;
  }

  initialize(): void {
    this._initialized = true;
  }
}
