// @vitest-environment happy-dom
import { answerWith, posted, type NativeAnswer, type NativeSide } from '../../fixtures/android-webview';
import { describe, expect, it, vi } from 'vitest';
import { InitScreenState, phoneRefusedText, type StartedApp } from '../../../src/app/init-screen-state';
import { pickerTypes } from '../../../src/platform/capacitor/native-file-picker';
import { nativeShareSheet } from '../../../src/platform/capacitor/native-files';
import { createNativeHttpClient, nativeHttpClient } from '../../../src/platform/capacitor/native-http';
import { nativeContactsReader, nativePermissions } from '../../../src/platform/capacitor/native-permissions';
import { AnswerTooLargeError, maxAnswerBytes, NetworkError, type HttpRequest } from '../../../src/platform/ports';
import { RecordingLog } from '../../fixtures/fake-ports';
import { memoryPlatform } from '../../fixtures/memory-platform';

const missingPermission: NativeAnswer = {
  success: false,
  error: { message: 'Missing the following permissions in AndroidManifest.xml: android.permission.WRITE_CONTACTS' },
};
const log = new RecordingLog();
/**
 * One answer grants all three aliases, so it can serve as the default for each permission request.
 */
const granted: NativeAnswer = { success: true, data: { phone: 'granted', contacts: 'granted', display: 'granted' } };

/** The native side answers each plugin method as given, and anything else as granted. */
const answering =
  (answers: Record<string, NativeAnswer>): NativeSide =>
  ({ pluginId, methodName, options }) => {
    const alias = (options as { permissions?: string[] }).permissions?.[0];
    // The key is the plugin, the method and the first requested alias, as in
    // 'Talvo.requestPermissions phone'. A call that names no permissions has no alias part, as
    // with LocalNotifications.
    return answers[`${pluginId}.${methodName}${alias === undefined ? '' : ` ${alias}`}`] ?? granted;
  };

// A failed request must resolve to 'denied' and not reject, so callers need no error path of their
// own. Contacts appear twice because both the permissions object and the contacts reader can ask
// for them.
describe('a permission request that fails counts as denied', () => {
  it.each([
    ['phone', 'Talvo.requestPermissions phone', () => nativePermissions(log).requestPhone()],
    ['contacts', 'Talvo.requestPermissions contacts', () => nativePermissions(log).requestContacts()],
    ['contacts', 'Talvo.requestPermissions contacts', () => nativeContactsReader(log).requestPermission()],
    ['notification', 'LocalNotifications.requestPermissions', () => nativePermissions(log).requestNotification()],
  ])('%s (%s)', async (name, method, request) => {
    // The log is shared by the cases, so its lines are emptied in place before each one.
    log.lines.length = 0;
    answerWith(answering({ [method]: missingPermission }));
    await expect(request()).resolves.toBe('denied');
    // Comparing the whole list shows that the failure is logged once, with the native message
    // kept.
    expect(log.lines).toEqual([`[TALVO-PERMISSIONS] ${name}: a kérés hibája: ${missingPermission.error.message}`]);
  });

  it('without a log at hand too', async () => {
    answerWith(answering({ 'LocalNotifications.requestPermissions': missingPermission }));
    await expect(nativePermissions().requestNotification()).resolves.toBe('denied');
  });
});

describe('start-up over the Android permissions', () => {
  function start(answers: Record<string, NativeAnswer>) {
    answerWith(answering(answers));
    const { platform } = memoryPlatform();
    const opened: StartedApp[] = [];
    // Only the permissions come from the native adapter, the rest of the platform is in memory.
    // The callback collects the started app, so the length of opened tells whether start-up got
    // through.
    const state = new InitScreenState({ ...platform, permissions: nativePermissions(log) }, { mounted: true }, (app) =>
      opened.push(app),
    );
    return { state, opened };
  }

  it('reaches the call list when the contacts and the notification requests fail', async () => {
    // The phone request is not listed and is therefore granted by default. The other two failing
    // together must not stop the start.
    const { state, opened } = start({
      'Talvo.requestPermissions contacts': missingPermission,
      'LocalNotifications.requestPermissions': missingPermission,
    });
    await state._init();
    expect(state._error).toBeUndefined();
    expect(opened).toHaveLength(1);
  });

  it('shows the refusal text when the phone request fails', async () => {
    const { state, opened } = start({ 'Talvo.requestPermissions phone': missingPermission });
    await state._init();
    expect(state._error).toBe(phoneRefusedText);
    // The phone permission is required: its refusal leaves the error text on screen and opens
    // nothing.
    expect(opened).toEqual([]);
  });
});

