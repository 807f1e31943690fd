// @vitest-environment happy-dom
import { answerWith, posted, type NativeAnswer, type PostedCall } from '../../fixtures/android-webview';
import { beforeEach, describe, expect, it } from 'vitest';
import { nativeGoogleSignIn } from '../../../src/platform/capacitor/native-google-sign-in';
import type { HttpClient, HttpRequest } from '../../../src/platform/ports';
import { googleScopes, GoogleAuthService } from '../../../src/services/google-auth-service';
import { RecordingLog } from '../../fixtures/fake-ports';

const hourMs = 3_600_000;
const email = 'tesztelo@example.com';

/**
 * JWT parts use the URL alphabet without padding. btoa takes Latin-1 text only, which the ASCII
 * claims here satisfy.
 */
const base64Url = (text: string): string => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * The Google provider of the social-login plugin on Android (online mode), as its Java source behaves:
 * an ID token and an access token of about an hour; `isLoggedIn` and `getAuthorizationCode` log out on
 * an expired ID token; `refresh` does nothing while both are valid and otherwise asks Credential
 * Manager for the authorised account, which shows the account chooser once a logout has cleared its
 * state; a stale access token is reported as null.
 */
class GoogleProviderModel {
  /**
   * The model's clock, moved by hand in the tests. The adapter reads the same value, so both agree
   * on what has expired.
   */
  nowMs = Date.UTC(2026, 0, 5, 8);
  authorised = true;
  online = true;
  chooserShown = 0;
  private idTokenExpiry: number | undefined;
  private accessToken: { token: string; expiry: number } | null = null;
  /**
   * False after a logout until the next login. While it is false, a refresh that has to fetch new
   * tokens counts as showing the account chooser.
   */
  private autoSelect = true;
  private issued = 0;

  private issue(): { idToken: string; accessToken: string } {
    this.issued++;
    // Must be set before idToken() is called below, which builds its `exp` claim from it and gives
    // undefined without it.
    this.idTokenExpiry = this.nowMs + hourMs;
    const token = `ya29.token-${this.issued}`;
    // One second shorter than the ID token's life. With the five-second margin in validIdToken,
    // the ID token still lapses first: 3,595 seconds after issue, against 3,599 for the access
    // token.
    this.accessToken = { token, expiry: this.nowMs + hourMs - 1_000 };
    return { idToken: this.idToken() ?? '', accessToken: token };
  }

  private idToken(): string | undefined {
    if (this.idTokenExpiry === undefined) return undefined;
    // JWT expiry is in whole seconds, while the model counts in milliseconds.
    const claims = { email, exp: Math.floor(this.idTokenExpiry / 1000) };
    return `${base64Url('{"alg":"RS256"}')}.${base64Url(JSON.stringify(claims))}.signature`;
  }

  private validIdToken = (): boolean => this.idTokenExpiry !== undefined && this.nowMs + 5_000 < this.idTokenExpiry;

  /** Stale access tokens are dropped, as the tokeninfo check does. */
  private checkAccessToken(): void {
    if (this.accessToken !== null && this.nowMs >= this.accessToken.expiry) this.accessToken = null;
  }

  private logout(): void {
    this.idTokenExpiry = undefined;
    this.accessToken = null;
    this.autoSelect = false;
  }

  /** Drops the access token the plugin holds, as a revoked one would be. */
  loseAccessToken(): void {
    this.accessToken = null;
  }

