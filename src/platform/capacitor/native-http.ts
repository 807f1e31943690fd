import { CapacitorHttp } from '@capacitor/core';
import { networkFailureText } from '../network-failure';
import { AnswerTooLargeError, maxAnswerBytes, NetworkError, type HttpClient, type HttpResponse } from '../ports';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** The plugin rejects with the Java exception's simple name as its code. */
function failure(error: unknown): NetworkError {
  const code = (error as { code?: unknown } | null)?.code;
  const detail = error instanceof Error ? error.message : String(error);
  return new NetworkError(networkFailureText(typeof code === 'string' ? code : undefined, detail));
}

/** Settles with the signal's reason once it aborts. */
function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal === undefined) return;
    if (signal.aborted) reject(signal.reason as Error);
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

/**
 * The native HTTP stack, without the WebView's CORS rules; bodies travel as UTF-8 text.
 *
 * CapacitorHttp offers no way to cancel a request from here, and it reads the whole answer into one
 * Java string before handing it over; nothing on its side bounds it. So this adapter stops waiting at
 * the deadline or the signal (the native read then ends at its own read timeout), asks for the answer
 * uncompressed, so that no small compressed body is inflated natively, and refuses an answer past
 * the limit before decoding it further.
 */
export const nativeHttpClient: HttpClient = {
  async send(request): Promise<HttpResponse> {
    // CapacitorHttp's read timeout counts per read, so a trickled answer would outlast the deadline. Racing
    // also subscribes to the request, so its late answer or failure is no unhandled rejection.
    const native = CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: { ...request.headers, 'Accept-Encoding': 'identity' },
      data: request.body === undefined ? undefined : fromUtf8.decode(request.body),
      disableRedirects: !request.followRedirects,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.answerTimeoutMs,
      responseType: 'text',
    }).catch((error: unknown) => {
      throw failure(error);
    });
    const answer = await NetworkError.within(Promise.race([native, aborted(request.signal)]), request.answerTimeoutMs);
    // The plugin hands back one value per header name.
    const headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = [value];
    const data: unknown = answer.data;
    const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    // Each UTF-16 unit is at least one byte of UTF-8, so a longer text cannot be within the limit.
    if (text.length > maxAnswerBytes) throw new AnswerTooLargeError();
    const body = utf8.encode(text);
    if (body.length > maxAnswerBytes) throw new AnswerTooLargeError();
    return { status: answer.status, headers, body };
  },
};
