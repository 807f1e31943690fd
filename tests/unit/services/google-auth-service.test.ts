/*
 * Runs a sign-in service against a fake sign-in and watches how currentUser and lastError move on
 * restore, success, cancel, platform error and sign-out. aService gives a test its own service,
 * fake and log, so nothing carries over between tests. initialize has to come before signIn, and
 * settle lets the silent sign-in that initialize starts finish before the test looks at the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAuthService, googleScopes } from '../../../src/services/google-auth-service';
import { FakeGoogleSignIn } from '../../fixtures/fake-google-sign-in';
import { RecordingLog } from '../../fixtures/fake-ports';
import { nodeHttpClient } from '../../fixtures/memory-platform';

function aService() {
  const signIn = new FakeGoogleSignIn();
  const debugLog = new RecordingLog();
  const auth = new GoogleAuthService();
  // Handed out as a function so that a test can set signIn.remembered first, call it twice, or
  // leave it out.
  const initialize = () =>
    auth.initialize({ signIn, http: nodeHttpClient, debugLog, serverClientId: 'szerver-azonosító' });
  return { auth, signIn, debugLog, initialize };
}

/**
 * A zero timeout runs only after the pending promise callbacks, so a silent sign-in that nobody
 * awaits has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GoogleAuthService', () => {
  it('configures the two scopes in order with the server client id, once', async () => {
    const { signIn, initialize } = aService();
    signIn.remembered = { email: 'visszatert@example.com' };
    initialize();
    initialize();
    await settle();
    expect(signIn.configured).toEqual([{ scopes: googleScopes, serverClientId: 'szerver-azonosító' }]);
    expect(googleScopes).toEqual([
      'https://www.googleapis.com/auth/spreadsheets',
      'https://www.googleapis.com/auth/drive.file',
    ]);
    expect(signIn.silentAttempts).toBe(1);
  });

  it.each([
    ['restores a remembered account', { email: 'visszatert@example.com' }, 'visszatert@example.com'],
    ['counts a failing silent sign-in as none', new Error('nincs hálózat'), undefined],
  ])('%s without touching lastError', async (_, remembered, email) => {
    const { auth, signIn, initialize } = aService();
    signIn.remembered = remembered;
    initialize();
    await settle();
    expect(auth.currentUser?.email).toBe(email);
    expect(auth.lastError).toBeUndefined();
  });

  it('refuses to sign in before initialize', async () => {
    const { auth } = aService();
    expect(await auth.signIn()).toBe(false);
    expect(auth.lastError).toBe('Nincs inicializálva');
  });

  it('leaves nobody signed in after a cancelled sign-in that followed a successful one', async () => {
    const { auth, signIn, initialize } = aService();
    initialize();
    expect(await auth.signIn()).toBe(true);
    // An undefined outcome plays the cancelled dialog. It clears the account of the earlier
    // sign-in, whereas the platform error in the next test leaves the account in place.
    signIn.next = undefined;
    expect(await auth.signIn()).toBe(false);
    expect([auth.currentUser, auth.lastError]).toEqual([undefined, 'Bejelentkezés megszakítva']);
  });

  it('keeps the account on a platform error, and logs the error', async () => {
    const { auth, signIn, debugLog, initialize } = aService();
    initialize();
    await auth.signIn();
    signIn.next = new Error('DEVELOPER_ERROR');
    expect(await auth.signIn()).toBe(false);
    expect([auth.currentUser?.email, auth.lastError]).toEqual(['tesztelo@example.com', 'DEVELOPER_ERROR']);
    expect(debugLog.lines).toEqual(['GoogleAuthService.signIn() error: DEVELOPER_ERROR']);
  });

  it('hands out no API client after signOut, without asking for a token', async () => {
    const { auth, signIn, initialize } = aService();
    initialize();
    await auth.signIn();
    // Shows that a client was available before, so the undefined results below come from signOut.
    expect(await auth.getSheetsApi()).toBeDefined();
    await auth.signOut();
    // Drops the token requests made so far; only those after signOut may count.
    signIn.tokenRequests = 0;
    expect([await auth.getSheetsApi(), await auth.getDriveApi(), signIn.tokenRequests]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });
});
