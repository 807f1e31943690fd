// @vitest-environment happy-dom
import { answerWith, posted, type NativeAnswer, type PostedCall } from '../../fixtures/android-webview';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { nativeCallbackNotifier, noticeCall, noticeId } from '../../../src/platform/capacitor/native-callback-notifier';
import { CallbackNotices, type NoticeCall } from '../../../src/services/callback-notices';
import { FakeClock, RecordingLog } from '../../fixtures/fake-ports';
import { declaredPermissions } from '../android/capacitor-plugins';

const root = join(import.meta.dirname, '../../..');
/**
 * Read while the module loads, so a missing or malformed recording fails the whole suite and not
 * just the comparison.
 */
const recording = JSON.parse(readFileSync(join(root, 'tests/fixtures/callback-notice-requests.json'), 'utf8')) as {
  readonly steps: readonly { readonly step: string; readonly requests: readonly PostedCall[] }[];
};

/**
 * Months count from zero, so this is 4 March 2026, 15:00 local time. The reminder times below are
 * offsets from it: `open` falls due at 16:00 and the changed one at 17:00.
 */
const now = new Date(2026, 2, 4, 15, 0);
const hour = 3_600_000;
// A missed call of today and one of a callback since done, whose notice is still pending on the phone.
const call: NoticeCall = {
  timestamp: 1772628960000,
  caller: 'Kiss Anna - Alfa Kft.',
  number: '+36301234567',
  note: 'Árajánlat\nholnap',
};
const doneElsewhere = 1772600000000;
const open = new CallbackReminder({ due: now.getTime() + hour, set: now.getTime() });

function phone(display: 'granted' | 'denied'): void {
  answerWith(({ methodName }): NativeAnswer => {
    // The check and the prompt give the same answer, so a phone that denies at the check would
    // deny at the prompt too.
    if (methodName === 'checkPermissions' || methodName === 'requestPermissions')
      return { success: true, data: { display } };
    if (methodName === 'getPending') {
      // The pending notice carries the id that noticeId gives for its call, as if the app had
      // scheduled it in an earlier run.
      const pending = [{ id: noticeId(doneElsewhere), title: '', body: '', extra: { callTimestamp: doneElsewhere } }];
      return { success: true, data: { notifications: pending } };
    }
    return { success: true };
  });
}

/** What each step asks of the plugin, as the bridge posts it (listener registrations left out). */
async function stepsOverTheBridge(): Promise<{ step: string; requests: PostedCall[] }[]> {
  phone('granted');
  // One CallbackNotices object lives through the whole sequence, so a step may depend on what the
  // earlier ones left behind. Keep the order of the steps equal to that of the recording.
  const notices = new CallbackNotices(
    nativeCallbackNotifier,
    () => Promise.resolve(new Map([[call.timestamp, call]])),
    new FakeClock(now),
    new RecordingLog(),
  );
  // Start-up gets one open reminder and one already done whose notice is still pending. The other
  // four steps then take a single call through set, change, done and clear.
  const steps: [string, () => Promise<void>][] = [
    [
      'start-up',
      () =>
        notices.start(
          new Map([
            [call.timestamp, open],
            [doneElsewhere, open.doneAt(now.getTime())],
          ]),
        ),
    ],
    ['set', () => notices.changed(call, open)],
    ['change', () => notices.changed(call, new CallbackReminder({ due: now.getTime() + 2 * hour }))],
    ['done', () => notices.changed(call, open.doneAt(now.getTime() + hour))],
    ['clear', () => notices.changed(call, undefined)],
  ];
  const taken: { step: string; requests: PostedCall[] }[] = [];
  for (const [step, run] of steps) {
    // Emptied in place because the bridge fixture pushes into this very array. The filter below
    // makes a new array, so clearing here does not wipe the requests already taken for earlier
    // steps.
    posted.length = 0;
    await run();
    taken.push({ step, requests: posted.filter((request) => request.methodName !== 'addListener') });
  }
  return taken;
}

