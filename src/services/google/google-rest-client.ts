import type { HttpClient } from '../../platform/ports';

/** A Google API answered with an error, or with something that is no JSON object. */
export class GoogleApiError extends Error {
  override readonly name = 'GoogleApiError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Asked before every request, so an expired token is never reused. */
export type AccessTokenSource = () => Promise<string | undefined>;

export type QueryParameters = Readonly<Record<string, string>>;

/** One path segment, percent-encoded whatever it holds. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Google's error body, `{"error": {"code", "message", "status"}}`, as one line. */
function errorMessage(status: number, body: unknown): string {
  const error = isRecord(body) && isRecord(body.error) ? body.error : undefined;
  const message = typeof error?.message === 'string' ? error.message : undefined;
  return message === undefined ? `HTTP ${status}` : `HTTP ${status}: ${message}`;
}

export interface GoogleRestOptions {
  readonly http: HttpClient;
  /** The API's root with a trailing slash, for example the Drive service path under Google's APIs. */
  readonly root: string;
  readonly accessToken: AccessTokenSource;
  readonly connectTimeoutMs: number;
  readonly answerTimeoutMs: number;
}

/** JSON over HTTP with the bearer token of the signed-in account. */
export class GoogleRestClient {
  constructor(private readonly options: GoogleRestOptions) {}

  async call<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    { query, body }: { query?: QueryParameters; body?: unknown } = {},
  ): Promise<T> {
    const { http, root, accessToken, connectTimeoutMs, answerTimeoutMs } = this.options;
    const token = await accessToken();
    if (token === undefined) throw new GoogleApiError(401, 'nincs hozzáférési token, jelentkezz be újra');
    const url = new URL(path, root);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const response = await http.send({
      method,
      url: url.href,
      headers,
      body: body === undefined ? undefined : utf8.encode(JSON.stringify(body)),
      followRedirects: true,
      connectTimeoutMs,
      answerTimeoutMs,
    });
    const answer = parsed(fromUtf8.decode(response.body));
    if (response.status < 200 || response.status > 299) {
      throw new GoogleApiError(response.status, errorMessage(response.status, answer));
    }
    if (!isRecord(answer)) throw new GoogleApiError(response.status, `váratlan válasz (HTTP ${response.status})`);
    return answer as T;
  }
}
