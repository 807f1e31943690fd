import { SocialLogin } from '@capgo/capacitor-social-login';
import { errorText } from '../../utils/error-text';
import type { GoogleAccount, GoogleSignIn, GoogleSignInConfig } from '../ports';

// The plugin's Google provider (online mode) keeps the ID token and the access token it was last given.
// Google's ID token expires after about an hour, and then `isLoggedIn` and `getAuthorizationCode` log
// the user out for good. `refresh` is the way on: it does nothing while both tokens are valid, and
// otherwise fetches new ones silently for the account that signed in (Credential Manager with the
// authorised accounts and auto-select, then the Authorization API with the stored scopes).

interface IdTokenClaims {
  readonly email: string;
  /** Seconds since the epoch; none when the token has no (readable) expiry. */
  readonly exp: number | undefined;
}

/** The claims of an ID token, read without checking it: only its e-mail is shown. */
function idTokenClaims(idToken: string | null | undefined): IdTokenClaims {
  const payload = idToken?.split('.')[1];
  if (payload === undefined) return { email: '', exp: undefined };
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    return {
      email: typeof claims.email === 'string' ? claims.email : '',
      exp: typeof claims.exp === 'number' ? claims.exp : undefined,
    };
  } catch {
    return { email: '', exp: undefined };
  }
}

/** The plugin sends a missing access token as null; an empty one is no token either. */
const tokenOrNone = (token: string | null | undefined): string | undefined =>
  typeof token === 'string' && token !== '' ? token : undefined;

const isCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED';

/**
 * The plugin holds no session: `refresh` found no account that authorised the app (NoCredentialException),
 * or `getAuthorizationCode` found no valid ID token.
 */
const notLoggedIn = (error: unknown): boolean =>
  error instanceof Error && /^User (is )?not logged in$/.test(error.message);

/**
 * Whether the user signed in and has not signed out since. After a sign-out a refresh would put the
 * account chooser on screen, so the silent sign-in refreshes only while this is set. It holds no token.
 */
export interface SessionMark {
  isSet(): boolean;
  set(on: boolean): void;
}

const sessionKey = 'talvo.googleSignedIn';

const webViewSessionMark: SessionMark = {
  isSet: () => localStorage.getItem(sessionKey) === 'true',
  set: (on) => (on ? localStorage.setItem(sessionKey, 'true') : localStorage.removeItem(sessionKey)),
};

/** An ID token this close to its expiry is refreshed first: the plugin logs out on an expired one. */
const expiryMarginMs = 60_000;

/** Google sign-in through the Credential Manager, online mode, with the scopes of the sync. */
export function nativeGoogleSignIn(
  session: SessionMark = webViewSessionMark,
  nowMs: () => number = () => Date.now(),
): GoogleSignIn {
  let scopes: string[] = [];
  let ready: Promise<void> = Promise.reject(new Error('Nincs inicializálva'));
  let account: GoogleAccount | undefined;
  /** Expiry of the ID token the plugin holds, as last seen, in milliseconds. */
  let idTokenExpiry: number | undefined;
  ready.catch(() => undefined);

  const freshEnough = (): boolean => idTokenExpiry !== undefined && nowMs() < idTokenExpiry - expiryMarginMs;

  /**
   * The plugin's tokens, refreshed first unless the ID token is known to be valid for a while. `renew`
   * refreshes in any case: the plugin then asks Google whether the access token still holds.
   */
  async function tokens(renew = false): Promise<{ jwt?: string; accessToken?: string | null }> {
    if (renew || !freshEnough()) await SocialLogin.refresh({ provider: 'google', options: { scopes } });
    const code = await SocialLogin.getAuthorizationCode({ provider: 'google' });
    remember(code.jwt);
    return code;
  }

  function remember(idToken: string | null | undefined): void {
    const exp = idTokenClaims(idToken).exp;
    idTokenExpiry = exp === undefined ? undefined : exp * 1000;
  }

  function forget(): undefined {
    session.set(false);
    idTokenExpiry = undefined;
    return (account = undefined);
  }

  return {
    configure(config: GoogleSignInConfig): void {
      scopes = [...config.scopes];
      ready = SocialLogin.initialize({ google: { webClientId: config.serverClientId, mode: 'online' } });
      ready.catch(() => undefined);
    },
    async signInSilently(): Promise<GoogleAccount | undefined> {
      await ready;
      if (!session.isSet()) return (account = undefined);
      try {
        const { jwt } = await tokens();
        return (account = { email: idTokenClaims(jwt).email });
      } catch (error) {
        if (notLoggedIn(error)) return forget();
        // Offline or Google unreachable: the session stays marked, the next start tries again.
        throw error;
      }
    },
    async signIn(): Promise<GoogleAccount | undefined> {
      await ready;
      try {
        const { result } = await SocialLogin.login({ provider: 'google', options: { scopes } });
        session.set(true);
        if (result.responseType !== 'online') return (account = { email: '' });
        remember(result.idToken);
        return (account = { email: result.profile.email ?? idTokenClaims(result.idToken).email });
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
    },
    async signOut(): Promise<void> {
      await ready;
      await SocialLogin.logout({ provider: 'google' });
      forget();
    },
    currentAccountEmail: () => account?.email,
    async accessToken(renew?: boolean): Promise<string | undefined> {
      if (account === undefined) return undefined;
      try {
        return tokenOrNone((await tokens(renew)).accessToken);
      } catch (error) {
        if (notLoggedIn(error)) return forget();
        throw new Error(`A Google-hozzáférés frissítése nem sikerült: ${errorText(error)}`, { cause: error });
      }
    },
  };
}
