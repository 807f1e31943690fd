import { CapacitorHttp } from '@capacitor/core';
import { NetworkError, type HttpClient, type HttpResponse } from '../ports';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** The native HTTP stack, without the WebView's CORS rules; bodies travel as UTF-8 text. */
export const nativeHttpClient: HttpClient = {
  async send(request): Promise<HttpResponse> {
    // CapacitorHttp's read timeout counts per read, so a trickled answer would outlast the deadline. Racing
    // also subscribes to the request, so its late answer or failure is no unhandled rejection.
    const answer = await NetworkError.within(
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