describe('the share sheet', () => {
  // Both cases resolve to 'shared', so a caller cannot tell a dismissed sheet from a completed
  // share here.
  it.each([
    ['a dismissed sheet resolves quietly', { success: false, error: { message: 'Share canceled' } }, 'shared'],
    ['a shared file resolves', { success: true, data: { activityType: 'com.google.android.gm' } }, 'shared'],
  ] as const)('%s', async (_, answer, expected) => {
    answerWith(() => answer);
    await expect(nativeShareSheet.shareFiles(['/data/a.csv'])).resolves.toBe(expected);
    expect(posted).toEqual([{ pluginId: 'Share', methodName: 'share', options: { files: ['file:///data/a.csv'] } }]);
  });

  it('rejects on a real failure', async () => {
    // This answer has the same shape as the dismissed sheet above and differs only in its message,
    // so the message decides between quiet and failing.
    answerWith(() => ({ success: false, error: { message: "Can't share while sharing is in progress" } }));
    await expect(nativeShareSheet.shareFiles(['/data/a.csv'])).rejects.toThrow(
      "Can't share while sharing is in progress",
    );
  });
});

describe('the types the file picker offers', () => {
  const backups = ['application/json', 'text/xml', 'application/xml'];
  // The extra type is offered up to Android 9 and no longer from 10 on. The versions have to be
  // compared as numbers, because as texts both 10 and 16 would sort before 9. An agent without
  // Android gets the plain list.
  it.each([
    ['Android 8.1', 'Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F Build/M1AJQ; wv) AppleWebKit/537.36', true],
    ['Android 9', 'Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A; wv) AppleWebKit/537.36', true],
    [
      'Android 10 (the reduced agent every newer one sends)',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit',
      false,
    ],
    ['Android 16', 'Mozilla/5.0 (Linux; Android 16; Pixel 9; wv) AppleWebKit/537.36', false],
    ['no Android in the agent', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', false],
  ])('%s', (_, userAgent, octetStream) => {
    expect(pickerTypes(userAgent)).toEqual(octetStream ? [...backups, 'application/octet-stream'] : backups);
  });
});

describe('native HTTP through the app plugin', () => {
  // The answer time is only 100 ms, which keeps the time-out test short. The accented letters make
  // the body longer in bytes than in characters.
  const request: HttpRequest = {
    method: 'POST',
    url: 'https://script.google.com/macros/s/abc/exec',
    headers: { 'Content-Type': 'application/json' },
    body: new TextEncoder().encode('{"név":"Kovács"}'),
    followRedirects: false,
    connectTimeoutMs: 1_000,
    answerTimeoutMs: 100,
  };
  const ok: NativeAnswer = { success: true, data: { status: 200, headers: {}, body: '' } };
  /** httpRequest waits until cancelHttpRequest names it, then rejects as the plugin does. */
  const untilCancelled = (): NativeSide => {
    // Holds the way to end the pending request. It is set only once httpRequest has arrived, so an
    // earlier cancel does nothing.
    let cancel: (() => void) | undefined;
    return ({ methodName }) => {
      if (methodName === 'cancelHttpRequest') {
        cancel?.();
        return { success: true };
      }
      return new Promise((resolve) => {
        // The promise resolves even for a failure, because the native side reports errors as an
        // answer with success false.
        cancel = () => resolve({ success: false, error: { message: 'a kérés megszakítva', code: 'Cancelled' } });
      });
    };
  };
  const sent = () => posted.map(({ methodName, options }) => [methodName, options]);

  it('sends the request as the plugin reads it and decodes every value of every header and the exact bytes', async () => {
    answerWith(() => ({
      success: true,
      data: {
        status: 302,
        headers: { Location: ['https://a.test/x'], 'Set-Cookie': ['a=1'], 'set-cookie': ['b=2'] },
        body: '/wBvaw==',
      },
    }));
    // The two spellings of Set-Cookie have to end up in one lower-case entry with both values in
    // order. The body includes the byte FF, which is never valid in UTF-8, so passing it through
    // text would damage it.
    const response = await createNativeHttpClient(() => 41).send(request);
    expect(response).toEqual({
      status: 302,
      headers: { location: ['https://a.test/x'], 'set-cookie': ['a=1', 'b=2'] },
      body: new Uint8Array([0xff, 0, 0x6f, 0x6b]),
    });
    // The strict comparison also fails on a key that is present but undefined. Header values go
    // out as lists, the body as base64 of its bytes, and the size limit is added by the client.
    expect(sent()).toStrictEqual([
      [
        'httpRequest',
        {
          id: 41,
          method: 'POST',
          url: request.url,
          headers: { 'Content-Type': ['application/json'] },
          body: 'eyJuw6l2IjoiS292w6FjcyJ9',
          followRedirects: false,
          connectTimeoutMs: 1_000,
          answerTimeoutMs: 100,
          maxAnswerBytes,
        },
      ],
    ]);
  });

  // An oversized answer has its own error, which leaves out the native message. The others put a
  // Hungarian explanation before it, and a missing code gets the general one.
  it.each([
    ['AnswerTooLarge', new AnswerTooLargeError()],
    ['UnknownHostException', new NetworkError('a kiszolgáló neve nem található; van internetkapcsolat?: nincs név')],
    ['SocketException', new NetworkError('a hálózati kapcsolat megszakadt: nincs név')],
    [undefined, new NetworkError('nem sikerült elérni a kiszolgálót; ellenőrizd az internetkapcsolatot: nincs név')],
  ])('a rejection with code %s fails as %o', async (code, expected) => {
    answerWith(() => ({ success: false, error: { message: 'nincs név', code } }));
    const outcome = nativeHttpClient.send(request);
    await expect(outcome).rejects.toThrow(expected);
    await expect(outcome).rejects.toBeInstanceOf(expected.constructor);
    // The request has already ended with its rejection, so no cancel may follow. Awaiting the same
    // promise twice sends nothing more.
    expect(sent().map(([method]) => method)).toEqual(['httpRequest']);
  });

  it('cancels the request by its id when the signal aborts, and fails with the reason', async () => {
    answerWith(untilCancelled());
    const abort = new AbortController();
    // The id is above 32 bits and must reach the plugin unchanged. The longer answer time keeps
    // the client's own time-out from coming before the abort.
    const outcome = createNativeHttpClient(() => 2 ** 40).send({
      ...request,
      answerTimeoutMs: 5_000,
      signal: abort.signal,
    });
    // Gives the request time to reach the native side, so that there is something to cancel.
    await new Promise((resolve) => setTimeout(resolve, 10));
    abort.abort(NetworkError.noAnswer(60_000));
    await expect(outcome).rejects.toThrow('nem érkezett válasz 60 másodpercen belül');
    // The cancel call may be posted after the promise has rejected, so the check is repeated until
    // it appears.
    await vi.waitFor(() => expect(sent().at(-1)).toEqual(['cancelHttpRequest', { id: 2 ** 40 }]));
  });

  it('cancels the request when the whole answer has not come in time', async () => {
    answerWith(untilCancelled());
    // Nothing aborts this request and the native side stays silent, so only the client's own limit
    // of 100 ms can end it.
    const outcome = createNativeHttpClient(() => 5).send(request);
    await expect(outcome).rejects.toThrow(NetworkError.noAnswer(100));
    await vi.waitFor(() => expect(sent().at(-1)).toEqual(['cancelHttpRequest', { id: 5 }]));
  });

  it('cancels nothing once answered, and sends nothing for a signal already aborted', async () => {
    answerWith(() => ok);
    expect((await nativeHttpClient.send(request)).status).toBe(200);
    const abort = new AbortController();
    abort.abort(new Error('elég'));
    await expect(nativeHttpClient.send({ ...request, signal: abort.signal })).rejects.toThrow('elég');
    // Waits before counting, so that a late cancel call would still be caught.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Two sends left a single httpRequest: the aborted one never reached the plugin, and the
    // answered one was not cancelled.
    expect(sent().map(([method]) => method)).toEqual(['httpRequest']);
  });
});