  /**
   * An arrow property, so it keeps its `this` when beforeEach hands it over as a bare function.
   */
  answer = ({ methodName }: PostedCall): NativeAnswer => {
    const fail = (message: string): NativeAnswer => ({ success: false, error: { message } });
    switch (methodName) {
      case 'initialize':
        return { success: true };
      case 'login': {
        this.autoSelect = true;
        const { idToken, accessToken } = this.issue();
        const result = { responseType: 'online', idToken, accessToken: { token: accessToken }, profile: { email } };
        return { success: true, data: { provider: 'google', result } };
      }
      case 'logout':
        this.logout();
        return { success: true };
      case 'isLoggedIn':
        // Asking has a side effect: on an expired ID token it logs out and so turns autoSelect
        // off. A refresh after that would show the chooser.
        if (!this.validIdToken()) this.logout();
        else this.checkAccessToken();
        return { success: true, data: { isLoggedIn: this.validIdToken() } };
      case 'getAuthorizationCode':
        // The same side effect as isLoggedIn, so an adapter has to refresh before it asks for the
        // tokens of an expired session.
        if (!this.validIdToken()) {
          this.logout();
          return fail('User is not logged in');
        }
        this.checkAccessToken();
        return { success: true, data: { jwt: this.idToken(), accessToken: this.accessToken?.token ?? null } };
      case 'refresh': {
        // A missing access token passes the check: only a present one is asked about.
        const accessOk = this.accessToken === null || this.nowMs < this.accessToken.expiry;
        // The order matters. Valid tokens need no network, so this succeeds even offline, and it
        // also succeeds without issuing anything when the access token is missing.
        if (this.validIdToken() && accessOk) return { success: true };
        if (!this.online) return fail('Failed to refresh tokens: Unable to resolve host');
        if (!this.authorised) return fail('User not logged in');
        // Counted without stopping the refresh: the model takes it that the user picks an account,
        // and new tokens follow.
        if (!this.autoSelect) this.chooserShown++;
        this.issue();
        return { success: true };
      }
      default:
        // A plugin method the model does not know fails by name, so a new call in the adapter
        // cannot pass unnoticed.
        return fail(`not implemented: ${methodName}`);
    }
  };
}

let plugin: GoogleProviderModel;

/** One run of the app: a new adapter over the same plugin state and WebView storage. */
function startApp() {
  // The clock is a function, so an adapter already running sees later changes to plugin.nowMs.
  const signIn = nativeGoogleSignIn(undefined, () => plugin.nowMs);
  signIn.configure({ scopes: googleScopes, serverClientId: 'server.apps.googleusercontent.com' });
  return signIn;
}

beforeEach(() => {
  // The adapter's memory of a session outlives a run in this storage. Left uncleared, one test's
  // sign-in would carry over into the next.
  localStorage.clear();
  plugin = new GoogleProviderModel();
  answerWith(plugin.answer);
});