describe('the callback notices over the notifications plugin', () => {
  it('asks the plugin for exactly the recorded requests, which the JVM replay reads as the plugin does', async () => {
    // Step names, request order and options all have to match. A deliberate change to the requests
    // therefore needs a new recording, and the JVM replay reads the same requests.
    expect(await stepsOverTheBridge()).toEqual(recording.steps);
  });

  it('schedules nothing, and asks nothing, at start-up without the permission', async () => {
    phone('denied');
    await nativeCallbackNotifier.schedule([
      { callTimestamp: call.timestamp, due: open.due, title: 't', body: '', number: undefined },
    ]);
    // A single permission check and nothing after it: neither a prompt nor a schedule request may
    // follow the denial.
    expect(posted.map((request) => request.methodName)).toEqual(['checkPermissions']);
  });

  it('folds a call start into a positive Java int, the same every time', () => {
    // Covers zero, an ordinary call and 8,640,000,000,000,000, the largest time a JavaScript Date
    // can hold. Each id must lie between 0 and 2,147,483,647, since the plugin rejects ids outside
    // the Int range.
    for (const timestamp of [0, 1772628960000, 8_640_000_000_000_000]) {
      const id = noticeId(timestamp);
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff, String(timestamp)).toBe(true);
    }
    // Calls one millisecond apart must not share an id, or the notice of one would replace the
    // other's. There are more timestamps than ids, so this does not prove ids unique in general.
    expect(noticeId(1772628960000)).not.toBe(noticeId(1772628960001));
  });

  it.each([
    ['ours', { callTimestamp: 1772628960000, number: '+3630' }, { callTimestamp: 1772628960000, number: '+3630' }],
    ['without a number', { callTimestamp: 5 }, { callTimestamp: 5, number: undefined }],
    ['another notification', { other: 1 }, undefined],
    ['a timestamp as text', { callTimestamp: '5' }, undefined],
    ['no extra', null, undefined],
  ])('reads the call back from a tapped notification: %s', (_, extra, expected) => {
    // The timestamp has to be a number: the text '5' gives undefined, as do a foreign or null
    // extra. A missing number is allowed and leaves the call usable.
    expect(noticeCall(extra)).toEqual(expected);
  });
});

const plugin =
  'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications';
/**
 * Reads the Kotlin source of the installed package, so the dependencies must be present for these
 * tests to run.
 */
const kotlin = (file: string): string => readFileSync(join(root, plugin, file), 'utf8');

describe('the plugin still reads its options as the JVM replay does', () => {
  // android/jvm-tests/bridge/.../CallbackNoticeRequestsTest.java reads each recorded request with these
  // accessors; the plugin is Kotlin, which the harness cannot compile, so its lines are pinned here.
  it.each([
    ['LocalNotification.kt', 'val identifier = jsonNotification.getLong("id")'],
    ['LocalNotification.kt', 'if (identifier > Int.MAX_VALUE || identifier < Int.MIN_VALUE)'],
    ['LocalNotification.kt', 'n.id = jsonObject.getInteger("id")'],
    ['LocalNotification.kt', 'val schedule = jsonObject.getJSObject("schedule")'],
    ['LocalNotification.kt', 'n.isExactNotification = jsonObject.getBoolean("isExactNotification", true) ?: true'],
    ['LocalNotification.kt', 'n.actionTypeId = jsonObject.getString("actionTypeId")'],
    ['LocalNotification.kt', 'notificationsList.add(notificationToCancel.getInt("id"))'],
    ['LocalNotificationSchedule.kt', 'val dateString = schedule.getString("at")'],
    ['LocalNotificationSchedule.kt', `const val JS_DATE_FORMAT = "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'"`],
    ['LocalNotificationSchedule.kt', 'whileIdle = schedule.getBoolean("allowWhileIdle", false) ?: false'],
    ['NotificationAction.kt', 'val actionGroupId = jsObject.getString("id") ?: return null'],
    [
      'NotificationAction.kt',
      'NotificationAction(action.getString("id"), action.getString("title"), action.getBool("input"))',
    ],
    ['LocalNotificationsPlugin.kt', 'val idsArray = call.getArray("ids")'],
  ])('%s: %s', (file, line) => {
    // A literal substring match, so even a reformatted line fails. After a plugin upgrade a
    // failure here means comparing the JVM replay's accessors with the new source before changing
    // the pinned text.
    expect(kotlin(file)).toContain(line);
  });
});

it("keeps the plugin's reboot receiver working and asks for no exact alarms, as the manifests merge", () => {
  const declared = declaredPermissions();
  // Android drops pending alarms at a reboot and sends the boot broadcast only to apps holding
  // this permission. Without it the plugin could not set the waiting notices again.
  expect(declared.has('android.permission.RECEIVE_BOOT_COMPLETED')).toBe(true);
  // Checked on the merged result, because a plugin's manifest can add a permission that the app's
  // own does not name.
  expect(declared.has('android.permission.SCHEDULE_EXACT_ALARM')).toBe(false);
  expect(declared.has('android.permission.USE_EXACT_ALARM')).toBe(false);
});
