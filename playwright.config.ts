/*
 * Runs the end-to-end tests in a phone-like browser context against a preview server that
 * Playwright starts itself.
 */
import { defineConfig } from '@playwright/test';
import { chooseBrowser, phoneContext, sharedLaunchArgs } from './tests/e2e/setup/browser';

/**
 * Awaited at the top level because the exported config needs its path, environment and arguments.
 */
const browser = await chooseBrowser();

const port = Number(process.env.PREVIEW_PORT ?? 4173);

/**
 * --strictPort makes a taken port an error; otherwise Vite would move on and baseURL would miss
 * it.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  globalSetup: './tests/e2e/setup/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phoneContext,
    launchOptions: {
      executablePath: browser.executablePath,
      env: { ...process.env, ...browser.env },
      args: [...sharedLaunchArgs, ...browser.args],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
  },
});
