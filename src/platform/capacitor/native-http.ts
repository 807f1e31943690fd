import { networkFailureText } from '../network-failure';
import { AnswerTooLargeError, maxAnswerBytes, NetworkError, type HttpClient, type HttpResponse } from '../ports';
import { fromBase64, toBase64 } from './base64';
import { nativeHttpCodes, Talvo, type NativeHttpAnswer } from './talvo-plugin';

/** The plugin rejects with the Java exception's simple name as its code, or one of its own codes. */
function failure(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === nativeHttpCodes.answerTooLarge) return new AnswerTooLargeError();
  const detail = error instanceof Error ? error.message : String(error);
  return new NetworkError(networkFailureText(typeof code === 'string' ? code : undefined, detail));
}

/** Settles with the signal's reason once it aborts. */
function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

function response(answer: NativeHttpAnswer): HttpResponse {
  const headers: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(answer.headers)) (headers[name.toLowerCase()] ??= []).push(...values);
  return { status: answer.status, headers, body: fromBase64(answer.body) };
}

/** Drops the connection of a request still under way; its own promise then rejects. */
export async function cancelNativeHttpRequest(id: number): Promise<void> {
  await Talvo.cancelHttpRequest({ id });
}

/**
 * The app plugin's HTTP, without the WebView's CORS rules: the plugin reads at most `maxAnswerBytes`
 * (inflated), drops the connection at the whole answer's deadline, and is told to drop it when the
 * signal aborts or this side's deadline passes first. `nextId` names each request.
 */
export function createNativeHttpClient(nextId: () => number): HttpClient {
  return {
    async send(request): Promise<HttpResponse> {
      request.signal?.throwIfAborted();
      const id = nextId();
      let answered = false;
      const headers = Object.fromEntries(Object.entries(request.headers ?? {}).map(([name, value]) => [name, [value]]));
      const native = Talvo.httpRequest({
        id,
        method: request.method,
        url: request.url,
        headers,
        ...(request.body === undefined ? {} : { body: toBase64(request.body) }),
        followRedirects: request.followRedirects,
        connectTimeoutMs: request.connectTimeoutMs,
        answerTimeoutMs: request.answerTimeoutMs,
        maxAnswerBytes,
      }).then(
        (answer) => {
          answered = true;
          return response(answer);
        },
        (error: unknown) => {
          answered = true;
          throw failure(error);
        },
      );
      try {
        return await NetworkError.within(Promise.race([native, aborted(request.signal)]), request.answerTimeoutMs);
      } catch (error) {
        // The signal or the deadline came first; the request's own rejection that follows is not waited for.
        if (!answered) cancelNativeHttpRequest(id).catch(() => undefined);
        throw error;
      }
    },
  };
}

let lastId = Date.now();
/** Ids start from the load time, so none is the id of a request an earlier page left running. */
export const nativeHttpClient = createNativeHttpClient(() => ++lastId);