describe('Google sign-in on Android', () => {
  it('stays signed in across runs and hours: the expired tokens are refreshed silently', async () => {
    const first = startApp();
    expect(await first.signIn()).toEqual({ email });
    expect(await first.accessToken()).toBe('ya29.token-1');

    // Sign-in was at 08:00 and it is now 11:00, so token-1 is long stale and the silent sign-in
    // has to fetch token-2, valid until 11:59:59.
    plugin.nowMs += 3 * hourMs;
    const next = startApp();
    expect(await next.signInSilently()).toEqual({ email });
    expect(await next.accessToken()).toBe('ya29.token-2');

    // Within the run too: the token of an hour ago is replaced before it is handed out.
    plugin.nowMs += hourMs;
    expect(await next.accessToken()).toBe('ya29.token-3');
    expect(plugin.chooserShown).toBe(0);
    // isLoggedIn would log out on the expired ID token, and the refresh after it would no longer
    // be silent.
    expect(posted.filter((call) => call.methodName === 'isLoggedIn')).toEqual([]);
  });

  it('asks the plugin to refresh a refused token although it looks valid, as the plugin checks it with Google', async () => {
    const app = startApp();
    await app.signIn();
    const refreshes = () => posted.filter((call) => call.methodName === 'refresh').length;
    expect(await app.accessToken()).toBe('ya29.token-1');
    expect(refreshes()).toBe(0);
    // Passing true forces a refresh request. The model finds both tokens valid and issues nothing,
    // so the same token comes back and the request count is what proves the call.
    expect(await app.accessToken(true)).toBe('ya29.token-1');
    expect(refreshes()).toBe(1);
  });

  it('asks the plugin for its refresh with the scopes of the sync', async () => {
    await startApp().signIn();
    plugin.nowMs += 2 * hourMs;
    await startApp().signInSilently();
    // Two hours on, the tokens have expired, so the silent start must post a refresh. Its options
    // have to name the sync's scopes again.
    expect(posted.find((call) => call.methodName === 'refresh')?.options).toEqual({
      provider: 'google',
      options: { scopes: [...googleScopes] },
    });
  });

  it('after a sign-out, the next start shows no account chooser and nobody is signed in', async () => {
    const first = startApp();
    await first.signIn();
    await first.signOut();
    plugin.nowMs += 2 * hourMs;
    posted.length = 0;
    expect(await startApp().signInSilently()).toBeUndefined();
    // Only the set-up call goes out. A refresh here would raise chooserShown, because the logout
    // turned autoSelect off and the tokens are gone.
    expect(posted.map((call) => call.methodName)).toEqual(['initialize']);
    expect(plugin.chooserShown).toBe(0);
  });

  it('forgets the session when Google has no authorised account any more', async () => {
    await startApp().signIn();
    plugin.nowMs += 2 * hourMs;
    plugin.authorised = false;
    expect(await startApp().signInSilently()).toBeUndefined();
    // Authorised again, so a refresh would now succeed. That the next start does not even try
    // shows the session was forgotten at the refusal.
    plugin.authorised = true;
    posted.length = 0;
    expect(await startApp().signInSilently()).toBeUndefined();
    expect(posted.map((call) => call.methodName)).toEqual(['initialize']);
  });

  it('offline at start: the silent sign-in fails, the session is kept for the next start', async () => {
    await startApp().signIn();
    plugin.nowMs += 2 * hourMs;
    plugin.online = false;
    // Being offline rejects, while a withdrawn authorisation gives undefined. The difference lets
    // a caller tell a passing failure from a lost session.
    await expect(startApp().signInSilently()).rejects.toThrow('Unable to resolve host');
    plugin.online = true;
    // Back online, the next start gets the account without a new login, so the failed attempt did
    // not erase the session.
    expect(await startApp().signInSilently()).toEqual({ email });
  });
});

describe('a missing access token', () => {
  /** Answers every request 200 with an empty spreadsheet, and keeps the Authorization headers. */
  function recordingHttp(): HttpClient & { authorizations: (string | undefined)[] } {
    const authorizations: (string | undefined)[] = [];
    return {
      authorizations,
      send(request: HttpRequest) {
        authorizations.push(request.headers?.Authorization);
        return Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode('{"spreadsheetId":"s"}') });
      },
    };
  }

  async function signedInService(http: HttpClient) {
    const service = new GoogleAuthService();
    // The service needs its sign-in adapter and HTTP client before signIn is called, so the order
    // of these steps is fixed.
    service.initialize({ signIn: startApp(), http, debugLog: new RecordingLog(), serverClientId: 'server' });
    await service.signIn();
    return service;
  }

  it('is no token: the plugin sends null, the adapter gives none', async () => {
    const signIn = startApp();
    await signIn.signIn();
    plugin.loseAccessToken();
    // The ID token is still valid, so the plugin reports success with a null access token. The
    // adapter must turn that null into undefined and not into text.
    expect(await signIn.accessToken()).toBeUndefined();
  });

  it('sends no request with "Bearer null" or "Bearer undefined", before or after the token is lost', async () => {
    const http = recordingHttp();
    const service = await signedInService(http);
    const sheets = await service.getSheetsApi();
    await sheets?.get('s');
    plugin.loseAccessToken();
    // The API object was obtained while the token existed, so the token has to be looked up again
    // per request. The refusal comes before anything is sent.
    await expect(sheets?.get('s')).rejects.toThrow('nincs hozzáférési token');
    expect(await service.getSheetsApi()).toBeUndefined();
    // One header from the first request and no second entry: neither the failed get nor the second
    // getSheetsApi reached the HTTP client.
    expect(http.authorizations).toEqual(['Bearer ya29.token-1']);
  });
});
