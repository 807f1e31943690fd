import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { JvmBridgeServer, NativeLine, PluginHeader } from '../setup/jvm-bridge-server';
import { pinDemoClock } from './demo-clock';

const nativeBridgeJs = new URL(
  '../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  import.meta.url,
);

/** How long a posted call may wait for its answer before the run counts it as a hang. */
const answerDeadlineMs = 5000;

const noAnswer = (call: string): string => `${call} got no answer within ${answerDeadlineMs} ms`;

type JsAnswer = (options: Record<string, unknown>) => Record<string, unknown> | undefined;

/**
 * The plugins the app calls at start-up that run on the JavaScript side here, with the answers a phone
 * whose user allows the notifications would give. Their listeners are kept, as Capacitor keeps them;
 * no event is sent.
 */
const jsPlugins: Record<string, Record<string, JsAnswer>> = {
  LocalNotifications: {
    requestPermissions: () => ({ display: 'granted' }),
    checkPermissions: () => ({ display: 'granted' }),
    // The start's pass over the callback notices: nothing pending on this phone.
    getPending: () => ({ notifications: [] }),
    removeAllListeners: () => undefined,
  },
  App: { removeAllListeners: () => undefined },
};

const jsHeaders: PluginHeader[] = Object.entries(jsPlugins).map(([name, methods]) => ({
  name,
  methods: [
    ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener' },
    { name: 'removeListener' },
  ],
}));

interface PostedCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options?: Record<string, unknown>;
  readonly type?: string;
}

/**
 * The built app in Chromium as the Android WebView runs it: what Capacitor's Bridge injects before the
 * page's scripts (its global, native-bridge.js from @capacitor/android, the plugin headers), and an
 * `androidBridge` whose messages go to the JVM side or to the JavaScript fakes above. Answers come back as
 * the WebMessageListener delivers them, through `androidBridge.onmessage({data})`. A call nobody answers,
 * an exception out of a plugin method, or a script error the page reports, is a fault of the run.
 */
export class AndroidWebView {
  private readonly pending = new Map<string, string>();
  private readonly faults: string[] = [];
  private readonly deadlines = new Set<NodeJS.Timeout>();
  /** Every call posted, as "Plugin.method". */
  readonly calls: string[] = [];

  constructor(
    readonly page: Page,
    private readonly server: JvmBridgeServer,
  ) {}

  async open(): Promise<void> {
    await this.page.exposeBinding('talvoNativeSide', (_source, text: string) => this.posted(text));
    const injected = [
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      // The app's own origin stands in for the WebView's local server.
      'window.WEBVIEW_SERVER_URL = location.origin;',
      // The WebMessageListener's object; its onmessage is set by native-bridge.js.
      'window.androidBridge = { postMessage: (text) => window.talvoNativeSide(text) };',
      readFileSync(nativeBridgeJs, 'utf8'),
      `window.Capacitor.PluginHeaders = ${JSON.stringify([...this.server.headers, ...jsHeaders])};`,
    ];
    await this.page.addInitScript({ content: injected.join('\n\n') });
    void this.server.forward((line) => this.fromNative(line));
    await pinDemoClock(this.page);
    await this.page.goto('/');
  }

  /** Every fault of the run, after giving the calls still in flight a moment. */
  async faultsOfRun(): Promise<string[]> {
    for (let waited = 0; this.pending.size > 0 && waited < answerDeadlineMs; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const unanswered = [...this.pending.values()].map(noAnswer);
    return [...new Set([...this.faults, ...unanswered])];
  }

  close(): void {
    for (const deadline of this.deadlines) clearTimeout(deadline);
    this.server.stop();
  }

  private posted(text: string): void {
    const call = JSON.parse(text) as PostedCall;
    if (call.type !== undefined) {
      this.faults.push(`the page posted ${call.type}: ${text}`);
      return;
    }
    const name = `${call.pluginId}.${call.methodName}`;
    this.calls.push(name);
    // Capacitor answers neither a listener's registration nor a call posted without a callback.
    if (call.callbackId !== '-1' && call.methodName !== 'addListener') this.awaitAnswer(call.callbackId, name);
    if (this.server.hosts(call.pluginId)) this.server.post(text);
    else this.answerInJs(call, name);
  }

  private awaitAnswer(callbackId: string, name: string): void {
    this.pending.set(callbackId, name);
    const deadline = setTimeout(() => {
      this.deadlines.delete(deadline);
      if (this.pending.has(callbackId)) this.faults.push(noAnswer(name));
    }, answerDeadlineMs);
    this.deadlines.add(deadline);
  }

  private answerInJs(call: PostedCall, name: string): void {
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    const answer = jsPlugins[call.pluginId]?.[call.methodName];
    if (answer === undefined) {
      this.faults.push(`${name} is answered by no side of the run`);
      return;
    }
    const data = answer(call.options ?? {});
    this.deliver({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      ...(data && { data }),
    });
  }

  private fromNative(line: NativeLine): void {
    if (line.harness !== undefined) {
      this.faults.push(`${line.pluginId}.${line.methodName} ${line.harness}: ${line.reason}`);
      return;
    }
    this.deliver(line);
  }

  private deliver(message: NativeLine): void {
    if (message.callbackId !== undefined) this.pending.delete(message.callbackId);
    const data = JSON.stringify(message);
    this.page
      .evaluate((text) => {
        (
          window as unknown as { androidBridge: { onmessage: (event: { data: string }) => void } }
        ).androidBridge.onmessage({
          data: text,
        });
      }, data)
      .catch((error: unknown) => {
        if (!this.page.isClosed()) this.faults.push(`the answer ${data} did not reach the page: ${String(error)}`);
      });
  }
}
