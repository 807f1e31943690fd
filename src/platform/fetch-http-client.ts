import { networkFailureText } from './network-failure';
import {
  AnswerTooLargeError,
  maxAnswerBytes,
  NetworkError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './ports';

export interface FetchHttpOptions {
  readonly fetch: typeof globalThis.fetch;
  /**
   * Whether `redirect: "manual"` hands back the redirect itself (Node) rather than an opaque answer
   * without its Location (browsers); without it the adapter lets fetch follow redirects and reports
   * the address that answered, for the caller to check.
   */
  readonly exposesRedirects: boolean;
}

function headersOf(response: Response): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  // getSetCookie aside, fetch joins repeated headers with ", "; Location never holds a comma itself
  // unless it is repeated, so the values are split back.
  response.headers.forEach((value, name) => {
    headers[name] = name === 'location' ? value.split(', ') : [value];
  });
  return headers;
}

/** Node names the failure in the cause's code; a browser says only "Failed to fetch". */
function failure(error: unknown): NetworkError {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = (cause as { code?: unknown } | undefined)?.code;
  const detail = cause instanceof Error ? cause.message : error instanceof Error ? error.message : String(error);
  return new NetworkError(networkFailureText(typeof code === 'string' ? code : undefined, detail));
}

/** The body read chunk by chunk, dropped as soon as it grows past the limit (a gzip bomb included). */
async function boundedBody(response: Response, abort: AbortController): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxAnswerBytes) throw new AnswerTooLargeError();
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxAnswerBytes) {
      abort.abort();
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * HTTP over fetch, for the browser and for Node. Fetch cannot tell connecting from waiting, so one
 * timer of the answer's limit covers both; the caller's signal stops it sooner.
 */
export function fetchHttpClient(options: FetchHttpOptions): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const timer = setTimeout(
        () => abort.abort(NetworkError.noAnswer(request.answerTimeoutMs)),
        request.answerTimeoutMs,
      );
      const stop = (): void => abort.abort(request.signal?.reason);
      if (request.signal?.aborted) stop();
      request.signal?.addEventListener('abort', stop, { once: true });
      const manual = !request.followRedirects && options.exposesRedirects;
      try {
        const response = await options.fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as Uint8Array<ArrayBuffer> | undefined,
          redirect: manual ? 'manual' : 'follow',
          signal: abort.signal,
        });
        const body = await boundedBody(response, abort);
        const answered = response.redirected ? { url: response.url } : {};
        return { status: response.status, headers: headersOf(response), body, ...answered };
      } catch (error) {
        if (error instanceof AnswerTooLargeError) throw error;
        if (abort.signal.aborted) {
          const reason: unknown = abort.signal.reason;
          throw reason instanceof Error ? reason : NetworkError.noAnswer(request.answerTimeoutMs);
        }
        throw failure(error);
      } finally {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', stop);
      }
    },
  };
}
