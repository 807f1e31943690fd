import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The Chromium an end-to-end run drives, and what it needs on top of the shared launch options. */
export interface E2eBrowser {
  source: 'system' | 'npm';
  executablePath: string;
  args: string[];
  env: Record<string, string>;
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first executable `chromium` on PATH, as the shell would find it. */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, 'chromium'))
    .find(isExecutableFile);
}

// The feature switches would replace Playwright's own lists (Chromium keeps the last value of a repeated
// switch), and the pages under test keep the web's security model, as on the phone.
const droppedNpmArgs = [
  '--disable-features=',
  '--enable-features=',
  '--disable-web-security',
  '--allow-running-insecure-content',
];

function fontConfig(folder: string): string {
  // The system's fonts (the colour emoji among them) and the package's Open Sans, which covers Hungarian on
  // a machine that has no fonts at all.
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(folder, 'fonts', 'fonts')}</dir>
  <cachedir>${join(folder, 'fonts-cache')}</cachedir>
</fontconfig>
`;
}

/**
 * Unpacks the package's Chromium once per package version. The package unpacks into os.tmpdir() and reuses
 * whatever it finds there, so it unpacks into a fresh folder that is renamed into place only when complete:
 * an interrupted or concurrent first run never leaves a half-written browser behind.
 */
async function unpackNpmChromium(): Promise<E2eBrowser> {
  const { default: chromium } = await import('@sparticuz/chromium');
  const manifest = new URL('../package.json', import.meta.resolve('@sparticuz/chromium'));
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const folder = join(tmpdir(), `talvo-calls-chromium-${version}`);
  const executablePath = join(folder, 'chromium');
  // The tests need no WebGL; this also keeps the package's GL switches away from our --disable-gpu.
  chromium.setGraphicsMode = false;
  if (!existsSync(executablePath)) {
    const staging = await mkdtemp(`${folder}-`);
    const systemTmp = process.env.TMPDIR;
    process.env.TMPDIR = staging;
    try {
      await chromium.executablePath();
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      throw error;
    } finally {
      if (systemTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = systemTmp;
    }
    writeFileSync(join(staging, 'fonts.conf'), fontConfig(folder));
    try {
      await rename(staging, folder);
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      // A run that finished first has already put the same files in place.
      if (!existsSync(executablePath)) throw error;
    }
  }
  return {
    source: 'npm',
    executablePath,
    args: chromium.args.filter((arg) => !droppedNpmArgs.some((dropped) => arg.startsWith(dropped))),
    env: { FONTCONFIG_FILE: join(folder, 'fonts.conf') },
  };
}

/** The phone the app is driven as: its screen, touch, language and time zone. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  locale: 'hu-HU',
  timezoneId: 'Europe/Budapest',
} as const;

/** The switches every run adds to the browser's own, the benchmarks' too. */
export const sharedLaunchArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The machine's Chromium when it has one, else the build shipped in the `@sparticuz/chromium` package. */
export async function chooseBrowser(): Promise<E2eBrowser> {
  const system = findSystemChromium();
  if (system) return { source: 'system', executablePath: system, args: [], env: {} };
  return unpackNpmChromium();
}
