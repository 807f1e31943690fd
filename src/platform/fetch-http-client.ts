import { NetworkError, type HttpClient, type HttpRequest, type HttpResponse } from './ports';

export interface FetchHttpOptions {
  readonly fetch: typeof globalThis.fetch;
  /**
   * Whether `redirect: "manual"` hands back the redirect itself (Node) rather than an opaque answer
   * without its Location (browsers); without it the adapter lets fetch follow redirects.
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

/** Why fetch failed, in the words of the layer below it where it gives them. */
function failureText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * HTTP over fetch, for the browser and for Node. Fetch cannot tell connecting from waiting, so one
 * timer of the answer's limit covers both.
 */
export function fetchHttpClient(options: FetchHttpOptions): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), request.answerTimeoutMs);
      const manual = !request.followRedirects && options.exposesRedirects;
      try {
        const response = await options.fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as Uint8Array<ArrayBuffer> | undefined,
          redirect: manual ? 'manual' : 'follow',
          signal: abort.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headersOf(response), body };
      } catch (error) {
        if (abort.signal.aborted) throw NetworkError.noAnswer(request.answerTimeoutMs);
        throw new NetworkError(failureText(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
