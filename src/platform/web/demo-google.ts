import {
  NetworkError,
  type GoogleAccount,
  type GoogleSignIn,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../ports';
import { DemoGoogleApis, emptyGoogleState, type DemoGoogleState } from './demo-sheets';
import { settled } from './indexed-db';

// The browser has no Google: a demo account signs in at once, and the Sheets and Drive requests are
// answered from a demo spreadsheet store kept in IndexedDB. Every other request goes to the network.

export const demoAccount: GoogleAccount = { email: 'demo@talvo.test' };
const signedInKey = 'talvo_calls_demo.google_signed_in';
const demoToken = 'demo-access-token';

/** Remembers the demo account between runs, as the platform remembers a Google account. */
export function demoGoogleSignIn(storage: Storage): GoogleSignIn {
  let account: GoogleAccount | undefined;
  const signIn = (): Promise<GoogleAccount> => {
    storage.setItem(signedInKey, '1');
    return Promise.resolve((account = demoAccount));
  };
  return {
    configure: () => undefined,
    signInSilently: () => (storage.getItem(signedInKey) === '1' ? signIn() : Promise.resolve(undefined)),
    signIn,
    signOut: () => {
      storage.removeItem(signedInKey);
      account = undefined;
      return Promise.resolve();
    },
    currentAccountEmail: () => account?.email,
    accessToken: () => Promise.resolve(account === undefined ? undefined : demoToken),
  };
}

export const demoSheetsDatabase = 'talvo_calls_demo_sheets';
const storeName = 'state';

/** The whole demo store as one record. */
class DemoSheetsDatabase {
  private db: Promise<IDBDatabase> | undefined;
  constructor(private readonly indexedDB: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    const request = this.indexedDB.open(demoSheetsDatabase, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    return (this.db ??= settled(request));
  }

  async load(): Promise<DemoGoogleState> {
    const db = await this.open();
    const stored = (await settled(db.transaction(storeName).objectStore(storeName).get('state'))) as
      DemoGoogleState | undefined;
    return stored ?? emptyGoogleState();
  }

  async save(state: DemoGoogleState): Promise<void> {
    const db = await this.open();
    await settled(db.transaction(storeName, 'readwrite').objectStore(storeName).put(state, 'state'));
  }
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': ['application/json; charset=utf-8'] },
    body: utf8.encode(JSON.stringify(body)),
  };
}

/**
 * Requests under the two endpoints are answered by the demo store; a request without the demo
 * token is refused as Google refuses it.
 */
export function demoGoogleHttp(
  indexedDB: IDBFactory,
  endpoints: { readonly sheets: string; readonly drive: string },
  network: HttpClient,
): HttpClient {
  const database = new DemoSheetsDatabase(indexedDB);
  let apis: Promise<DemoGoogleApis> | undefined;
  const answer = async (api: 'sheets' | 'drive', root: string, request: HttpRequest): Promise<HttpResponse> => {
    if (request.headers?.Authorization !== `Bearer ${demoToken}`) {
      return jsonResponse(401, { error: { code: 401, message: 'Invalid Credentials', status: 'UNAUTHENTICATED' } });
    }
    const store = await (apis ??= database.load().then((state) => new DemoGoogleApis(state)));
    const url = new URL(request.url);
    const path = request.url.slice(root.length).split('?')[0]!;
    const body: unknown = request.body === undefined ? undefined : JSON.parse(fromUtf8.decode(request.body));
    const { status, body: reply } = store.answer(api, request.method, path, url.searchParams, body);
    if (request.method !== 'GET') await database.save(store.state);
    return jsonResponse(status, reply);
  };
  return {
    async send(request) {
      try {
        if (request.url.startsWith(endpoints.sheets)) return await answer('sheets', endpoints.sheets, request);
        if (request.url.startsWith(endpoints.drive)) return await answer('drive', endpoints.drive, request);
      } catch (error) {
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      }
      return network.send(request);
    },
  };
}
