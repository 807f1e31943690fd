// The JavaScript a phone downloads before the first list: every script the built app requests in Chromium
// until its first list of calls is painted, i.e. the entry, the chunks it preloads and those its start-up
// imports (the web platform, the debug log, the call archive).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pinDemoClock } from '../tests/e2e/pages/demo-clock';
import { driveApp, type DrivenApp } from './app-driver';
import { report } from './measure';

declare const window: Window & { firstListPainted: () => Promise<void> };

/** In the page before the app: tells the bench in the frame after the first list of calls shows. */
function watchFirstList(): void {
  const observer = new MutationObserver(() => {
    const shown =
      document.querySelector('[role="listitem"]') !== null &&
      document.querySelector('[aria-label="Betöltés"]') === null;
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => void window.firstListPainted(), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The build's script files requested before the first list was painted, e.g. "assets/index-….js". */
async function scriptsBeforeFirstList(app: DrivenApp): Promise<string[]> {
  const scripts: string[] = [];
  let painted = false;
  let listPainted: () => void = () => undefined;
  const firstList = new Promise<void>((resolve) => (listPainted = resolve));
  const page = await app.open('', async (fresh) => {
    // A weekday afternoon, so that today has calls and the list, not its empty text, is the first screen.
    await pinDemoClock(fresh);
    fresh.on('request', (request) => {
      const { origin, pathname } = new URL(request.url());
      if (!painted && origin === app.origin && pathname.endsWith('.js')) scripts.push(pathname.slice(1));
    });
    await fresh.exposeFunction('firstListPainted', () => {
      painted = true;
      listPainted();
    });
    await fresh.addInitScript(watchFirstList);
  });
  await firstList;
  await page.context().close();
  return [...new Set(scripts)];
}

export async function bundleBench(): Promise<void> {
  const app = await driveApp();
  try {
    const scripts = await scriptsBeforeFirstList(app);
    const sizes = scripts.map((script) => {
      const bytes = readFileSync(join(app.folder, script));
      return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
    const total = (key: 'raw' | 'gzip'): number => sizes.reduce((sum, size) => sum + size[key], 0) / 1024;
    report('bundle.initial_js_files', scripts.length, 'files', 0);
    report('bundle.initial_js_raw', total('raw'), 'KB', 1);
    report('bundle.initial_js_gzip', total('gzip'), 'KB', 1);
  } finally {
    await app.close();
  }
}
