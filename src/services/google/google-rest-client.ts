import type { HttpClient, HttpResponse } from '../../platform/ports';

/** A Google API answered with an error, or with something that is no JSON object. */
export class GoogleApiError extends Error {
  override readonly name = 'GoogleApiError';
  constructor(
    readonly status: number,
    message: string,
    /** Google's reason, for example "ACCESS_TOKEN_SCOPE_INSUFFICIENT", where the answer gives one. */
    readonly reason?: string,
    /** How long the answer asked to wait before trying again. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }

  /** Google asks clients to try these again after a while. */
  get retryable(): boolean {
    return this.status === 429 || this.status >= 500;
  }
}

/** `Retry-After` as seconds or as an HTTP date; none when missing or unreadable. */
export function retryAfterMs(response: HttpResponse, nowMs = Date.now()): number | undefined {
  const value = response.headers['retry-after']?.[0]?.trim();
  if (value === undefined || value === '') return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

/** Asked before every request, so an expired token is never reused; `renew` after one was refused. */
export type AccessTokenSource = (renew?: boolean) => Promise<string | undefined>;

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

/** Google's error body, `{"error": {"code", "message", "status", "details": [{"reason"}]}}`. */
function apiError(response: HttpResponse, body: unknown): GoogleApiError {
  const { status } = response;
  const error = isRecord(body) && isRecord(body.error) ? body.error : undefined;
  const message = typeof error?.message === 'string' ? error.message : undefined;
  const details = Array.isArray(error?.details) ? (error.details as unknown[]) : [];
  const reason = details
    .map((detail) => (isRecord(detail) ? detail.reason : undefined))
    .find((r) => typeof r === 'string');
  return new GoogleApiError(
    status,
    message === undefined ? `HTTP ${status}` : `HTTP ${status}: ${message}`,
    typeof reason === 'string' ? reason : undefined,
    retryAfterMs(response),
  );
}

export interface GoogleRestOptions {
  readonly http: HttpClient;
  /** The API's root with a trailing slash, for example the Drive service path under Google's APIs. */
  readonly root: string;
  readonly accessToken: AccessTokenSource;
  readonly connectTimeoutMs: number;
  readonly answerTimeoutMs: number;
  /** Stops every request of the client, for an operation's deadline. */
  readonly signal?: AbortSignal;
}

/** JSON over HTTP with the bearer token of the signed-in account. */
export class GoogleRestClient {
  constructor(private readonly options: GoogleRestOptions) {}

  async call<T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    { query, body }: { query?: QueryParameters; body?: unknown } = {},
  ): Promise<T> {
    const { http, root, connectTimeoutMs, answerTimeoutMs, signal } = this.options;
    const url = new URL(path, root);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    const bytes = body === undefined ? undefined : utf8.encode(JSON.stringify(body));
    const send = async (renew: boolean): Promise<HttpResponse> => {
      const headers: Record<string, string> = {
        Authorization: `Bearer ${await this.token(renew)}`,
        Accept: 'application/json',
      };
      if (bytes !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
      return http.send({
        method,
        url: url.href,
        headers,
        body: bytes,
        followRedirects: true,
        connectTimeoutMs,
        answerTimeoutMs,
        signal,
      });
    };
    let response = await send(false);
    // A token that expired since it was handed out: the sign-in refreshes it when asked again. Only once,
    // as a refused request was not carried out and a second refusal means the sign-in itself is gone.
    if (response.status === 401) response = await send(true);
    const answer = parsed(fromUtf8.decode(response.body));
    if (response.status < 200 || response.status > 299) throw apiError(response, answer);
    // A deletion answers 204 without a body.
    if (response.status === 204) return {} as T;
    if (!isRecord(answer)) throw new GoogleApiError(response.status, `váratlan válasz (HTTP ${response.status})`);
    return answer as T;
  }

  private async token(renew: boolean): Promise<string> {
    const token = await this.options.accessToken(renew);
    if (token === undefined) throw new GoogleApiError(401, 'nincs hozzáférési token, jelentkezz be újra');
    return token;
  }
}
