import {
  NetworkError,
  type GoogleAccount,
  type GoogleSignIn,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../ports';
import { DemoGoogleApis, emptyGoogleState, type DemoGoogleState } from './demo-sheets';
import { settled, transactionDone } from './indexed-db';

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
const stateKey = 'state';

/**
 * The whole demo store as one record. Every request reads it and, when it changes it, writes it back in the same
 * transaction, so tabs that share the store see and keep each other's changes instead of each saving its own copy.
 */
class DemoSheetsDatabase {
  private db: Promise<IDBDatabase> | undefined;
  constructor(private readonly indexedDB: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    const request = this.indexedDB.open(demoSheetsDatabase, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    return (this.db ??= settled(request));
  }

  /** Runs `apply` on the stored state, and stores what it made of it when `writes`; all in one transaction. */
  async use<T>(writes: boolean, apply: (state: DemoGoogleState) => T): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(storeName, writes ? 'readwrite' : 'readonly');
    const committed = transactionDone(transaction);
    const store = transaction.objectStore(storeName);
    const read = store.get(stateKey);
    // The write goes in inside the read's success event: a transaction left with nothing to do after it commits.
    const applied = new Promise<T>((resolve, reject) => {
      read.onsuccess = () => {
        try {
          const state = (read.result as DemoGoogleState | undefined) ?? emptyGoogleState();
          const result = apply(state);
          if (writes) store.put(state, stateKey);
          resolve(result);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          transaction.abort();
        }
      };
    });
    const [result] = await Promise.all([applied, committed]);
    return result;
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
  const answer = async (api: 'sheets' | 'drive', root: string, request: HttpRequest): Promise<HttpResponse> => {
    if (request.headers?.Authorization !== `Bearer ${demoToken}`) {
      return jsonResponse(401, { error: { code: 401, message: 'Invalid Credentials', status: 'UNAUTHENTICATED' } });
    }
    const url = new URL(request.url);
    const path = request.url.slice(root.length).split('?')[0]!;
    const body: unknown = request.body === undefined ? undefined : JSON.parse(fromUtf8.decode(request.body));
    const { status, body: reply } = await database.use(request.method !== 'GET', (state) =>
      new DemoGoogleApis(state).answer(api, request.method, path, url.searchParams, body),
    );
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
