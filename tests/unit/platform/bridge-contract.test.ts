// @vitest-environment happy-dom
import { answerWith, posted, type NativeAnswer } from '../../fixtures/android-webview';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativeCallLogReader } from '../../../src/platform/capacitor/native-call-log';
import { nativeIntentChannel, nativeSettingsChannel } from '../../../src/platform/capacitor/native-channels';
import { cancelNativeHttpRequest, createNativeHttpClient } from '../../../src/platform/capacitor/native-http';
import { nativeContactsReader, nativePermissions } from '../../../src/platform/capacitor/native-permissions';
import { nativeSimDirectory } from '../../../src/platform/capacitor/native-sims';
import type { HttpRequest, HttpResponse } from '../../../src/platform/ports';

/**
 * One recorded call across the bridge: the adapter to run with its arguments, the message it must
 * post, the native answer to play back, and what the adapter must make of that answer.
 */
interface Exchange {
  readonly case: string;
  readonly adapter: string;
  readonly arguments: readonly unknown[];
  readonly request: { readonly pluginId: string; readonly methodName: string; readonly options: unknown };
  readonly answer: NativeAnswer;
  readonly decoded: unknown;
}

const { exchanges } = JSON.parse(
  // happy-dom's URL stands in for Node's, so the path is resolved by Node's own helper.
  readFileSync(fileURLToPath(import.meta.resolve('../../fixtures/bridge-contract.json')), 'utf8'),
) as { exchanges: Exchange[] };

/**
 * Arguments come from JSON as unknown, so a badly recorded one fails here with its value in the
 * message instead of reaching an adapter.
 */
const text = (value: unknown): string => {
  if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
  return value;
};
/**
 * Fractions are refused, and so are numbers beyond 2^53 - 1, which a JavaScript number cannot hold
 * exactly.
 */
const integer = (value: unknown): number => {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${String(value)}`);
  return value as number;
};

/** A request as the contract writes it: its body as UTF-8 text. */
const httpRequest = (value: unknown): HttpRequest => {
  // A request without a body is returned without that key instead of with an undefined one.
  const { body, ...rest } = value as Omit<HttpRequest, 'body'> & { body?: string };
  return body === undefined ? rest : { ...rest, body: new TextEncoder().encode(body) };
};
/**
 * The inverse step for answers: the bytes become text again so they can be compared with the JSON
 * recording.
 */
const withTextBody = (response: HttpResponse) => ({ ...response, body: new TextDecoder().decode(response.body) });

const permissions = nativePermissions();
const contactsReader = nativeContactsReader();

/** Every port operation that calls the app's own plugin, by the name the contract gives it. */
const adapters: Record<string, (args: readonly unknown[]) => Promise<unknown>> = {
  'callLogReader.query': ([fromMs, toMs]) => nativeCallLogReader.query(integer(fromMs), integer(toMs)),
  // Entries, so the answer's order and the ids' text form count.
  'simDirectory.subscriptionLabels': async () => [...(await nativeSimDirectory.subscriptionLabels())],
  'contactsReader.requestPermission': () => contactsReader.requestPermission(),
  'contactsReader.getContacts': () => contactsReader.getContacts(),
  'permissions.requestPhone': () => permissions.requestPhone(),
  'permissions.requestContacts': () => permissions.requestContacts(),
  'permissions.openAppSettings': () => permissions.openAppSettings(),
  'intentChannel.invoke': ([method]) => nativeIntentChannel.invoke(text(method)),
  'settingsChannel.invoke': ([method]) => nativeSettingsChannel.invoke(text(method)),
  'httpClient.send': async ([request, id]) =>
    withTextBody(await createNativeHttpClient(() => integer(id)).send(httpRequest(request))),
  'httpClient.cancel': ([id]) => cancelNativeHttpRequest(integer(id)),
};

/**
 * An object whose single key is "error" stands for an expected rejection. One with further keys is
 * an ordinary value, since its joined keys would read "error,…" and not match.
 */
const isError = (decoded: unknown): decoded is { error: string } =>
  typeof decoded === 'object' && decoded !== null && Object.keys(decoded).join() === 'error';

describe('the bridge contract of the app plugin, on the web side', () => {
  // Each exchange is paired with its case name because the title placeholder takes the first
  // element of the row.
  it.each(exchanges.map((exchange) => [exchange.case, exchange] as const))('%s', async (_, exchange) => {
    const adapter = adapters[exchange.adapter];
    // Without this check a misspelt adapter name in the recording would surface as a call on
    // undefined.
    if (adapter === undefined) throw new Error(`no adapter named ${exchange.adapter}`);
    // The answer has to be in place before the adapter runs, as the call below posts its message
    // and waits for it.
    answerWith(() => exchange.answer);
    // The promise is kept unawaited so that a rejection can be asserted. A resolved undefined is
    // compared as null, since JSON has no undefined. In both outcomes exactly one message must
    // have been posted.
    const outcome = adapter(exchange.arguments);
    if (isError(exchange.decoded)) await expect(outcome).rejects.toThrow(exchange.decoded.error);
    else expect((await outcome) ?? null).toEqual(exchange.decoded);
    // What the bridge posted is JSON: exactly the recorded message, with no key more or less.
    expect(posted).toStrictEqual([exchange.request]);
  });

  it('records every operation that calls the plugin, with numbers of every shape org.json tells apart', () => {
    // Comparing sets works in both directions: an adapter with no recorded exchange fails, and so
    // does a recorded name with no adapter. Repeated exchanges for one adapter are fine.
    expect(new Set(exchanges.map((exchange) => exchange.adapter))).toEqual(new Set(Object.keys(adapters)));
    // Only direct values of the options are gathered; numbers nested deeper do not count towards
    // the three shapes.
    const numbers = exchanges
      .flatMap(({ request }) => Object.values(request.options as Record<string, unknown>))
      .filter((value): value is number => Number.isInteger(value));
    // 0, an Integer above 0 and a Long for Android's org.json.
    expect(numbers).toContain(0);
    // The split at 2^31 is where a 32-bit signed integer ends: 2147483647 is the largest Integer,
    // and anything above it needs a Long.
    expect(numbers.some((n) => n > 0 && n < 2 ** 31)).toBe(true);
    expect(numbers.some((n) => n >= 2 ** 31)).toBe(true);
  });
});
