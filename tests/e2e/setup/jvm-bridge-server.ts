import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

// The app's Java plugin and @capacitor/preferences' own, run by the JVM harness's fakes
// (android/jvm-tests/e2e/BridgeServer.java) behind one process per app run.

const run = promisify(execFile);
const android = new URL('../../../android/', import.meta.url).pathname;
const modules = new URL('../../../node_modules/', import.meta.url).pathname;
const javaDir = '/usr/share/java';
const json = join(javaDir, 'com.android.json.jar');
const jars = [json, join(javaDir, 'junit4.jar'), join(javaDir, 'hamcrest-core.jar')];
const capacitorSources = join(modules, '@capacitor/android/capacitor/src/main/java');
const socialLoginMarker = join(
  modules,
  '@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/ModifiedMainActivityForSocialLoginPlugin.java',
);

/** A message posted to the page as MessageHandler would, or the harness's own line about one. */
export interface NativeLine {
  readonly harness?: string;
  readonly callbackId?: string;
  readonly pluginId?: string;
  readonly methodName?: string;
  readonly reason?: string;
  readonly [key: string]: unknown;
}

/** The plugin headers Capacitor injects: each plugin's methods, "promise" or none for a callback. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

/** The phone the JVM side fakes: FakePhone's description and the raw texts of CapacitorStorage. */
export interface PhoneDescription {
  readonly device: {
    readonly callLog?: readonly Record<string, string | number | null>[];
    readonly contacts?: readonly Record<string, string | number | null>[];
    readonly intentExtras?: Record<string, boolean | number | string>;
    /** Held, and answered "allow" when asked. */
    readonly granted?: readonly string[];
    /** Refused for good when asked. */
    readonly refused?: readonly string[];
  };
  readonly storage?: Record<string, string>;
}

/** What keeps the JVM side from running here, or undefined when it can. */
export async function missingJvmTools(): Promise<string | undefined> {
  const missing: string[] = [];
  for (const tool of ['javac', 'java']) {
    await run(tool, ['-version']).catch(() => missing.push(tool));
  }
  missing.push(...jars.filter((jar) => !existsSync(jar)));
  return missing.length === 0 ? undefined : missing.join(', ');
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => join(folder, path));
}

/**
 * Compiles what the server runs into a fresh folder and gives its class path: Capacitor's classes as the
 * plugins reach them (from node_modules, beside the Android stubs), the Preferences plugin, then the app's
 * Java, the harness's fakes and the server with every warning an error, as android/jvm-tests/run does.
 */
export async function compileBridgeServer(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'talvo-bridge-server-'));
  const [platform, served] = [join(out, 'platform'), join(out, 'served')];
  const stubs = javaFiles(join(android, 'compile-stubs'));
  const capacitorEntries = ['PluginHandle', 'PluginCall', 'util/PermissionHelper'].map((name) =>
    join(capacitorSources, 'com/getcapacitor', `${name}.java`),
  );
  const preferences = javaFiles(join(modules, '@capacitor/preferences/android/src/main/java'));
  const common = ['--release', '17', '-encoding', 'UTF-8'];
  // The rest of Capacitor that these need is taken from its sources; the stubs given here come first.
  await run('javac', [
    ...common,
    ...['-nowarn', '-XDsuppressNotes', '-implicit:class', '-sourcepath', capacitorSources],
    ...['-cp', json, '-d', platform],
    ...stubs,
    socialLoginMarker,
    ...capacitorEntries,
    ...preferences,
  ]);
  const own = [
    ...javaFiles(join(android, 'app/src/main/java')),
    ...javaFiles(join(android, 'jvm-tests/bridge')),
    ...javaFiles(join(android, 'jvm-tests/e2e')),
  ];
  await run('javac', [
    ...common,
    '-Xlint:all',
    '-Werror',
    '-cp',
    [platform, ...jars].join(delimiter),
    '-d',
    served,
    ...own,
  ]);
  return [served, platform, ...jars].join(delimiter);
}

/** One running JVM side: the plugins' headers, and the lines it answers with. */
export class JvmBridgeServer {
  private readonly lines: AsyncIterator<string>;
  private readonly stderr: string[] = [];
  private harnessAnswer: ((line: NativeLine) => void) | undefined;

  private constructor(
    private readonly process: ChildProcessWithoutNullStreams,
    readonly headers: readonly PluginHeader[],
    lines: AsyncIterator<string>,
  ) {
    this.lines = lines;
    process.stderr.on('data', (chunk: Buffer) => this.stderr.push(chunk.toString()));
  }

  static async start(classpath: string, phone: PhoneDescription): Promise<JvmBridgeServer> {
    const manifest = `-Dtalvo.manifest=${join(android, 'app/src/main/AndroidManifest.xml')}`;
    const child = spawn('java', [manifest, '-cp', classpath, 'com.halverd.talvo_calls.BridgeServer']);
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    child.stdin.write(`${JSON.stringify(phone)}\n`);
    const first = await lines.next();
    if (first.done) throw new Error('the JVM side ended before its plugin headers');
    const { headers } = JSON.parse(first.value) as { headers: PluginHeader[] };
    return new JvmBridgeServer(child, headers, lines);
  }

  /** Every plugin this side hosts. */
  hosts(pluginId: string): boolean {
    return this.headers.some((header) => header.name === pluginId);
  }

  /** Hands each answer line but those of `ask` to `take`, until the process ends. */
  async forward(take: (line: NativeLine) => void): Promise<void> {
    for (let next = await this.lines.next(); !next.done; next = await this.lines.next()) {
      const line = JSON.parse(next.value) as NativeLine;
      if (line.harness === 'readNote' && this.harnessAnswer) this.harnessAnswer(line);
      else take(line);
    }
  }

  /** A message as native-bridge.js posts it to androidBridge. */
  post(text: string): void {
    // JSON.stringify escapes every line break, so a message is one line.
    this.process.stdin.write(`${text}\n`);
  }

  /** The note of a call as the app's Java reads CapacitorStorage, and its call-end decision for the number. */
  readNote(timestamp: number, number: string): Promise<NativeLine> {
    return new Promise((resolve) => {
      this.harnessAnswer = (line) => {
        this.harnessAnswer = undefined;
        resolve(line);
      };
      this.process.stdin.write(`${JSON.stringify({ harness: 'readNote', timestamp: String(timestamp), number })}\n`);
    });
  }

  /** What the JVM wrote to stderr, for a failure message. */
  get errors(): string {
    return this.stderr.join('');
  }

  stop(): void {
    this.process.stdin.end();
    this.process.kill();
  }
}
