import { execFileSync } from 'node:child_process';
import { chooseBrowser } from './browser';

const origins = { system: "the machine's Chromium", npm: 'the Chromium of the @sparticuz/chromium package' };

/** Says once, before the tests start, which browser this run drives. */
export default async function printBrowser(): Promise<void> {
  const browser = await chooseBrowser();
  const version = execFileSync(browser.executablePath, ['--version'], { encoding: 'utf8', stdio: 'pipe' }).trim();
  console.log(`End-to-end browser: ${version}, ${origins[browser.source]}: ${browser.executablePath}`);
}
