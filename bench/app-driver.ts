// Builds the app, serves the build on a free loopback port and drives it in Chromium as the end-to-end
// tests do, for the benchmarks that measure the app itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chooseBrowser, phoneContext, sharedLaunchArgs } from '../tests/e2e/setup/browser';

export interface DrivenApp {
  /** The build's folder, and where it is served. */
  readonly folder: string;
  readonly origin: string;
  /**
   * A fresh browser context on the app, opened with `query` ("?calls=200000"), once the list is up;
   * `prepare` runs on the page before it loads (init scripts).
   */
  open(query: string, prepare?: (page: Page) => Promise<void>): Promise<Page>;
  close(): Promise<void>;
}

export async function driveApp(): Promise<DrivenApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-ui-'));
  let browser: Browser | undefined;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the preview server has no address');
    const choice = await chooseBrowser();
    browser = await chromium.launch({
      executablePath: choice.executablePath,
      env: { ...process.env, ...choice.env },
      args: [...sharedLaunchArgs, ...choice.args],
    });
    const running = browser;
    return {
      folder: outDir,
      origin: new URL(url).origin,
      async open(query, prepare) {
        const context = await running.newContext({ ...phoneContext, baseURL: url });
        const page = await context.newPage();
        await prepare?.(page);
        await page.goto(`/${query}`);
        await page.getByRole('button', { name: 'Frissítés' }).waitFor();
        return page;
      },
      async close() {
        await running.close();
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
