// @vitest-environment happy-dom
import { answerWith, posted, type NativeAnswer, type NativeSide } from '../../fixtures/android-webview';
import { describe, expect, it } from 'vitest';
import { InitScreenState, phoneRefusedText, type StartedApp } from '../../../src/app/init-screen-state';
import { pickerTypes } from '../../../src/platform/capacitor/native-file-picker';
import { nativeShareSheet } from '../../../src/platform/capacitor/native-files';
import { nativeHttpClient } from '../../../src/platform/capacitor/native-http';
import { nativeContactsReader, nativePermissions } from '../../../src/platform/capacitor/native-permissions';
import { NetworkError, type HttpRequest } from '../../../src/platform/ports';
import { RecordingLog } from '../../fixtures/fake-ports';
import { memoryPlatform } from '../../fixtures/memory-platform';

const missingPermission: NativeAnswer = {
  success: false,
  error: { message: 'Missing the following permissions in AndroidManifest.xml: android.permission.WRITE_CONTACTS' },
};
const log = new RecordingLog();
const granted: NativeAnswer = { success: true, data: { phone: 'granted', contacts: 'granted', display: 'granted' } };

/** The native side answers each plugin method as given, and anything else as granted. */
const answering =
  (answers: Record<string, NativeAnswer>): NativeSide =>
  ({ pluginId, methodName, options }) => {
    const alias = (options as { permissions?: string[] }).permissions?.[0];
    return answers[`${pluginId}.${methodName}${alias === undefined ? '' : ` ${alias}`}`] ?? granted;
  };

describe('a permission request that fails counts as denied', () => {
  it.each([
    ['phone', 'Talvo.requestPermissions phone', () => nativePermissions(log).requestPhone()],
    ['contacts', 'Talvo.requestPermissions contacts', () => nativePermissions(log).requestContacts()],
    ['contacts', 'Talvo.requestPermissions contacts', () => nativeContactsReader(log).requestPermission()],
    ['notification', 'LocalNotifications.requestPermissions', () => nativePermissions(log).requestNotification()],
  ])('%s (%s)', async (name, method, request) => {
    log.lines.length = 0;
    answerWith(answering({ [method]: missingPermission }));
    await expect(request()).resolves.toBe('denied');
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
    const state = new InitScreenState({ ...platform, permissions: nativePermissions(log) }, { mounted: true }, (app) =>
      opened.push(app),
    );
    return { state, opened };
  }

  it('reaches the call list when the contacts and the notification requests fail', async () => {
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
    expect(opened).toEqual([]);
  });
});

describe('the share sheet', () => {
  it.each([
    ['a dismissed sheet resolves quietly', { success: false, error: { message: 'Share canceled' } }, 'shared'],
    ['a shared file resolves', { success: true, data: { activityType: 'com.google.android.gm' } }, 'shared'],
  ] as const)('%s', async (_, answer, expected) => {
    answerWith(() => answer);
    await expect(nativeShareSheet.shareFiles(['/data/a.csv'])).resolves.toBe(expected);
    expect(posted).toEqual([{ pluginId: 'Share', methodName: 'share', options: { files: ['file:///data/a.csv'] } }]);
  });

  it('rejects on a real failure', async () => {
    answerWith(() => ({ success: false, error: { message: "Can't share while sharing is in progress" } }));
    await expect(nativeShareSheet.shareFiles(['/data/a.csv'])).rejects.toThrow(
      "Can't share while sharing is in progress",
    );
  });
});

describe('the types the file picker offers', () => {
  const backups = ['application/json', 'text/xml', 'application/xml'];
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

describe('the whole-answer deadline of native HTTP', () => {
  const request: HttpRequest = {
    method: 'GET',
    url: 'https://sheets.googleapis.com/v4/spreadsheets/abc',
    followRedirects: true,
    connectTimeoutMs: 1_000,
    answerTimeoutMs: 100,
  };
  const answerAfter =
    (ms: number): NativeSide =>
    () =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ success: true, data: { status: 200, headers: { 'Content-Type': 'x' }, data: '{}' } }),
          ms,
        ),
      );

  it('fails with NetworkError when the whole answer has not come in time, though each read would have', async () => {
    answerWith(answerAfter(400));
    const outcome = nativeHttpClient.send(request);
    await expect(outcome).rejects.toBeInstanceOf(NetworkError);
    await expect(outcome).rejects.toThrow('nem érkezett válasz 1 másodpercen belül');
    expect(posted[0]?.options).toMatchObject({ readTimeout: 100, connectTimeout: 1_000 });
  });

  it('answers within the deadline', async () => {
    answerWith(answerAfter(10));
    const response = await nativeHttpClient.send(request);
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': ['x'] });
  });

  it('a failure of the plugin is a NetworkError', async () => {
    answerWith(() => ({ success: false, error: { message: 'Unable to resolve host' } }));
    await expect(nativeHttpClient.send(request)).rejects.toThrow(new NetworkError('Unable to resolve host'));
  });
});
