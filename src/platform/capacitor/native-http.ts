import { CapacitorHttp } from '@capacitor/core';
import { NetworkError, type HttpClient, type HttpResponse } from '../ports';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * The answer, or `NetworkError.noAnswer` once `ms` have passed. The plugin's read timeout counts per
 * read, so a server that trickles its answer would hold the caller far longer than the deadline.
 */
export function withinDeadline<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(NetworkError.noAnswer(ms)), ms);
  });
  return Promise.race([answer, deadline]).finally(() => clearTimeout(timer));
}

/** The native HTTP stack, without the WebView's CORS rules; bodies travel as UTF-8 text. */
export const nativeHttpClient: HttpClient = {
  async send(request): Promise<HttpResponse> {
    // Racing subscribes to the request, so its late answer or failure is no unhandled rejection.
    const answer = await withinDeadline(
      CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        data: request.body === undefined ? undefined : fromUtf8.decode(request.body),
        disableRedirects: !request.followRedirects,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.answerTimeoutMs,
        responseType: 'text',
      }).catch((error: unknown) => {
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      }),
      request.answerTimeoutMs,
    );
    // The plugin hands back one value per header name.
    const headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = [value];
    const data: unknown = answer.data;
    const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    return { status: answer.status, headers, body: utf8.encode(text) };
  },
};
