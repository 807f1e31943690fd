import { NetworkError } from '../platform/ports';
import { errorText } from '../utils/error-text';
import { GoogleApiError } from './google/google-rest-client';

// What a failed sync tells the user: what to do first, Google's or the network's own words after it.

export const signInAgainText =
  'A Google-bejelentkezés lejárt vagy visszavonták. Jelentkezz be újra: Beállítások → Google bejelentkezés.';

const grantText =
  'Az alkalmazás nem kapott engedélyt a táblázataidhoz. Jelentkezz ki és be újra, és engedélyezd a Google Táblázatok elérését';

export const deployHintText =
  'A web app nem JSON-nal válaszolt. Telepítsd a szkriptet „Bárki” hozzáféréssel, és a /exec végű webalkalmazás-URL-t add meg.';

const scopeMissing = (error: GoogleApiError): boolean =>
  error.status === 403 &&
  (error.reason === 'ACCESS_TOKEN_SCOPE_INSUFFICIENT' || /insufficient authentication scopes/i.test(error.message));

/** The Sheets API mode's failure text. */
export function apiFailureText(error: unknown): string {
  if (error instanceof NetworkError) return `Hálózati hiba: ${error.message}`;
  if (error instanceof GoogleApiError && error.status === 401) return signInAgainText;
  if (error instanceof GoogleApiError && scopeMissing(error)) return `${grantText}: ${error.message}`;
  return `API hiba: ${errorText(error)}`;
}

/** The Apps Script mode's failure text before an answer could be read. */
export function scriptFailureText(error: unknown): string {
  return error instanceof NetworkError ? `Hálózati hiba: ${error.message}` : `Hiba: ${errorText(error)}`;
}

/** Said after a failure once part of a long sync had landed: the next sync goes on from there. */
export function withLanded(message: string, rowsLanded: number): string {
  if (rowsLanded === 0) return message;
  return `${message}\n${rowsLanded} sor már bekerült a táblázatba; a következő szinkron a többit pótolja.`;
}
