/*
 * Starts the app against a described phone and checks what crosses the bridge in both directions.
 * `phone` builds the description, `startApp` launches a JVM server with it and opens the page
 * through `AndroidWebView`, and the tests then look at the page, the recorded calls or the values
 * read on the Java side. `classpath`, `webView` and `server` are shared by the whole module: the
 * first is set once in `beforeAll`, the others anew by each `startApp`. After each test the hook
 * collects the run's faults and stops the server, so a test can fail there although its own checks
 * passed.
 */
import { expect, test, type Page } from '@playwright/test';
import { AndroidWebView } from './pages/android-webview';
import { CallListPage } from './pages/call-list-page';
import {
  compileBridgeServer,
  JvmBridgeServer,
  missingJvmTools,
  type PhoneDescription,
} from './setup/jvm-bridge-server';

// The built app on Capacitor's own native-bridge.js, its plugin and Capacitor Preferences run in a JVM.

const at = (time: string): number => new Date(`2026-03-04T${time}+01:00`).getTime();

/** Today's calls of the pinned Wednesday, as the call log's provider holds them (type 1 in, 2 out, 3 missed). */
const callLog = [
  { number: '+36301234567', type: 1, duration: 185, date: at('09:05:00') },
  { number: '+36209876543', type: 2, duration: 320, date: at('11:40:00') },
  { number: '+3611234567', type: 3, duration: 0, date: at('14:10:00') },
];

/** Rows of ContactsContract.CommonDataKinds.Phone: the names come from here, not from the call log. */
const contacts = [
  { contactId: 1, displayName: 'Kovács Péter - Alfa Kft.', number: '+36 30 123 4567' },
  { contactId: 2, displayName: 'Szabó Anna', number: '+36 20 987 6543' },
];

/** The archive is switched off in the stored settings: its plugin is not run here. */
const storage = { call_archive_enabled: 'false' };

const permission = (name: string): string => `android.permission.${name}`;
const [callLogPermission, phoneState, contactsPermission] = [
  permission('READ_CALL_LOG'),
  permission('READ_PHONE_STATE'),
  permission('READ_CONTACTS'),
];

/**
 * `device` is spread last, so an override replaces a whole field: a test that passes `granted`
 * with two permissions gets those two, not five.
 */
const phone = (device: Partial<PhoneDescription['device']> = {}): PhoneDescription => ({
  device: { callLog, contacts, granted: [callLogPermission, phoneState, contactsPermission], ...device },
  storage,
});

let classpath: string | undefined;
let webView: AndroidWebView | undefined;
let server: JvmBridgeServer | undefined;

// Keeps these tests in order in one worker even where the configuration runs tests in parallel,
// since they share the variables above and one compilation.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  const missing = await missingJvmTools();
  if (missing !== undefined) {
    console.log(
      `native bridge test skipped: ${missing} missing (apt-get install openjdk-17-jdk-headless junit4 libandroid-json-java)`,
    );
  }
  // Skipping inside `beforeAll` skips the tests it covers and ends the hook here, so nothing is
  // compiled without the tools.
  test.skip(missing !== undefined, `${missing} missing`);
  classpath = await compileBridgeServer();
});

/**
 * `webView` is assigned before `open()`, so the hook below can still stop the server when opening
 * fails.
 */
async function startApp(page: Page, description: PhoneDescription): Promise<AndroidWebView> {
  server = await JvmBridgeServer.start(classpath ?? '', description);
  webView = new AndroidWebView(page, server);
  await webView.open();
  return webView;
}

test.afterEach(async () => {
  const run = webView;
  // Cleared before anything is awaited, so that a later test that fails before its start does not
  // examine this run again.
  webView = undefined;
  if (run === undefined) return;
  // The order matters: faults are gathered while the server can still answer calls in flight, and
  // the check comes last so that a fault does not leave the server running.
  const faults = await run.faultsOfRun();
  run.close();
  expect(faults, `faults of the run (JVM side's stderr: ${server?.errors})`).toEqual([]);
});

test("with the permissions granted, start-up reaches today's calls with the contacts' names", async ({ page }) => {
  const workers: string[] = [];
  // Listens before the start, because a worker created during loading would otherwise be missed.
  page.on('worker', (worker) => workers.push(worker.url()));
  const app = await startApp(page, phone());
  const list = new CallListPage(page);
  await expect(list.tiles).toHaveCount(3);
  // The phone keeps its archive natively: the browser's archive worker is not started there.
  expect(workers).toEqual([]);
  // Newest first: 14:10, 11:40, 09:05. The 14:10 number has no contact and shows as unknown; the
  // other two match although the contacts' numbers contain spaces.
  await expect(list.tiles.locator('.title')).toHaveText([
    'Ismeretlen (+3611234567)',
    'Szabó Anna',
    'Kovács Péter - Alfa Kft.',
  ]);
  await page.screenshot({ path: test.info().outputPath('call-list.png') });
  // Requires these four calls in whatever order and allows others between them.
  expect(app.calls).toEqual(
    expect.arrayContaining([
      'Talvo.requestPermissions',
      'Talvo.queryContacts',
      'Talvo.queryCallLog',
      'Preferences.keys',
    ]),
  );
});

test('with the phone permission refused, start-up asks for it and offers to try again', async ({ page }) => {
  await startApp(page, phone({ granted: [phoneState, contactsPermission], refused: [callLogPermission] }));
  await expect(page.getByText('A híváslista olvasásához engedély szükséges.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Újra' })).toBeVisible();
});

test('a note saved in the note dialog is what the Java side reads from CapacitorStorage', async ({ page }) => {
  await startApp(page, phone());
  const list = new CallListPage(page);
  // Picks the 09:05 call by its timestamp, so the test does not depend on its place in the list.
  const call = list.tiles.and(page.locator(`[data-timestamp="${at('09:05:00')}"]`));
  await call.locator('.title').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Jegyzet').fill('Árajánlatot kér, péntekig');
  await dialog.getByRole('button', { name: 'Mentés' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(call.locator('.note')).toHaveText('Árajánlatot kér, péntekig');

  // Polled, because the page can show the note before the write has reached the Java side.
  // Timestamp and number together identify the call.
  await expect
    .poll(() => server?.readNote(at('09:05:00'), '+36301234567'))
    .toEqual({ harness: 'readNote', note: 'Árajánlatot kér, péntekig', decision: 'NOTIFY' });
});

test("a start from the call-end notification opens that call's note", async ({ page }) => {
  // The timestamp is that of the 11:40 call, whose number belongs to "Szabó Anna", the name
  // expected in the dialog.
  await startApp(page, phone({ intentExtras: { from_notification: true, call_timestamp: at('11:40:00') } }));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Szabó Anna');
  await expect(dialog.getByLabel('Jegyzet')).toBeVisible();
});
