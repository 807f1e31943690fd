import { SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleAccount, GoogleSignIn, GoogleSignInConfig } from '../ports';

/** The e-mail claim of an ID token, read without checking it: it is only shown. */
function emailOfIdToken(idToken: string | undefined): string {
  const payload = idToken?.split('.')[1];
  if (payload === undefined) return '';
  try {
    const claims: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    const email = (claims as { email?: unknown }).email;
    return typeof email === 'string' ? email : '';
  } catch {
    return '';
  }
}

const isCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED';

/** Google sign-in through the Credential Manager, online mode, with the scopes of the sync. */
export function nativeGoogleSignIn(): GoogleSignIn {
  let scopes: string[] = [];
  let ready: Promise<void> = Promise.reject(new Error('Nincs inicializálva'));
  let account: GoogleAccount | undefined;
  ready.catch(() => undefined);
  return {
    configure(config: GoogleSignInConfig): void {
      scopes = [...config.scopes];
      ready = SocialLogin.initialize({ google: { webClientId: config.serverClientId, mode: 'online' } });
      ready.catch(() => undefined);
    },
    async signInSilently(): Promise<GoogleAccount | undefined> {
      await ready;
      const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' });
      if (!isLoggedIn) return (account = undefined);
      const code = await SocialLogin.getAuthorizationCode({ provider: 'google' });
      return (account = { email: emailOfIdToken(code.jwt) });
    },
    async signIn(): Promise<GoogleAccount | undefined> {
      await ready;
      try {
        const { result } = await SocialLogin.login({ provider: 'google', options: { scopes } });
        const email = result.responseType === 'online' ? (result.profile.email ?? '') : '';
        return (account = { email });
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
    },
    async signOut(): Promise<void> {
      await ready;
      await SocialLogin.logout({ provider: 'google' });
      account = undefined;
    },
    currentAccountEmail: () => account?.email,
    async accessToken(): Promise<string | undefined> {
      if (account === undefined) return undefined;
      const code = await SocialLogin.getAuthorizationCode({ provider: 'google' });
      return code.accessToken;
    },
  };
}
